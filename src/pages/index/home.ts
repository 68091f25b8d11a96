/** Home tab logic: the unread badge and where a banner leads. */
import { buildUrl } from '@/runtime'
import type { RegionNode } from '@contract/records'
import type { Answer } from '@/api'
import type { Loose } from '@/services'

/** The unread poll's period while the tab is shown and logged in. */
export const POLL_MS = 3000

/** A value read as a decimal number from text or number; NaN when it is neither. */
function num(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

/** The badge value: unread notices plus the chat's unread total. */
export function unreadSum(all: unknown, chatTotal: unknown): number {
  return num(all) + num(chatTotal)
}

/** The badge text, or "" when the badge is hidden (0 or not a number). */
export function badgeText(n: unknown): string {
  if (typeof n !== 'number' || Number.isNaN(n) || n === 0) return ''
  return n > 99 ? '99+' : String(n)
}

type BannerRow = Answer<'banners'>[number]
/** A banner as the home tab shows it; its `link_type` may come as text. */
export type Banner = Pick<BannerRow, 'thumb' | 'href'> & Required<Loose<Pick<BannerRow, 'link_type'>>>

export const WEB_VIEW = '/pages/pivka-built-in/web-view/web-view'

/**
 * Where a banner tap goes: an in-app page path (`link_type` 1, number or text)
 * opened directly, or the web view with the address encoded whole.
 */
export function bannerTarget(b: Banner): { kind: 'page' | 'web'; url: string } {
  const href = String(b.href ?? '').trim()
  if (b.link_type == 1) return { kind: 'page', url: href.startsWith('/') ? href : '/' + href }
  return { kind: 'web', url: buildUrl(WEB_VIEW, { webPath: href }) }
}

export type { RegionNode }

/** The tree cut to provinces and cities: the filter picks a city. */
export function cityColumns(tree: RegionNode[]): RegionNode[] {
  return tree.map((p) => ({
    label: p.label,
    value: p.value,
    children: (p.children ?? []).map((c) => ({ label: c.label, value: c.value })),
  }))
}

/** Where the city filter keeps its provinces and cities, with the app version that stored them. */
export const CITY_CACHE_KEY = 'HOME_CITY_COLUMNS'

/** The cached provinces and cities, when `version` stored them. */
export function cachedCities(stored: unknown, version: number): RegionNode[] | null {
  if (!stored || typeof stored !== 'object') return null
  const { version: v, cities } = stored as { version?: unknown; cities?: unknown }
  return v === version && Array.isArray(cities) && cities.length ? (cities as RegionNode[]) : null
}

/** The city of a linkage-picker selection: the value of its second column, "" when there is none. */
export function pickedCity(selected: unknown[]): string {
  const v = selected[1]
  return v === undefined || v === null ? '' : String(v)
}
