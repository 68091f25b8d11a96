/**
 * Deals: a paid deal deposit opens a deal in stage 1 (to sign); when both sides have signed it
 * moves to 2 (goods money to pay); the buyer's voucher moves it to 3 (under review); the seller's
 * confirmation of an offline transfer, or the platform's approval of an online one, completes it
 * (4) and refunds the buyer's deposit. Endpoints: the orders list by role and stage, the deal
 * detail, both signings, the platform's bank details, the voucher and the seller's confirmation.
 *
 * A deal that is not past signing and paying (stages 1 and 2) DEAL_TIME_LIMIT_MS after its deposit
 * was paid lapses (5): the buyer's deposit goes back and the listing is free again. The limit is a
 * due time on the deal, swept by the server, so a restart does not forget it.
 *
 * Every stage change happens in one transaction with the deal row locked, so two sides acting at
 * once each see the other's step.
 *
 * The platform's review of an online transfer is an operator action outside the app, under the
 * operator's key: POST /api/operator/deals/:aid/approve.
 */
import type { FastifyInstance } from 'fastify'
import { formatTime, type User } from '../db'
import { defineModule, operatorRoutes, pageAnswer, pageOf, type Ctx, type Query, type ServerEnv, type Store, type Tx } from '../module'
import { nextSerial, transaction } from '../store'
import type { Deal, DepositOrder } from '../store/schema'
import { picturesOf } from './home'
import { filePath, ownUpload } from '../uploads'
import { depositOrderByNo, onDealDepositPaid } from './listings/deposits'
import { listingById, setListingStatus, setListingTalk } from './listings/records'
import { refundDeposit } from './pay/refunds'
import type { Body } from '../../contract/api/types'

/** How long a deal may take to be signed and paid for. */
export const DEAL_TIME_LIMIT_MS = 7 * 24 * 3600_000

export const APPROVE_PATH = '/api/operator/deals/:aid/approve'

export const STATUS_NAMES: Record<number, string> = { 1: '待签约', 2: '待支付', 3: '待审核', 4: '已完成', 5: '已失效' }
export const TRANSFER_NAMES: Record<number, string> = { 3: '线下支付', 2: '在线支付' }
export const REFUND_NAMES: Record<number, string> = { 1: '未退还', 2: '退还中', 3: '已退还' }
const DEPOSIT_METHOD_NAMES: Record<number, string> = { 1: '微信支付', 2: '支付宝支付', 3: '余额支付' }

/** The platform's account for online transfers. */
export const PLATFORM_BANK = {
  server_bank_name: '中国农业银行南京江宁支行',
  server_account_name: 'Vernalo苗木科技有限公司',
  server_bank_account: '6228 4801 2035 8876 013',
}

function dealNo(aid: number, now: number): string {
  return 'DD' + formatTime(now).replace(/\D/g, '') + String(aid).padStart(5, '0')
}

/** Opens the deal of a paid deal-deposit order (once) and marks the listing as in a deal. */
export async function openDeal(tx: Tx, order: DepositOrder, now: number): Promise<Deal> {
  const had = await tx.selectFrom('deals').selectAll().where('deposit_order_no', '=', order.order_no).executeTakeFirst()
  if (had) return had
  const seller = await setListingTalk(tx, order.goodsmessage_id, 2)
  const aid = await nextSerial(tx, 'deals', 'aid')
  return tx
    .insertInto('deals')
    .values({
      aid,
      order_sn: dealNo(aid, now),
      user_id: order.user_id,
      user_id_2: seller ?? 0,
      goodsmessage_id: order.goodsmessage_id,
      deposit_order_no: order.order_no,
      create_time: formatTime(now),
      expire_due_ms: now + DEAL_TIME_LIMIT_MS,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

onDealDepositPaid(async (tx, order, now) => (await openDeal(tx, order, now)).aid)

function depositOf(q: Query, deal: Deal): Promise<DepositOrder | undefined> {
  return depositOrderByNo(q, deal.deposit_order_no)
}

/** The aid of the user's deal of a deal number, if any. */
export async function ownDealBySn(q: Query, orderSn: string, userId: number): Promise<number | undefined> {
  return (await q.selectFrom('deals').select('aid').where('order_sn', '=', orderSn).where('user_id', '=', userId).executeTakeFirst())?.aid
}

/** The deal of `aid` whose buyer is the user, its row locked (inside a transaction). */
export async function lockBuyersDeal(tx: Tx, aid: number, userId: number): Promise<Deal | undefined> {
  return tx.selectFrom('deals').selectAll().where('aid', '=', aid).where('user_id', '=', userId).forUpdate().executeTakeFirst()
}

/** Sets a deal's invoice state (`is_piao`: 2 invoicing, 3 invoiced). */
export async function setDealInvoice(q: Query, aid: number, is_piao: 2 | 3): Promise<void> {
  await q.updateTable('deals').set({ is_piao }).where('aid', '=', aid).execute()
}

/** Whether the user is the buyer of a deal on the listing. */
export async function hasDealOn(q: Query, listingAid: number, userId: number): Promise<boolean> {
  return !!(await q.selectFrom('deals').select('aid').where('goodsmessage_id', '=', listingAid).where('user_id', '=', userId).executeTakeFirst())
}

/**
 * Gives the buyer's deposit back the way it was paid and notes it on the deal: refunded (3) once
 * the money is back, refunding (2) while the provider has only been asked.
 */
async function refundDealDeposit(tx: Tx, deal: Deal, reason: string, sandbox: boolean, now: number) {
  const deposit = await depositOf(tx, deal)
  const r = deposit ? await refundDeposit(tx, deposit, reason, sandbox, now, deal.aid) : null
  if (!r) return {}
  return { refund_status: r.status === 2 ? 3 : 2, refund_money: r.amount, refund_time: r.done_time }
}

/** Completes a deal: the listing is sold and the buyer's deposit goes back the way it came. */
export async function completeDeal(tx: Tx, deal: Deal, now: number, sandbox: boolean): Promise<Deal> {
  await setListingStatus(tx, { aid: deal.goodsmessage_id, type: 2 }, 4)
  return tx
    .updateTable('deals')
    .set({
      order_status: 4,
      over_time: formatTime(now),
      expire_due_ms: null,
      ...(deal.pay_type === 2 ? { is_piao: 1 } : {}),
      ...(await refundDealDeposit(tx, deal, '交易完成', sandbox, now)),
    })
    .where('aid', '=', deal.aid)
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** Deals past their time limit lapse: stage 5, the deposit back, the listing free for another buyer. */
async function lapseDueDeals(db: Store, now: number, env: ServerEnv): Promise<void> {
  const due = await db.selectFrom('deals').select('aid').where('expire_due_ms', '<=', now).orderBy('expire_due_ms').orderBy('aid').execute()
  for (const { aid } of due) {
    await transaction(db, async (tx) => {
      const deal = await tx.selectFrom('deals').selectAll().where('aid', '=', aid).forUpdate().executeTakeFirst()
      if (!deal || deal.expire_due_ms === null || deal.expire_due_ms > now) return
      if (deal.order_status !== 1 && deal.order_status !== 2) {
        await tx.updateTable('deals').set({ expire_due_ms: null }).where('aid', '=', aid).execute()
        return
      }
      await setListingTalk(tx, deal.goodsmessage_id, 1)
      await tx
        .updateTable('deals')
        .set({ order_status: 5, loose_time: formatTime(now), expire_due_ms: null, ...(await refundDealDeposit(tx, deal, '交易超时未完成', env.demo, now)) })
        .where('aid', '=', aid)
        .execute()
    })
  }
}

/** The viewer's role in a deal, or null when the deal is not his. */
export function roleOf(deal: Deal, user: User): 'buyer' | 'seller' | null {
  if (deal.user_id === user.id) return 'buyer'
  if (deal.user_id_2 === user.id) return 'seller'
  return null
}

/** The deal of `aid` if it is the user's, with his role; locked when read in a transaction. */
async function ownDeal(ctx: Ctx, q: Query, lock: boolean): Promise<{ deal: Deal; user: User; role: 'buyer' | 'seller' } | null> {
  const user = ctx.requireUser()
  const deal = await q.selectFrom('deals').selectAll().where('aid', '=', ctx.int('aid', 0)).$if(lock, (qb) => qb.forUpdate()).executeTakeFirst()
  const role = deal ? roleOf(deal, user) : null
  return deal && role ? { deal, user, role } : null
}

/** The deal as the detail endpoint answers it to `viewer`. */
export async function dealAnswer(q: Query, deal: Deal, role: 'buyer' | 'seller') {
  const buyer = await q.selectFrom('users').select(['nickname', 'phone']).where('id', '=', deal.user_id).executeTakeFirst()
  const seller = await q.selectFrom('users').select('phone').where('id', '=', deal.user_id_2).executeTakeFirst()
  const listing = await listingById(q, deal.goodsmessage_id)
  const deposit = await depositOf(q, deal)
  const buyerSigned = deal.buyer_sign_time ?? ''
  const sellerSigned = deal.seller_sign_time ?? ''
  const signed = buyerSigned && sellerSigned
  return {
    aid: deal.aid,
    order_sn: deal.order_sn,
    order_status: deal.order_status,
    order_status_name: STATUS_NAMES[deal.order_status],
    user_cate: role,
    user_id: deal.user_id,
    user_nickname: buyer?.nickname ?? '',
    user_mobile: buyer?.phone ?? '',
    user_id_2: deal.user_id_2,
    mobile_2: seller?.phone ?? '',
    goodsmessage_id: deal.goodsmessage_id,
    goodsmessage_title: listing?.title ?? '',
    create_time: deal.create_time,
    buyer_q_time: signed ? (buyerSigned > sellerSigned ? buyerSigned : sellerSigned) : '',
    pay_time: deal.pay_time ?? '',
    pay_type: deal.pay_type,
    pay_type_name: deal.pay_type ? TRANSFER_NAMES[deal.pay_type] : '',
    pay_image: deal.pay_image,
    over_time: deal.over_time ?? '',
    loose_time: deal.loose_time ?? '',
    buyer_sign: deal.order_status === 1 && !buyerSigned ? 1 : 0,
    seller_sign: deal.order_status === 1 && !sellerSigned ? 1 : 0,
    is_piao: deal.is_piao,
    pledge_info: {
      order_no: deposit?.order_no ?? '',
      order_money: deposit?.order_money ?? '',
      order_status: deposit?.status ?? 0,
      pay_time: deposit?.pay_time ?? '',
      pay_type: deposit?.pay_type ?? 0,
      pay_type_name: deposit?.pay_type ? DEPOSIT_METHOD_NAMES[deposit.pay_type] : '',
    },
    refund_status: deal.refund_status,
    refund_status_name: REFUND_NAMES[deal.refund_status],
    refund_info: { refund_money: deal.refund_money ?? '', refund_time: deal.refund_time ?? '' },
    order_type_msg: '交易保证金',
  }
}

async function list(ctx: Ctx<Body<'dealList'>>) {
  const user = ctx.requireUser()
  const position = ctx.int('position', 2)
  const status = ctx.int('order_status', 1)
  const at = pageOf(ctx)
  const mine = () =>
    ctx.db
      .selectFrom('deals as d')
      .where(position === 1 ? 'd.user_id_2' : 'd.user_id', '=', user.id)
      .where('d.order_status', '=', status)
  const total = Number((await mine().select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)
  const rows = await mine()
    .leftJoin('users as o', 'o.id', position === 1 ? 'd.user_id' : 'd.user_id_2')
    .leftJoin('listings as l', 'l.aid', 'd.goodsmessage_id')
    .select((eb) => [
      'd.aid', 'd.order_sn', 'd.order_status', 'l.title', 'l.goods_number',
      picturesOf(eb.ref('d.goodsmessage_id')).as('images'),
      'o.avatar', 'o.nickname', 'o.check_status', 'o.credit_num',
    ])
    .orderBy('d.aid', 'desc')
    .limit(at.size)
    .offset(at.offset)
    .execute()
  return ctx.ok(pageAnswer(rows.map((d) => ({
    aid: d.aid,
    order_sn: d.order_sn,
    order_status: d.order_status,
    order_status_name: STATUS_NAMES[d.order_status],
    goodsmessage_title: d.title ?? '',
    goods_number: d.goods_number ?? '',
    images: d.images,
    user_info: {
      avatar: d.avatar ?? '',
      name: d.nickname ?? '',
      // 1 certified, 0 not
      check_status: d.check_status === 3 ? 1 : 0,
      credit_num: d.credit_num ?? 0,
    },
  })), total, at))
}

async function detail(ctx: Ctx<Body<'dealDetail'>>) {
  const own = await ownDeal(ctx, ctx.db, false)
  if (!own) return ctx.fail('订单不存在')
  return ctx.ok(await dealAnswer(ctx.db, own.deal, own.role), '获取成功')
}

function sign(side: 'buyer' | 'seller') {
  return (ctx: Ctx<Body<'buyerSign'>>) =>
    ctx.tx(async (tx) => {
      const own = await ownDeal(ctx, tx, true)
      if (!own || own.role !== side) return ctx.fail('订单不存在')
      const { deal } = own
      if (deal.order_status !== 1) return ctx.fail('当前订单无需签约')
      const field = side === 'buyer' ? 'buyer_sign_time' : 'seller_sign_time'
      if (deal[field]) return ctx.fail('您已签约')
      const signed = { ...deal, [field]: formatTime(Date.now()) }
      await tx
        .updateTable('deals')
        .set({ [field]: signed[field], ...(signed.buyer_sign_time && signed.seller_sign_time ? { order_status: 2 } : {}) })
        .where('aid', '=', deal.aid)
        .execute()
      return ctx.ok(null, '签约成功')
    })
}

function voucher(ctx: Ctx<Body<'payVoucher'>>) {
  return ctx.tx(async (tx) => {
    const own = await ownDeal(ctx, tx, true)
    if (!own || own.role !== 'buyer') return ctx.fail('订单不存在')
    const { deal, user } = own
    if (deal.order_status !== 2) return ctx.fail('当前订单无需支付')
    const payType = ctx.int('pay_type', 0)
    if (payType !== 2 && payType !== 3) return ctx.fail('请选择支付方式')
    // only a picture this user uploaded
    const file = await ownUpload(tx, user.id, filePath(ctx.text('pay_image')))
    if (!file) return ctx.fail('请上传支付凭证')
    await tx
      .updateTable('deals')
      .set({ pay_type: payType, pay_image: file.path, pay_time: formatTime(Date.now()), order_status: 3, expire_due_ms: null })
      .where('aid', '=', deal.aid)
      .execute()
    return ctx.ok(null, '提交成功')
  })
}

function confirmReceipt(ctx: Ctx<Body<'confirmReceipt'>>) {
  return ctx.tx(async (tx) => {
    const own = await ownDeal(ctx, tx, true)
    if (!own || own.role !== 'seller') return ctx.fail('订单不存在')
    const { deal } = own
    if (deal.order_status !== 3) return ctx.fail('当前订单无需确认收款')
    if (deal.pay_type !== 3) return ctx.fail('线上转账由平台审核')
    await completeDeal(tx, deal, Date.now(), ctx.demo)
    return ctx.ok(null, '确认收款成功')
  })
}

function routes(app: FastifyInstance, env: ServerEnv): void {
  operatorRoutes(app, env, (scope) => {
    scope.post<{ Params: { aid: string } }>(APPROVE_PATH, async (req, reply) => {
      const aid = Number(req.params.aid)
      const answer = await transaction(env.db, async (tx) => {
        const deal = Number.isSafeInteger(aid) ? await tx.selectFrom('deals').selectAll().where('aid', '=', aid).forUpdate().executeTakeFirst() : undefined
        if (!deal) return { code: 0, msg: '订单不存在', data: null }
        if (deal.order_status !== 3 || deal.pay_type !== 2) return { code: 0, msg: '该订单没有待审核的线上转账', data: null }
        const done = await completeDeal(tx, deal, Date.now(), env.demo)
        return { code: 1, msg: '审核通过', data: { aid: done.aid, order_status: done.order_status } }
      })
      return reply.header('cache-control', 'no-store').send(answer)
    })
  })
}

export default defineModule((r) => {
  r.on('dealList', list)
  r.on('dealDetail', detail)
  r.on('buyerSign', sign('buyer'))
  r.on('sellerSign', sign('seller'))
  r.on('platformBank', (ctx) => ctx.ok(PLATFORM_BANK, '获取成功'))
  r.on('payVoucher', voucher)
  r.on('confirmReceipt', confirmReceipt)
}, routes, lapseDueDeals)
