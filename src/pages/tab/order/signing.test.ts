/*
 * Drives the signing, signature viewing and goods-money pages through a booted kit. The signing
 * and payment tests start from openOver, which puts the page on top of a deal page, so that a
 * return shows up as a shorter route list. Server answers are registered first, taps then move the
 * page on, and the checks read back sent requests, toasts, routes and rendered text. Time is
 * advanced by hand, which lets a delayed return be checked to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { apiUrls } from '@/api'
import { bootKit, expectConsole, type Kit } from '../../../../tests/kit'
import { deferred } from '../../../../tests/kit/doubles'

const SIGN = '/pages/tab/order/aggressPro'
const PAY = '/pages/tab/order/payType'
/**
 * Has no leading slash because it is a key of the kit's page map; opening it and comparing routes
 * both add the slash.
 */
const FROM = 'test/deal'
const From = defineComponent({ render: () => h('div', 'deal page') })

/**
 * Runs setup after the default agreement answer and before a page opens, so a test can register
 * its own answer for the same url and have it in place when the page loads.
 */
async function openOver(url: string, setup?: (k: Kit) => void): Promise<Kit> {
  const k = await bootKit({ user: { id: 1002 }, pages: { [FROM]: From } })
  k.server.on(apiUrls.contentColumn, { code: 1, msg: '', data: { content: '<p>交易协议</p>' } })
  setup?.(k)
  await k.open('/' + FROM)
  await k.open(url)
  return k
}

describe('signing page', () => {
  it('shows the agreement of its column, sanitised', async () => {
    const k = await openOver(`${SIGN}?id=21&aid=9`, (k) =>
      k.server.on(apiUrls.contentColumn, { code: 1, msg: '', data: { content: '<p>买家义务</p><img src="x" onerror="alert(1)"><script>alert(2)</script>' } }),
    )
    expect(k.sent(apiUrls.contentColumn)).toEqual([{ column_id: '21' }])
    const article = k.find('.sign-agreement')!
    // Exact equality also shows that the script's body did not survive as plain text.
    expect(article.textContent).toBe('买家义务')
    expect(article.innerHTML).not.toContain('onerror')
    expect(article.innerHTML).not.toContain('script')
  })

  // Column 7 shows that the buyer route is not tied to 21: 19 goes to sellerSign, the other two
  // ids to buyerSign.
  it.each([
    ['19', apiUrls.sellerSign],
    ['21', apiUrls.buyerSign],
    ['7', apiUrls.buyerSign],
  ])('column %s signs through %s; on success shows the answer and goes back 800 ms later', async (column, api) => {
    const k = await openOver(`${SIGN}?id=${column}&aid=9`, (k) => k.server.on(api, { code: 1, msg: '签约成功', data: null }))
    await k.tap('我已阅读并同意')
    expect(k.sent(api)).toEqual([{ aid: '9' }])
    // The endpoint of the other party must stay unused, or one tap would sign for both sides.
    expect(k.sent(api === apiUrls.sellerSign ? apiUrls.buyerSign : apiUrls.sellerSign)).toEqual([])
    expect(k.toasts()).toEqual(['签约成功'])
    // Stopping at 799 ms and then adding 1 ms pins the delay from both sides: a shorter one fails
    // the first route check, a longer one the second.
    await k.advance(799)
    expect(k.routes()).toEqual(['/' + FROM, SIGN])
    await k.advance(1)
    expect(k.routes()).toEqual(['/' + FROM])
  })

  it('a refusal shows nothing and stays; one request at a time', async () => {
    // The unresolved promise keeps the first request pending, so the second tap falls while it is
    // still in flight.
    const answer = deferred<any>()
    const k = await openOver(`${SIGN}?id=21&aid=9`, (k) => k.server.on(apiUrls.buyerSign, () => answer.promise))
    await k.tap('我已阅读并同意')
    await k.tap('我已阅读并同意')
    expect(k.sent(apiUrls.buyerSign)).toHaveLength(1)
    answer.resolve({ code: 0, msg: '您已签约', data: null })
    // Waits beyond the 800 ms of a successful signing, so a return scheduled by mistake would show
    // in the routes.
    await k.advance(1000)
    expect(k.toasts()).toEqual([])
    expect(k.routes()).toEqual(['/' + FROM, SIGN])
  })
})

describe('signature viewer', () => {
  it('shows the buyer and then the seller signature, and previews one', async () => {
    const k = await bootKit()
    await k.open('/pages/tab/order/lookImage?buyer_q_image=https%3A%2F%2Ff.test%2Fb.png&seller_q_image=https%3A%2F%2Ff.test%2Fs.png')
    expect([...k.root().querySelectorAll('.look-item__label')].map((n) => n.textContent)).toEqual(['买方', '卖方'])
    await k.tap('.look-item:last-child .look-item__pic')
    // The preview gets the tapped picture alone, hence index 0 although the seller's picture is
    // second on the page.
    expect(k.d.ui.previews).toEqual([{ urls: ['https://f.test/s.png'], current: 0 }])
  })

  it('without pictures shows only its navigation bar', async () => {
    const k = await bootKit()
    await k.open('/pages/tab/order/lookImage')
    expect(k.text()).toBe('查看签名')
  })
})

const BANK = { server_bank_name: '中国农业银行南京江宁支行', server_account_name: 'Vernalo苗木科技有限公司', server_bank_account: '6228 4801 2035 8876 013' }

async function openPay(): Promise<Kit> {
  const k = await openOver(`${PAY}?id=9`, (k) => k.server.on(apiUrls.platformBank, { code: 1, msg: '', data: BANK }))
  return k
}
/**
 * The image is queued before the tap because the tap is what asks for one. Different names let a
 * test tell two picks apart.
 */
async function pick(k: Kit, name = 'v.png'): Promise<void> {
  k.d.ui.queueImages([{ path: 'blob:' + name, name, size: 10 }])
  await k.tap('.goods-pay__voucher')
}

describe('goods-money page', () => {
  it('opens on "线下支付" with the add picture and no bank rows; "在线支付" shows the platform account', async () => {
    const k = await openPay()
    // The account is requested on opening, before the way that displays it is chosen.
    expect(k.sent(apiUrls.platformBank)).toEqual([{}])
    expect(k.text()).toContain('上传支付凭证')
    expect(k.text()).not.toContain('开户银行')
    await k.tap('在线支付')
    expect(k.text()).toContain('开户银行：中国农业银行南京江宁支行')
    expect(k.text()).toContain('账户名称：Vernalo苗木科技有限公司')
    expect(k.text()).toContain('开户账号：6228 4801 2035 8876 013')
  })

  it('refuses to submit without a voucher', async () => {
    const k = await openPay()
    await k.tap('提交凭证')
    expect(k.toasts()).toEqual(['请上传支付凭证'])
    expect(k.sent(apiUrls.payVoucher)).toEqual([])
  })

  it.each([
    ['线下支付', 3],
    ['在线支付', 2],
  ])('uploads the voucher and submits it under "%s" as pay_type %i, then offers the way on', async (way, payType) => {
    const k = await openPay()
    k.server.on(apiUrls.payVoucher, { code: 1, msg: '提交成功', data: null })
    await k.tap(way)
    await pick(k)
    expect(k.d.ui.loading).toBe(false)
    // The address comes from the upload, so it is read from the page and then compared with what
    // the submit sends.
    const uploaded = k.page().pay_image
    expect(uploaded).toMatch(/^https:\/\/files\.test\//)
    await k.tap('提交凭证')
    expect(k.sent(apiUrls.payVoucher)).toEqual([{ aid: '9', pay_type: payType, pay_image: uploaded }])
    expect(k.text()).toContain('凭证已经提交成功')
    await k.tap('查看详情')
    expect(k.routes()).toEqual(['/' + FROM])
  })

  it('"返回首页" in the notice switches to the home tab', async () => {
    const k = await openPay()
    k.server.on(apiUrls.payVoucher, { code: 1, msg: '', data: null })
    await pick(k)
    await k.tap('提交凭证')
    await k.tap('返回首页')
    // A single route is left: switching to the tab removes the deal page and the payment page from
    // the stack.
    expect(k.routes()).toEqual(['/pages/index/index'])
  })

  it('drops the voucher when the way changes, and a new pick replaces the old one', async () => {
    const k = await openPay()
    await pick(k, 'a.png')
    const first = k.page().pay_image
    await pick(k, 'b.png')
    expect(k.page().pay_image).not.toBe(first)
    // Changing the way empties the voucher, so the submit stops at the same local check as a page
    // where nothing was picked.
    await k.tap('在线支付')
    await k.tap('提交凭证')
    expect(k.toasts()).toEqual(['请上传支付凭证'])
  })

  it('keeps the voucher as it was when the upload fails, and shows a refused submit', async () => {
    expectConsole('warn', /\[upload\] refused/)
    const k = await openPay()
    k.server.onUpload('/m4117/64febf45f0067', { code: 0, msg: '仅支持jpg、png、gif、webp图片', data: null })
    await pick(k)
    // Nothing had been uploaded before, so the unchanged value is the empty string.
    expect(k.page().pay_image).toBe('')
    expect(k.d.ui.loading).toBe(false)

    // Registering the same upload path again replaces the refusal, which lets the second pick
    // succeed on the same page.
    k.server.onUpload('/m4117/64febf45f0067', { code: 1, msg: '', data: { id: 1, path: '/upload/v.png', thumb: '' } })
    k.server.on(apiUrls.payVoucher, { code: 0, msg: '当前订单无需支付', data: null })
    await pick(k)
    await k.tap('提交凭证')
    // Looks at the last toast alone, leaving open what the failed upload showed before it.
    expect(k.toasts().at(-1)).toBe('当前订单无需支付')
    expect(k.text()).not.toContain('凭证已经提交成功')
  })
})
