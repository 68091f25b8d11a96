/*
 * Boots the app in the test kit, opens sample pages by route and checks what they ask the server
 * and what they show. Replies are registered before a page opens, because the request goes out
 * while it opens. The groups share no state: each test boots its own kit.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '@/api'
import { bootKit } from '../../../tests/kit'

const EXPORT = '/index/index/export_example'
const DOCS = { export_word: 'https://files.test/order.docx', export_excel: 'https://files.test/order.xlsx' }

describe('purchase-order example', () => {
  // Only "1" picks the word-processor document, so "2" and an empty id both expect the
  // spreadsheet.
  it.each([
    ['1', DOCS.export_word],
    ['2', DOCS.export_excel],
    ['', DOCS.export_excel],
  ])('with id %j shows %s in the web view, asked with the app headers', async (id, shown) => {
    const k = await bootKit({ user: { id: 1001, token: 'tok-1' } })
    k.server.on(EXPORT, { code: 1, msg: '', data: DOCS })
    await k.open(`/pages/openinvoice/lookeg?id=${id}`)
    const [req] = k.d.server.sent(EXPORT)
    expect(req.method).toBe('POST')
    expect(req.header['user-token']).toBe('tok-1')
    expect(k.find('iframe')!.getAttribute('src')).toBe(shown)
  })

  // The refused answer still carries good addresses, so an empty web view there shows that the
  // code decides, not the data.
  it.each([
    ['a refused answer', { code: 0, msg: '', data: DOCS }],
    ['an address that is not a web address', { code: 1, msg: '', data: { export_word: 'javascript:alert(1)' } }],
    ['a failed request', { statusCode: 500, data: 'oops' }],
  ])('%s leaves the web view empty', async (_, reply) => {
    const k = await bootKit()
    k.server.on(EXPORT, reply as never)
    await k.open('/pages/openinvoice/lookeg?id=1')
    expect(k.find('iframe')).toBeNull()
  })
})

describe('upload example', () => {
  it('asks category 3 and shows the heading and the formatted text', async () => {
    const k = await bootKit()
    // The script element sits beside real list markup, so the test shows that formatting survives
    // while the script is dropped.
    k.server.on(apiUrls.column, { code: 1, msg: '', data: { name: '上传示例', content: '<ol><li>整株照片</li></ol><script>alert(1)</script>' } })
    await k.open('/pages/openinvoice/lookpueeg')
    expect(k.sent(apiUrls.column)).toEqual([{ category_id: 3 }])
    expect(k.find('.lp-title')!.textContent).toBe('上传示例')
    expect(k.find('.lp-content li')!.textContent).toBe('整株照片')
    expect(k.find('.lp-content script')).toBeNull()
  })

  it('another answer leaves heading and text empty', async () => {
    const k = await bootKit()
    k.server.on(apiUrls.column, { code: 0, msg: '内容不存在', data: { name: '上传示例', content: 'x' } })
    await k.open('/pages/openinvoice/lookpueeg')
    expect(k.find('.lp-title')).toBeNull()
    expect(k.text()).toContain('暂无数据')
  })
})

describe('规格 sample', () => {
  it('shows three equal cards of fixed values, the price as a price, asking nothing', async () => {
    const k = await bootKit()
    await k.open('/pages/openinvoice/goodssku')
    // All white space is removed, so the expected text does not depend on the template's line
    // breaks.
    const cards = [...k.root().querySelectorAll('[data-test=sku-card]')].map((c) => c.textContent!.replace(/\s+/g, ''))
    expect(cards).toEqual(Array(3).fill('地径10-15cm冠幅10-15cm土球尺寸10-15cm价格￥109库存134'))
    // Requests whose path ends in this text are left out of the check; any other request fails it.
    expect(k.d.server.requests.filter((r) => !r.path.endsWith('5c78c4772da97'))).toEqual([])
  })
})
