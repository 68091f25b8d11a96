/**
 * Deposit orders of listings: the publishing deposit a listing owes before its review, and the
 * buyer's deal-deposit order for a supply listing, both payable by balance or provider. A paid deal
 * deposit opens the deal; a paid publishing deposit starts the review. A publishing deposit counts
 * as held while it is paid and not given back.
 */
import { sql, type ExpressionBuilder } from 'kysely'
import { centsText, formatTime, toCents, type User } from '../../db'
import { defineModule, Refusal, type Ctx, type Query } from '../../module'
import { nextSerial, type Tx } from '../../store'
import type { Database, DepositOrder, Listing } from '../../store/schema'
import { requireCertified } from '../certification'
import { settingValue } from '../content'
import { addPayableSource, METHOD_NAMES, type PayableSource, type PayMethod } from '../pay/payables'
import { refundDeposit } from '../pay/refunds'
import { LISTING_GONE, startReview } from './records'
import type { Body } from '../../../contract/api/types'

/** Time a deposit order can be paid in. */
export const ORDER_PAY_SECONDS = 30 * 60
export const PUBLISH_PAY_CONFIG_ID = 16
export const DEAL_PAY_CONFIG_ID = 17

const nowSeconds = () => Math.floor(Date.now() / 1000)

/** The deal deposit of a new supply listing: 1.5 % of its price in whole hundreds, from 100 to 1000 yuan. */
export function dealDepositFor(price: number): string {
  const hundreds = Math.round((price * 0.015) / 100)
  return (Math.min(10, Math.max(1, hundreds)) * 100).toFixed(2)
}

function orderNo(prefix: string, id: number): string {
  const stamp = formatTime(Date.now()).replace(/\D/g, '')
  return `${prefix}${stamp}${String(id).padStart(5, '0')}`
}

export async function createOrder(q: Query, kind: DepositOrder['kind'], user_id: number, goodsmessage_id: number, order_money: string, status: 0 | 1 = 0): Promise<DepositOrder> {
  const aid = await nextSerial(q, 'deposit_orders', 'aid')
  return q
    .insertInto('deposit_orders')
    .values({
      aid,
      order_no: orderNo(kind === 'publish' ? 'FB' : 'BZ', aid),
      order_money,
      end_time: nowSeconds() + ORDER_PAY_SECONDS,
      pay_config_id: kind === 'publish' ? PUBLISH_PAY_CONFIG_ID : DEAL_PAY_CONFIG_ID,
      kind,
      user_id,
      goodsmessage_id,
      status,
      create_time: formatTime(Date.now()),
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** A deposit order as the app reads it: `end_time` is the whole seconds left to pay. */
export function orderAnswer(o: DepositOrder) {
  return {
    order_no: o.order_no,
    order_money: o.order_money,
    end_time: Math.max(0, o.end_time - nowSeconds()),
    pay_config_id: o.pay_config_id,
  }
}

/** Whether a listing's publishing deposit is paid (and not given back). */
export function depositHeld(eb: ExpressionBuilder<Database, 'listings'>) {
  return eb.exists(
    eb.selectFrom('deposit_orders as o')
      .select('o.aid')
      .whereRef('o.goodsmessage_id', '=', 'listings.aid')
      .where('o.kind', '=', 'publish')
      .where('o.status', '=', 1)
      .where((w) => w.not(w.exists(w.selectFrom('refunds as r').select('r.id').whereRef('r.source', '=', sql<string>`'deposit:' || o.order_no`)))),
  )
}

/** The publishing-deposit order of a listing: the one it has (unpaid orders get their time again), or a new one. */
export async function publishOrder(tx: Tx, user: User, aid: number): Promise<DepositOrder> {
  const had = await tx.selectFrom('deposit_orders').selectAll().where('kind', '=', 'publish').where('goodsmessage_id', '=', aid).orderBy('aid').forUpdate().executeTakeFirst()
  if (had) {
    if (had.status || had.end_time > nowSeconds()) return had
    return tx.updateTable('deposit_orders').set({ end_time: nowSeconds() + ORDER_PAY_SECONDS }).where('aid', '=', had.aid).returningAll().executeTakeFirstOrThrow()
  }
  const money = (await settingValue(tx, 'create_one_money')) ?? '0.00'
  return createOrder(tx, 'publish', user.id, aid, money)
}

/** The refusal of a listing whose publishing deposit went back (its owner took it down): it is closed. */
export const DEPOSIT_RETURNED = '该信息的发布保证金已退还，请重新发布'

/** Whether the listing's publishing deposit went back to its owner. */
export async function depositReturned(q: Query, aid: number): Promise<boolean> {
  const row = await q
    .selectFrom('deposit_orders as o')
    .innerJoin('refunds as r', (j) => j.on(sql<boolean>`r.source = 'deposit:' || o.order_no`))
    .select('r.id')
    .where('o.goodsmessage_id', '=', aid)
    .where('o.kind', '=', 'publish')
    .executeTakeFirst()
  return !!row
}

/** The deposit order of a number. */
export async function depositOrderByNo(q: Query, orderNo: string): Promise<DepositOrder | undefined> {
  return q.selectFrom('deposit_orders').selectAll().where('order_no', '=', orderNo).executeTakeFirst()
}

/** The user's deposit order of a number; its row locked when `lock` (inside a transaction). */
export async function ownDepositOrder(q: Query, orderNo: string, userId: number, lock = false): Promise<DepositOrder | undefined> {
  return q.selectFrom('deposit_orders').selectAll().where('order_no', '=', orderNo).where('user_id', '=', userId).$if(lock, (qb) => qb.forUpdate()).executeTakeFirst()
}

/** Gives back the publishing deposit of a listing that leaves the shelf for good. */
export async function returnPublishDeposit(tx: Tx, l: Pick<Listing, 'aid'>, reason: string, sandbox: boolean, now = Date.now()): Promise<void> {
  const orders = await tx.selectFrom('deposit_orders').selectAll().where('kind', '=', 'publish').where('goodsmessage_id', '=', l.aid).where('status', '=', 1).forUpdate().execute()
  for (const o of orders) await refundDeposit(tx, o, reason, sandbox, now)
}

/** Opens the deal of a paid deal-deposit order (once) and answers the deal's id. */
export type DealOpener = (tx: Tx, order: DepositOrder, now: number) => Promise<number>

let dealOpener: DealOpener | null = null

/** Sets what a paid deal deposit starts (the deals area sets it when it loads). */
export function onDealDepositPaid(open: DealOpener): void {
  dealOpener = open
}

/** Marks a deposit order paid; a paid deal deposit opens the deal, whose id it answers (0 for a publishing deposit). */
export async function settleDeposit(tx: Tx, order: DepositOrder, method: PayMethod, now: number): Promise<number> {
  const paid = await tx
    .updateTable('deposit_orders')
    .set({ status: 1, pay_type: method, pay_time: formatTime(now) })
    .where('aid', '=', order.aid)
    .returningAll()
    .executeTakeFirstOrThrow()
  if (paid.kind === 'publish') {
    await startReview(tx, paid.goodsmessage_id, now)
    return 0
  }
  if (!dealOpener) throw new Error('no area opens deals')
  return dealOpener(tx, paid, now)
}

const depositSource: PayableSource = async (q, orderSn, configId, user, lock) => {
  const order = await ownDepositOrder(q, orderSn, user.id, lock)
  if (!order || (configId !== null && configId !== order.pay_config_id)) return null
  // the deal a paid deal deposit opened, for the balance record
  let dealAid = 0
  return {
    title: order.kind === 'publish' ? '发布保证金' : '交易保证金',
    goodsmessage_id: order.goodsmessage_id,
    amount: order.order_money,
    paid: order.status === 1,
    balance: true,
    async refusal(tx, now) {
      if (order.end_time * 1000 <= now) return '订单已超时，请重新下单'
      if (order.kind === 'publish') {
        const l = await tx.selectFrom('listings').select('aid').where('aid', '=', order.goodsmessage_id).forUpdate().executeTakeFirst()
        if (!l) return '此信息已失效'
      }
      if (order.kind === 'deal') {
        // the listing's row is the lock that lets one deposit open a deal on it
        const l = await tx.selectFrom('listings').select(['check_status', 'talk_ing']).where('aid', '=', order.goodsmessage_id).forUpdate().executeTakeFirst()
        if (!l || l.check_status !== 2) return '此信息已失效'
        if (l.talk_ing > 1) return '该信息正在交易中'
      }
      return ''
    },
    async settle(tx, method, now) {
      dealAid = await settleDeposit(tx, order, method, now)
    },
    async balanceRecord(tx, now) {
      await tx
        .insertInto('wallet_records')
        .values({
          user_id: user.id,
          remark: order.kind === 'publish' ? '发布保证金' : '交易保证金',
          change_money: '-' + centsText(toCents(order.order_money)),
          pay_type: order.kind === 'publish' ? 5 : 3,
          pay_type_fa: METHOD_NAMES[3],
          orderdeal_id: dealAid,
          goodsmessgae_id: order.goodsmessage_id,
          is_seller: 0,
          create_time: formatTime(now),
        })
        .execute()
    },
  }
}
addPayableSource(depositSource)

const refusal = (ctx: Ctx, msg: string, code = 0) => new Refusal(ctx.fail(msg, code))

/** The buyer's deal-deposit order for a listing: his unpaid one while it lasts, else a new one. */
async function dealOrder(ctx: Ctx<Body<'dealOrder'>>) {
  const user = requireCertified(ctx)
  const order = await ctx.tx(async (tx) => {
    const l = await tx.selectFrom('listings').selectAll().where('aid', '=', ctx.int('goodsmessage_id', 0)).where('type', '=', 2).forUpdate().executeTakeFirst()
    if (!l || l.check_status !== 2) throw refusal(ctx, '此信息已失效', LISTING_GONE)
    if (l.user_id === user.id) throw refusal(ctx, '不支持自己下单')
    if (l.talk_ing > 1) throw refusal(ctx, '该信息正在交易中')
    const open = await tx
      .selectFrom('deposit_orders')
      .selectAll()
      .where('kind', '=', 'deal')
      .where('user_id', '=', user.id)
      .where('goodsmessage_id', '=', l.aid)
      .where('status', '=', 0)
      .where('end_time', '>', nowSeconds())
      .orderBy('aid')
      .executeTakeFirst()
    return open ?? createOrder(tx, 'deal', user.id, l.aid, l.one_order_money ?? '0.00')
  })
  return ctx.ok(orderAnswer(order))
}

export default defineModule((r) => {
  r.on('dealOrder', dealOrder)
})
