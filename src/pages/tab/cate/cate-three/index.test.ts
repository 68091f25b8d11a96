/*
 * Drives the catalogue management page through a booted kit and checks what it asks of the server,
 * what it shows and where its taps lead. openPage boots the kit, registers the list answer and
 * then opens the page, so the first request already finds its handler. Answers come from goods,
 * rows and answer, and tests that care about timing hand the server a deferred promise and settle
 * it by hand. Assertions read the sent request bodies, the rendered text, the route stack and the
 * loading flag. Tests that swap an answer after opening affect only the requests that follow.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '@/api'
import { bootKit, expectUnanswered, type Kit } from '../../../../../tests/kit'
import { deferred } from '../../../../../tests/kit/doubles'

const PAGE = '/pages/tab/cate/cate-three/index'
const USER = { id: 1001, nickname: '林森苗木' }
/**
 * The keys do not read like the tabs they feed: uncheck 18 is shown as 审核成功(18), check 3 as 审核中(3)
 * and refusecheck 2 as 审核失败(2).
 */
const COUNT = { uncheck: 18, check: 3, refusecheck: 2 }

function goods(id: number, name = `苗木${id}`) {
  return {
    id,
    thumb: `https://files.test/${id}.jpg`,
    name,
    get_sku_info: [{ sku_name: '胸径8-10厘米' }, { sku_name: '高度450-500厘米' }, { sku_name: '冠幅200-250厘米' }],
    shop_price: '680.00',
    stock: 120,
  }
}

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => goods(from + i))
const answer = (list: unknown[], count = COUNT) => ({ code: 1, msg: '', data: { list, count } })

/**
 * A null user boots logged out, while leaving user out logs USER in. The list callback receives
 * each request body, so a test can answer by page, name or review state; without it two rows come
 * back.
 */
async function openPage(opts: { user?: Record<string, unknown> | null; list?: (body: Record<string, unknown>) => unknown } = {}): Promise<Kit> {
  const k = await bootKit({ user: opts.user === null ? undefined : (opts.user ?? USER), answers: { [apiUrls.ownInfo]: { code: 1, msg: '', data: {} } } })
  k.server.on(apiUrls.goodsList, (body) => (opts.list ? opts.list(body) : answer(rows(1, 2))) as never)
  await k.open(PAGE)
  return k
}

describe('catalogue management: logged out', () => {
  it('asks nothing, offers the login instead of rows and no publish action', async () => {
    const k = await openPage({ user: null })
    expect(k.sent(apiUrls.goodsList)).toEqual([])
    expect(k.text()).toContain('您还没有登录，快去登录吧')
    expect(k.find('发布苗木')).toBeNull()
    await k.tap('去登录')
    expect(k.routes()).toEqual([PAGE, '/pages/user/login/login-code/index'])
  })
})

describe('catalogue management: the list', () => {
  // goods carries three sizes, so the absent 冠幅 text proves the limit of two. The recorded mask
  // together with loading being false shows that it was opened and closed again.
  it('loads the passed goods behind a loading mask and shows each row with at most two 规格', async () => {
    const k = await openPage()
    expect(k.sent(apiUrls.goodsList)).toEqual([{ page: 1, pagesize: 16, is_check: '1', name: '', type: '-1' }])
    expect(k.d.ui.loadings).toEqual(['加载中'])
    expect(k.d.ui.loading).toBe(false)
    const text = k.text()
    expect(text).toContain('审核成功(18)')
    expect(text).toContain('审核中(3)')
    expect(text).toContain('审核失败(2)')
    expect(text).toContain('胸径8-10厘米')
    expect(text).toContain('高度450-500厘米')
    expect(text).not.toContain('冠幅200-250厘米')
    expect(text).toContain('￥680.00/株')
    expect(text).toContain('库存120')
    expect(k.root().querySelectorAll('[data-test=goods-row]')).toHaveLength(2)
  })

  // A page holds 16 rows, and a full page is the only sign that more may follow. With 16 rows the
  // first bottom asks page 2, whose 3 rows end the list, so the second bottom asks nothing. With
  // 15 rows page 1 is already the last.
  it.each([
    [16, [1, 2]],
    [15, [1]],
  ])('with %i rows on page 1, reaching the bottom asks pages %j', async (n, pages) => {
    const k = await openPage({ list: (b) => answer(Number(b.page) === 1 ? rows(1, n) : rows(100, 3)) })
    k.host.reachBottom(k.host.top()!.id)
    await k.flush()
    k.host.reachBottom(k.host.top()!.id)
    await k.flush()
    expect(k.sent(apiUrls.goodsList).map((b) => b.page)).toEqual(pages)
  })

  it('a refused next page keeps the rows and the counts and hides the loading mask', async () => {
    // The refusal carries an empty list and uncheck 0 on purpose: a page that applied data without
    // looking at code would lose its 16 rows or show 审核成功(0).
    const k = await openPage({ list: (b) => (Number(b.page) === 1 ? answer(rows(1, 16)) : { code: 0, msg: '', data: { list: [], count: { uncheck: 0 } } }) })
    k.host.reachBottom(k.host.top()!.id)
    await k.flush()
    expect(k.sent(apiUrls.goodsList)).toHaveLength(2)
    expect(k.root().querySelectorAll('[data-test=goods-row]')).toHaveLength(16)
    expect(k.text()).toContain('审核成功(18)')
    expect(k.d.ui.loading).toBe(false)
  })

  it('a search typed letter by letter restarts at every letter and shows only the last answer', async () => {
    // One pending answer per search text, so the test can settle the requests in an order of its
    // own choosing.
    const held: Record<string, ReturnType<typeof deferred<unknown>>> = {}
    const k = await openPage({
      list: (b) => {
        if (!b.name) return answer(rows(1, 2))
        held[String(b.name)] = deferred()
        return held[String(b.name)].promise
      },
    })
    await k.type('请输入商品名称', '银')
    await k.type('请输入商品名称', '银杏')
    expect(k.sent(apiUrls.goodsList).slice(1)).toEqual([
      { page: 1, pagesize: 16, is_check: '1', name: '银', type: '-1' },
      { page: 1, pagesize: 16, is_check: '1', name: '银杏', type: '-1' },
    ])
    // The newer search is answered first and the older one after it. The late answer for 银 must be
    // dropped, or its rows would replace those of the text now in the field.
    held['银杏'].resolve(answer([goods(7, '银杏 实生苗')]))
    await k.flush()
    held['银'].resolve(answer([goods(8, '银边黄杨'), goods(9, '银杏 嫁接苗')]))
    await k.flush()
    expect(k.text()).toContain('银杏 实生苗')
    expect(k.text()).not.toContain('银边黄杨')
    expect(k.d.ui.loading).toBe(false)
  })

  it('a tab tap restarts the list for that review state and labels the rows with it', async () => {
    // State 2 answers one row and any other state three, so the row count tells which answer is on
    // screen.
    const k = await openPage({ list: (b) => answer(b.is_check === '2' ? [goods(30, '栾树 小苗')] : rows(1, 3)) })
    await k.tap('审核失败(2)')
    expect(k.sent(apiUrls.goodsList).at(-1)).toEqual({ page: 1, pagesize: 16, is_check: '2', name: '', type: '-1' })
    expect(k.root().querySelectorAll('[data-test=goods-row]')).toHaveLength(1)
    expect(k.find('.cm-row__state.is-failed')?.textContent).toBe('审核失败')
  })

  it('back from a goods detail keeps the rows on screen until the reload on show replaces them in place', async () => {
    const k = await openPage({ list: () => answer(rows(1, 3)) })
    k.server.on(apiUrls.goodsDetail, { code: 1, msg: '', data: { name: '苗木2' } })
    await k.tap('苗木2')
    const reload = deferred<unknown>()
    // Registered only after the detail is open, so the reload triggered by coming back hangs until
    // resolved and the old rows can be observed meanwhile.
    k.server.on(apiUrls.goodsList, () => reload.promise as never)
    await k.back()
    const names = () => [...k.root().querySelectorAll('.cm-row__name')].map((n) => n.textContent)
    expect(names()).toEqual(['苗木1', '苗木2', '苗木3'])
    expect(k.sent(apiUrls.goodsList).at(-1)).toEqual({ page: 1, pagesize: 16, is_check: '1', name: '', type: '-1' })
    // Goods 1 is renamed and goods 2 is missing, so the result shows a replacement: appending or
    // merging by id would leave 苗木2 in the list.
    reload.resolve(answer([goods(1, '苗木1 已改名'), goods(3)]))
    await k.flush()
    expect(names()).toEqual(['苗木1 已改名', '苗木3'])
    expect(k.d.ui.loading).toBe(false)
  })

  it('shows the empty placeholder for a state without goods, and keeps it while the reload on show runs', async () => {
    const k = await openPage({ list: () => answer([]) })
    expect(k.text()).toContain('暂无数据')
    k.server.on(apiUrls.goodsDetail, { code: 1, msg: '', data: { name: '苗木2' } })
    await k.open('/pages/tab/cate/cate-three/detail?id=2')
    const reload = deferred<unknown>()
    k.server.on(apiUrls.goodsList, () => reload.promise as never)
    await k.back()
    // The second request proves that the reload is already running when the placeholder is
    // checked; without it the check could pass on a page that never reloaded.
    expect(k.sent(apiUrls.goodsList)).toHaveLength(2)
    expect(k.text()).toContain('暂无数据')
    reload.resolve(answer(rows(1, 1)))
    await k.flush()
    expect([k.text().includes('暂无数据'), k.root().querySelectorAll('[data-test=goods-row]').length]).toEqual([false, 1])
  })
})

describe('catalogue management: rows and their actions', () => {
  it('a row opens its detail; its 规格 do nothing', async () => {
    expectUnanswered(apiUrls.goodsDetail)
    const k = await openPage()
    await k.tap('胸径8-10厘米')
    expect(k.routes()).toEqual([PAGE])
    await k.tap('苗木2')
    expect(k.routes()).toEqual([PAGE, '/pages/tab/cate/cate-three/detail'])
    // The numeric id comes back as text because it travels in the page's query.
    expect(k.host.top()!.query).toEqual({ goods_id: '2' })
  })

  it('deletes after the confirmation, then restarts the list with a toast', async () => {
    const k = await openPage()
    // No modal answer is set here and the deletion is still sent, so the kit confirms by default;
    // the next test uses answerModal to decline.
    k.server.on(apiUrls.goodsDelete, { code: 1, msg: '删除成功', data: null })
    await k.tap('删除')
    expect(k.d.ui.modals.at(-1)).toMatchObject({ title: '确认删除此商品?', content: '删除后不可恢复' })
    // The tap lands on the first row's button, hence id 1. The toast checked below is the page's
    // own 操作成功, not the server's 删除成功.
    expect(k.sent(apiUrls.goodsDelete)).toEqual([{ id: 1 }])
    expect(k.sent(apiUrls.goodsList)).toHaveLength(2)
    expect(k.sent(apiUrls.goodsList)[1]).toMatchObject({ page: 1 })
    expect(k.toasts()).toEqual(['操作成功'])
  })

  // The cancelled case still has a successful reply waiting, so a request sent by mistake would
  // show up in the sent count. The refused case sends one request, yet the list is not asked again
  // and the server's message is not shown.
  it.each([
    ['cancelled', false, { code: 1, msg: '', data: null }, 0],
    ['refused', true, { code: 0, msg: '商品不存在', data: null }, 1],
  ])('a %s deletion keeps the row and says nothing', async (_, confirm, reply, sent) => {
    const k = await openPage()
    k.server.on(apiUrls.goodsDelete, reply)
    k.d.ui.answerModal(confirm)
    await k.tap('删除')
    expect(k.sent(apiUrls.goodsDelete)).toHaveLength(sent)
    expect(k.sent(apiUrls.goodsList)).toHaveLength(1)
    expect(k.root().querySelectorAll('[data-test=goods-row]')).toHaveLength(2)
    expect(k.toasts()).toEqual([])
  })
})
