/**
 * Deals: a paid deal deposit opens a deal in stage 1 (to sign); when both sides have signed it
 * moves to 2 (goods money to pay); the buyer's voucher moves it to 3 (under review); the seller's
 * confirmation of an offline transfer, or the platform's approval of an online one, completes it
 * (4) and refunds the buyer's deposit. Endpoints: the orders list by role and stage, the deal
 * detail, both signings, the platform's bank details, the voucher and the seller's confirmation.
 *
 * The platform's review of an online transfer is an operator action outside the app, offered in
 * demo mode only: POST /api/operator/deals/:aid/approve.
 */
import type { FastifyInstance } from 'fastify'
import { formatTime, nextId, type Db, type Deal, type DepositOrder, type User } from '../db'
import { defineModule, paginate, type Ctx } from '../module'
import { supplyStatusName } from '../seed'

export const APPROVE_PATH = '/api/operator/deals/:aid/approve'

export const STATUS_NAMES: Record<Deal['order_status'], string> = { 1: '待签约', 2: '待支付', 3: '待审核', 4: '已完成', 5: '已失效' }
export const TRANSFER_NAMES: Record<2 | 3, string> = { 3: '线下支付', 2: '在线支付' }
export const REFUND_NAMES: Record<Deal['refund_status'], string> = { 1: '未退还', 2: '退还中', 3: '已退还' }
const DEPOSIT_METHOD_NAMES: Record<number, string> = { 1: '微信支付', 2: '支付宝支付', 3: '余额支付' }

/** The platform's account for online transfers. */
export const PLATFORM_BANK = {
  server_bank_name: '中国农业银行南京江宁支行',
  server_account_name: 'Vernalo苗木科技有限公司',
  server_bank_account: '6228 4801 2035 8876 013',
}

/** yuan (text or number) to whole cents */
export function toCents(yuan: string | number): number {
  const n = Number(yuan)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}
/** whole cents to yuan with two decimals */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

function dealNo(aid: number, now: number): string {
  return 'DD' + formatTime(now).replace(/\D/g, '') + String(aid).padStart(5, '0')
}

/** Opens the deal of a paid deal-deposit order (once) and marks the listing as in a deal. */
export function openDeal(db: Db, order: DepositOrder, now: number): Deal {
  const had = db.deals.find((d) => d.deposit_order_no === order.order_no)
  if (had) return had
  const listing = db.listings.find((l) => l.aid === order.goodsmessage_id)
  if (listing) listing.talk_ing = 2
  const aid = nextId(db, 'deal')
  const deal: Deal = {
    aid,
    order_sn: dealNo(aid, now),
    user_id: order.user_id,
    user_id_2: listing?.user_id ?? 0,
    goodsmessage_id: order.goodsmessage_id,
    deposit_order_no: order.order_no,
    order_status: 1,
    buyer_sign_time: '',
    seller_sign_time: '',
    pay_type: 0,
    pay_image: '',
    pay_time: '',
    over_time: '',
    loose_time: '',
    is_piao: 0,
    refund_status: 1,
    refund_money: '',
    refund_time: '',
    create_time: formatTime(now),
  }
  db.deals.push(deal)
  return deal
}

function depositOf(db: Db, deal: Deal): DepositOrder | undefined {
  return db.depositOrders.find((o) => o.order_no === deal.deposit_order_no)
}

/** Completes a deal: the listing is sold and the buyer's deposit goes back the way it came. */
export function completeDeal(db: Db, deal: Deal, now: number): void {
  deal.order_status = 4
  deal.over_time = formatTime(now)
  if (deal.pay_type === 2) deal.is_piao = 1
  const listing = db.listings.find((l) => l.aid === deal.goodsmessage_id)
  if (listing) {
    listing.check_status = 4
    listing.check_status_name = supplyStatusName(4)
  }
  const deposit = depositOf(db, deal)
  if (!deposit || deal.refund_status === 3) return
  deal.refund_status = 3
  deal.refund_money = deposit.order_money
  deal.refund_time = formatTime(now)
  if (deposit.pay_type !== 3) return
  // paid from the balance: back to the balance, with its record
  const buyer = db.users.find((u) => u.id === deal.user_id)
  if (!buyer) return
  buyer.user_money = centsText(toCents(buyer.user_money) + toCents(deposit.order_money))
  db.walletRecords.push({
    aid: nextId(db, 'wallet'),
    user_id: buyer.id,
    remark: '交易保证金退还',
    change_money: '+' + centsText(toCents(deposit.order_money)),
    pay_type: 4,
    pay_type_fa: '余额',
    orderdeal_id: deal.aid,
    goodsmessgae_id: deal.goodsmessage_id,
    is_seller: 0,
    create_time: formatTime(now),
  })
}

/** The viewer's role in a deal, or null when the deal is not his. */
export function roleOf(deal: Deal, user: User): 'buyer' | 'seller' | null {
  if (deal.user_id === user.id) return 'buyer'
  if (deal.user_id_2 === user.id) return 'seller'
  return null
}

function ownDeal(ctx: Ctx): { deal: Deal; user: User; role: 'buyer' | 'seller' } | null {
  const user = ctx.requireUser()
  const deal = ctx.db.deals.find((d) => d.aid === ctx.int('aid', 0))
  const role = deal ? roleOf(deal, user) : null
  return deal && role ? { deal, user, role } : null
}

/** The deal as the detail endpoint answers it to `viewer`. */
export function dealAnswer(db: Db, deal: Deal, role: 'buyer' | 'seller') {
  const buyer = db.users.find((u) => u.id === deal.user_id)
  const seller = db.users.find((u) => u.id === deal.user_id_2)
  const listing = db.listings.find((l) => l.aid === deal.goodsmessage_id)
  const deposit = depositOf(db, deal)
  const signed = deal.buyer_sign_time && deal.seller_sign_time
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
    buyer_q_time: signed ? (deal.buyer_sign_time > deal.seller_sign_time ? deal.buyer_sign_time : deal.seller_sign_time) : '',
    pay_time: deal.pay_time,
    pay_type: deal.pay_type,
    pay_type_name: deal.pay_type ? TRANSFER_NAMES[deal.pay_type] : '',
    pay_image: deal.pay_image,
    over_time: deal.over_time,
    loose_time: deal.loose_time,
    buyer_sign: deal.order_status === 1 && !deal.buyer_sign_time ? 1 : 0,
    seller_sign: deal.order_status === 1 && !deal.seller_sign_time ? 1 : 0,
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
    refund_info: { refund_money: deal.refund_money, refund_time: deal.refund_time },
    order_type_msg: '交易保证金',
  }
}

function list(ctx: Ctx) {
  const user = ctx.requireUser()
  const position = ctx.int('position', 2)
  const status = ctx.int('order_status', 1)
  const rows = ctx.db.deals
    .filter((d) => (position === 1 ? d.user_id_2 === user.id : d.user_id === user.id) && d.order_status === status)
    .sort((a, b) => b.aid - a.aid)
    .map((d) => {
      const other = ctx.db.users.find((u) => u.id === (position === 1 ? d.user_id : d.user_id_2))
      const listing = ctx.db.listings.find((l) => l.aid === d.goodsmessage_id)
      return {
        aid: d.aid,
        order_sn: d.order_sn,
        order_status: d.order_status,
        order_status_name: STATUS_NAMES[d.order_status],
        goodsmessage_title: listing?.title ?? '',
        goods_number: listing?.goods_number ?? '',
        images: listing?.images ? listing.images.split(',').filter(Boolean) : [],
        user_info: {
          avatar: other?.avatar ?? '',
          name: other?.nickname ?? '',
          // 1 certified, 0 not
          check_status: other?.check_status === 3 ? 1 : 0,
          credit_num: other?.credit_num ?? 0,
        },
      }
    })
  return ctx.ok(paginate(rows, ctx))
}

function detail(ctx: Ctx) {
  const own = ownDeal(ctx)
  if (!own) return ctx.fail('订单不存在')
  return ctx.ok(dealAnswer(ctx.db, own.deal, own.role), '获取成功')
}

function sign(side: 'buyer' | 'seller') {
  return (ctx: Ctx) => {
    const own = ownDeal(ctx)
    if (!own || own.role !== side) return ctx.fail('订单不存在')
    const { deal } = own
    if (deal.order_status !== 1) return ctx.fail('当前订单无需签约')
    const field = side === 'buyer' ? 'buyer_sign_time' : 'seller_sign_time'
    if (deal[field]) return ctx.fail('您已签约')
    deal[field] = formatTime(Date.now())
    if (deal.buyer_sign_time && deal.seller_sign_time) deal.order_status = 2
    return ctx.ok(null, '签约成功')
  }
}

/** A file address as uploads answer it, without a scheme and host. */
function filePath(address: string): string {
  return address.replace(/^https?:\/\/[^/]+/i, '')
}

function voucher(ctx: Ctx) {
  const own = ownDeal(ctx)
  if (!own || own.role !== 'buyer') return ctx.fail('订单不存在')
  const { deal, user } = own
  if (deal.order_status !== 2) return ctx.fail('当前订单无需支付')
  const payType = ctx.int('pay_type', 0)
  if (payType !== 2 && payType !== 3) return ctx.fail('请选择支付方式')
  const image = filePath(ctx.text('pay_image'))
  // only a picture this user uploaded
  const file = image && ctx.db.files.find((f) => f.user_id === user.id && f.path === image)
  if (!file) return ctx.fail('请上传支付凭证')
  deal.pay_type = payType
  deal.pay_image = file.path
  deal.pay_time = formatTime(Date.now())
  deal.order_status = 3
  return ctx.ok(null, '提交成功')
}

function confirmReceipt(ctx: Ctx) {
  const own = ownDeal(ctx)
  if (!own || own.role !== 'seller') return ctx.fail('订单不存在')
  const { deal } = own
  if (deal.order_status !== 3) return ctx.fail('当前订单无需确认收款')
  if (deal.pay_type !== 3) return ctx.fail('线上转账由平台审核')
  completeDeal(ctx.db, deal, Date.now())
  return ctx.ok(null, '确认收款成功')
}

function routes(app: FastifyInstance, env: { db: Db; demo: boolean }): void {
  if (!env.demo) return
  app.post<{ Params: { aid: string } }>(APPROVE_PATH, async (req, reply) => {
    const deal = env.db.deals.find((d) => d.aid === Number(req.params.aid))
    let answer = { code: 1, msg: '审核通过', data: null as unknown }
    if (!deal) answer = { code: 0, msg: '订单不存在', data: null }
    else if (deal.order_status !== 3 || deal.pay_type !== 2) answer = { code: 0, msg: '该订单没有待审核的线上转账', data: null }
    else {
      completeDeal(env.db, deal, Date.now())
      answer.data = { aid: deal.aid, order_status: deal.order_status }
    }
    return reply.header('cache-control', 'no-store').send(answer)
  })
}

export default defineModule((r) => {
  r.on('post64ec6da140acc', list)
  r.on('post64ec6edc20cb1', detail)
  r.on('post65000eec7892b', sign('buyer'))
  r.on('post64eee23b4aa21', sign('seller'))
  r.on('post64eeef2272397', (ctx) => ctx.ok(PLATFORM_BANK, '获取成功'))
  r.on('post64eef135c0cbc', voucher)
  r.on('post64ef06e9e7521', confirmReceipt)
}, routes)
