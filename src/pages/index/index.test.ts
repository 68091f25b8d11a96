/*
 * Drives the home tab through the test kit, with scripted server answers, a chat double and a
 * clock moved by hand. openHome registers the answers before it opens the page, so the requests
 * sent on opening are already served; a later k.server.on replaces the answer for requests that
 * follow. Checks read the sent bodies, the route stack, the toasts, the rendered text and some
 * page state. The groups cover the unread poll, feed paging and filters, the cached region tree,
 * the handover from the entry page and banner taps.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '@/api'
import { VERSION_CODE } from '@/config'
import { CITY_CACHE_KEY, cityColumns } from './home'
import { bootKit, expectConsole, expectUnanswered, type Kit } from '../../../tests/kit'
import { deferred } from '../../../tests/kit/doubles'
import { until } from '../../../tests/until'

const HOME = '/pages/index/index'

/**
 * 南京市 carries a district so that cityColumns, which keeps two levels, has something to cut.
 */
const REGION_TREE = [
  { label: '江苏省', value: 32, children: [{ label: '南京市', value: 3201, children: [{ label: '玄武区', value: 320102 }] }] },
  { label: '浙江省', value: 33, children: [{ label: '杭州市', value: 3301, children: [] }] },
]

function row(aid: number, title = `苗木${aid}`) {
  return { aid, title, images: [`https://files.test/${aid}.jpg`], areatable_shortname: '南京市', create_time: '2026-05-01 10:00:00' }
}

/**
 * The answers a test may vary. unreadAll may be text because the badge sum reads numbers and
 * numeric text alike.
 */
interface Scripted {
  unreadAll?: number | string
  feedRows?: (body: Record<string, unknown>) => { rows: unknown[]; last_page?: number }
  banners?: unknown[]
}

async function openHome(opts: { user?: Record<string, unknown>; storage?: Record<string, unknown> } & Scripted = {}): Promise<Kit> {
  const k = await bootKit({ user: opts.user, storage: opts.storage, answers: { [apiUrls.ownInfo]: { code: 1, msg: '', data: {} } } })
  k.server.on(apiUrls.banners, { code: 1, msg: '', data: opts.banners ?? [] })
  k.server.on(apiUrls.regions, { code: 1, msg: '', data: { data: REGION_TREE } })
  // A function answer sees the request body, so feedRows can build its rows from the page asked
  // for.
  k.server.on(apiUrls.feed, (body) => {
    const { rows, last_page } = opts.feedRows ? opts.feedRows(body) : { rows: [row(1), row(2)], last_page: 1 }
    return { code: 1, msg: '', data: { data: rows, last_page } }
  })
  k.server.on(apiUrls.unreadCounts, { code: 1, msg: '', data: { all: opts.unreadAll ?? 0 } })
  await k.open(HOME)
  return k
}

/** Taps the city filter and waits for its picker, which loads when first opened. */
async function openFilter(k: Kit): Promise<void> {
  await k.tap('.home-section__filter')
  await until(() => !!k.find('确认'))
}

const USER = { id: 1024, nickname: '林森苗木' }
/**
 * A recorded chat call holds the operation's name first and its first argument second; this lists
 * those arguments for one operation.
 */
const chatCalls = (k: Kit, op: string) => k.chat.calls.filter((c) => c[0] === op).map((c) => c[1])
/**
 * Gives null when no badge is rendered, which keeps a hidden badge apart from one with empty text.
 */
const badge = (k: Kit) => k.find('.home-msg__badge')?.textContent?.trim() ?? null

describe('home tab: logged out', () => {
  it('signs nothing in, polls nothing, hides the badge, asks no region tree and sends the feed with an empty user_id', async () => {
    const k = await openHome()
    // 9000 ms is three poll periods, so a poll started without a user would have been sent by now.
    await k.advance(9000)
    expect(chatCalls(k, 'login')).toEqual([])
    expect(k.sent(apiUrls.unreadCounts)).toEqual([])
    expect(badge(k)).toBeNull()
    // Comparing the whole array also pins that exactly one feed request went out, and that user_id
    // is sent as '' and not left out.
    expect(k.sent(apiUrls.feed)).toEqual([{ page: 1, pagesize: 15, list_rows: 15, areatable_id: '', user_id: '', title: '' }])
    expect(k.sent(apiUrls.banners)).toHaveLength(1)
    expect(k.sent(apiUrls.regions)).toEqual([])
    expect(k.text()).toContain('苗木1')
    expect(k.text()).toContain('发布时间：2026-05-01 10:00:00')
  })

  it('the message icon goes through the login gate', async () => {
    const k = await openHome()
    await k.tap('.home-msg')
    expect(k.routes()).toEqual([HOME, '/pages/user/login/login-code/index'])
  })

  it('a feed row opens the listing detail with its aid', async () => {
    expectUnanswered(apiUrls.listingDetail)
    const k = await openHome()
    await k.tap('苗木2')
    expect(k.routes()).toEqual([HOME, '/pages/goods/goodsdetail/goods-detail/index'])
    // The query carries the id as text, so aid 2 arrives as '2'.
    expect(k.host.top()!.query).toEqual({ id: '2' })
  })

  // The tap holds back the navigation for at most 50 ms. With wait 0 the answer comes first and
  // the title is read once. With wait 50 the page is still home at 49 ms, one more millisecond
  // opens the detail with an empty title, and the late answer then fills it, hence two titles.
  it.each([
    ['comes soon: the detail opens with it', 0, ['苗木2 详情']],
    ['is late: the detail opens without it, 50 ms after the tap, and shows it when it comes', 50, ['', '苗木2 详情']],
  ])('a feed row waits for its listing briefly; when the listing %s', async (_, wait, titles) => {
    const listing = deferred<unknown>()
    const k = await openHome()
    k.server.on(apiUrls.listingDetail, () => listing.promise as never)
    await k.tap('苗木2')
    expect(k.routes()).toEqual([HOME])
    const title = () => k.find('.gd-title__text')?.textContent?.trim() ?? null
    const seen: (string | null)[] = []
    const answer = () => listing.resolve({ code: 1, msg: '', data: { aid: 2, title: '苗木2 详情', images: [], areatable_shortname: '南京市' } })
    if (wait) {
      await k.advance(wait - 1)
      expect(k.routes()).toEqual([HOME])
      await k.advance(1)
      seen.push(title())
    }
    answer()
    await k.flush()
    seen.push(title())
    expect(k.routes()).toEqual([HOME, '/pages/goods/goodsdetail/goods-detail/index'])
    expect(seen).toEqual(titles)
    // One request in both cases: the one sent for the tap also serves the detail page, which sends
    // none of its own.
    expect(k.sent(apiUrls.listingDetail)).toEqual([{ aid: '2', user_id: '' }])
  })
})

describe('home tab: the unread badge', () => {
  it('signs the chat in as the stored user and polls first 3000 ms after the show', async () => {
    const k = await openHome({ user: USER, unreadAll: 3 })
    await until(() => chatCalls(k, 'login').length > 0)
    // The chat takes the id as text, while the feed body below keeps the stored number.
    expect(chatCalls(k, 'login')).toEqual(['1024'])
    expect(chatCalls(k, 'updateMyProfile')).toEqual([])
    expect(k.sent(apiUrls.feed)[0]).toMatchObject({ user_id: 1024 })
    // the kit's first open may move the clock a few ms past the show
    await k.advance(2900)
    expect(k.sent(apiUrls.unreadCounts)).toEqual([])
    await k.advance(100)
    expect(k.sent(apiUrls.unreadCounts)).toHaveLength(1)
    expect(badge(k)).toBe('3')
    await k.advance(3000)
    expect(k.sent(apiUrls.unreadCounts)).toHaveLength(2)
  })

  // The sum decides: 98 + 1 = 99 is the largest value shown as it is, and 99 + 1 = 100 becomes
  // '99+'. The text '120' counts as 120, while 'abc' reads as NaN, which makes the sum NaN and
  // hides the badge just as 0 does.
  it.each([
    [98, 1, '99'],
    [99, 1, '99+'],
    ['120', 0, '99+'],
    ['5', 2, '7'],
    [0, 0, null],
    ['abc', 3, null],
  ])('all %j plus chat unread %j shows %j', async (all, chatUnread, want) => {
    const k = await openHome({ user: USER, unreadAll: all })
    k.chat.unread = chatUnread
    await until(() => k.chat.signedIn === '1024')
    await k.advance(3000)
    expect(badge(k)).toBe(want)
  })

  it('switching away stops the poll; coming back starts exactly one, first 3000 ms later', async () => {
    const k = await openHome({ user: USER })
    await k.advance(3000)
    expect(k.sent(apiUrls.unreadCounts)).toHaveLength(1)
    k.host.switchTab('/pages/tab/my/my/index')
    await k.advance(9000)
    expect(k.sent(apiUrls.unreadCounts)).toHaveLength(1)
    // The checks at 2999, 3000 and 6000 ms after the return rule out both an immediate poll and a
    // second timer, which would raise the count by two in each period.
    k.host.switchTab(HOME)
    await k.advance(2999)
    expect(k.sent(apiUrls.unreadCounts)).toHaveLength(1)
    await k.advance(1)
    expect(k.sent(apiUrls.unreadCounts)).toHaveLength(2)
    await k.advance(3000)
    expect(k.sent(apiUrls.unreadCounts)).toHaveLength(3)
  })

  it('after a logout the poll stops and the badge goes', async () => {
    const k = await openHome({ user: USER, unreadAll: 4 })
    await k.advance(3000)
    expect(badge(k)).toBe('4')
    // The tab stays on show here, so the change of login state alone has to end the poll and clear
    // the badge.
    k.page().$store.commit('logout')
    await k.advance(9000)
    expect(k.sent(apiUrls.unreadCounts)).toHaveLength(1)
    expect(badge(k)).toBeNull()
  })

  it('a refused or failed poll changes nothing and the next tick polls again', async () => {
    expectConsole('warn', /\[http\] request failed/)
    const k = await openHome({ user: USER, unreadAll: 6 })
    await k.advance(3000)
    // The refused answer still carries a count, so a poll that used the data without looking at
    // the code would show 50 in place of 6.
    k.server.on(apiUrls.unreadCounts, { code: 0, msg: '', data: { all: 50 } })
    await k.advance(3000)
    k.server.on(apiUrls.unreadCounts, () => k.server.offline())
    await k.advance(3000)
    expect(badge(k)).toBe('6')
    // Polls went out at 3000, 6000 and 9000 ms: neither the refusal before nor the lost connection
    // ends the timer.
    expect(k.sent(apiUrls.unreadCounts)).toHaveLength(3)
  })
})

describe('home tab: offline', () => {
  it('the unread poll says nothing; the page says it is offline once', async () => {
    expectConsole('warn', /\[http\] request failed/)
    const k = await openHome({ user: USER, unreadAll: 6 })
    await k.advance(3000)
    k.d.net.setOnline(false)
    await k.advance(9000)
    expect(k.toasts()).toEqual([])
    // split gives one piece more than there are matches, so a length of 2 means the sentence
    // appears once.
    expect(k.text().split('网络连接已断开，请检查网络设置')).toHaveLength(2)
    expect(badge(k)).toBe('6')
  })
})

describe('home tab: the feed filters restart the list', () => {
  it('typing loads nothing; 搜索 restarts at page 1 with the words, and later pages keep them', async () => {
    // Each page answers a single row whose aid is ten times the page number, so the ids 10 and 20
    // in the list show that pages 1 and 2 were loaded, in that order.
    const k = await openHome({ feedRows: (b) => ({ rows: [row(Number(b.page) * 10)], last_page: 3 }) })
    await k.type('搜索', '红枫')
    expect(k.sent(apiUrls.feed)).toHaveLength(1)
    await k.tap('button.home-search__btn')
    expect(k.sent(apiUrls.feed)[1]).toMatchObject({ page: 1, title: '红枫', areatable_id: '' })
    expect(k.text()).toContain('苗木10')
    // Typed but not searched. Page 2 must still ask for 红枫, or one list would mix the results of
    // two searches.
    await k.type('搜索', '银杏')
    k.host.reachBottom(k.host.top()!.id)
    await k.flush()
    expect(k.sent(apiUrls.feed)[2]).toMatchObject({ page: 2, title: '红枫' })
    expect(k.page().dataList.map((r: { aid: number }) => r.aid)).toEqual([10, 20])
  })

  it('the city picker filters by the value of its second column', async () => {
    const k = await openHome()
    await openFilter(k)
    // Confirming without moving the columns takes the first entry of each, 江苏省 and 南京市, so
    // pickedCity gives '3201'.
    await k.tap('确认')
    expect(k.sent(apiUrls.feed).at(-1)).toMatchObject({ page: 1, areatable_id: '3201' })
  })

  it('pull-down drops the city, keeps the words, and asks banners, regions and the feed again', async () => {
    const k = await openHome()
    await k.type('搜索', '红枫')
    await openFilter(k)
    await k.tap('确认')
    k.host.pullDown()
    await k.flush()
    // 搜索 was never tapped: a restart of the list takes the words from the box, unlike loading a
    // further page, which keeps those of the last restart.
    expect(k.sent(apiUrls.feed).at(-1)).toEqual({ page: 1, pagesize: 15, list_rows: 15, areatable_id: '', user_id: '', title: '红枫' })
    expect(k.sent(apiUrls.banners)).toHaveLength(2)
    // The first request came from opening the filter, the second from the pull-down.
    expect(k.sent(apiUrls.regions)).toHaveLength(2)
    expect(k.host.topCtrl()!.refreshing).toBe(false)
  })

  it('an empty feed shows the placeholder; reaching the bottom of a loaded feed sends nothing', async () => {
    // The answer has no last_page either, so an empty first page without a page count must also
    // end the paging.
    const k = await openHome({ feedRows: () => ({ rows: [] }) })
    expect(k.text()).toContain('暂无数据')
    k.host.reachBottom(k.host.top()!.id)
    await k.flush()
    expect(k.sent(apiUrls.feed)).toHaveLength(1)
  })
})

describe('home tab: coming back and searching', () => {
  const titles = (k: Kit) => [...k.root().querySelectorAll('.home-item__title')].map((n) => n.textContent)

  it('back from a detail keeps the rows it had until the fresh answers replace them in place', async () => {
    expectUnanswered(apiUrls.listingDetail)
    // Resolvers of the feed requests still waiting, oldest first. Calling one answers that
    // request, so the test decides when each page arrives.
    const held: (() => void)[] = []
    // The prefix tells the visits apart, a for the first load and b for the reload, and the number
    // gives page and row. Index 20 is the sixth row of page 2, since 20 - 15 = 5, which makes it
    // a205.
    const k = await openHome({ feedRows: (b) => ({ rows: Array.from({ length: 15 }, (_, i) => row(Number(b.page) * 100 + i, `a${Number(b.page) * 100 + i}`)), last_page: 3 }) })
    k.host.reachBottom(k.host.top()!.id)
    await k.flush()
    expect(titles(k)).toHaveLength(30)
    await k.tap('a201')
    // Replaced while the detail is on top, so just the requests sent on coming back are held.
    k.server.on(apiUrls.feed, (body) => new Promise((resolve) => held.push(() => resolve({ code: 1, msg: '', data: { data: Array.from({ length: 15 }, (_, i) => row(Number(body.page) * 100 + i, `b${Number(body.page) * 100 + i}`)), last_page: 3 } }))))
    await k.back()
    expect(titles(k)).toHaveLength(30)
    expect(titles(k)[20]).toBe('a205')
    expect(k.find('.zu-loading')).toBeNull()
    held.shift()!()
    await k.flush()
    // The first answer replaces indexes 0 to 14 alone; index 20 belongs to page 2 and keeps its
    // old row until the second answer.
    expect([titles(k)[0], titles(k)[20]]).toEqual(['b100', 'a205'])
    held.shift()!()
    await k.flush()
    expect([titles(k).length, titles(k)[20]]).toEqual([30, 'b205'])
    // Coming back reloads both pages that were loaded, not just the first; otherwise the list
    // would shrink to 15 rows and lose the place the user had scrolled to.
    expect(k.sent(apiUrls.feed).map((b) => b.page)).toEqual([1, 2, 1, 2])
  })

  it('the keyboard\'s search key searches; a slow answer shows the loading state, not the foot of an empty list', async () => {
    let release: () => void = () => undefined
    const k = await openHome()
    k.server.on(apiUrls.feed, () => new Promise((resolve) => (release = () => resolve({ code: 1, msg: '', data: { data: [row(7, '红枫')], last_page: 1 } }))))
    await k.type('搜索', '红枫')
    // The keyboard's search key submits the form. The event is cancelable so that a handler can
    // prevent the browser's own submission.
    k.find('form.home-search__box')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
    await k.flush()
    expect(k.sent(apiUrls.feed).at(-1)).toMatchObject({ page: 1, title: '红枫' })
    // A new search clears the old rows at once, whereas coming back from a detail keeps them until
    // fresh ones arrive.
    expect(titles(k)).toEqual([])
    expect(k.find('.home-feed .zu-loading')).not.toBeNull()
    expect(k.text()).not.toContain('上拉加载更多')
    expect(k.text()).not.toContain('暂无数据')
    release()
    await k.flush()
    expect(titles(k)).toEqual(['红枫'])
    expect(k.find('.zu-loading')).toBeNull()
  })
})

describe('home tab: the region tree', () => {
  it('comes with the first opening of the city filter, once, kept as provinces and cities with the app version', async () => {
    const k = await openHome()
    expect(k.sent(apiUrls.regions)).toEqual([])
    await openFilter(k)
    expect(k.sent(apiUrls.regions)).toEqual([{ list_rows: 50 }])
    // The stored tree no longer holds 玄武区, and the version beside it lets cachedCities turn the
    // tree down once the app's version differs.
    expect(k.d.storage.get(CITY_CACHE_KEY)).toEqual({ version: VERSION_CODE, cities: cityColumns(REGION_TREE) })
    await k.tap('取消')
    await k.tap('.home-section__filter')
    await k.tap('确认')
    expect(k.sent(apiUrls.regions)).toHaveLength(1)
    expect(k.sent(apiUrls.feed).at(-1)).toMatchObject({ areatable_id: '3201' })
  })

  // Holds 浙江省 alone, so the confirmed city reveals the source: 3301 comes from storage, 3201 from
  // the server.
  const kept = [{ label: '浙江省', value: 33, children: [{ label: '杭州市', value: 3301 }] }]
  it.each([
    ['this app version', VERSION_CODE, [], '3301'],
    ['another app version', VERSION_CODE - 1, [{ list_rows: 50 }], '3201'],
  ])('a tree kept by %s opens the filter with %j asked', async (_n, version, asked, city) => {
    const k = await openHome({ storage: { [CITY_CACHE_KEY]: { version, cities: kept } } })
    await openFilter(k)
    expect(k.sent(apiUrls.regions)).toEqual(asked)
    await k.tap('确认')
    expect(k.sent(apiUrls.feed).at(-1)).toMatchObject({ areatable_id: city })
  })
})

describe('home tab: after the entry page', () => {
  it('shows its listings the moment the entry page hands over: they were asked while the entry page showed', async () => {
    let feeds = 0
    const k = await bootKit({
      answers: {
        [apiUrls.adverts]: { code: 1, msg: '', data: { ad_type: 1, pic: [{ thumb: '/static/advert/launch1.svg', href: '' }], jump_time: 3 } },
        [apiUrls.banners]: { code: 1, msg: '', data: [] },
        // a second feed request would never be answered
        [apiUrls.feed]: () => (feeds++ ? new Promise(() => undefined) : { code: 1, msg: '', data: { data: [row(1), row(2)], last_page: 1 } }),
      },
    })
    await k.open('/pages/advert/ad/index')
    expect(k.routes()).toEqual(['/pages/advert/ad/index'])
    // The entry page is still on top, yet the feed has been asked, with the same body the home tab
    // sends when logged out.
    expect(k.sent(apiUrls.feed)).toEqual([{ page: 1, pagesize: 15, list_rows: 15, areatable_id: '', user_id: '', title: '' }])
    await k.tap('进入APP')
    expect(k.routes()).toEqual([HOME])
    expect(k.text()).toContain('苗木2')
    // Still one request each: the home tab used the early answers and did not ask again.
    expect(k.sent(apiUrls.feed)).toHaveLength(1)
    expect(k.sent(apiUrls.banners)).toHaveLength(1)
  })
})

describe('home tab: banners', () => {
  // The first link_type is text on purpose, since bannerTarget compares loosely and '1' must count
  // as 1. The second address has a query of its own to show that it arrives in one piece.
  const banners = [
    { thumb: 'https://files.test/b1.jpg', link_type: '1', href: '/pages/user/mypublishing/list' },
    { thumb: 'https://files.test/b2.jpg', link_type: 2, href: 'https://example.test/a?x=1&y=2' },
  ]

  it.each([
    ['opens the page path', { id: 1001 }, [HOME, '/pages/user/mypublishing/list']],
    ['asks a logged-out user to log in first, for a page that needs a login', undefined, [HOME, '/pages/user/login/login-code/index']],
  ])('link_type "1" %s', async (_name, user, stack) => {
    const k = await openHome({ banners, user })
    // The page behind the first banner asks for this list when it opens, so the answer has to be
    // in place before the tap.
    k.server.on(apiUrls.ownSupplies, { code: 1, msg: '', data: { data: [], last_page: 1 } })
    k.page().onswiper(k.page().bannerList[0])
    await k.flush()
    expect(k.routes()).toEqual(stack)
  })

  it('another link opens the web view with the whole address', async () => {
    const k = await openHome({ banners })
    k.page().onswiper(k.page().bannerList[1])
    await k.flush()
    expect(k.routes()).toEqual([HOME, '/pages/pivka-built-in/web-view/web-view'])
    // Without encoding, '&y=2' would split off as a parameter of the web view's own route.
    expect(k.host.top()!.query).toEqual({ webPath: 'https://example.test/a?x=1&y=2' })
  })

  it('a refused banner request keeps the carousel it had', async () => {
    const k = await openHome({ banners })
    // Set after opening, so the first request has filled the carousel and the one sent by the
    // pull-down is refused.
    k.server.on(apiUrls.banners, { code: 0, msg: '', data: null })
    k.host.pullDown()
    await k.flush()
    expect(k.page().bannerList).toHaveLength(2)
    expect(k.toasts()).toEqual([])
  })
})
