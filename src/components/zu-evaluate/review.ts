/** Reading a review record for display. */

export interface Review {
  head_img?: string
  user_nickname?: string
  star?: string | number
  create_time?: string
  content?: string
  video?: string[]
  thumb?: string[]
  key_name?: string
}

const MAX_STARS = 5

/** The whole number of stars (text or number), 0 to 5. */
export function starCount(star: unknown): number {
  const n = Math.floor(Number(star))
  return Number.isFinite(n) ? Math.min(MAX_STARS, Math.max(0, n)) : 0
}

/** The frame at 1 s of a stored video, as a 300 x 300 JPEG. */
export function videoFrame(address: string): string {
  return address + '?x-oss-process=video/snapshot,t_1000,f_jpg,w_300,h_300'
}

export function addresses(list: unknown): string[] {
  return Array.isArray(list) ? list.filter((a): a is string => typeof a === 'string' && a !== '') : []
}
