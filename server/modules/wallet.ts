/**
 * The wallet: the balance log, recharge orders (paid through WeChat Pay or Alipay, see pay.ts),
 * payout accounts (WeChat and Alipay by a receiving QR code under an SMS code, a bank card),
 * withdrawals under the pay password, the withdrawal records, the points log and the conversion of
 * points into balance. Balances move here only, in whole cents.
 */
import { centsText, formatTime, lockUser, signedMoney, toCents, type User } from '../db'
import { defineModule, paginate, withinDays, type Ctx, type Query, type Store, type Tx } from '../module'
import { nextSerial } from '../store'
import type { NewWalletRecord } from '../store/schema'
import { CODE_USED, consumeSmsCode, verifySmsCode } from './account'
import { settingValue } from './content'
import { filePath, ownUpload } from '../uploads'
import { countPayPassword, tryPayPassword } from './pay/password'
import { addPayableSource, credit, debit, METHOD_NAMES, type PayableSource } from './pay/payables'
import { REFUND_RECORD_KIND } from './pay/refunds'
import type { Body } from '../../contract/api/types'

/** Payment configuration of recharge orders. */
export const RECHARGE_PAY_CONFIG_ID = 15
/**
 * Five million cents, that is 50000.00 yuan. The limit is compared with typed amounts only; the
 * presets below are fixed and lie far under it.
 */
export const RECHARGE_MAX_CENTS = 5_000_000
export const RECHARGE_PRESETS = [
  { id: 1, money: '100.00' },
  { id: 2, money: '500.00' },
  { id: 3, money: '1000.00' },
]
/** Points per yuan of a conversion; only whole hundreds convert. */
export const POINTS_PER_YUAN = 100
export const WITHDRAW_RULES = '提现免手续费，1-3个工作日内到账'

/**
 * One to eight digits, then at most two decimals. "10" and "10.5" pass; "-1", ".5", "1e3" and
 * "10.555" do not, so a sign or a third decimal is refused, not rounded.
 */
const MONEY_RE = /^\d{1,8}(\.\d{1,2})?$/
const DAY_RE = /^\d{4}-\d{2}-\d{2}$/
/**
 * One to twenty characters from U+0391 to U+FFE5, a range that takes in the Chinese characters.
 * ASCII letters, digits and spaces lie below it and fail.
 */
const NAME_RE = /^[\u0391-\uFFE5]{1,20}$/
const CARD_RE = /^\d{12,19}$/

export type AccountType = 'wx' | 'alipay' | 'bank'

/** aid of the withdrawal methods: 6 WeChat, 7 Alipay, 8 bank card */
const METHODS: { aid: number; type: AccountType; name: string; thumb: string }[] = [
  { aid: 6, type: 'wx', name: '微信', thumb: '/static/pay/wechat.svg' },
  { aid: 7, type: 'alipay', name: '支付宝', thumb: '/static/pay/alipay.svg' },
  { aid: 8, type: 'bank', name: '银行卡', thumb: '/static/wallet/bank.svg' },
]

/**
 * Fallback labels for the balance log, read when a row has no pay_type_fa of its own. The refund
 * kind takes its number from pay/refunds, so the two modules cannot drift apart.
 */
const KIND_NAMES: Record<number, string> = { 1: '充值', 2: '提现', 3: '交易保证金', 4: '保证金退还', 5: '发布保证金', 6: '积分转换', [REFUND_RECORD_KIND]: '原路退款' }

const now = () => Date.now()

/** Amount text in yuan (up to two decimals) to cents; null when it is not one. */
export function amountCents(text: string): number | null {
  // The pattern is tested first, so toCents gets plain decimal text only: "10.5" gives 1050, "abc"
  // gives null. Zero is a valid result here, and callers have to refuse it themselves.
  return MONEY_RE.test(text) ? toCents(text) : null
}

type RecordFields = Pick<NewWalletRecord, 'remark' | 'change_money' | 'pay_type' | 'pay_type_fa'>

/**
 * Writes one line of the balance log inside the caller's transaction, so the line and the balance
 * change it describes are committed or rolled back together. The caller puts the sign into
 * change_money; the zero ids say that no deal or listing belongs to the row.
 */
async function record(tx: Tx, userId: number, r: RecordFields): Promise<void> {
  await tx.insertInto('wallet_records').values({ user_id: userId, orderdeal_id: 0, goodsmessgae_id: 0, is_seller: 0, create_time: formatTime(now()), ...r }).execute()
}

/** The days `start` to `end` of the request (either may be empty); null when one is not a day. */
function dayFilter(ctx: Ctx): { start: string; end: string } | null {
  const start = ctx.text('start_data')
  const end = ctx.text('end_data')
  // An empty bound skips its check and is passed on as an open end. Callers must treat null as bad
  // input, not as "no filter".
  if ((start && !DAY_RE.test(start)) || (end && !DAY_RE.test(end))) return null
  return { start, end }
}

// ---------------------------------------------------------------- balance log

async function balanceLog(ctx: Ctx<Body<'balanceLog'>>) {
  const user = ctx.requireUser()
  // Loads all of the user's rows and cuts the page afterwards in memory. The second sort key, aid,
  // keeps rows written at the same time in a fixed order, so they do not move between pages.
  const records = await ctx.db
    .selectFrom('wallet_records')
    .selectAll()
    .where('user_id', '=', user.id)
    .orderBy('create_time', 'desc')
    .orderBy('aid', 'desc')
    .execute()
  const rows = records.map((r) => ({
    aid: r.aid,
    remark: r.remark,
    create_time: r.create_time,
    change_money: signedMoney(r.change_money),
    pay_type: r.pay_type_fa || KIND_NAMES[r.pay_type] || '',
    pay_type_fa: r.pay_type_fa,
    orderdeal_id: r.orderdeal_id,
    goodsmessgae_id: r.goodsmessgae_id,
    is_seller: r.is_seller,
  }))
  return ctx.ok({ data: paginate(rows, ctx, 30) })
}

// ---------------------------------------------------------------- recharge

/** An unpaid recharge order is dropped after this long (each tap of "充值" makes one). */
export const RECHARGE_ORDER_KEPT_MS = 24 * 3600_000

/** unpaid recharge orders a user may have open at once */
export const RECHARGE_UNPAID_MAX = 30
export const RECHARGE_FULL = '未支付的充值订单过多，请稍后再试'

/**
 * Creates an unpaid order and moves no money: the balance changes later, when settle of
 * rechargeSource below runs for this order_sn.
 */
async function rechargeOrder(ctx: Ctx<Body<'rechargeOrder'>>) {
  const user = ctx.requireUser()
  if (ctx.int('order_type', 0) !== 1) return ctx.fail('订单类型错误')
  const provider = ctx.text('pay_type')
  if (provider !== 'alipay' && provider !== 'wxpay') return ctx.fail('请选择支付方式')
  const productId = ctx.int('product_id', 0)
  let cents: number | null
  // A non-zero product_id decides the amount alone and payable_money is not read. With 0 the typed
  // amount counts and has to pass the format and both limits.
  if (productId) {
    const preset = RECHARGE_PRESETS.find((p) => p.id === productId)
    if (!preset) return ctx.fail('充值套餐不存在')
    cents = toCents(preset.money)
  } else {
    cents = amountCents(ctx.text('payable_money'))
    if (cents === null) return ctx.fail('请输入正确的充值金额')
    // "0" and "0.00" match the money pattern and arrive here as 0 cents, so the format check above
    // does not catch them.
    if (cents < 1) return ctx.fail('输入金额不能小于0.01元')
    if (cents > RECHARGE_MAX_CENTS) return ctx.fail(`单次充值不能超过${centsText(RECHARGE_MAX_CENTS)}元`)
  }
  return ctx.tx(async (tx) => {
    // The user's row is locked before counting. Without it two requests could both count 29 open
    // orders and both insert, ending with 31.
    await lockUser(tx, user.id)
    // Counts only unpaid orders young enough to be kept. Expired ones stop counting at once,
    // whether or not the sweep has deleted them yet.
    const unpaid = await tx
      .selectFrom('recharge_orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', user.id)
      .where('status', '=', 0)
      .where('create_time', '>=', formatTime(now() - RECHARGE_ORDER_KEPT_MS))
      .executeTakeFirstOrThrow()
    // The type argument of countAll is only a promise to the compiler; a Postgres driver can hand
    // a count back as text, hence the conversion.
    if (Number(unpaid.n) >= RECHARGE_UNPAID_MAX) return ctx.fail(RECHARGE_FULL)
    // The id is drawn before the insert because order_sn contains it. An id of 42 ends the number
    // as 00042; ids longer than five digits are kept whole, so two orders of the same moment still
    // differ.
    const id = await nextSerial(tx, 'recharge_orders', 'id')
    const order = await tx
      .insertInto('recharge_orders')
      .values({
        id,
        order_sn: 'CZ' + formatTime(now()).replace(/\D/g, '') + String(id).padStart(5, '0'),
        user_id: user.id,
        money: centsText(cents),
        create_time: formatTime(now()),
      })
      .returningAll()
      .executeTakeFirstOrThrow()
    return ctx.ok({ order_sn: order.order_sn, payable_money: order.money }, '下单成功')
  })
}

/** A recharge order is paid by a provider only; its payment credits the balance. */
const rechargeSource: PayableSource = async (q, orderSn, configId, user, lock) => {
  // The owner is part of the lookup, so another user's order looks the same as a missing one. With
  // lock set, the order row stays locked until the transaction ends, which makes simultaneous
  // payments of one order wait for each other.
  const order = await q.selectFrom('recharge_orders').selectAll().where('order_sn', '=', orderSn).where('user_id', '=', user.id).$if(lock, (qb) => qb.forUpdate()).executeTakeFirst()
  // A null configId means that the caller does not tie the lookup to a payment configuration; any
  // other value must be the recharge one.
  if (!order || (configId !== null && configId !== RECHARGE_PAY_CONFIG_ID)) return null
  return {
    title: '余额充值',
    goodsmessage_id: 0,
    amount: order.money,
    paid: order.status === 1,
    balance: false,
    refusal: async () => '',
    // Credits the balance each time it is called and does not look at the status again. The caller
    // therefore has to read the order with lock set and go on only while paid is false. Status,
    // balance and log line share one transaction.
    async settle(tx, method) {
      await tx.updateTable('recharge_orders').set({ status: 1 }).where('id', '=', order.id).execute()
      await lockUser(tx, user.id)
      await credit(tx, user.id, order.money)
      await record(tx, user.id, { remark: '余额充值', change_money: '+' + order.money, pay_type: 1, pay_type_fa: METHOD_NAMES[method] })
    },
  }
}
// Runs when the module is loaded; until then the payment code has no source that knows recharge
// orders.
addPayableSource(rechargeSource)

// ---------------------------------------------------------------- payout accounts

/** Forgets the user's payout accounts (his account is closed). */
export async function dropPayoutAccounts(q: Query, userId: number): Promise<void> {
  await q.deleteFrom('payout_accounts').where('user_id', '=', userId).execute()
}

async function accountOf(q: Query, userId: number, type: AccountType) {
  return q.selectFrom('payout_accounts').selectAll().where('user_id', '=', userId).where('account_type', '=', type).executeTakeFirst()
}

async function boundAccount(ctx: Ctx<Body<'boundAccount'>>) {
  const user = ctx.requireUser()
  const type = ctx.text('account_type') as AccountType
  // The cast above checks nothing at run time; this search is what limits the type to the three
  // known ones.
  if (!METHODS.some((m) => m.type === type)) return ctx.fail('账户类型错误', 2)
  const a = await accountOf(ctx.db, user.id, type)
  // Code 0 tells "nothing bound yet" apart from the wrong type above, which answers 2.
  if (!a) return ctx.fail('未绑定', 0)
  const shown = type === 'bank'
    ? { real_name: a.real_name, account: a.account, bank_name: a.bank_name, bank_address: a.bank_address }
    : { real_name: a.real_name, qrcode_url: a.qrcode_url }
  return ctx.ok(shown, '获取成功')
}

async function saveAccount(q: Query, userId: number, type: AccountType, fields: { real_name: string; qrcode_url?: string; account?: string; bank_name?: string; bank_address?: string }) {
  // The blanks come first and the given fields overwrite them, so the row always has every column.
  // On an update, columns that were not passed are reset, and nothing of the old binding stays.
  const row = { qrcode_url: '', account: '', bank_name: '', bank_address: '', ...fields }
  // One row per user and account type: binding again replaces the earlier account. The conflict
  // clause needs a unique key on exactly these two columns.
  await q
    .insertInto('payout_accounts')
    .values({ user_id: userId, account_type: type, ...row })
    .onConflict((oc) => oc.columns(['user_id', 'account_type']).doUpdateSet(row))
    .execute()
}

/**
 * Checks the form first, then the picture, and the SMS code last, so a mistyped name or a missing
 * picture does not use up the code.
 */
async function bindQr(ctx: Ctx, user: User, type: 'wx' | 'alipay') {
  if (ctx.int('type', 0) !== 6) return ctx.fail('验证码类型错误')
  const code = ctx.text('code')
  if (!code) return ctx.fail('请输入验证码')
  const realName = ctx.text('real_name')
  if (!NAME_RE.test(realName)) return ctx.fail('真实姓名输入有误')
  // The two forms send the picture under different field names: qrcode_url for WeChat, qrcode for
  // Alipay.
  const qrcode = filePath(ctx.text(type === 'wx' ? 'qrcode_url' : 'qrcode'))
  const had = await accountOf(ctx.db, user.id, type)
  const uploaded = !!(await ownUpload(ctx.db, user.id, qrcode))
  // Accepts a picture the user uploaded, or the one already saved for this account. The second
  // case lets him correct his name without uploading the same code again.
  if (!qrcode || !(uploaded || qrcode === had?.qrcode_url)) return ctx.fail('请上传收款二维码')
  const refused = await verifySmsCode(ctx.db, user.phone, 6, code)
  if (refused) return ctx.fail(refused)
  // Verifying gives the reason for a refusal; consuming decides who may use the code. Of two
  // requests that both pass the check above, the one that finds the code spent stops here.
  if (!(await consumeSmsCode(ctx.db, user.phone, 6, code))) return ctx.fail(CODE_USED)
  await saveAccount(ctx.db, user.id, type, { real_name: realName, qrcode_url: qrcode })
  return ctx.ok(null, '绑定成功')
}

async function bindBank(ctx: Ctx, user: User) {
  const realName = ctx.text('real_name')
  const bankName = ctx.text('bank_name')
  const bankAddress = ctx.text('bank_address')
  // Card numbers are often typed in groups, so "6228 4801 2035" becomes "622848012035" before the
  // digits are checked and stored.
  const account = ctx.text('account').replace(/\s+/g, '')
  if (!NAME_RE.test(realName)) return ctx.fail('请输入正确的真实姓名')
  if (!bankName || bankName.length > 30) return ctx.fail('请输入银行名称')
  if (!CARD_RE.test(account)) return ctx.fail('请输入正确的银行卡号')
  if (!bankAddress || bankAddress.length > 50) return ctx.fail('请输入开户行')
  await saveAccount(ctx.db, user.id, 'bank', { real_name: realName, account, bank_name: bankName, bank_address: bankAddress })
  return ctx.ok(null, '绑定成功')
}

function bind(ctx: Ctx<Body<'bindAccount'>>) {
  const user = ctx.requireUser()
  const type = ctx.text('account_type')
  if (type === 'wx' || type === 'alipay') return bindQr(ctx, user, type)
  if (type === 'bank') return bindBank(ctx, user)
  return ctx.fail('账户类型错误')
}

// ---------------------------------------------------------------- withdrawal

async function withdrawMethods(ctx: Ctx<Body<'withdrawMethods'>>) {
  const user = ctx.requireUser()
  const bound = new Set((await ctx.db.selectFrom('payout_accounts').select('account_type').where('user_id', '=', user.id).execute()).map((a) => a.account_type))
  return ctx.ok(METHODS.map((m) => ({ aid: m.aid, thumb: m.thumb, method_name: m.name, rules: WITHDRAW_RULES, is_bind: bound.has(m.type) ? 1 : 0 })))
}

/**
 * Cheap checks run first without a lock. The balance, the password count, the debit and both
 * inserts then happen in one transaction under the user's lock, so parallel withdrawals are
 * decided one after another.
 */
async function withdraw(ctx: Ctx<Body<'withdrawApply'>>) {
  const user = ctx.requireUser()
  const method = METHODS.find((m) => m.type === ctx.text('account_type'))
  if (!method) return ctx.fail('请选择提现方式')
  if (!(await accountOf(ctx.db, user.id, method.type))) return ctx.fail(`请先绑定${method.name}`)
  const cents = amountCents(ctx.text('cash_fee'))
  if (cents === null || cents < 1) return ctx.fail('请输入正确的提现金额')
  // A missing setting counts as 0, which leaves the one-cent floor above as the only minimum.
  const min = toCents((await settingValue(ctx.db, 'user.min_withdraw_money')) ?? '0')
  if (cents < min) return ctx.fail(`单次提现金额不能低于${centsText(min)}元`)
  const given = ctx.text('pay_password')
  // The password is tried before the transaction opens, so the user's row is not locked meanwhile.
  // The outcome is only counted further down, under the lock.
  const attempt = await tryPayPassword(user, given)
  return ctx.tx(async (tx) => {
    const locked = await lockUser(tx, user.id)
    // Uses the balance read under the lock, not the one from the request's user. It comes before
    // the password count, so a request without enough money is answered "余额不足" and does not count
    // as an attempt.
    if (!locked || cents > toCents(locked.user_money)) return ctx.fail('余额不足')
    const wrong = await countPayPassword(tx, user, given, attempt)
    if (wrong) return ctx.fail(wrong)
    if (!(await debit(tx, user.id, centsText(cents)))) return ctx.fail('余额不足')
    // cash_fee is stored without a sign, while the log line below carries the minus.
    // withdrawRecords puts the minus in front when it lists these rows.
    await tx.insertInto('withdrawals').values({ user_id: user.id, account_type: method.type, cash_fee: centsText(cents), create_time: formatTime(now()) }).execute()
    await record(tx, user.id, { remark: '余额提现', change_money: '-' + centsText(cents), pay_type: 2, pay_type_fa: method.name })
    return ctx.ok(null, '提现申请已提交')
  })
}

async function withdrawRecords(ctx: Ctx<Body<'withdrawRecords'>>) {
  const user = ctx.requireUser()
  const days = dayFilter(ctx)
  if (!days) return ctx.fail('日期格式错误')
  const rows = await ctx.db.selectFrom('withdrawals').selectAll().where('user_id', '=', user.id).where(withinDays('create_time', days))
    .orderBy('create_time', 'desc')
    .orderBy('aid', 'desc')
    .execute()
  return ctx.ok(paginate(rows.map((w) => ({ aid: w.aid, create_time: w.create_time, change_money: '-' + w.cash_fee, account_type: w.account_type })), ctx))
}

// ---------------------------------------------------------------- points

async function pointsLog(ctx: Ctx<Body<'pointsLog'>>) {
  const user = ctx.requireUser()
  const days = dayFilter(ctx)
  if (!days) return ctx.fail('日期格式错误')
  const rows = await ctx.db.selectFrom('points_records').selectAll().where('user_id', '=', user.id).where(withinDays('create_time', days))
    .orderBy('create_time', 'desc')
    .orderBy('aid', 'desc')
    .execute()
  return ctx.ok({ data: paginate(rows.map((r) => ({ aid: r.aid, change_name: r.remark, create_time: r.create_time, ponits: r.change_points })), ctx, 10) })
}

/** The points a conversion takes (whole hundreds) and the cents it gives. */
export function conversionOf(points: number): { points: number; cents: number } {
  // 560 points make 5 whole hundreds: 500 points are taken, 500 cents given and 60 points stay.
  // Below 100, or for a negative count, both results are 0, and callers test points for that.
  const whole = Math.floor(Math.max(0, points) / POINTS_PER_YUAN)
  return { points: whole * POINTS_PER_YUAN, cents: whole * 100 }
}

function conversionPreview(ctx: Ctx<Body<'conversionPreview'>>) {
  // A preview from the points loaded with the request, without a lock. convert works the amount
  // out again, so the two can differ if points change in between.
  const c = conversionOf(ctx.requireUser().user_points)
  if (!c.points) return ctx.fail(`积分满${POINTS_PER_YUAN}才能转换`)
  return ctx.ok({ points: c.points, money: centsText(c.cents) }, '获取成功')
}

function convert(ctx: Ctx<Body<'convertPoints'>>) {
  const user = ctx.requireUser()
  return ctx.tx(async (tx) => {
    // The points are read again under the lock. A second request waits here, then sees only the
    // remainder and is refused, so the same points cannot be converted twice.
    const locked = await lockUser(tx, user.id)
    const c = conversionOf(locked?.user_points ?? 0)
    if (!c.points) return ctx.fail(`积分满${POINTS_PER_YUAN}才能转换`)
    await tx.updateTable('users').set((eb) => ({ user_points: eb('user_points', '-', c.points) })).where('id', '=', user.id).execute()
    await credit(tx, user.id, centsText(c.cents))
    await record(tx, user.id, { remark: '积分转换', change_money: '+' + centsText(c.cents), pay_type: 6, pay_type_fa: '积分' })
    // A conversion leaves two traces: a plus in the balance log above and a minus in the points
    // log here.
    await tx.insertInto('points_records').values({ user_id: user.id, remark: '积分转换余额', change_points: -c.points, create_time: formatTime(now()) }).execute()
    return ctx.ok({ points: c.points, money: centsText(c.cents) }, `转换成功，余额增加${centsText(c.cents)}元`)
  })
}

async function sweepRechargeOrders(db: Store, now: number): Promise<void> {
  // Deletes strictly before the same cutoff from which rechargeOrder counts with ">=", so with
  // equal clocks an unpaid order is either counted or swept, not both. Paid orders are kept.
  await db.deleteFrom('recharge_orders').where('status', '=', 0).where('create_time', '<', formatTime(now - RECHARGE_ORDER_KEPT_MS)).execute()
}

/**
 * Ties the endpoint keys to their handlers. The sweep is only handed over here, as the last
 * argument; nothing in this module calls it.
 */
export default defineModule((r) => {
  r.on('balanceLog', balanceLog)
  r.on('rechargePresets', (ctx) => ctx.ok(RECHARGE_PRESETS))
  r.on('rechargeOrder', rechargeOrder)
  r.on('boundAccount', boundAccount)
  r.on('bindAccount', bind)
  r.on('withdrawMethods', withdrawMethods)
  r.on('withdrawApply', withdraw)
  r.on('withdrawRecords', withdrawRecords)
  r.on('pointsLog', pointsLog)
  r.on('conversionPreview', conversionPreview)
  r.on('convertPoints', convert)
}, undefined, sweepRechargeOrders)
