/** Day texts of the calendar: "YYYY-MM-DD", local time. */

export function dayText(d: Date): string {
  const p = (n: number) => (n < 10 ? '0' : '') + n
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

/** The local day of a "YYYY-MM-DD" (or "YYYY/MM/DD") text; null when it is not one. */
export function parseDay(text: string): Date | null {
  const m = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})/.exec(text || '')
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return d.getMonth() === Number(m[2]) - 1 ? d : null
}

function today(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate())
}

/** Days that can be chosen: from two years back; up to six months ahead with `future`, else up to today. */
export function dayBounds(now: Date, future: boolean): { min: Date; max: Date } {
  const t = today(now)
  const min = new Date(t.getFullYear() - 2, t.getMonth(), 1)
  const max = future ? new Date(t.getFullYear(), t.getMonth() + 6, t.getDate()) : t
  return { min, max }
}

/** The range shown as chosen at first: the page's range, else today with `isDefaultDay`, else none. */
export function initialRange(start: string, end: string, isDefaultDay: boolean, now: Date): [Date, Date] | null {
  const s = parseDay(start)
  const e = parseDay(end)
  if (s && e && s <= e) return [s, e]
  if (isDefaultDay) return [today(now), today(now)]
  return null
}
