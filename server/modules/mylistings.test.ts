// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { freshStore } from '../store/testing'
import { loginAs } from '../test-kit'
import { validBirthday } from './mylistings'

let app: FastifyInstance

// A new store for each test: several of them change the same listing and expect the same balance
// of 5100.00 afterwards, which holds only from an untouched seed.
beforeEach(async () => {
  app = buildServer({ store: await freshStore(), demo: true, settings: {} })
})
afterEach(async () => {
  await app.close()
})

/**
 * Gives the parsed body alone; the tests judge by its code (1 success, 0 refusal, -1 no login),
 * not by the HTTP status. Without a token the call is made as a visitor.
 */
async function post(id: string, payload: Record<string, unknown> = {}, token = '') {
  const res = await app.inject({ method: 'POST', url: `/api/m4117/${id}`, payload, headers: { 'user-token': token } })
  return res.json() as { code: number; msg: string; data: any }
}

const login = (mobile: string) => loginAs(app, mobile)

const SELLER = '13800000001' // user 1001
const BUYER = '13800000002' // user 1002

/**
 * Endpoint ids: mylistings.ts registers most of these handlers as 'post' followed by the id.
 */
const MY_SUPPLY = '64f1844a4ced4'
const DOWN = '64f18dc22783b'
const UP = '64f18cf312aac'
const DEL_SUPPLY = '64f18aae04d81'
const FOOTPRINTS = '64f05e1934210'
const DEL_FOOTPRINTS = '64f05faad6ed5'
const FAVORITES = '64e8721b5701e'
/**
 * An exception to that naming: the handler, favoriteDelete, is registered as
 * PostUserAddonsCancelCollection.
 */
const DEL_FAVORITES = '5d8a1c18cf048'
const SAVE_PROFILE = '5cb54af125f1c'

/**
 * Reads the table directly, so a test can check columns the endpoints do not return. Throws when
 * the seed has no listing of that title.
 */
const listingOf = async (title: string) => (await app.db.selectFrom('listings').selectAll().where('title', '=', title).executeTakeFirstOrThrow())
const listings = () => app.db.selectFrom('listings').selectAll().orderBy('aid').execute()
const footprints = () => app.db.selectFrom('footprints').selectAll().orderBy('aid').execute()

describe('my listings', () => {
  it('lists only the own listings of the kind, newest first, and needs a login', async () => {
    expect((await post(MY_SUPPLY)).code).toBe(-1)
    const res = await post(MY_SUPPLY, { page: 1, list_rows: 50 }, await login(SELLER))
    const rows = res.data.data as { aid: number; create_time: string }[]
    // Without this, the every() below would also pass on an empty list.
    expect(rows.length).toBeGreaterThan(0)
    const all = await listings()
    // The answer has no user_id or type, so each row is looked up in the table by aid.
    expect(rows.every((r) => all.find((l) => l.aid === r.aid)!.user_id === 1001 && all.find((l) => l.aid === r.aid)!.type === 2)).toBe(true)
    expect(rows.map((r) => r.create_time)).toEqual([...rows.map((r) => r.create_time)].sort().reverse())
  })

  it('takes an own listing down and gives its publishing deposit back, once; the listing is then closed', async () => {
    const token = await login(SELLER)
    const money = async () => (await app.db.selectFrom('users').select('user_money').where('id', '=', 1001).executeTakeFirstOrThrow()).user_money
    const ginkgo = await listingOf('精品银杏 胸径8-10公分')
    expect(await post(DOWN, { aid: ginkgo.aid }, token)).toMatchObject({ code: 1, msg: '下架成功' })
    expect(await listingOf(ginkgo.title)).toMatchObject({ check_status: 3, check_status_name: '已下架' })
    // 5000.00 before plus the 100.00 deposit, the amount that the money record below shows.
    expect(await money()).toBe('5100.00')
    const [record] = (await post('636dfee37deef', { page: 1, list_rows: 30 }, token)).data.data.data
    expect(record).toMatchObject({ remark: '发布保证金退还', change_money: '+100.00', goodsmessgae_id: ginkgo.aid })

    // Status 3 alone would allow putting it up; depositReturned is what closes the listing.
    expect(await post(UP, { aid: ginkgo.aid }, token)).toMatchObject({ code: 0, msg: '该信息的发布保证金已退还，请重新发布' })
    expect(await post('64f18b982962b', { aid: ginkgo.aid }, token)).toMatchObject({ code: 1 })
    // Deleting runs the refund step a second time, but that step picks only deposit orders with
    // status 1, so the balance below must not move.
    expect(await post(DEL_SUPPLY, { aid: ginkgo.aid }, token)).toMatchObject({ code: 1 })
    expect(await money()).toBe('5100.00')
  })

  it('puts up a listing taken down while it still holds its deposit', async () => {
    const token = await login(SELLER)
    // The counterpart of the ginkgo above: the seed has it taken down with its deposit not
    // returned, so putUp has no reason to refuse.
    const held = await listingOf('香樟 胸径6公分')
    expect(held.check_status).toBe(3)
    expect(await post(UP, { aid: held.aid }, token)).toMatchObject({ code: 1 })
    expect(await listingOf(held.title)).toMatchObject({ check_status: 2, check_status_name: '已上架' })
  })

  it('deleting a listing gives its publishing deposit back; a listing in a deal stays', async () => {
    const token = await login(SELLER)
    const ginkgo = await listingOf('精品银杏 胸径8-10公分')
    // Deleted straight from the shelf, so here the refund comes from remove() and not from
    // takeDown().
    expect(await post(DEL_SUPPLY, { aid: ginkgo.aid }, token)).toMatchObject({ code: 1 })
    expect((await app.db.selectFrom('users').select('user_money').where('id', '=', 1001).executeTakeFirstOrThrow()).user_money).toBe('5100.00')

    // Its talk_ing is above 1. Both handlers test that before they write anything, so the listing
    // must still be on the shelf afterwards.
    const inDeal = await listingOf('国槐 胸径8公分')
    expect(await post(DOWN, { aid: inDeal.aid }, token)).toMatchObject({ code: 0 })
    expect(await post(DEL_SUPPLY, { aid: inDeal.aid }, token)).toMatchObject({ code: 0 })
    expect((await listingOf(inDeal.title)).check_status).toBe(2)
  })

  it('refuses another user\'s listing', async () => {
    const ginkgo = await listingOf('精品银杏 胸径8-10公分')
    const token = await login(BUYER)
    // Somebody else's listing gets the same message as one that does not exist.
    expect(await post(DOWN, { aid: ginkgo.aid }, token)).toMatchObject({ code: 0, msg: '信息不存在' })
    expect(await post(DEL_SUPPLY, { aid: ginkgo.aid }, token)).toMatchObject({ code: 0 })
    // Compares the whole row, so a change to any column by the refused calls would show.
    expect(await listings()).toContainEqual(ginkgo)
  })

  it('deleting a listing drops its favourites and footprints', async () => {
    const ginkgo = await listingOf('精品银杏 胸径8-10公分')
    const buyer = await login(BUYER)
    await post('64e86f51c477d', { goodsmessage_id: ginkgo.aid, action: 1 }, buyer)
    await post('64e85e8418884', { aid: ginkgo.aid }, buyer)
    // Proves the favourite was there, which gives the empty list after the deletion its meaning.
    expect((await post(FAVORITES, {}, buyer)).data.data).toHaveLength(1)
    expect(await post(DEL_SUPPLY, { aid: ginkgo.aid }, await login(SELLER))).toMatchObject({ code: 1 })
    expect((await post(FAVORITES, {}, buyer)).data.data).toEqual([])
    expect((await post(FOOTPRINTS, {}, buyer)).data.data).toEqual([])
  })
})

describe('favourites and footprint', () => {
  it('lists the viewed listings by day and deletes only the own records of the ids', async () => {
    // Listings of a third user, so neither the buyer nor the seller is looking at his own.
    const [a, b] = (await listings()).filter((l) => l.check_status === 2 && l.user_id === 1005)
    const buyer = await login(BUYER)
    await post('64e85e8418884', { aid: a.aid }, buyer)
    await post('64e85e8418884', { aid: b.aid }, buyer)
    await post('64e85e8418884', { aid: a.aid }, await login(SELLER))
    // The day is taken from a stored record, in the text form that the day filter works with.
    const today = (await footprints())[0].create_time.slice(0, 10)
    const rows = (await post(FOOTPRINTS, { create_time: today }, buyer)).data.data
    // Both sides are sorted because the two views may fall within the same second; the order is
    // not what is tested here.
    expect(rows.map((r: { goodsmessage_id: number }) => r.goodsmessage_id).sort()).toEqual([a.aid, b.aid].sort())
    expect(rows[0]).toMatchObject({ goodsmessage_title: expect.any(String), shortname: expect.any(String), images: expect.any(Array) })
    // A well-formed day without views gives an empty page, whereas text that is no day is refused.
    expect((await post(FOOTPRINTS, { create_time: '2001-01-01' }, buyer)).data.data).toEqual([])
    expect((await post(FOOTPRINTS, { create_time: '1 OR 1' }, buyer)).code).toBe(0)

    const sellerRecord = (await footprints()).find((f) => f.user_id === 1001)!
    // Mixes the seller's record into the buyer's ids. The call still succeeds, but the delete is
    // limited to the user's own rows, so that record has to survive.
    const ids = [...rows.map((r: { aid: number }) => r.aid), sellerRecord.aid].join(',')
    expect(await post(DEL_FOOTPRINTS, { ids }, buyer)).toMatchObject({ code: 1 })
    expect(await footprints()).toEqual([sellerRecord])
    // Ids must be digits separated by commas; a semicolon makes the whole list invalid.
    expect((await post(DEL_FOOTPRINTS, { ids: '1;2' }, buyer)).code).toBe(0)
  })

  it('deletes favourites by ids and lowers the listing\'s count', async () => {
    const l = await listingOf('香樟 全冠移植苗')
    const before = l.collection_number
    const buyer = await login(BUYER)
    await post('64e86f51c477d', { goodsmessage_id: l.aid, action: 1 }, buyer)
    const [row] = (await post(FAVORITES, {}, buyer)).data.data
    expect(row).toMatchObject({ goodsmessage_id: l.aid, message_info: { title: l.title, areatable_shortname: l.areatable_shortname } })
    expect(await post(DEL_FAVORITES, { ids: String(row.aid) }, buyer)).toMatchObject({ code: 1 })
    expect(await app.db.selectFrom('favorites').selectAll().execute()).toEqual([])
    // Adding raised the count by one and the deletion lowered it again through uncount, so it ends
    // at its starting value.
    expect((await listingOf(l.title)).collection_number).toBe(before)
  })
})

describe('profile save', () => {
  it('saves the four fields and answers the new record without secrets', async () => {
    const token = await login(BUYER)
    const res = await post(SAVE_PROFILE, { nickname: '绿源', gender: 2, birthday: '1990-02-28', avatar: '/upload/seed/avatar-1002.svg' }, token)
    expect(res).toMatchObject({ code: 1, msg: '修改成功' })
    expect(res.data.userinfo).toMatchObject({ id: 1002, nickname: '绿源', gender: 2, birthday: '1990-02-28' })
    // The login password is left out of the record entirely, while pay_password stays as a fixed
    // mask.
    expect(res.data.userinfo.password).toBeUndefined()
    expect(res.data.userinfo.pay_password).toBe('******')
  })

  // Each row spoils one field of an otherwise valid body, so the message can come only from that
  // field's check. The long nickname has 11 characters against a limit of 10, and 2999-01-01 is a
  // real day but lies after today.
  it.each([
    [{ nickname: '' }, '请输入昵称'],
    [{ nickname: '一二三四五六七八九十一' }, '昵称不能超过10个字'],
    [{ gender: 5 }, '请选择性别'],
    [{ birthday: '2999-01-01' }, '请选择正确的生日'],
    [{ avatar: '/upload/someone-else.png' }, '头像无效，请重新上传'],
  ])('refuses %j', async (over, msg) => {
    const token = await login(BUYER)
    // `over` is spread last so that it replaces the valid value. The empty birthday is allowed
    // here, since saveProfile checks only a birthday that was given.
    const body = { nickname: '绿源', gender: 1, birthday: '', avatar: '/upload/seed/avatar-1002.svg', ...over }
    expect(await post(SAVE_PROFILE, body, token)).toMatchObject({ code: 0, msg })
    // The update runs after all checks, so a refusal leaves the seeded nickname in place.
    expect((await app.db.selectFrom('users').select('nickname').where('id', '=', 1002).executeTakeFirstOrThrow()).nickname).toBe('绿源园林')
  })

  // 1990-02-30 has the right form, but Date rolls it over to 2 March and the parts no longer
  // match. 1990-2-3 already fails the pattern, which wants two digits for month and day.
  it.each([
    ['1990-02-28', true],
    ['1990-02-30', false],
    ['1990-2-3', false],
    ['', false],
  ])('birthday %s valid: %s', (text, ok) => {
    expect(validBirthday(text)).toBe(ok)
  })
})
