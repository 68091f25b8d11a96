/**
 * Refunds: money that cannot stay goes back the way it came (`refund`): a provider payment for an
 * order it can no longer pay (paid meanwhile, expired, its listing taken), a deal deposit when the
 * deal ends, a publishing deposit when its listing is taken down. The balance gets it back at once;
 * a provider payment is asked back of the provider (the sandbox pays it back at once), and until
 * then the refund is only asked. Each refund is a record of its own, once per deposit or payment.
 */
import { centsText, formatTime, lockUser, signedMoney, toCents } from '../../db'
import type { Query, Tx } from '../../module'
import type { DepositOrder, Refund } from '../../store/schema'
import { credit, METHOD_NAMES, type PayMethod } from './payables'

/** `pay_type` of the balance record of a provider payment sent back the way it came. */
export const REFUND_RECORD_KIND = 8
/** `pay_type` of the balance record of a deposit given back to the balance. */
export const BALANCE_REFUND_KIND = 4

/** Money to send back the way it came. */
export interface RefundOf {
  /** what it gives back, once: "deposit:<order_no>" or "payment:<prepay_id>" */
  source: string
  user_id: number
  /** how it was paid */
  method: PayMethod
  /** yuan */
  amount: string
  /** what it was paid for, as the payer's records name it ("交易保证金") */
  title: string
  /** why it goes back */
  reason: string
  goodsmessage_id: number
  /** the deal it belongs to; 0 when none */
  orderdeal_id?: number
}

/**
 * Sends money back the way it came, in the caller's transaction: to the balance at once, with its
 * record; to WeChat Pay or Alipay through the provider, which the sandbox (demo mode, `sandbox`)
 * pays back at once and which is otherwise only asked (status 1) until the provider has paid it.
 * The payer's balance records show a refund once it is done. Answers the refund, or null when its
 * source was refunded already.
 */
export async function refund(tx: Tx, r: RefundOf, sandbox: boolean, now: number): Promise<Refund | null> {
  const amount = centsText(toCents(r.amount))
  if (toCents(amount) <= 0) return null
  const done = r.method === 3 || sandbox
  const time = formatTime(now)
  const row = await tx
    .insertInto('refunds')
    .values({
      source: r.source, user_id: r.user_id, method: r.method, amount, reason: r.reason, goodsmessage_id: r.goodsmessage_id,
      status: done ? 2 : 1, create_time: time, done_time: done ? time : null,
    })
    .onConflict((oc) => oc.column('source').doNothing())
    .returningAll()
    .executeTakeFirst()
  if (!row || !done) return row ?? null
  const toBalance = r.method === 3
  if (toBalance) {
    await lockUser(tx, r.user_id)
    await credit(tx, r.user_id, amount)
  }
  await tx
    .insertInto('wallet_records')
    .values({
      user_id: r.user_id,
      remark: toBalance ? `${r.title}退还` : `${r.title}${amount}元已原路退回：${r.reason}`,
      change_money: toBalance ? signedMoney(amount) : '0.00',
      pay_type: toBalance ? BALANCE_REFUND_KIND : REFUND_RECORD_KIND,
      pay_type_fa: toBalance ? '余额' : METHOD_NAMES[r.method] + '退款',
      orderdeal_id: r.orderdeal_id ?? 0,
      goodsmessgae_id: r.goodsmessage_id,
      is_seller: 0,
      create_time: time,
    })
    .execute()
  return row
}

/** Gives a paid deposit order back the way it was paid (once); the refund, or null when there is nothing to give back. */
export async function refundDeposit(tx: Tx, order: DepositOrder, reason: string, sandbox: boolean, now: number, orderdeal_id = 0): Promise<Refund | null> {
  if (order.status !== 1 || !order.pay_type) return null
  return refund(tx, {
    source: 'deposit:' + order.order_no,
    user_id: order.user_id,
    method: order.pay_type as PayMethod,
    amount: order.order_money,
    title: order.kind === 'publish' ? '发布保证金' : '交易保证金',
    reason,
    goodsmessage_id: order.goodsmessage_id,
    orderdeal_id,
  }, sandbox, now)
}

/** The refund of a deposit order, if one was made. */
export async function depositRefund(q: Query, orderNo: string): Promise<Refund | undefined> {
  return q.selectFrom('refunds').selectAll().where('source', '=', 'deposit:' + orderNo).executeTakeFirst()
}
