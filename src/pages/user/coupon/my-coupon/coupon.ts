import type { Answer } from '@/api'
import type { Loose } from '@/services'

/** One row of the coupon list. */
export type Coupon = Loose<Answer<'coupons'>['data'][number]>

const STATUS_NAMES: Record<number, string> = { 0: '已过期', 1: '未使用', 2: '占用中', 3: '已使用', 4: '已失效' }

/** The text of a coupon's button; empty for a state it does not know. */
export function couponStatusName(status: unknown): string {
  if (status === null || status === undefined || status === '') return ''
  return STATUS_NAMES[Number(status)] ?? ''
}
