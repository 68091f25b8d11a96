/** The user's coupons by tab. */
import { defineModule, type Ctx } from '../../module'
import type { Body } from '../../../contract/api/types'

export interface Coupon {
  aid: number
  user_id: number
  /** yuan */
  money: string
  coupon_name: string
  /** last day of validity */
  end_time: string
  /** 0 expired, 1 not yet used, 2 occupied, 3 used, 4 invalid */
  status: 0 | 1 | 2 | 3 | 4
  share: 0 | 1
  content: string
}

/** Tab `type` of the coupon list -> the states it lists (1 all). */
const COUPON_TYPES: Record<number, number[] | null> = { 1: null, 2: [1], 4: [3] }

/** The user's coupons of a tab, all in one answer: the usable ones first, each group soonest to end first. */
async function coupons(ctx: Ctx<Body<'coupons'>>) {
  const user = ctx.requireUser()
  const type = ctx.int('type', 1)
  if (!(type in COUPON_TYPES)) return ctx.fail('优惠券类型错误')
  const states = COUPON_TYPES[type]
  const list = await ctx.db
    .selectFrom('coupons')
    .select(['aid', 'money', 'coupon_name', 'end_time', 'status', 'share', 'content'])
    .where('user_id', '=', user.id)
    .$if(!!states, (qb) => qb.where('status', 'in', states!))
    .execute()
  const rows = list.sort((a, b) => Number(b.status === 1) - Number(a.status === 1) || a.end_time.localeCompare(b.end_time) || a.aid - b.aid)
  return ctx.ok({ data: rows })
}

export default defineModule((r) => {
  r.on('coupons', coupons)
})
