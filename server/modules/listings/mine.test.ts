// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serverPerTest } from '../../test-kit'

/**
 * Walks a seller's listings through being listed, taken down, put up again and deleted, and checks
 * the listing's state together with the money. The publishing deposit ties the cases together: it
 * goes back when a listing is taken down or deleted, and once it has gone back the listing cannot
 * be put up again. Further cases cover a listing in a deal, another user's listing and the records
 * that viewers left on a deleted one.
 */
const server = serverPerTest()
const { login, post } = server

const SELLER = '13800000001' // user 1001
const BUYER = '13800000002' // user 1002

/**
 * Reads the row afresh at each call, so a listing fetched before an action can be compared with
 * its state after it. A title that matches nothing throws.
 */
const listingOf = async (title: string) => (await server.app.db.selectFrom('listings').selectAll().where('title', '=', title).executeTakeFirstOrThrow())
const listings = () => server.app.db.selectFrom('listings').selectAll().orderBy('aid').execute()

describe('my listings', () => {
  it('lists only the own listings of the kind, newest first, and needs a login', async () => {
    // A missing login answers -1, apart from the 0 of an ordinary refusal.
    expect((await post('ownSupplies')).code).toBe(-1)
    const res = await post('ownSupplies', { page: 1, list_rows: 50 }, await login(SELLER))
    const rows = res.data.data as { aid: number; create_time: string }[]
    expect(rows.length).toBeGreaterThan(0)
    const all = await listings()
    expect(rows.every((r) => all.find((l) => l.aid === r.aid)!.user_id === 1001 && all.find((l) => l.aid === r.aid)!.type === 2)).toBe(true)
    // The times are compared as text; equal times cannot upset the result, since only the strings
    // are compared.
    expect(rows.map((r) => r.create_time)).toEqual([...rows.map((r) => r.create_time)].sort().reverse())
  })

  it('takes an own listing down and gives its publishing deposit back, once; the listing is then closed', async () => {
    const token = await login(SELLER)
    const money = async () => (await server.app.db.selectFrom('users').select('user_money').where('id', '=', 1001).executeTakeFirstOrThrow()).user_money
    const ginkgo = await listingOf('精品银杏 胸径8-10公分')
    expect(await post('takeDown', { aid: ginkgo.aid }, token)).toMatchObject({ code: 1, msg: '下架成功' })
    expect(await listingOf(ginkgo.title)).toMatchObject({ check_status: 3, check_status_name: '已下架' })
    // The balance was 5000.00 and the deposit adds 100.00, the same sum the balance log shows
    // below.
    expect(await money()).toBe('5100.00')
    const [record] = (await post('balanceLog', { page: 1, list_rows: 30 }, token)).data.data.data
    expect(record).toMatchObject({ remark: '发布保证金退还', change_money: '+100.00', goodsmessgae_id: ginkgo.aid })

    // The refusal rests on the refund recorded for the publishing deposit, not on check_status: a
    // listing that is down but still holds its deposit can be put up.
    expect(await post('putUp', { aid: ginkgo.aid }, token)).toMatchObject({ code: 0, msg: '该信息的发布保证金已退还，请重新发布' })
    expect(await post('supplyForEdit', { aid: ginkgo.aid }, token)).toMatchObject({ code: 1 })
    expect(await post('removeSupply', { aid: ginkgo.aid }, token)).toMatchObject({ code: 1 })
    // Deleting after the takedown pays nothing more, as the deposit had already gone back.
    expect(await money()).toBe('5100.00')
  })

  it('puts up a listing taken down while it still holds its deposit', async () => {
    const token = await login(SELLER)
    const held = await listingOf('香樟 胸径6公分')
    // Confirms the starting state: this listing is already down, yet no refund was made for it,
    // unlike the ginkgo above once it is taken down.
    expect(held.check_status).toBe(3)
    expect(await post('putUp', { aid: held.aid }, token)).toMatchObject({ code: 1 })
    expect(await listingOf(held.title)).toMatchObject({ check_status: 2, check_status_name: '已上架' })
  })

  it('deleting a listing gives its publishing deposit back; a listing in a deal stays', async () => {
    const token = await login(SELLER)
    const ginkgo = await listingOf('精品银杏 胸径8-10公分')
    expect(await post('removeSupply', { aid: ginkgo.aid }, token)).toMatchObject({ code: 1 })
    // Deleted straight from the shelf, the listing brings back the same 100.00 as a takedown
    // would.
    expect((await server.app.db.selectFrom('users').select('user_money').where('id', '=', 1001).executeTakeFirstOrThrow()).user_money).toBe('5100.00')

    const inDeal = await listingOf('国槐 胸径8公分')
    expect(await post('takeDown', { aid: inDeal.aid }, token)).toMatchObject({ code: 0 })
    expect(await post('removeSupply', { aid: inDeal.aid }, token)).toMatchObject({ code: 0 })
    // Both refusals leave the listing on the shelf, so the running deal keeps the listing it
    // refers to.
    expect((await listingOf(inDeal.title)).check_status).toBe(2)
  })

  it('refuses another user\'s listing', async () => {
    const ginkgo = await listingOf('精品银杏 胸径8-10公分')
    const token = await login(BUYER)
    // A foreign listing is answered as one that does not exist, which tells the caller nothing
    // about its owner.
    expect(await post('takeDown', { aid: ginkgo.aid }, token)).toMatchObject({ code: 0, msg: '信息不存在' })
    expect(await post('removeSupply', { aid: ginkgo.aid }, token)).toMatchObject({ code: 0 })
    // Compares the whole row as it was read before, so a refused call may not have altered a
    // single column.
    expect(await listings()).toContainEqual(ginkgo)
  })

  it('deleting a listing drops its favourites and footprints', async () => {
    const ginkgo = await listingOf('精品银杏 胸径8-10公分')
    const buyer = await login(BUYER)
    // Both steps come before the deletion because the favourite and the view need a listing the
    // buyer can see.
    await post('favourite', { goodsmessage_id: ginkgo.aid, action: 1 }, buyer)
    await post('listingDetail', { aid: ginkgo.aid }, buyer)
    expect((await post('favoriteList', {}, buyer)).data.data).toHaveLength(1)
    expect(await post('removeSupply', { aid: ginkgo.aid }, await login(SELLER))).toMatchObject({ code: 1 })
    // Checked through the lists the buyer reads. Both join the listings table, so a record shows
    // up there only while its listing row exists.
    expect((await post('favoriteList', {}, buyer)).data.data).toEqual([])
    expect((await post('footprintList', {}, buyer)).data.data).toEqual([])
  })
})
