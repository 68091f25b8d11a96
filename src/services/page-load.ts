/**
 * What a page's data loads come to. A request made while the page's load or show hook runs is one of
 * its loads (the http service reports it here); a page reports other loads itself (`trackLoad`), and a
 * paged list reports only its answers (`noteAnswer`), since it shows its own states.
 *
 * A page is loading until its first loads have all come back (or its list has answered). A page whose
 * loads failed for want of a network before anything answered is offline. `zu-notwork` shows both and
 * loads the page again when the network returns (./page-retry).
 */
import { reactive } from 'vue'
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
}

export type PageLoadState = 'loading' | 'offline' | 'ready'

const records = new WeakMap<object, PageLoad>()
let scope: { page: PageInstance; hook: LoadHook } | null = null

export function pageLoad(page: object): PageLoad {
  let r = records.get(page)
  if (!r) records.set(page, (r = reactive({ pending: 0, answered: false, settled: false, failed: [] }) as PageLoad))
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

/** Runs `fn` outside any page's load scope (a paged list's requests). */
export function untracked<T>(fn: () => T): T {
  const saved = scope
  scope = null
  try {
    return fn()
  } finally {
    scope = saved
  }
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
