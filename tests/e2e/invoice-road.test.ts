/*
 * Follows an invoice from a completed deal until it is issued. The deal is built through the API
 * and an operator action, because only the invoice pages are under test; the browser then applies,
 * confirms, returns to the deal and opens the invoice from the bill list. Issuing is again an
 * operator action, after which the open page is reloaded to show the new state and picture.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiLogin, journeyRig, newPhone, operatorAction, routeOf } from './helpers'

const rig = journeyRig()

/**
 * Allows ten seconds, well above the one second expect.poll waits by default, because a route
 * change here can involve loading a page's code and a request.
 */
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 10_000 })

const SELLER = '13800000001'
const BUYER = '13800000005'
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

async function api(path: string, body: Record<string, unknown>, token: string) {
  const res = await fetch(rig.server.url + '/api/m4117/' + path, { method: 'POST', headers: { 'content-type': 'application/json', 'user-token': token }, body: JSON.stringify(body) })
  return res.json() as Promise<{ code: number; msg: string; data: any }>
}

async function upload(bytes: Buffer, token: string): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(bytes)]), 'voucher.png')
  const res = await fetch(rig.server.url + '/api/m4117/64febf45f0067', { method: 'POST', headers: { 'user-token': token }, body: form })
  return ((await res.json()) as { data: { path: string } }).data.path
}

/** A deal on listing 101 completed by an online transfer the platform approved, as the deal road leaves it. */
async function completedOnlineDeal(): Promise<{ buyerToken: string; aid: number }> {
  // The two parties' calls are made with their own tokens and in a fixed order: the deposit is
  // ordered and paid, each side acts on the deal, the buyer hands in the voucher, and the operator
  // approves it. Each step needs the state the one before it left.
  const [buyer, seller] = [await apiLogin(rig.server.url, BUYER), await apiLogin(rig.server.url, SELLER)]
  const order = (await api('64e87441499f6', { goodsmessage_id: 101 }, buyer.token)).data
  expect((await api('63feb2ce76ac6', { order_sn: order.order_no, pay_password: '123456' }, buyer.token)).code).toBe(1)
  // The deal's aid, which the later calls need, is looked up in the buyer's list. Taking the first
  // row relies on the new deal standing at the top of that filtered list.
  const [row] = (await api('64ec6da140acc', { position: 2, order_status: 1, page: 1, list_rows: 15 }, buyer.token)).data.data
  await api('65000eec7892b', { aid: row.aid }, buyer.token)
  await api('64eee23b4aa21', { aid: row.aid }, seller.token)
  const voucher = await upload(PNG, buyer.token)
  expect((await api('64eef135c0cbc', { aid: row.aid, pay_type: 2, pay_image: voucher }, buyer.token)).code).toBe(1)
  expect((await operatorAction(rig.server, `/api/operator/deals/${row.aid}/approve`)).code).toBe(1)
  return { buyerToken: buyer.token, aid: row.aid }
}

/**
 * Looked up afresh on each use, so the same locator can show that the button is there before the
 * application and gone after it.
 */
const invoiceButton = (page: Page) => page.locator('.deal-action', { hasText: '发票' })

describe('the invoice road', () => {
  it('the buyer applies from the deal, confirms, is back on the deal, and follows the invoice until it is issued', async () => {
    const { aid } = await completedOnlineDeal()
    const page = await (await newPhone(rig.browser, rig.server.url, await apiLogin(rig.server.url, BUYER))).newPage()
    await page.goto(rig.server.url + '/pages/tab/order/orderdetail?id=' + aid)
    await poll(() => invoiceButton(page).count()).toBe(1)
    await invoiceButton(page).tap()
    await poll(() => routeOf(page)).toBe('pages/invoice/invoice/apply-invoice/index')

    await page.getByText('企业', { exact: true }).tap()
    // The & is there on purpose: it separates parameters in a query string. If the name were
    // passed on unescaped, it would be cut to 江南花木, and the checks for the full name on the
    // confirmation page and the invoice would fail.
    await page.getByPlaceholder('发票抬头不能为空').fill('江南花木&园林有限公司')
    await page.getByPlaceholder('企业单位税号不能为空').fill('91330100MA2B')
    await page.getByPlaceholder('请输入手机号').fill('13800000005')
    await page.getByPlaceholder('请输入电子邮箱').fill('caiwu@jiangnan.test')
    await page.getByRole('button', { name: '提交' }).tap()
    await poll(() => routeOf(page)).toBe('pages/invoice/invoice/apply-invoice-sure/index')
    await poll(() => page.getByText('江南花木&园林有限公司').isVisible()).toBe(true)

    await page.getByRole('button', { name: '确认提交' }).tap()
    await poll(() => page.locator('.van-toast__text', { hasText: '提交成功' }).count()).toBeGreaterThan(0)
    await poll(() => routeOf(page)).toBe('pages/tab/order/orderdetail')
    // With an application made, the deal no longer offers the button, so the buyer cannot apply a
    // second time from here.
    await poll(() => invoiceButton(page).count()).toBe(0)

    await page.goto(rig.server.url + '/pages/user/manage/bill')
    await poll(() => page.locator('.bl-row').first().textContent()).toContain('开票中')
    await page.locator('.bl-row').first().tap()
    await poll(() => page.locator('.ii-head__state').textContent()).toBe('开票中')
    // Read only after the invoice's state is on screen, when the address is sure to be that of the
    // invoice page and its id the one the operator route needs.
    const invoiceId = new URL(page.url()).searchParams.get('id')

    expect((await operatorAction(rig.server, `/api/operator/invoices/${invoiceId}/issue`)).code).toBe(1)
    await page.reload()
    await poll(() => page.locator('.ii-head__state').textContent()).toBe('已开票')
    // An image that failed to load also counts as complete, so the width is what proves that the
    // picture really arrived and could be decoded.
    await poll(() => page.locator('.ii-pic').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await poll(() => page.getByText('江南花木&园林有限公司').count()).toBe(1)
  })
})
