/** One row of the coupon list. */
export interface Coupon {
  money?: string | number
  coupon_name?: string
  end_time?: string
  /** 0 expired, 1 not yet used, 2 occupied, 3 used, 4 invalid */
  status?: number | string
  share?: unknown
  content?: string
}

const STATUS_NAMES: Record<number, string> = { 0: '已过期', 1: '未使用', 2: '占用中', 3: '已使用', 4: '已失效' }

/** The text of a coupon's button; empty for a state it does not know. */
export function couponStatusName(status: unknown): string {
  if (status === null || status === undefined || status === '') return ''
  return STATUS_NAMES[Number(status)] ?? ''
}
