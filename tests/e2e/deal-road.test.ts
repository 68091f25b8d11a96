/*
 * Plays a deal between seller and buyer through the real client, with two further journeys about
 * paying a deposit. The first test takes one listing through publishing, deposit, both signatures,
 * voucher and receipt. It moves between two separately logged-in phones, and each openDeal call
 * expects the status the previous step left behind. Screens are driven in the browser, while
 * balances are read back through the API. The tests share one server and its data, so the second
 * test's expected balance relies on the first having put the buyer back at 8000.00.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiLogin, journeyRig, type Login, newPhone, routeOf, tab } from './helpers'

/**
 * The rig is an empty object until its beforeAll hook has run, so rig.server and rig.browser may
 * be read only inside tests and the helpers they call, not while the module loads.
 */
const rig = journeyRig()

/** Waits for a page to get there; pages load lazily and answer over the network. */
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 10_000 })

const SELLER = '13800000001'
const BUYER = '13800000002'
/**
 * Typed digit by digit on the on-screen keyboard, so it has to consist of digits that each have a
 * key there.
 */
const PAY_PASSWORD = '123456'
/** a 1 x 1 picture */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
/**
 * Only the head of an MP4, the ftyp marker with the mp42 brand, padded with 64 zero bytes. That
 * gives the upload something to send, but there is nothing in it to play.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(64)])

/**
 * Returns the answer envelope as it comes, without looking at the HTTP status or at code. Callers
 * that care compare code with 1 themselves. An empty token makes the call as a logged-out visitor.
 */
async function api(path: string, body: Record<string, unknown>, token: string) {
  const res = await fetch(rig.server.url + '/api/m4117/' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'user-token': token },
    body: JSON.stringify(body),
  })
  return res.json() as Promise<{ code: number; msg: string; data: any }>
}

/**
 * The id picks the upload route, one for pictures and one for videos here. No content-type is set,
 * because fetch has to write the multipart boundary into that header itself. A refusal throws at
 * once, so a listing is never saved with a missing path.
 */
async function upload(id: string, bytes: Buffer, name: string, token: string): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(bytes)]), name)
  const res = await fetch(rig.server.url + '/api/m4117/' + id, { method: 'POST', headers: { 'user-token': token }, body: form })
  const body = (await res.json()) as { code: number; data: { path: string } }
  if (body.code !== 1) throw new Error('upload refused')
  return body.data.path
}

/**
 * Each call opens a browser context of its own, so seller and buyer keep separate storage and stay
 * logged in side by side. Only the page is returned; the context lives until the rig closes the
 * browser.
 */
async function phoneFor(login: Login): Promise<Page> {
  const context = await newPhone(rig.browser, rig.server.url, login)
  return context.newPage()
}

/**
 * Expects the page to be on, or on its way to, the cashier, and returns once the success page has
 * named the balance as the payment method. That last wait lets callers check the success page
 * directly afterwards without polling.
 */
async function payWithBalance(page: Page): Promise<void> {
  await poll(() => page.locator('.cashier-head__amount').count()).toBe(1)
  await page.getByText('余额支付', { exact: true }).tap()
  await page.locator('.cashier-pay').tap()
  // The keyboard comes up after the pay button is tapped; typing waits until its first key can be
  // seen.
  await poll(() => page.locator('.pay-keyboard__key').first().isVisible()).toBe(true)
  for (const d of PAY_PASSWORD) await page.locator('.pay-keyboard__key', { hasText: d }).first().tap()
  await poll(() => routeOf(page)).toBe('pages/member/vip/pay-vip-success/index')
  await poll(() => page.getByText('支付方式 余额支付').count()).toBe(1)
}

const TITLE = '银杏 胸径6公分 道路绿化'

/** The journey's deal on the orders tab (the seed has deals of its own). */
const card = (page: Page) => page.locator('.order-card', { has: page.locator('.order-card__title', { hasText: TITLE }) })

/** Opens the orders tab in a role and status and then the journey's deal. */
async function openDeal(page: Page, role: '买' | '卖', status: string): Promise<void> {
  // A full load rather than a tap on the tab bar, so the list is fetched afresh and shows what the
  // other party has just done on its own phone.
  await page.goto(rig.server.url + '/pages/tab/order/orderlist')
  await page.locator('.orders-role__item', { hasText: role }).tap()
  await page.locator('.orders-tabs__item', { hasText: status }).tap()
  // Exactly one card must match before the tap: none means the list has not arrived or the deal
  // has another status, and Playwright refuses to tap a locator that matches several.
  await poll(() => card(page).count()).toBe(1)
  await card(page).locator('.order-card__btn').tap()
  await poll(() => routeOf(page)).toBe('pages/tab/order/orderdetail')
  // The route changes before the deal's data is there. More than three rows means the details are
  // drawn, so callers can read rows and tap actions straight away.
  await poll(() => page.locator('.deal-row').count()).toBeGreaterThan(3)
}

/**
 * Starts on the detail page of a deal waiting for signatures and ends on that same page, so a
 * caller can go on to read the new status there.
 */
async function sign(page: Page): Promise<void> {
  await page.locator('.deal-action', { hasText: '签约' }).tap()
  await poll(() => routeOf(page)).toBe('pages/tab/order/aggressPro')
  // The agreement text is loaded separately from the page; waiting for it makes sure there is
  // something to agree to before the button is tapped.
  await poll(() => page.locator('.sign-agreement').textContent()).toContain('交易协议')
  await page.getByRole('button', { name: '我已阅读并同意' }).tap()
  await poll(() => page.locator('.van-toast__text', { hasText: '签约成功' }).count()).toBeGreaterThan(0)
  await poll(() => routeOf(page)).toBe('pages/tab/order/orderdetail')
}

/**
 * Finds the row by its label and reads the value beside it. The label is matched as a substring,
 * so it must fit one row only, or reading the text fails on several matches.
 */
const rowValue = (page: Page, label: string) =>
  page.locator('.deal-row', { has: page.locator('.deal-row__label', { hasText: label }) }).locator('.deal-row__value').textContent()

describe('the deal road', () => {
  it('publishing deposit, deal deposit under the pay password, both sign, an offline transfer with a voucher, the seller confirms', async () => {
    const [sellerLogin, buyerLogin] = [await apiLogin(rig.server.url, SELLER), await apiLogin(rig.server.url, BUYER)]

    // the seller's new listing, saved as the publish page saves it
    const images = await upload('64febf45f0067', PNG, 'yinxing.png', sellerLogin.token)
    const video = await upload('5fc615f7da92b', MP4, 'yinxing.mp4', sellerLogin.token)
    const saved = await api('64ec3e7e47e02', {
      title: TITLE,
      contact: SELLER,
      goodscate_id: 11,
      price: '20000',
      goods_number: '12',
      description: '实生银杏，带土球起苗。',
      images,
      file: video,
      areatable_id: 320100,
    }, sellerLogin.token)
    // Saving the listing answers with the order for its publishing deposit, which the cashier link
    // below is built from.
    expect(saved.code).toBe(1)
    const order = saved.data

    // seller: the publishing deposit from the balance
    const seller = await phoneFor(sellerLogin)
    const q = new URLSearchParams({ payable_money: order.order_money, end_time: String(order.end_time), order_no: order.order_no, pay_config_id: String(order.pay_config_id), tijiao: 'fabu' })
    await seller.goto(rig.server.url + '/pages/openinvoice/goexport?' + q.toString())
    await payWithBalance(seller)
    // The publishing deposit leads to no deal, so its success page must not offer the link to the
    // orders. The buyer's deal deposit further down does offer it.
    await expect(seller.getByText('查看我的订单').count()).resolves.toBe(0)
    const sellerMoney = await api('5c78c4772da97', {}, sellerLogin.token)
    expect(sellerMoney.data.user_money).toBe('4900.00')

    // the listing is approved in demo mode a moment later
    const listingId = await (async () => {
      // Up to 50 tries with 200 ms between them, so about ten seconds plus the time of the
      // requests. The search text is only the start of the title, hence the exact comparison that
      // picks the listing out of the results.
      for (let i = 0; i < 50; i++) {
        const feed = await api('64e81903b99a1', { page: 1, list_rows: 30, title: '银杏 胸径6公分' }, '')
        const hit = (feed.data?.data ?? []).find((l: { title: string }) => l.title === TITLE)
        if (hit) return hit.aid as number
        await new Promise((r) => setTimeout(r, 200))
      }
      throw new Error('the listing never reached the feed')
    })()

    // buyer: the deal deposit from the listing detail
    const buyer = await phoneFor(buyerLogin)
    await buyer.goto(rig.server.url + '/pages/goods/goodsdetail/goods-detail/index?id=' + listingId)
    await buyer.getByRole('button', { name: '我要买' }).tap()
    await buyer.locator('[data-test="agree-tick"]').tap()
    await buyer.getByText('立即缴纳', { exact: true }).tap()
    await poll(() => routeOf(buyer)).toBe('pages/openinvoice/goexport')
    // The amount is checked before paying, because the balance assertion below relies on it:
    // 8000.00 less 300.00 leaves 7700.00.
    await poll(() => buyer.locator('.cashier-head__amount').textContent()).toContain('300.00')
    await payWithBalance(buyer)
    await buyer.getByText('查看我的订单', { exact: true }).tap()
    await poll(() => routeOf(buyer)).toBe('pages/tab/order/orderlist')
    await poll(() => buyer.locator('.order-card__title').allTextContents()).toContain(TITLE)
    expect((await api('5c78c4772da97', {}, buyerLogin.token)).data.user_money).toBe('7700.00')

    // both sign
    await openDeal(buyer, '买', '待签约')
    // Before anyone signs, the status says that the deposit is paid and signatures are due. The
    // buyer signs first, and one signature is not enough to move the deal on, so the seller still
    // finds it under 待签约.
    await poll(() => rowValue(buyer, '订单状态')).toBe('保证金已支付待签约')
    await sign(buyer)
    await openDeal(seller, '卖', '待签约')
    await sign(seller)
    // Only with the second signature does the deal move on to waiting for payment, the status the
    // buyer's next openDeal looks for.
    await poll(() => rowValue(seller, '订单状态')).toBe('待支付')

    // buyer: the goods money by offline transfer, with a voucher
    await openDeal(buyer, '买', '待支付')
    await buyer.locator('.deal-action', { hasText: '支付' }).tap()
    await poll(() => routeOf(buyer)).toBe('pages/tab/order/payType')
    // The listener has to exist before the tap that opens the chooser, or the event could be
    // missed. It is deliberately not awaited here, since it resolves only after that tap.
    const chooser = buyer.waitForEvent('filechooser')
    await buyer.locator('.goods-pay__voucher').tap()
    await (await chooser).setFiles({ name: 'voucher.png', mimeType: 'image/png', buffer: PNG })
    // The preview shows that the page has taken the picture; submitting earlier could send the
    // form without a voucher.
    await poll(() => buyer.locator('.goods-pay__voucher img').count()).toBe(1)
    await buyer.getByRole('button', { name: '提交凭证' }).tap()
    await poll(() => buyer.getByText('凭证已经提交成功').isVisible()).toBe(true)
    await buyer.getByRole('button', { name: '查看详情' }).tap()
    await poll(() => routeOf(buyer)).toBe('pages/tab/order/orderdetail')
    await poll(() => rowValue(buyer, '订单支付方式')).toBe('线下支付')

    // seller: confirms the receipt
    await openDeal(seller, '卖', '待审核')
    // Tapped without naming the action, which works only while the deal offers the seller a single
    // one at this stage.
    await seller.locator('.deal-action').tap()
    await seller.getByRole('button', { name: '确定收款' }).tap()
    await poll(() => seller.locator('.van-toast__text', { hasText: '确认收款成功' }).count()).toBeGreaterThan(0)
    await poll(() => rowValue(seller, '订单状态')).toBe('已完成')

    // both see it completed on the orders tab; the buyer's deposit is back
    for (const [page, role] of [[buyer, '买'], [seller, '卖']] as const) {
      await page.goto(rig.server.url + '/pages/tab/order/orderlist')
      await page.locator('.orders-role__item', { hasText: role }).tap()
      await page.locator('.orders-tabs__item', { hasText: '已完成' }).tap()
      // Compared as a whole list, so it fails both when the deal is missing and when a second card
      // with the same title turns up.
      await poll(() => card(page).locator('.order-card__status').allTextContents()).toEqual(['已完成'])
      await poll(() => tab(page, '订单').count()).toBe(1)
    }
    // The 300.00 deposit has come back on completion: 7700.00 plus 300.00 is the 8000.00 the buyer
    // began with.
    expect((await api('5c78c4772da97', {}, buyerLogin.token)).data.user_money).toBe('8000.00')
  })

  it('one deposit order paid in two tabs: the WeChat Pay that comes second goes back the way it came, and says so', async () => {
    const login = await apiLogin(rig.server.url, BUYER)
    // One context with two pages, not two phones: both tabs share the same stored login, as two
    // tabs of one browser would.
    const context = await newPhone(rig.browser, rig.server.url, login)
    const cashier = rig.server.url + '/pages/openinvoice/goexport?payable_money=200.00&goodsmessage_id=113'
    const [tabA, tabB] = [await context.newPage(), await context.newPage()]
    for (const tabPage of [tabA, tabB]) {
      // Both tabs load the cashier before either pays, so each of them shows the deposit as still
      // open. Loading tab B after tab A's payment would not produce the late second payment.
      await tabPage.goto(cashier)
      await poll(() => tabPage.locator('.cashier-head__amount').textContent()).toContain('200.00')
    }

    // tab B: WeChat Pay, its sheet open
    await tabB.locator('.cashier-pay').tap()
    const sheet = tabB.locator('.rt-choice')
    await poll(() => sheet.textContent()).toContain('¥200.00')

    // tab A: the balance pays the order
    await tabA.bringToFront()
    await payWithBalance(tabA)

    // tab B: the provider takes the payment, which can pay nothing now
    await tabB.bringToFront()
    await sheet.getByRole('button', { name: '确认支付' }).tap()
    await poll(() => tabB.locator('.van-toast__text').textContent()).toBe('支付失败,原因为: 订单已支付，本次支付的200.00元已原路退回')
    // The late payment must not look like a success: the tab stays on the cashier, and no success
    // text appears.
    expect(routeOf(tabB)).toBe('pages/openinvoice/goexport')
    expect(await tabB.getByText('支付成功').count()).toBe(0)
    // Only tab A's payment counts: 8000.00 less 200.00 is 7800.00. A second charge to the balance
    // would leave 7600.00.
    expect((await api('5c78c4772da97', {}, login.token)).data.user_money).toBe('7800.00')

    // the refund stands in the buyer's balance records
    await tabB.goto(rig.server.url + '/pages/user/wallet/consumer-detail/index')
    const refund = tabB.locator('.wr', { hasText: '已原路退回' })
    await poll(() => refund.locator('.wr__remark').textContent()).toBe('交易保证金200.00元已原路退回：订单已支付')
    await poll(() => refund.locator('.wr__type').textContent()).toBe('微信支付退款')
    await context.close()
  })

  it('a deal deposit paid in the WeChat Pay sheet opens the deal once the sheet confirms it', async () => {
    const login = await apiLogin(rig.server.url, '13800000006')
    // A buyer who takes no part in the other tests, so neither their orders nor their payments
    // touch the list and balance checked at the end.
    const buyer = await phoneFor(login)
    await buyer.goto(rig.server.url + '/pages/goods/goodsdetail/goods-detail/index?id=103')
    await buyer.getByRole('button', { name: '我要买' }).tap()
    await buyer.locator('[data-test="agree-tick"]').tap()
    await buyer.getByText('立即缴纳', { exact: true }).tap()
    await poll(() => buyer.locator('.cashier-head__amount').textContent()).toContain('300.00')

    await buyer.locator('.cashier-pay').tap()
    const sheet = buyer.locator('.rt-choice')
    await poll(() => sheet.textContent()).toContain('¥300.00')
    await sheet.getByRole('button', { name: '确认支付' }).tap()
    await poll(() => routeOf(buyer)).toBe('pages/member/vip/pay-vip-success/index')
    await poll(() => buyer.getByText('支付方式 微信支付').count()).toBe(1)

    await buyer.getByText('查看我的订单', { exact: true }).tap()
    // The list must hold this one deal and nothing else, which also shows that the payment created
    // a single order.
    await poll(() => buyer.locator('.order-card__title').allTextContents()).toEqual(['红叶石楠球 冠幅1.2米'])
    // The 300.00 went through WeChat Pay, so the balance must not have been drawn on as well.
    expect((await api('5c78c4772da97', {}, login.token)).data.user_money).toBe('1500.00')
  })
})
