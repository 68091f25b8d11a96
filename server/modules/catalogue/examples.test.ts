// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serverPerTest } from '../../test-kit'
import { EXPORT_EXAMPLE_PATH } from './examples'

const server = serverPerTest()
const { call } = server

describe('examples', () => {
  it('answers the purchase-order example, the upload example and the example documents', async () => {
    expect((await call('getExample', { category_id: 3 })).data.content).toContain('采购')
    expect((await call('getgoodslookup', { category_id: 3 })).data).toMatchObject({ name: '上传示例', content: expect.stringContaining('<li>') })
    // This route is registered by its path rather than by an endpoint name, so the test posts to
    // the app directly instead of using call.
    const res = await server.app.inject({ method: 'POST', url: EXPORT_EXAMPLE_PATH, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    const { data } = res.json() as { data: { export_word: string; export_excel: string } }
    for (const address of [data.export_word, data.export_excel]) {
      // The answer holds absolute addresses, while inject needs only the path to reach the same
      // app.
      const page = await server.app.inject({ method: 'GET', url: new URL(address).pathname })
      expect(page.statusCode).toBe(200)
      expect(page.headers['content-security-policy']).toContain("default-src 'none'")
    }
    // Both addresses share one prefix and differ only in the document name, so this catches both
    // fields pointing at the same document.
    expect(data.export_word).not.toBe(data.export_excel)
  })
})
