/** Advertisements of the launch: what the advert endpoint answers and how the launch pages read it. */
import { IMG_BASE_URL } from '../../config'

/** `typeid` of the launch guide's pictures or video. */
export const LAUNCH_GUIDE = 2
/** Seconds on the skip button when the advert names none. */
export const DEFAULT_JUMP_TIME = 5
/** How long the entry page waits for the advert (and a video for its first frame) before it goes in. */
export const ADVERT_WAIT = 2000

export const HOME_TAB = '/pages/index/index'

export const WEB_VIEW = '/pages/pivka-built-in/web-view/web-view'

export interface AdPicture {
  thumb: string
  /** web address a tap opens; empty for none */
  href: string
}

export interface Advert {
  /** 1 pictures, 2 video */
  adType: 1 | 2
  pic: AdPicture[]
  video: string
  href: string
  jumpTime: number
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

/** The advert to show, or null when the answer holds nothing to show. */
export function advertFrom(data: unknown): Advert | null {
  if (!data || typeof data !== 'object') return null
  const d = data as Record<string, unknown>
  const secs = Math.floor(Number(d.jump_time))
  const jumpTime = Number.isFinite(secs) && secs > 0 ? secs : DEFAULT_JUMP_TIME
  const href = text(d.href)
  const video = text(d.video)
  if (Number(d.ad_type) === 2) return video ? { adType: 2, pic: [], video, href, jumpTime } : null
  const pic = (Array.isArray(d.pic) ? (d.pic as unknown[]) : [])
    .map((p) => (p && typeof p === 'object' ? { thumb: text((p as Record<string, unknown>).thumb), href: text((p as Record<string, unknown>).href) } : null))
    .filter((p): p is AdPicture => !!p && !!p.thumb)
  return pic.length ? { adType: 1, pic, video: '', href, jumpTime } : null
}

/** A stored picture's full address; addresses that are already whole stay as they are. */
export function assembleImgSrc(path: string): string {
  if (!path) return ''
  if (/^([a-z][a-z0-9+.-]*:|\/)/i.test(path)) return path
  return IMG_BASE_URL + path
}
