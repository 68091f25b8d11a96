/*
 * Drives the cashier and the payment result page through the test kit, from opening an order to
 * the page the user ends on. Most cashier tests go through openCashier, which pins the clock and
 * puts a page below the cashier, then choose a method, tap pay and read requests, toasts and the
 * route stack. Server replies and payment outcomes are set before the tap that needs them.
 * Deferred answers hold a request open where the state in between matters.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { apiUrls } from '@/api'
import { bootKit, expectConsole, expectUnanswered, type Kit } from '../../../tests/kit'
import { deferred } from '../../../tests/kit/doubles'

const CASHIER = '/pages/openinvoice/goexport'
const RESULT = '/pages/member/vip/pay-vip-success/index'
const PAY_PASSWORD = '/pages/index/setting/change-pay-password/index'
const FROM = 'test/from'
const From = defineComponent({ render: () => h('div', 'from page') })

/**
 * The publishing query carries the whole order, with 1800 seconds left, so the cashier can show it
 * without asking. The deal query has only an amount and a listing id; its order number, time left
 * and pay config come from the apiUrls.dealOrder answer.
 */
const PUBLISH = `${CASHIER}?payable_money=100.00&end_time=1800&order_no=FB001&pay_config_id=16&tijiao=fabu`
const DEAL = `${CASHIER}?payable_money=1000.00&goodsmessage_id=101`
const LISTING = '/pages/goods/goodsdetail/goods-detail/index'

/**
 * Opens the cashier on top of the FROM page. The clock is set before the cashier opens, because
 * the result page's dateMsg is compared with 2024-05-01 08:30:00, and setup runs before the first
 * page opens so that its replies are ready for requests made on opening.
 */
async function openCashier(url: string, setup?: (k: Kit) => void): Promise<Kit> {
  const k = await bootKit({ user: { id: 1002, nickname: '绿源园林' }, pages: { [FROM]: From } })
  vi.setSystemTime(new Date(2024, 4, 1, 8, 30, 0))
  setup?.(k)
  await k.open('/' + FROM)
  await k.open(url)
  return k
}

const select = (k: Kit, name: string) => k.tap(name)
const pay = (k: Kit) => k.tap('.cashier-pay')
async function enter(k: Kit, digits: string): Promise<void> {
  for (const d of digits) await k.tap(d)
}
/**
 * Reads the query of the top page, so it describes the result page only once the payment has led
 * there.
 */
function resultQuery(k: Kit) {
  const url = k.host.state.value.stack.at(-1)!
  return url.query
}

describe('cashier: what it shows', () => {
  it('shows the publishing order at once and counts down from its end_time', async () => {
    const k = await openCashier(PUBLISH)
    expect(k.text()).toContain('￥100.00')
    expect(k.text()).toContain('支付剩余时间：00:30:00')
    // 1800 - 61 = 1739 seconds, which is 28 minutes and 59 seconds.
    await k.advance(61_000)
    expect(k.text()).toContain('00:28:59')
  })

  it('shows no amount and keeps pay inactive until the deal deposit order arrives, then counts from its end_time', async () => {
    // The answer is held back so that the cashier can be examined before it has an order number.
    const order = deferred<any>()
    const k = await openCashier(DEAL, (k) => k.server.on(apiUrls.dealOrder, () => order.promise))
    expect(k.sent(apiUrls.dealOrder)).toEqual([{ goodsmessage_id: '101' }])
    expect(k.text()).not.toContain('￥')
    expect(k.find('.cashier-pay')!.hasAttribute('disabled')).toBe(true)
    await pay(k)
    expect(k.server.requests.map((r) => r.path)).not.toContain(apiUrls.wxpayParameters)

    order.resolve({ code: 1, msg: '', data: { order_no: 'BZ7', end_time: 90, pay_config_id: 17, order_money: '1000.00' } })
    await k.flush()
    expect(k.text()).toContain('￥1000.00')
    expect(k.text()).toContain('00:01:30')
    // A refusal is enough here, since only the request body matters: order_sn is the order's
    // order_no, and the numeric pay_config_id 17 is sent as the text "17".
    k.server.on(apiUrls.wxpayParameters, { code: 0, msg: '请稍后再试', data: null })
    await pay(k)
    expect(k.sent(apiUrls.wxpayParameters)).toEqual([{ order_sn: 'BZ7', wxpaytype: 'AppPay', order_config_id: '17' }])
  })

  it('shows the refusal of the deal deposit order and can ask again', async () => {
    const k = await openCashier(DEAL, (k) => k.server.on(apiUrls.dealOrder, { code: 0, msg: '该信息正在交易中', data: null }))
    expect(k.text()).toContain('该信息正在交易中')
    // The second answer has no order_money, so the amount shown afterwards is the payable_money of
    // the query.
    k.server.on(apiUrls.dealOrder, { code: 1, msg: '', data: { order_no: 'BZ8', end_time: 60, pay_config_id: 17 } })
    await k.tap('重新获取')
    expect(k.text()).toContain('￥1000.00')
  })

  // A missing end_time means no time limit, unlike an end_time of 0, which counts as run out. The
  // order number is known, so paying stays possible.
  it('shows no sample amount or time when the order carries none', async () => {
    const k = await openCashier(`${CASHIER}?order_no=FB003&pay_config_id=16&tijiao=fabu`)
    expect(k.text()).not.toContain('￥')
    expect(k.text()).not.toContain('支付剩余时间')
    expect(k.find('.cashier-pay')!.hasAttribute('disabled')).toBe(false)
  })

  // Each row gives the cashier's address, the page opened below it, the button text after the time
  // runs out and the routes left after tapping it. In the last row the page below is not the
  // listing, so the listing takes the cashier's place above it.
  it.each([
    ['a publishing deposit goes back to the page below', PUBLISH.replace('end_time=1800', 'end_time=2'), '/' + FROM, '返回', ['/' + FROM]],
    ['a deal deposit goes back to its listing below', DEAL, LISTING + '?id=101', '返回重新下单', [LISTING]],
    ['a deal deposit opened elsewhere opens its listing', DEAL, '/' + FROM, '返回重新下单', ['/' + FROM, LISTING]],
  ])('at the end of the countdown it asks for nothing more: %s', async (_, url, below, button, after) => {
    const k = await bootKit({ user: { id: 1002 }, pages: { [FROM]: From } })
    // The listing page is opened in the two deal rows, so its detail request gets an answer here.
    k.server.on(apiUrls.listingDetail, { code: 9, msg: '此信息已失效', data: null })
    k.server.on(apiUrls.dealOrder, { code: 1, msg: '', data: { order_no: 'BZ3', end_time: 2, pay_config_id: 17 } })
    k.server.on(apiUrls.ownInfo, { code: 1, msg: '', data: { pay_password: '******' } })
    await k.open(below)
    await k.open(url)
    // The keypad is opened while time remains, so that the end of the countdown can be seen to
    // close it.
    await select(k, '余额支付')
    await pay(k)
    expect(k.page().show_key).toBe(true)

    // Both orders have an end_time of 2 seconds, so 2000 ms brings the countdown exactly to its
    // end.
    await k.advance(2000)
    expect(k.text()).toContain('支付剩余时间：已超时')
    expect(k.text()).toContain('订单已超时，请重新下单')
    expect(k.page().show_key).toBe(false)
    expect(k.find('.cashier-pay')!.textContent!.trim()).toBe(button)
    await k.tap('.cashier-pay')
    expect(k.sent(apiUrls.payFromBalance)).toEqual([])
    expect(k.routes()).toEqual(after)
  })

  it('an order answered already past its time offers only the way back', async () => {
    // The way back opens the listing, whose detail request has no reply registered in this test,
    // so the kit is told to expect that.
    expectUnanswered(apiUrls.listingDetail)
    const k = await openCashier(DEAL, (k) => k.server.on(apiUrls.dealOrder, { code: 1, msg: '', data: { order_no: 'BZ4', end_time: 0, pay_config_id: 17 } }))
    expect(k.text()).toContain('支付剩余时间：已超时')
    expect(k.find('.cashier-pay')!.textContent!.trim()).toBe('返回重新下单')
    expect(k.find('.cashier-method')).not.toBeNull()
    await k.tap('返回重新下单')
    expect(k.server.requests.map((r) => r.path)).not.toContain(apiUrls.wxpayParameters)
    expect(k.routes()).toEqual(['/' + FROM, LISTING])
  })
})

describe('cashier: WeChat Pay and Alipay', () => {
  // Each row gives the method's name, its parameter request, the provider, the pay_type passed to
  // the result page and the request body. Only the WeChat Pay body has a wxpaytype.
  it.each([
    ['微信支付', apiUrls.wxpayParameters, 'wxpay', '1', { order_sn: 'FB001', wxpaytype: 'AppPay', order_config_id: '16' }],
    ['支付宝支付', apiUrls.alipayParameters, 'alipay', '2', { order_sn: 'FB001', order_config_id: '16' }],
  ])('%s: success replaces the cashier by the result page with tijiao=fabu', async (name, api, provider, id, body) => {
    const k = await openCashier(PUBLISH)
    k.server.on(api, { code: 1, msg: '', data: { prepayid: 'p1' } })
    await select(k, name)
    await pay(k)
    expect(k.sent(api)).toEqual([body])
    // The answer's data reaches the payment facility unchanged as orderInfo.
    expect(k.d.payment.calls).toEqual([{ provider, orderInfo: { prepayid: 'p1' } }])
    // The cashier is gone from the stack, so going back from the result leads to the page below
    // and not to an order already paid.
    expect(k.routes()).toEqual(['/' + FROM, RESULT])
    expect(resultQuery(k)).toEqual({ pay_type: id, dateMsg: '2024-05-01 08:30:00', tijiao: 'fabu' })
  })

  it.each([
    ['微信支付', { status: 'cancel' as const }, '取消支付', apiUrls.wxpayParameters],
    ['支付宝支付', { status: 'cancel' as const }, '取消支付', apiUrls.alipayParameters],
    ['微信支付', { status: 'fail' as const, reason: '余额不足' }, '支付失败,原因为: 余额不足', apiUrls.wxpayParameters],
    ['支付宝支付', { status: 'fail' as const, reason: '网络异常' }, '支付失败,原因为: 网络异常', apiUrls.alipayParameters],
  ])('%s: %j shows "%s", stays, and can be paid again', async (name, outcome, text, api) => {
    const k = await openCashier(PUBLISH)
    k.server.on(api, { code: 1, msg: '', data: 'signed=1' })
    // The queued outcome serves one payment call only; the second tap on pay gets the success that
    // ends this test.
    k.d.payment.queue(outcome)
    await select(k, name)
    await pay(k)
    expect(k.toasts()).toEqual([text])
    expect(k.routes()).toEqual(['/' + FROM, CASHIER])
    await pay(k)
    expect(k.d.payment.calls).toHaveLength(2)
    expect(k.routes()).toEqual(['/' + FROM, RESULT])
  })

  // No method is selected before paying, so pay_type "1" also shows that WeChat Pay is
  // preselected. The deal query has no tijiao, which arrives at the result as an empty text.
  it('code 2 (already paid) goes straight to the result without the payment facility', async () => {
    const k = await openCashier(DEAL, (k) => k.server.on(apiUrls.dealOrder, { code: 1, msg: '', data: { order_no: 'BZ9', end_time: 60, pay_config_id: 17 } }))
    k.server.on(apiUrls.wxpayParameters, { code: 2, msg: '订单已支付', data: null })
    await pay(k)
    expect(k.d.payment.calls).toEqual([])
    expect(resultQuery(k)).toEqual({ pay_type: '1', dateMsg: '2024-05-01 08:30:00', tijiao: '' })
  })

  it('starts one payment at a time', async () => {
    const answer = deferred<any>()
    const k = await openCashier(PUBLISH, (k) => k.server.on(apiUrls.wxpayParameters, () => answer.promise))
    await pay(k)
    // The second tap comes while the first request is still open and must not send another. After
    // the refusal is answered the lock is released, so the third tap brings the count to two.
    await pay(k)
    expect(k.sent(apiUrls.wxpayParameters)).toHaveLength(1)
    answer.resolve({ code: 0, msg: '下单失败', data: null })
    await k.flush()
    expect(k.toasts()).toEqual(['下单失败'])
    await pay(k)
    expect(k.sent(apiUrls.wxpayParameters)).toHaveLength(2)
  })

  it('clears the busy state after a failed request', async () => {
    // The offline request logs a warning, which is announced beforehand as expected output.
    expectConsole('warn', /\[http\] request failed/)
    const k = await openCashier(PUBLISH, (k) => k.server.on(apiUrls.wxpayParameters, () => k.server.offline()))
    await pay(k)
    expect(k.find('.cashier-pay')!.hasAttribute('disabled')).toBe(false)
  })
})

describe('cashier: balance and the pay password', () => {
  it('without a pay password shows the answer and opens the pay-password page 800 ms later; once set, the keypad opens', async () => {
    const k = await openCashier(PUBLISH)
    k.server.on(apiUrls.ownInfo, { code: 1, msg: '请先设置支付密码', data: { pay_password: '' } })
    await select(k, '余额支付')
    // Requests made before the tap are counted first, so that the slice holds only what paying
    // itself asked.
    const before = k.sent(apiUrls.ownInfo).length
    await pay(k)
    expect(k.sent(apiUrls.ownInfo).slice(before)).toEqual([{}])
    expect(k.toasts()).toEqual(['请先设置支付密码'])
    // Advancing 799 ms and then 1 ms pins the delay to 800 ms from both sides.
    await k.advance(799)
    expect(k.routes().at(-1)).toBe(CASHIER)
    await k.advance(1)
    expect(k.routes().at(-1)).toBe(PAY_PASSWORD)

    await k.back()
    // The user information is asked again at the next tap on pay, so a password set in the
    // meantime takes effect without reopening the cashier.
    k.server.on(apiUrls.ownInfo, { code: 1, msg: '', data: { pay_password: '******' } })
    await pay(k)
    expect(k.page().show_key).toBe(true)
    expect(k.text()).toContain('请输入支付密码')
  })

  it('a wrong pay password shows the answer and keeps the keypad; a second entry waits for the first answer', async () => {
    const k = await openCashier(PUBLISH)
    k.server.on(apiUrls.ownInfo, { code: 1, msg: '', data: { pay_password: '******' } })
    const first = deferred<any>()
    k.server.on(apiUrls.payFromBalance, () => first.promise)
    await select(k, '余额支付')
    await pay(k)
    // The sixth digit submits the entry, with no confirming tap. The next six digits arrive while
    // that request is open, so only the first entry is sent.
    await enter(k, '111111')
    await enter(k, '222222')
    expect(k.sent(apiUrls.payFromBalance)).toEqual([{ order_sn: 'FB001', pay_password: '111111' }])
    first.resolve({ code: 0, msg: '支付密码错误', data: null })
    await k.flush()
    expect(k.toasts()).toEqual(['支付密码错误'])
    expect(k.page().show_key).toBe(true)

    k.server.on(apiUrls.payFromBalance, { code: 1, msg: '支付成功', data: null })
    // The keypad stayed open after the refusal, so the new entry needs no further tap on pay.
    await enter(k, '123456')
    expect(k.routes()).toEqual(['/' + FROM, RESULT])
    expect(resultQuery(k)).toMatchObject({ pay_type: '3', tijiao: 'fabu' })
  })

  it('closing the keypad hides it', async () => {
    const k = await openCashier(PUBLISH)
    k.server.on(apiUrls.ownInfo, { code: 1, msg: '', data: { pay_password: '******' } })
    await select(k, '余额支付')
    await pay(k)
    await k.tap('.pay-keyboard__close')
    expect(k.page().show_key).toBe(false)
  })

  it('a refused own-user-info answer shows its message and opens nothing', async () => {
    const k = await openCashier(PUBLISH)
    k.server.on(apiUrls.ownInfo, { code: 0, msg: '请登录后操作', data: null })
    await select(k, '余额支付')
    await pay(k)
    // The wait is longer than the 800 ms after which the pay-password page would open, so a
    // delayed navigation would be caught.
    await k.advance(1000)
    expect(k.toasts()).toEqual(['请登录后操作'])
    expect(k.page().show_key).toBe(false)
    expect(k.routes().at(-1)).toBe(CASHIER)
  })
})

describe('payment result page', () => {
  // An empty pay_type falls to the balance text, the same as "3".
  it.each([
    ['1', '微信支付'],
    ['2', '支付宝支付'],
    ['3', '余额支付'],
    ['', '余额支付'],
  ])('pay_type "%s" reads %s', async (payType, name) => {
    const k = await bootKit()
    // The blank and the colons of the time are percent-encoded in the query and must be decoded
    // before they are shown.
    await k.open(`${RESULT}?pay_type=${payType}&dateMsg=2024-05-01%2008%3A30%3A00&tijiao=`)
    expect(k.text()).toContain(`支付方式 ${name}`)
    expect(k.text()).toContain('支付时间 2024-05-01 08:30:00')
  })

  it('after a deal deposit "查看我的订单" switches to the orders tab', async () => {
    const k = await bootKit({ user: { id: 1002 } })
    // The orders tab asks for the deal list when it opens, so an empty last page is ready for it.
    k.server.on(apiUrls.dealList, { code: 1, msg: '', data: { data: [], last_page: 1 } })
    await k.open(`${RESULT}?pay_type=3&dateMsg=x&tijiao=`)
    await k.tap('查看我的订单')
    // Switching to a tab clears the stack, so the result page cannot be returned to.
    expect(k.routes()).toEqual(['/pages/tab/order/orderlist'])
  })

  it('after a publishing deposit offers only "返回首页", which switches to the home tab', async () => {
    const k = await bootKit()
    // The value fabu, handed on from the publishing query, is what removes the orders button.
    await k.open(`${RESULT}?pay_type=3&dateMsg=x&tijiao=fabu`)
    expect(k.find('查看我的订单')).toBeNull()
    await k.tap('返回首页')
    expect(k.routes()).toEqual(['/pages/index/index'])
  })

  it('without dateMsg keeps the label and the blank only', async () => {
    const k = await bootKit()
    await k.open(`${RESULT}?pay_type=1`)
    // Index 1 is the second line, the payment time; the label's trailing blank is part of the
    // expected text.
    expect(k.root().querySelectorAll('.pay-result__line')[1].textContent).toBe('支付时间 ')
  })
})
