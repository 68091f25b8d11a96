/** Catalogue goods: review tabs, paging and the 规格 lines of the goods detail. */
import type { Answer } from '@/api'
import type { Loose } from '@/services'

export const PAGE_SIZE = 16

export interface NavTab {
  /** the review state sent as `is_check` */
  id: '1' | '0' | '2'
  name: string
  num: number
}

export function navTabs(): NavTab[] {
  return [
    { id: '1', name: '审核成功', num: 0 },
    { id: '0', name: '审核中', num: 0 },
    { id: '2', name: '审核失败', num: 0 },
  ]
}

export type ReviewCounts = Loose<Answer<'goodsList'>['count']>

/** The tab counts of an answer's `count`: `uncheck` passed, `check` under review, `refusecheck` failed. */
export function withCounts(tabs: NavTab[], count: ReviewCounts | null | undefined): NavTab[] {
  const field: Record<NavTab['id'], keyof ReviewCounts> = { '1': 'uncheck', '0': 'check', '2': 'refusecheck' }
  return tabs.map((t) => {
    const n = Number(count?.[field[t.id]])
    return { ...t, num: Number.isFinite(n) && n >= 0 ? n : t.num }
  })
}

/** The last page as far as an answer tells (it has none of its own): another may follow a full page. */
export function lastPageOf(page: number, rows: number, size = PAGE_SIZE): number {
  return rows >= size ? page + 1 : page
}

export type SkuRow = Loose<Answer<'goodsList'>['list'][number]['get_sku_info'][number]>

/** The 规格 lines of the detail: ranged rows first, then the rows whose two ends are equal. */
export function sizeLines(rows: SkuRow[] | null | undefined): { name: string; value: string }[] {
  const list = Array.isArray(rows) ? rows : []
  const same = (r: SkuRow) => String(r.min_num ?? '') === String(r.max_num ?? '')
  const ranged = list.filter((r) => !same(r)).map((r) => ({ name: r.key_name ?? '', value: `${r.min_num}-${r.max_num} 厘米` }))
  const fixed = list.filter(same).map((r) => ({ name: r.key_name ?? '', value: `${r.max_num} 厘米` }))
  return [...ranged, ...fixed]
}

/** A price as shown: two decimals for a number, the text otherwise. */
export function priceText(price: unknown): string {
  if (price === null || price === undefined || price === '') return ''
  const n = Number(price)
  return Number.isFinite(n) ? n.toFixed(2) : String(price)
}
