/** What an update-check answer asks the app to do. */

export interface UpdateAnswer {
  is_take?: unknown
  type?: unknown
  version?: unknown
  readme?: unknown
  url?: unknown
}

export type UpdatePlan =
  | { kind: 'none' }
  | { kind: 'latest' }
  | { kind: 'package'; url: string; readme: string }
  | { kind: 'hot'; url: string }

/** `client` of the update check: 3 for Android, 2 otherwise. */
export function updateClient(platform: string): 2 | 3 {
  return platform === 'Android' ? 3 : 2
}

/** A package address the app accepts: http or https only. */
export function packageUrl(url: unknown): string {
  const first = Array.isArray(url) ? url[0] : url
  if (typeof first !== 'string') return ''
  try {
    const { protocol } = new URL(first)
    return protocol === 'http:' || protocol === 'https:' ? first : ''
  } catch {
    return ''
  }
}

/** `version` and the installed version code compare as numbers; anything else is not newer. */
export function isNewer(version: unknown, versionCode: number): boolean {
  if (version === null || version === undefined || version === '' || typeof version === 'boolean') return false
  const v = Number(version)
  return Number.isFinite(v) && v > versionCode
}

export function planUpdate(data: UpdateAnswer | null | undefined, versionCode: number): UpdatePlan {
  if (!data || Number(data.is_take) !== 1) return { kind: 'none' }
  if (!isNewer(data.version, versionCode)) return { kind: 'latest' }
  const url = packageUrl(data.url)
  if (!url) return { kind: 'none' }
  if (Number(data.type) === 2) return { kind: 'package', url, readme: data.readme == null ? '' : String(data.readme) }
  return { kind: 'hot', url }
}
