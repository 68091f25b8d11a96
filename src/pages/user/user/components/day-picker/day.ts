/** The picker columns' values of a day: ["2026", "05", "01"]. */
export function dayParts(d: Date): string[] {
  return [String(d.getFullYear()), String(d.getMonth() + 1).padStart(2, '0'), String(d.getDate()).padStart(2, '0')]
}

/** The picker columns' values of a "YYYY-MM-DD" text, or null when it is no real day within [min, max]. */
export function dayOf(text: string, min: Date, max: Date): string[] | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  if (d.getMonth() !== Number(m[2]) - 1 || d < min || d > max) return null
  return dayParts(d)
}
