/*
 * Opens the purchase-order example page against scripted answers: a good one whose HTML must be
 * shown without its script parts, and two bad ones that must end in the empty state.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '@/api'
import { bootKit, expectConsole } from '../../../tests/kit'

describe('purchase-order example', () => {
  it('asks category 3 and shows the example without its scripts', async () => {
    const k = await bootKit()
    k.server.on(apiUrls.purchaseExample, { code: 1, msg: '', data: { content: '<p>采购单请写明苗木名称</p><img src="x" onerror="alert(1)"><script>alert(2)</script>' } })
    await k.open('/pages/index/purchase')
    expect(k.sent(apiUrls.purchaseExample)).toEqual([{ category_id: 3 }])
    expect(k.text()).toContain('采购单请写明苗木名称')
    const body = k.find('.pu-body')!
    // The image itself has to survive; just its handler goes.
    expect(body.querySelector('script')).toBeNull()
    expect(body.querySelector('img')!.getAttribute('onerror')).toBeNull()
  })

  it.each([
    ['a refused answer', { code: 0, msg: '', data: null }, false],
    ['a failed request', { statusCode: 500, data: '' }, true],
  ])('%s leaves the page empty', async (_, reply, logged) => {
    // Only the HTTP 500 is expected to log; a refusal with code 0 is an ordinary answer.
    if (logged) expectConsole('warn', /\[http\] request failed/)
    const k = await bootKit()
    k.server.on(apiUrls.purchaseExample, reply as never)
    await k.open('/pages/index/purchase')
    expect(k.find('.pu-body')).toBeNull()
    expect(k.text()).toContain('暂无数据')
  })
})
