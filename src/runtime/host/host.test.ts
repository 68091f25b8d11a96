/*
 * Drives a PageHost with a mounted PageStack and checks which routes are stacked, which hooks ran
 * in which order, and what is drawn. The pages' hooks append to one shared `calls` list, and the
 * login gate reads the shared `loggedIn` flag; `boot` resets both, so a test that needs a login
 * sets the flag after booting. Pages load through promises, so tests flush them after a move
 * before reading hooks or elements, and many empty `calls` first to see one move alone. The
 * history tests pass in an adapter that records entries and plays the user's back and forward.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, type ComponentOptions } from 'vue'
import { flushPromises } from '@vue/test-utils'
import PageStack from './PageStack.vue'
import { PageHost, type HostConfig } from './host'
import { memoryHistory, type HistoryAdapter } from './history'
import { installHost } from './install'
import type { SavedEntry } from './stack'
import { deferred } from '../../../tests/kit/doubles'

const calls: string[] = []
/**
 * Reads the route from the instance instead of closing over a name, so an entry such as
 * `mixin:show:home` also proves that `__route` was set on the instance before its first onShow.
 */
const mixin = { onShow(this: any) { calls.push(`mixin:show:${this.__route}`) } }

function page(name: string) {
  return defineComponent({
    name: 'Page' + name,
    mixins: [mixin],
    // State that lives in the instance alone: a page kept mounted still has what was written here,
    // while a reloaded one starts again from the empty string.
    data: () => ({ typed: '' }),
    onLoad(this: any, q: Record<string, string>) { calls.push(`load:${name}:${JSON.stringify(q)}`) },
    onShow() { calls.push(`show:${name}`) },
    onHide() { calls.push(`hide:${name}`) },
    onUnload() { calls.push(`unload:${name}`) },
    onReady() { calls.push(`ready:${name}`) },
    onReachBottom() { calls.push(`bottom:${name}`) },
    onPullDownRefresh() { calls.push(`pull:${name}`) },
    render() { return h('div', { class: 'page-' + name }, name) },
  })
}

/**
 * Each special trait sits on few routes, so a test picks its case by route: `title` has the host
 * title bar, `home` allows pull-down, `own` and `mine2` need a login. `mine2` is also a tab in
 * `boot`, which makes it the one route where the tab rules and the login gate meet.
 */
const routes: HostConfig['routes'] = Object.fromEntries(['ad', 'home', 'mine', 'a', 'b', 'title', 'login', 'own', 'mine2'].map((p) => [p, {
  path: p, hostTitle: p === 'title', title: p === 'title' ? '语言' : '', pullDownRefresh: p === 'home', needLogin: p === 'own' || p === 'mine2',
}]))
/**
 * `b` is left out on purpose of the tests below: it is a known route, so navigation accepts it,
 * but it has no component, so its loader is null and the unavailable page is drawn.
 */
const comps: Record<string, any> = Object.fromEntries(['ad', 'home', 'mine', 'a', 'title', 'login', 'own', 'mine2'].map((p) => [p, page(p)]))
const Unavailable = defineComponent({
  props: { failed: Boolean },
  emits: ['retry'],
  render() { return h('div', { class: 'unavailable' }, this.failed ? [h('button', { class: 'retry', onClick: () => this.$emit('retry') }, '重试')] : '暂无') },
})

/**
 * `isLogin` reads this variable at each call, so changing it between two moves takes effect at the
 * next check without telling the host.
 */
let loggedIn = false
const login = { route: 'login', isLogin: () => loggedIn }

interface BootOptions {
  history?: HistoryAdapter
  /** loaders in place of the pages' own, by route */
  loaders?: Record<string, () => Promise<{ default: any }>>
  showDrawn?: HostConfig['showDrawn']
  holdOpen?: HostConfig['holdOpen']
  /** mixed into every component of the app */
  mixin?: ComponentOptions
}

async function boot(opts: BootOptions = {}) {
  // Emptied in place, because the page components close over this very array. It also means that a
  // second `boot` in one test wipes what the first recorded.
  calls.length = 0
  loggedIn = false
  const host = new PageHost({ routes, tabRoutes: ['home', 'mine', 'mine2'], entry: 'ad', login, unavailable: async () => ({ default: Unavailable, titles: { a: '页面甲' } }), history: opts.history, showDrawn: opts.showDrawn, holdOpen: opts.holdOpen })
  const el = document.createElement('div')
  document.body.appendChild(el)
  // A test's own loader wins over the page's component. A route with neither gives null, which
  // stands for a page without code, as opposed to a loader whose promise rejects.
  const loaders = (r: string) => opts.loaders?.[r] ?? (comps[r] ? async () => ({ default: comps[r] }) : null)
  const app = createApp({ render: () => h(PageStack, { host, bar: { color: '#4A4750', selectedColor: '#FD513D', backgroundColor: '#fff', height: 50, list: [{ pagePath: 'home', text: '首页', iconPath: '', selectedIconPath: '' }, { pagePath: 'mine', text: '我的', iconPath: '', selectedIconPath: '' }] }, loaders }) })
  installHost(app, host)
  // A global mixin reaches the components whose options are resolved after it is registered, so
  // this has to come before the mount.
  if (opts.mixin) app.mixin(opts.mixin)
  app.mount(el)
  host.start()
  await flushPromises()
  // Handed out as a function, so that each call reads the stack as it is then and not as it was at
  // boot.
  const routesOf = () => host.state.value.stack.map((e) => e.route)
  return { host, el, routes: routesOf }
}

/** A history that records what the host writes, and lets a test play the user's back and forward. */
function recordingHistory(initial: SavedEntry[] | null = null) {
  const mem = memoryHistory(initial)
  let user: (pos: number, stack: SavedEntry[] | null) => void = () => {}
  // Each depth holds the whole stack up to it. An initial stack of mine, a, title gives [mine],
  // [mine, a] and [mine, a, title], so going back one hands the host [mine, a].
  const entries: SavedEntry[][] = initial ? initial.map((_e, i) => initial.slice(0, i + 1)) : []
  // Index of the current entry. It is kept apart from `mem` because `go` moves it before the host
  // hears of it, just as a browser has already moved when popstate fires.
  let at = initial ? initial.length - 1 : 0
  const adapter: HistoryAdapter = {
    get pos() { return at },
    saved: () => mem.saved(),
    // Cutting the list to `p` first drops the forward entries, as a browser does on a push. With
    // three entries and p = 1, the length becomes 1, then the new entry makes it 2.
    push(url, p, stack) { entries.length = p; entries[p] = stack; at = p; mem.push(url, p, stack) },
    replace(url, p, stack) { entries[p] = stack; at = p; mem.replace(url, p, stack) },
    // Entries above `p` stay, since going back in a browser keeps the forward entries. A test can
    // therefore still step forward onto a stack that the host has left.
    rewind(n, url, p, stack) { entries[p] = stack; at = p; mem.rewind(n, url, p, stack) },
    onUserNavigate(cb) { user = cb },
  }
  return {
    adapter,
    entries,
    /** the browser's back (-n) or forward (+n) */
    go(n: number) { at += n; user(at, entries[at] ?? null) },
  }
}

// Gives back the real `console.warn` that the failing-load tests silence, so that one test's spy
// does not hide warnings in the next.
afterEach(() => vi.restoreAllMocks())

/** The tab bars on screen: those of the pages that are not hidden. */
const shownBars = (el: HTMLElement) =>
  [...el.querySelectorAll<HTMLElement>('.rt-tabbar')].filter((bar) => !bar.closest('.rt-page')!.classList.contains('rt-page--hidden'))

describe('page host', () => {
  it('runs hooks in order, the mixin hook before the page hook, and decodes the query once', async () => {
    const { host } = await boot()
    host.switchTab('/home')
    await flushPromises()
    // The encoded value contains an `&`, sent as %26. The query must be split before it is
    // decoded: the other way round, the value would be cut at `x` and `y"}` would become a key of
    // its own.
    host.navigateTo('/a?id=7&json=' + encodeURIComponent('{"a":"x&y"}'))
    await flushPromises()
    // The page being left hears of it before the new page loads. `ad` drops out of the stack and
    // gets onUnload with no onHide before it; `home` is merely covered by `a` and gets onHide.
    expect(calls).toEqual([
      'load:ad:{}', 'mixin:show:ad', 'show:ad', 'ready:ad',
      'unload:ad', 'load:home:{}', 'mixin:show:home', 'show:home', 'ready:home',
      'hide:home', 'load:a:{"id":"7","json":"{\\"a\\":\\"x&y\\"}"}', 'mixin:show:a', 'show:a', 'ready:a',
    ])
  })

  it('keeps the page below mounted with its state, and shows the tab bar only on tab pages', async () => {
    const { host, el } = await boot()
    host.switchTab('/home')
    await flushPromises()
    const home = host.getCurrentPages()[0]
    home.typed = 'kept'
    expect(shownBars(el)).toHaveLength(1)
    host.navigateTo('/a')
    await flushPromises()
    expect(shownBars(el)).toEqual([])
    // hidden, yet not taken out of the layout (display: none would drop its layout, to be made again)
    const below = el.querySelector('.page-home')!.closest('.rt-page') as HTMLElement
    expect(below.classList.contains('rt-page--hidden')).toBe(true)
    expect(below.style.display).toBe('')
    expect(el.querySelector('.page-a')!.closest('.rt-page')!.classList.contains('rt-page--hidden')).toBe(false)
    host.navigateBack()
    await flushPromises()
    expect(host.getCurrentPages()[0]).toBe(home)
    expect(home.typed).toBe('kept')
    // Coming back runs the show hooks alone. Had the page been made again, its onReady would be
    // the last entry here.
    expect(calls.slice(-2)).toEqual(['mixin:show:home', 'show:home'])
  })

  it('switches tabs from the tab bar, drawn inside the tab page so that its overlays cover it', async () => {
    const { host, el } = await boot()
    host.switchTab('/home')
    await flushPromises()
    expect(el.querySelector('.page-home')!.closest('.rt-page')!.querySelector('.rt-tabbar')).not.toBeNull()
    ;(el.querySelectorAll('.rt-tabbar__item')[1] as HTMLElement).click()
    await flushPromises()
    expect(host.top()?.route).toBe('mine')
    const bars = shownBars(el)
    expect(bars).toHaveLength(1)
    expect(bars[0].closest('.rt-page')!.querySelector('.page-mine')).not.toBeNull()
    // the bar of the hidden tab stays, so switching back draws no new one
    const homeBar = el.querySelector('.page-home')!.closest('.rt-page')!.querySelector('.rt-tabbar')
    expect(homeBar).not.toBeNull()
    host.switchTab('/home')
    await flushPromises()
    expect(shownBars(el)).toEqual([homeBar])
  })

  it('moves no page in the document on a tab switch', async () => {
    const { host, el } = await boot()
    host.switchTab('/home')
    await flushPromises()
    host.switchTab('/mine')
    // Both tabs have now been visited and are mounted, so the observer set up below sees switches
    // between existing frames and not the making of a new one.
    await flushPromises()
    const frames = () => [...el.querySelectorAll('.rt-page')]
    const before = frames()
    const moved: Node[] = []
    // Moving a node within the document is recorded as a removal followed by an addition, so
    // collecting the removed nodes catches a reordered frame as well as a dropped one.
    const watch = new MutationObserver((records) => records.forEach((r) => moved.push(...r.removedNodes)))
    watch.observe(el, { childList: true, subtree: true })
    host.switchTab('/home')
    await flushPromises()
    host.switchTab('/mine')
    await flushPromises()
    // Disconnecting discards records not yet delivered. They arrive in a microtask, so the flush
    // before this line is what gets them into `moved`.
    watch.disconnect()
    expect(moved.filter((n) => (n as Element).classList?.contains('rt-page'))).toEqual([])
    expect(frames()).toEqual(before)
  })

  it('draws again only the frames that a tab switch shows or hides', async () => {
    const drawn: string[] = []
    const { host } = await boot({
      mixin: {
        // The mixin runs in each component of the app, so the name check picks out the page
        // frames, whose `entry` tells which page was drawn again.
        updated(this: { $options: { name?: string }; entry?: { route: string } }) {
          if (this.$options.name === 'PageFrame') drawn.push(this.entry!.route)
        },
      },
    })
    loggedIn = true
    for (const tab of ['/home', '/mine', '/mine2']) {
      host.switchTab(tab)
      await flushPromises()
    }
    // All three tabs are mounted by now and `mine2` is showing. The switch to `home` then concerns
    // two frames, and `mine`, hidden before and after, must not turn up in the list.
    drawn.length = 0
    host.switchTab('/home')
    await flushPromises()
    expect(drawn.sort()).toEqual(['home', 'mine2'])
  })

  it('runs the onShow of a page shown again through showDrawn, never its first after a load', async () => {
    const { host } = await boot({ showDrawn: (show) => { calls.push('again'); show() } })
    host.switchTab('/home')
    await flushPromises()
    host.switchTab('/mine')
    await flushPromises()
    calls.length = 0
    host.switchTab('/home')
    host.navigateTo('/a')
    await flushPromises()
    host.navigateBack()
    await flushPromises()
    // `again` comes once per return and ahead of the mixin's hook, so the callback wraps the whole
    // set of onShow hooks, not each function. Page `a` is shown for the first time and has no
    // `again` before it.
    expect(calls).toEqual([
      'hide:mine', 'again', 'mixin:show:home', 'show:home',
      'hide:home', 'load:a:{}', 'mixin:show:a', 'show:a', 'ready:a',
      'unload:a', 'again', 'mixin:show:home', 'show:home',
    ])
    // a reloaded page loads afresh: its first show is not a show again
    calls.length = 0
    host.reloadPage(host.getCurrentPages()[0])
    await flushPromises()
    expect(calls).toEqual(['unload:home', 'load:home:{}', 'mixin:show:home', 'show:home', 'ready:home'])
  })

  it('makes a tab ahead of its first visit: drawn hidden, its hooks left to the visit and run as a page on screen', async () => {
    const { host, el } = await boot({ showDrawn: (hook) => { calls.push('drawn'); hook() } })
    host.switchTab('/home')
    await flushPromises()
    calls.length = 0
    host.prepareTab('mine')
    // `a` is not among the tab routes, so this call makes nothing, as the missing `.page-a`
    // confirms below.
    host.prepareTab('a')
    await flushPromises()
    const frame = el.querySelector('.page-mine')!.closest('.rt-page')!
    expect(frame.classList.contains('rt-page--hidden')).toBe(true)
    expect(frame.getAttribute('aria-hidden')).toBe('true')
    expect(el.querySelector('.page-a')).toBeNull()
    // A prepared tab has a controller and a frame but no place in the stack, so code that asks for
    // the current pages does not see it.
    expect(host.getCurrentPages()).toHaveLength(1)
    // not loaded, so there is nothing to load again
    host.reloadPage([...host.ctrls.values()].find((c) => c.route === 'mine')!.instance!)
    await flushPromises()
    expect(calls).toEqual([])

    host.switchTab('/mine')
    await flushPromises()
    // The visit takes over the very frame that was prepared. A new frame would throw away the work
    // done ahead.
    expect(el.querySelector('.page-mine')!.closest('.rt-page')).toBe(frame)
    expect(frame.classList.contains('rt-page--hidden')).toBe(false)
    expect(frame.hasAttribute('aria-hidden')).toBe(false)
    // its content is on screen at the tap, so its load and show run as those of a page shown again
    expect(calls).toEqual(['hide:home', 'drawn', 'load:mine:{}', 'drawn', 'mixin:show:mine', 'show:mine', 'ready:mine'])
    // a later visit is a show again
    host.switchTab('/home')
    await flushPromises()
    calls.length = 0
    host.switchTab('/mine')
    await flushPromises()
    expect(calls).toEqual(['hide:home', 'drawn', 'mixin:show:mine', 'show:mine'])
  })

  // Each row gives a label, the steps to take before the relaunch, and the unload hooks expected
  // from it. Both rows reach the relaunch with `home` on top and `mine` made but hidden.
  it.each([
    ['visited', async (host: PageHost) => { host.switchTab('/mine'); await flushPromises(); host.switchTab('/home') }, ['unload:home', 'unload:mine']],
    ['only prepared', async () => undefined, ['unload:home']],
  ])('a relaunch drops a %s tab, and unloads only what has loaded', async (_name, before, unloads) => {
    const { host, el } = await boot()
    host.switchTab('/home')
    await before(host)
    // In the first row `mine` already exists from its visit. The single `unload:mine` expected
    // there shows that preparing it again makes no second copy.
    host.prepareTab('mine')
    await flushPromises()
    calls.length = 0
    host.reLaunch('/a')
    await flushPromises()
    expect(calls.filter((c) => c.startsWith('unload'))).toEqual(unloads)
    expect(el.querySelector('.page-mine')).toBeNull()
    // The controllers are checked as well as the elements: a prepared tab left in this map would
    // outlive the relaunch although nothing of it is on screen.
    expect([...host.ctrls.values()].map((c) => c.route)).toEqual(['a'])
  })

  it('gives a page without code a title bar with a way back', async () => {
    const { host, el, routes } = await boot()
    host.switchTab('/home')
    host.navigateTo('/b')
    await flushPromises()
    const frame = el.querySelector('.unavailable')!.closest('.rt-page')!
    expect(frame.querySelector('.unavailable')?.textContent).toBe('暂无')
    ;(frame.querySelector('.rt-titlebar__back') as HTMLElement).click()
    await flushPromises()
    expect(routes()).toEqual(['home'])
  })

  it('offers a retry where a page failed to load, and loads it on the tap or when the network returns', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The number of loads that still fail. The opening takes it from 2 to 1 and the tap on retry
    // from 1 to 0, both rejected; the load set off by the `online` event finds 0 and succeeds.
    let fail = 2
    const loaders = { a: () => (fail-- > 0 ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve({ default: comps.a })) }
    const { host, el } = await boot({ loaders })
    host.switchTab('/home')
    host.navigateTo('/a?id=4')
    await flushPromises()
    const frame = () => el.querySelector('.unavailable')?.closest('.rt-page')
    expect(frame()?.querySelector('.rt-titlebar__back')).not.toBeNull()
    // The route's own title is empty, so this text comes from the `titles` that the unavailable
    // module exports next to its component.
    expect(frame()?.querySelector('.rt-titlebar__title')?.textContent).toBe('页面甲')
    // Picks the page's own entries for `a`. `show:a` and `load:a:{"id":"4"}` match; `load:ad:{}`
    // does not, because a colon or the end must follow the `a`, nor does `mixin:show:a`, because
    // one word alone may come before the route.
    const ofA = () => calls.filter((c) => /^\w+:a(:|$)/.test(c))
    expect(ofA()).toEqual([])
    ;(frame()!.querySelector('.retry') as HTMLElement).click()
    await flushPromises()
    expect(el.querySelector('.page-a')).toBeNull()
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(el.querySelector('.page-a')).not.toBeNull()
    expect(el.querySelector('.unavailable')).toBeNull()
    // the hooks waited for the page's code, in order
    expect(ofA()).toEqual(['load:a:{"id":"4"}', 'show:a', 'ready:a'])
  })

  it('loads again when the network returns while a failing load is still on its way', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const held: ((v: unknown) => void)[] = []
    // Counts loads and hides the shared `calls` list within this test.
    let calls = 0
    // The first load fails at once, the second stays open until the test rejects it through
    // `held`, and the third succeeds. This puts the `online` event in the middle of the second
    // load.
    const loaders = { a: () => (++calls === 1 ? Promise.reject(new TypeError('Failed to fetch')) : calls === 2 ? new Promise<never>((_r, no) => held.push(no)) : Promise.resolve({ default: comps.a })) }
    const { host, el } = await boot({ loaders })
    host.navigateTo('/a')
    await flushPromises()
    ;(el.querySelector('.retry') as HTMLElement).click()
    window.dispatchEvent(new Event('online'))
    // The rejection must come after the event. The host has to remember that the network returned
    // during the load, since no second event arrives to start the third one.
    held[0](new TypeError('Failed to fetch'))
    await flushPromises()
    expect(calls).toBe(3)
    expect(el.querySelector('.page-a')).not.toBeNull()
  })

  it('draws the host title bar with the route title, and setTitle changes it', async () => {
    const { host, el } = await boot()
    host.navigateTo('/title')
    await flushPromises()
    expect(el.querySelector('.rt-titlebar__title')?.textContent).toBe('语言')
    host.setTitle('Language')
    await nextTick()
    expect(el.querySelector('.rt-titlebar__title')?.textContent).toBe('Language')
  })

  it('ignores unknown routes and stays put on back from the bottom page', async () => {
    const { host } = await boot()
    host.navigateTo('/nowhere')
    host.navigateBack()
    await flushPromises()
    expect(host.state.value.stack.map((e) => e.route)).toEqual(['ad'])
  })

  it('fires reach-bottom for the top page only', async () => {
    const { host } = await boot()
    host.switchTab('/home')
    await flushPromises()
    // Kept before the next page opens, because `top()` will then answer with `a` and the id of the
    // covered page is needed to report from it.
    const homeId = host.top()!.id
    host.navigateTo('/a')
    await flushPromises()
    host.reachBottom(homeId)
    host.reachBottom(host.top()!.id)
    expect(calls.filter((c) => c.startsWith('bottom'))).toEqual(['bottom:a'])
  })

  it('reloads a page in place: the old instance unloads, a fresh one loads and shows on top, below it only loads', async () => {
    const { host } = await boot()
    host.switchTab('/home')
    await flushPromises()
    host.navigateTo('/a?id=7')
    await flushPromises()
    const old = host.getCurrentPages()[1]
    old.typed = 'gone'
    calls.length = 0
    host.reloadPage(old)
    await flushPromises()
    const fresh = host.getCurrentPages()[1]
    expect(fresh === old).toBe(false)
    expect(fresh.typed).toBe('')
    expect(calls).toEqual(['unload:a', 'load:a:{"id":"7"}', 'mixin:show:a', 'show:a', 'ready:a'])
    expect(host.state.value.stack.map((e) => e.route)).toEqual(['home', 'a'])
    calls.length = 0
    host.reloadPage(host.getCurrentPages()[0])
    await flushPromises()
    // A covered page that is reloaded gets its load and ready hooks but no onShow, as `a` still
    // lies over it. Its show is left to the moment it is revealed.
    expect(calls).toEqual(['unload:home', 'load:home:{}', 'ready:home'])
  })

  it('pulls down only on routes that enable it, until the page stops the refresh', async () => {
    const { host } = await boot()
    host.switchTab('/home')
    await flushPromises()
    host.pullDown()
    expect(calls.filter((c) => c.startsWith('pull'))).toEqual(['pull:home'])
    expect(host.topCtrl()?.refreshing).toBe(true)
    host.stopPullDownRefresh()
    expect(host.topCtrl()?.refreshing).toBe(false)
    host.navigateTo('/a')
    await flushPromises()
    host.pullDown()
    // The list still holds the one pull from `home`: `a` does not enable pull-down, so its
    // onPullDownRefresh was not called.
    expect(calls.filter((c) => c.startsWith('pull'))).toEqual(['pull:home'])
  })
})

describe('page host: an opening that waits for its first answers', () => {
  /** the home tab, and page a asked to open, waiting */
  async function waiting() {
    const wait = deferred<void>()
    const asked: string[] = []
    // Records each question, then holds back `a` alone; null lets a page open at once.
    const { host, routes } = await boot({ holdOpen: (route, query) => (asked.push(`${route}:${JSON.stringify(query)}`), route === 'a' ? wait.promise : null) })
    host.switchTab('/home')
    await flushPromises()
    calls.length = 0
    host.navigateTo('/a?id=1')
    await flushPromises()
    return { host, routes, wait, asked }
  }

  it.each([
    ['come', (w: ReturnType<typeof deferred<void>>) => w.resolve()],
    ['failed', (w: ReturnType<typeof deferred<void>>) => w.reject(new Error('offline'))],
  ])('opens the page once what it waits for has %s, not before', async (_, settle) => {
    const { routes, wait, asked } = await waiting()
    // Nothing at all has happened yet, not even the onHide of `home`. The single question also
    // shows that neither the entry page nor the tab switch was asked about.
    expect([routes(), calls, asked]).toEqual([['home'], [], ['a:{"id":"1"}']])
    settle(wait)
    await flushPromises()
    expect(routes()).toEqual(['home', 'a'])
    expect(calls).toEqual(['hide:home', 'load:a:{"id":"1"}', 'mixin:show:a', 'show:a', 'ready:a'])
  })

  it.each([
    ['another page opened', (h: PageHost) => h.navigateTo('/title'), ['home', 'a', 'title']],
    ['a back', (h: PageHost) => h.navigateBack(), ['home']],
    ['a tab switch', (h: PageHost) => h.switchTab('/mine'), ['mine']],
    ['the system back', (h: PageHost) => h.systemBack(), ['home']],
  ])('%s asked meanwhile comes after it, as if it had opened at once', async (_, move, after) => {
    // at once: no wait
    const now = await boot()
    now.host.switchTab('/home')
    await flushPromises()
    calls.length = 0
    now.host.navigateTo('/a?id=1')
    move(now.host)
    await flushPromises()
    // The hooks are copied because the next `boot` empties the shared array, which would leave an
    // uncopied reference comparing the list with itself.
    const atOnce = [now.routes(), [...calls]]

    const { host, routes, wait } = await waiting()
    move(host)
    await flushPromises()
    // Checked while the wait is still pending: the second move itself makes the held page open
    // first, so the user's next step is not blocked by slow answers.
    expect([routes(), calls]).toEqual(atOnce)
    expect(routes()).toEqual(after)
    wait.resolve()
    await flushPromises()
    // The answers arriving late must change nothing, as the page they were for has already opened
    // and may already be gone.
    expect([routes(), calls]).toEqual(atOnce)
  })

  it('does not open once the browser has gone back meanwhile', async () => {
    const h = recordingHistory()
    const wait = deferred<void>()
    const { host, routes } = await boot({ history: h.adapter, holdOpen: (route) => (route === 'a' ? wait.promise : null) })
    host.switchTab('/home')
    host.navigateTo('/title')
    await flushPromises()
    host.navigateTo('/a')
    h.go(-1)
    wait.resolve()
    await flushPromises()
    // The two entries are `home` and `title`, the latter now a forward entry. The held opening was
    // asked for over a page the user has since left, so it is dropped and `a` never loads.
    expect([routes(), h.entries.length, calls.filter((c) => c.startsWith('load:a:'))]).toEqual([['home'], 2, []])
  })

  it('a tab opened as a tab does not wait', async () => {
    const asked: string[] = []
    // This promise does not settle, so a tab that was made to wait would never open and the stack
    // would stay on `ad`.
    const { host, routes } = await boot({ holdOpen: (route) => (asked.push(route), new Promise(() => {})) })
    host.navigateTo('/mine')
    await flushPromises()
    expect([routes(), asked]).toEqual([['mine'], []])
  })
})

describe('login gate', () => {
  it('opens the login page for a page that needs a login, and the page itself once the login page goes back logged in', async () => {
    const { host, routes } = await boot()
    host.switchTab('/home')
    host.navigateTo('/own?id=3')
    await flushPromises()
    expect(routes()).toEqual(['home', 'login'])
    // The gated page is not created behind the login page; its hooks first run once the login has
    // succeeded.
    expect(calls).not.toContain('load:own:{"id":"3"}')
    loggedIn = true
    host.navigateBack()
    await flushPromises()
    expect(routes()).toEqual(['home', 'own'])
    expect(calls.slice(-4)).toEqual(['load:own:{"id":"3"}', 'mixin:show:own', 'show:own', 'ready:own'])
  })

  it('leaves a login page given up without a login for the page below, and keeps the page to open across login pages', async () => {
    const { host, routes } = await boot()
    host.switchTab('/home')
    host.navigateTo('/a')
    host.navigateTo('/own')
    host.navigateBack()
    await flushPromises()
    expect(routes()).toEqual(['home', 'a'])
    host.navigateTo('/own')
    // The redirect replaces the login page, but the page waiting to be opened passes on to
    // `title`. The stack is now home, a, title, and going back to `title` while logged in turns it
    // into `own`.
    host.redirectTo('/title')
    host.navigateTo('/b')
    loggedIn = true
    // the page pushed over the login page goes back to it: now logged in, it gives way to the page it was opened for
    host.navigateBack()
    await flushPromises()
    expect(routes()).toEqual(['home', 'a', 'own'])
  })

  // The last two rows use the same route. With a query, `mine2` is pushed like an ordinary page
  // and is gated; relaunched without one, it is shown as a tab and the gate lets it through.
  it.each([
    ['reLaunch', (host: PageHost) => host.reLaunch('/own'), ['login']],
    ['redirectTo', (host: PageHost) => host.redirectTo('/own'), ['login']],
    ['a tab route needing a login, pushed with a query', (host: PageHost) => host.navigateTo('/mine2?x=1'), ['home', 'login']],
    ['never a tab shown as a tab', (host: PageHost) => host.reLaunch('/mine2'), ['mine2']],
  ] as const)('gates %s', async (_name, op, stack) => {
    const { host, routes } = await boot()
    host.switchTab('/home')
    op(host)
    await flushPromises()
    expect(routes()).toEqual(stack)
  })

  it('sends back to the login page when back reveals a page whose login has ended', async () => {
    const { host, routes } = await boot()
    loggedIn = true
    host.switchTab('/home')
    host.navigateTo('/own?id=1')
    host.navigateTo('/a')
    await flushPromises()
    loggedIn = false
    host.navigateBack()
    await flushPromises()
    expect(routes()).toEqual(['home', 'login'])
    // The revealed page is taken down and not kept under the login page, which is why its onLoad
    // runs a second time below, with the same query.
    expect(calls).toContain('unload:own')
    loggedIn = true
    host.navigateBack()
    await flushPromises()
    expect(routes()).toEqual(['home', 'own'])
    expect(calls.filter((c) => c.startsWith('load:own'))).toEqual(['load:own:{"id":"1"}', 'load:own:{"id":"1"}'])
  })

  it.each([
    ['a page that needs a login gives way to the login page', '/own', ['home', 'login']],
    ['any other page gets it on top', '/a', ['home', 'a', 'login']],
  ])('requireLogin: %s', async (_name, url, stack) => {
    const { host, routes } = await boot()
    loggedIn = true
    host.switchTab('/home')
    host.navigateTo(url)
    loggedIn = false
    host.requireLogin()
    // The second call must find the login page already on top and add nothing, so several parts of
    // the app may ask for a login at once.
    host.requireLogin()
    await flushPromises()
    expect(routes()).toEqual(stack)
  })
})

describe('history', () => {
  it('rebuilds the stack a reload stands on, loading each page when it is first shown', async () => {
    const h = recordingHistory([{ route: 'mine', query: {} }, { route: 'a', query: { id: '2' } }, { route: 'title', query: {} }])
    const { host, routes } = await boot({ history: h.adapter })
    expect(routes()).toEqual(['mine', 'a', 'title'])
    // The whole stack is rebuilt but only the page on top is loaded. The pages below hold their
    // route and query until a back reveals them.
    expect(calls.filter((c) => c.startsWith('load'))).toEqual(['load:title:{}'])
    h.go(-1)
    await flushPromises()
    expect(routes()).toEqual(['mine', 'a'])
    expect(calls.slice(-5)).toEqual(['unload:title', 'load:a:{"id":"2"}', 'mixin:show:a', 'show:a', 'ready:a'])
    host.navigateBack()
    await flushPromises()
    expect(routes()).toEqual(['mine'])
    expect(host.top()?.tab).toBe(true)
    expect(calls.slice(-5)).toEqual(['unload:a', 'load:mine:{}', 'mixin:show:mine', 'show:mine', 'ready:mine'])
  })

  it('sends a reload on a page that needs a login to the login page, then to the page', async () => {
    const h = recordingHistory([{ route: 'home', query: {} }, { route: 'own', query: { id: '5' } }])
    const { host, routes } = await boot({ history: h.adapter })
    expect(routes()).toEqual(['home', 'login'])
    // The page to open after the login is saved inside the login page's own entry, so a further
    // reload on the login page still knows where to go, query included.
    expect(h.entries[1]).toEqual([{ route: 'home', query: {} }, { route: 'login', query: {}, then: { route: 'own', query: { id: '5' } } }])
    loggedIn = true
    host.navigateBack()
    await flushPromises()
    expect(routes()).toEqual(['home', 'own'])
  })

  it('opens an address from outside over the first tab, one history entry per page', async () => {
    const h = recordingHistory()
    // No app is mounted here: the stack and the history entries can be read right after `start`,
    // without a flush. The address takes the place of the entry page, and `home` lies beneath as
    // the first of the tab routes.
    const host = new PageHost({ routes, tabRoutes: ['home', 'mine'], entry: 'ad', login, history: h.adapter })
    host.start('/a?id=9')
    expect(host.state.value.stack.map((e) => e.route)).toEqual(['home', 'a'])
    expect(h.entries).toEqual([[{ route: 'home', query: {} }], [{ route: 'home', query: {} }, { route: 'a', query: { id: '9' } }]])
  })

  it('walks back and forward through the pages the history holds', async () => {
    const h = recordingHistory()
    const { host, routes } = await boot({ history: h.adapter })
    host.switchTab('/mine')
    host.navigateTo('/a?id=1')
    host.navigateTo('/title')
    h.go(-2)
    await flushPromises()
    expect(routes()).toEqual(['mine'])
    h.go(1)
    await flushPromises()
    expect(routes()).toEqual(['mine', 'a'])
    // The page was dropped on the way back, so its query can only have come from the stack stored
    // in the history entry.
    expect(host.top()?.query).toEqual({ id: '1' })
    h.go(1)
    await flushPromises()
    expect(routes()).toEqual(['mine', 'a', 'title'])
    // a forward entry that stands on another stack is refused
    host.switchTab('/home')
    // The tab switch rewound to depth 0 and wrote [home] there, but depth 1 still holds [mine, a].
    // That stack does not begin with the page now at the bottom, so stepping onto it leaves `home`
    // in place.
    h.go(1)
    await flushPromises()
    expect(routes()).toEqual(['home'])
  })
})
