// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { sandboxPays, serverPerTest } from '../../test-kit'

/**
 * Drives the membership cashier from the member card to the paid order, with payment by balance,
 * by WeChat Pay through the sandbox, or by both. A test asks for an order first and passes its
 * `order_sn` to the payment calls. Balances are read from and written to the database directly
 * where a case needs an amount the starting data does not give.
 */
const server = serverPerTest()
const { login, post } = server

const ME = '13800000001' // 1001

describe('membership', () => {
  const INFO = 'vipInfo'
  const ORDER = 'vipOrder'
  const PAY = 'vipPay'
  const WX_PARAMS = 'wxpayParameters'
  const money = async (mobile: string) => (await server.app.db.selectFrom('users').select('user_money').where('phone', '=', mobile).executeTakeFirstOrThrow()).user_money
  // Sets the balance without a wallet record, which is enough here because the cashier reads
  // `user_money` alone.
  const setMoney = (id: number, user_money: string) => server.app.db.updateTable('users').set({ user_money }).where('id', '=', id).execute()

  it('a non-member has no card; user 1002 is a member with a validity and a card number', async () => {
    expect((await post(INFO, {}, await login(ME))).data).toMatchObject({
      vipInfo: { user_vip: 0, level_name: '', card_number: '' },
      userInfo: { user_nickname: '林森苗木', user_level_name: '普通用户', head_img: '/upload/seed/avatar-1001.svg' },
    })
    const member = (await post(INFO, {}, await login('13800000002'))).data
    expect(member.vipInfo).toMatchObject({ user_vip: 1, card_number: 'VN0000001002' })
    expect(member.vipInfo.level_name).toMatch(/^至\d{4}-\d\d-\d\d$/)
    expect(member.user_rights).toContain('<p>')
  })

  it('opens one membership order and answers it again; another user cannot read it', async () => {
    const t = await login(ME)
    const first = (await post(ORDER, {}, t)).data
    // The balance of 5000.00 covers the whole 198.00, so a combined payment is not offered.
    expect(first).toMatchObject({ payable_money: '198.00', user_money: '5000.00', can_use_balance: true, can_use_mix: false, pay_config_id: 16, status: 0 })
    // `end_time` in the answer is the seconds left, not a point in time: a new order has 1800, and
    // the bound leaves ten seconds for a slow run.
    expect(first.end_time).toBeGreaterThan(1790)
    expect((await post(ORDER, {}, t)).data.order_sn).toBe(first.order_sn)
    // Another user's order is answered like one that does not exist.
    expect(await post(ORDER, { order_sn: first.order_sn }, await login('13800000002'))).toMatchObject({ code: 0, msg: '订单不存在' })
  })

  it('the balance pays under the pay password: a wrong one answers code 3, the right one makes a member', async () => {
    const t = await login(ME)
    const { order_sn } = (await post(ORDER, {}, t)).data
    expect(await post(PAY, { order_sn, pay_type: 'balance', pay_password: '000000' }, t)).toMatchObject({ code: 3 })
    const paid = await post(PAY, { order_sn, pay_type: 'balance', pay_password: '123456' }, t)
    expect(paid).toMatchObject({ code: 1, data: { status: 1 } })
    // 5000.00 - 198.00 = 4802.00, so the attempt with the wrong password took nothing.
    expect(await money(ME)).toBe('4802.00')
    expect((await post(INFO, {}, t)).data.vipInfo.user_vip).toBe(1)
    // A paid order answers code 2 before the password is looked at, and is not charged twice.
    expect(await post(PAY, { order_sn, pay_type: 'balance', pay_password: '123456' }, t)).toMatchObject({ code: 2 })
  })

  it('without a pay password the balance answers code 4', async () => {
    const t = await login('13800000003')
    const { order_sn } = (await post(ORDER, {}, t)).data
    expect(await post(PAY, { order_sn, pay_type: 'balance', pay_password: '123456' }, t)).toMatchObject({ code: 4, msg: '请先设置支付密码' })
  })

  it('combined: the balance pays what it holds, WeChat Pay the rest, and the notice makes a member', async () => {
    const t = await login('13800000002')
    await setMoney(1002, '50.00')
    const order = (await post(ORDER, {}, t)).data
    // `can_use_balance` is true with 50.00 against 198.00 because it tells that there is some
    // balance, not that it suffices; paying by balance is still refused below.
    expect(order).toMatchObject({ can_use_balance: true, can_use_mix: true })
    expect(await post(PAY, { order_sn: order.order_sn, pay_type: 'balance', pay_password: '123456' }, t)).toMatchObject({ code: 0, msg: '余额不足' })
    const mixed = await post(PAY, { order_sn: order.order_sn, pay_type: 'mix', pay_password: '123456' }, t)
    // The 50.00 is used up and 198.00 - 50.00 = 148.00 stays due. The status remains 0 until the
    // provider's notice arrives.
    expect(mixed.data).toMatchObject({ payable_money: '148.00', user_money: '0.00', can_use_mix: false, status: 0 })
    const params = await post(WX_PARAMS, { order_sn: order.order_sn, order_config_id: 16, wxpaytype: 'AppPay' }, t)
    expect(params.data.amount).toBe('148.00')
    expect(await sandboxPays(server.app, params.data)).toMatchObject({ code: 1 })
    expect((await post(ORDER, { order_sn: order.order_sn }, t)).data.status).toBe(1)
  })

  it('a provider payment of the whole price that arrives after the balance paid a part goes back the way it came', async () => {
    const t = await login('13800000002')
    await setMoney(1002, '50.00')
    const order = (await post(ORDER, {}, t)).data
    // These parameters are fetched before the balance pays its part, so they keep the amount
    // 198.00 while the order falls to 148.00 due.
    const whole = await post(WX_PARAMS, { order_sn: order.order_sn, order_config_id: 16, wxpaytype: 'AppPay' }, t)
    expect(whole.data.amount).toBe('198.00')
    await post(PAY, { order_sn: order.order_sn, pay_type: 'mix', pay_password: '123456' }, t)
    expect(await sandboxPays(server.app, whole.data)).toEqual({ code: 0, msg: '订单金额已变更，本次支付的198.00元已原路退回', data: null })
    // The refused notice leaves the order as the combined payment left it: open, with the balance
    // part still counted.
    expect((await post(ORDER, { order_sn: order.order_sn }, t)).data).toMatchObject({ status: 0, payable_money: '148.00' })
  })

  it('an order past its time gives the balance part back', async () => {
    const t = await login('13800000002')
    await setMoney(1002, '50.00')
    const { order_sn } = (await post(ORDER, {}, t)).data
    await post(PAY, { order_sn, pay_type: 'mix', pay_password: '123456' }, t)
    // Faking `Date` alone leaves the real timers running, which the server and its database calls
    // may wait on.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // One minute past the 30 minutes an order can be paid.
      vi.setSystemTime(Date.now() + 31 * 60_000)
      expect(await post(PAY, { order_sn, pay_type: 'balance', pay_password: '123456' }, t)).toMatchObject({ msg: '订单已超时，请重新下单' })
      // `vipPay` merely refuses the late order. Asking for an order is what returns the 50.00, and
      // as the old order is no longer open, a new one is made.
      const again = (await post(ORDER, {}, t)).data
      expect(again.order_sn).not.toBe(order_sn)
      expect(await money('13800000002')).toBe('50.00')
    } finally {
      // In `finally`, so that a failed expectation does not leave the shifted clock to later
      // tests.
      vi.useRealTimers()
    }
  })
})
