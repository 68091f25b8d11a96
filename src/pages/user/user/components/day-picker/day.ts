/** The picker columns' values of a day: ["2026", "05", "01"]. */
export function dayParts(d: Date): string[] {
  return [String(d.getFullYear()), String(d.getMonth() + 1).padStart(2, '0'), String(d.getDate()).padStart(2, '0')]
}
