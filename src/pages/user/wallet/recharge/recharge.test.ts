import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { apiUrls } from '@/api'
import { bootKit, expectConsole, type Kit } from '../../../../../tests/kit'
import { deferred } from '../../../../../tests/kit/doubles'

const RECHARGE = '/pages/user/wallet/recharge/index'
const FROM = 'test/from'
const From = defineComponent({ render: () => h('div', 'from page') })

/**
 * The answers are registered before the page opens because it asks for the rules and presets while
 * loading. The from page is opened first so that going back after a payment has a page to land on.
 * A test can replace an answer later, since the order and order-info requests go out only on a
 * tap.
 */
async function openRecharge(): Promise<Kit> {
  const k = await bootKit({ user: { id: 1002, nickname: '绿源园林' }, pages: { [FROM]: From } })
  k.server.on(apiUrls.contentColumn, { code: 1, msg: '', data: { content: '<p>充值说明<script>x()</script></p>' } })
  k.server.on(apiUrls.rechargePresets, { code: 1, msg: '', data: [{ id: 1, money: '100.00' }] })
  k.server.on(apiUrls.rechargeOrder, { code: 1, msg: '', data: { order_sn: 'CZ1' } })
  k.server.on(apiUrls.alipayParameters, { code: 1, msg: '', data: 'alipay-info' })
  k.server.on(apiUrls.wxpayParameters, { code: 1, msg: '', data: { prepayid: 'wx1' } })
  await k.open('/' + FROM)
  await k.open(RECHARGE)
  return k
}
/**
 * Finds the box by its placeholder, 0.00, which is not a value it holds.
 */
const typeAmount = (k: Kit, v: string) => k.type('0.00', v)
const pay = (k: Kit) => k.tap('.rc-pay')

describe('recharge: on load', () => {
  it('asks the rules column 23 and the presets; the rules show sanitised in their popup', async () => {
    const k = await openRecharge()
    expect(k.sent(apiUrls.contentColumn)).toEqual([{ column_id: '23' }])
    expect(k.server.sent(apiUrls.rechargePresets).map((r) => [r.method, r.data])).toEqual([['GET', { group: '0' }]])
    await k.tap('充值规则')
    const body = k.find('.rules__body')!
    expect(body.textContent).toBe('充值说明')
    expect(body.innerHTML).not.toContain('script')
  })
})

describe('recharge: the amount', () => {
  // Each bad amount has its own text: empty asks for an amount, 0 falls below the 0.01 minimum,
  // and a lone point is no number.
  it.each([
    ['', '请输入充值金额'],
    ['0', '输入金额不能小于0.01元'],
    ['.', '请输入正确的充值金额'],
  ])('%j is refused with "%s" and nothing is sent', async (amount, text) => {
    const k = await openRecharge()
    await typeAmount(k, amount)
    await pay(k)
    expect(k.toasts()).toEqual([text])
    expect(k.sent(apiUrls.rechargeOrder)).toEqual([])
  })

  it('the box keeps only what can be an amount: 0.009 typed stays 0.00, which is refused', async () => {
    const k = await openRecharge()
    await typeAmount(k, '1e3')
    expect((k.find('.rc-amount__input') as HTMLInputElement).value).toBe('')
    // Types as a user does, adding each character to what the box kept: 0, then 0., 0.0 and 0.00;
    // the 9 would be a third decimal, so the box stays at 0.00.
    for (const ch of '0.009') await typeAmount(k, (k.find('.rc-amount__input') as HTMLInputElement).value + ch)
    expect((k.find('.rc-amount__input') as HTMLInputElement).value).toBe('0.00')
    await pay(k)
    expect(k.toasts()).toEqual(['输入金额不能小于0.01元'])
  })

  it('0.01 passes', async () => {
    const k = await openRecharge()
    await typeAmount(k, '0.01')
    await pay(k)
    expect(k.sent(apiUrls.rechargeOrder)).toHaveLength(1)
  })
})

describe('recharge: paying', () => {
  it('by default orders with Alipay, the typed text as it stands, and pays through the Alipay order info', async () => {
    const k = await openRecharge()
    await typeAmount(k, '10.5')
    await pay(k)
    // Product 0 marks a typed amount, so payable_money is the string 10.5 and is not padded to
    // 10.50.
    expect(k.sent(apiUrls.rechargeOrder)).toEqual([{ order_type: 1, pay_type: 'alipay', order_money: '', product_id: 0, payable_money: '10.5' }])
    expect(k.sent(apiUrls.alipayParameters)).toEqual([{ order_sn: 'CZ1', order_config_id: '15' }])
    expect(k.d.payment.calls).toEqual([{ provider: 'alipay', orderInfo: 'alipay-info' }])
  })

  it('after choosing "微信" orders with wxpay and asks the WeChat Pay order info with AppPay', async () => {
    const k = await openRecharge()
    await typeAmount(k, '20')
    await k.tap('微信')
    await pay(k)
    expect(k.sent(apiUrls.rechargeOrder)[0]).toMatchObject({ pay_type: 'wxpay', payable_money: '20' })
    expect(k.sent(apiUrls.wxpayParameters)).toEqual([{ order_sn: 'CZ1', order_config_id: '15', wxpaytype: 'AppPay' }])
    expect(k.d.payment.calls).toEqual([{ provider: 'wxpay', orderInfo: { prepayid: 'wx1' } }])
  })

  it('a paid result shows "支付成功" and goes back 800 ms later, not at once', async () => {
    const k = await openRecharge()
    await typeAmount(k, '10')
    await pay(k)
    expect(k.d.ui.toasts).toEqual([{ text: '支付成功', icon: 'success', duration: undefined }])
    // The two steps pin the delay from both sides: still on the page at 799 ms, gone at 800 ms.
    await k.advance(799)
    expect(k.routes().at(-1)).toBe(RECHARGE)
    await k.advance(1)
    expect(k.routes()).toEqual(['/' + FROM])
  })

  it.each([
    [{ status: 'cancel' as const }, '取消支付'],
    [{ status: 'fail' as const, reason: '余额不足' }, '支付失败,请稍后重试'],
  ])('%j shows "%s", stays, and a new tap creates a new order', async (outcome, text) => {
    const k = await openRecharge()
    // The queued outcome is used by the next payment; the provider's own reason is not what the
    // toast shows.
    k.d.payment.queue(outcome)
    await typeAmount(k, '10')
    await pay(k)
    expect(k.toasts()).toEqual([text])
    expect(k.routes().at(-1)).toBe(RECHARGE)
    expect((k.find('.rc-amount__input') as HTMLInputElement).value).toBe('10')
    await pay(k)
    expect(k.sent(apiUrls.rechargeOrder)).toHaveLength(2)
  })

  it('an order-info refusal says the order is invalid and starts no payment', async () => {
    const k = await openRecharge()
    // The order itself succeeds here, so only the second request of the chain is refused and the
    // provider must stay untouched.
    k.server.on(apiUrls.alipayParameters, { code: 2, msg: '订单已支付', data: null })
    await typeAmount(k, '10')
    await pay(k)
    expect(k.toasts()).toEqual(['订单无效，支付失败!'])
    expect(k.d.payment.calls).toEqual([])
  })

  it('a failed order request says the network is busy', async () => {
    expectConsole('warn', /\[http\] request failed/)
    const k = await openRecharge()
    k.server.on(apiUrls.rechargeOrder, () => k.server.offline())
    await typeAmount(k, '10')
    await pay(k)
    expect(k.toasts()).toContain('网络繁忙,请稍后重试')
    expect(k.sent(apiUrls.alipayParameters)).toEqual([])
  })

  it('a second tap while a recharge runs creates no second order', async () => {
    const k = await openRecharge()
    // Holding the order answer back keeps the first recharge running while the second tap arrives.
    const answer = deferred<any>()
    k.server.on(apiUrls.rechargeOrder, () => answer.promise)
    await typeAmount(k, '10')
    await pay(k)
    await pay(k)
    expect(k.sent(apiUrls.rechargeOrder)).toHaveLength(1)
    answer.resolve({ code: 0, msg: '请输入正确的充值金额', data: null })
    await k.flush()
    expect(k.toasts()).toEqual(['请输入正确的充值金额'])
    // The refusal has ended the run, so this tap must get through; a busy flag left set would keep
    // the count at one.
    await pay(k)
    expect(k.sent(apiUrls.rechargeOrder)).toHaveLength(2)
  })
})
