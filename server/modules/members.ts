/**
 * User-centre records outside the wallet: the security-deposit log, the user's coupons, the
 * user's delivery addresses, and the membership with its cashier.
 *
 * The security deposit the app shows is the balance (`user_money`), so its log of change type 13
 * is the balance log with the amount before and after each movement, worked back from the current
 * balance: an increase answers its amount unsigned, a decrease with its "-".
 */
import { randomBytes } from 'node:crypto'
import { formatTime, nextId, type Db, type RegionNode, type User, type WalletRecord } from '../db'
import { defineModule, paginate, type Ctx } from '../module'
import { PHONE_RE } from './account'
import { centsText, toCents } from './deals'
import { addPayableSource, checkPayPassword } from './pay'

export const DEPOSIT_CHANGE_TYPE = '13'
const DAY_RE = /^\d{4}-\d{2}-\d{2}$/

export interface DepositRecord {
  aid: number
  remark: string
  create_time: string
  change_money: string
  before_money: string
  after_money: string
}

const newestFirst = (a: WalletRecord, b: WalletRecord) => b.create_time.localeCompare(a.create_time) || b.aid - a.aid

/** The user's deposit movements, newest first, with the deposit before and after each. */
export function depositRecords(db: Db, user: User): DepositRecord[] {
  let after = toCents(user.user_money)
  return db.walletRecords
    .filter((r) => r.user_id === user.id)
    .sort(newestFirst)
    .map((r) => {
      const change = toCents(r.change_money)
      const before = after - change
      const row = {
        aid: r.aid,
        remark: r.remark,
        create_time: r.create_time,
        change_money: centsText(change),
        before_money: centsText(before),
        after_money: centsText(after),
      }
      after = before
      return row
    })
}

function depositLog(ctx: Ctx) {
  const user = ctx.requireUser()
  if (ctx.text('change_type') !== DEPOSIT_CHANGE_TYPE) return ctx.fail('记录类型错误')
  const start = ctx.text('start_data')
  const end = ctx.text('end_data')
  if ((start && !DAY_RE.test(start)) || (end && !DAY_RE.test(end))) return ctx.fail('日期格式错误')
  // type: 0 all, 1 increases, 2 decreases
  const type = ctx.int('type', 0)
  const rows = depositRecords(ctx.db, user).filter((r) => {
    const day = r.create_time.slice(0, 10)
    if ((start && day < start) || (end && day > end)) return false
    const up = toCents(r.after_money) - toCents(r.before_money) > 0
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
const COUPON_TYPES: Record<number, Coupon['status'][] | null> = { 1: null, 2: [1], 4: [3] }

interface MembersState {
  coupons: Coupon[]
  addresses: Address[]
  /** user id -> membership */
  vips: Map<number, Membership>
  vipOrders: VipOrder[]
}

const states = new WeakMap<Db, MembersState>()

function membersState(db: Db): MembersState {
  let s = states.get(db)
  if (s) return s
  const day = 24 * 3600_000
  const now = Date.now()
  const until = (days: number) => formatTime(now + days * day).slice(0, 10)
  let aid = 0
  const coupon = (user_id: number, money: string, coupon_name: string, days: number, status: Coupon['status'], content = ''): Coupon => ({
    aid: ++aid, user_id, money, coupon_name, end_time: until(days), status, share: content ? 1 : 0, content,
  })
  s = {
    coupons: [
      coupon(1001, '50.00', '交易保证金抵扣券', 30, 1, '仅限交易保证金抵扣使用，不可兑换现金'),
      coupon(1001, '20.00', '发布保证金抵扣券', 12, 1),
      coupon(1001, '30.00', '交易保证金抵扣券', 20, 2),
      coupon(1001, '10.00', '新人专享券', -10, 3),
      coupon(1001, '15.00', '春季苗木节专享券', -3, 0),
      coupon(1002, '50.00', '交易保证金抵扣券', 25, 1),
      coupon(1002, '20.00', '发布保证金抵扣券', -30, 4),
    ],
    addresses: [
      { aid: 1, user_id: 1001, label_name: '公司', name: '林经理', sex: 1, mobile: '13800000001', region: ['江苏省', '南京市', '玄武区'], address_desc: '珠江路88号新世界中心A座1201', is_default: 1 },
      { aid: 2, user_id: 1001, label_name: '', name: '林森', sex: 1, mobile: '13912345678', region: ['江苏省', '苏州市', '吴中区'], address_desc: '苗圃路6号林森苗木基地', is_default: 0 },
    ],
    vips: new Map([[1002, { until: now + 200 * day, card_number: cardNumber(1002) }]]),
    vipOrders: [],
  }
  states.set(db, s)
  return s
}

/** The user's coupons of a tab, all in one answer: the usable ones first, each group soonest to end first. */
function coupons(ctx: Ctx) {
  const user = ctx.requireUser()
  const type = ctx.int('type', 1)
  if (!(type in COUPON_TYPES)) return ctx.fail('优惠券类型错误')
  const states = COUPON_TYPES[type]
  const rows = membersState(ctx.db)
    .coupons.filter((c) => c.user_id === user.id && (!states || states.includes(c.status)))
    .sort((a, b) => Number(b.status === 1) - Number(a.status === 1) || a.end_time.localeCompare(b.end_time) || a.aid - b.aid)
    .map(({ aid, money, coupon_name, end_time, status, share, content }) => ({ aid, money, coupon_name, end_time, status, share, content }))
  return ctx.ok({ data: rows })
}

// ---------------------------------------------------------------- addresses

export const ADDRESS_NAME_MAX = 8
export const ADDRESS_DESC_MAX = 50
export const ADDRESS_LABEL_MAX = 5
export const ADDRESS_MAX = 20

export interface Address {
  aid: number
  user_id: number
  label_name: string
  name: string
  /** 1 Mr, 2 Ms */
  sex: 1 | 2
  mobile: string
  /** province, city and area labels */
  region: [string, string, string]
  address_desc: string
  is_default: 0 | 1
}

const chars = (t: string) => [...t].length

/** Region labels as one text; a municipality's city, named like its province, once. */
function regionText(labels: string[]): string {
  return labels.filter((l, i) => l && l !== labels[i - 1]).join('')
}

function addressRow(a: Address) {
  return {
    aid: a.aid,
    label_name: a.label_name,
    name: a.name,
    sex: a.sex,
    mobile: a.mobile,
    province: a.region[0],
    city: a.region[1],
    area: a.region[2],
    address_desc: a.address_desc,
    address: regionText(a.region) + a.address_desc,
    is_default: a.is_default,
  }
}

function ownAddresses(ctx: Ctx, user: User): Address[] {
  return membersState(ctx.db).addresses.filter((a) => a.user_id === user.id)
}

function ownAddress(ctx: Ctx, user: User): Address | undefined {
  const id = ctx.int('id', 0)
  return ownAddresses(ctx, user).find((a) => a.aid === id)
}

/** Whether the labels name a province, one of its cities and one of that city's areas. */
function knownRegion(tree: RegionNode[], labels: string[]): boolean {
  const p = tree.find((n) => n.label === labels[0])
  const c = p?.children?.find((n) => n.label === labels[1])
  return !!c?.children?.some((n) => n.label === labels[2])
}

function makeDefault(ctx: Ctx, user: User, address: Address): void {
  for (const a of ownAddresses(ctx, user)) a.is_default = a === address ? 1 : 0
}

/** The own addresses, the default first, then the newest. */
function addressList(ctx: Ctx) {
  const user = ctx.requireUser()
  const rows = ownAddresses(ctx, user).sort((a, b) => b.is_default - a.is_default || b.aid - a.aid)
  return ctx.ok(rows.map(addressRow))
}

function addressInfo(ctx: Ctx) {
  const address = ownAddress(ctx, ctx.requireUser())
  return address ? ctx.ok(addressRow(address)) : ctx.fail('地址不存在')
}

function saveAddress(ctx: Ctx) {
  const user = ctx.requireUser()
  const editing = ctx.int('id', 0) ? ownAddress(ctx, user) : undefined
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
  if (!knownRegion(ctx.db.regions, region)) return ctx.fail('请选择所在地区')
  if (!desc) return ctx.fail('请填写详细地址')
  if (chars(desc) > ADDRESS_DESC_MAX) return ctx.fail(`详细地址最多${ADDRESS_DESC_MAX}个字`)
  if (chars(label) > ADDRESS_LABEL_MAX) return ctx.fail(`标签最多${ADDRESS_LABEL_MAX}个字`)
  const own = ownAddresses(ctx, user)
  if (!editing && own.length >= ADDRESS_MAX) return ctx.fail(`最多保存${ADDRESS_MAX}个地址`)
  const fields = { label_name: label, name, sex: sex as 1 | 2, mobile, region: region as Address['region'], address_desc: desc }
  const address: Address = editing ? Object.assign(editing, fields) : { aid: nextId(ctx.db, 'address'), user_id: user.id, ...fields, is_default: 0 }
  if (!editing) membersState(ctx.db).addresses.push(address)
  // the first address is the default one
  if (ctx.int('is_default', 0) === 1 || own.length === 0) makeDefault(ctx, user, address)
  else if (address.is_default) {
    const other = own.filter((a) => a !== address).sort((a, b) => b.aid - a.aid)[0]
    if (other) makeDefault(ctx, user, other)
  }
  return ctx.ok({ aid: address.aid }, '保存成功')
}

function deleteAddress(ctx: Ctx) {
  const user = ctx.requireUser()
  const address = ownAddress(ctx, user)
  if (!address) return ctx.fail('地址不存在')
  const s = membersState(ctx.db)
  s.addresses = s.addresses.filter((a) => a !== address)
  if (address.is_default) {
    const next = ownAddresses(ctx, user).sort((a, b) => b.aid - a.aid)[0]
    if (next) makeDefault(ctx, user, next)
  }
  return ctx.ok(null, '删除成功')
}

function defaultAddress(ctx: Ctx) {
  const user = ctx.requireUser()
  const address = ownAddress(ctx, user)
  if (!address) return ctx.fail('地址不存在')
  makeDefault(ctx, user, address)
  return ctx.ok(null, '设置成功')
}

// ---------------------------------------------------------------- membership

/** Price of a year's membership, yuan. */
export const VIP_PRICE = '198.00'
export const VIP_DAYS = 365
/** How long a membership order can be paid. */
export const VIP_ORDER_SECONDS = 30 * 60
/** Payment configuration of membership orders (the pay-parameter endpoints' `order_config_id`). */
export const VIP_PAY_CONFIG_ID = 16
/** Answer codes of the membership balance payment. */
export const WRONG_PAY_PASSWORD = 3
export const NO_PAY_PASSWORD = 4
/** Wallet-record kind of a membership payment. */
const VIP_RECORD_KIND = 7

export const VIP_RIGHTS =
  '<p><strong>1. 专属标识</strong>：会员头像旁显示会员标识，交易对方一眼可见。</p>' +
  '<p><strong>2. 信息优先展示</strong>：发布的供货信息在首页列表中优先展示。</p>' +
  '<p><strong>3. 专属客服</strong>：交易中的疑问由专属客服优先处理。</p>' +
  '<p>会员有效期自开通之日起计算，到期后可再次开通，有效期顺延。</p>'

interface Membership {
  /** ms */
  until: number
  card_number: string
}

export interface VipOrder {
  order_sn: string
  user_id: number
  /** yuan */
  money: string
  /** cents already paid from the balance by a combined payment */
  balance_cents: number
  /** Unix seconds after which the order can no longer be paid */
  end_time: number
  status: 0 | 1
  create_time: string
}

function cardNumber(userId: number): string {
  return 'VN' + String(userId).padStart(10, '0')
}

function activeMembership(db: Db, user: User, now = Date.now()): Membership | null {
  const m = membersState(db).vips.get(user.id)
  return m && m.until > now ? m : null
}

function vipInfo(ctx: Ctx) {
  const user = ctx.requireUser()
  const m = activeMembership(ctx.db, user)
  return ctx.ok({
    vipInfo: {
      user_vip: m ? 1 : 0,
      level_name: m ? '至' + formatTime(m.until).slice(0, 10) : '',
      card_number: m ? m.card_number : '',
    },
    userInfo: { head_img: user.avatar, user_nickname: user.nickname, user_level_name: m ? '年度会员' : '普通用户', user_name: user.nickname },
    user_rights: VIP_RIGHTS,
  })
}

const remainingCents = (o: VipOrder) => toCents(o.money) - o.balance_cents

function walletRecord(db: Db, user: User, remark: string, cents: number, now: number): void {
  db.walletRecords.push({
    aid: nextId(db, 'wallet'), user_id: user.id, remark, change_money: (cents > 0 ? '+' : '') + centsText(cents),
    pay_type: VIP_RECORD_KIND, pay_type_fa: '余额', orderdeal_id: 0, goodsmessgae_id: 0, is_seller: 0, create_time: formatTime(now),
  })
}

/** An unpaid order past its time gives back what the balance paid of it. */
function expire(db: Db, order: VipOrder, now: number): void {
  if (order.status === 1 || order.end_time * 1000 > now || !order.balance_cents) return
  const user = db.users.find((u) => u.id === order.user_id)
  if (!user) return
  user.user_money = centsText(toCents(user.user_money) + order.balance_cents)
  walletRecord(db, user, '会员订单超时退款', order.balance_cents, now)
  order.balance_cents = 0
}

function settleVip(db: Db, order: VipOrder, now: number): void {
  order.status = 1
  const s = membersState(db)
  const current = s.vips.get(order.user_id)
  const from = current && current.until > now ? current.until : now
  s.vips.set(order.user_id, { until: from + VIP_DAYS * 24 * 3600_000, card_number: current?.card_number ?? cardNumber(order.user_id) })
}

addPayableSource((db, orderSn, configId, user) => {
  const order = membersState(db).vipOrders.find((o) => o.order_sn === orderSn && o.user_id === user.id)
  if (!order || (configId !== null && configId !== VIP_PAY_CONFIG_ID)) return null
  return {
    title: '会员订单',
    goodsmessage_id: 0,
    amount: centsText(remainingCents(order)),
    paid: order.status === 1,
    // the balance pays membership orders through the membership cashier's own endpoint
    balance: false,
    refusal: (now) => (order.end_time * 1000 <= now ? '订单已超时，请重新下单' : ''),
    settle: (d, _method, now) => settleVip(d, order, now),
  }
})

function cashierAnswer(user: User, order: VipOrder, now: number) {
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
    can_use_mix: money > 0 && money < left && order.balance_cents === 0,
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
  const s = membersState(ctx.db)
  const now = Date.now()
  for (const o of s.vipOrders) if (o.user_id === user.id) expire(ctx.db, o, now)
  const sn = ctx.text('order_sn')
  let order = sn
    ? s.vipOrders.find((o) => o.order_sn === sn && o.user_id === user.id)
    : s.vipOrders.find((o) => o.user_id === user.id && o.status === 0 && o.end_time * 1000 > now)
  if (sn && !order) return ctx.fail('订单不存在')
  if (!order) {
    order = {
      order_sn: 'VIP' + formatTime(now).replace(/\D/g, '') + randomBytes(3).toString('hex'),
      user_id: user.id,
      money: VIP_PRICE,
      balance_cents: 0,
      end_time: Math.floor(now / 1000) + VIP_ORDER_SECONDS,
      status: 0,
      create_time: formatTime(now),
    }
    s.vipOrders.push(order)
  }
  return ctx.ok(cashierAnswer(user, order, now))
}

/**
 * Pays a membership order from the balance under the pay password: `pay_type` "balance" pays it
 * all; "mix" pays what the balance holds and leaves the rest to WeChat Pay or Alipay.
 */
function vipPay(ctx: Ctx) {
  const user = ctx.requireUser()
  const order = membersState(ctx.db).vipOrders.find((o) => o.order_sn === ctx.text('order_sn') && o.user_id === user.id)
  if (!order) return ctx.fail('订单不存在')
  if (order.status === 1) return ctx.fail('订单已支付', 2)
  const now = Date.now()
  if (order.end_time * 1000 <= now) return ctx.fail('订单已超时，请重新下单')
  const type = ctx.text('pay_type')
  if (type !== 'balance' && type !== 'mix') return ctx.fail('请选择支付方式')
  if (!user.pay_password) return ctx.fail('请先设置支付密码', NO_PAY_PASSWORD)
  const wrong = checkPayPassword(ctx.db, user, ctx.text('pay_password'), now)
  if (wrong === '支付密码错误') return ctx.fail(wrong, WRONG_PAY_PASSWORD)
  if (wrong) return ctx.fail(wrong)
  const money = toCents(user.user_money)
  const left = remainingCents(order)
  if (type === 'balance') {
    if (money < left) return ctx.fail('余额不足')
    user.user_money = centsText(money - left)
    walletRecord(ctx.db, user, '开通会员', -left, now)
    order.balance_cents += left
    settleVip(ctx.db, order, now)
    return ctx.ok(cashierAnswer(user, order, now), '支付成功')
  }
  if (order.balance_cents || money <= 0 || money >= left) return ctx.fail('当前订单不能组合支付')
  user.user_money = '0.00'
  walletRecord(ctx.db, user, '开通会员（组合支付余额部分）', -money, now)
  order.balance_cents = money
  return ctx.ok(cashierAnswer(user, order, now), '余额已抵扣')
}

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
