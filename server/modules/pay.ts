/**
 * Payments: pay parameters for WeChat Pay and Alipay, the provider's signed payment notice,
 * balance payments under the pay password, refunds, and setting, checking and changing the pay
 * password.
 *
 * WeChat Pay and Alipay: the pay-parameter endpoints answer the provider's order info for an
 * unpaid order (code 2 when it is paid already) and keep a pay intent; the order info carries no
 * secret. The order is paid only when the provider's notice arrives at NOTIFY_PATH, signed with the
 * provider's key (the setting PAY_NOTIFY_KEY): an HMAC-SHA256 over provider, pay intent, order,
 * amount and time (`signNotice`), checked in constant time, not older than NOTICE_MAX_AGE_S, for the
 * amount of the intent, and applied once (a repeated notice gets the first one's answer). In demo
 * mode a sandbox provider stands in for WeChat Pay and Alipay: the browser's payment sheet confirms a
 * payment at SANDBOX_CONFIRM_PATH, and the sandbox signs the notice itself. With DEMO=0 the sandbox
 * does not exist. Balance payments are settled at once.
 *
 * Money that cannot stay goes back the way it came (`refund`): a provider payment for an order it
 * can no longer pay (paid meanwhile, expired, its listing taken), a deal deposit when the deal ends,
 * a publishing deposit when its listing is taken down. The balance gets it back at once; a provider
 * payment is asked back of the provider (the sandbox pays it back at once), and until then the
 * refund is only asked. Each refund is a record of its own, once per deposit or payment.
 *
 * Every payment runs in one transaction with the order row locked (and the user's row for the
 * balance): the debit, the order's new state and the records commit together or not at all, and
 * parallel payments of one order or from one balance settle one after the other.
 *
 * What can be paid comes from payable sources; the deposit orders are built in, and another area
 * (the recharge orders, say) adds its own with `addPayableSource`.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { centsText, formatTime, hashSecret, lockUser, signedMoney, toCents, userById, verifySecret, type User } from '../db'
import { defineModule, type Ctx, type Query, type ServerEnv, type Store, type Tx } from '../module'
import { transaction } from '../store'
import type { DepositOrder, PayIntent, Refund } from '../store/schema'
import { CODE_USED, consumeSmsCode, verifySmsCode } from './account'
import { openDeal } from './deals'
import { startReview } from './listings/records'

/** Code of a pay answer for an order that is paid already. */
export const ALREADY_PAID = 2
export const PAY_PASSWORD_RE = /^\d{6}$/
/** Wrong pay passwords in a row after which the pay password is locked for a while. */
export const PAY_PASSWORD_MAX_FAILS = 5
export const PAY_PASSWORD_LOCK_MS = 15 * 60_000
/** Where the payment provider posts its signed notice of a completed payment. */
export const NOTIFY_PATH = '/api/pay/notify'
/** Demo mode only: the sandbox provider's confirmation of a payment made in the browser's sheet; `:id` is the pay intent. */
export const SANDBOX_CONFIRM_PATH = '/api/sandbox/pay/:id/confirm'
/** How old (or how far ahead) a notice's time may be. */
export const NOTICE_MAX_AGE_S = 300
/** `pay_type` of the balance record of a provider payment sent back the way it came. */
export const REFUND_RECORD_KIND = 8
/** `pay_type` of the balance record of a deposit given back to the balance. */
export const BALANCE_REFUND_KIND = 4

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

/** Marks a deposit order paid; a paid deal deposit opens the deal. */
export async function settleDeposit(tx: Tx, order: DepositOrder, method: PayMethod, now: number): Promise<void> {
  const paid = await tx
    .updateTable('deposit_orders')
    .set({ status: 1, pay_type: method, pay_time: formatTime(now) })
    .where('aid', '=', order.aid)
    .returningAll()
    .executeTakeFirstOrThrow()
  if (paid.kind === 'deal') await openDeal(tx, paid, now)
  else await startReview(tx, paid.goodsmessage_id, now)
}

const depositSource: PayableSource = async (q, orderSn, configId, user, lock) => {
  const order = await q.selectFrom('deposit_orders').selectAll().where('order_no', '=', orderSn).where('user_id', '=', user.id).$if(lock, (qb) => qb.forUpdate()).executeTakeFirst()
  if (!order || (configId !== null && configId !== order.pay_config_id)) return null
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
    settle: (tx, method, now) => settleDeposit(tx, order, method, now),
    async balanceRecord(tx, now) {
      const deal = order.kind === 'deal' ? await tx.selectFrom('deals').select('aid').where('deposit_order_no', '=', order.order_no).executeTakeFirst() : undefined
      await tx
        .insertInto('wallet_records')
        .values({
          user_id: user.id,
          remark: order.kind === 'publish' ? '发布保证金' : '交易保证金',
          change_money: '-' + centsText(toCents(order.order_money)),
          pay_type: order.kind === 'publish' ? 5 : 3,
          pay_type_fa: METHOD_NAMES[3],
          orderdeal_id: deal?.aid ?? 0,
          goodsmessgae_id: order.goodsmessage_id,
          is_seller: 0,
          create_time: formatTime(now),
        })
        .execute()
    },
  }
}
addPayableSource(depositSource)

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

// ---------------------------------------------------------------- refunds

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
    await tx.updateTable('users').set((eb) => ({ user_money: eb('user_money', '+', amount) })).where('id', '=', r.user_id).execute()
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

// ---------------------------------------------------------------- pay password

/**
 * A pay password typed for a step: hashed when the step starts, outside its transaction (scrypt is
 * slow on purpose), and counted by `countPayPassword` inside it.
 */
export interface PayPasswordTry {
  /** the hash it was checked against */
  hash: string
  right: boolean
}

export async function tryPayPassword(user: User, given: string): Promise<PayPasswordTry> {
  return { hash: user.pay_password, right: !!given && !!user.pay_password && (await verifySecret(given, user.pay_password)) }
}

/**
 * Counts a try against the user's pay password; the refusal text, or '' when it is right. A wrong
 * one counts towards the lock unless `counted` is false (the same try checked a second time).
 */
export async function countPayPassword(tx: Tx, user: User, given: string, attempt: PayPasswordTry, now = Date.now(), counted = true): Promise<string> {
  const current = await lockUser(tx, user.id)
  const hash = current?.pay_password ?? ''
  if (!hash) return '请先设置支付密码'
  // the hash changed since the try was checked: check it again (rare, and inside the lock)
  const right = hash === attempt.hash ? attempt.right : !!given && (await verifySecret(given, hash))
  const lock = await tx.selectFrom('pay_password_fails').selectAll().where('user_id', '=', user.id).executeTakeFirst()
  if (lock && lock.until_ms > now) return '支付密码错误次数过多，请稍后再试'
  if (!right) {
    if (!counted) return '支付密码错误'
    const fails = (lock?.fails ?? 0) + 1
    const next = fails >= PAY_PASSWORD_MAX_FAILS ? { fails: 0, until_ms: now + PAY_PASSWORD_LOCK_MS } : { fails, until_ms: lock?.until_ms ?? 0 }
    await tx.insertInto('pay_password_fails').values({ user_id: user.id, ...next }).onConflict((oc) => oc.column('user_id').doUpdateSet(next)).execute()
    return '支付密码错误'
  }
  if (lock?.fails) await tx.updateTable('pay_password_fails').set({ fails: 0 }).where('user_id', '=', user.id).execute()
  return ''
}

/** Checks `given` against the user's pay password in a transaction of its own. */
export async function checkPayPassword(db: Store, user: User, given: string, now = Date.now(), counted = true): Promise<string> {
  const attempt = await tryPayPassword(user, given)
  return transaction(db, (tx) => countPayPassword(tx, user, given, attempt, now, counted))
}

/**
 * The change of a pay password first checks the current one alone (the verify step) and then sends it
 * again with the new one: that second check is the same try and does not count again. The digest's
 * key lives in this process only: no stored row tells a pay password.
 */
const VERIFIED_HOLDS_MS = 10 * 60_000
const DIGEST_KEY = randomBytes(32)
const digestOf = (secret: string) => createHmac('sha256', DIGEST_KEY).update(secret).digest('hex')

/** Whether the verify step checked this very pay password for the user a moment ago; forgets it. */
async function takeVerified(q: Query, user: User, given: string, now: number): Promise<boolean> {
  const v = await q.deleteFrom('pay_password_checks').where('user_id', '=', user.id).returningAll().executeTakeFirst()
  return !!v && now - v.at_ms < VERIFIED_HOLDS_MS && v.digest === digestOf(given)
}

async function setPayPassword(ctx: Ctx) {
  const user = ctx.requireUser()
  if (user.pay_password) return ctx.fail('您已设置过支付密码')
  const value = ctx.text('set_pay_password')
  if (!PAY_PASSWORD_RE.test(value)) return ctx.fail('请输入6位数字支付密码')
  const set = await ctx.db.updateTable('users').set({ pay_password: await hashSecret(value) }).where('id', '=', user.id).where('pay_password', '=', '').executeTakeFirst()
  if (!set.numUpdatedRows) return ctx.fail('您已设置过支付密码')
  return ctx.ok(null, '设置成功')
}

async function verifyPayPassword(ctx: Ctx) {
  const user = ctx.requireUser()
  const given = ctx.text('pay_password')
  const now = Date.now()
  const refused = await checkPayPassword(ctx.db, user, given, now)
  const check = { digest: digestOf(given), at_ms: now }
  await ctx.db.insertInto('pay_password_checks').values({ user_id: user.id, ...check }).onConflict((oc) => oc.column('user_id').doUpdateSet(check)).execute()
  return refused ? ctx.fail(refused) : ctx.ok(null, '验证成功')
}

async function changePayPassword(ctx: Ctx) {
  const user = ctx.requireUser()
  const next = ctx.text('new_pay_password')
  if (ctx.int('type', 0) === 2) {
    // after the own-phone verification: the SMS code stands in for the current pay password
    const mobile = ctx.text('mobile')
    const code = ctx.text('code')
    if (mobile !== user.phone) return ctx.fail('手机号与当前账号不符')
    const refused = await verifySmsCode(ctx.db, mobile, 6, code)
    if (refused) return ctx.fail(refused)
    if (!PAY_PASSWORD_RE.test(next)) return ctx.fail('请输入6位数字支付密码')
    if (!(await consumeSmsCode(ctx.db, mobile, 6, code))) return ctx.fail(CODE_USED)
  } else {
    const given = ctx.text('pay_password')
    const now = Date.now()
    const refused = await checkPayPassword(ctx.db, user, given, now, !(await takeVerified(ctx.db, user, given, now)))
    if (refused) return ctx.fail(refused === '支付密码错误' ? '原支付密码错误' : refused)
    if (!PAY_PASSWORD_RE.test(next)) return ctx.fail('请输入6位数字支付密码')
  }
  await ctx.db.updateTable('users').set({ pay_password: await hashSecret(next) }).where('id', '=', user.id).execute()
  return ctx.ok(null, '修改成功')
}

// ---------------------------------------------------------------- payments

async function payFromBalance(ctx: Ctx) {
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

/**
 * The provider's order info for the app: what the payment sheet shows and hands the provider. It
 * names the pay intent (`prepayid`, `trade_no`) and holds no secret: the provider's notice, not
 * anything the payer sends, pays the order.
 */
function orderInfo(provider: 'wxpay' | 'alipay', prepayId: string, amount: string, orderSn: string): unknown {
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
  return (ctx: Ctx) => {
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

/** How long a pay intent waits for its notice, and how long a handled one keeps its answer for a repeat. */
export const INTENT_WAITS_MS = 24 * 3600_000
export const INTENT_ANSWER_KEPT_MS = 7 * 24 * 3600_000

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
  r.on('post62e335233b477', payParameters('wxpay'))
  r.on('post62e342a23919c', payParameters('alipay'))
  r.on('post63feb2ce76ac6', payFromBalance)
  r.on('post5f69e0271835d', setPayPassword)
  r.on('post65ae3aef25bb5', verifyPayPassword)
  r.on('post5f69dfd20a8c5', changePayPassword)
}, routes, sweepIntents)
