/**
 * The yearly membership and its cashier: the member card, the open membership order, and its
 * payment from the balance (all or in part), by WeChat Pay or Alipay.
 */
import { randomBytes } from 'node:crypto'
import type { Selectable } from 'kysely'
import { centsText, formatTime, lockUser, signedMoney, toCents, type User } from '../../db'
import { defineModule, type Ctx, type Query, type Tx } from '../../module'
import type { VipOrdersTable } from '../../store/schema'
import { addPayableSource, credit, debit } from '../pay/payables'
import { countPayPassword, tryPayPassword } from '../pay/password'
import type { Body } from '../../../contract/api/types'

/** Price of a year's membership, yuan. */
export const VIP_PRICE = '198.00'
/**
 * Counted as 365 times 24 hours, not as a calendar year, so a term that spans a 29 February ends
 * one date earlier.
 */
export const VIP_DAYS = 365
/** How long a membership order can be paid. */
export const VIP_ORDER_SECONDS = 30 * 60
/** Payment configuration of membership orders (the pay-parameter endpoints' `order_config_id`). */
export const VIP_PAY_CONFIG_ID = 16
/** Answer codes of the membership balance payment. */
export const WRONG_PAY_PASSWORD = 3
/**
 * Answered when the user has not set a pay password, which `vipPay` checks before it counts an
 * attempt.
 */
export const NO_PAY_PASSWORD = 4
/** Wallet-record kind of a membership payment. */
const VIP_RECORD_KIND = 7

/**
 * HTML that `vipInfo` sends as it stands. The last paragraph describes how the validity runs on,
 * which `settleVip` computes, so the two must change together.
 */
export const VIP_RIGHTS =
  '<p><strong>1. 专属标识</strong>：会员头像旁显示会员标识，交易对方一眼可见。</p>' +
  '<p><strong>2. 信息优先展示</strong>：发布的供货信息在首页列表中优先展示。</p>' +
  '<p><strong>3. 专属客服</strong>：交易中的疑问由专属客服优先处理。</p>' +
  '<p>会员有效期自开通之日起计算，到期后可再次开通，有效期顺延。</p>'

export type VipOrder = Selectable<VipOrdersTable>

/**
 * Pads the id to ten digits: 1002 gives VN0000001002. A longer id is not cut, so different ids
 * keep different numbers.
 */
export function cardNumber(userId: number): string {
  return 'VN' + String(userId).padStart(10, '0')
}

/**
 * The row stays in the table after the term has ended, so finding one is not enough: `until_ms`
 * must lie after `now`, and a term ending exactly now counts as over.
 */
async function activeMembership(q: Query, user: User, now = Date.now()) {
  const m = await q.selectFrom('memberships').selectAll().where('user_id', '=', user.id).executeTakeFirst()
  return m && m.until_ms > now ? m : null
}

/**
 * An ended membership is answered like none at all, with an empty card number, although the row
 * still holds the number for a renewal.
 */
async function vipInfo(ctx: Ctx<Body<'vipInfo'>>) {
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
 * What is still due, in cents: 198.00 with 50.00 already paid from the balance gives 14800.
 */
const remainingCents = (o: VipOrder) => toCents(o.money) - toCents(o.balance_paid)

/**
 * Writes the log line only; the caller moves the money with `debit` or `credit` in the same
 * transaction. `cents` carries the sign, negative for a payment and positive for a refund.
 */
async function walletRecord(tx: Tx, user: User, remark: string, cents: number, now: number): Promise<void> {
  await tx
    .insertInto('wallet_records')
    .values({ user_id: user.id, remark, change_money: signedMoney(centsText(cents)), pay_type: VIP_RECORD_KIND, pay_type_fa: '余额', create_time: formatTime(now) })
    .execute()
}

/** An unpaid order past its time gives back what the balance paid of it. */
async function expire(tx: Tx, order: VipOrder, now: number): Promise<void> {
  // Nothing to do for a paid order, one still in time, or one without a balance part. `end_time`
  // is in seconds and `now` in milliseconds, hence the factor 1000.
  if (order.status === 1 || order.end_time * 1000 > now || !toCents(order.balance_paid)) return
  const user = await lockUser(tx, order.user_id)
  if (!user) return
  await credit(tx, user.id, order.balance_paid)
  await walletRecord(tx, user, '会员订单超时退款', toCents(order.balance_paid), now)
  // Without this reset the next `vipOrder` call would find the same balance part and credit it
  // again.
  await tx.updateTable('vip_orders').set({ balance_paid: '0.00' }).where('order_sn', '=', order.order_sn).execute()
}

/**
 * Marks the order paid and grants the term, for balance and provider payments alike. It does not
 * look at the order's status, and a second run would add another 365 days, so a caller must make
 * sure that the order is unpaid.
 */
async function settleVip(tx: Tx, order: VipOrder, now: number): Promise<void> {
  await tx.updateTable('vip_orders').set({ status: 1 }).where('order_sn', '=', order.order_sn).execute()
  const current = await tx.selectFrom('memberships').selectAll().where('user_id', '=', order.user_id).forUpdate().executeTakeFirst()
  // A running term is extended from its end: with 10 days left, the new end is 375 days away. A
  // lapsed or missing one starts now.
  const from = current && current.until_ms > now ? current.until_ms : now
  // A renewal keeps the card number already given out.
  const row = { until_ms: from + VIP_DAYS * 24 * 3600_000, card_number: current?.card_number ?? cardNumber(order.user_id) }
  // The first membership inserts a row and a renewal updates it, which relies on `user_id` being
  // unique in the table.
  await tx.insertInto('memberships').values({ user_id: order.user_id, ...row }).onConflict((oc) => oc.column('user_id').doUpdateSet(row)).execute()
}

/**
 * Matches the owner together with the number, so another user's order looks like a missing one.
 * With `lock` the row stays locked until the transaction ends, so `q` has to be a transaction
 * then.
 */
async function vipOrderOf(q: Query, orderSn: string, user: User, lock: boolean): Promise<VipOrder | undefined> {
  return q.selectFrom('vip_orders').selectAll().where('order_sn', '=', orderSn).where('user_id', '=', user.id).$if(lock, (qb) => qb.forUpdate()).executeTakeFirst()
}

// Makes membership orders payable through the shared pay module. A null result means that the
// number is not a membership order of this user, or that the configuration belongs to something
// else; a null `configId` skips the latter test. The amount is what is due at the time of the
// call, so it drops once the balance has paid a part.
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
    // Uses the same limit as `vipPay`: an order whose `end_time` is reached is late. An empty
    // string means no objection.
    refusal: async (_tx, now) => (order.end_time * 1000 <= now ? '订单已超时，请重新下单' : ''),
    settle: (tx, _method, now) => settleVip(tx, order, now),
  }
})

/**
 * Builds the answer for `vipOrder` and `vipPay`, with `end_time` as the seconds left, never below
 * 0. `can_use_mix` needs a balance above zero but below the amount due, and no earlier balance
 * part: 50.00 against 198.00 qualifies, 198.00 does not. It has to agree with the check in
 * `vipPay`.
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
      { id: 1, pay_type: 'balance' as const, name: '余额支付' },
      { id: 2, pay_type: 'wxpay' as const, name: '微信支付' },
      { id: 3, pay_type: 'alipay' as const, name: '支付宝支付' },
    ],
  }
}

/** The order of `order_sn`, or the user's open membership order, made when there is none. */
function vipOrder(ctx: Ctx<Body<'vipOrder'>>) {
  const user = ctx.requireUser()
  const now = Date.now()
  return ctx.tx(async (tx) => {
    const locked = await lockUser(tx, user.id)
    const all = await tx.selectFrom('vip_orders').selectAll().where('user_id', '=', user.id).orderBy('create_time').forUpdate().execute()
    // Goes through all the user's orders, not just the requested one, so overdue balance parts are
    // back before the balance is read for the answer.
    for (const o of all) await expire(tx, o, now)
    const sn = ctx.text('order_sn')
    // Read again because `expire` may have reset `balance_paid`, which the rows in `all` do not
    // show.
    const orders = await tx.selectFrom('vip_orders').selectAll().where('user_id', '=', user.id).orderBy('create_time').execute()
    // A given number finds the order in any state, so a client can see that it was paid. Without
    // one, the oldest unpaid order still in time is taken.
    let order = sn ? orders.find((o) => o.order_sn === sn) : orders.find((o) => o.status === 0 && o.end_time * 1000 > now)
    if (sn && !order) return ctx.fail('订单不存在')
    if (!order) {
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
    // `locked` was read before the refunds, so the balance is fetched anew.
    const money = (await tx.selectFrom('users').select('user_money').where('id', '=', user.id).executeTakeFirst()) ?? locked ?? user
    return ctx.ok(cashierAnswer(money, order, now))
  })
}

/**
 * Pays a membership order from the balance under the pay password: `pay_type` "balance" pays it
 * all; "mix" pays what the balance holds and leaves the rest to WeChat Pay or Alipay.
 */
async function vipPay(ctx: Ctx<Body<'vipPay'>>) {
  const user = ctx.requireUser()
  const given = ctx.text('pay_password')
  // The password is tried before the transaction opens, so no order row is locked meanwhile. The
  // result takes effect in `countPayPassword` further down, after the order checks, so a missing,
  // paid or late order does not count as an attempt.
  const attempt = await tryPayPassword(user, given)
  return ctx.tx(async (tx) => {
    // The lock makes two payments of one order take turns; the second then sees status 1 and
    // answers code 2.
    const order = await vipOrderOf(tx, ctx.text('order_sn'), user, true)
    if (!order) return ctx.fail('订单不存在')
    if (order.status === 1) return ctx.fail('订单已支付', 2)
    const now = Date.now()
    if (order.end_time * 1000 <= now) return ctx.fail('订单已超时，请重新下单')
    const type = ctx.text('pay_type')
    if (type !== 'balance' && type !== 'mix') return ctx.fail('请选择支付方式')
    if (!user.pay_password) return ctx.fail('请先设置支付密码', NO_PAY_PASSWORD)
    const wrong = await countPayPassword(tx, user, given, attempt, now)
    // The code depends on the exact text `countPayPassword` returns. Other refusals go out with
    // the default code, so a reworded message would lose code 3.
    if (wrong === '支付密码错误') return ctx.fail(wrong, WRONG_PAY_PASSWORD)
    if (wrong) return ctx.fail(wrong)
    // The balance is taken from the locked row, as `user` was loaded earlier in the request and
    // may be outdated.
    const locked = (await lockUser(tx, user.id))!
    const money = toCents(locked.user_money)
    const left = remainingCents(order)
    if (type === 'balance') {
      if (money < left || !(await debit(tx, user.id, centsText(left)))) return ctx.fail('余额不足')
      await walletRecord(tx, user, '开通会员', -left, now)
      // Adds to what an earlier combined payment took: 50.00 + 148.00 gives 198.00, the whole
      // price.
      const paid = await tx
        .updateTable('vip_orders')
        .set((eb) => ({ balance_paid: eb('balance_paid', '+', centsText(left)) }))
        .where('order_sn', '=', order.order_sn)
        .returningAll()
        .executeTakeFirstOrThrow()
      await settleVip(tx, paid, now)
      // `paid` was returned before `settleVip` changed the status, so the answer sets 1 itself.
      return ctx.ok(cashierAnswer({ user_money: centsText(money - left) }, { ...paid, status: 1 }, now), '支付成功')
    }
    // Refuses a second balance part, an empty balance, and one that could pay the whole amount
    // due.
    if (toCents(order.balance_paid) || money <= 0 || money >= left) return ctx.fail('当前订单不能组合支付')
    await debit(tx, user.id, centsText(money))
    await walletRecord(tx, user, '开通会员（组合支付余额部分）', -money, now)
    // The status stays 0 and the term is not granted yet. The payable source now asks the provider
    // for the rest, 148.00 after a part of 50.00.
    const part = await tx.updateTable('vip_orders').set({ balance_paid: centsText(money) }).where('order_sn', '=', order.order_sn).returningAll().executeTakeFirstOrThrow()
    return ctx.ok(cashierAnswer({ user_money: '0.00' }, part, now), '余额已抵扣')
  })
}


export default defineModule((r) => {
  r.on('vipInfo', vipInfo)
  r.on('vipOrder', vipOrder)
  r.on('vipPay', vipPay)
})
