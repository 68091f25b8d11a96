/**
 * What a page's data loads come to. A request made while the page's load or show hook runs is one of
 * its loads (the http service reports it here); a page reports other loads itself (`trackLoad`), and a
 * paged list reports only its answers (`noteAnswer`), since it shows its own states.
 *
 * A page is loading until its first loads have all come back (or its list has answered). A page whose
 * loads failed for want of a network before anything answered is offline. `zu-notwork` shows both and
 * loads the page again when the network returns (./page-retry).
 *
 * Offline, a page says so once: the no-network view in its place, else a list's own notice, else the
 * bottom notice. So a request of the page's own (its hooks' loads, its lists, its polls) that fails
 * for want of a network shows no toast on a page with `zu-notwork`; a user's action still gets one,
 * and the bottom notice steps aside while it shows.
 */
import { reactive, ref, type Ref } from 'vue'
import { rt, type PageInstance } from '../runtime'

export type LoadHook = 'onLoad' | 'onShow'

export interface PageLoad {
  /** loads on their way */
  pending: number
  /** some load has answered */
  answered: boolean
  /** the first loads have all come back */
  settled: boolean
  /** hooks whose loads failed for want of a network since */
  failed: LoadHook[]
  /** the page's `zu-notwork` views mounted */
  notices: number
  /** inline no-network notices shown on the page (a list's state) */
  inline: number
}

export type PageLoadState = 'loading' | 'offline' | 'ready'

const records = new WeakMap<object, PageLoad>()
let scope: { page: PageInstance; hook: LoadHook } | null = null
/** the page whose own requests (not its loads) are being made now */
let own: PageInstance | null = null

export function pageLoad(page: object): PageLoad {
  let r = records.get(page)
  if (!r) records.set(page, (r = reactive({ pending: 0, answered: false, settled: false, failed: [], notices: 0, inline: 0 }) as PageLoad))
  return r
}

export function loadState(r: PageLoad): PageLoadState {
  if (!r.answered && r.failed.length) return 'offline'
  return r.pending > 0 && !r.settled ? 'loading' : 'ready'
}

/** The page's load or show hook starts: requests made until it returns are its loads. */
export function enterLoadScope(page: PageInstance, hook: LoadHook): void {
  scope = { page, hook }
  const r = pageLoad(page)
  // the hook runs again, so its earlier failure is being retried
  if (r.failed.includes(hook)) r.failed = r.failed.filter((h) => h !== hook)
  queueMicrotask(() => {
    if (scope?.page === page && scope.hook === hook) scope = null
  })
}

export function leaveLoadScope(): void {
  scope = null
}

/** Runs `fn` outside any page's load scope; the requests it makes are `page`'s own (a list's, a poll's). */
export function ownRequests<T>(page: PageInstance | null, fn: () => T): T {
  const saved = [scope, own] as const
  scope = null
  own = page
  try {
    return fn()
  } finally {
    ;[scope, own] = saved
  }
}

/** The page whose own request is being made now, if it is one (and not a user's action). */
export function requestOwner(): PageInstance | null {
  return scope?.page ?? own
}

/** Whether `page` shows its network state itself (it has a `zu-notwork`). */
export function showsNetworkState(page: PageInstance): boolean {
  return pageLoad(page).notices > 0
}

interface ToastState {
  up: Ref<boolean>
  timer: ReturnType<typeof setTimeout> | null
}

/** Whether a no-network toast is up, per UI facility (tests install a fresh one each time). */
const offlineToasts = new WeakMap<object, ToastState>()

function offlineToast(): ToastState {
  let t = offlineToasts.get(rt.ui)
  if (!t) offlineToasts.set(rt.ui, (t = { up: ref(false), timer: null }))
  return t
}

export function offlineToastUp(): boolean {
  return offlineToast().up.value
}

/** The http service shows the no-network toast for `ms`. */
export function noteOfflineToast(ms: number): void {
  const t = offlineToast()
  if (t.timer) clearTimeout(t.timer)
  t.up.value = true
  t.timer = setTimeout(() => {
    t.timer = null
    t.up.value = false
  }, ms)
}

/** Counts `promise` as a load of `page` (by default the page whose hook runs now); answers it. */
export function trackLoad<T>(promise: Promise<T>, page: PageInstance | null = scope?.page ?? null, hook: LoadHook = scope?.hook ?? 'onLoad'): Promise<T> {
  if (!page) return promise
  const r = pageLoad(page)
  r.pending += 1
  const back = (): void => {
    r.pending -= 1
    if (!r.pending) r.settled = true
  }
  promise.then(
    () => {
      r.answered = true
      back()
    },
    () => {
      if (!rt.net.online() && !r.failed.includes(hook)) r.failed.push(hook)
      back()
    },
  )
  return promise
}

/** Some data of the page has arrived (a paged list's answer). */
export function noteAnswer(page: PageInstance | null): void {
  if (!page) return
  const r = pageLoad(page)
  r.answered = true
  r.settled = true
}

/** The page is gone. */
export function forgetPage(page: PageInstance): void {
  if (scope?.page === page) scope = null
}
