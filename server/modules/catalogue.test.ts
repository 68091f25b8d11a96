// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { apiUrls, type ApiKey } from '../../src/api'
import { buildServer } from '../app'
import { addUpload, freshStore } from '../store/testing'
import { createSession } from '../db'
import { createOrder } from './listings'
import { EXPORT_EXAMPLE_PATH } from './catalogue'

/**
 * Rebuilt before each test with a fresh store, so goods deleted or titles saved in one test are
 * not seen by the next.
 */
let app: FastifyInstance

beforeEach(async () => {
  app = buildServer({ store: await freshStore(), demo: true, settings: {} })
})
afterEach(async () => {
  await app.close()
})

/**
 * Opens a session directly in the store, which spares these tests the code login. The user id must
 * exist in the seed.
 */
function tokenOf(userId: number): Promise<string> {
  return createSession(app.db, { id: userId })
}

/**
 * Without a token the header is sent empty, which counts as logged out. The refusals tested here
 * are read from `code` in the body, not from the HTTP status.
 */
async function call(key: ApiKey, payload: Record<string, unknown> = {}, token = '') {
  const res = await app.inject({ method: 'POST', url: '/api' + apiUrls[key], payload, headers: { 'user-token': token } })
  return res.json() as { code: number; msg: string; data: any }
}

describe('own catalogue goods', () => {
  it('pages by 16 per review state, counts each state under its own name and filters by name', async () => {
    const token = await tokenOf(1001)
    // `is_check` 1 selects the 18 goods that are counted under `uncheck`; 16 of them fill the
    // first page and the other 2 are left for the second.
    const first = await call('postgoodslist', { page: 1, pagesize: 16, is_check: '1', name: '', type: '-1' }, token)
    expect(first.code).toBe(1)
    expect(first.data.list).toHaveLength(16)
    expect(first.data.count).toEqual({ uncheck: 18, check: 3, refusecheck: 2 })
    expect(first.data.list[0]).toMatchObject({ id: expect.any(Number), name: expect.any(String), shop_price: expect.any(String), stock: expect.any(Number) })
    // The unit is added on the server: the stored sizes hold bare numbers.
    expect(first.data.list[0].get_sku_info[0].sku_name).toMatch(/厘米$/)
    const second = await call('postgoodslist', { page: 2, pagesize: 16, is_check: '1', name: '' }, token)
    expect(second.data.list).toHaveLength(2)

    // The name filter works before the counting, so the counts shrink with it: from 18, 3 and 2 to
    // 1, 1 and 0. The list itself shows the one match in state 0.
    const found = await call('postgoodslist', { page: 1, pagesize: 16, is_check: '0', name: '樱' }, token)
    expect(found.data.list.map((g: { name: string }) => g.name)).toEqual(['染井吉野樱'])
    expect(found.data.count).toEqual({ uncheck: 1, check: 1, refusecheck: 0 })
  })

  it("answers nobody else's goods: another seller's list is empty, detail and delete refuse", async () => {
    const mine = await call('postgoodslist', { page: 1, pagesize: 16, is_check: '1' }, await tokenOf(1001))
    // The id is taken from the owner's list, so the refusals below are about ownership and not
    // about a missing row.
    const id = mine.data.list[0].id
    const other = await tokenOf(1002)
    expect((await call('postgoodslist', { page: 1, pagesize: 16, is_check: '1' }, other)).data.list).toEqual([])
    expect(await call('postgoodsdetail', { goods_id: id }, other)).toMatchObject({ code: 0 })
    expect(await call('postdelgoods', { id }, other)).toMatchObject({ code: 0 })
    // Without a token the handler stops at the login check, whose code is -1, not the 0 of a
    // refused request.
    expect(await call('postgoodslist', { page: 1, pagesize: 16, is_check: '1' })).toMatchObject({ code: -1 })
  })

  it('deletes the own goods once and answers its detail with reviews and the share poster', async () => {
    const token = await tokenOf(1001)
    // Taken from state 1 on purpose: `share_info` is null in the other states, and the poster
    // route serves no goods of them.
    const id = (await call('postgoodslist', { page: 1, pagesize: 16, is_check: '1' }, token)).data.list[0].id
    const detail = await call('postgoodsdetail', { goods_id: id }, token)
    // The detail answers the review state as text, and `is_spec` is 1 because the goods has at
    // least one size row.
    expect(detail.data).toMatchObject({ id, is_check: '1', is_spec: 1, comment_total: detail.data.comment.length })
    expect(detail.data.get_sku_info[0]).toMatchObject({ key_name: expect.any(String), min_num: expect.any(Number), max_num: expect.any(Number) })
    // The poster is fetched without a token, as a person who was sent the shared link would do.
    const poster = await app.inject({ method: 'GET', url: detail.data.share_info.poster })
    expect(poster.statusCode).toBe(200)
    expect(poster.headers['content-type']).toContain('image/svg+xml')

    expect((await call('postdelgoods', { id }, token)).code).toBe(1)
    // The first delete removed the row, so the second finds nothing and is refused; the detail
    // below is refused for the same reason.
    expect((await call('postdelgoods', { id }, token)).code).toBe(0)
    expect((await call('postgoodsdetail', { goods_id: id }, token)).code).toBe(0)
  })
})

describe('nursery categories and the 规格 check', () => {
  it('answers the tree, and per category the planting types, the template rows and the template', async () => {
    const tree = await call('getcate', {})
    expect(tree.data[0]).toMatchObject({ name: '乔木', children: expect.arrayContaining([{ id: 11, name: '银杏' }]) })
    // Category 11 belongs to the tree kind, so it gets template 1 with its four rows in template
    // order.
    const cate = await call('getgoodsnamecate', { name: 0, cid: 11 })
    expect(cate.data.type_spec).toMatchObject({ id: 1 })
    expect(cate.data.type_spec_item.map((r: { item: string }) => r.item)).toEqual(['胸径', '高度', '冠幅', '分枝点'])
    expect(cate.data.goods_label.length).toBeGreaterThan(1)
    // 35 is a known category sold without sizes: the answer is ok with no rows. 999 is in no group
    // and is refused.
    expect((await call('getgoodsnamecate', { name: 0, cid: 35 })).data.type_spec_item).toEqual([])
    expect((await call('getgoodsnamecate', { name: 0, cid: 999 })).code).toBe(0)
  })

  // Builds the `item` text as the page sends it, one row per range in the order of the tree
  // template. Two ranges give rows for the first two names alone, with ids 11 and 12.
  const rows = (ranges: [string, string][]) =>
    JSON.stringify(['胸径', '高度', '冠幅', '分枝点'].slice(0, ranges.length).map((item, i) => ({ specid: 1, item, id: 11 + i, key_name: item, min_num: ranges[i][0], max_num: ranges[i][1] })))

  it('summarises the filled rows, empties half-filled ones, and tells a 规格 the seller already has', async () => {
    const token = await tokenOf(1001)
    // The third row has a minimum but no maximum. It counts as not filled: it comes back with both
    // ends empty and is missing from the summary.
    const fresh = await call('getisspec', { name_id: 3, cid: 11, item: rows([['9', '11'], ['400', '450'], ['150', '']]) }, token)
    expect(fresh.data).toMatchObject({ goods_status: '0', items: '胸径9-11厘米 高度400-450厘米' })
    expect(fresh.data.item[2]).toMatchObject({ item: '冠幅', min_num: '', max_num: '' })

    // These four ranges equal the sizes of a seeded goods of user 1001 in category 11, which makes
    // the status 1. The note names that goods, and the equal ends 220 and 220 shorten to one
    // number in the summary.
    const twin = await call('getisspec', { name_id: 3, cid: 11, item: rows([['8', '10'], ['450', '500'], ['200', '250'], ['220', '220']]) }, token)
    expect(twin.data.goods_status).toBe('1')
    expect(twin.data.goods_note).toContain('银杏 实生苗')
    expect(twin.data.items).toBe('胸径8-10厘米 高度450-500厘米 冠幅200-250厘米 分枝点220厘米')
  })

  // The first failing row decides the message. Half-filled and empty rows are no error by
  // themselves; the last case fails because no filled row is left.
  it.each([
    ['a minimum above its maximum', rows([['12', '10'], ['400', '450']]), '胸径最小值不能大于最大值'],
    ['a range that is not a number', rows([['abc', '10'], ['400', '450']]), '请输入正确的胸径'],
    ['rows that are not JSON', '[{', '规格数据有误'],
    ['a row of another template', JSON.stringify([{ key_name: '花径', min_num: '1', max_num: '2' }]), '规格数据有误'],
    ['nothing filled', rows([['', ''], ['', '']]), '请填写规格'],
  ])('refuses %s', async (_, item, msg) => {
    // The category is valid in all cases, so the message comes from the checks on `item`.
    expect(await call('getisspec', { name_id: 3, cid: 11, item }, await tokenOf(1001))).toMatchObject({ code: 0, msg })
  })
})

describe('classification, adverts and examples', () => {
  it('answers categories, the recommended group keyed in order, and the typeid-10 advert', async () => {
    const list = await call('postGoodsGetCategoryList')
    expect(list.data.map((c: { name: string }) => c.name)).toContain('园林资材')
    const rec = await call('recommend')
    // The group is an object with the positions as keys, not an array, and the page depends on
    // that order.
    expect(Object.keys(rec.data)).toEqual(['0', '1', '2', '3'])
    expect(rec.data['0']).toMatchObject({ name: '香樟', child: expect.any(Array) })
    // The banner comes from the advert table of the app shell, asked here through the key
    // `postAdvert`.
    const ad = await call('postAdvert', { typeid: 10 })
    expect(ad.data.pic[0].thumb).toBe('/static/catalogue/classify-ad.svg')
  })

  it('answers the purchase-order example, the upload example and the example documents', async () => {
    expect((await call('getExample', { category_id: 3 })).data.content).toContain('采购')
    expect((await call('getgoodslookup', { category_id: 3 })).data).toMatchObject({ name: '上传示例', content: expect.stringContaining('<li>') })
    // This path is not in the endpoint table, so `call` cannot reach it. It is posted as an empty
    // form, the content type the server has to accept here.
    const res = await app.inject({ method: 'POST', url: EXPORT_EXAMPLE_PATH, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    const { data } = res.json() as { data: { export_word: string; export_excel: string } }
    for (const address of [data.export_word, data.export_excel]) {
      // The answered addresses are absolute; the injected request needs just their path.
      const page = await app.inject({ method: 'GET', url: new URL(address).pathname })
      expect(page.statusCode).toBe(200)
      expect(page.headers['content-security-policy']).toContain("default-src 'none'")
    }
    expect(data.export_word).not.toBe(data.export_excel)
  })
})

describe('offline payment voucher', () => {
  // Upload ids are given out by hand, and counting up keeps the files of one test apart.
  let next = 9000
  async function uploaded(userId: number): Promise<number> {
    const id = next++
    await addUpload(app.db, { id, user_id: userId, path: `/upload/v${id}.png`, thumb: '' })
    return id
  }

  it('keeps the vouchers of an own order; refuses strangers, foreign files and more than six', async () => {
    // The order belongs to user 1002, so user 1001 plays the stranger below.
    const order = await createOrder(app.db, 'deal', 1002, 101, '1000.00')
    const token = await tokenOf(1002)
    const a = await uploaded(1002)
    const b = await uploaded(1002)
    expect(await call('offlinepay', { order_sn: order.order_no, payment_document: `${a},${b}`, payment_note: '已转账', is_first: 1 }, token)).toMatchObject({ code: 1 })
    // The order is looked up before the files, so a stranger learns nothing more than that there
    // is no such order.
    expect(await call('offlinepay', { order_sn: order.order_no, payment_document: `${a}` }, await tokenOf(1001))).toMatchObject({ code: 0, msg: '订单不存在' })
    // One file of another user is enough to refuse the voucher, even on an own order.
    expect(await call('offlinepay', { order_sn: order.order_no, payment_document: `${await uploaded(1001)}` }, token)).toMatchObject({ code: 0, msg: '支付凭证有误，请重新上传' })
    const seven: number[] = []
    for (let i = 0; i < 7; i++) seven.push(await uploaded(1002))
    // All seven files are the user's own, so the refusal can come from the limit of six alone.
    expect(await call('offlinepay', { order_sn: order.order_no, payment_document: seven.join(',') }, token)).toMatchObject({ code: 0, msg: '支付凭证最多6张' })
  })
})

describe('saved invoice title', () => {
  // A complete form of type 2, the type that needs a tax number. The refusal cases below change
  // one field of it at a time.
  const form = { invoice_type: 2, invoice_title: '林森苗木有限公司', invoice_company_duty_paragraph: '91320100MA1X000000', invoice_mobile: '13800000001', invoice_email: 'a@b.cn', invoice_is_default: 1 }

  it('answers nothing until saved, then the saved form; the default also becomes the application default', async () => {
    const token = await tokenOf(1001)
    // User 1001 has neither a saved title nor a default kept by an invoice application, so both
    // sources are empty at first.
    expect((await call('isopenvice', {}, token)).code).toBe(0)
    expect(await call('invoiceUpdate', form, token)).toMatchObject({ code: 1 })
    expect((await call('isopenvice', {}, token)).data).toMatchObject({ invoice_type: 2, invoice_title: '林森苗木有限公司', invoice_is_default: 1 })
    // With `invoice_is_default` 1 the save also wrote the default of the invoice module, which is
    // read back here through that module's own endpoint.
    expect((await call('billSubmitInfo', {}, token)).data).toMatchObject({ name: '林森苗木有限公司', num: '91320100MA1X000000' })
  })

  it("starts from the application's kept default title", async () => {
    // User 1002 has saved nothing here: the form is built from the kept default, and it gets type
    // 2 because that default has a tax number.
    expect((await call('isopenvice', {}, await tokenOf(1002))).data).toMatchObject({ invoice_type: 2, invoice_title: '绿源园林有限公司' })
  })

  // Empty fields are refused before formats are checked, so an empty e-mail and a malformed one
  // give different messages.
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
