/**
 * Payments: pay parameters for WeChat Pay and Alipay, the provider's payment notice, balance
 * payments under the pay password, and setting, checking and changing the pay password.
 *
 * WeChat Pay and Alipay: the pay-parameter endpoints answer the provider's order info for an
 * unpaid order (code 2 when it is paid already) and keep a pay intent. The order info carries
 * `notify_url` and `notify_token`: the provider (the browser's payment sheet in the preview, a test
 * here) reports a completed payment by POSTing `{notify_token}` to `notify_url`, and only then is
 * the order paid. Balance payments are settled at once. A provider payment that arrives for an order
 * it can no longer pay (paid meanwhile, expired, its listing taken) goes back the way it came.
 *
 * What can be paid comes from payable sources; the deposit orders are built in, and another area
 * (the recharge orders, say) adds its own with `addPayableSource`.
 */
import { createHmac, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { formatTime, hashSecret, nextId, verifySecret, type Db, type DepositOrder, type PayIntent, type User } from '../db'
import { defineModule, type Ctx } from '../module'
import { verifySmsCode, consumeSmsCode } from './account'
import { centsText, openDeal, toCents } from './deals'

/** Code of a pay answer for an order that is paid already. */
export const ALREADY_PAID = 2
export const PAY_PASSWORD_RE = /^\d{6}$/
/** Wrong pay passwords in a row after which the pay password is locked for a while. */
export const PAY_PASSWORD_MAX_FAILS = 5
export const PAY_PASSWORD_LOCK_MS = 15 * 60_000
/** Path of the provider's payment notice; `:id` is the pay intent. */
export const NOTIFY_PATH = '/api/sandbox/pay/:id/notify'
/** `pay_type` of the balance record of a provider payment sent back the way it came. */
export const REFUND_RECORD_KIND = 8

/** 1 WeChat Pay, 2 Alipay, 3 balance */
export type PayMethod = 1 | 2 | 3
export const METHOD_NAMES: Record<PayMethod, string> = { 1: '微信支付', 2: '支付宝支付', 3: '余额支付' }

/** Something a user can pay. */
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
  refusal(now: number): string
  /** records the payment; for a balance payment the debit and its record are done already */
  settle(db: Db, method: PayMethod, now: number): void
}

export type PayableSource = (db: Db, orderSn: string, configId: number | null, user: User) => Payable | null

const sources: PayableSource[] = []

export function addPayableSource(source: PayableSource): void {
  if (!sources.includes(source)) sources.push(source)
}

export function findPayable(db: Db, orderSn: string, configId: number | null, user: User): Payable | null {
  if (!orderSn) return null
  for (const s of sources) {
    const p = s(db, orderSn, configId, user)
    if (p) return p
  }
  return null
}

/** Marks a deposit order paid; a paid deal deposit opens the deal. */
export function settleDeposit(db: Db, order: DepositOrder, method: PayMethod, now: number): void {
  order.status = 1
  order.pay_type = method
  order.pay_time = formatTime(now)
  if (order.kind === 'deal') openDeal(db, order, now)
}

const depositSource: PayableSource = (db, orderSn, configId, user) => {
  const order = db.depositOrders.find((o) => o.order_no === orderSn && o.user_id === user.id)
  if (!order || (configId !== null && configId !== order.pay_config_id)) return null
  return {
    title: order.kind === 'publish' ? '发布保证金' : '交易保证金',
    goodsmessage_id: order.goodsmessage_id,
    amount: order.order_money,
    paid: order.status === 1,
    balance: true,
    refusal(now) {
      if (order.end_time * 1000 <= now) return '订单已超时，请重新下单'
      if (order.kind === 'deal') {
        const l = db.listings.find((x) => x.aid === order.goodsmessage_id)
        if (!l || l.check_status !== 2) return '此信息已失效'
        if (l.talk_ing > 1) return '该信息正在交易中'
      }
      return ''
    },
    settle(d, method, now) {
      settleDeposit(d, order, method, now)
    },
  }
}
addPayableSource(depositSource)

/** The balance record of a deposit paid from the balance. */
function writeBalanceRecord(db: Db, user: User, orderSn: string, amount: string, now: number): void {
  const order = db.depositOrders.find((o) => o.order_no === orderSn && o.user_id === user.id)
  const deal = order?.kind === 'deal' ? db.deals.find((d) => d.deposit_order_no === orderSn) : undefined
  db.walletRecords.push({
    aid: nextId(db, 'wallet'),
    user_id: user.id,
    remark: order?.kind === 'publish' ? '发布保证金' : order?.kind === 'deal' ? '交易保证金' : '余额支付',
    change_money: '-' + centsText(toCents(amount)),
    pay_type: order?.kind === 'publish' ? 5 : 3,
    pay_type_fa: METHOD_NAMES[3],
    orderdeal_id: deal?.aid ?? 0,
    goodsmessgae_id: order?.goodsmessage_id ?? 0,
    is_seller: 0,
    create_time: formatTime(now),
  })
}

// ---------------------------------------------------------------- pay password

interface Lock {
  fails: number
  until: number
}
const locks = new WeakMap<Db, Map<number, Lock>>()

function lockOf(db: Db, userId: number): Lock {
  let m = locks.get(db)
  if (!m) locks.set(db, (m = new Map()))
  let l = m.get(userId)
  if (!l) m.set(userId, (l = { fails: 0, until: 0 }))
  return l
}

/**
 * Checks `given` against the user's pay password; the refusal text, or '' when it is right. A wrong
 * one counts towards the lock unless `counted` is false (the same try checked a second time).
 */
export function checkPayPassword(db: Db, user: User, given: string, now = Date.now(), counted = true): string {
  if (!user.pay_password) return '请先设置支付密码'
  const lock = lockOf(db, user.id)
  if (lock.until > now) return '支付密码错误次数过多，请稍后再试'
  if (!given || !verifySecret(given, user.pay_password)) {
    if (!counted) return '支付密码错误'
    lock.fails += 1
    if (lock.fails >= PAY_PASSWORD_MAX_FAILS) {
      lock.fails = 0
      lock.until = now + PAY_PASSWORD_LOCK_MS
    }
    return '支付密码错误'
  }
  lock.fails = 0
  return ''
}

function setPayPassword(ctx: Ctx) {
  const user = ctx.requireUser()
  if (user.pay_password) return ctx.fail('您已设置过支付密码')
  const value = ctx.text('set_pay_password')
  if (!PAY_PASSWORD_RE.test(value)) return ctx.fail('请输入6位数字支付密码')
  user.pay_password = hashSecret(value)
  return ctx.ok(null, '设置成功')
}

/**
 * The change of a pay password first checks the current one alone (the verify step) and then sends it
 * again with the new one: that second check is the same try and does not count again.
 */
const VERIFIED_HOLDS_MS = 10 * 60_000
const verified = new WeakMap<Db, Map<number, { digest: string; at: number }>>()
const DIGEST_KEY = randomBytes(32)
const digestOf = (secret: string) => createHmac('sha256', DIGEST_KEY).update(secret).digest('hex')

function verifiedOf(db: Db): Map<number, { digest: string; at: number }> {
  let m = verified.get(db)
  if (!m) verified.set(db, (m = new Map()))
  return m
}

/** Whether the verify step checked this very pay password for the user a moment ago; forgets it. */
function takeVerified(db: Db, user: User, given: string, now: number): boolean {
  const m = verifiedOf(db)
  const v = m.get(user.id)
  m.delete(user.id)
  return !!v && now - v.at < VERIFIED_HOLDS_MS && v.digest === digestOf(given)
}

function verifyPayPassword(ctx: Ctx) {
  const user = ctx.requireUser()
  const given = ctx.text('pay_password')
  const now = Date.now()
  const refused = checkPayPassword(ctx.db, user, given, now)
  verifiedOf(ctx.db).set(user.id, { digest: digestOf(given), at: now })
  return refused ? ctx.fail(refused) : ctx.ok(null, '验证成功')
}

function changePayPassword(ctx: Ctx) {
  const user = ctx.requireUser()
  const next = ctx.text('new_pay_password')
  if (ctx.int('type', 0) === 2) {
    // after the own-phone verification: the SMS code stands in for the current pay password
    const mobile = ctx.text('mobile')
    if (mobile !== user.phone) return ctx.fail('手机号与当前账号不符')
    const refused = verifySmsCode(ctx.db, mobile, 6, ctx.text('code'))
    if (refused) return ctx.fail(refused)
    if (!PAY_PASSWORD_RE.test(next)) return ctx.fail('请输入6位数字支付密码')
    consumeSmsCode(ctx.db, mobile, 6)
  } else {
    const given = ctx.text('pay_password')
    const now = Date.now()
    const refused = checkPayPassword(ctx.db, user, given, now, !takeVerified(ctx.db, user, given, now))
    if (refused) return ctx.fail(refused === '支付密码错误' ? '原支付密码错误' : refused)
    if (!PAY_PASSWORD_RE.test(next)) return ctx.fail('请输入6位数字支付密码')
  }
  user.pay_password = hashSecret(next)
  return ctx.ok(null, '修改成功')
}

// ---------------------------------------------------------------- payments

function payFromBalance(ctx: Ctx) {
  const user = ctx.requireUser()
  const orderSn = ctx.text('order_sn')
  const p = findPayable(ctx.db, orderSn, null, user)
  if (!p || !p.balance) return ctx.fail('订单不存在')
  if (p.paid) return ctx.fail('订单已支付', ALREADY_PAID)
  const now = Date.now()
  const refusal = p.refusal(now)
  if (refusal) return ctx.fail(refusal)
  const wrong = checkPayPassword(ctx.db, user, ctx.text('pay_password'), now)
  if (wrong) return ctx.fail(wrong)
  const left = toCents(user.user_money) - toCents(p.amount)
  if (left < 0) return ctx.fail('余额不足')
  user.user_money = centsText(left)
  p.settle(ctx.db, 3, now)
  writeBalanceRecord(ctx.db, user, orderSn, p.amount, now)
  return ctx.ok(null, '支付成功')
}

function orderInfo(provider: 'wxpay' | 'alipay', prepayId: string, amount: string, token: string, orderSn: string): unknown {
  const notify_url = NOTIFY_PATH.replace(':id', prepayId)
  if (provider === 'wxpay') {
    return {
      appid: 'stand-in',
      partnerid: 'stand-in',
      prepayid: prepayId,
      package: 'Sign=WXPay',
      noncestr: randomBytes(8).toString('hex'),
      timestamp: String(Math.floor(Date.now() / 1000)),
      amount,
      notify_url,
      notify_token: token,
    }
  }
  return new URLSearchParams({
    app_id: 'stand-in',
    method: 'alipay.trade.app.pay',
    out_trade_no: orderSn,
    trade_no: prepayId,
    total_amount: amount,
    notify_url,
    notify_token: token,
  }).toString()
}

function payParameters(provider: 'wxpay' | 'alipay') {
  return (ctx: Ctx) => {
    const user = ctx.requireUser()
    const orderSn = ctx.text('order_sn')
    const configId = ctx.text('order_config_id') ? ctx.int('order_config_id', -1) : null
    const p = findPayable(ctx.db, orderSn, configId, user)
    if (!p) return ctx.fail('订单不存在')
    if (p.paid) return ctx.fail('订单已支付', ALREADY_PAID)
    const now = Date.now()
    const refusal = p.refusal(now)
    if (refusal) return ctx.fail(refusal)
    const prepay_id = randomBytes(12).toString('hex')
    const notify_token = randomBytes(16).toString('hex')
    ctx.db.payIntents.push({
      prepay_id,
      provider,
      order_sn: orderSn,
      order_config_id: configId ?? 0,
      user_id: user.id,
      amount: p.amount,
      notify_token,
      status: 0,
      create_time: formatTime(now),
    })
    return ctx.ok(orderInfo(provider, prepay_id, p.amount, notify_token, orderSn), '获取成功')
  }
}

export interface NoticeAnswer {
  /** the payment paid its order */
  ok: boolean
  msg: string
}

/** Per server: the answer given to each handled notice, by pay intent, so that a repeated notice gets it again. */
const handled = new WeakMap<Db, Map<string, NoticeAnswer>>()

function handledOf(db: Db): Map<string, NoticeAnswer> {
  let m = handled.get(db)
  if (!m) handled.set(db, (m = new Map()))
  return m
}

const providerMethod = (intent: PayIntent): PayMethod => (intent.provider === 'wxpay' ? 1 : 2)

/**
 * Sends a provider payment back the way it came, for `reason` (why it cannot pay what it was
 * for): the provider returns it to the payer's WeChat Pay or Alipay, and the payer's balance
 * records say so (the balance itself does not move). Answers the text the payer is shown.
 */
export function refundProviderPayment(db: Db, intent: PayIntent, reason: string, what: { title: string; goodsmessage_id: number }, now: number): string {
  const amount = centsText(toCents(intent.amount))
  const way = METHOD_NAMES[providerMethod(intent)]
  db.walletRecords.push({
    aid: nextId(db, 'wallet'),
    user_id: intent.user_id,
    remark: `${what.title}${amount}元已原路退回：${reason}`,
    change_money: '0.00',
    pay_type: REFUND_RECORD_KIND,
    pay_type_fa: way + '退款',
    orderdeal_id: 0,
    goodsmessgae_id: what.goodsmessage_id,
    is_seller: 0,
    create_time: formatTime(now),
  })
  return `${reason}，本次支付的${amount}元已原路退回`
}

/** The provider's notice of a completed payment. */
export function notifyPaid(db: Db, prepayId: string, token: string, now = Date.now()): NoticeAnswer {
  const intent = db.payIntents.find((i) => i.prepay_id === prepayId)
  if (!intent || !token || intent.notify_token !== token) return { ok: false, msg: '支付单不存在' }
  const answers = handledOf(db)
  const had = answers.get(prepayId)
  if (had) return had
  const user = db.users.find((u) => u.id === intent.user_id)
  const p = user ? findPayable(db, intent.order_sn, intent.order_config_id || null, user) : null
  intent.status = 1
  const refusal = !p ? '订单不存在' : p.paid ? '订单已支付' : p.refusal(now)
  let answer: NoticeAnswer
  if (refusal) {
    const what = p ?? { title: '订单', goodsmessage_id: 0 }
    answer = { ok: false, msg: refundProviderPayment(db, intent, refusal, what, now) }
  } else {
    p!.settle(db, providerMethod(intent), now)
    answer = { ok: true, msg: '支付成功' }
  }
  answers.set(prepayId, answer)
  return answer
}

function routes(app: FastifyInstance, env: { db: Db }): void {
  app.post<{ Params: { id: string }; Body: { notify_token?: unknown } }>(NOTIFY_PATH, async (req, reply) => {
    const token = req.body && typeof req.body === 'object' ? String(req.body.notify_token ?? '') : ''
    const r = notifyPaid(env.db, req.params.id, token)
    return reply.header('cache-control', 'no-store').send({ code: r.ok ? 1 : 0, msg: r.msg, data: null })
  })
}

export default defineModule((r) => {
  r.on('post62e335233b477', payParameters('wxpay'))
  r.on('post62e342a23919c', payParameters('alipay'))
  r.on('post63feb2ce76ac6', payFromBalance)
  r.on('post5f69e0271835d', setPayPassword)
  r.on('post65ae3aef25bb5', verifyPayPassword)
  r.on('post5f69dfd20a8c5', changePayPassword)
}, routes)
