// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serverPerTest } from '../../test-kit'

const server = serverPerTest()
const { call } = server

describe('nursery categories', () => {
  it('answers the tree, and per category the planting types, the template rows and the template', async () => {
    const tree = await call('getcate', {})
    expect(tree.data[0]).toMatchObject({ name: '乔木', children: expect.arrayContaining([{ id: 11, name: '银杏' }]) })
    const cate = await call('getgoodsnamecate', { name: 0, cid: 11 })
    expect(cate.data.type_spec).toMatchObject({ id: 1 })
    // Category 11 lies in the tree branch, so template 1 applies. toEqual also fixes the order of
    // the rows, and templateRows derives row ids from that order.
    expect(cate.data.type_spec_item.map((r: { item: string }) => r.item)).toEqual(['胸径', '高度', '冠幅', '分枝点'])
    expect(cate.data.goods_label.length).toBeGreaterThan(1)
    // Category 35 is still found among the flowers, so the call succeeds, but WITHOUT_SIZES
    // empties its rows.
    expect((await call('getgoodsnamecate', { name: 0, cid: 35 })).data.type_spec_item).toEqual([])
    expect((await call('getgoodsnamecate', { name: 0, cid: 999 })).code).toBe(0)
  })
})
