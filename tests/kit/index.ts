/**
 * The test kit: boots the real app (real services, page table, components and
 * page host) in happy-dom on the facility doubles of ./doubles, with fake timers.
 *
 *   const k = await bootKit({ user: { id: 7, nickname: '林森' } })   // logged in; omit `user` for logged out
 *   bootKit({ user, answers: { [apiUrls.ownInfo]: { code: 1, msg: '', data: {} } } })   // answered from the launch on
 *   k.server.on(apiUrls.feed, (body) => ({ code: 1, msg: '', data: { data: [], last_page: 1 } }))
 *   await k.open('/pages/index/index')          // first open starts the stack there; later opens push
 *   await k.type('请输入手机号', '13800000001')   // an input by placeholder (or a CSS selector)
 *   await k.tap('获取验证码')                    // the innermost visible element of the top page with that text
 *   await k.advance(800)                         // fake clock forward, then let promises settle
 *   k.routes()      -> ['/pages/index/index', '/pages/user/login/login-code/index']
 *   k.toasts()      -> ['请输入正确的手机号']
 *   k.sent(apiUrls.sendCode) -> request bodies sent to that path, oldest first
 *   k.page()        -> the top page's component instance (its data and methods)
 *   k.text()        -> the top page's visible text
 *   k.d             -> every facility double (ui, storage, device, payment, events, oauth, ...)
 *   k.chat          -> the recording chat client: k.chat.calls, k.chat.unread = 120, k.chat.failLogin
 *   k.d.net.setOnline(false)                     // the device goes offline (requests and the chat fail); true brings it back
 *
 * A test fails on a console warning or error it did not declare (./quiet):
 *   expectConsole('warn', /\[http\] request failed/)   // a failure the test causes, logged
 *   expectUnanswered(apiUrls.listingDetail)       // a request the test leaves unanswered (a page it only opens)
 *   quietLogs(/pattern/)                              // in a describe block: lines its tests may cause
 *
 * The kit restores real timers and unmounts the app after each test (tests/kit/setup.ts).
 * Handlers on `k.server` answer registry paths; an unscripted path answers 404. The app's
 * start-up requests are answered from the start: the own user info with the stored record
 * (code -1 when none is stored), the chat signature, and the first screens with nothing to
 * show (no advertisement, no banners, an empty home feed); a test's own handler replaces them.
 */
import { createApp, nextTick, type App as VueApp, type Component, type ComponentPublicInstance } from 'vue'
import { vi } from 'vitest'
import App from '../../src/App.vue'
import { bootApp, hostOptions } from '../../src/boot'
import { pageLoader } from '../../src/pages'
import { PageHost } from '../../src/runtime/host/host'
import { installHost } from '../../src/runtime/host/install'
import { callHook } from '../../src/runtime/hooks'
import { $store } from '../../src/services/store'
import { loadLanguageTable } from '../../src/lang'
import { installDoubles, type Doubles } from './doubles'
import { liveKits } from './live'
export { expectConsole, expectUnanswered, quietLogs } from './quiet'
import { until } from '../until'
import { createChatDouble, type ChatDouble } from './chat-double'
import { setChatClient } from '../../src/services/chat'
import { apiUrls } from '../../src/api'

export interface KitOptions {
  /** a logged-in user record (with `token`, default "test-token"), stored as the app would keep it */
  user?: Record<string, unknown>
  /** more device-storage keys to preset */
  storage?: Record<string, unknown>
  /** the phone's platform, default android */
  platform?: 'android' | 'ios'
  /** keep real timers */
  realTimers?: boolean
  /** pages of the test's own, by route */
  pages?: Record<string, Component>
  /** server answers by registry path, in place before the app starts, so the launch's own requests get them */
  answers?: Record<string, Parameters<Doubles['server']['on']>[1]>
}

export interface Kit {
  d: Doubles
  chat: ChatDouble
  server: Doubles['server']
  host: PageHost
  el: HTMLElement
  open(url: string): Promise<void>
  routes(): string[]
  page<T = any>(): ComponentPublicInstance & T
  root(): HTMLElement
  text(): string
  find(textOrSelector: string): HTMLElement | null
  tap(textOrSelector: string): Promise<void>
  type(placeholderOrSelector: string, value: string): Promise<void>
  advance(ms: number): Promise<void>
  flush(): Promise<void>
  toasts(): string[]
  sent(path: string): Record<string, unknown>[]
  back(): Promise<void>
  unmount(): void
}


/** Lets pending promises, Vue updates and lazy page chunks settle. */
async function settle(host: PageHost): Promise<void> {
  const before = host.topCtrl()?.instance
  const rounds = async () => {
    for (let i = 0; i < 5; i++) {
      await Promise.resolve()
      await nextTick()
    }
  }
  await rounds()
  const top = host.topCtrl()
  if (top && (!top.instance || top.instance !== before)) {
    // a page that has just come up (its chunk loads with real I/O, or was loaded before) runs its
    // first requests: wait for them without moving the fake clock
    await new Promise<void>((r) => setImmediate(r))
    await until(() => !!host.topCtrl()?.instance).catch(() => {
      throw new Error('page not ready: ' + host.top()?.route)
    })
    await rounds()
  }
}

function visible(el: HTMLElement): boolean {
  for (let n: HTMLElement | null = el; n; n = n.parentElement) {
    if (n.style?.display === 'none' || n.classList?.contains('rt-page--hidden')) return false
  }
  return true
}

export async function bootKit(opts: KitOptions = {}): Promise<Kit> {
  if (!opts.realTimers) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  const d = installDoubles()
  // the chat signature that every chat sign-in asks the server for
  d.server.on(apiUrls.chatUserSig, { code: 1, msg: '获取成功', data: { userSig: 'test-user-sig' } })
  // the own user info the launch refreshes for a logged-in user: the stored record, as the server has it
  d.server.on(apiUrls.ownInfo, () => {
    const user = d.storage.get<Record<string, unknown>>('USER_INFO')
    return user ? { code: 1, msg: '获取成功', data: user } : { code: -1, msg: '请登录后操作', data: null }
  })
  // the first screens of a start, with nothing to show: no advertisement, no banners, an empty home feed
  d.server.on(apiUrls.adverts, { code: 1, msg: '', data: null })
  d.server.on(apiUrls.banners, { code: 1, msg: '', data: [] })
  d.server.on(apiUrls.feed, { code: 1, msg: '', data: { data: [], last_page: 1 } })
  for (const [path, answer] of Object.entries(opts.answers ?? {})) d.server.on(path, answer)
  // forget the previous test's login before this test's storage is written (logout clears the keys)
  $store.commit('logout')
  const chat = createChatDouble()
  setChatClient(chat.client)
  chat.calls.length = 0
  d.device.systemInfo = { ...d.device.systemInfo, platform: opts.platform ?? 'android', statusBarHeight: opts.platform === 'ios' ? 44 : 24 }
  if (opts.user) {
    const user = { token: 'test-token', ...opts.user }
    d.storage.set('token', user.token)
    d.storage.set('USER_INFO', user)
  }
  for (const [k, v] of Object.entries(opts.storage ?? {})) d.storage.set(k, v)

  const extra = opts.pages ?? {}
  const routes = { ...hostOptions.routes, ...Object.fromEntries(Object.keys(extra).map((r) => [r, { path: r, pkg: 'test' }])) }
  const host = new PageHost({ ...hostOptions, routes })
  const loaders = (route: string) => (extra[route] ? async () => ({ default: extra[route] }) : pageLoader(route))
  const el = document.createElement('div')
  el.id = 'app'
  document.body.appendChild(el)
  const app: VueApp = createApp(App, { host, loaders })
  installHost(app, host)
  bootApp(app)
  await loadLanguageTable()
  const vm = app.mount(el)
  callHook(vm, 'onLaunch')
  callHook(vm, 'onShow')
  let opened = false

  const kit: Kit = {
    d,
    chat,
    server: d.server,
    host,
    el,
    async open(url) {
      if (!opened) host.reLaunch(url)
      else host.navigateTo(url)
      opened = true
      await settle(host)
    },
    routes: () => host.state.value.stack.map((e) => '/' + e.route),
    page: () => host.topCtrl()?.instance as any,
    root() {
      const vmTop = host.topCtrl()?.instance
      return (vmTop?.$el?.parentElement ?? el) as HTMLElement
    },
    text: () => (kit.root().textContent ?? '').replace(/\s+/g, ' ').trim(),
    find(q) {
      const root = kit.root()
      try {
        const bySel = root.querySelector(q) as HTMLElement | null
        if (bySel && visible(bySel)) return bySel
      } catch {
        // not a selector
      }
      const all = [...root.querySelectorAll<HTMLElement>('*')].filter((n) => (n.textContent ?? '').trim() === q && visible(n))
      // innermost match
      return all.find((n) => ![...n.children].some((c) => (c.textContent ?? '').trim() === q)) ?? null
    },
    async tap(q) {
      const n = kit.find(q)
      if (!n) throw new Error(`nothing to tap: "${q}" in: ${kit.text().slice(0, 300)}`)
      n.click()
      await settle(host)
    },
    async type(q, value) {
      const root = kit.root()
      let input = root.querySelector<HTMLInputElement>(`input[placeholder="${q}"], textarea[placeholder="${q}"]`)
      if (!input) {
        try { input = root.querySelector<HTMLInputElement>(q) } catch { input = null }
      }
      if (!input) throw new Error(`no input: "${q}"`)
      input.value = value
      input.dispatchEvent(new Event('input', { bubbles: true }))
      input.dispatchEvent(new Event('change', { bubbles: true }))
      await settle(host)
    },
    async advance(ms) {
      await vi.advanceTimersByTimeAsync(ms)
      await settle(host)
    },
    flush: () => settle(host),
    toasts: () => d.ui.toasts.map((t) => t.text),
    sent: (path) => d.server.requests.filter((r) => r.path === path).map((r) => r.data),
    async back() {
      host.navigateBack(1)
      await settle(host)
    },
    unmount() {
      app.unmount()
      el.remove()
      setChatClient(null)
    },
  }
  liveKits.push(kit)
  return kit
}
