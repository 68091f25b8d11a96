/*
 * Drives the paging mixin through a small mounted page, with doubles for server and network and a
 * spy for the host. Page hooks do not run by themselves here: a test sets the answers for `PATH`,
 * calls a hook or a list method, flushes the promises and then compares the pages sent with the
 * list's state. The groups go from plain paging to restarts that keep or empty the rows, then to a
 * lost network. The last group is about types.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, expectTypeOf, it } from 'vitest'
import { defineComponent } from 'vue'
import { callHook, registerPageHookStrategies } from '../../runtime/hooks'
import { deferred, installDoubles, type Doubles } from '../../../tests/kit/doubles'
import { installHostSpy } from '../../../tests/kit/host-spy'
import pagingList, { type PagingRow } from './paging_list'
import { apiUrls, type PathOf } from '../../api'
import { expectConsole, quietLogs } from '../../../tests/kit/quiet'
import { footState } from '../../components/zu-empty/state'

const PATH = '/m4117/64e81903b99a1'
let d: Doubles
let host: ReturnType<typeof installHostSpy>
/** how often a mounted list page has been redrawn */
let redraws = 0

beforeEach(() => {
  d = installDoubles()
  host = installHostSpy()
  redraws = 0
})

/**
 * The aid tells which page a row came from: `rows(1)` gives 100 to 114 and `rows(2)` gives 200 to
 * 214. The default of 15 matches the page size the mixin sends.
 */
const rows = (page: number, n = 15) => Array.from({ length: n }, (_, i) => ({ aid: page * 100 + i }))
const pageAnswer = (data: unknown) => ({ code: 1, msg: '', data })

/**
 * Mounts a list page without loading anything; the test starts the load itself. Entries in `hooks`
 * are spread after the default `pagingListPostData`, so a test can replace it.
 */
function mountList(opts: { allow?: boolean; hooks?: Record<string, (...a: any[]) => any> } = {}) {
  const Page = defineComponent({
    mixins: [pagingList<typeof PATH>()],
    data() {
      return { allowOnloadGetList: opts.allow ?? true, minixPagingListsApi: PATH, order: [] as string[] }
    },
    // The template reads the length and the foot state, so a change in either redraws the page and
    // is counted here.
    updated() {
      redraws += 1
    },
    methods: {
      // The odd page 99 shows that the page's own fields override the mixin's. Tests that follow
      // the page numbers must replace this method, or each request would carry 99.
      pagingListPostData() {
        return { category_id: '4', page: 99 }
      },
      ...(opts.hooks ?? {}),
    },
    // Notes the loading flag at the moment the page's own hook runs, which reveals whether the
    // mixin's hook came first.
    onLoad() {
      this.order.push(`page onLoad, loading ${this.isShowLoading}`)
    },
    template: '<div>{{ listDataLength }} {{ pagingListFoot }}</div>',
  })
  // The merge strategies must be installed before mounting, so that the `onLoad` of the mixin and
  // that of the page are both kept under one name.
  const w = mount(Page, { global: { plugins: [{ install: registerPageHookStrategies }] } })
  return w.vm as any
}
/**
 * Page numbers in the order the server received them. A request made while the network is off does
 * not show up here.
 */
const sentPages = () => d.server.sent(PATH).map((r) => r.data.page)

describe('paging-list mixin', () => {
  it('loads three pages on load and two reach-bottoms, then sends no more', async () => {
    d.server.on(PATH, (body) => pageAnswer({ data: rows(Number(body.page)), last_page: 3 }))
    const vm = mountList({ hooks: { pagingListPostData: () => ({ category_id: '4' }) } })
    callHook(vm, 'onLoad', {})
    await flushPromises()
    callHook(vm, 'onReachBottom')
    await flushPromises()
    callHook(vm, 'onReachBottom')
    await flushPromises()
    // Page 3 equals `last_page`, so this third reach-bottom must not send page 4.
    callHook(vm, 'onReachBottom')
    await flushPromises()
    expect(sentPages()).toEqual([1, 2, 3])
    expect(d.server.sent(PATH)[0].data).toEqual({ page: 1, pagesize: 15, list_rows: 15, category_id: '4' })
    expect(vm.listData.map((r: any) => r.aid)).toEqual([...rows(1), ...rows(2), ...rows(3)].map((r) => r.aid))
    // The answers carry no height; the mixin gives each row a whole number from 400 to 499.
    expect(vm.listData.every((r: any) => Number.isInteger(r.height) && r.height >= 400 && r.height <= 499)).toBe(true)
    expect(vm.listDataLength).toBe(45)
    // The counter names the next page to ask for, hence 4 after three loaded pages.
    expect([vm.pagingListPage, vm.pagingListLoadedAll, vm.pagingListNoListData, vm.isLoadInit, vm.isShowLoading]).toEqual([4, true, false, true, false])
  })

  // The size goes out under two names, `pagesize` and `list_rows`. As soon as the page supplies
  // one of them, both defaults are dropped: with `list_rows: 10` no `pagesize` is sent at all.
  it.each([
    ['no size of its own', {}, { pagesize: 15, list_rows: 15 }],
    ['its own list_rows', { list_rows: 10 }, { list_rows: 10 }],
    ['its own pagesize', { pagesize: 16, name: '' }, { pagesize: 16, name: '' }],
  ])('a page with %s sends that size only', async (_, extra, sent) => {
    d.server.on(PATH, pageAnswer({ data: [], last_page: 1 }))
    const vm = mountList({ hooks: { pagingListPostData: () => extra } })
    vm.pagingListToggle()
    await flushPromises()
    expect(d.server.sent(PATH)[0].data).toEqual({ page: 1, ...sent })
  })

  it('runs the mixin hook before the page hook, and the post-data fields win', async () => {
    d.server.on(PATH, pageAnswer({ data: [], last_page: 1 }))
    const vm = mountList()
    callHook(vm, 'onLoad', {})
    // "loading true" inside the page's hook means the mixin's `onLoad` had already started the
    // request.
    expect(vm.order).toEqual(['page onLoad, loading true'])
    // Nothing is flushed before this read, so the request has to go out within the hook call
    // itself.
    expect(d.server.sent(PATH)[0].data.page).toBe(99)
  })

  it('an empty first page sets no-data; reach-bottom then sends nothing', async () => {
    d.server.on(PATH, pageAnswer({ data: [], last_page: 0 }))
    const vm = mountList()
    callHook(vm, 'onLoad', {})
    await flushPromises()
    callHook(vm, 'onReachBottom')
    await flushPromises()
    // Counts requests instead of naming pages, because the default post data sends 99 as the page.
    expect(sentPages()).toHaveLength(1)
    expect([vm.pagingListNoListData, vm.pagingListLoadedAll, vm.isLoadInit]).toEqual([true, true, true])
  })

  it('an answer without last_page ends the list after the first page', async () => {
    // Without `last_page` there is no sign of more pages, so the three rows count as the whole
    // list.
    d.server.on(PATH, pageAnswer({ data: rows(1, 3) }))
    const vm = mountList({ hooks: { pagingListPostData: () => ({}) } })
    callHook(vm, 'onLoad', {})
    await flushPromises()
    callHook(vm, 'onReachBottom')
    await flushPromises()
    expect(sentPages()).toEqual([1])
    expect([vm.listDataLength, vm.pagingListLoadedAll, vm.pagingListNoListData]).toEqual([3, true, false])
  })

  it('a rejected page 2 keeps the counter; the next reach-bottom asks page 2 again', async () => {
    expectConsole('warn', /\[http\] request failed/)
    expectConsole('error', /\[paging list\] load failed/)
    let failPage2 = true
    // Page 2 fails while the flag is set and answers normally once it is cleared, which lets the
    // same request be tried twice.
    d.server.on(PATH, (body) => (body.page === 2 && failPage2 ? d.server.offline() : pageAnswer({ data: rows(Number(body.page)), last_page: 3 })))
    const vm = mountList({ hooks: { pagingListPostData: () => ({}) } })
    callHook(vm, 'onLoad', {})
    await flushPromises()
    callHook(vm, 'onReachBottom')
    await flushPromises()
    // The counter stays at 2 and loading more stays allowed; otherwise the next reach-bottom would
    // skip page 2 or send nothing. The 15 rows of page 1 remain.
    expect([vm.pagingListPage, vm.pagingListAllowLoadMore, vm.isShowLoading, vm.isLoadInit, vm.listDataLength]).toEqual([2, true, false, true, 15])
    failPage2 = false
    callHook(vm, 'onReachBottom')
    await flushPromises()
    expect(sentPages()).toEqual([1, 2, 2])
    expect(vm.listDataLength).toBe(30)
  })

  it('a code other than 1 ends the list and keeps the counter', async () => {
    d.server.on(PATH, { code: 0, msg: '无权限', data: null })
    const vm = mountList()
    let done = 0
    vm.pagingListGetLists(() => done++)
    await flushPromises()
    // A refusal is still an answer: `done` runs and the list is closed, but the counter stays at 1
    // because no page was loaded.
    expect([vm.pagingListPage, vm.pagingListLoadedAll, vm.pagingListNoListData, vm.pagingListAllowLoadMore, done]).toEqual([1, true, true, true, 1])
  })

  it('ignores the answer of a request started before the latest toggle', async () => {
    const held = deferred<ReturnType<typeof pageAnswer>>()
    let calls = 0
    // The first request is held back and the second is answered at once, so the older answer
    // arrives last.
    d.server.on(PATH, () => (++calls === 1 ? held.promise : pageAnswer({ data: [{ aid: 'new' }], last_page: 2 })))
    const vm = mountList({ hooks: { pagingListPostData: () => ({}) } })
    const own = vm.listData
    let staleDone = 0
    vm.pagingListGetLists(() => staleDone++)
    vm.pagingListToggle()
    await flushPromises()
    held.resolve(pageAnswer({ data: [{ aid: 'old' }], last_page: 9 }))
    await flushPromises()
    expect(vm.listData.map((r: any) => r.aid)).toEqual(['new'])
    // The list must remain the same array, with its contents changed in place.
    expect(vm.listData).toBe(own)
    // The late answer leaves no trace: the counter is 2 from the new page 1, `last_page` is still
    // 2 and not 9, and the old callback never runs.
    expect([vm.pagingListPage, vm.pagingListLoadedAll, staleDone]).toEqual([2, false, 0])
  })

  it('with allowOnloadGetList false loads nothing on load or pull-down until the page toggles', async () => {
    d.server.on(PATH, pageAnswer({ data: rows(1), last_page: 2 }))
    const vm = mountList({ allow: false })
    callHook(vm, 'onLoad', {})
    callHook(vm, 'onPullDownRefresh')
    await flushPromises()
    expect(sentPages()).toEqual([])
    // The pull-down indicator is stopped even though nothing was loaded.
    expect(host.pullDownStops).toBe(1)
    // The flag holds back the hooks, not an explicit toggle by the page.
    vm.pagingListToggle()
    await flushPromises()
    expect(sentPages()).toEqual([99])
  })

  it('passes answers through the before-response and response hooks; done after the answer', async () => {
    d.server.on(PATH, { code: 1, msg: '', data: [{ id: 1 }, { id: 2 }] })
    const vm = mountList({
      hooks: {
        pagingListPostData: () => ({ type: 1 }),
        // This answer is a bare array. The hook gets the whole response and wraps the rows under
        // `list`, where the mixin finds them; `pagingListResponseData` then gets those rows.
        pagingListBeforeResponseData: (res: any) => ({ list: res.data.data }),
        pagingListResponseData: (list: any[]) => list.map((r) => ({ ...r, isSelect: false })),
      },
    })
    let done = 0
    vm.pagingListToggle(() => done++)
    await flushPromises()
    // A loose match is needed because the mixin adds a height to the rows.
    expect(vm.listData).toEqual([expect.objectContaining({ id: 1, isSelect: false }), expect.objectContaining({ id: 2, isSelect: false })])
    expect([done, vm.pagingListLoadedAll]).toEqual([1, true])
  })

  it('an answer with code 1 but no rows counts as a failure: no done, counter kept', async () => {
    expectConsole('error', /\[paging list\] load failed/)
    // Code 1 with an object that holds no rows. Unlike a refusal with another code, this does not
    // close the list, so page 1 can be asked again.
    d.server.on(PATH, { code: 1, msg: '', data: { total: 0 } })
    const vm = mountList({ hooks: { pagingListPostData: () => ({}) } })
    let done = 0
    vm.pagingListGetLists(() => done++)
    await flushPromises()
    expect([done, vm.pagingListPage, vm.pagingListAllowLoadMore, vm.isLoadInit, vm.pagingListLoadedAll]).toEqual([0, 1, true, true, false])
  })
})

describe('paging-list mixin: a restart', () => {
  const aids = (vm: any) => vm.listData.map((r: any) => r.aid)
  /** a list of two pages of 15 held, and the answers of the next requests held back */
  async function twoPages(hooks: Record<string, (...a: any[]) => any> = {}) {
    const held: ReturnType<typeof deferred<ReturnType<typeof pageAnswer>>>[] = []
    let hold = false
    d.server.on(PATH, (body) => {
      // While `hold` is false pages are answered at once. Afterwards each request gets a deferred
      // of its own, so `held[0]` is the first request of the restart and `held[1]` the second.
      if (!hold) return pageAnswer({ data: rows(Number(body.page)), last_page: 3 })
      const next = deferred<ReturnType<typeof pageAnswer>>()
      held.push(next)
      return next.promise
    })
    // `vm` is read when a request is built, which happens after `mountList` has returned. Setting
    // `vm.title` later changes the fields, and that decides between a reload in place and an
    // emptied list.
    const vm = mountList({ hooks: { pagingListPostData: () => ({ title: vm.title ?? '' }), ...hooks } })
    callHook(vm, 'onLoad', {})
    await flushPromises()
    callHook(vm, 'onReachBottom')
    await flushPromises()
    hold = true
    return { vm, held }
  }

  it('with the same fields keeps the rows until each page answers, then replaces them in place', async () => {
    const { vm, held } = await twoPages()
    const before = aids(vm)
    vm.pagingListToggle()
    await flushPromises()
    expect(aids(vm)).toEqual(before)
    // The foot still reports 30 loaded rows, so the reload is not shown as a first load.
    expect(vm.pagingListFoot).toMatchObject({ listDataLength: 30, isLoadInit: true })
    held[0].resolve(pageAnswer({ data: [{ aid: 'new' }, ...rows(1, 14)], last_page: 3 }))
    await flushPromises()
    // Page 1 now holds the new row and 100 to 113, as 114 has moved out of it. The old rows of
    // page 2 stay behind them until its own answer comes, so the length remains 30.
    expect(aids(vm)).toEqual(['new', ...rows(1, 14).map((r) => r.aid), ...rows(2).map((r) => r.aid)])
    held[1].resolve(pageAnswer({ data: rows(2), last_page: 3 }))
    await flushPromises()
    expect(sentPages()).toEqual([1, 2, 1, 2])
    expect([vm.listDataLength, vm.pagingListPage, vm.pagingListLoadedAll]).toEqual([30, 3, false])
    callHook(vm, 'onReachBottom')
    // After two reloaded pages the counter is 3 again, and paging goes on from there.
    expect(sentPages()).toEqual([1, 2, 1, 2, 3])
  })

  it('drops the rows that follow when the list has become shorter', async () => {
    const { vm, held } = await twoPages()
    vm.pagingListToggle()
    held[0].resolve(pageAnswer({ data: rows(1, 4), last_page: 1 }))
    await flushPromises()
    // Page 2 is asked after page 1 has answered, not along with it. Here page 1 says it is the
    // last, so no request follows and the 30 rows shrink to 4.
    expect(sentPages()).toEqual([1, 2, 1])
    expect([vm.listDataLength, vm.pagingListLoadedAll, vm.pagingListNoListData]).toEqual([4, true, false])
  })

  it('a refusal keeps the rows not reloaded yet, is heard by the page, and the next restart reloads them all', async () => {
    const refused: string[] = []
    const { vm, held } = await twoPages({ pagingListRefused: (res: any) => refused.push(res.data.msg) })
    const before = aids(vm)
    vm.pagingListToggle()
    held[0].resolve({ code: 0, msg: '系统繁忙', data: null } as never)
    await flushPromises()
    // A refused reload is not an empty list: the 30 rows stay and no-data remains false. The page
    // hears of it through `pagingListRefused`.
    expect([aids(vm), refused, vm.pagingListNoListData]).toEqual([before, ['系统繁忙'], false])
    vm.pagingListToggle()
    await flushPromises()
    // The refusal stopped the first restart before page 2, and the second starts over at page 1,
    // whose answer is still held back.
    expect(sentPages()).toEqual([1, 2, 1, 1])
    expect(aids(vm)).toEqual(before)
  })

  it('with other fields empties the list and shows it loading until the first page answers', async () => {
    const { vm, held } = await twoPages()
    vm.title = '银杏'
    vm.pagingListToggle()
    await flushPromises()
    // Length 0 alone would look like an empty result; `loading` true with `isLoadInit` false tells
    // the two apart.
    expect(vm.pagingListFoot).toEqual({ pagingListLoadedAll: false, pagingListNoListData: false, listDataLength: 0, isLoadInit: false, offline: false, loading: true })
    held[0].resolve(pageAnswer({ data: rows(7, 2), last_page: 1 }))
    await flushPromises()
    expect(d.server.last(PATH)!.data).toMatchObject({ page: 1, title: '银杏' })
    expect([vm.listDataLength, vm.isLoadInit, vm.pagingListLoadedAll]).toEqual([2, true, true])
  })

  // The columns are the first answer, the foot state it gives, the answer to the reload and the
  // state after that.
  it.each([
    ['all its rows', rows(1, 4), 'end', rows(1, 5), 'end'],
    ['no rows', [], 'empty', rows(1, 2), 'end'],
    ['no rows, and still none', [], 'empty', [], 'empty'],
  ])('a reload in place of a list with %s shows its state as it stood, undrawn, until the answer', async (_, first, before, next, after) => {
    const answers = [first, next]
    const held = deferred<ReturnType<typeof pageAnswer>>()
    // The first request takes the first answer and leaves one in the array, so the reload falls to
    // the held promise; that last answer is taken out when the test resolves it.
    d.server.on(PATH, () => (answers.length > 1 ? pageAnswer({ data: answers.shift(), last_page: 1 }) : held.promise))
    const vm = mountList({ hooks: { pagingListPostData: () => ({}) } })
    callHook(vm, 'onLoad', {})
    await flushPromises()
    expect(footState(vm.pagingListFoot)).toBe(before)
    const drawn = redraws
    vm.pagingListToggle()
    await flushPromises()
    expect(sentPages()).toEqual([1, 1])
    // Comparing the redraw count catches a flicker that the foot state alone would miss, such as a
    // brief switch to loading and back.
    expect([footState(vm.pagingListFoot), redraws]).toEqual([before, drawn])
    held.resolve(pageAnswer({ data: answers.shift(), last_page: 1 }))
    await flushPromises()
    expect([footState(vm.pagingListFoot), vm.listDataLength]).toEqual([after, next.length])
  })

  it('on pull-down reloads the rows held in place when allowed', async () => {
    d.server.on(PATH, (body) => pageAnswer({ data: rows(Number(body.page)), last_page: 5 }))
    const vm = mountList({ hooks: { pagingListPostData: () => ({}) } })
    callHook(vm, 'onLoad', {})
    await flushPromises()
    callHook(vm, 'onReachBottom')
    await flushPromises()
    callHook(vm, 'onPullDownRefresh')
    await flushPromises()
    // Two pages were held, so two are reloaded, although the server has five.
    expect(sentPages()).toEqual([1, 2, 1, 2])
    expect([vm.listDataLength, vm.pagingListPage, host.pullDownStops]).toEqual([30, 3, 1])
  })
})

describe('paging-list mixin: without a network', () => {
  quietLogs(/\[http\] request failed/, /\[paging list\] load failed/)
  it('marks a first page that failed offline, and asks it again when the network returns', async () => {
    d.server.on(PATH, pageAnswer({ data: rows(1, 3), last_page: 1 }))
    const vm = mountList({ hooks: { pagingListPostData: () => ({}) } })
    d.net.setOnline(false)
    vm.pagingListToggle()
    await flushPromises()
    expect(vm.pagingListFoot).toMatchObject({ offline: true, listDataLength: 0, pagingListNoListData: false })
    // With the network off the request never reaches the server, so the single page 1 below comes
    // from the retry.
    expect(sentPages()).toEqual([])
    // Going online is enough to start the load; the page calls nothing.
    d.net.setOnline(true)
    await flushPromises()
    expect(sentPages()).toEqual([1])
    expect([vm.pagingListOffline, vm.listDataLength]).toEqual([false, 3])
  })

  it('keeps the rows of a reload in place that failed offline, and reloads them when the network returns', async () => {
    d.server.on(PATH, (body) => pageAnswer({ data: rows(Number(body.page)), last_page: 3 }))
    const vm = mountList({ hooks: { pagingListPostData: () => ({}) } })
    callHook(vm, 'onLoad', {})
    await flushPromises()
    callHook(vm, 'onReachBottom')
    await flushPromises()
    d.net.setOnline(false)
    vm.pagingListToggle()
    await flushPromises()
    // The failed reload costs nothing: the rows stay and the counter is still 3, not set back to
    // the first page.
    expect([vm.listDataLength, vm.pagingListOffline, vm.pagingListPage]).toEqual([30, true, 3])
    d.net.setOnline(true)
    await flushPromises()
    expect(sentPages()).toEqual([1, 2, 1, 2])
    expect([vm.listDataLength, vm.pagingListOffline, vm.pagingListPage]).toEqual([30, false, 3])
  })

  it('an empty list whose reload in place fails offline shows the no-network notice, and loads when the network returns', async () => {
    // The offline attempt uses up no answer, so the two rows are still there for the retry.
    const answers = [[], rows(1, 2)]
    d.server.on(PATH, () => pageAnswer({ data: answers.shift(), last_page: 1 }))
    const vm = mountList({ hooks: { pagingListPostData: () => ({}) } })
    callHook(vm, 'onLoad', {})
    await flushPromises()
    d.net.setOnline(false)
    vm.pagingListToggle()
    await flushPromises()
    // With no rows to keep, the foot changes from empty to offline, since an empty list can no
    // longer be vouched for.
    expect(footState(vm.pagingListFoot)).toBe('offline')
    d.net.setOnline(true)
    await flushPromises()
    expect([footState(vm.pagingListFoot), vm.listDataLength]).toEqual(['end', 2])
  })

  it('a failure with the network up is no offline state', async () => {
    // The request fails as if offline while the network double still reports a connection. The
    // offline state follows the connection, not the kind of failure, and the first load still
    // counts as finished.
    d.server.on(PATH, () => d.server.offline())
    const vm = mountList({ hooks: { pagingListPostData: () => ({}) } })
    vm.pagingListToggle()
    await flushPromises()
    expect([vm.pagingListOffline, vm.isLoadInit]).toEqual([false, true])
  })
})

// Checked by the type check: a page reads its rows as its path's answer has them.
describe('paging-list mixin, typed by its paths', () => {
  // `expectTypeOf` checks nothing at run time. An expect-error mark fails the type check once the
  // line below it compiles, so the marks guard against types that grow too loose.
  it('gives the rows of the path, wherever its answer holds them', () => {
    expectTypeOf<PagingRow<PathOf<'feed'>>['title']>().toEqualTypeOf<string>()
    expectTypeOf<PagingRow<PathOf<'feed'>>['height']>().toEqualTypeOf<number>()
    // rows under `list`, and a page under `data`
    expectTypeOf<PagingRow<PathOf<'goodsList'>>['shop_price']>().toEqualTypeOf<string>()
    expectTypeOf<PagingRow<PathOf<'balanceLog'>>['change_money']>().toEqualTypeOf<string>()
    // the fields the page sets on its rows
    expectTypeOf<PagingRow<PathOf<'favoriteList'>, { isSelect?: boolean }>['isSelect']>().toEqualTypeOf<boolean | undefined>()
    // @ts-expect-error a field the feed's rows lack
    expectTypeOf<PagingRow<PathOf<'feed'>>['shop_price']>().toBeString()
    // @ts-expect-error an answer without rows is no list
    void pagingList<PathOf<'ownInfo'>>()
  })

  it('holds a page to its paths and their rows', () => {
    const Page = defineComponent({
      mixins: [pagingList<PathOf<'articleList' | 'noticeList'>>()],
      methods: {
        // Never called; its body exists to be type-checked.
        show(): void {
          this.minixPagingListsApi = apiUrls.articleList
          // @ts-expect-error a path the page did not name
          this.minixPagingListsApi = apiUrls.dealList
          const row = this.listData[0]
          expectTypeOf(row.title).toEqualTypeOf<string>()
          // @ts-expect-error only the articles have a picture
          void row.img_url
          // The row is a union of both paths' rows, so the picture can be read after the `in`
          // check has narrowed it to an article.
          if ('img_url' in row) expectTypeOf(row.img_url).toEqualTypeOf<string>()
        },
      },
    })
    expectTypeOf(Page).not.toBeNever()
  })
})
