/**
 * The security-deposit log. The security deposit the app shows is the balance (`user_money`), so its
 * log of change type 13 is the balance log with the amount before and after each movement, worked
 * back from the current balance: an increase answers its amount unsigned, a decrease with its "-".
 */
import { centsText, toCents, type User } from '../../db'
import { defineModule, paginate, type Ctx, type Query } from '../../module'
import type { Body } from '../../../contract/api/types'
import type { DepositRecord } from '../../../contract/records'

export const DEPOSIT_CHANGE_TYPE = '13'
const DAY_RE = /^\d{4}-\d{2}-\d{2}$/


/** The user's deposit movements, newest first, with the deposit before and after each. */
export async function depositRecords(q: Query, user: User): Promise<DepositRecord[]> {
  const current = await q.selectFrom('users').select('user_money').where('id', '=', user.id).executeTakeFirst()
  let after = toCents(current?.user_money ?? user.user_money)
  const records = await q.selectFrom('wallet_records').selectAll().where('user_id', '=', user.id).orderBy('create_time', 'desc').orderBy('aid', 'desc').execute()
  return records.map((r) => {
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

async function depositLog(ctx: Ctx<Body<'depositLog'>>) {
  const user = ctx.requireUser()
  if (ctx.text('change_type') !== DEPOSIT_CHANGE_TYPE) return ctx.fail('记录类型错误')
  const start = ctx.text('start_data')
  const end = ctx.text('end_data')
  if ((start && !DAY_RE.test(start)) || (end && !DAY_RE.test(end))) return ctx.fail('日期格式错误')
  // type: 0 all, 1 increases, 2 decreases
  const type = ctx.int('type', 0)
  const rows = (await depositRecords(ctx.db, user)).filter((r) => {
    const day = r.create_time.slice(0, 10)
    if ((start && day < start) || (end && day > end)) return false
    const up = toCents(r.after_money) - toCents(r.before_money) > 0
    return type === 1 ? up : type === 2 ? !up : true
  })
  return ctx.ok({ data: paginate(rows, ctx, 30) })
}

export default defineModule((r) => {
  r.on('depositLog', depositLog)
})
