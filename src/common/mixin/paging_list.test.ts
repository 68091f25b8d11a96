import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { callHook, registerPageHookStrategies } from '../../runtime/hooks'
import { deferred, installDoubles, type Doubles } from '../../../tests/kit/doubles'
import { installHostSpy } from '../../../tests/kit/host-spy'
import pagingList from './paging_list'

const PATH = '/m4117/64e81903b99a1'
let d: Doubles
let host: ReturnType<typeof installHostSpy>

beforeEach(() => {
  d = installDoubles()
  host = installHostSpy()
})

const rows = (page: number, n = 15) => Array.from({ length: n }, (_, i) => ({ aid: page * 100 + i }))
const pageAnswer = (data: unknown) => ({ code: 1, msg: '', data })

function mountList(opts: { allow?: boolean; hooks?: Record<string, (...a: any[]) => any> } = {}) {
  const Page = defineComponent({
    mixins: [pagingList],
    data() {
      return { allowOnloadGetList: opts.allow ?? true, minixPagingListsApi: PATH, order: [] as string[] }
    },
    methods: {
      pagingListPostData() {
        return { category_id: '4', page: 99 }
      },
      ...(opts.hooks ?? {}),
    },
    onLoad() {
      this.order.push(`page onLoad, loading ${this.isShowLoading}`)
    },
    template: '<div>{{ listDataLength }}</div>',
  })
  const w = mount(Page, { global: { plugins: [{ install: registerPageHookStrategies }] } })
  return w.vm as any
}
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
    callHook(vm, 'onReachBottom')
    await flushPromises()
    expect(sentPages()).toEqual([1, 2, 3])
    expect(d.server.sent(PATH)[0].data).toEqual({ page: 1, pagesize: 15, list_rows: 15, category_id: '4' })
    expect(vm.listData.map((r: any) => r.aid)).toEqual([...rows(1), ...rows(2), ...rows(3)].map((r) => r.aid))
    expect(vm.listData.every((r: any) => Number.isInteger(r.height) && r.height >= 400 && r.height <= 499)).toBe(true)
    expect(vm.listDataLength).toBe(45)
    expect([vm.pagingListPage, vm.pagingListLoadedAll, vm.pagingListNoListData, vm.isLoadInit, vm.isShowLoading]).toEqual([4, true, false, true, false])
  })

  it('runs the mixin hook before the page hook, and the post-data fields win', async () => {
    d.server.on(PATH, pageAnswer({ data: [], last_page: 1 }))
    const vm = mountList()
    callHook(vm, 'onLoad', {})
    expect(vm.order).toEqual(['page onLoad, loading true'])
    expect(d.server.sent(PATH)[0].data.page).toBe(99)
  })

  it('an empty first page sets no-data; reach-bottom then sends nothing', async () => {
    d.server.on(PATH, pageAnswer({ data: [], last_page: 0 }))
    const vm = mountList()
    callHook(vm, 'onLoad', {})
    await flushPromises()
    callHook(vm, 'onReachBottom')
    await flushPromises()
    expect(sentPages()).toHaveLength(1)
    expect([vm.pagingListNoListData, vm.pagingListLoadedAll, vm.isLoadInit]).toEqual([true, true, true])
  })

  it('an answer without last_page ends the list after the first page', async () => {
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
    let failPage2 = true
    d.server.on(PATH, (body) => (body.page === 2 && failPage2 ? d.server.offline() : pageAnswer({ data: rows(Number(body.page)), last_page: 3 })))
    const vm = mountList({ hooks: { pagingListPostData: () => ({}) } })
    callHook(vm, 'onLoad', {})
    await flushPromises()
    callHook(vm, 'onReachBottom')
    await flushPromises()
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
    expect([vm.pagingListPage, vm.pagingListLoadedAll, vm.pagingListNoListData, vm.pagingListAllowLoadMore, done]).toEqual([1, true, true, true, 1])
  })

  it('ignores the answer of a request started before the latest toggle', async () => {
    const held = deferred<ReturnType<typeof pageAnswer>>()
    let calls = 0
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
    expect(vm.listData).toBe(own)
    expect([vm.pagingListPage, vm.pagingListLoadedAll, staleDone]).toEqual([2, false, 0])
  })

  it('with allowOnloadGetList false loads nothing on load or pull-down until the page toggles', async () => {
    d.server.on(PATH, pageAnswer({ data: rows(1), last_page: 2 }))
    const vm = mountList({ allow: false })
    callHook(vm, 'onLoad', {})
    callHook(vm, 'onPullDownRefresh')
    await flushPromises()
    expect(sentPages()).toEqual([])
    expect(host.pullDownStops).toBe(1)
    vm.pagingListToggle()
    await flushPromises()
    expect(sentPages()).toEqual([99])
  })

  it('pull-down restarts at page 1 when allowed', async () => {
    d.server.on(PATH, (body) => pageAnswer({ data: rows(Number(body.page)), last_page: 5 }))
    const vm = mountList({ hooks: { pagingListPostData: () => ({}) } })
    callHook(vm, 'onLoad', {})
    await flushPromises()
    callHook(vm, 'onReachBottom')
    await flushPromises()
    callHook(vm, 'onPullDownRefresh')
    await flushPromises()
    expect(sentPages()).toEqual([1, 2, 1])
    expect([vm.listDataLength, vm.pagingListPage, host.pullDownStops]).toEqual([15, 2, 1])
  })

  it('passes answers through the before-response and response hooks; done after the answer', async () => {
    d.server.on(PATH, { code: 1, msg: '', data: [{ id: 1 }, { id: 2 }] })
    const vm = mountList({
      hooks: {
        pagingListPostData: () => ({ type: 1 }),
        pagingListBeforeResponseData: (res: any) => ({ list: res.data.data }),
        pagingListResponseData: (list: any[]) => list.map((r) => ({ ...r, isSelect: false })),
      },
    })
    let done = 0
    vm.pagingListToggle(() => done++)
    await flushPromises()
    expect(vm.listData).toEqual([expect.objectContaining({ id: 1, isSelect: false }), expect.objectContaining({ id: 2, isSelect: false })])
    expect([done, vm.pagingListLoadedAll]).toEqual([1, true])
  })

  it('an answer with code 1 but no rows counts as a failure: no done, counter kept', async () => {
    d.server.on(PATH, { code: 1, msg: '', data: { total: 0 } })
    const vm = mountList({ hooks: { pagingListPostData: () => ({}) } })
    let done = 0
    vm.pagingListGetLists(() => done++)
    await flushPromises()
    expect([done, vm.pagingListPage, vm.pagingListAllowLoadMore, vm.isLoadInit, vm.pagingListLoadedAll]).toEqual([0, 1, true, true, false])
  })
})
