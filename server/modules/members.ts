/**
 * User-centre records outside the wallet: the security-deposit log, the user's coupons, the
 * user's delivery addresses, and the membership with its cashier.
 *
 * The security deposit the app shows is the balance (`user_money`), so its log of change type 13
 * is the balance log with the amount before and after each movement, worked back from the current
 * balance: an increase answers its amount unsigned, a decrease with its "-".
 */
import { randomBytes } from 'node:crypto'
import type { Selectable } from 'kysely'
import { centsText, formatTime, lockUser, signedMoney, toCents, type User } from '../db'
import { defineModule, paginate, type Ctx, type Query, type Tx } from '../module'
import type { AddressesTable, VipOrdersTable } from '../store/schema'
import { PHONE_RE } from './account'
import { credit } from './deals'
import { addPayableSource, countPayPassword, debit, tryPayPassword } from './pay'

export const DEPOSIT_CHANGE_TYPE = '13'
/**
 * This checks the shape only. The bounds are compared as text and never parsed as dates.
 */
const DAY_RE = /^\d{4}-\d{2}-\d{2}$/

export interface DepositRecord {
  aid: number
  remark: string
  create_time: string
  change_money: string
  before_money: string
  after_money: string
}

/** The user's deposit movements, newest first, with the deposit before and after each. */
export async function depositRecords(q: Query, user: User): Promise<DepositRecord[]> {
  // The balance is read again here because it anchors the whole calculation. The user object
  // passed in is only the fallback when the row is not found.
  const current = await q.selectFrom('users').select('user_money').where('id', '=', user.id).executeTakeFirst()
  let after = toCents(current?.user_money ?? user.user_money)
  // The newest-first order is what makes the walk back work, and `aid` settles the order of
  // records with the same create_time.
  const records = await q.selectFrom('wallet_records').selectAll().where('user_id', '=', user.id).orderBy('create_time', 'desc').orderBy('aid', 'desc').execute()
  return records.map((r) => {
    const change = toCents(r.change_money)
    // With a balance of 100.00 and a newest change of -30.00, this row gets after 100.00 and
    // before 130.00, and the next older row then starts with after 130.00.
    const before = after - change
    const row = {
      aid: r.aid,
      remark: r.remark,
      create_time: r.create_time,
      change_money: centsText(change),
      before_money: centsText(before),
      after_money: centsText(after),
    }
    // The older movement ended where this one began. The callback therefore depends on running in
    // list order.
    after = before
    return row
  })
}

async function depositLog(ctx: Ctx) {
  const user = ctx.requireUser()
  if (ctx.text('change_type') !== DEPOSIT_CHANGE_TYPE) return ctx.fail('记录类型错误')
  const start = ctx.text('start_data')
  const end = ctx.text('end_data')
  if ((start && !DAY_RE.test(start)) || (end && !DAY_RE.test(end))) return ctx.fail('日期格式错误')
  // type: 0 all, 1 increases, 2 decreases
  const type = ctx.int('type', 0)
  // Filtering comes after the amounts are worked out. Leaving records out of the query instead
  // would break the chain of before and after amounts for the older rows.
  const rows = (await depositRecords(ctx.db, user)).filter((r) => {
    // Year-month-day text sorts like the dates themselves, so string comparison is enough. Both
    // end days are included, and an empty bound does not limit.
    const day = r.create_time.slice(0, 10)
    if ((start && day < start) || (end && day > end)) return false
    const up = toCents(r.after_money) - toCents(r.before_money) > 0
    // A movement of zero is not an increase, so type 2 lists it. Any type other than 1 or 2 lists
    // everything.
    return type === 1 ? up : type === 2 ? !up : true
  })
  return ctx.ok({ data: paginate(rows, ctx, 30) })
}

// ---------------------------------------------------------------- coupons

export interface Coupon {
  aid: number
  user_id: number
  /** yuan */
  money: string
  coupon_name: string
  /** last day of validity */
  end_time: string
  /** 0 expired, 1 not yet used, 2 occupied, 3 used, 4 invalid */
  status: 0 | 1 | 2 | 3 | 4
  share: 0 | 1
  content: string
}

/** Tab `type` of the coupon list -> the states it lists (1 all). */
const COUPON_TYPES: Record<number, number[] | null> = { 1: null, 2: [1], 4: [3] }

/** The user's coupons of a tab, all in one answer: the usable ones first, each group soonest to end first. */
async function coupons(ctx: Ctx) {
  const user = ctx.requireUser()
  const type = ctx.int('type', 1)
  // Types without an entry, such as 3, are refused here. That keeps `undefined` apart from the
  // `null` that means no status filter.
  if (!(type in COUPON_TYPES)) return ctx.fail('优惠券类型错误')
  const states = COUPON_TYPES[type]
  // The stored status is taken as it is. `end_time` only orders the rows here and does not turn a
  // coupon into an expired one.
  const list = await ctx.db
    .selectFrom('coupons')
    .select(['aid', 'money', 'coupon_name', 'end_time', 'status', 'share', 'content'])
    .where('user_id', '=', user.id)
    .$if(!!states, (qb) => qb.where('status', 'in', states!))
    .execute()
  // Each comparison counts only when the one before it is equal. For a used coupon a and an unused
  // b the first gives 1 - 0 = 1, which puts b in front.
  const rows = list.sort((a, b) => Number(b.status === 1) - Number(a.status === 1) || a.end_time.localeCompare(b.end_time) || a.aid - b.aid)
  return ctx.ok({ data: rows })
}

// ---------------------------------------------------------------- addresses

export const ADDRESS_NAME_MAX = 8
export const ADDRESS_DESC_MAX = 50
export const ADDRESS_LABEL_MAX = 5
export const ADDRESS_MAX = 20

type Address = Selectable<AddressesTable>

/**
 * Spreading counts code points, so a rare character stored as two UTF-16 units counts once against
 * the length limits.
 */
const chars = (t: string) => [...t].length

/** Region labels as one text; a municipality's city, named like its province, once. */
function regionText(labels: string[]): string {
  // Each label is compared with the one directly before it: 北京市, 北京市, 东城区 becomes 北京市东城区. Empty
  // labels are dropped.
  return labels.filter((l, i) => l && l !== labels[i - 1]).join('')
}

/**
 * The joined `address` text is derived on every read and the parts are sent beside it, so an edit
 * form can be filled from the same row.
 */
function addressRow(a: Address) {
  return {
    aid: a.aid,
    label_name: a.label_name,
    name: a.name,
    sex: a.sex,
    mobile: a.mobile,
    province: a.province,
    city: a.city,
    area: a.area,
    address_desc: a.address_desc,
    address: regionText([a.province, a.city, a.area]) + a.address_desc,
    is_default: a.is_default,
  }
}

async function ownAddresses(q: Query, user: User): Promise<Address[]> {
  return q.selectFrom('addresses').selectAll().where('user_id', '=', user.id).orderBy('aid').execute()
}

/**
 * The owner is part of the lookup, so another user's address looks the same as one that does not
 * exist. Callers need no further ownership check.
 */
async function ownAddress(ctx: Ctx, q: Query, user: User): Promise<Address | undefined> {
  return q.selectFrom('addresses').selectAll().where('aid', '=', ctx.int('id', 0)).where('user_id', '=', user.id).executeTakeFirst()
}

/** Whether the labels name a province, one of its cities and one of that city's areas. */
async function knownRegion(q: Query, labels: string[]): Promise<boolean> {
  // The joins follow parent_code down from a level 0 region, so three labels that exist separately
  // but do not belong together find no row.
  const hit = await q
    .selectFrom('regions as p')
    .innerJoin('regions as c', 'c.parent_code', 'p.code')
    .innerJoin('regions as a', 'a.parent_code', 'c.code')
    .select('a.code')
    .where('p.level', '=', 0)
    .where('p.label', '=', labels[0])
    .where('c.label', '=', labels[1])
    .where('a.label', '=', labels[2])
    .executeTakeFirst()
  return !!hit
}

/**
 * The caller must have established that `aid` is the user's own. With a foreign id every address
 * of the user would be set to 0, leaving no default.
 */
async function makeDefault(tx: Tx, user: User, aid: number): Promise<void> {
  // One statement sets the chosen row to 1 and the user's other rows to 0, so the old default
  // needs no separate clearing.
  await tx.updateTable('addresses').set((eb) => ({ is_default: eb.case().when('aid', '=', aid).then(1).else(0).end() })).where('user_id', '=', user.id).execute()
}

/** The own addresses, the default first, then the newest. */
async function addressList(ctx: Ctx) {
  const user = ctx.requireUser()
  const rows = (await ownAddresses(ctx.db, user)).sort((a, b) => b.is_default - a.is_default || b.aid - a.aid)
  return ctx.ok(rows.map(addressRow))
}

async function addressInfo(ctx: Ctx) {
  const address = await ownAddress(ctx, ctx.db, ctx.requireUser())
  return address ? ctx.ok(addressRow(address)) : ctx.fail('地址不存在')
}

/**
 * Adds an address when `id` is absent or 0 and edits the one it names otherwise. All checks come
 * before the first write, and the first one that fails gives the answer.
 */
function saveAddress(ctx: Ctx) {
  const user = ctx.requireUser()
  return ctx.tx(async (tx) => {
    // the user's row serialises his address changes: one default, at most ADDRESS_MAX
    await lockUser(tx, user.id)
    // The lookup comes after the lock, so it sees the result of any address change that held the
    // lock before.
    const editing = ctx.int('id', 0) ? await ownAddress(ctx, tx, user) : undefined
    if (ctx.int('id', 0) && !editing) return ctx.fail('地址不存在')
    const name = ctx.text('name')
    const mobile = ctx.text('mobile')
    const sex = ctx.int('sex', 0)
    const region = [ctx.text('province'), ctx.text('city'), ctx.text('area')]
    const desc = ctx.text('address_desc')
    const label = ctx.text('label_name')
    if (!name) return ctx.fail('请填写收货人')
    if (chars(name) > ADDRESS_NAME_MAX) return ctx.fail(`收货人最多${ADDRESS_NAME_MAX}个字`)
    if (sex !== 1 && sex !== 2) return ctx.fail('请选择先生或女士')
    if (!PHONE_RE.test(mobile)) return ctx.fail('请填写正确手机号码')
    if (!(await knownRegion(tx, region))) return ctx.fail('请选择所在地区')
    if (!desc) return ctx.fail('请填写详细地址')
    if (chars(desc) > ADDRESS_DESC_MAX) return ctx.fail(`详细地址最多${ADDRESS_DESC_MAX}个字`)
    if (chars(label) > ADDRESS_LABEL_MAX) return ctx.fail(`标签最多${ADDRESS_LABEL_MAX}个字`)
    // This list is taken before the write. Its length therefore tells whether a new address is the
    // first, and it includes the row being edited.
    const own = await ownAddresses(tx, user)
    // Only adding is limited: with 19 saved the 20th is accepted, with 20 the next is refused, and
    // editing still works at 20.
    if (!editing && own.length >= ADDRESS_MAX) return ctx.fail(`最多保存${ADDRESS_MAX}个地址`)
    // `is_default` is left out on purpose, so an update returns the flag the row had before and
    // the steps below can decide whether the default has to move.
    const fields = { label_name: label, name, sex, mobile, province: region[0], city: region[1], area: region[2], address_desc: desc }
    const address = editing
      ? await tx.updateTable('addresses').set(fields).where('aid', '=', editing.aid).returningAll().executeTakeFirstOrThrow()
      : await tx.insertInto('addresses').values({ user_id: user.id, ...fields, is_default: 0 }).returningAll().executeTakeFirstOrThrow()
    // the first address is the default one
    if (ctx.int('is_default', 0) === 1 || own.length === 0) await makeDefault(tx, user, address.aid)
    else if (address.is_default) {
      // The default address was saved without `is_default` 1, so the flag passes to the newest
      // other address. If there is no other, the address stays the default.
      const other = own.filter((a) => a.aid !== address.aid).sort((a, b) => b.aid - a.aid)[0]
      if (other) await makeDefault(tx, user, other.aid)
    }
    return ctx.ok({ aid: address.aid }, '保存成功')
  })
}

function deleteAddress(ctx: Ctx) {
  const user = ctx.requireUser()
  return ctx.tx(async (tx) => {
    await lockUser(tx, user.id)
    const address = await ownAddress(ctx, tx, user)
    if (!address) return ctx.fail('地址不存在')
    await tx.deleteFrom('addresses').where('aid', '=', address.aid).execute()
    // Only losing the default calls for a successor. The list is read after the delete, so it can
    // no longer contain the removed row, and the newest of the rest takes over.
    if (address.is_default) {
      const next = (await ownAddresses(tx, user)).sort((a, b) => b.aid - a.aid)[0]
      if (next) await makeDefault(tx, user, next.aid)
    }
    return ctx.ok(null, '删除成功')
  })
}

function defaultAddress(ctx: Ctx) {
  const user = ctx.requireUser()
  return ctx.tx(async (tx) => {
    // The lock keeps the address found below from being deleted by a parallel request before it
    // becomes the default.
    await lockUser(tx, user.id)
    const address = await ownAddress(ctx, tx, user)
    if (!address) return ctx.fail('地址不存在')
    await makeDefault(tx, user, address.aid)
    return ctx.ok(null, '设置成功')
  })
}

// ---------------------------------------------------------------- membership

/** Price of a year's membership, yuan. */
export const VIP_PRICE = '198.00'
/**
 * settleVip adds this as days of 24 hours, not as a calendar year.
 */
export const VIP_DAYS = 365
/** How long a membership order can be paid. */
export const VIP_ORDER_SECONDS = 30 * 60
/** Payment configuration of membership orders (the pay-parameter endpoints' `order_config_id`). */
export const VIP_PAY_CONFIG_ID = 16
/** Answer codes of the membership balance payment. */
export const WRONG_PAY_PASSWORD = 3
/**
 * Sent when the user has no pay password yet, so that the client can tell this apart from a wrong
 * one.
 */
export const NO_PAY_PASSWORD = 4
/** Wallet-record kind of a membership payment. */
const VIP_RECORD_KIND = 7

export const VIP_RIGHTS =
  '<p><strong>1. 专属标识</strong>：会员头像旁显示会员标识，交易对方一眼可见。</p>' +
  '<p><strong>2. 信息优先展示</strong>：发布的供货信息在首页列表中优先展示。</p>' +
  '<p><strong>3. 专属客服</strong>：交易中的疑问由专属客服优先处理。</p>' +
  '<p>会员有效期自开通之日起计算，到期后可再次开通，有效期顺延。</p>'

export type VipOrder = Selectable<VipOrdersTable>

/**
 * The id is padded to ten digits, so user 1001 gets VN0000001001.
 */
export function cardNumber(userId: number): string {
  return 'VN' + String(userId).padStart(10, '0')
}

/**
 * Answers null both for a user who never had a membership and for one whose time is up. The row of
 * a lapsed membership stays, and settleVip takes the card number from it.
 */
async function activeMembership(q: Query, user: User, now = Date.now()) {
  const m = await q.selectFrom('memberships').selectAll().where('user_id', '=', user.id).executeTakeFirst()
  return m && m.until_ms > now ? m : null
}

async function vipInfo(ctx: Ctx) {
  const user = ctx.requireUser()
  const m = await activeMembership(ctx.db, user)
  return ctx.ok({
    vipInfo: {
      user_vip: m ? 1 : 0,
      level_name: m ? '至' + formatTime(m.until_ms).slice(0, 10) : '',
      card_number: m ? m.card_number : '',
    },
    userInfo: { head_img: user.avatar, user_nickname: user.nickname, user_level_name: m ? '年度会员' : '普通用户', user_name: user.nickname },
    user_rights: VIP_RIGHTS,
  })
}

/**
 * Only the part paid from the balance is subtracted: 198.00 with 50.00 paid leaves 14800 cents. A
 * payment through another method shows in `status`, not here.
 */
const remainingCents = (o: VipOrder) => toCents(o.money) - toCents(o.balance_paid)

/**
 * Writes the log entry only, negative for a payment and positive for a refund. The caller must
 * move the balance by the same amount, because depositRecords works the history back from these
 * changes.
 */
async function walletRecord(tx: Tx, user: User, remark: string, cents: number, now: number): Promise<void> {
  await tx
    .insertInto('wallet_records')
    .values({ user_id: user.id, remark, change_money: signedMoney(centsText(cents)), pay_type: VIP_RECORD_KIND, pay_type_fa: '余额', create_time: formatTime(now) })
    .execute()
}

/** An unpaid order past its time gives back what the balance paid of it. */
async function expire(tx: Tx, order: VipOrder, now: number): Promise<void> {
  // `end_time` is in seconds and `now` in milliseconds, hence the factor. Orders that are paid,
  // still open or without a balance part need no refund.
  if (order.status === 1 || order.end_time * 1000 > now || !toCents(order.balance_paid)) return
  const user = await lockUser(tx, order.user_id)
  if (!user) return
  await credit(tx, user.id, order.balance_paid)
  await walletRecord(tx, user, '会员订单超时退款', toCents(order.balance_paid), now)
  // Clearing balance_paid makes the guard above stop the next run, so the same amount is not
  // refunded twice. It belongs in the same transaction as the credit.
  await tx.updateTable('vip_orders').set({ balance_paid: '0.00' }).where('order_sn', '=', order.order_sn).execute()
}

/**
 * Marks the order paid and extends the membership. It does not look at the order's status, so
 * callers must rule out a paid order first, or another year would be added.
 */
async function settleVip(tx: Tx, order: VipOrder, now: number): Promise<void> {
  await tx.updateTable('vip_orders').set({ status: 1 }).where('order_sn', '=', order.order_sn).execute()
  // The row lock makes a second settlement for the same member wait and then count from the
  // extended end.
  const current = await tx.selectFrom('memberships').selectAll().where('user_id', '=', order.user_id).forUpdate().executeTakeFirst()
  // A running membership is extended from its end and a lapsed one from now: with 10 days left the
  // new end is 375 days away, otherwise 365.
  const from = current && current.until_ms > now ? current.until_ms : now
  // A renewal keeps the card number already given, even after the membership has lapsed.
  const row = { until_ms: from + VIP_DAYS * 24 * 3600_000, card_number: current?.card_number ?? cardNumber(order.user_id) }
  await tx.insertInto('memberships').values({ user_id: order.user_id, ...row }).onConflict((oc) => oc.column('user_id').doUpdateSet(row)).execute()
}

/**
 * Finds only the user's own order. `lock` holds the row until the transaction ends, so it is meant
 * for callers about to change the order.
 */
async function vipOrderOf(q: Query, orderSn: string, user: User, lock: boolean): Promise<VipOrder | undefined> {
  return q.selectFrom('vip_orders').selectAll().where('order_sn', '=', orderSn).where('user_id', '=', user.id).$if(lock, (qb) => qb.forUpdate()).executeTakeFirst()
}

// Registered when the module loads, this lets the general payment code handle membership orders.
// Null means the order is not one of these; a null `configId` skips the configuration check.
addPayableSource(async (q, orderSn, configId, user, lock) => {
  const order = await vipOrderOf(q, orderSn, user, lock)
  if (!order || (configId !== null && configId !== VIP_PAY_CONFIG_ID)) return null
  return {
    title: '会员订单',
    goodsmessage_id: 0,
    amount: centsText(remainingCents(order)),
    paid: order.status === 1,
    // the balance pays membership orders through the membership cashier's own endpoint
    balance: false,
    // Gives a message once the end time is reached and an empty text before that.
    refusal: async (_tx, now) => (order.end_time * 1000 <= now ? '订单已超时，请重新下单' : ''),
    settle: (tx, _method, now) => settleVip(tx, order, now),
  }
})

/**
 * Builds the cashier's view of an order. It takes just the balance from `user`, so vipPay can pass
 * the amount left after a debit. The `end_time` sent is the number of seconds left, not a point in
 * time, and stops at 0. With 50.00 against 198.00 mixing is offered; once that part is paid,
 * 148.00 is payable and mixing is not offered again.
 */
function cashierAnswer(user: Pick<User, 'user_money'>, order: VipOrder, now: number) {
  const money = toCents(user.user_money)
  const left = remainingCents(order)
  return {
    order_sn: order.order_sn,
    payable_money: centsText(left),
    end_time: Math.max(0, order.end_time - Math.floor(now / 1000)),
    status: order.status,
    pay_config_id: VIP_PAY_CONFIG_ID,
    user_money: user.user_money,
    can_use_balance: money > 0,
    can_use_mix: money > 0 && money < left && toCents(order.balance_paid) === 0,
    pay_ways: [
      { id: 1, pay_type: 'balance', name: '余额支付' },
      { id: 2, pay_type: 'wxpay', name: '微信支付' },
      { id: 3, pay_type: 'alipay', name: '支付宝支付' },
    ],
  }
}

/** The order of `order_sn`, or the user's open membership order, made when there is none. */
function vipOrder(ctx: Ctx) {
  const user = ctx.requireUser()
  const now = Date.now()
  return ctx.tx(async (tx) => {
    // The lock comes before the search for an open order, so two requests at once cannot both find
    // none and each create one.
    const locked = await lockUser(tx, user.id)
    const all = await tx.selectFrom('vip_orders').selectAll().where('user_id', '=', user.id).orderBy('create_time').forUpdate().execute()
    // Refunds run one after another on the single transaction, before the balance is shown to the
    // user.
    for (const o of all) await expire(tx, o, now)
    const sn = ctx.text('order_sn')
    // Read again because expire may have reset balance_paid, which the rows in `all` would not
    // show.
    const orders = await tx.selectFrom('vip_orders').selectAll().where('user_id', '=', user.id).orderBy('create_time').execute()
    // A given number finds the order in whatever state it is, paid or expired included. Without a
    // number the oldest unpaid order still in time is reused.
    let order = sn ? orders.find((o) => o.order_sn === sn) : orders.find((o) => o.status === 0 && o.end_time * 1000 > now)
    if (sn && !order) return ctx.fail('订单不存在')
    if (!order) {
      // The number joins the digits of the time with six random hex characters, which separates
      // orders made at the same moment. Columns not given here get their values from the table and
      // come back through `returningAll`.
      order = await tx
        .insertInto('vip_orders')
        .values({
          order_sn: 'VIP' + formatTime(now).replace(/\D/g, '') + randomBytes(3).toString('hex'),
          user_id: user.id,
          money: VIP_PRICE,
          end_time: Math.floor(now / 1000) + VIP_ORDER_SECONDS,
          create_time: formatTime(now),
        })
        .returningAll()
        .executeTakeFirstOrThrow()
    }
    // The balance is read last because a refund above may have raised it since the row was locked.
    const money = (await tx.selectFrom('users').select('user_money').where('id', '=', user.id).executeTakeFirst()) ?? locked ?? user
    return ctx.ok(cashierAnswer(money, order, now))
  })
}

/**
 * Pays a membership order from the balance under the pay password: `pay_type` "balance" pays it
 * all; "mix" pays what the balance holds and leaves the rest to WeChat Pay or Alipay.
 */
async function vipPay(ctx: Ctx) {
  const user = ctx.requireUser()
  const given = ctx.text('pay_password')
  // The password is tried before the transaction opens, but the result is used only in
  // countPayPassword, after the order has passed its checks.
  const attempt = await tryPayPassword(user, given)
  return ctx.tx(async (tx) => {
    // The order row is locked, so of two payments at once the second waits and then finds status
    // 1.
    const order = await vipOrderOf(tx, ctx.text('order_sn'), user, true)
    if (!order) return ctx.fail('订单不存在')
    if (order.status === 1) return ctx.fail('订单已支付', 2)
    const now = Date.now()
    if (order.end_time * 1000 <= now) return ctx.fail('订单已超时，请重新下单')
    const type = ctx.text('pay_type')
    if (type !== 'balance' && type !== 'mix') return ctx.fail('请选择支付方式')
    if (!user.pay_password) return ctx.fail('请先设置支付密码', NO_PAY_PASSWORD)
    const wrong = await countPayPassword(tx, user, given, attempt, now)
    // The code depends on the exact message from countPayPassword. If that text changes, a wrong
    // password would fall through to the plain failure below.
    if (wrong === '支付密码错误') return ctx.fail(wrong, WRONG_PAY_PASSWORD)
    if (wrong) return ctx.fail(wrong)
    // The balance is taken from the locked row, since the request's user object may be out of date
    // by now.
    const locked = (await lockUser(tx, user.id))!
    const money = toCents(locked.user_money)
    const left = remainingCents(order)
    if (type === 'balance') {
      // After an earlier mixed payment `left` is only the rest. A debit that answers false is
      // treated like a balance that is too low.
      if (money < left || !(await debit(tx, user.id, centsText(left)))) return ctx.fail('余额不足')
      await walletRecord(tx, user, '开通会员', -left, now)
      // The amount is added to what the balance paid before: 50.00 from a mixed payment plus
      // 148.00 gives 198.00, and nothing remains payable.
      const paid = await tx
        .updateTable('vip_orders')
        .set((eb) => ({ balance_paid: eb('balance_paid', '+', centsText(left)) }))
        .where('order_sn', '=', order.order_sn)
        .returningAll()
        .executeTakeFirstOrThrow()
      await settleVip(tx, paid, now)
      // `paid` was read before settleVip changed the status, so the answer sets 1 itself. The
      // balance shown is the locked amount less the debit.
      return ctx.ok(cashierAnswer({ user_money: centsText(money - left) }, { ...paid, status: 1 }, now), '支付成功')
    }
    // Mixing works once per order and only for a balance above zero that cannot cover the rest.
    // With 198.00 or more against a fresh order, "balance" is the way to pay.
    if (toCents(order.balance_paid) || money <= 0 || money >= left) return ctx.fail('当前订单不能组合支付')
    await debit(tx, user.id, centsText(money))
    await walletRecord(tx, user, '开通会员（组合支付余额部分）', -money, now)
    // The status stays unpaid. The payable source above now asks for the rest, and expire returns
    // this part if the order runs out of time.
    const part = await tx.updateTable('vip_orders').set({ balance_paid: centsText(money) }).where('order_sn', '=', order.order_sn).returningAll().executeTakeFirstOrThrow()
    return ctx.ok(cashierAnswer({ user_money: '0.00' }, part, now), '余额已抵扣')
  })
}

/**
 * Each handler calls `ctx.requireUser` itself. A new one has to do the same, because the
 * registration does not ask for a user.
 */
export default defineModule((r) => {
  r.on('getdepositlist', depositLog)
  r.on('get_user_coupn', coupons)
  r.on('getAddress', addressList)
  r.on('getAddressInfo', addressInfo)
  r.on('postAddressSave', saveAddress)
  r.on('postAddressDel', deleteAddress)
  r.on('postAddressDefault', defaultAddress)
  r.on('getVipInfo', vipInfo)
  r.on('getVipOrder', vipOrder)
  r.on('postVipPay', vipPay)
})
