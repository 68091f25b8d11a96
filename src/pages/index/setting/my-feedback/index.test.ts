/*
 * Tests the feedback history list: the first request, how a row is shown, the screenshot preview,
 * the loading and empty states, and paging. openHistory serves rows from a map of page number to
 * rows, while the loading test holds the answer back by hand. Results are read from the rendered
 * rows and from the requests recorded by the server double.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '@/api'
import { deferred } from '../../../../../tests/kit/doubles'
import { bootKit, type Kit } from '../../../../../tests/kit'

const PAGE = '/pages/index/setting/my-feedback/index'

/**
 * A complete row with no screenshots and no reply; `extra` is spread last, so a test overrides
 * just the fields it is about.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  avatar: '/upload/a.png',
  body: '反馈 ' + id,
  thumb: [],
  type: '功能异常',
  create_time: '2024-03-05 14:20:00',
  replay: '',
  ...extra,
})

/**
 * `last` defaults to the number of pages given, so { 1: [...], 2: [...] } answers last_page 2. The
 * page arrives as text and is turned into a number for the lookup; a page that is not in the map
 * answers an empty list.
 */
async function openHistory(pages: Record<number, unknown[]>, last = Object.keys(pages).length): Promise<Kit> {
  const k = await bootKit({ user: { id: 1001 } })
  k.server.on(apiUrls.feedbackHistory, (body) => ({ code: 1, msg: '', data: { data: pages[Number(body.page)] ?? [], last_page: last } }))
  await k.open(PAGE)
  return k
}

const rows = (k: Kit) => [...k.root().querySelectorAll('.history-row')]

describe('feedback history', () => {
  it('asks page 1 by GET and shows each row: type or "无", the day, the reply only when there is one', async () => {
    const k = await openHistory({ 1: [row(2, { type: '', replay: '已修复，感谢反馈' }), row(1)] })
    const req = k.server.sent(apiUrls.feedbackHistory)
    expect(req.map((r) => [r.method, r.data])).toEqual([['GET', { page: '1', pagesize: '15', list_rows: '15' }]])
    // Whitespace is removed so that label and value can be matched as one text, whatever the
    // template puts between them.
    const [first, second] = rows(k).map((r) => r.textContent!.replace(/\s+/g, ''))
    expect(first).toContain('反馈类型:无')
    expect(first).toContain('反馈时间:2024-03-05')
    expect(first).toContain('平台回复:已修复，感谢反馈')
    expect(second).toContain('反馈类型:功能异常')
    expect(second).not.toContain('平台回复')
  })

  it('a tap on a screenshot previews that row\'s screenshots from it', async () => {
    const k = await openHistory({ 1: [row(1, { thumb: ['/upload/x.png', '/upload/y.png'] }), row(2, { thumb: ['/upload/z.png'] })] })
    await k.tap('.history-row .history-row__pic:nth-child(2)')
    // The second picture has index 1, and z.png from the other row must not be among the urls.
    expect(k.d.ui.previews).toEqual([{ urls: ['/upload/x.png', '/upload/y.png'], current: 1 }])
  })

  it('shows the loading state while the first page is on its way, then the empty picture', async () => {
    const k = await bootKit({ user: { id: 1001 } })
    // The answer stays pending until resolve is called, which keeps the loading state on screen
    // long enough to be seen.
    const held = deferred<{ code: number; msg: string; data: unknown }>()
    k.server.on(apiUrls.feedbackHistory, () => held.promise)
    await k.open(PAGE)
    expect(k.find('.zu-loading')).not.toBeNull()
    held.resolve({ code: 1, msg: '', data: { data: [], last_page: 1 } })
    await k.flush()
    expect(k.find('.zu-loading')).toBeNull()
    expect(k.find('.history-empty__pic')!.getAttribute('src')).toBe('/static/empty/message.png')
  })

  it('reaching the bottom loads the next page and keeps the rows', async () => {
    const k = await openHistory({ 1: [row(3), row(2)], 2: [row(1)] })
    expect(rows(k)).toHaveLength(2)
    // Stands in for scrolling to the end. Three rows afterwards mean that page 2 was appended to
    // the two of page 1, not put in their place.
    k.host.reachBottom(k.host.top()!.id)
    await k.flush()
    expect(rows(k)).toHaveLength(3)
    expect(k.server.sent(apiUrls.feedbackHistory).map((r) => r.data.page)).toEqual(['1', '2'])
  })
})
