/*
 * Drives the "my listings" page through the test kit: its two tabs, the row buttons, the
 * confirmation popups and the reloads. openList signs a user in, registers one page of rows for
 * each tab and opens the list on top of a plain page. From there a test taps a row's button,
 * usually confirms in the popup, and compares the requests sent with those expected. The number of
 * list requests is the measure of a reload: one comes from opening the tab, and a second means it
 * was loaded again. A test that needs another answer replaces the handler after openList, so the
 * first supply load still gets the standard rows.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { apiUrls } from '@/api'
import { bootKit, expectConsole, expectUnanswered, type Kit } from '../../../../tests/kit'
import { deferred } from '../../../../tests/kit/doubles'

const LIST = '/pages/user/mypublishing/list'
const FROM = 'test/from'
const From = defineComponent({ render: () => h('div', 'from page') })

/** what the publish tab asks for when it opens (categories, deposit setting, regions), left unanswered here */
const PUBLISH_ASKS = [apiUrls.listingCategories, apiUrls.settingText, apiUrls.regions] as const

/**
 * The two rows cover different button sets. Row 11 is in state 2 with talk_ing 2, which gives 下架
 * and 删除 but no 编辑; row 12 is in state 3 with talk_ing 1, which gives 上架, 编辑 and 删除.
 */
const SUPPLY_ROWS = [
  { aid: 11, title: '精品银杏', check_status: 2, check_status_name: '已上架', create_time: '2026-05-01 10:00:00', talk_ing: 2 },
  { aid: 12, title: '香樟小苗', check_status: 3, check_status_name: '已下架', create_time: '2026-05-02 10:00:00', talk_ing: 1 },
]
/**
 * State 1 leaves a row with 删除 alone, whatever its talk_ing.
 */
const WANTED_ROWS = [{ aid: 21, title: '求购国槐', check_status: 1, check_status_name: '审核中', create_time: '2026-05-03 10:00:00', talk_ing: 1 }]

async function openList(): Promise<Kit> {
  const k = await bootKit({ user: { id: 1001, nickname: '林森苗木' }, pages: { [FROM]: From } })
  k.server.on(apiUrls.ownSupplies, { code: 1, msg: '', data: { data: SUPPLY_ROWS, last_page: 1 } })
  k.server.on(apiUrls.ownDemands, { code: 1, msg: '', data: { data: WANTED_ROWS, last_page: 1 } })
  // Puts a page beneath the list, so the list is not the only entry in the route stack.
  await k.open('/' + FROM)
  await k.open(LIST)
  return k
}

/** The action buttons of the row titled `title`. */
function actions(k: Kit, title: string): string[] {
  const row = [...k.root().querySelectorAll('.mp-row')].find((r) => r.querySelector('.mp-row__title')?.textContent === title)
  return [...(row?.querySelectorAll('.mp-btn') ?? [])].map((b) => b.textContent!.trim())
}
async function tapAction(k: Kit, title: string, text: string): Promise<void> {
  // Buttons are looked up within the row, because the same text, such as 删除, appears on several
  // rows.
  const row = [...k.root().querySelectorAll('.mp-row')].find((r) => r.querySelector('.mp-row__title')?.textContent === title)
  const btn = [...(row?.querySelectorAll<HTMLElement>('.mp-btn') ?? [])].find((b) => b.textContent!.trim() === text)
  // Failing here names the missing button, instead of letting the test go on without a click.
  if (!btn) throw new Error(`no "${text}" on "${title}"`)
  btn.click()
  await k.flush()
}
const popupText = (k: Kit) => [...k.root().querySelectorAll('.mp-ask')].map((p) => (p as HTMLElement).textContent).join('|')
const confirm = (k: Kit) => k.tap('确定')

describe('my listings: coming back', () => {
  it('keeps the rows on screen while the reload on show is on its way, then replaces them in place', async () => {
    expectUnanswered(apiUrls.supplyForEdit, ...PUBLISH_ASKS)
    const k = await openList()
    // Only row 12 offers 编辑, so the text alone is enough to find the button.
    await k.tap('编辑')
    // Does nothing until the reload request arrives; the handler below then replaces it with the
    // function that answers that request.
    let release: () => void = () => undefined
    // Registered after the first load, so only the reload is held back. Its answer moves row 11
    // from state 2 to state 3 and leaves row 12 as it was.
    k.server.on(apiUrls.ownSupplies, () => new Promise((resolve) => (release = () => resolve({ code: 1, msg: '', data: { data: [{ ...SUPPLY_ROWS[0], check_status: 3, check_status_name: '已下架' }, SUPPLY_ROWS[1]], last_page: 1 } }))))
    await k.back()
    expect(k.sent(apiUrls.ownSupplies)).toHaveLength(2)
    // The second request is sent but unanswered here, so these are still the rows of the first
    // load.
    expect([...k.root().querySelectorAll('.mp-row__title')].map((n) => n.textContent)).toEqual(['精品银杏', '香樟小苗'])
    expect(k.text()).not.toContain('暂无数据')
    release()
    await k.flush()
    // State 3 swaps 下架 for 上架, and talk_ing is still 2, so 编辑 stays away.
    expect(actions(k, '精品银杏')).toEqual(['上架', '删除'])
  })
})

describe('my listings: the two tabs', () => {
  it('starts on supply with the paging fields only, and a supply listing in a deal cannot be edited', async () => {
    const k = await openList()
    expect(k.sent(apiUrls.ownSupplies)).toEqual([{ page: 1, pagesize: 15, list_rows: 15 }])
    expect(actions(k, '精品银杏')).toEqual(['下架', '删除'])
    expect(actions(k, '香樟小苗')).toEqual(['上架', '编辑', '删除'])
    expect(k.text()).toContain('已上架')
    expect(k.find('发布供货')).not.toBeNull()
  })

  it('the wanted tab lists wanted listings, offers only "删除" in review, and has no "发布供货"', async () => {
    const k = await openList()
    await k.tap('我的寻货')
    expect(k.sent(apiUrls.ownDemands)).toEqual([{ page: 1, pagesize: 15, list_rows: 15 }])
    expect(actions(k, '求购国槐')).toEqual(['删除'])
    expect(k.text()).not.toContain('精品银杏')
    expect(k.find('发布供货')).toBeNull()
  })

  it('shows the empty picture when the tab has no rows', async () => {
    const k = await openList()
    k.server.on(apiUrls.ownDemands, { code: 1, msg: '', data: { data: [], last_page: 1 } })
    await k.tap('我的寻货')
    expect(k.text()).toContain('暂无数据')
  })

  it.each([
    ['香樟小苗', '/pages/index/releaseedit', { type: '2', id: '12' }, '我的供货', apiUrls.supplyForEdit],
    ['求购国槐', '/pages/index/release', { type: '1', id: '21' }, '我的寻货', apiUrls.demandForEdit],
  ])('"编辑" on %s opens %s, and coming back reloads the tab', async (title, route, query, tab, listing) => {
    expectUnanswered(listing, ...PUBLISH_ASKS)
    const k = await openList()
    // In review the wanted row would have no 编辑 button. The new answer puts it in state 2 and must
    // be registered before the tab is tapped, since that tap sends the first request for wanted
    // listings.
    k.server.on(apiUrls.ownDemands, { code: 1, msg: '', data: { data: [{ ...WANTED_ROWS[0], check_status: 2, check_status_name: '已通过' }], last_page: 1 } })
    // Supply is the starting tab, so only the wanted case has to switch.
    if (tab === '我的寻货') await k.tap(tab)
    const api = tab === '我的寻货' ? apiUrls.ownDemands : apiUrls.ownSupplies
    // Counted before leaving, so that the check at the end sees only the request caused by coming
    // back.
    const before = k.sent(api).length
    await tapAction(k, title, '编辑')
    expect(k.routes().at(-1)).toBe(route)
    expect(k.host.top()!.query).toEqual(query)
    await k.back()
    expect(k.sent(api)).toHaveLength(before + 1)
  })

  it('"发布供货" switches to the publish tab', async () => {
    expectUnanswered(...PUBLISH_ASKS)
    const k = await openList()
    await k.tap('发布供货')
    // The stack holds the publish page alone: switching to a tab removes the list and the page
    // beneath it, where an ordinary open would add to them.
    expect(k.routes()).toEqual(['/pages/index/release'])
  })
})

describe('my listings: take down, put up, delete', () => {
  it.each([
    ['精品银杏', '下架', apiUrls.takeDown, '确定要下架此信息吗', 11],
    ['香樟小苗', '上架', apiUrls.putUp, '确定要上架此信息吗', 12],
    ['香樟小苗', '删除', apiUrls.removeSupply, '确定要删除此信息吗', 12],
  ])('%s "%s" asks first, then sends the aid; success closes, reloads and shows the answer', async (title, text, api, question, aid) => {
    const k = await openList()
    k.server.on(api, { code: 1, msg: '操作成功', data: null })
    await tapAction(k, title, text)
    expect(popupText(k)).toContain(question)
    await confirm(k)
    expect(k.sent(api)).toEqual([{ aid }])
    expect(k.toasts()).toEqual(['操作成功'])
    // One request from opening the list and one from the reload after success.
    expect(k.sent(apiUrls.ownSupplies)).toHaveLength(2)
    // One check serves both popups: take down and put up use isShelf, delete uses isDel, and
    // neither may remain set.
    expect(k.page().isShelf || k.page().isDel).toBe(false)
  })

  it('"再想想" closes without a request', async () => {
    const k = await openList()
    await tapAction(k, '精品银杏', '下架')
    await k.tap('再想想')
    expect(k.page().isShelf).toBe(false)
    expect(k.sent(apiUrls.takeDown)).toEqual([])
  })

  it('deletes a wanted listing through its own endpoint', async () => {
    const k = await openList()
    k.server.on(apiUrls.removeDemand, { code: 1, msg: '删除成功', data: null })
    await k.tap('我的寻货')
    await tapAction(k, '求购国槐', '删除')
    await confirm(k)
    expect(k.sent(apiUrls.removeDemand)).toEqual([{ aid: 21 }])
    // The supply endpoint must stay unused, as the two kinds of listing are deleted through
    // different ones.
    expect(k.sent(apiUrls.removeSupply)).toEqual([])
    expect(k.sent(apiUrls.ownDemands)).toHaveLength(2)
  })

  it('a refusal closes the popup and shows the answer without reloading', async () => {
    const k = await openList()
    k.server.on(apiUrls.takeDown, { code: 0, msg: '该信息正在交易中，暂不能下架', data: null })
    await tapAction(k, '精品银杏', '下架')
    await confirm(k)
    expect(k.page().isShelf).toBe(false)
    expect(k.toasts()).toEqual(['该信息正在交易中，暂不能下架'])
    // Only the opening load is counted; a refusal changed nothing on the server that would call
    // for new rows.
    expect(k.sent(apiUrls.ownSupplies)).toHaveLength(1)
  })

  it('a request that fails keeps the popup open and reloads nothing', async () => {
    expectConsole('warn', /\[http\] request failed/)
    const k = await openList()
    k.server.on(apiUrls.removeSupply, () => k.server.offline())
    await tapAction(k, '香樟小苗', '删除')
    await confirm(k)
    // Unlike a refusal, which is an answer and closes the popup, a failed request leaves it open,
    // so the user can confirm again.
    expect(k.page().isDel).toBe(true)
    expect(k.sent(apiUrls.ownSupplies)).toHaveLength(1)
  })

  it('sends one request for two taps on "确定"', async () => {
    const k = await openList()
    const answer = deferred<any>()
    // The answer stays pending across both taps, so the second tap falls while the first request
    // is still running.
    k.server.on(apiUrls.takeDown, () => answer.promise)
    await tapAction(k, '精品银杏', '下架')
    await confirm(k)
    await confirm(k)
    expect(k.sent(apiUrls.takeDown)).toHaveLength(1)
    answer.resolve({ code: 1, msg: '下架成功', data: null })
    await k.flush()
    // A single toast shows that the ignored tap did not lead to a second message either.
    expect(k.toasts()).toEqual(['下架成功'])
  })

  it('hiding the page closes the delete popup and keeps the shelf popup', async () => {
    const k = await openList()
    await tapAction(k, '香樟小苗', '删除')
    k.host.appHide()
    await k.flush()
    expect(k.page().isDel).toBe(false)
    // The app is shown again before the next tap, so that the second hide is a fresh change from
    // visible to hidden.
    k.host.appShow()
    await tapAction(k, '精品银杏', '下架')
    k.host.appHide()
    await k.flush()
    expect(k.page().isShelf).toBe(true)
  })

  it('pull-down reloads the current tab', async () => {
    const k = await openList()
    await k.tap('我的寻货')
    k.host.pullDown()
    await k.flush()
    // The first request came from switching to the tab, the second from the pull.
    expect(k.sent(apiUrls.ownDemands)).toHaveLength(2)
  })
})
