/*
 * Boots the app with four small pages and checks what the user sees while page loads are pending,
 * fail offline or are repeated. Requests sent from `onLoad` and `onShow` are counted in the page's
 * load record, while a tap's request is not, and `zu-notwork` turns that record into a full-page
 * view or a bottom notice. The tests switch the network, advance the clock, then compare the page
 * text, the toasts and the requests the server received.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { bootKit, quietLogs, type Kit } from '../../tests/kit'
import { deferred } from '../../tests/kit/doubles'
import ZuNotwork from '../components/zu-notwork/index.vue'
import ZuEmpty from '../components/zu-empty/index.vue'
import pagingList from '../common/mixin/paging_list'
import { apiUrls } from '../api'

const OFFLINE_TEXT = '网络连接已断开，请检查网络设置'
const LOAD = '/v1/test-load'
const SHOW = '/v1/test-show'
const SAVE = '/v1/test-save'
/** a paged read no start-up request sends */
const LIST = apiUrls.footprintList

/**
 * Counts runs of `DataPage`'s `onLoad`, which tells a page built afresh from one that is only
 * shown again. `boot` sets it back to 0.
 */
let mounted = 0

/** A data page: one request on load, one on every show, one on a tap; its notice placed last. */
const DataPage = defineComponent({
  components: { ZuNotwork },
  data: () => ({ title: '', count: '' }),
  onLoad(this: any) {
    mounted += 1
    // The empty rejection handler keeps a failed load from surfacing as an unhandled rejection.
    // The load record still learns of the failure, because `trackLoad` attaches its own handlers
    // to the same promise.
    this.$api.post(LOAD).then((res: any) => (this.title = res.data.data), () => undefined)
  },
  onShow(this: any) {
    this.$api.post(SHOW).then((res: any) => (this.count = res.data.data), () => undefined)
  },
  methods: {
    // Runs on a tap, outside any hook, so the request has no owning page: it is not counted as a
    // load and an offline failure shows its toast.
    save(this: any) {
      this.$api.post(SAVE).then(() => undefined, () => undefined)
    },
  },
  render(this: any) {
    return h('div', [h('h1', `标题${this.title}`), h('p', `数量${this.count}`), h('button', { onClick: this.save }, '保存'), h(ZuNotwork)])
  },
})
const OtherPage = defineComponent({ render: () => h('div', 'other') })
/** A paged list with its state, and the page's notice. */
const ListPage = defineComponent({
  components: { ZuEmpty, ZuNotwork },
  mixins: [pagingList<typeof LIST>()],
  data: () => ({ minixPagingListsApi: LIST }),
  render(this: any) {
    return h('div', [...this.listData.map((r: any) => h('p', r.name)), h(ZuEmpty, this.pagingListFoot), h(ZuNotwork)])
  },
})
/** A page that loads but has no notice of its own. */
const BarePage = defineComponent({
  onLoad(this: any) {
    this.$api.post(LOAD).then(() => undefined, () => undefined)
  },
  render: () => h('div', 'bare'),
})

async function boot(): Promise<Kit> {
  mounted = 0
  const k = await bootKit({ pages: { 'test/data': DataPage, 'test/other': OtherPage, 'test/list': ListPage, 'test/bare': BarePage } })
  k.server.on(LOAD, { code: 1, msg: '', data: '甲' })
  k.server.on(SHOW, { code: 1, msg: '', data: '3' })
  k.server.on(SAVE, { code: 1, msg: '', data: null })
  return k
}

/**
 * The full-page view, used for both loading and no network; the bottom notice is found by
 * `.zu-notwork` instead.
 */
const noticePage = (k: Kit) => k.find('.zu-notwork-page')
/** how often the page says it is offline (the toasts live elsewhere) */
const offlineTexts = (k: Kit) => k.text().split(OFFLINE_TEXT).length - 1

describe('page load states', () => {
  quietLogs(/\[http\] request failed/, /\[paging list\] load failed/)
  it('shows the loading view after a short wait, until the first loads have all come back', async () => {
    const k = await boot()
    const load = deferred<{ code: number; msg: string; data: string }>()
    const show = deferred<{ code: number; msg: string; data: string }>()
    k.server.on(LOAD, () => load.promise)
    k.server.on(SHOW, () => show.promise)
    await k.open('/test/data')
    // One millisecond short of the 300 ms wait, so that the next step pins the exact moment the
    // view appears.
    await k.advance(299)
    expect(noticePage(k)).toBeNull()
    await k.advance(1)
    expect(noticePage(k)?.querySelector('.zu-loading')).not.toBeNull()
    // Takes the pending loads from 2 to 1. The page is not settled until the count reaches 0, so
    // the loading view stays.
    load.resolve({ code: 1, msg: '', data: '甲' })
    await k.flush()
    expect(noticePage(k)).not.toBeNull()
    // Code 0 still counts as an answer, since the http service resolves it; the count reaches 0
    // and the view goes.
    show.resolve({ code: 0, msg: '', data: '' })
    await k.flush()
    expect(noticePage(k)).toBeNull()
    expect(k.text()).toContain('标题甲')
  })

  it('offline: the no-network view in place of the page, said once, and a fresh page when the network returns', async () => {
    const k = await boot()
    // With the network down before opening, both hooks' loads fail and nothing has answered, which
    // is what makes the state 'offline' rather than 'ready'.
    k.d.net.setOnline(false)
    await k.open('/test/data')
    expect(noticePage(k)?.textContent).toContain(OFFLINE_TEXT)
    expect(offlineTexts(k)).toBe(1)
    expect(k.toasts()).toEqual([])
    // Reloading while still offline builds a second page that fails the same way, again without a
    // toast because the page shows its network state itself.
    await k.tap('重新加载')
    expect(k.toasts()).toEqual([])
    expect([mounted, noticePage(k)?.textContent]).toEqual([2, expect.stringContaining(OFFLINE_TEXT)])
    k.d.net.setOnline(true)
    await k.flush()
    expect(mounted).toBe(3)
    // `onLoad` ran three times but the server received one request of each kind: the attempts made
    // offline never reached it.
    expect([k.sent(LOAD).length, k.sent(SHOW).length]).toEqual([1, 1])
    expect(noticePage(k)).toBeNull()
    expect(k.text()).toContain('标题甲')
    expect(k.text()).toContain('数量3')
  })

  it('a page with data keeps it when its show reload fails offline, and shows again when the network returns', async () => {
    const k = await boot()
    await k.open('/test/data')
    await k.open('/test/other')
    k.d.net.setOnline(false)
    // The changed answer makes a repeated show request visible: the count stays 3 until the reload
    // gets through, then turns 4.
    k.server.on(SHOW, { code: 1, msg: '', data: '4' })
    await k.back()
    // The earlier answers keep `answered` true, so a failed show load leaves the state 'ready' and
    // the content in place, with only the bottom notice added.
    expect(noticePage(k)).toBeNull()
    expect(k.find('.zu-notwork')?.textContent).toContain(OFFLINE_TEXT)
    expect([offlineTexts(k), k.toasts()]).toEqual([1, []])
    expect(k.text()).toContain('数量3')
    k.d.net.setOnline(true)
    await k.flush()
    // Only the failed hook's load is repeated: no new page, no second load request, and a second
    // show request for the one lost offline.
    expect([mounted, k.sent(LOAD).length, k.sent(SHOW).length]).toEqual([1, 1, 2])
    expect(k.text()).toContain('数量4')
    expect(k.find('.zu-notwork')).toBeNull()
  })

  it('an action that fails offline is no load: its toast, the bottom notice aside meanwhile, nothing sent again', async () => {
    const k = await boot()
    await k.open('/test/data')
    k.d.net.setOnline(false)
    await k.flush()
    expect(k.find('.zu-notwork')).not.toBeNull()
    await k.tap('保存')
    expect(k.toasts()).toEqual([OFFLINE_TEXT])
    expect(noticePage(k)).toBeNull()
    expect(k.find('.zu-notwork')).toBeNull()
    // The toast lasts `OFFLINE_TOAST_MS`, 1500 ms; once that time is up the bottom notice may
    // return.
    await k.advance(1500)
    expect(k.find('.zu-notwork')?.textContent).toContain(OFFLINE_TEXT)
    k.d.net.setOnline(true)
    await k.flush()
    // The save is never sent again by itself, and no show request follows because no hook's load
    // had failed.
    expect([mounted, k.sent(SAVE).length, k.sent(SHOW).length]).toEqual([1, 0, 1])
  })

  // Each row gives the notices expected in the page text and the toasts. The bare page has no
  // `zu-notwork` mounted, so its failed load is not silenced and the toast is the only message.
  it.each([
    ['a list without rows: its own notice', '/test/list', 1, []],
    ['a page without a notice of its own: the toast', '/test/bare', 0, [OFFLINE_TEXT]],
  ])('offline, %s, said once', async (_, url, onPage, toasts) => {
    const k = await boot()
    k.server.on(LIST, { code: 1, msg: '', data: { data: [{ name: '银杏' }], last_page: 1 } })
    k.d.net.setOnline(false)
    await k.open(url)
    await k.advance(500)
    expect([offlineTexts(k), k.toasts()]).toEqual([onPage, toasts])
  })

  it('a list with rows that cannot reload offline keeps them under the bottom notice, and reloads when the network returns', async () => {
    const k = await boot()
    k.server.on(LIST, { code: 1, msg: '', data: { data: [{ name: '银杏' }], last_page: 1 } })
    await k.open('/test/list')
    k.d.net.setOnline(false)
    // Reloads the list from outside any hook; the empty toast list below shows that the request
    // still counts as the page's own.
    k.page().pagingListToggle()
    await k.flush()
    expect([k.text().includes('银杏'), offlineTexts(k), k.toasts()]).toEqual([true, 1, []])
    k.server.on(LIST, { code: 1, msg: '', data: { data: [{ name: '香樟' }], last_page: 1 } })
    k.d.net.setOnline(true)
    await k.flush()
    expect([k.text().includes('香樟'), offlineTexts(k)]).toEqual([true, 0])
  })

  it('a load that fails with the network up is no offline state', async () => {
    const k = await boot()
    // Here the request fails while the device still reports a connection. Nothing is added to
    // `failed`, so the page ends up 'ready', and the toast appears because only offline failures
    // are silenced for a page with a notice.
    k.server.on(LOAD, () => k.server.offline())
    k.server.on(SHOW, () => k.server.offline())
    await k.open('/test/data')
    await k.advance(1000)
    expect(noticePage(k)).toBeNull()
    expect(k.toasts()).toContain('服务器太拥挤了~请您稍后重试')
  })
})
