/** A cache size in bytes as the settings row shows it: "0B", "512B", "1.50KB", "2.00MB", "1.25GB". */
export function sizeText(bytes: number): string {
  const n = Math.floor(Number(bytes) || 0)
  if (n <= 0) return '0B'
  if (n < 1024) return n + 'B'
  if (n < 1048576) return (n / 1024).toFixed(2) + 'KB'
  if (n < 1073741824) return (n / 1048576).toFixed(2) + 'MB'
  return (n / 1073741824).toFixed(2) + 'GB'
}

/** The reason a pending cancellation shows: the typed text for "其他", else the reason's name. */
export function cancelReason(data: { type?: unknown; why?: unknown } | null | undefined): string {
  const type = data?.type == null ? '' : String(data.type)
  return type === '其他' ? (data?.why == null ? '' : String(data.why)) : type
}
