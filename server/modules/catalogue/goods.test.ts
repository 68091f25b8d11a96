// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serverPerTest } from '../../test-kit'

/**
 * The suite asks this helper for a server per test, so the delete in the last test does not
 * disturb the counts the first one expects.
 */
const server = serverPerTest()
const { call, tokenOf } = server

describe('own catalogue goods', () => {
  it('pages by 16 per review state, counts each state under its own name and filters by name', async () => {
    const token = await tokenOf(1001)
    const first = await call('postgoodslist', { page: 1, pagesize: 16, is_check: '1', name: '', type: '-1' }, token)
    expect(first.code).toBe(1)
    expect(first.data.list).toHaveLength(16)
    // The counts cover all three states whichever one is asked for: `uncheck` is is_check 1,
    // `check` is 0 and `refusecheck` is 2. The 18 under `uncheck` are the 16 rows of this page and
    // the 2 of the next.
    expect(first.data.count).toEqual({ uncheck: 18, check: 3, refusecheck: 2 })
    expect(first.data.list[0]).toMatchObject({ id: expect.any(Number), name: expect.any(String), shop_price: expect.any(String), stock: expect.any(Number) })
    expect(first.data.list[0].get_sku_info[0].sku_name).toMatch(/厘米$/)
    const second = await call('postgoodslist', { page: 2, pagesize: 16, is_check: '1', name: '' }, token)
    expect(second.data.list).toHaveLength(2)

    const found = await call('postgoodslist', { page: 1, pagesize: 16, is_check: '0', name: '樱' }, token)
    expect(found.data.list.map((g: { name: string }) => g.name)).toEqual(['染井吉野樱'])
    // Counting comes after the name filter. Two goods match, one in state 0 and one in state 1,
    // and the list shows only the one in the requested state 0.
    expect(found.data.count).toEqual({ uncheck: 1, check: 1, refusecheck: 0 })
  })

  it("answers nobody else's goods: another seller's list is empty, detail and delete refuse", async () => {
    const mine = await call('postgoodslist', { page: 1, pagesize: 16, is_check: '1' }, await tokenOf(1001))
    const id = mine.data.list[0].id
    const other = await tokenOf(1002)
    expect((await call('postgoodslist', { page: 1, pagesize: 16, is_check: '1' }, other)).data.list).toEqual([])
    expect(await call('postgoodsdetail', { goods_id: id }, other)).toMatchObject({ code: 0 })
    expect(await call('postdelgoods', { id }, other)).toMatchObject({ code: 0 })
    // Without a token the answer is -1, which sets a missing login apart from the 0 of a refused
    // request.
    expect(await call('postgoodslist', { page: 1, pagesize: 16, is_check: '1' })).toMatchObject({ code: -1 })
  })

  it('deletes the own goods once and answers its detail with reviews and the share poster', async () => {
    const token = await tokenOf(1001)
    // The goods must be in state 1: in other states the detail has a null share_info, and the
    // poster route answers 404.
    const id = (await call('postgoodslist', { page: 1, pagesize: 16, is_check: '1' }, token)).data.list[0].id
    const detail = await call('postgoodsdetail', { goods_id: id }, token)
    expect(detail.data).toMatchObject({ id, is_check: '1', is_spec: 1, comment_total: detail.data.comment.length })
    expect(detail.data.get_sku_info[0]).toMatchObject({ key_name: expect.any(String), min_num: expect.any(Number), max_num: expect.any(Number) })
    const poster = await server.app.inject({ method: 'GET', url: detail.data.share_info.poster })
    expect(poster.statusCode).toBe(200)
    expect(poster.headers['content-type']).toContain('image/svg+xml')

    expect((await call('postdelgoods', { id }, token)).code).toBe(1)
    // The row is gone after the first delete, so the second finds no goods of this user and fails
    // like an unknown id.
    expect((await call('postdelgoods', { id }, token)).code).toBe(0)
    expect((await call('postgoodsdetail', { goods_id: id }, token)).code).toBe(0)
  })
})
