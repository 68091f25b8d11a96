/** Text of a count badge: none for 0 (or no number), "99+" above 99. */
export function countBadge(n: unknown): string {
  const v = typeof n === 'number' ? n : typeof n === 'string' && n.trim() !== '' ? Number(n) : NaN
  if (!Number.isFinite(v) || v <= 0) return ''
  return v > 99 ? '99+' : String(v)
}
