/** Time arithmetic of the countdown: what to count, and how to split it for display. */

export type Part = string | number

export interface Parts {
  d: Part
  h: Part
  i: Part
  s: Part
}

/** Below 10: "0" + digit; otherwise the number itself. */
export function pad(n: number): Part {
  return n < 10 ? '0' + n : n
}

function readsAsNumber(v: string | number): boolean {
  return typeof v === 'number' ? Number.isFinite(v) : v.trim() !== '' && Number.isFinite(Number(v))
}

/**
 * Unix milliseconds of a local date-time text: "2024-05-01 08:30:00", "2024/05/01 08:30",
 * "2024-05-01T08:30:00", "2024-05-01"; NaN for anything else.
 */
export function parseLocalDateTime(text: string): number {
  const m = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/.exec(text)
  if (!m) return NaN
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1)
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
  // reject overflowing fields such as month 13 or day 32
  if (date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d)) return NaN
  return date.getTime()
}

/** Seconds to count: `countTime` itself, or with `timeType` the seconds from now to that end time. NaN when unreadable. */
export function secondsToCount(countTime: string | number, timeType: boolean, nowMs: number): number {
  const nowSec = Math.floor(nowMs / 1000)
  if (!timeType) return readsAsNumber(countTime) ? Number(countTime) : NaN
  if (readsAsNumber(countTime)) return Number(countTime) - nowSec
  const end = parseLocalDateTime(String(countTime))
  return Number.isNaN(end) ? NaN : Math.floor(end / 1000) - nowSec
}

/** Days, hours, minutes and seconds of `e` seconds; without `showDay` the hours are the total hours. */
export function countDown(e: number, showDay: boolean): Parts {
  let d = 0
  let h = 0
  let i = 0
  let s = 0
  if (e > 0) {
    d = Math.floor(e / 86400)
    if (showDay) {
      h = Math.floor(e / 3600) - 24 * d
      i = Math.floor(e / 60) - 1440 * d - 60 * h
      s = Math.floor(e) - 86400 * d - 3600 * h - 60 * i
    } else {
      h = Math.floor(e / 3600)
      i = Math.floor(e / 60) - 60 * h
      s = Math.floor(e) - 3600 * h - 60 * i
    }
  }
  return { d: pad(d), h: pad(h), i: pad(i), s: pad(s) }
}
