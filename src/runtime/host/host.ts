import { reactive, shallowRef, type Component, type ComponentPublicInstance } from 'vue'
import { buildUrl, parseUrl, type HostFacility, type PageInstance, type Query } from '../index'
import { callHook } from '../hooks'
import * as model from './stack'
import type { Effect, Entry, Result, SavedEntry, StackState, Target } from './stack'
import { memoryHistory, type HistoryAdapter } from './history'
import { closeTopOverlay } from './overlays'

export interface HostRoute {
  path: string
  title?: string
  hostTitle?: boolean
  pullDownRefresh?: boolean
  disableScroll?: boolean
  slideIn?: boolean
  isTabBar?: boolean
  isQuit?: boolean
  /** opens only for a logged-in user; anyone else gets the login page, which opens it after the login */
  needLogin?: boolean
}

export interface LoginGate {
  /** the login page's route, without the leading "/" */
  route: string
  isLogin(): boolean
}

export interface HostConfig {
  routes: Record<string, HostRoute>
  tabRoutes: readonly string[]
  entry: string
  history?: HistoryAdapter
  /** what a page of `route` waits for before it first renders (its language packs) */
  whenReady?: (route: string) => Promise<unknown>
  /**
   * runs a hook of a page whose content is on screen as it shows: the onShow of a page shown again (a
   * tab switched back to, the page a back action reveals), and the onLoad and onShow of a tab made
   * ahead, at its first visit; default: runs it at once
   */
  showDrawn?: (hook: () => void) => void
  /** a page of `route` is created: its requests may start while its code loads */
  onPageLoad?: (route: string, query: Query) => void
  /**
   * a page of `route` is about to be opened on top: what its opening waits for (its first answers,
   * briefly), so that it is drawn once, with them; null: it opens at once
   */
  holdOpen?: (route: string, query: Query) => Promise<unknown> | null
  /** asked before a route that is not in the table opens; default: log and ignore */
  onUnknownRoute?: (url: string) => void
  /** keeps logged-out users from the routes marked `needLogin` */
  login?: LoginGate
  /**
   * Loads what a page's frame shows while its code is missing or failed to
   * load (props `failed`, event `retry`), with the title bar texts of the
   * routes that draw their own bar.
   */
  unavailable?: () => Promise<Unavailable>
}

export interface Unavailable {
  default: Component
  titles?: Record<string, string>
}

/** Per-entry state the renderer reads. */
export interface PageCtrl {
  id: number
  route: string
  query: Query
  title: string
  refreshing: boolean
  instance: (ComponentPublicInstance & PageInstance) | null
  pending: Effect[]
  unloaded: boolean
  shown: boolean
  /** the instance has been shown since it loaded */
  seen: boolean
  /** its load has been fired (a prepared tab is drawn before it) */
  loaded: boolean
  /**
   * drawn before its load (a tab made ahead): its load and first show run as those of a page on
   * screen, and onReady waits for that show
   */
  drawnBeforeLoad: boolean
  /** bumped by reloadPage: the renderer mounts a fresh instance */
  mounts: number
}

/** The page host: owns the stack, fires page hooks and keeps history in step. */
export class PageHost implements HostFacility {
  readonly state = shallowRef<StackState>(model.emptyState())
  readonly ctrls = reactive(new Map<number, PageCtrl>()) as Map<number, PageCtrl>
  private readonly history: HistoryAdapter
  private readonly cfg: { tabRoutes: readonly string[] }
  /** the opening that waits for its page's first answers */
  private held: (() => void) | null = null

  constructor(private readonly config: HostConfig) {
    this.cfg = { tabRoutes: config.tabRoutes }
    this.history = config.history ?? memoryHistory()
    this.history.onUserNavigate((pos, pages) => this.userNavigated(pos, pages))
  }

  /**
   * Opens the first page: after a reload the stack the history entry holds,
   * else the entry page, or the tab / page the address names (over the first tab).
   */
  start(url?: string): void {
    this.openHeld()
    const kept = this.history.saved()
    const reload = !!kept?.length && kept.every((e) => this.config.routes[e.route])
    const pages = reload ? [...kept!] : this.pagesOf(url ?? this.config.entry)
    const last = pages.length - 1
    pages[last] = this.gate(pages[last])
    this.apply(model.restore(this.cfg, this.state.value, pages), reload ? 'replace' : 'rebuild')
  }

  // ---- HostFacility ----
  navigateTo(url: string): void {
    this.openHeld()
    const t = this.target(url)
    if (!t) return
    const g = this.gate(t)
    const open = () => this.apply(model.push(this.cfg, this.state.value, g.route, g.query, g.then), this.isSwitch(g) ? 'reset' : 'push')
    const hold = this.isSwitch(g) ? null : this.config.holdOpen?.(g.route, g.query)
    if (!hold) return open()
    this.held = open
    const release = () => {
      if (this.held === open) this.openHeld()
    }
    hold.then(release, release)
  }
  /** Opens the page whose opening waits, at once: every other move of the stack asked comes after it. */
  private openHeld(): void {
    const open = this.held
    this.held = null
    open?.()
  }
  redirectTo(url: string): void {
    this.openHeld()
    const t = this.target(url)
    if (!t) return
    const g = this.gate(t)
    // the login pages replace one another and keep the page to open after the login
    const then = g.then ?? this.top()?.then
    this.apply(model.redirect(this.cfg, this.state.value, g.route, g.query, then), this.isSwitch(g) ? 'reset' : 'replace')
  }
  navigateBack(delta = 1): void {
    this.openHeld()
    const t = this.top()
    if (delta <= 1 && t?.then && this.loggedIn()) {
      // a login page that was opened for another page gives way to it
      const r = model.redirect(this.cfg, this.state.value, t.then.route, t.then.query)
      return this.apply(r, this.isSwitch(t.then) ? 'reset' : 'replace')
    }
    const r = this.backBy(delta)
    if (!r.exit) this.apply(r, 'back')
  }
  switchTab(url: string): void {
    this.openHeld()
    const t = this.target(url)
    if (!t) return
    if (!this.isTabRoute(t.route)) return this.config.onUnknownRoute?.(url)
    this.apply(model.switchTab(this.cfg, this.state.value, t.route), 'reset')
  }
  /**
   * Makes a tab that has not been visited yet ahead of its first visit: its page is drawn hidden,
   * and its hooks run when it is first shown, as for any first visit. False when there was nothing to make.
   */
  prepareTab(route: string): boolean {
    const r = model.prepareTab(this.cfg, this.state.value, route)
    const entry = r.state.tabs[route]
    if (r.state === this.state.value || !entry) return false
    this.ctrls.set(entry.id, this.newCtrl(entry))
    this.state.value = r.state
    return true
  }
  reLaunch(url: string): void {
    this.openHeld()
    const t = this.target(url)
    if (!t) return
    const g = this.gate(t)
    this.apply(model.reLaunch(this.cfg, this.state.value, g.route, g.query, g.then), 'reset')
  }
  /** The login has ended: a page that needs one gives way to the login page; any other page gets it on top. */
  requireLogin(): void {
    this.openHeld()
    const t = this.top()
    const login = this.config.login
    if (!t || !login || t.route === login.route || t.then) return
    if (!t.tab && this.routeOf(t.route)?.needLogin) {
      this.apply(model.redirect(this.cfg, this.state.value, login.route, {}, { route: t.route, query: t.query }), 'replace')
    } else {
      this.apply(model.push(this.cfg, this.state.value, login.route, {}), 'push')
    }
  }
  getCurrentPages(): PageInstance[] {
    return this.state.value.stack.map((e) => this.ctrls.get(e.id)?.instance).filter(Boolean) as PageInstance[]
  }
  setTitle(title: string): void {
    const c = this.topCtrl()
    if (c) c.title = title
    if (typeof document !== 'undefined' && title) document.title = title
  }
  stopPullDownRefresh(): void {
    const c = this.topCtrl()
    if (c) c.refreshing = false
  }
  reloadPage(page: PageInstance): void {
    const c = [...this.ctrls.values()].find((x) => x.instance === page)
    // a tab made ahead has not loaded: its first visit loads it
    if (!c || c.unloaded || !c.instance || !c.loaded) return
    callHook(c.instance, 'onUnload')
    c.instance = null
    c.shown = false
    c.seen = false
    c.loaded = false
    c.pending = [{ type: 'load', id: c.id, query: c.query }]
    if (this.top()?.id === c.id) c.pending.push({ type: 'show', id: c.id })
    c.mounts += 1
  }

  // ---- renderer side ----
  top(): Entry | undefined {
    return model.top(this.state.value)
  }
  entries(): Entry[] {
    return model.allEntries(this.state.value)
  }
  topCtrl(): PageCtrl | undefined {
    const t = this.top()
    return t && this.ctrls.get(t.id)
  }
  whenReady(route: string): Promise<unknown> {
    return this.config.whenReady?.(route) ?? Promise.resolve()
  }
  /** What a frame shows while its page's code is missing or failed to load; null when that cannot load either. */
  async unavailable(): Promise<Unavailable | null> {
    const load = this.config.unavailable
    return load ? load().catch(() => null) : null
  }
  routeOf(route: string): HostRoute | undefined {
    return this.config.routes[route]
  }
  isTabRoute(route: string): boolean {
    return this.config.tabRoutes.includes(route)
  }
  /** The page component of an entry has been created: run its queued hooks. */
  attach(id: number, vm: ComponentPublicInstance): void {
    const c = this.ctrls.get(id)
    if (!c || c.instance) return
    const page = vm as ComponentPublicInstance & PageInstance
    page.__route = c.route
    page.__query = c.query
    c.instance = page
    const queued = c.pending.splice(0)
    for (const e of queued) this.run(c, e)
  }
  /** The page has been drawn for the first time. */
  ready(id: number): void {
    const c = this.ctrls.get(id)
    if (!c?.instance) return
    if (c.loaded) callHook(c.instance, 'onReady')
    else c.drawnBeforeLoad = true
  }
  /** Pull-down released on the top page. */
  pullDown(): void {
    const c = this.topCtrl()
    if (!c?.instance || !this.routeOf(c.route)?.pullDownRefresh) return
    c.refreshing = true
    callHook(c.instance, 'onPullDownRefresh')
  }
  reachBottom(id: number): void {
    const c = this.ctrls.get(id)
    if (c?.instance && this.top()?.id === id) callHook(c.instance, 'onReachBottom')
  }
  /** App came to the foreground / went to the background. */
  appShow(): void {
    this.openHeld()
    const c = this.topCtrl()
    if (c) this.fire(c, { type: 'show', id: c.id })
  }
  appHide(): void {
    this.openHeld()
    const c = this.topCtrl()
    if (c) this.fire(c, { type: 'hide', id: c.id })
  }
  /** The system back action: an overlay first, then the page. */
  systemBack(): 'overlay' | 'back' | 'quit' {
    this.openHeld()
    if (closeTopOverlay()) return 'overlay'
    const t = this.top()
    if (!t || this.state.value.stack.length <= 1) return 'quit'
    this.navigateBack(1)
    return 'back'
  }

  // ---- internals ----
  private target(url: string): { route: string; query: Query } | null {
    const t = parseUrl(url)
    if (!this.config.routes[t.route]) {
      this.config.onUnknownRoute?.(url)
      return null
    }
    return t
  }
  private isSwitch(t: Target): boolean {
    return this.isTabRoute(t.route) && !Object.keys(t.query).length
  }
  private loggedIn(): boolean {
    return this.config.login?.isLogin() ?? true
  }
  /**
   * What opens for `t`: the page itself, or, for a logged-out user, the login
   * page that opens it after the login. A tab shown as a tab is never gated:
   * the tab bar switches without asking, and the tab page checks the login itself.
   */
  private gate(t: Target): SavedEntry {
    const login = this.config.login
    if (!login || !this.routeOf(t.route)?.needLogin || this.isSwitch(t) || login.isLogin()) return t
    return { route: login.route, query: {}, then: { route: t.route, query: t.query } }
  }
  /** The stack, the bottom first, that an address opened from outside stands for. */
  private pagesOf(url: string): SavedEntry[] {
    const { route, query } = parseUrl(url)
    const entry = { route: this.config.entry, query: {} }
    if (!route || route === this.config.entry || !this.config.routes[route]) return [entry]
    if (this.isSwitch({ route, query })) return [{ route, query: {} }]
    return [{ route: this.config.tabRoutes[0], query: {} }, { route, query }]
  }
  /**
   * Back by `n` pages. The page revealed gives way to the page it was opened
   * for when it is a login page and the user has logged in since, and to the
   * login page when it needs a login the user no longer has.
   */
  private backBy(n: number): Result {
    const stack = this.state.value.stack
    const count = Math.min(Math.max(1, Math.floor(n) || 1), stack.length - 1)
    const revealed = stack[stack.length - 1 - count]
    let replace: SavedEntry | undefined
    if (revealed?.then && this.loggedIn()) replace = revealed.then
    else if (revealed && !revealed.tab) {
      const g = this.gate(revealed)
      if (g.then) replace = g
    }
    return model.back(this.cfg, this.state.value, n, replace)
  }

  private apply(r: Result, mode: HistoryMode): void {
    for (const e of r.effects) {
      if (e.type === 'load') {
        const entry = model.allEntries(r.state).find((x) => x.id === e.id)!
        // a prepared tab keeps the page it has drawn
        if (!this.ctrls.has(e.id)) this.ctrls.set(e.id, this.newCtrl(entry))
        this.config.onPageLoad?.(entry.route, entry.query)
      }
    }
    this.state.value = r.state
    for (const e of r.effects) {
      const c = this.ctrls.get(e.id)
      if (c) this.fire(c, e)
    }
    // the pages that are gone: those unloaded, and prepared tabs that a relaunch dropped unvisited
    const live = new Set(model.allEntries(r.state).map((x) => x.id))
    for (const id of [...this.ctrls.keys()]) if (!live.has(id)) this.ctrls.delete(id)
    this.syncHistory(mode)
  }

  private newCtrl(entry: Entry): PageCtrl {
    return reactive({
      id: entry.id, route: entry.route, query: entry.query, title: this.routeOf(entry.route)?.title ?? '',
      refreshing: false, instance: null, pending: [], unloaded: false, shown: false, seen: false, loaded: false, drawnBeforeLoad: false, mounts: 0,
    }) as PageCtrl
  }

  private fire(c: PageCtrl, e: Effect): void {
    if (e.type === 'unload') c.unloaded = true
    if (c.instance) this.run(c, e)
    else if (e.type !== 'unload') c.pending.push(e)
  }

  /** Runs a page's hook, through `showDrawn` when the page's content is on screen already. */
  private runHook(drawn: boolean, hook: () => void): void {
    if (drawn && this.config.showDrawn) this.config.showDrawn(hook)
    else hook()
  }

  private run(c: PageCtrl, e: Effect): void {
    const vm = c.instance!
    switch (e.type) {
      case 'load':
        c.loaded = true
        this.runHook(c.drawnBeforeLoad, () => callHook(vm, 'onLoad', { ...e.query }))
        break
      case 'show': {
        if (this.top()?.id !== c.id) break
        c.shown = true
        this.runHook(c.seen || c.drawnBeforeLoad, () => callHook(vm, 'onShow'))
        c.seen = true
        // a page drawn before it loaded is ready once it has first shown
        if (c.drawnBeforeLoad) {
          c.drawnBeforeLoad = false
          callHook(vm, 'onReady')
        }
        break
      }
      case 'hide':
        if (!c.shown) break
        c.shown = false
        callHook(vm, 'onHide')
        break
      case 'unload': callHook(vm, 'onUnload'); break
    }
  }

  private urlOf(e: Entry | undefined): string {
    return e ? buildUrl('/' + e.route, e.query) : '/'
  }

  private syncHistory(mode: HistoryMode): void {
    const stack = this.state.value.stack
    const pos = stack.length - 1
    const kept = model.saved(this.state.value)
    if (mode === 'rebuild') {
      // an address opened from outside: one history entry per page, so the browser's back walks them
      kept.forEach((_e, i) => {
        const write = i === 0 ? this.history.replace : this.history.push
        write.call(this.history, this.urlOf(stack[i]), i, kept.slice(0, i + 1))
      })
      return
    }
    const url = this.urlOf(this.top())
    if (mode === 'push') this.history.push(url, pos, kept)
    else if (mode === 'replace') this.history.replace(url, pos, kept)
    else this.history.rewind(Math.max(0, this.history.pos - pos), url, pos, kept)
  }

  /** The user went back or forward in the browser: the stack follows. */
  private userNavigated(pos: number, pages: SavedEntry[] | null): void {
    // the browser has moved already: a page still waiting to open does not open
    this.held = null
    const state = this.state.value
    const depth = state.stack.length - 1
    if (pos > depth) {
      // forward reopens the pages the history entry holds above the stack, when it stands on this stack
      const kept = model.saved(state)
      const same = (a: SavedEntry, b: SavedEntry) => a.route === b.route && JSON.stringify(a.query) === JSON.stringify(b.query)
      if (pages && pages.length === pos + 1 && kept.every((e, i) => same(e, pages[i]))) {
        const more = pages.slice(depth + 1)
        more[more.length - 1] = this.gate(more[more.length - 1])
        this.apply(model.restore(this.cfg, state, more), 'settle')
      } else {
        this.history.rewind(pos - depth, this.urlOf(this.top()), depth, kept)
      }
      return
    }
    if (pos === depth) return
    if (closeTopOverlay()) {
      this.history.push(this.urlOf(this.top()), depth, model.saved(state))
      return
    }
    // the browser has already moved; the stack follows, and the history entry takes what now shows
    const r = this.backBy(depth - pos)
    if (!r.exit) this.apply(r, 'settle')
  }
}

/**
 * How the browser history follows a change: `push` / `replace` one entry;
 * `back`, `reset` and `settle` go back to the new depth and replace that
 * entry (`settle`: after the user moved through the history); `rebuild`
 * writes one entry per page.
 */
type HistoryMode = 'push' | 'replace' | 'back' | 'reset' | 'settle' | 'rebuild'
