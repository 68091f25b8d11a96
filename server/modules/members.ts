/**
 * User-centre records outside the wallet: the security-deposit log and the user's coupons.
 *
 * The security deposit the app shows is the balance (`user_money`), so its log of change type 13
 * is the balance log with the amount before and after each movement, worked back from the current
 * balance: an increase answers its amount unsigned, a decrease with its "-".
 */
import { formatTime, type Db, type User, type WalletRecord } from '../db'
import { defineModule, paginate, type Ctx } from '../module'
import { centsText, toCents } from './deals'

export const DEPOSIT_CHANGE_TYPE = '13'
const DAY_RE = /^\d{4}-\d{2}-\d{2}$/

export interface DepositRecord {
  aid: number
  remark: string
  create_time: string
  change_money: string
  before_money: string
  after_money: string
}

const newestFirst = (a: WalletRecord, b: WalletRecord) => b.create_time.localeCompare(a.create_time) || b.aid - a.aid

/** The user's deposit movements, newest first, with the deposit before and after each. */
export function depositRecords(db: Db, user: User): DepositRecord[] {
  let after = toCents(user.user_money)
  return db.walletRecords
    .filter((r) => r.user_id === user.id)
    .sort(newestFirst)
    .map((r) => {
      const change = toCents(r.change_money)
      const before = after - change
      const row = {
        aid: r.aid,
        remark: r.remark,
        create_time: r.create_time,
        change_money: centsText(change),
        before_money: centsText(before),
        after_money: centsText(after),
      }
      after = before
      return row
    })
}

function depositLog(ctx: Ctx) {
  const user = ctx.requireUser()
  if (ctx.text('change_type') !== DEPOSIT_CHANGE_TYPE) return ctx.fail('记录类型错误')
  const start = ctx.text('start_data')
  const end = ctx.text('end_data')
  if ((start && !DAY_RE.test(start)) || (end && !DAY_RE.test(end))) return ctx.fail('日期格式错误')
  // type: 0 all, 1 increases, 2 decreases
  const type = ctx.int('type', 0)
  const rows = depositRecords(ctx.db, user).filter((r) => {
    const day = r.create_time.slice(0, 10)
    if ((start && day < start) || (end && day > end)) return false
    const up = toCents(r.after_money) - toCents(r.before_money) > 0
    return type === 1 ? up : type === 2 ? !up : true
  })
  return ctx.ok({ data: paginate(rows, ctx, 30) })
}

// ---------------------------------------------------------------- coupons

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
const COUPON_TYPES: Record<number, Coupon['status'][] | null> = { 1: null, 2: [1], 4: [3] }

interface MembersState {
  coupons: Coupon[]
}

const states = new WeakMap<Db, MembersState>()

function membersState(db: Db): MembersState {
  let s = states.get(db)
  if (s) return s
  const day = 24 * 3600_000
  const now = Date.now()
  const until = (days: number) => formatTime(now + days * day).slice(0, 10)
  let aid = 0
  const coupon = (user_id: number, money: string, coupon_name: string, days: number, status: Coupon['status'], content = ''): Coupon => ({
    aid: ++aid, user_id, money, coupon_name, end_time: until(days), status, share: content ? 1 : 0, content,
  })
  s = {
    coupons: [
      coupon(1001, '50.00', '交易保证金抵扣券', 30, 1, '仅限交易保证金抵扣使用，不可兑换现金'),
      coupon(1001, '20.00', '发布保证金抵扣券', 12, 1),
      coupon(1001, '30.00', '交易保证金抵扣券', 20, 2),
      coupon(1001, '10.00', '新人专享券', -10, 3),
      coupon(1001, '15.00', '春季苗木节专享券', -3, 0),
      coupon(1002, '50.00', '交易保证金抵扣券', 25, 1),
      coupon(1002, '20.00', '发布保证金抵扣券', -30, 4),
    ],
  }
  states.set(db, s)
  return s
}

/** The user's coupons of a tab, all in one answer: the usable ones first, each group soonest to end first. */
function coupons(ctx: Ctx) {
  const user = ctx.requireUser()
  const type = ctx.int('type', 1)
  if (!(type in COUPON_TYPES)) return ctx.fail('优惠券类型错误')
  const states = COUPON_TYPES[type]
  const rows = membersState(ctx.db)
    .coupons.filter((c) => c.user_id === user.id && (!states || states.includes(c.status)))
    .sort((a, b) => Number(b.status === 1) - Number(a.status === 1) || a.end_time.localeCompare(b.end_time) || a.aid - b.aid)
    .map(({ aid, money, coupon_name, end_time, status, share, content }) => ({ aid, money, coupon_name, end_time, status, share, content }))
  return ctx.ok({ data: rows })
}

export default defineModule((r) => {
  r.on('getdepositlist', depositLog)
  r.on('get_user_coupn', coupons)
})
