// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { formatDay, formatTime } from '../../db'
import { serverPerTest } from '../../test-kit'
import { FOOTPRINTS_KEPT } from './favourites'

/**
 * Creates footprints and favourites the way a user does, by viewing listings and toggling the
 * flag, then pages and deletes them by id. The tables are also read directly, to see what happened
 * to other users' records and to the listing's favourite count. The cap case inserts its old
 * footprints into the table itself, because a view through the API is dated now.
 */
const server = serverPerTest()
const { login, post } = server

const SELLER = '13800000001' // user 1001
const BUYER = '13800000002' // user 1002

const listingOf = async (title: string) => (await server.app.db.selectFrom('listings').selectAll().where('title', '=', title).executeTakeFirstOrThrow())
const listings = () => server.app.db.selectFrom('listings').selectAll().orderBy('aid').execute()
const footprints = () => server.app.db.selectFrom('footprints').selectAll().orderBy('aid').execute()

describe('favourites and footprint', () => {
  it('lists the viewed listings by day and deletes only the own records of the ids', async () => {
    // Listings of user 1005 suit both viewers: a publisher looking at his own listing leaves no
    // footprint.
    const [a, b] = (await listings()).filter((l) => l.check_status === 2 && l.user_id === 1005)
    const buyer = await login(BUYER)
    await post('listingDetail', { aid: a.aid }, buyer)
    await post('listingDetail', { aid: b.aid }, buyer)
    await post('listingDetail', { aid: a.aid }, await login(SELLER))
    // The day comes from a stored record, so the filter uses the same date text the server wrote.
    const today = (await footprints())[0].create_time.slice(0, 10)
    const rows = (await post('footprintList', { create_time: today }, buyer)).data.data
    // Sorted on both sides because the order within the list is not the point here. Views with an
    // equal create_time would fall back to the higher aid first.
    expect(rows.map((r: { goodsmessage_id: number }) => r.goodsmessage_id).sort()).toEqual([a.aid, b.aid].sort())
    expect(rows[0]).toMatchObject({ goodsmessage_title: expect.any(String), shortname: expect.any(String), images: expect.any(Array) })
    expect((await post('footprintList', { create_time: '2001-01-01' }, buyer)).data.data).toEqual([])
    // Text that does not look like YYYY-MM-DD is refused before the query is built, while an empty
    // day means no filter.
    expect((await post('footprintList', { create_time: '1 OR 1' }, buyer)).code).toBe(0)

    const sellerRecord = (await footprints()).find((f) => f.user_id === 1001)!
    // The seller's record is slipped in among the buyer's ids. The delete also matches on user_id,
    // so a foreign id is skipped without an error and the answer is still code 1.
    const ids = [...rows.map((r: { aid: number }) => r.aid), sellerRecord.aid].join(',')
    expect(await post('footprintDelete', { ids }, buyer)).toMatchObject({ code: 1 })
    expect(await footprints()).toEqual([sellerRecord])
    expect((await post('footprintDelete', { ids: '1;2' }, buyer)).code).toBe(0)
  })

  it('deletes favourites by ids and lowers the listing\'s count', async () => {
    const l = await listingOf('香樟 全冠移植苗')
    const before = l.collection_number
    const buyer = await login(BUYER)
    await post('favourite', { goodsmessage_id: l.aid, action: 1 }, buyer)
    const [row] = (await post('favoriteList', {}, buyer)).data.data
    expect(row).toMatchObject({ goodsmessage_id: l.aid, message_info: { title: l.title, areatable_shortname: l.areatable_shortname } })
    // The id sent is the favourite's own aid, not the listing's. The delete returns the listing
    // ids of the removed rows, and those are the ones whose count goes down.
    expect(await post('favoriteDelete', { ids: String(row.aid) }, buyer)).toMatchObject({ code: 1 })
    expect(await server.app.db.selectFrom('favorites').selectAll().execute()).toEqual([])
    expect((await listingOf(l.title)).collection_number).toBe(before)
  })

  it('keeps a viewer\'s newest footprints: a view past the cap drops his oldest, not another viewer\'s', async () => {
    const [a, b] = (await listings()).filter((l) => l.check_status === 2 && l.user_id === 1005)
    const daysAgo = (n: number) => Date.now() - n * 24 * 3600_000
    const footprint = (user_id: number, n: number) => ({ user_id, goodsmessage_id: a.aid, view_day: formatDay(daysAgo(n)), create_time: formatTime(daysAgo(n)) })
    // Fills user 1002 up to the cap, one footprint a day from 1 to 200 days ago, as a user,
    // listing and day may occur once. User 1001's single footprint is 300 days old, older than all
    // of them, so trimming that ignored the user would drop it first.
    await server.app.db.insertInto('footprints').values([...Array.from({ length: FOOTPRINTS_KEPT }, (_, i) => footprint(1002, i + 1)), footprint(1001, 300)]).execute()
    const buyer = await login(BUYER)
    const mine = async () => (await footprints()).filter((f) => f.user_id === 1002)

    await post('listingDetail', { aid: b.aid }, buyer)
    const kept = await mine()
    expect(kept).toHaveLength(FOOTPRINTS_KEPT)
    // Today's view makes 201 rows for this user; sorted newest first, the one past offset 200 is
    // from 200 days ago.
    expect(kept.map((f) => f.view_day)).not.toContain(formatDay(daysAgo(FOOTPRINTS_KEPT)))
    expect(kept).toContainEqual(expect.objectContaining({ goodsmessage_id: b.aid, view_day: formatDay(Date.now()) }))
    // a second view the same day refreshes its footprint and drops nothing
    await post('listingDetail', { aid: b.aid }, buyer)
    // The conflict on the same day rewrites create_time alone. The user still has 200 rows, so
    // nothing lies past the offset.
    expect(await mine()).toEqual(kept.map((f) => (f.goodsmessage_id === b.aid && f.view_day === formatDay(Date.now()) ? { ...f, create_time: expect.any(String) } : f)))
    expect((await footprints()).filter((f) => f.user_id === 1001)).toHaveLength(1)
  })
})
