/**
 * What can be paid, and paying it from the balance under the pay password. Each area that sells
 * something (deposit orders, recharges, memberships) adds a payable source with
 * `addPayableSource`; WeChat Pay and Alipay pay the same payables through the provider (provider.ts).
 *
 * Every payment runs in one transaction with the order row locked (and the user's row for the
 * balance): the debit, the order's new state and the records commit together or not at all, and
 * parallel payments of one order or from one balance settle one after the other. Balance payments
 * are settled at once.
 */
import type { User } from '../../db'
import { defineModule, type Ctx, type Query, type Tx } from '../../module'
import { countPayPassword, tryPayPassword } from './password'
import type { Body } from '../../../contract/api/types'

/** Code of a pay answer for an order that is paid already. */
export const ALREADY_PAID = 2

/** 1 WeChat Pay, 2 Alipay, 3 balance */
export type PayMethod = 1 | 2 | 3
export const METHOD_NAMES: Record<PayMethod, string> = { 1: '微信支付', 2: '支付宝支付', 3: '余额支付' }

/** Something a user can pay, read inside the paying transaction. */
export interface Payable {
  /** what is paid, as the payer's records name it */
  title: string
  /** the listing it concerns; 0 when none */
  goodsmessage_id: number
  /** yuan */
  amount: string
  paid: boolean
  /** whether the balance may pay it */
  balance: boolean
  /** why it cannot be paid now; '' when it can */
  refusal(tx: Tx, now: number): Promise<string>
  /** records the payment; for a balance payment the debit is done already */
  settle(tx: Tx, method: PayMethod, now: number): Promise<void>
  /** the record of a debit from the balance that paid it */
  balanceRecord?(tx: Tx, now: number): Promise<void>
}

/** Finds an order of `user` by its number; locks its row when `lock` (inside the paying transaction). */
export type PayableSource = (q: Query, orderSn: string, configId: number | null, user: User, lock: boolean) => Promise<Payable | null>

/** The kinds of order (code, not data: registered once when a module loads). */
const sources: PayableSource[] = []

export function addPayableSource(source: PayableSource): void {
  if (!sources.includes(source)) sources.push(source)
}

export async function findPayable(q: Query, orderSn: string, configId: number | null, user: User, lock = false): Promise<Payable | null> {
  if (!orderSn) return null
  for (const s of sources) {
    const p = await s(q, orderSn, configId, user, lock)
    if (p) return p
  }
  return null
}

/** Credits a user's balance, in the caller's transaction (the caller writes its record). */
export async function credit(tx: Tx, userId: number, amount: string): Promise<void> {
  await tx.updateTable('users').set((eb) => ({ user_money: eb('user_money', '+', amount) })).where('id', '=', userId).execute()
}

/**
 * Takes `amount` off the user's balance if it holds that much; false when it does not. One
 * statement, so parallel debits never take the balance below zero.
 */
export async function debit(tx: Tx, userId: number, amount: string): Promise<boolean> {
  const row = await tx
    .updateTable('users')
    .set((eb) => ({ user_money: eb('user_money', '-', amount) }))
    .where('id', '=', userId)
    .where('user_money', '>=', amount)
    .returning('id')
    .executeTakeFirst()
  return !!row
}

async function payFromBalance(ctx: Ctx<Body<'payFromBalance'>>) {
  const user = ctx.requireUser()
  const orderSn = ctx.text('order_sn')
  const given = ctx.text('pay_password')
  const attempt = await tryPayPassword(user, given)
  return ctx.tx(async (tx) => {
    const p = await findPayable(tx, orderSn, null, user, true)
    if (!p || !p.balance) return ctx.fail('订单不存在')
    if (p.paid) return ctx.fail('订单已支付', ALREADY_PAID)
    const now = Date.now()
    const refusal = await p.refusal(tx, now)
    if (refusal) return ctx.fail(refusal)
    const wrong = await countPayPassword(tx, user, given, attempt, now)
    if (wrong) return ctx.fail(wrong)
    if (!(await debit(tx, user.id, p.amount))) return ctx.fail('余额不足')
    await p.settle(tx, 3, now)
    await p.balanceRecord?.(tx, now)
    return ctx.ok(null, '支付成功')
  })
}

export default defineModule((r) => {
  r.on('payFromBalance', payFromBalance)
})
