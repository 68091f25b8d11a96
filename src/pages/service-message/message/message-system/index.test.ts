/*
 * Covers the notices page with its two tabs, and the article detail a platform card leads to.
 * `openNotices` boots a kit, scripts one list answer per tab and opens the page, which starts on
 * the order messages; tests then switch tabs, tap, press or go back and compare the requests sent
 * with the text and dots shown. Scripting an address again replaces its earlier answer, which is
 * how a test changes what a reload will find. Time moves only through `advance` in the press
 * tests, so press lengths are exact.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '@/api'
import { bootKit, expectConsole, type Kit } from '../../../../../tests/kit'
import { deferred } from '../../../../../tests/kit/doubles'

const PAGE = '/pages/service-message/message/message-system/index'
const DETAIL = '/pages/service-message/message/message-detail/index'
const USER = { id: 1001, nickname: '林森苗木' }

type Row = Record<string, unknown>
const page = (rows: Row[], last_page = 1) => ({ code: 1, msg: '', data: { data: rows, last_page } })
const notice = (aid: number, is_read: number | string = 0): Row => ({
  aid, title: `订单消息${aid}`, content: `内容${aid}`, create_time_text: '2026-05-01 10:00', is_read,
})
const article = (aid: number, extra: Row = {}): Row => ({
  aid, title: `公告${aid}`, content: `<p>正文${aid}</p>`, create_time_text: '2026-05-02 09:00', img_url: '', is_read: 1, ...extra,
})

/**
 * `user: false` boots without a login. `orders` is a fixed set of rows for the first tab, while
 * `platform` is a function of the request body, so that a test can answer each page differently.
 * The query is always the same, as the page is expected to ignore it when choosing its tab.
 */
async function openNotices(opts: { user?: boolean; orders?: Row[]; platform?: (body: Row) => unknown } = {}): Promise<Kit> {
  const k = await bootKit({ user: opts.user === false ? undefined : USER })
  k.server.on(apiUrls.noticeList, page(opts.orders ?? [notice(1), notice(2, 1)]))
  k.server.on(apiUrls.articleList, (body) => (opts.platform ? opts.platform(body) : page([article(10)])) as never)
  await k.open(PAGE + '?id=1&name=平台公告')
  return k
}

const dots = (k: Kit) => k.root().querySelectorAll('.ms-dot').length
const tabTo = (k: Kit, name: string) => k.tap(name)

describe('notices page', () => {
  it('a push click lands on the order-message tab whatever the query; the rows carry the paging fields only', async () => {
    const k = await openNotices()
    // Neither `id` nor `name` of the page's query may slip into the request body.
    expect(k.sent(apiUrls.noticeList)).toEqual([{ page: 1, pagesize: 15, list_rows: 15 }])
    expect(k.sent(apiUrls.articleList)).toEqual([])
    expect(k.text()).toContain('订单消息1')
    expect(k.text()).toContain('内容2')
    // only the unread one has the dot
    expect(dots(k)).toBe(1)
  })

  it('logged out: the login page opens in its place, asks nothing, and gives way to the page after the login', async () => {
    const k = await openNotices({ user: false })
    expect(k.routes()).toEqual(['/pages/user/login/login-code/index'])
    expect(k.sent(apiUrls.noticeList)).toEqual([])
    // The login is committed to the store before going back, as the page that returns loads at
    // once and its first request must already carry the new token.
    k.page().$store.commit('updateUserInfo', { ...USER, token: 'fresh' })
    // The login page stands alone in the stack here, so going back has to bring up the notices
    // page in its place, with the query it was first opened with.
    await k.back()
    expect(k.routes()).toEqual([PAGE])
    expect(k.host.top()?.query).toEqual({ id: '1', name: '平台公告' })
    expect(k.d.server.sent(apiUrls.noticeList)[0].header['user-token']).toBe('fresh')
    expect(k.text()).toContain('订单消息1')
  })

  it.each([
    ['an unread', 0],
    ['an already read', 1],
    ['a text-zero', '0'],
  ])('tapping %s order message sends the read marking and reloads from page 1', async (_, isRead) => {
    const k = await openNotices({ orders: [notice(7, isRead)] })
    k.server.on(apiUrls.readNotice, { code: 1, msg: '', data: null })
    // Replaces the list answer after the opening, so that the reload gets the row as read. The
    // unread cases, 0 and '0', then lose their dot; the row already read takes the same path and
    // is sent again too.
    k.server.on(apiUrls.noticeList, page([notice(7, 1)]))
    await k.tap('订单消息7')
    expect(k.sent(apiUrls.readNotice)).toEqual([{ id: 7 }])
    expect(k.sent(apiUrls.noticeList)).toHaveLength(2)
    expect(k.sent(apiUrls.noticeList)[1]).toEqual({ page: 1, pagesize: 15, list_rows: 15 })
    expect(dots(k)).toBe(0)
    expect(k.routes()).toEqual([PAGE])
  })

  it('a refused or failed read marking is silent and the dot stays', async () => {
    // The offline attempt further down logs this warning, so it is announced before anything runs.
    expectConsole('warn', /\[http\] request failed/)
    const k = await openNotices({ orders: [notice(7)] })
    k.server.on(apiUrls.readNotice, { code: 0, msg: '消息不存在', data: null })
    await k.tap('订单消息7')
    k.server.on(apiUrls.readNotice, () => k.server.offline())
    await k.tap('订单消息7')
    // One request means only the opening: neither the refusal with code 0 nor the lost connection
    // triggers the reload that follows a successful marking.
    expect(k.sent(apiUrls.noticeList)).toHaveLength(1)
    expect(dots(k)).toBe(1)
    expect(k.toasts()).not.toContain('消息不存在')
  })

  it('a platform message without title, text or picture shows the stand-in texts', async () => {
    // The first article lacks title, text and picture and is unread; the second has a picture and
    // the default body `<p>正文4</p>`, whose tags must not show in the card.
    const k = await openNotices({ platform: () => page([article(3, { title: '', content: '', is_read: 0 }), article(4, { img_url: 'https://files.test/p.jpg' })]) })
    await tabTo(k, '平台消息')
    expect(k.sent(apiUrls.articleList)).toEqual([{ page: 1, pagesize: 15, list_rows: 15 }])
    const cards = [...k.root().querySelectorAll('.ms-card')]
    expect(cards[0].textContent).toContain('暂无标题')
    expect(cards[0].textContent).toContain('无具体内容')
    expect(cards[0].querySelector('.ms-card__pic')).toBeNull()
    expect(cards[0].querySelector('.ms-dot')).not.toBeNull()
    expect(cards[1].textContent).toContain('正文4')
    expect(cards[1].textContent).not.toContain('<p>')
    expect(cards[1].querySelector('.ms-card__pic img')?.getAttribute('src')).toBe('https://files.test/p.jpg')
  })

  it('a platform card opens its detail without a read request; back reloads the rows of the tab in place', async () => {
    // Page n answers with article n × 10 and says there are three pages, so page 1 gives 公告10 and
    // page 2 gives 公告20, and each row tells which page it came from.
    const k = await openNotices({ platform: (b) => page([article(Number(b.page) * 10)], 3) })
    await tabTo(k, '平台消息')
    k.host.reachBottom(k.host.top()!.id)
    await k.flush()
    expect(k.text()).toContain('公告20')
    k.server.on(apiUrls.articleDetail, { code: 1, msg: '', data: { title: '公告10', add_time: '2026-05-02', content: '<p>正文</p>' } })
    await k.tap('公告10')
    expect(k.routes()).toEqual([PAGE, DETAIL])
    expect(k.host.top()!.query).toEqual({ id: '10' })
    expect(k.sent(apiUrls.readNotice)).toEqual([])
    await k.back()
    // The first 1 and 2 are the opening of the tab and the scroll to the bottom. The second pair
    // is the return from the detail: both loaded pages are asked again, as reloading page 1 alone
    // would drop 公告20 and the reader's place.
    expect(k.sent(apiUrls.articleList).map((b) => b.page)).toEqual([1, 2, 1, 2])
    expect(k.text()).toContain('公告10')
    expect(k.text()).toContain('公告20')
    expect(k.find('.is-active')?.textContent).toContain('平台消息')
  })

  it('a late answer for the tab left behind adds no rows to the new tab', async () => {
    // An answer the test releases by hand, so that it can arrive after its tab has been left.
    const held = deferred<ReturnType<typeof page>>()
    const k = await openNotices()
    // Set after the opening, so only the second visit to the order tab hangs. The test leaves that
    // tab again and then releases row 99, which must not land among the platform rows.
    k.server.on(apiUrls.noticeList, () => held.promise)
    await tabTo(k, '平台消息')
    await tabTo(k, '订单消息')
    await tabTo(k, '平台消息')
    held.resolve(page([notice(99)]))
    await k.flush()
    expect(k.text()).toContain('公告10')
    expect(k.text()).not.toContain('订单消息99')
  })

  it('a long press on an order message asks, deletes it and reloads; the press marks nothing read', async () => {
    const k = await openNotices({ orders: [notice(5)] })
    k.server.on(apiUrls.deleteNotice, { code: 1, msg: '', data: null })
    k.server.on(apiUrls.noticeList, page([]))
    // Answers two dialogs in turn: the first is declined, the second confirmed. That is why two
    // presses lead to two questions but a single deletion.
    k.d.ui.answerModal(false, true)
    const row = k.find('.ms-order')!
    // Each pass holds for 600 ms, releases and clicks, as a real finger would. The click belongs
    // to the long press, so no read request may come of it.
    for (let i = 0; i < 2; i++) {
      row.dispatchEvent(new Event('pointerdown', { bubbles: true }))
      await k.advance(600)
      row.dispatchEvent(new Event('pointerup', { bubbles: true }))
      row.click()
      await k.flush()
    }
    expect(k.d.ui.modals.map((m) => m.content)).toEqual(['确定要删除这条消息吗？', '确定要删除这条消息吗？'])
    expect(k.sent(apiUrls.deleteNotice)).toEqual([{ id: 5 }])
    expect(k.sent(apiUrls.readNotice)).toEqual([])
    expect(k.toasts()).toEqual(['删除成功'])
    expect(k.text()).toContain('暂无数据')
  })

  it('a short press is a tap, not a deletion', async () => {
    const k = await openNotices({ orders: [notice(5)] })
    k.server.on(apiUrls.readNotice, { code: 1, msg: '', data: null })
    const row = k.find('.ms-order')!
    row.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    // Half of the 600 ms used for a long press elsewhere in these tests; released at this point,
    // the press has to count as a tap.
    await k.advance(300)
    row.dispatchEvent(new Event('pointerup', { bubbles: true }))
    row.click()
    // Waits beyond the long press time after the release, so a press timer left running would show
    // up as a late dialog.
    await k.advance(600)
    expect(k.d.ui.modals).toEqual([])
    expect(k.sent(apiUrls.readNotice)).toEqual([{ id: 5 }])
  })
})

describe('message detail', () => {
  // `answer` goes to the server as it stands, so it may be a normal envelope with `code` or a raw
  // failure with a `statusCode`.
  async function openDetail(answer: unknown): Promise<Kit> {
    const k = await bootKit({ user: USER })
    k.server.on(apiUrls.articleDetail, answer as never)
    await k.open(DETAIL + '?id=12')
    return k
  }

  it('asks the article of the query id on every show and lays out its sanitised body', async () => {
    const k = await openDetail({ code: 1, msg: '', data: { title: '系统维护通知', add_time: '2026-05-03 12:00', content: '<p>周六维护</p><img src="x" onerror="alert(1)">' } })
    expect(k.sent(apiUrls.articleDetail)).toEqual([{ article_id: '12' }])
    expect(k.text()).toContain('系统维护通知')
    expect(k.text()).toContain('2026-05-03 12:00')
    expect(k.find('.md-body p')?.textContent).toBe('周六维护')
    expect(k.find('.md-body img')?.getAttribute('onerror')).toBeNull()
    // Puts a second detail on top and goes back to the first, which loads again on being shown:
    // hence 12, 13, 12. The ids stay text, as they come from the query.
    await k.open(DETAIL + '?id=13')
    await k.back()
    expect(k.sent(apiUrls.articleDetail)).toEqual([{ article_id: '12' }, { article_id: '13' }, { article_id: '12' }])
  })

  it.each([
    ['without data', { code: 0, msg: '文章不存在', data: null }, false],
    ['that fails', { statusCode: 500, data: 'oops' }, true],
  ])('an answer %s leaves the page blank without its own message', async (_, answer, logged) => {
    // Only the failing answer is logged, once by the request layer and once by the page; an
    // envelope with code 0 passes without either warning.
    if (logged) expectConsole('warn', /\[http\] request failed/, /\[message detail\] load failed/)
    const k = await openDetail(answer)
    expect(k.find('.md-main')).toBeNull()
    expect(k.toasts()).not.toContain('文章不存在')
  })
})
