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
 * Every payment runs in one transaction with the order row locked (and the user's row for the
 * balance): the debit, the order's new state and the records commit together or not at all, and
 * parallel payments of one order or from one balance settle one after the other.
 *
 * What can be paid comes from payable sources; the deposit orders are built in, and another area
 * (the recharge orders, say) adds its own with `addPayableSource`.
 */
import { createHmac, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { centsText, formatTime, hashSecret, lockUser, toCents, userById, verifySecret, type User } from '../db'
import { defineModule, type Ctx, type Query, type Store, type Tx } from '../module'
import { transaction } from '../store'
import type { DepositOrder, PayIntent } from '../store/schema'
import { CODE_USED, consumeSmsCode, verifySmsCode } from './account'
import { openDeal } from './deals'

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

export function tryPayPassword(user: User, given: string): PayPasswordTry {
  return { hash: user.pay_password, right: !!given && !!user.pay_password && verifySecret(given, user.pay_password) }
}

/**
 * Counts a try against the user's pay password; the refusal text, or '' when it is right. A wrong
 * one counts towards the lock unless `counted` is false (the same try checked a second time).
 */
export async function countPayPassword(tx: Tx, user: User, given: string, attempt: PayPasswordTry, now = Date.now(), counted = true): Promise<string> {
  const current = await lockUser(tx, user.id)
  const hash = current?.pay_password ?? ''
  if (!hash) return '请先设置支付密码'
  const right = hash === attempt.hash ? attempt.right : !!given && verifySecret(given, hash)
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
  const attempt = tryPayPassword(user, given)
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
  const set = await ctx.db.updateTable('users').set({ pay_password: hashSecret(value) }).where('id', '=', user.id).where('pay_password', '=', '').executeTakeFirst()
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
  await ctx.db.updateTable('users').set({ pay_password: hashSecret(next) }).where('id', '=', user.id).execute()
  return ctx.ok(null, '修改成功')
}

// ---------------------------------------------------------------- payments

async function payFromBalance(ctx: Ctx) {
  const user = ctx.requireUser()
  const orderSn = ctx.text('order_sn')
  const given = ctx.text('pay_password')
  const attempt = tryPayPassword(user, given)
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
    return ctx.tx(async (tx) => {
      const p = await findPayable(tx, orderSn, configId, user)
      if (!p) return ctx.fail('订单不存在')
      if (p.paid) return ctx.fail('订单已支付', ALREADY_PAID)
      const now = Date.now()
      const refusal = await p.refusal(tx, now)
      if (refusal) return ctx.fail(refusal)
      const prepay_id = randomBytes(12).toString('hex')
      const notify_token = randomBytes(16).toString('hex')
      await tx
        .insertInto('pay_intents')
        .values({ prepay_id, provider, order_sn: orderSn, order_config_id: configId ?? 0, user_id: user.id, amount: p.amount, notify_token, create_time: formatTime(now) })
        .execute()
      return ctx.ok(orderInfo(provider, prepay_id, p.amount, notify_token, orderSn), '获取成功')
    })
  }
}

export interface NoticeAnswer {
  /** the payment paid its order */
  ok: boolean
  msg: string
}

const providerMethod = (intent: PayIntent): PayMethod => (intent.provider === 'wxpay' ? 1 : 2)

/**
 * Sends a provider payment back the way it came, for `reason` (why it cannot pay what it was
 * for): the provider returns it to the payer's WeChat Pay or Alipay, and the payer's balance
 * records say so (the balance itself does not move). Answers the text the payer is shown.
 */
export async function refundProviderPayment(tx: Tx, intent: PayIntent, reason: string, what: { title: string; goodsmessage_id: number }, now: number): Promise<string> {
  const amount = centsText(toCents(intent.amount))
  const way = METHOD_NAMES[providerMethod(intent)]
  await tx
    .insertInto('wallet_records')
    .values({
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
    .execute()
  return `${reason}，本次支付的${amount}元已原路退回`
}

/**
 * The provider's notice of a completed payment: it pays the order, or goes back the way it came;
 * a repeated notice gets the answer of the first.
 */
export async function notifyPaid(db: Store, prepayId: string, token: string, now = Date.now()): Promise<NoticeAnswer> {
  return transaction(db, async (tx) => {
    const intent = await tx.selectFrom('pay_intents').selectAll().where('prepay_id', '=', prepayId).forUpdate().executeTakeFirst()
    if (!intent || !token || intent.notify_token !== token) return { ok: false, msg: '支付单不存在' }
    if (intent.answer_msg !== null) return { ok: !!intent.answer_ok, msg: intent.answer_msg }
    const user = await userById(tx, intent.user_id)
    const p = user ? await findPayable(tx, intent.order_sn, intent.order_config_id || null, user, true) : null
    const refusal = !p ? '订单不存在' : p.paid ? '订单已支付' : await p.refusal(tx, now)
    let answer: NoticeAnswer
    if (refusal) {
      answer = { ok: false, msg: await refundProviderPayment(tx, intent, refusal, p ?? { title: '订单', goodsmessage_id: 0 }, now) }
    } else {
      await p!.settle(tx, providerMethod(intent), now)
      answer = { ok: true, msg: '支付成功' }
    }
    await tx.updateTable('pay_intents').set({ status: 1, answer_ok: answer.ok, answer_msg: answer.msg }).where('prepay_id', '=', prepayId).execute()
    return answer
  })
}

function routes(app: FastifyInstance, env: { db: Store }): void {
  app.post<{ Params: { id: string }; Body: { notify_token?: unknown } }>(NOTIFY_PATH, async (req, reply) => {
    const token = req.body && typeof req.body === 'object' ? String(req.body.notify_token ?? '') : ''
    const r = await notifyPaid(env.db, req.params.id, token)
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
