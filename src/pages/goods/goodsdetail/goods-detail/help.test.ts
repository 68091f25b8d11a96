/*
 * Drives the help list and the help article page inside a booted test kit. Each case starts its
 * own kit and registers the server's answer before opening the route, because the pages send their
 * request on opening. The results are read from the rendered text, the request bodies recorded per
 * path, and the route stack.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '@/api'
import { bootKit, expectConsole, expectUnanswered } from '../../../../../tests/kit'

const LIST = '/pages/goods/goodsdetail/goods-detail/helpList'
const DETAIL = '/pages/goods/goodsdetail/goods-detail/helpdetail'

describe('help list', () => {
  // Of these rows only category 2 changes the title. A missing `category_id` is still sent, as an
  // empty string.
  it.each([
    ['', '下单帮助', ''],
    ['?category_id=2', '发布帮助', '2'],
    ['?category_id=3', '下单帮助', '3'],
  ])('opened with "%s" is titled %s and asks category "%s"', async (query, title, category) => {
    const k = await bootKit()
    k.server.on(apiUrls.articleList, { code: 1, msg: '', data: { data: [{ aid: 4, title: '如何下单' }], last_page: 1 } })
    await k.open(LIST + query)
    expect(k.text()).toContain(title)
    expect(k.sent(apiUrls.articleList)).toEqual([{ page: 1, pagesize: 15, list_rows: 15, category_id: category }])
  })

  it('lists the titles, opens a row’s article, and loads the next page at the bottom', async () => {
    expectUnanswered(apiUrls.articleDetail)
    const k = await bootKit()
    // The answer depends on the requested page: page 1 gives aid 10, page 2 gives aid 20. A
    // `last_page` of 2 leaves one more page to load at the bottom.
    k.server.on(apiUrls.articleList, (body) => ({ code: 1, msg: '', data: { data: [{ aid: Number(body.page) * 10, title: `问题${body.page}` }], last_page: 2 } }))
    await k.open(`${LIST}?category_id=2`)
    expect(k.text()).toContain('常见问题问题1')
    k.host.reachBottom(k.host.top()!.id)
    await k.flush()
    expect(k.text()).toContain('问题2')
    await k.tap('问题2')
    expect(k.routes()).toEqual([LIST, DETAIL])
    // Id 20 belongs to the row of page 2, so this shows that the tapped row passes its own aid, as
    // text.
    expect(k.host.top()!.query).toEqual({ id: '20' })
  })

  it('shows the empty placeholder for an empty list', async () => {
    const k = await bootKit()
    k.server.on(apiUrls.articleList, { code: 1, msg: '', data: { data: [], last_page: 1 } })
    await k.open(LIST)
    expect(k.text()).toContain('暂无数据')
  })
})

describe('help detail', () => {
  it('shows the loader until the answer, then the sanitised body', async () => {
    const k = await bootKit()
    k.server.on(apiUrls.articleDetail, { code: 1, msg: '', data: { content: '<p>先认证<img src="x" onerror="alert(1)"></p><script>alert(2)</script>' } })
    await k.open(`${DETAIL}?id=4`)
    expect(k.sent(apiUrls.articleDetail)).toEqual([{ article_id: '4' }])
    const body = k.find('.hd-body')!
    // The exact match also requires the script's inner text to be gone, not just its tag.
    expect(body.textContent).toBe('先认证')
    expect(body.innerHTML).not.toMatch(/onerror|script/)
    expect(k.text()).toContain('帮助详情')
  })

  it.each([
    ['another code', () => ({ code: 0, msg: '文章不存在', data: null }), false],
    ['no answer', () => ({ netError: { errMsg: 'request:fail network' } }), true],
  ])('%s leaves no body', async (_, answer, loading) => {
    // no answer is a failure the http service logs
    if (loading) expectConsole('warn', /\[http\] request failed/)
    const k = await bootKit()
    k.server.on(apiUrls.articleDetail, answer as never)
    await k.open(`${DETAIL}?id=4`)
    // An answer with another code ends the loader, while a request without an answer leaves it
    // showing.
    expect(k.find('.zu-loading') !== null).toBe(loading)
    expect(k.find('.hd-body')?.textContent ?? '').toBe('')
  })
})
