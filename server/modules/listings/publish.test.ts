// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SWEEP_INTERVAL_MS } from '../../app'
import { addUpload } from '../../store/testing'
import { SEED_PAY_PASSWORD } from '../../seed'
import { REVIEW_DELAY_MS } from './records'
import { serverPerTest } from '../../test-kit'

/**
 * Saves supply listings through the API and checks both the answers and the rows left in the
 * store. The tests follow a new listing from its deposit order through payment and review to the
 * feed, then cover refused input, the counting of characters, and edits of listings already in the
 * store. The helpers read `server.app` when they are called, not when they are defined. A save
 * takes files from the user's own uploads or from the edited listing, so tests register files with
 * `uploaded` before a save that must get past those checks.
 */
const server = serverPerTest()
const { login, post } = server
afterEach(() => {
  vi.useRealTimers()
})

const SELLER = '13800000001' // certified, user 1001
const BUYER = '13800000002' // certified, user 1002
const NEWCOMER = '13800000003' // not certified

/** Files the user has uploaded. */
async function uploaded(userId: number, ...paths: string[]) {
  // The cover name is derived from the path: /upload/v.mp4 gets /upload/v-cover.svg, which the
  // first test expects back as the listing's `file_img`.
  for (const path of paths) await addUpload(server.app.db, { user_id: userId, path, thumb: path.replace(/\.\w+$/, '-cover.svg') })
}

/** The stored listings, newest last, each with its pictures joined by "," (as the server.app sends them). */
async function listings() {
  const rows = await server.app.db.selectFrom('listings').selectAll().orderBy('aid').execute()
  const pictures = await server.app.db.selectFrom('listing_pictures').selectAll().orderBy('position').execute()
  return rows.map((l) => ({ ...l, images: pictures.filter((p) => p.listing_id === l.aid).map((p) => p.path).join(',') }))
}

const depositOrders = () => server.app.db.selectFrom('deposit_orders').selectAll().orderBy('aid').execute()

/**
 * A body that passes the field checks once its three files are uploaded. `over` is spread last, so
 * a test replaces just the fields it names; an empty `aid` means a new listing.
 */
function supply(over: Record<string, unknown> = {}) {
  return {
    aid: '', title: '丛生朴树 胸径10公分', contact: '13800000001', goodscate_id: 13, price: '23000', goods_number: '12',
    description: '苗圃自产，可看苗。', images: '/upload/a.png,/upload/b.png', file: '/upload/v.mp4', areatable_id: 320100, ...over,
  }
}

describe('saving a supply listing', () => {
  it('answers the publishing-deposit order, sends the listing to review and, in demo mode, approves it shortly after', async () => {
    // Names the timer functions to fake, so whatever is not listed, such as setImmediate, stays
    // real and the requests and store queries can still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    await uploaded(1001, '/upload/a.png', '/upload/b.png', '/upload/v.mp4')
    const token = await login(SELLER)
    const res = await post('saveSupply', supply(), token)
    expect(res).toMatchObject({ code: 1, msg: '提交成功，请缴纳保证金' })
    expect(res.data).toMatchObject({ order_money: '100.00', pay_config_id: expect.any(Number) })
    expect(res.data.order_no).toMatch(/^FB\d+$/)
    expect(res.data.end_time).toBeGreaterThan(1700)

    const listing = (await listings()).at(-1)!
    expect(listing).toMatchObject({ user_id: 1001, type: 2, check_status: 1, images: '/upload/a.png,/upload/b.png', file_img: '/upload/v-cover.svg', areatable_shortname: '南京市' })
    expect(await depositOrders()).toContainEqual(expect.objectContaining({ kind: 'publish', goodsmessage_id: listing.aid, status: 0 }))
    const inFeed = async () => (await post('feed', { page: 1, list_rows: 50 })).data.data.map((r: any) => r.aid).includes(listing.aid)
    expect(await inFeed()).toBe(false)

    // unpaid, it is not reviewed however long it waits
    await vi.advanceTimersByTimeAsync(10 * REVIEW_DELAY_MS + SWEEP_INTERVAL_MS)
    await server.app.sweeper.idle()
    // With REVIEW_DELAY_MS at 3000 this is 30 seconds and one sweep later. The due time is long
    // past, but passDueReviews also requires a held deposit.
    expect(await inFeed()).toBe(false)
    expect((await listings()).at(-1)).toMatchObject({ check_status: 1 })

    expect(await post('payFromBalance', { order_sn: res.data.order_no, pay_password: SEED_PAY_PASSWORD }, token)).toMatchObject({ code: 1 })
    // Stops one sweep interval short of the full delay after the payment. The due time set by the
    // save has already passed, so a listing still outside the feed shows that the payment set a
    // new one.
    await vi.advanceTimersByTimeAsync(REVIEW_DELAY_MS - SWEEP_INTERVAL_MS)
    await server.app.sweeper.idle()
    expect(await inFeed()).toBe(false)
    // Ends one sweep interval beyond the due time, which leaves room for a sweep to run after it.
    await vi.advanceTimersByTimeAsync(2 * SWEEP_INTERVAL_MS)
    await server.app.sweeper.idle()
    const feed = await post('feed', { page: 1, list_rows: 50 })
    expect(feed.data.data[0].aid).toBe(listing.aid)
  })

  // Columns are the case name, phone, changed fields, code and message. Saving stops at the first
  // failed check, so a row alters one thing and leaves the rest valid. The long title has 21
  // characters against a limit of 20; category 1 fails because a listing needs a category with a
  // parent.
  it.each([
    ['a logged-out user', '', {}, -1, '请登录后操作'],
    ['an uncertified user', NEWCOMER, {}, 0, '请先完成实名认证'],
    ['a bad phone', SELLER, { contact: '1380000' }, 0, '请输入正确的手机号'],
    ['a first-level category', SELLER, { goodscate_id: 1 }, 0, '请选择分类'],
    ['a title over 20 characters', SELLER, { title: '一二三四五六七八九十一二三四五六七八九十一' }, 0, '标题不能超过20个字'],
    ['a picture the user never uploaded', SELLER, { images: '/upload/a.png,https://elsewhere.example/x.png' }, 0, '图片无效，请重新上传'],
    ['no video', SELLER, { file: '' }, 0, '请上传相关视频'],
    ['a province in place of a city', SELLER, { areatable_id: 320000 }, 0, '请选择地址'],
    ['no price', SELLER, { price: '' }, 0, '价格不能为空'],
    ['a price of 0', SELLER, { price: '0.00' }, 0, '价格必须大于0'],
    ['a price below a cent', SELLER, { price: '0.001' }, 0, '价格必须大于0'],
    ['a price over the box', SELLER, { price: '99999999999' }, 0, '价格不能超过99999999.99元'],
    ['a price that is no amount', SELLER, { price: '1e3' }, 0, '请输入正确的价格'],
    ['a quantity of 0', SELLER, { goods_number: '0' }, 0, '数量不能为空'],
    ['a quantity over the box', SELLER, { goods_number: '100000000' }, 0, '数量不能超过99999999.99吨'],
  ])('refuses %s', async (_, phone, over, code, msg) => {
    await uploaded(1001, '/upload/a.png', '/upload/b.png', '/upload/v.mp4')
    const token = phone ? await login(phone) : ''
    const before = (await listings()).length
    const res = await post('saveSupply', supply(over), token)
    expect(res).toMatchObject({ code, msg })
    // The checks run before the insert, so a refused save must leave the number of listings
    // unchanged.
    expect(await listings()).toHaveLength(before)
  })

  it('counts the title and description as shown: an emoji of several code points is one character', async () => {
    await uploaded(1001, '/upload/a.png', '/upload/b.png', '/upload/v.mp4')
    // Three shown characters five times make 15 of the 20 allowed, though they are 35 code points.
    // The 200 flags sit exactly on the description limit with 400 code points.
    const res = await post('saveSupply', supply({ title: '银杏👨‍👩‍👧'.repeat(5), description: '🇨🇳'.repeat(200) }), await login(SELLER))
    expect(res.code).toBe(1)
  })

  it.each([
    ['another user’s listing', 122, '信息不存在'],
    ['a listing in review', 121, '信息审核中，暂不能编辑'],
    ['a listing with a deal under way', 124, '该信息有进行中的交易，暂不能编辑'],
  ])('refuses to edit %s', async (_, aid, msg) => {
    const other = aid === 122 ? BUYER : SELLER
    const token = await login(other)
    // The empty images and file do not matter here: editedListing refuses before the fields are
    // looked at.
    const res = await post('saveSupply', supply({ aid, images: '', file: '' }), token)
    expect(res).toMatchObject({ code: 0, msg })
  })

  it('edits an own listing in place, keeping its pictures, and answers its (already paid) deposit order', async () => {
    const token = await login(SELLER)
    const before = (await listings()).find((l) => l.aid === 123)!
    const kept = before.images
    // The kept pictures were not uploaded in this test; they pass because the listing already
    // holds them. The missing video is checked after the pictures, so this message shows that they
    // were accepted.
    const res = await post('saveSupply', supply({ aid: 123, images: kept, file: '', title: '红叶石楠 杯苗 新' }), token)
    expect(res.msg).toBe('请上传相关视频')
    await uploaded(1001, '/upload/v.mp4')
    const ok = await post('saveSupply', supply({ aid: 123, images: kept, title: '红叶石楠 杯苗 新' }), token)
    expect(ok).toMatchObject({ code: 1, msg: '修改成功，信息已重新提交审核' })
    expect((await listings()).find((l) => l.aid === 123)).toMatchObject({ title: '红叶石楠 杯苗 新', images: kept, check_status: 1, why: '' })
    // Comparing with a one-element array also proves that the edit added no second publishing
    // order: the paid one is answered again.
    expect((await depositOrders()).filter((o) => o.goodsmessage_id === 123)).toEqual([expect.objectContaining({ status: 1, order_no: ok.data.order_no })])
  })
})
