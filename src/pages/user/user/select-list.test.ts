/*
 * Runs one set of tests for edit mode and deletion against both the footprint and the favourites
 * page, which share the multiple selection. A Page entry describes what differs: route, list and
 * delete requests, the shape of a row and its title. openPage answers the list request by page
 * number and opens the route; tick then clicks a row's circle, and the tests compare the footer,
 * the selection and the sent requests. The day filter exists on the footprint page only and has
 * its own test at the end.
 */
import { describe, expect, it, vi } from 'vitest'
import { apiUrls } from '@/api'
import { bootKit, expectUnanswered, type Kit } from '../../../../tests/kit'

const FOOTPRINT = '/pages/user/user/my-footprint/index'
const FAVORITES = '/pages/user/user/my-favorites/index'
const LISTING = '/pages/goods/goodsdetail/goods-detail/index'

/**
 * The record's aid and its listing id differ by 100, so a test can tell which was used: deletion
 * sends aid, opening a row uses goodsmessage_id.
 */
const footRow = (aid: number) => ({ aid, goodsmessage_id: 100 + aid, images: [`/upload/${aid}.png`], goodsmessage_title: `足迹${aid}`, shortname: '南京市', create_time: '2026-05-01 10:00:00' })
/**
 * A favourite nests picture, title and area under message_info, where a footprint row has them at
 * the top level.
 */
const favRow = (aid: number) => ({ aid, goodsmessage_id: 100 + aid, create_time: '2026-05-01 10:00:00', message_info: { images: [`/upload/${aid}.png`], title: `收藏${aid}`, areatable_shortname: '杭州市' } })

interface Page {
  name: string
  route: string
  list: string
  del: string
  row: (aid: number) => Record<string, unknown>
  title: (aid: number) => string
}
const PAGES: Page[] = [
  { name: 'footprint', route: FOOTPRINT, list: apiUrls.footprintList, del: apiUrls.footprintDelete, row: footRow, title: (a) => `足迹${a}` },
  { name: 'favourites', route: FAVORITES, list: apiUrls.favoriteList, del: apiUrls.favoriteDelete, row: favRow, title: (a) => `收藏${a}` },
]

/**
 * Without rows of its own a test gets records 1, 2 and 3 on a single page.
 */
async function openPage(p: Page, rows: (page: number) => { data: unknown[]; last_page: number } = () => ({ data: [1, 2, 3].map(p.row), last_page: 1 })): Promise<Kit> {
  const k = await bootKit({ user: { id: 1002, nickname: '绿源园林' } })
  // The day picker opens on this date, which the filter test relies on.
  vi.setSystemTime(new Date(2026, 4, 1, 9, 0, 0))
  k.server.on(p.list, (body) => ({ code: 1, msg: '', data: rows(Number(body.page)) }))
  await k.open(p.route)
  return k
}

/**
 * Finds the row by its title and clicks the circle itself, since a tap on the row opens the
 * listing. A missing row makes the test fail at the click.
 */
function tick(k: Kit, title: string): Promise<void> {
  const row = [...k.root().querySelectorAll<HTMLElement>('.sl-row')].find((r) => r.querySelector('.sl-row__title')?.textContent === title)
  row!.querySelector<HTMLElement>('.sl-tick')!.click()
  return k.flush()
}
/**
 * Null means there is no select-all control, which is different from one without text.
 */
const footText = (k: Kit) => k.find('.sl-foot__all')?.textContent?.trim() ?? null

describe.each(PAGES)('$name page: edit mode and deleting', (p) => {
  it('an empty list shows no header action and no footer, only the empty state', async () => {
    const k = await openPage(p, () => ({ data: [], last_page: 1 }))
    expect(k.find('.sl-edit')).toBeNull()
    expect(k.find('.sl-foot')).toBeNull()
    expect(k.text()).toContain('暂无数据')
  })

  it('ticking every row switches to "取消全选", unticking one back to "全选"; select all flips them all', async () => {
    const k = await openPage(p)
    await k.tap('编辑')
    expect(k.find('.sl-edit')!.textContent).toBe('完成')
    for (const a of [1, 2]) await tick(k, p.title(a))
    expect(footText(k)).toBe('全选')
    await tick(k, p.title(3))
    expect(footText(k)).toBe('取消全选')
    // Unticking a single row must take the footer out of "取消全选", or the next tap on it would clear
    // the rows instead of selecting them.
    await tick(k, p.title(2))
    expect(footText(k)).toBe('全选')
    await k.tap('.sl-foot__all')
    // Select all starts from an empty selection, so the ids come in row order and record 1, ticked
    // before, isn't listed twice.
    expect(k.page().selectId).toEqual([1, 2, 3])
    expect(k.root().querySelectorAll('img[src="/static/pay/check.svg"]')).toHaveLength(4)
    await k.tap('.sl-foot__all')
    expect(k.page().selectId).toEqual([])
    expect(footText(k)).toBe('全选')
  })

  it('"删除" with nothing selected says so and sends nothing', async () => {
    const k = await openPage(p)
    await k.tap('编辑')
    await k.tap('.sl-foot__del')
    expect(k.toasts()).toEqual(['请选择要删除的商品'])
    expect(k.sent(p.del)).toEqual([])
  })

  it('sends the selected records in the order chosen as one request, then reloads out of edit mode', async () => {
    const k = await openPage(p)
    k.server.on(p.del, { code: 1, msg: 'ok', data: null })
    await k.tap('编辑')
    await tick(k, p.title(3))
    await tick(k, p.title(1))
    await k.tap('.sl-foot__del')
    // Row 3 was ticked before row 1, and the ids are joined in that order, not in the order of the
    // list.
    expect(k.sent(p.del)).toEqual([{ ids: '3,1' }])
    expect(k.toasts()).toEqual(['删除成功'])
    // One request comes from opening the page and one from the reload after the deletion.
    expect(k.sent(p.list)).toHaveLength(2)
    expect(k.page().showDel).toBe(0)
    expect(k.page().selectId).toEqual([])
  })

  it('a refused deletion shows the answer and keeps the selection', async () => {
    const k = await openPage(p)
    k.server.on(p.del, { code: 0, msg: '删除失败', data: null })
    await k.tap('编辑')
    await tick(k, p.title(2))
    await k.tap('.sl-foot__del')
    expect(k.toasts()).toEqual(['删除失败'])
    expect(k.page().selectId).toEqual([2])
    // Just the opening request: a refused deletion returns before the list is reloaded.
    expect(k.sent(p.list)).toHaveLength(1)
  })

  it('in edit mode a tap on the row opens the listing, a tap on its circle does not', async () => {
    expectUnanswered(apiUrls.listingDetail)
    const k = await openPage(p)
    await k.tap('编辑')
    await tick(k, p.title(1))
    // The route is unchanged, so the click on the circle did not reach the row's own tap.
    expect(k.routes()).toEqual([p.route])
    await k.tap(p.title(2))
    expect(k.routes()).toEqual([p.route, LISTING])
    // Row 2 carries the listing id 100 + 2, and that is what the listing page receives, not the
    // aid.
    expect(k.host.top()!.query).toEqual({ id: '102' })
  })

  it('loading a further page ends edit mode and empties the selection, no row left ticked', async () => {
    // last_page 2 tells the list that more rows exist, without which reaching the bottom would
    // load nothing.
    const k = await openPage(p, (page) => ({ data: page === 1 ? [1, 2].map(p.row) : [3].map(p.row), last_page: 2 }))
    await k.tap('编辑')
    await tick(k, p.title(1))
    k.host.reachBottom(k.host.top()!.id)
    await k.flush()
    expect(k.page().showDel).toBe(0)
    expect(k.page().selectId).toEqual([])
    // The rows already loaded stay in the list, so emptying selectId alone would leave row 1
    // looking ticked; resetSelect clears the marks too.
    expect(k.page().listData.map((r: { isSelect: boolean }) => r.isSelect)).toEqual([false, false, false])
  })
})

describe('footprint page: the day filter', () => {
  it('sends an empty day at first; a chosen day filters and stays when the user comes back', async () => {
    expectUnanswered(apiUrls.listingDetail)
    const k = await openPage(PAGES[0])
    expect(k.sent(PAGES[0].list)).toEqual([{ page: 1, pagesize: 15, list_rows: 15, create_time: '' }])
    await k.tap('.sl-date')
    // Confirming without moving a column takes the day the picker opened on, 2026-05-01.
    await k.tap('.van-picker__confirm')
    expect(k.sent(PAGES[0].list).at(-1)).toMatchObject({ page: 1, create_time: '2026-05-01' })
    expect(k.find('.sl-date__day')!.textContent).toBe('2026-05-01')
    await k.tap('足迹1')
    await k.back()
    expect(k.sent(PAGES[0].list).at(-1)).toMatchObject({ page: 1, create_time: '2026-05-01' })
  })
})
