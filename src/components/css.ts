/** Style lengths for bindings: a bare number is rpx, `Nrpx` becomes calc(N * var(--rpx)), anything else stays. */
export function cssLength(value: string | number | null | undefined): string {
  if (value === null || value === undefined || value === '') return ''
  if (typeof value === 'number' || /^-?\d*\.?\d+$/.test(value)) return `calc(${Number(value)} * var(--rpx))`
  return value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * var(--rpx))`)
}
