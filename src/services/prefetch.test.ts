/*
 * Sends requests through the real `$api` to a server double and checks who answers them: an answer
 * already waiting, or a new request. Feed answers are numbered as the server gives them, so after
 * a prefetch row 1 is the answer started early and row 2 means the page's request went out itself.
 * The waiting answers and the app values are module state that outlives a test, so each test
 * starts logged out in 'zh' with new doubles, and the waiting answers are dropped after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiUrls } from '../api'
import { deferred, installDoubles, type Doubles } from '../../tests/kit/doubles'
import { app } from './app-values'
import { $api } from './http'
import { ANSWER_MAX_AGE, OPEN_HOLD_MS, dropAnswers, holdOpen, keepFirstAnswers, prefetchPage } from './prefetch'
import { $store } from './store'

const HOME = 'pages/index/index'
/**
 * The feed body the home page sends when logged out. It has to equal the one `pageRequests`
 * builds, value types included: 1 and "1" give different keys, and then no answer is found.
 */
const FEED_BODY = { page: 1, pagesize: 15, list_rows: 15, areatable_id: '', user_id: '', title: '' }

let d: Doubles
let served: number

/** A feed whose every answer is numbered, so a test sees which request answered. */
function numberedFeed() {
  // Calling this again restarts the count and puts the numbered feed back after a test has
  // replaced it.
  served = 0
  d.server.on(apiUrls.feed, () => ({ code: 1, msg: '', data: { data: [{ aid: ++served }], last_page: 1 } }))
  d.server.on(apiUrls.banners, { code: 1, msg: '', data: [] })
}
/**
 * The first `data` is the envelope, the second its payload and the third the list of rows.
 */
const rowOf = async (body: Record<string, unknown> = FEED_BODY) => (await $api.post(apiUrls.feed, body)).data.data.data[0].aid

beforeEach(() => {
  d = installDoubles()
  // Comes after the doubles, because logout also removes the storage keys; it resets the token,
  // which is part of each answer's key.
  $store.commit('logout')
  app.locale = 'zh'
  numberedFeed()
})
afterEach(() => {
  dropAnswers()
  vi.useRealTimers()
})

describe('answers started with a page', () => {
  it('the page takes the answer started for it, once: the same request again is asked anew', async () => {
    prefetchPage(HOME)
    expect(d.server.sent(apiUrls.feed).map((r) => r.data)).toEqual([FEED_BODY])
    // the same body in another key order is the same request
    expect(await rowOf({ title: '', user_id: '', areatable_id: '', list_rows: 15, pagesize: 15, page: 1 })).toBe(1)
    expect(d.server.sent(apiUrls.feed)).toHaveLength(1)
    // The first request removed the entry from the map, so this one reaches the server and gets
    // row 2.
    expect(await rowOf()).toBe(2)
    expect(d.server.sent(apiUrls.feed)).toHaveLength(2)
  })

  it.each([
    ['another body', () => ({ body: { ...FEED_BODY, title: '银杏' } })],
    ['another login token', () => ((app.token = 'tk-9'), {})],
    ['another language', () => ((app.locale = 'en'), {})],
  ])('a request with %s is sent, not answered from the one started early', async (_n, change) => {
    // The change is made after the start, so the entry is kept under the old key. The request with
    // the new key finds nothing and becomes the server's second, hence row 2.
    prefetchPage(HOME)
    const { body = FEED_BODY } = change() as { body?: Record<string, unknown> }
    expect(await rowOf(body)).toBe(2)
    expect(d.server.sent(apiUrls.feed)).toHaveLength(2)
  })

  it('any other request drops the answers still waiting: they may no longer hold', async () => {
    prefetchPage(HOME)
    d.server.on(apiUrls.ownInfo, { code: 1, msg: '', data: {} })
    // This request has no entry of its own, and such a miss clears the whole map, the feed's
    // answer included.
    await $api.post(apiUrls.ownInfo, {})
    expect(await rowOf()).toBe(2)
  })

  it.each([
    ['logs in', () => $store.commit('updateUserInfo', { id: 7, token: 'tk-7' })],
    ['logs out', () => $store.commit('logout')],
  ])('the answers waiting are dropped when the user %s', async (_n, change) => {
    prefetchPage(HOME)
    change()
    // With the token empty again the key equals that of the early request, so row 2 proves the
    // answer was dropped and not just missed through another token.
    app.token = ''
    expect(await rowOf()).toBe(2)
  })

  it('an answer older than its time is asked again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    prefetchPage(HOME)
    // The age must exceed the limit: at 30001 ms the answer is refused, at exactly 30000 it would
    // still be taken.
    vi.setSystemTime(Date.now() + ANSWER_MAX_AGE + 1)
    expect(await rowOf()).toBe(2)
  })

  it('a request started early that gets no answer is asked again by the page, which sees only its own outcome', async () => {
    d.server.on(apiUrls.feed, () => d.server.offline())
    prefetchPage(HOME)
    // The feed works again before the page asks, so the page's own request gets row 1. The empty
    // toast list shows that the early failure stayed silent.
    numberedFeed()
    expect(await rowOf()).toBe(1)
    expect(d.ui.toasts).toEqual([])
  })

  it('the entry page starts the requests of the home tab it hands over to', () => {
    d.server.on(apiUrls.adverts, { code: 1, msg: '', data: null })
    prefetchPage('pages/advert/ad/index')
    // Both routes are started by one call: the entry page's advert request, then the home tab's
    // feed and banners.
    expect(d.server.sent(apiUrls.adverts).map((r) => r.data)).toEqual([{ typeid: 1 }])
    expect(d.server.sent(apiUrls.feed)).toHaveLength(1)
    expect(d.server.sent(apiUrls.banners)).toHaveLength(1)
  })
})

describe('a page opened on top waits for its first answers', () => {
  const DETAIL = 'pages/goods/goodsdetail/goods-detail/index'
  // What the detail page sends for the query `{ id: '7' }` when logged out; the id stays text.
  const LISTING_BODY = { aid: '7', user_id: '' }
  const listing = (title: string) => ({ code: 1, msg: '', data: { aid: 7, title } })
  /** when the wait ends, in fake ms, and whether the listing had answered then */
  function waitFor(answer: Promise<unknown> | unknown) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    d.server.on(apiUrls.listingDetail, () => answer as never)
    // -1 stands for a wait that has not ended, since 0 is a valid end time.
    let ended = -1
    const start = Date.now()
    void holdOpen(DETAIL, { id: '7' })!.then(() => (ended = Date.now() - start))
    return { ended: () => ended }
  }

  it('until they have come, and the page then takes them without asking again', async () => {
    const w = waitFor(listing('已到'))
    // Moves the clock by nothing but lets the promise callbacks run, so a wait that ends here took
    // 0 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(w.ended()).toBe(0)
    expect((await $api.post(apiUrls.listingDetail, LISTING_BODY)).data.data.title).toBe('已到')
    expect(d.server.sent(apiUrls.listingDetail).map((r) => r.data)).toEqual([LISTING_BODY])
  })

  it(`at most ${OPEN_HOLD_MS} ms; an answer that comes later still goes to the page`, async () => {
    const late = deferred<unknown>()
    const w = waitFor(late.promise)
    await vi.advanceTimersByTimeAsync(OPEN_HOLD_MS - 1)
    expect(w.ended()).toBe(-1)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.ended()).toBe(OPEN_HOLD_MS)
    // Asked while the early request is still open: the page is handed the pending promise, so the
    // late answer reaches it and no second request is sent.
    const own = $api.post(apiUrls.listingDetail, LISTING_BODY)
    late.resolve(listing('晚到'))
    expect((await own).data.data.title).toBe('晚到')
    expect(d.server.sent(apiUrls.listingDetail)).toHaveLength(1)
  })

  it('not at all for a page that sends nothing when it opens', () => {
    expect(holdOpen('pages/index/release', {})).toBeNull()
    expect(d.server.requests).toEqual([])
  })
})

describe('first answers written into the served page', () => {
  // The row id 'html' can't be mistaken for a numbered one from the server. Token and locale are
  // part of the key, so they must match the logged-out state set before each test.
  const first = (over: Record<string, unknown> = {}) => [
    { path: apiUrls.feed, body: FEED_BODY, token: '', locale: 'zh', answer: { code: 1, msg: '', data: { data: [{ aid: 'html' }], last_page: 1 } }, ...over },
  ]

  it('answer the logged-out request they were written for, once and without a request', async () => {
    keepFirstAnswers(first())
    expect(await rowOf()).toBe('html')
    expect(d.server.sent(apiUrls.feed)).toEqual([])
    expect(await rowOf()).toBe(1)
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['a logged-in user', {}, 'tk-1'],
    ['another body', { body: { ...FEED_BODY, page: 2 } }, ''],
  ])('do not answer %s', async (_n, over, token) => {
    // In the first row the token differs from the entry's, in the second the entry is for page 2
    // while page 1 is asked; both go to the server.
    keepFirstAnswers(first(over))
    app.token = token
    expect(await rowOf()).toBe(1)
  })

  it.each([['not a list', { path: apiUrls.feed }], ['no text', null], ['entries without a path', [{ answer: 1 }]]])('ignore a block that is %s', async (_n, block) => {
    keepFirstAnswers(block)
    expect(await rowOf()).toBe(1)
  })
})
