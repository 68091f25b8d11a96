import type { Facilities } from './types'

export * from './types'

const current: Partial<Facilities> = {}

/** Installs (or replaces) facility implementations; tests install doubles here. */
export function installFacilities(f: Partial<Facilities>): void {
  Object.assign(current, f)
}

function facility<K extends keyof Facilities>(name: K): Facilities[K] {
  const f = current[name]
  if (!f) throw new Error(`runtime facility "${name}" is not installed`)
  return f
}

/** The runtime facade: every facility, resolved when used. */
export const rt = {
  get storage() { return facility('storage') },
  get net() { return facility('net') },
  get ui() { return facility('ui') },
  get device() { return facility('device') },
  get events() { return facility('events') },
  get payment() { return facility('payment') },
  get oauth() { return facility('oauth') },
  get objectStorage() { return facility('objectStorage') },
  get host() { return facility('host') },
}

/** 750rpx is the page width. */
export function rpx(n: number, width = typeof window !== 'undefined' ? Math.min(window.innerWidth, 480) : 375): number {
  return (n * width) / 750
}
/** A style value for `n` rpx, as the stylesheet step writes it. */
export function rpxStyle(n: number): string {
  return `calc(${n} * var(--rpx))`
}

/** Builds a page path with its query, each value encoded once. */
export function buildUrl(path: string, params?: Record<string, unknown>): string {
  if (!params) return path
  const parts = Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  if (!parts.length) return path
  return path + (path.includes('?') ? '&' : '?') + parts.join('&')
}

/** Splits a page url into its route (no leading "/") and its query, each value decoded once. */
export function parseUrl(url: string): { route: string; query: Record<string, string> } {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const query: Record<string, string> = {}
  if (q >= 0) {
    for (const piece of url.slice(q + 1).split('&')) {
      if (!piece) continue
      const eq = piece.indexOf('=')
      const k = eq < 0 ? piece : piece.slice(0, eq)
      const v = eq < 0 ? '' : piece.slice(eq + 1)
      query[safeDecode(k)] = safeDecode(v)
    }
  }
  return { route: path.replace(/^\/+/, ''), query }
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}
