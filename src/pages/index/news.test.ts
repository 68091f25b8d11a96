/*
 * Walks the booted app from the sample news list to its detail page and back, checking that the
 * content is fixed: three identical rows, the same detail for the first and last row.
 */
import { describe, expect, it } from 'vitest'
import { bootKit } from '../../../tests/kit'

describe('sample news pages', () => {
  it('every row of the news page opens the same detail with the same three entries, asking nothing', async () => {
    const k = await bootKit()
    await k.open('/pages/index/news')
    const rows = () => [...k.root().querySelectorAll<HTMLElement>('.nw-row')]
    expect(rows()).toHaveLength(3)
    expect(rows().map((r) => r.textContent)).toEqual(Array(3).fill('平台公告双12大放价12:30'))
    for (const i of [0, 2]) {
      rows()[i].click()
      await k.flush()
      expect(k.routes()).toEqual(['/pages/index/news', '/pages/index/newsDetails'])
      expect(k.host.top()!.query).toEqual({})
      expect(k.root().querySelectorAll('.nd-card')).toHaveLength(3)
      expect(k.text()).toContain('2020-11-01 12:33新功能上线新功能上线新功能上线APP于2020年12月24日进行更新')
      await k.back()
    }
    // One request path is filtered out; anything else sent during the walk fails here.
    expect(k.d.server.requests.filter((r) => !r.path.endsWith('5c78c4772da97'))).toEqual([])
  })
})
