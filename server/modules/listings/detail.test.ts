// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serverPerTest } from '../../test-kit'

/**
 * Follows one listing through the eyes of its publisher, other logged-in users and visitors
 * without a login. Each case posts listingDetail and looks at the code, at the fields that depend
 * on the viewer, or at the footprint the view leaves. Some cases first change the listing's state
 * through other actions or a direct update.
 */
const server = serverPerTest()
const { login, post } = server

const SELLER = '13800000001' // user 1001
const BUYER = '13800000002' // user 1002

describe('the listing detail', () => {
  it('answers the publisher, the viewer’s favourite flag and records a footprint; the favourite toggle counts', async () => {
    const token = await login(BUYER)
    const first = await post('listingDetail', { aid: 101 }, token)
    // Two digit groups of the phone survive the masking, the first three and the last four:
    // 13800000001 becomes 138****0001.
    expect(first.data).toMatchObject({ aid: 101, is_collection: 0, author_info: { id: 1001, nickname: '林森苗木', mobile: '138****0001' } })
    expect(first.data.images.length).toBeGreaterThan(0)
    const footprints = () => server.app.db.selectFrom('footprints').selectAll().execute()
    expect(await footprints()).toEqual([expect.objectContaining({ user_id: 1002, goodsmessage_id: 101 })])

    expect(await post('favourite', { goodsmessage_id: 101, action: 1 }, token)).toMatchObject({ code: 1, msg: '收藏成功' })
    const faved = await post('listingDetail', { aid: 101 }, token)
    // The detail is read through cachedRead, so this also needs the new count on the listings row
    // to show in the very next answer.
    expect(faved.data).toMatchObject({ is_collection: 1, collection_number: first.data.collection_number + 1 })
    // The second view falls on the same user, listing and day, so it updates the existing
    // footprint instead of adding one.
    expect(await footprints()).toHaveLength(1)

    await post('favourite', { goodsmessage_id: 101, action: 0 }, token)
    expect((await post('listingDetail', { aid: 101 }, token)).data).toMatchObject({ is_collection: 0, collection_number: first.data.collection_number })
  })

  it('answers code 9 for a listing in review, except to its publisher', async () => {
    expect((await post('listingDetail', { aid: 121 }, await login(BUYER))).code).toBe(9)
    // Without a token there is no viewer, and visibility is refused before ownership or deals are
    // looked at.
    expect((await post('listingDetail', { aid: 121 })).code).toBe(9)
    expect((await post('listingDetail', { aid: 121 }, await login(SELLER))).code).toBe(1)
  })

  it('answers code 9 for a taken-down listing to a buyer who only opened its cashier, not to one with a deal on it', async () => {
    const [seller, looker, buyer] = [await login(SELLER), await login(BUYER), await login('13800000005')]
    // Both orders are placed while the listings are on the shelf, since dealOrder refuses any
    // other check_status. This one stays unpaid.
    expect((await post('dealOrder', { goodsmessage_id: 102 }, looker)).code).toBe(1)
    const order = (await post('dealOrder', { goodsmessage_id: 106 }, buyer)).data
    // Paying settles the deposit order, which opens the deal that later keeps listing 106 visible
    // to this buyer.
    expect(await post('payFromBalance', { order_sn: order.order_no, pay_password: '123456' }, buyer)).toMatchObject({ code: 1 })
    expect(await post('takeDown', { aid: 102 }, seller)).toMatchObject({ code: 1 })
    // a deal's listing taken off the shelf afterwards (the deal ran out, say)
    await server.app.db.updateTable('listings').set({ check_status: 3 }).where('aid', '=', 106).execute()

    expect((await post('listingDetail', { aid: 102 }, looker)).code).toBe(9)
    expect((await post('listingDetail', { aid: 106 }, looker)).code).toBe(9)
    // Listing 106 is now off the shelf and not his own, so the deal is the one remaining ground
    // for showing it to him.
    expect((await post('listingDetail', { aid: 106 }, buyer)).code).toBe(1)
  })

  it('gives the publisher’s phone to logged-in viewers only', async () => {
    expect((await post('listingDetail', { aid: 101 })).data).toMatchObject({ contact: '', author_info: { mobile: '138****0001' } })
    expect((await post('listingDetail', { aid: 101 }, await login(BUYER))).data.contact).toBe('13800000001')
  })

  it('keeps the phone of a hidden listing to its publisher', async () => {
    const hidden = await server.app.db.selectFrom('listings').selectAll().where('hidden', '=', 1).orderBy('aid').executeTakeFirstOrThrow()
    // Makes sure the viewer is not the publisher, who would get the phone even though the listing
    // is hidden.
    expect(hidden.user_id).not.toBe(1002)
    expect((await post('listingDetail', { aid: hidden.aid }, await login(BUYER))).data.contact).toBe('')
  })
})
