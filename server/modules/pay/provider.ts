/**
 * WeChat Pay and Alipay: the pay-parameter endpoints answer the provider's order info for an
 * unpaid order (code 2 when it is paid already) and keep a pay intent; the order info carries no
 * secret. The order is paid only when the provider's notice arrives at NOTIFY_PATH, signed with the
 * provider's key (the setting PAY_NOTIFY_KEY): an HMAC-SHA256 over provider, pay intent, order,
 * amount and time (`signNotice`), checked in constant time, not older than NOTICE_MAX_AGE_S, for the
 * amount of the intent, and applied once (a repeated notice gets the first one's answer). In demo
 * mode a sandbox provider stands in for WeChat Pay and Alipay: the browser's payment sheet confirms a
 * payment at SANDBOX_CONFIRM_PATH, and the sandbox signs the notice itself. With DEMO=0 the sandbox
 * does not exist. A payment that cannot pay its order goes back the way it came (refunds.ts).
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { PayOrderInfo } from '../../../contract/records'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { centsText, formatTime, lockUser, toCents, userById } from '../../db'
import { defineModule, type Ctx, type ServerEnv, type Store, type Tx } from '../../module'
import { transaction } from '../../store'
import type { PayIntent } from '../../store/schema'
import { ALREADY_PAID, findPayable, type PayMethod } from './payables'
import { refund } from './refunds'
import type { Body } from '../../../contract/api/types'

/** Where the payment provider posts its signed notice of a completed payment. */
export const NOTIFY_PATH = '/api/pay/notify'
/** Demo mode only: the sandbox provider's confirmation of a payment made in the browser's sheet; `:id` is the pay intent. */
export const SANDBOX_CONFIRM_PATH = '/api/sandbox/pay/:id/confirm'
/** How long a pay intent waits for its notice, and how long a handled one keeps its answer for a repeat. */
export const INTENT_WAITS_MS = 24 * 3600_000
export const INTENT_ANSWER_KEPT_MS = 7 * 24 * 3600_000
/** pay intents of a user that may wait for their notice at once */
export const INTENTS_WAITING_MAX = 30
export const INTENTS_FULL = '支付请求过于频繁，请稍后再试'
/** How old (or how far ahead) a notice's time may be. */
export const NOTICE_MAX_AGE_S = 300

/**
 * The provider's order info for the app: what the payment sheet shows and hands the provider. It
 * names the pay intent (`prepayid`, `trade_no`) and holds no secret: the provider's notice, not
 * anything the payer sends, pays the order.
 */
function orderInfo(provider: 'wxpay' | 'alipay', prepayId: string, amount: string, orderSn: string): PayOrderInfo {
  if (provider === 'wxpay') {
    return {
      appid: 'stand-in',
      partnerid: 'stand-in',
      prepayid: prepayId,
      package: 'Sign=WXPay',
      noncestr: randomBytes(8).toString('hex'),
      timestamp: String(Math.floor(Date.now() / 1000)),
      amount,
    }
  }
  return new URLSearchParams({
    app_id: 'stand-in',
    method: 'alipay.trade.app.pay',
    out_trade_no: orderSn,
    trade_no: prepayId,
    total_amount: amount,
  }).toString()
}

function payParameters(provider: 'wxpay' | 'alipay') {
  return (ctx: Ctx<Body<'alipayParameters'>>) => {
    const user = ctx.requireUser()
    const orderSn = ctx.text('order_sn')
    const configId = ctx.text('order_config_id') ? ctx.int('order_config_id', -1) : null
    return ctx.tx(async (tx) => {
      const p = await findPayable(tx, orderSn, configId, user)
      if (!p) return ctx.fail('订单不存在')
      if (p.paid) return ctx.fail('订单已支付', ALREADY_PAID)
      const now = Date.now()
      const refusal = await p.refusal(tx, now)
      if (refusal) return ctx.fail(refusal)
      await lockUser(tx, user.id)
      const waiting = await tx
        .selectFrom('pay_intents')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', user.id)
        .where('status', '=', 0)
        .where('create_time', '>=', formatTime(now - INTENT_WAITS_MS))
        .executeTakeFirstOrThrow()
      if (Number(waiting.n) >= INTENTS_WAITING_MAX) return ctx.fail(INTENTS_FULL)
      const prepay_id = randomBytes(12).toString('hex')
      await tx
        .insertInto('pay_intents')
        .values({ prepay_id, provider, order_sn: orderSn, order_config_id: configId ?? 0, user_id: user.id, amount: p.amount, create_time: formatTime(now) })
        .execute()
      return ctx.ok(orderInfo(provider, prepay_id, p.amount, orderSn), '获取成功')
    })
  }
}

export interface NoticeAnswer {
  /** the payment paid its order */
  ok: boolean
  msg: string
}

/** The provider's notice of a completed payment, as it posts it to NOTIFY_PATH. */
export interface ProviderNotice {
  provider: 'wxpay' | 'alipay'
  /** the pay intent */
  prepay_id: string
  order_sn: string
  /** yuan, as the provider took it */
  amount: string
  /** Unix seconds */
  time: number
  /** HMAC-SHA256 (hex) of the fields above with the provider's key */
  sign: string
}

function noticeSignature(key: string, n: Omit<ProviderNotice, 'sign'>): string {
  const text = [n.provider, n.prepay_id, n.order_sn, n.amount, String(n.time)].join('\n')
  return createHmac('sha256', key).update(text).digest('hex')
}

/** A notice signed with `key`, as the provider sends it. */
export function signNotice(key: string, n: Omit<ProviderNotice, 'sign'>): ProviderNotice {
  return { ...n, sign: noticeSignature(key, n) }
}

const HEX_SIGN = /^[0-9a-f]{64}$/

/** The notice in a request body when every field has its type; null otherwise. */
function noticeOf(body: unknown): ProviderNotice | null {
  if (!body || typeof body !== 'object') return null
  const b = body as Record<string, unknown>
  const time = typeof b.time === 'number' ? b.time : typeof b.time === 'string' && /^\d{1,12}$/.test(b.time) ? Number(b.time) : NaN
  if (b.provider !== 'wxpay' && b.provider !== 'alipay') return null
  for (const k of ['prepay_id', 'order_sn', 'amount', 'sign']) if (typeof b[k] !== 'string' || !(b[k] as string) || (b[k] as string).length > 64) return null
  if (!Number.isSafeInteger(time)) return null
  return { provider: b.provider, prepay_id: b.prepay_id as string, order_sn: b.order_sn as string, amount: b.amount as string, time, sign: b.sign as string }
}

function validSign(key: string, n: ProviderNotice): boolean {
  if (!HEX_SIGN.test(n.sign)) return false
  return timingSafeEqual(Buffer.from(noticeSignature(key, n), 'hex'), Buffer.from(n.sign, 'hex'))
}

const providerMethod = (intent: PayIntent): PayMethod => (intent.provider === 'wxpay' ? 1 : 2)

/**
 * Sends a provider payment back the way it came, for `reason` (why it cannot pay what it was
 * for). Answers the text the payer is shown.
 */
export async function refundProviderPayment(tx: Tx, intent: PayIntent, reason: string, what: { title: string; goodsmessage_id: number }, sandbox: boolean, now: number): Promise<string> {
  const amount = centsText(toCents(intent.amount))
  const r = await refund(tx, {
    source: 'payment:' + intent.prepay_id, user_id: intent.user_id, method: providerMethod(intent), amount, title: what.title, reason, goodsmessage_id: what.goodsmessage_id,
  }, sandbox, now)
  return r?.status === 1 ? `${reason}，本次支付的${amount}元将原路退回` : `${reason}，本次支付的${amount}元已原路退回`
}

/** A refusal of a notice that is not applied (not stored: it is not the provider's). */
const refused = (msg: string): NoticeAnswer => ({ ok: false, msg })

/**
 * The provider's notice of a completed payment: checked (signature, age, intent, amount), then it
 * pays the order or goes back the way it came; a repeated notice gets the answer of the first.
 */
export async function receiveNotice(env: Pick<ServerEnv, 'db' | 'demo' | 'providerKey'>, body: unknown, now = Date.now()): Promise<NoticeAnswer> {
  if (!env.providerKey) return refused('支付通知未启用')
  const n = noticeOf(body)
  if (!n || !validSign(env.providerKey, n)) return refused('签名错误')
  if (Math.abs(now / 1000 - n.time) > NOTICE_MAX_AGE_S) return refused('通知已过期')
  return transaction(env.db, async (tx) => {
    const intent = await tx.selectFrom('pay_intents').selectAll().where('prepay_id', '=', n.prepay_id).forUpdate().executeTakeFirst()
    if (!intent || intent.provider !== n.provider || intent.order_sn !== n.order_sn) return refused('支付单不存在')
    if (toCents(n.amount) !== toCents(intent.amount) || !/^\d+(\.\d{1,2})?$/.test(n.amount)) return refused('金额不符')
    if (intent.answer_msg !== null) return { ok: !!intent.answer_ok, msg: intent.answer_msg }
    const user = await userById(tx, intent.user_id)
    const p = user ? await findPayable(tx, intent.order_sn, intent.order_config_id || null, user, true) : null
    const refusal = !p ? '订单不存在' : p.paid ? '订单已支付' : toCents(p.amount) !== toCents(intent.amount) ? '订单金额已变更' : await p.refusal(tx, now)
    let answer: NoticeAnswer
    if (refusal) {
      answer = { ok: false, msg: await refundProviderPayment(tx, intent, refusal, p ?? { title: '订单', goodsmessage_id: 0 }, env.demo, now) }
    } else {
      await p!.settle(tx, providerMethod(intent), now)
      answer = { ok: true, msg: '支付成功' }
    }
    await tx.updateTable('pay_intents').set({ status: 1, answer_ok: answer.ok, answer_msg: answer.msg }).where('prepay_id', '=', intent.prepay_id).execute()
    return answer
  })
}


async function sweepIntents(db: Store, now: number): Promise<void> {
  await db.deleteFrom('pay_intents').where('status', '=', 0).where('create_time', '<', formatTime(now - INTENT_WAITS_MS)).execute()
  await db.deleteFrom('pay_intents').where('create_time', '<', formatTime(now - INTENT_ANSWER_KEPT_MS)).execute()
}

function sendAnswer(reply: FastifyReply, a: NoticeAnswer) {
  return reply.header('cache-control', 'no-store').send({ code: a.ok ? 1 : 0, msg: a.msg, data: null })
}

function routes(app: FastifyInstance, env: ServerEnv): void {
  app.post(NOTIFY_PATH, async (req, reply) => {
    const a = await receiveNotice(env, req.body)
    return sendAnswer(reply, a)
  })
  if (!env.demo) return
  // the sandbox provider of demo mode: the payment sheet's "确认支付" is the payment, and the sandbox
  // reports it the way a provider does, with a notice signed with the provider's key
  app.post<{ Params: { id: string } }>(SANDBOX_CONFIRM_PATH, async (req, reply) => {
    const intent = await env.db.selectFrom('pay_intents').selectAll().where('prepay_id', '=', req.params.id).executeTakeFirst()
    if (!intent) return sendAnswer(reply, refused('支付单不存在'))
    const now = Date.now()
    const notice = signNotice(env.providerKey, { provider: intent.provider, prepay_id: intent.prepay_id, order_sn: intent.order_sn, amount: intent.amount, time: Math.floor(now / 1000) })
    return sendAnswer(reply, await receiveNotice(env, notice, now))
  })
}


export default defineModule((r) => {
  r.on('wxpayParameters', payParameters('wxpay'))
  r.on('alipayParameters', payParameters('alipay'))
}, routes, sweepIntents)
