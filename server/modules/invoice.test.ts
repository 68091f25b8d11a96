// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { ApiKey } from '../../contract/api/registry'
import { buildServer } from '../app'
import { createSession } from '../db'
import { addUpload, freshStore } from '../store/testing'
import { call as callKey, loginAs, operator, testServer } from '../test-kit'
import { SEED_PAY_PASSWORD } from '../seed'
import { endpointId } from '../module'

/**
 * Holds the server of the running test. The helpers read it when called, so a test may put another
 * server in its place.
 */
let app: FastifyInstance

async function boot(demo = true) {
  app = await testServer({ demo })
}
// The arrow keeps the hook's own argument away from `boot`; passed directly, `boot` would receive
// the test context as `demo`.
beforeEach(() => boot())
afterEach(async () => {
  // This closes whatever `app` holds at the end, so a test that swaps the server has to close the
  // first one itself.
  await app.close()
})

const SELLER = '13800000001'
const BUYER = '13800000002' // 1002, with a default title and two older invoices
/**
 * Neither buyer nor seller in these deals, and without invoices, so this user serves for the
 * refusals and the empty list.
 */
const OTHER = '13800000005'

/**
 * Returns only the parsed body; tests that need the HTTP status call `app.inject` or `operator`
 * instead.
 */
async function post(key: ApiKey, payload: Record<string, unknown> = {}, token = '') {
  const res = await app.inject({ method: 'POST', url: `/api/m4117/${endpointId(key)}`, payload, headers: { 'user-token': token } })
  return res.json()
}

const login = (mobile: string) => loginAs(app, mobile)
/**
 * Opens a session straight from a user id, without going through the login endpoint.
 */
const tokenOf = (userId: number) => createSession(app.db, { id: userId })
const call = (key: ApiKey, payload: Record<string, unknown> = {}, token = '') => callKey(app, key, payload, token)

/** A deal on listing 101 carried through to completion by online transfer. */
async function completedOnlineDeal(buyer: string, seller: string): Promise<number> {
  // The steps below depend on each other: order, payment from the balance, both signatures,
  // transfer voucher, approval by the operator. Only after the last one does the deal accept an
  // invoice application.
  const order = (await post('dealOrder', { goodsmessage_id: 101 }, buyer)).data
  expect(await post('payFromBalance', { order_sn: order.order_no, pay_password: SEED_PAY_PASSWORD }, buyer)).toMatchObject({ code: 1 })
  // The order answer is used for its number alone; the deal's `aid`, which the later steps need,
  // is taken from the first row of the buyer's list.
  const [row] = (await post('dealList', { position: 2, order_status: 1, page: 1, list_rows: 15 }, buyer)).data.data
  await post('buyerSign', { aid: row.aid }, buyer)
  await post('sellerSign', { aid: row.aid }, seller)
  // Registers the picture as an upload of user 1002 before the voucher names its path. With this
  // fixed user and id, the helper suits that buyer only and one call per test.
  await addUpload(app.db, { id: 9001, user_id: 1002, path: '/upload/v.png' })
  expect(await post('payVoucher', { aid: row.aid, pay_type: 2, pay_image: '/upload/v.png' }, buyer)).toMatchObject({ code: 1 })
  // The approval is an operator action outside the app's own endpoints, so it goes through the
  // `operator` helper.
  expect((await operator(app, `/api/operator/deals/${row.aid}/approve`)).body).toMatchObject({ code: 1 })
  return row.aid
}

/**
 * A complete, valid application for an enterprise. `over` is spread last, so a test can replace a
 * single field and leave the others valid.
 */
const application = (order_id: number, over: Record<string, unknown> = {}) => ({
  invoice_type: 2,
  invoice_title: '绿源园林有限公司',
  invoice_company_duty_paragraph: '91320100MA1X7Q2K3R',
  invoice_mobile: '13800000002',
  invoice_email: 'finance@lvyuan.test',
  invoice_is_default: '1',
  text: '苗木',
  order_id: String(order_id),
  mobile: '13800000002',
  ...over,
})

describe('invoices', () => {
  it('answers the default title from the login header, never from a body token', async () => {
    const [buyer, other] = [await login(BUYER), await login(OTHER)]
    // The body names another user's token while the header holds the buyer's; getting the buyer's
    // title shows that the header decides.
    expect((await post('invoiceDefaults', { token: other }, buyer)).data).toEqual({ name: '绿源园林有限公司', num: '91320100MA1X7Q2K3R' })
    // The same token in the body alone counts as not logged in.
    expect(await post('invoiceDefaults', { token: buyer })).toMatchObject({ code: -1 })
  })

  it('the buyer applies once for a completed online deal; the deal goes to invoicing and the list shows it', async () => {
    const [buyer, seller, other] = [await login(BUYER), await login(SELLER), await login(OTHER)]
    const aid = await completedOnlineDeal(buyer, seller)
    // The value 1 means that an invoice can be applied for; it becomes 2 on application and 3 on
    // issue.
    expect((await post('dealDetail', { aid }, buyer)).data.is_piao).toBe(1)
    // The seller is a party to the deal but still refused, because the deal is looked up as the
    // caller's own purchase.
    expect(await post('invoiceApply', application(aid), seller)).toMatchObject({ code: 0 })
    expect(await post('invoiceApply', application(aid), other)).toMatchObject({ code: 0 })
    const ok = await post('invoiceApply', application(aid), buyer)
    expect(ok).toMatchObject({ code: 1, msg: '提交成功' })
    expect(await post('invoiceApply', application(aid), buyer)).toMatchObject({ code: 0, msg: '该订单已申请开票' })
    expect((await post('dealDetail', { aid }, buyer)).data.is_piao).toBe(2)
    // Status 0 and an empty title both mean no filter.
    const rows = (await post('invoiceList', { page: 1, list_rows: 15, invoice_status: '0', invoice_title: '' }, buyer)).data.data
    // The list runs from the highest number down, so the new invoice is first. Its amount is the
    // listing's price.
    expect(rows[0]).toEqual({ aid: ok.data.aid, header_type_name: '企业', create_time: expect.any(String), is_piao: 2, is_piao_status: '开票中', invoice_money: '68000.00' })
    // The buyer's two seeded invoices and the new one.
    expect(rows).toHaveLength(3)
    expect((await post('invoiceList', { page: 1, list_rows: 15, invoice_status: '0' }, other)).data.data).toEqual([])
  })

  // Each row spoils one point of a valid application, so the message tells which check refused it.
  // The title and the tax number are a single space, which must count as missing.
  it.each([
    ['no title', { invoice_title: ' ' }, '请输入发票抬头'],
    ['a wrong phone', { invoice_mobile: '123', mobile: '123' }, '请检查手机号'],
    ['a wrong e-mail', { invoice_email: 'x@' }, '请检查邮箱'],
    ['a content over 15 characters', { text: '苗'.repeat(16) }, '发票内容最多15个字'],
    ['no title type', { invoice_type: 0 }, '请选择抬头类型'],
    ['an enterprise without tax number', { invoice_company_duty_paragraph: ' ' }, '输入税号有误'],
  ])('refuses an application with %s', async (_, over, msg) => {
    const [buyer, seller] = [await login(BUYER), await login(SELLER)]
    const aid = await completedOnlineDeal(buyer, seller)
    expect(await post('invoiceApply', application(aid, over), buyer)).toMatchObject({ code: 0, msg })
  })

  it('counts the content in characters as shown: 15 flags or accented letters pass', async () => {
    const [buyer, seller] = [await login(BUYER), await login(SELLER)]
    const aid = await completedOnlineDeal(buyer, seller)
    // Sixteen flags are sixteen characters as shown, one over the limit, though each flag consists
    // of two code points.
    expect(await post('invoiceApply', application(aid, { text: '🇨🇳'.repeat(16) }), buyer)).toMatchObject({ code: 0, msg: '发票内容最多15个字' })
    // Seven flags and eight accented letters make exactly 15 shown characters, while the string's
    // length is 7 × 4 + 8 × 2 = 44. The refusal before it wrote nothing, so the same deal can
    // still be applied for.
    expect(await post('invoiceApply', application(aid, { text: '🇨🇳'.repeat(7) + 'e\u0301'.repeat(8) }), buyer)).toMatchObject({ code: 1 })
  })

  it('issuing draws the picture under an unguessable address; the detail is the owner\'s only', async () => {
    const [buyer, seller, other] = [await login(BUYER), await login(SELLER), await login(OTHER)]
    const aid = await completedOnlineDeal(buyer, seller)
    // The title holds markup characters on purpose: the detail must return them unchanged and the
    // picture must escape them.
    const applied = await post('invoiceApply', application(aid, { invoice_title: '<绿源>&园林' }), buyer)
    const id = applied.data.aid
    // Before the issue there is neither a picture address nor a date.
    expect((await post('invoiceDetail', { aid: id }, buyer)).data).toMatchObject({ is_piao: 2, fapiao: '', make_p_time: '' })
    // Another user gets the answer of an invoice that does not exist.
    expect(await post('invoiceDetail', { aid: id }, other)).toMatchObject({ code: 0, msg: '发票不存在' })
    expect(await operator(app, `/api/operator/invoices/${id}/issue`, {}, '')).toMatchObject({ status: 401 })
    // The refused operator call must have left the application pending.
    expect((await post('invoiceDetail', { aid: id }, buyer)).data.is_piao).toBe(2)
    expect((await operator(app, `/api/operator/invoices/${id}/issue`)).body).toMatchObject({ code: 1 })
    const detail = (await post('invoiceDetail', { aid: id }, buyer)).data
    expect(detail).toMatchObject({ is_piao: 3, header: '<绿源>&园林', make_p_time: expect.any(String) })
    expect(detail.fapiao).toMatch(/^\/upload\/invoice\/[0-9a-f]{24}\.svg$/)
    // Issuing moves the deal along with the invoice.
    expect((await post('dealDetail', { aid }, buyer)).data.is_piao).toBe(3)
    const pic = await app.inject({ method: 'GET', url: detail.fapiao })
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['content-type']).toContain('image/svg+xml')
    expect(pic.body).toContain('&lt;绿源&gt;&amp;园林')
    expect((await app.inject({ method: 'GET', url: '/upload/invoice/000000000000000000000000.svg' })).statusCode).toBe(404)
  })

  it('outside demo mode offers the issuing action under a configured operator key only', async () => {
    // The hook's server is closed here because the next line drops the only reference to it.
    await app.close()
    app = buildServer({ store: await freshStore(), demo: false, settings: {} })
    // With no operator key in the settings the answer is 404, not the 401 given for a wrong key.
    expect((await operator(app, '/api/operator/invoices/2/issue')).status).toBe(404)
  })
})

describe('saved invoice title', () => {
  const form = { invoice_type: 2, invoice_title: '林森苗木有限公司', invoice_company_duty_paragraph: '91320100MA1X000000', invoice_mobile: '13800000001', invoice_email: 'a@b.cn', invoice_is_default: 1 }

  it('answers nothing until saved, then the saved form; the default also becomes the application default', async () => {
    const token = await tokenOf(1001)
    // This user has neither a saved title nor a kept default, so there is nothing to build a form
    // from.
    expect((await call('isopenvice', {}, token)).code).toBe(0)
    expect(await call('invoiceUpdate', form, token)).toMatchObject({ code: 1 })
    expect((await call('isopenvice', {}, token)).data).toMatchObject({ invoice_type: 2, invoice_title: '林森苗木有限公司', invoice_is_default: 1 })
    // Saving with `invoice_is_default` 1 also wrote the default that the application form starts
    // with.
    expect((await call('billSubmitInfo', {}, token)).data).toMatchObject({ name: '林森苗木有限公司', num: '91320100MA1X000000' })
  })

  it("starts from the application's kept default title", async () => {
    // No title was saved for this user. The form is derived from the kept default, and its tax
    // number makes the type 2.
    expect((await call('isopenvice', {}, await tokenOf(1002))).data).toMatchObject({ invoice_type: 2, invoice_title: '绿源园林有限公司' })
  })

  // Each case replaces one field of the valid form. An empty e-mail and a malformed one get
  // different messages, as they fail at different checks.
  it.each([
    [{ invoice_type: '' }, '请选择抬头类型'],
    [{ invoice_email: '' }, '请输入电子邮箱'],
    [{ invoice_company_duty_paragraph: '' }, '输入税号有误'],
    [{ invoice_mobile: '1380000' }, '请检查手机号'],
    [{ invoice_email: 'a@b' }, '请检查邮箱'],
  ])('refuses %j with %s', async (change, msg) => {
    expect(await call('invoiceUpdate', { ...form, ...change }, await tokenOf(1001))).toMatchObject({ code: 0, msg })
  })
})
