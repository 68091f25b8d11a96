/** How a feedback-history row shows its fields. */
import { timeFormat } from '@/services/util'

/** The screenshot addresses of a row: a list, or addresses joined by ","; empty entries dropped. */
export function feedbackThumbs(thumb: unknown): string[] {
  const list = Array.isArray(thumb) ? thumb : typeof thumb === 'string' ? thumb.split(',') : []
  return list.map((x) => (typeof x === 'string' ? x.trim() : '')).filter(Boolean)
}

/** The date part "YYYY-MM-DD" of a date text or of Unix seconds; "" when there is none. */
export function feedbackDay(time: unknown): string {
  if (typeof time === 'number') return timeFormat(time, 'yy-mm-dd')
  if (typeof time !== 'string' || !time.trim()) return ''
  const text = time.trim()
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(text)
  if (m) return `${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}`
  return timeFormat(text, 'yy-mm-dd')
}
