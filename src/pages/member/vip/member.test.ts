/*
 * Tests the membership page, the cashier that pays for a membership and the two functions that
 * turn seconds into time texts. The pages run in a test kit whose server answers, payment facility
 * and clock are controlled by the test. Cashier tests start from `ORDER_DATA` or its short-balance
 * form `MIX_ORDER`, choose a way to pay, tap "立即支付" and then compare the requests, toasts and
 * routes. Answers must be registered before the step that asks for them, and delays such as the
 * 800 ms before a page change pass through `advance`.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '@/api'
import { bootKit, type Kit } from '../../../../tests/kit'
import { deferred } from '../../../../tests/kit/doubles'
import { downTimeOf, leaveTimeText } from './pay-vip/countdown'

const VIP = '/pages/member/vip/vip/index'
const CASHIER = '/pages/member/vip/pay-vip/index'

const USER = { head_img: 'https://files.test/a.png', user_nickname: '林森苗木', user_level_name: '普通用户', user_name: '林森' }

describe('membership page', () => {
  // `info` may be a plain answer or a function returning a promise, which is how the loading state
  // below is held open.
  async function openVip(info: unknown): Promise<Kit> {
    const k = await bootKit({ user: { id: 1001 } })
    k.server.on(apiUrls.vipInfo, info as never)
    await k.open(VIP)
    return k
  }

  it('shows only the loading component until the page has loaded', async () => {
    const held = deferred<unknown>()
    const k = await openVip(() => held.promise)
    // The answer is still pending, so neither the title bar nor any other content may be drawn
    // yet.
    expect(k.find('.zu-loading')).not.toBeNull()
    expect(k.find('.zu-custom')).toBeNull()
    held.resolve({ code: 1, msg: '', data: { vipInfo: { user_vip: 0 }, userInfo: USER, user_rights: '' } })
    await k.flush()
    expect(k.find('.zu-loading')).toBeNull()
    expect(k.find('.zu-custom__content')?.textContent?.trim()).toBe('我的会员')
  })

  it('a non-member sees the nickname and the level name, no validity or card number', async () => {
    // `user_vip` 0 selects the non-member card, which takes the nickname; the member card in the
    // next test shows `user_name` instead.
    const k = await openVip({ code: 1, msg: '', data: { vipInfo: { user_vip: 0, level_name: '', card_number: '' }, userInfo: USER, user_rights: '' } })
    expect(k.find('.vp-card__name')?.textContent).toBe('林森苗木')
    expect(k.find('.vp-card__level')?.textContent).toBe('普通用户')
    expect(k.find('.vp-card__badge')).toBeNull()
    expect(k.text()).not.toContain('会员卡号')
  })

  it('a member sees the name, the badge, the validity line and the card number', async () => {
    const k = await openVip({ code: 1, msg: '', data: { vipInfo: { user_vip: 1, level_name: '至2027-12-31', card_number: 'VN0000001001' }, userInfo: USER, user_rights: '' } })
    expect(k.find('.vp-card__name')?.textContent).toBe('林森')
    expect(k.find('.vp-card__badge')).not.toBeNull()
    expect(k.find('.vp-card__level')).toBeNull()
    const foot = [...k.root().querySelectorAll('.vp-card__foot span')].map((s) => s.textContent)
    expect(foot).toEqual(['有效期：至2027-12-31', '会员卡号：VN0000001001'])
  })

  it('lays the rights out through the sanitising formatter', async () => {
    // The text mixes harmless markup with an event handler and a script, so the test shows both
    // that formatting is kept and that active content is removed.
    const k = await openVip({ code: 1, msg: '', data: { vipInfo: { user_vip: 0 }, userInfo: USER, user_rights: '<p>优先<b>展示</b></p><img src="x" onerror="alert(1)"><script>alert(2)</script>' } })
    const body = k.find('.vp-rights__body')!
    expect(body.querySelector('b')?.textContent).toBe('展示')
    expect(body.innerHTML).not.toContain('onerror')
    expect(body.querySelector('script')).toBeNull()
  })
})

/**
 * `end_time` is the number of seconds left, not a moment in time: 1799 is 29 minutes and 59
 * seconds. The balance of 5000.00 covers the 198.00, so no combined row is offered.
 */
const ORDER_DATA = {
  order_sn: 'VIP1', payable_money: '198.00', end_time: 1799, status: 0, pay_config_id: 16, user_money: '5000.00',
  can_use_balance: true, can_use_mix: false,
  pay_ways: [
    { id: 1, pay_type: 'balance', name: '余额支付' },
    { id: 2, pay_type: 'wxpay', name: '微信支付' },
    { id: 3, pay_type: 'alipay', name: '支付宝支付' },
  ],
}
/**
 * 50.00 is less than the 198.00 to pay, so the balance alone cannot cover the order, but it can
 * pay a part of it.
 */
const MIX_ORDER = { ...ORDER_DATA, user_money: '50.00', can_use_mix: true }

/**
 * The member page's answer is registered too, because a successful payment leads there and that
 * page asks for it.
 */
async function openCashier(order: Record<string, unknown> = ORDER_DATA, query = ''): Promise<Kit> {
  const k = await bootKit({ user: { id: 1001 } })
  k.server.on(apiUrls.vipOrder, { code: 1, msg: '', data: order })
  // A filled `pay_password` tells the cashier that one is set; the test with an empty value
  // overrides this answer.
  k.server.on(apiUrls.ownInfo, { code: 1, msg: '', data: { pay_password: '******' } })
  k.server.on(apiUrls.vipInfo, { code: 1, msg: '', data: { vipInfo: { user_vip: 1 }, userInfo: USER, user_rights: '' } })
  await k.open(CASHIER + query)
  return k
}
const wayNames = (k: Kit) => [...k.root().querySelectorAll('.pv-way__name')].map((n) => n.textContent)
/**
 * Line breaks and runs of spaces from the template are reduced to one space so that the text can
 * be compared exactly.
 */
const timeLine = (k: Kit) => k.find('.pv-head__time')?.textContent?.replace(/\s+/g, ' ').trim()
/**
 * Taps the keypad one digit at a time. There is no confirm key to press: the sixth digit sends the
 * payment.
 */
async function typePassword(k: Kit, digits: string) {
  for (const d of digits) await k.tap(d)
}

describe('membership cashier: the screen', () => {
  it('asks the order of the query, shows the amount and the time left without days', async () => {
    const k = await openCashier(ORDER_DATA, '?order_sn=VIP1')
    expect(k.sent(apiUrls.vipOrder)).toEqual([{ order_sn: 'VIP1' }])
    expect(k.find('.pv-head__money')?.textContent).toBe('¥198.00')
    expect(timeLine(k)).toBe('支付剩余时间：00:29:59')
    await k.advance(2000)
    expect(timeLine(k)).toBe('支付剩余时间：00:29:57')
  })

  it('with a day or more the time line starts with the days', async () => {
    // 90061 = 86400 + 3600 + 60 + 1, so each unit shows exactly one and a mix-up between them
    // would be visible.
    const k = await openCashier({ ...ORDER_DATA, end_time: 90061 })
    expect(timeLine(k)).toBe('支付剩余时间：1 天01:01:01')
  })

  it.each([
    ['the balance usable', ORDER_DATA, ['余额支付', '微信支付', '支付宝支付']],
    ['the balance usable but short: the combined row follows it', MIX_ORDER, ['余额支付', '组合支付(余额可抵扣:50.00)', '微信支付', '支付宝支付']],
    ['no balance: neither the balance nor the combined row', { ...MIX_ORDER, can_use_balance: false }, ['微信支付', '支付宝支付']],
  ])('%s', async (_, order, names) => {
    const k = await openCashier(order)
    // The order matters as well: the combined row stands directly after the balance, and without a
    // usable balance both disappear even though `can_use_mix` is still true.
    expect(wayNames(k)).toEqual(names)
  })

  it('the balance and combined rows show the usable balance; a tap picks a way', async () => {
    const k = await openCashier()
    expect(k.find('.pv-way__sub')?.textContent).toBe('可用余额: 5000.00')
    // The balance is picked from the start, which is why the balance tests below can tap "立即支付"
    // straight away.
    expect(k.find('.pv-way[aria-checked="true"] .pv-way__name')?.textContent).toBe('余额支付')
    await k.tap('支付宝支付')
    expect(k.find('.pv-way[aria-checked="true"] .pv-way__name')?.textContent).toBe('支付宝支付')
  })

  it('when the time runs out it says so and pays nothing', async () => {
    const k = await openCashier({ ...ORDER_DATA, end_time: 2 })
    await k.advance(2000)
    expect(k.toasts()).toEqual(['订单已超时，请重新下单'])
    // The number is taken just before the tap, so requests made while opening do not count; an
    // expired order must not even ask for the user's data.
    const asked = k.sent(apiUrls.ownInfo).length
    await k.tap('立即支付')
    // The first text came by itself when the time reached zero, the second is the answer to the
    // tap.
    expect(k.toasts()).toEqual(['订单已超时，请重新下单', '订单已超时，请重新下单'])
    expect(k.sent(apiUrls.ownInfo)).toHaveLength(asked)
  })
})

describe('membership cashier: paying', () => {
  it('balance: the keypad takes six digits, the order is paid and the member page replaces the cashier', async () => {
    const k = await openCashier()
    // The answer is the updated order: status 1 and nothing left to pay, so no further payment has
    // to follow.
    k.server.on(apiUrls.vipPay, { code: 1, msg: '支付成功', data: { ...ORDER_DATA, status: 1, payable_money: '0.00' } })
    await k.tap('立即支付')
    expect(k.find('.zpk__money')?.textContent).toBe('¥198.00')
    await typePassword(k, '123456')
    expect(k.sent(apiUrls.vipPay)).toEqual([{ order_sn: 'VIP1', pay_type: 'balance', pay_password: '123456' }])
    expect(k.toasts()).toEqual(['支付成功'])
    await k.advance(800)
    // The cashier is not left under the member page, so going back cannot return to a paid order.
    expect(k.routes()).toEqual([VIP])
  })

  it('a wrong pay password opens the dialog: "重试" brings the keypad back, "忘记密码" the pay-password pages', async () => {
    const k = await openCashier()
    // Code 3 marks a wrong password and is shown in a dialog; the empty toast list below proves
    // that it is not reported twice.
    k.server.on(apiUrls.vipPay, { code: 3, msg: '支付密码错误', data: null })
    await k.tap('立即支付')
    await typePassword(k, '111111')
    expect(k.text()).toContain('支付密码错误，请重试')
    expect(k.toasts()).toEqual([])
    await k.tap('重试')
    expect(k.page<{ payShow: boolean; isShow: boolean }>()).toMatchObject({ payShow: true, isShow: false })
    // The same refusal is still registered, so a second wrong password opens the dialog again and
    // its other button can be tried.
    await typePassword(k, '222222')
    await k.tap('忘记密码')
    expect(k.routes()).toEqual([CASHIER, '/pages/index/setting/modify-pay-password/index'])
  })

  it('without a pay password the balance opens the pay-password page 800 ms after the text', async () => {
    const k = await openCashier()
    // The request succeeds, but the empty `pay_password` means that none is set. The cashier then
    // goes to the page for setting one, not to the page used for a forgotten password.
    k.server.on(apiUrls.ownInfo, { code: 1, msg: '请先设置支付密码', data: { pay_password: '' } })
    await k.tap('立即支付')
    expect(k.toasts()).toEqual(['请先设置支付密码'])
    await k.advance(800)
    expect(k.routes()).toEqual([CASHIER, '/pages/index/setting/change-pay-password/index'])
  })

  it('a short balance is refused before the keypad', async () => {
    const k = await openCashier(MIX_ORDER)
    await k.tap('余额支付')
    const asked = k.sent(apiUrls.ownInfo).length
    await k.tap('立即支付')
    expect(k.toasts()).toEqual(['余额不足'])
    // The balance is compared with the amount before the user's data is asked: 50.00 against
    // 198.00 stops here.
    expect(k.sent(apiUrls.ownInfo)).toHaveLength(asked)
  })

  it.each([
    ['微信支付', apiUrls.wxpayParameters, 'wxpay', { order_sn: 'VIP1', wxpaytype: 'AppPay', order_config_id: '16' }],
    ['支付宝支付', apiUrls.alipayParameters, 'alipay', { order_sn: 'VIP1', order_config_id: '16' }],
  ])('%s asks its pay parameters for the order and hands them to the payment facility', async (name, api, provider, body) => {
    const k = await openCashier()
    k.server.on(api, { code: 1, msg: '', data: { prepayid: 'p1' } })
    await k.tap(name)
    await k.tap('立即支付')
    // The order holds `pay_config_id` as the number 16, while the request carries it as a string
    // under another name.
    expect(k.sent(api)).toEqual([body])
    // The server's `data` goes to the payment facility unchanged, whatever its fields are.
    expect(k.d.payment.calls).toEqual([{ provider, orderInfo: { prepayid: 'p1' } }])
    expect(k.toasts()).toEqual(['支付成功'])
  })

  it('a cancelled payment says so and reloads the order', async () => {
    const k = await openCashier()
    k.server.on(apiUrls.wxpayParameters, { code: 1, msg: '', data: {} })
    // Sets the outcome of the coming payment; without it the double reports a success, as in the
    // test above.
    k.d.payment.queue({ status: 'cancel' })
    await k.tap('微信支付')
    await k.tap('立即支付')
    expect(k.toasts()).toEqual(['取消支付'])
    // One request from opening and one from the reload. The user stays at the cashier and may try
    // again.
    expect(k.sent(apiUrls.vipOrder)).toHaveLength(2)
    expect(k.routes()).toEqual([CASHIER])
  })

  it('combined: the balance pays its part under the password, then WeChat Pay the rest', async () => {
    const k = await openCashier(MIX_ORDER)
    // After the balance part 198.00 - 50.00 = 148.00 remains, and the answer switches both balance
    // ways off so that the rest goes to another provider.
    k.server.on(apiUrls.vipPay, { code: 1, msg: '余额已抵扣', data: { ...MIX_ORDER, payable_money: '148.00', user_money: '0.00', can_use_balance: false, can_use_mix: false } })
    k.server.on(apiUrls.wxpayParameters, { code: 1, msg: '', data: { prepayid: 'rest' } })
    await k.tap('组合支付(余额可抵扣:50.00)')
    await k.tap('立即支付')
    await typePassword(k, '123456')
    // The request names the way as "mix" and carries no amount, so the split is left to the
    // server.
    expect(k.sent(apiUrls.vipPay)).toEqual([{ order_sn: 'VIP1', pay_type: 'mix', pay_password: '123456' }])
    expect(k.sent(apiUrls.wxpayParameters)).toEqual([{ order_sn: 'VIP1', wxpaytype: 'AppPay', order_config_id: '16' }])
    expect(k.d.payment.calls.map((c) => c.provider)).toEqual(['wxpay'])
    // The message of the first part, "余额已抵扣", is not shown, as the order is not settled until the
    // second part succeeds.
    expect(k.toasts()).toEqual(['支付成功'])
  })

  it('a second tap while a payment runs sends nothing more', async () => {
    const k = await openCashier()
    // Never resolved, so the first payment is still running when the second tap comes.
    const held = deferred<unknown>()
    k.server.on(apiUrls.wxpayParameters, () => held.promise as never)
    await k.tap('微信支付')
    await k.tap('立即支付')
    await k.tap('立即支付')
    expect(k.sent(apiUrls.wxpayParameters)).toHaveLength(1)
  })
})

describe('membership cashier: leaving', () => {
  // Opens the cashier on top of the member page, since leaving can only be seen when there is a
  // page to return to.
  async function openFromVip(): Promise<Kit> {
    const k = await bootKit({ user: { id: 1001 }, answers: { [apiUrls.ownInfo]: { code: 1, msg: '', data: { id: 1001, pay_password: '******' } } } })
    k.server.on(apiUrls.vipOrder, { code: 1, msg: '', data: ORDER_DATA })
    k.server.on(apiUrls.vipInfo, { code: 1, msg: '', data: { vipInfo: { user_vip: 0 }, userInfo: USER, user_rights: '' } })
    await k.open(VIP)
    await k.open(CASHIER)
    return k
  }

  it('the title bar\'s back arrow asks before leaving an unpaid order', async () => {
    const k = await openFromVip()
    // the host draws the title bar above the page
    k.el.querySelector<HTMLElement>('.rt-titlebar__back')!.click()
    await k.flush()
    // The arrow has not left yet; the question is on screen and the stack is unchanged.
    expect(k.routes()).toEqual([VIP, CASHIER])
    expect(k.text()).toContain('确认要离开收银台?')
    await k.tap('确认离开')
    expect(k.routes()).toEqual([VIP])
  })

  it('the system back asks first: "继续支付" stays, "确认离开" goes back', async () => {
    const k = await openFromVip()
    // The system's back goes a different way from the title bar's arrow but has to end in the same
    // question.
    k.host.systemBack()
    await k.flush()
    expect(k.text()).toContain('确认要离开收银台?')
    // The time comes from the 1799 seconds of the order; with less than an hour left the hours are
    // omitted.
    expect(k.text()).toContain('您的订单在29分59秒内未支付将被取消,请尽快完成支付')
    await k.tap('继续支付')
    expect(k.routes()).toEqual([VIP, CASHIER])
    // Choosing to stay must not use up the guard: a second back has to ask again.
    k.host.systemBack()
    await k.flush()
    await k.tap('确认离开')
    expect(k.routes()).toEqual([VIP])
  })
})

describe('membership cashier: time texts', () => {
  // A negative number counts as zero. In the second text the hours are dropped below one hour, but
  // a full day brings them back as "00小时", so no unit is missing between the days and the minutes.
  it.each([
    [0, { day: '', hours: '00', minutes: '00', seconds: '00' }, '00分00秒'],
    [1799, { day: '', hours: '00', minutes: '29', seconds: '59' }, '29分59秒'],
    [3661, { day: '', hours: '01', minutes: '01', seconds: '01' }, '01小时01分01秒'],
    [86400, { day: '1', hours: '00', minutes: '00', seconds: '00' }, '1天00小时00分00秒'],
    [-5, { day: '', hours: '00', minutes: '00', seconds: '00' }, '00分00秒'],
  ])('%i seconds: %j, left as %s', (s, pieces, text) => {
    expect(downTimeOf(s)).toEqual(pieces)
    // The unit words are passed in, so the function itself holds no language.
    expect(leaveTimeText(downTimeOf(s), { day: '天', hour: '小时', minute: '分', second: '秒' })).toBe(text)
  })
})
