import { reactive, shallowRef, type ComponentPublicInstance } from 'vue'
import { buildUrl, parseUrl, type HostFacility, type PageInstance, type Query } from '../index'
import { callHook } from '../hooks'
import * as model from './stack'
import type { Effect, Entry, Result, StackState } from './stack'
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
}

export interface HostConfig {
  routes: Record<string, HostRoute>
  tabRoutes: readonly string[]
  entry: string
  history?: HistoryAdapter
  /** what pages wait for before they first render (the full language table) */
  whenReady?: () => Promise<unknown>
  /** asked before a route that is not in the table opens; default: log and ignore */
  onUnknownRoute?: (url: string) => void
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
  /** bumped by reloadPage: the renderer mounts a fresh instance */
  mounts: number
}

/** The page host: owns the stack, fires page hooks and keeps history in step. */
export class PageHost implements HostFacility {
  readonly state = shallowRef<StackState>(model.emptyState())
  readonly ctrls = reactive(new Map<number, PageCtrl>()) as Map<number, PageCtrl>
  private readonly history: HistoryAdapter
  private readonly cfg: { tabRoutes: readonly string[] }

  constructor(private readonly config: HostConfig) {
    this.cfg = { tabRoutes: config.tabRoutes }
    this.history = config.history ?? memoryHistory()
    this.history.onUserNavigate((pos) => this.userNavigated(pos))
  }

  /** Opens the first page: the entry page, or the tab / page a reload stands on. */
  start(url?: string): void {
    const { route, query } = parseUrl(url ?? this.config.entry)
    if (route && route !== this.config.entry && this.config.routes[route]) {
      if (this.isTabRoute(route) && !Object.keys(query).length) {
        this.apply(model.switchTab(this.cfg, this.state.value, route), 'replace')
      } else {
        this.apply(model.switchTab(this.cfg, this.state.value, this.config.tabRoutes[0]), 'replace')
        this.apply(model.push(this.cfg, this.state.value, route, query), 'push')
      }
      return
    }
    this.apply(model.push(this.cfg, this.state.value, this.config.entry, {}), 'replace')
  }

  // ---- HostFacility ----
  navigateTo(url: string): void {
    const t = this.target(url)
    if (t) this.apply(model.push(this.cfg, this.state.value, t.route, t.query), this.isSwitch(t) ? 'reset' : 'push')
  }
  redirectTo(url: string): void {
    const t = this.target(url)
    if (t) this.apply(model.redirect(this.cfg, this.state.value, t.route, t.query), this.isSwitch(t) ? 'reset' : 'replace')
  }
  navigateBack(delta = 1): void {
    const r = model.back(this.cfg, this.state.value, delta)
    if (r.exit) return
    this.apply(r, 'back')
  }
  switchTab(url: string): void {
    const t = this.target(url)
    if (!t) return
    if (!this.isTabRoute(t.route)) return this.config.onUnknownRoute?.(url)
    this.apply(model.switchTab(this.cfg, this.state.value, t.route), 'reset')
  }
  reLaunch(url: string): void {
    const t = this.target(url)
    if (t) this.apply(model.reLaunch(this.cfg, this.state.value, t.route, t.query), 'reset')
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
    if (!c || c.unloaded || !c.instance) return
    callHook(c.instance, 'onUnload')
    c.instance = null
    c.shown = false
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
  whenReady(): Promise<unknown> {
    return this.config.whenReady?.() ?? Promise.resolve()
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
    if (c?.instance) callHook(c.instance, 'onReady')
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
    const c = this.topCtrl()
    if (c) this.fire(c, { type: 'show', id: c.id })
  }
  appHide(): void {
    const c = this.topCtrl()
    if (c) this.fire(c, { type: 'hide', id: c.id })
  }
  /** The system back action: an overlay first, then the page. */
  systemBack(): 'overlay' | 'back' | 'quit' {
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
  private isSwitch(t: { route: string; query: Query }): boolean {
    return this.isTabRoute(t.route) && !Object.keys(t.query).length
  }

  private apply(r: Result, mode: 'push' | 'replace' | 'back' | 'reset' | 'none'): void {
    const before = this.state.value.stack.length
    for (const e of r.effects) {
      if (e.type === 'load') {
        const entry = model.allEntries(r.state).find((x) => x.id === e.id)!
        this.ctrls.set(e.id, reactive({
          id: e.id, route: entry.route, query: entry.query, title: this.routeOf(entry.route)?.title ?? '',
          refreshing: false, instance: null, pending: [], unloaded: false, shown: false, mounts: 0,
        }) as PageCtrl)
      }
    }
    this.state.value = r.state
    for (const e of r.effects) {
      const c = this.ctrls.get(e.id)
      if (c) this.fire(c, e)
    }
    for (const e of r.effects) if (e.type === 'unload') this.ctrls.delete(e.id)
    if (mode !== 'none') this.syncHistory(mode, before)
  }

  private fire(c: PageCtrl, e: Effect): void {
    if (e.type === 'unload') c.unloaded = true
    if (c.instance) this.run(c, e)
    else if (e.type !== 'unload') c.pending.push(e)
  }

  private run(c: PageCtrl, e: Effect): void {
    const vm = c.instance!
    switch (e.type) {
      case 'load': callHook(vm, 'onLoad', { ...e.query }); break
      case 'show':
        if (this.top()?.id !== c.id) break
        c.shown = true
        callHook(vm, 'onShow')
        break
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

  private syncHistory(mode: 'push' | 'replace' | 'back' | 'reset', before: number): void {
    const pos = this.state.value.stack.length - 1
    const url = this.urlOf(this.top())
    if (mode === 'push') this.history.push(url, pos)
    else if (mode === 'replace') this.history.replace(url, pos)
    else this.history.rewind(Math.max(0, before - 1 - pos), url, pos)
  }

  private userNavigated(pos: number): void {
    const depth = this.state.value.stack.length - 1
    if (pos >= depth) {
      // forward, or nothing to do: keep the browser where the stack is
      if (pos > depth) this.history.rewind(pos - depth, this.urlOf(this.top()), depth)
      return
    }
    if (closeTopOverlay()) {
      this.history.push(this.urlOf(this.top()), depth)
      return
    }
    const r = model.back(this.cfg, this.state.value, depth - pos)
    // the browser has already moved; only the stack follows
    if (!r.exit) this.apply(r, 'none')
  }
}
