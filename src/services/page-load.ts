/**
 * What a page's data loads come to. A request made while the page's load or show hook runs is one of
 * its loads (the http service reports it here); a page reports other loads itself (`trackLoad`), and a
 * paged list reports only its answers (`noteAnswer`), since it shows its own states.
 *
 * A page is loading until its first loads have all come back (or its list has answered). A page whose
 * loads failed for want of a network before anything answered is offline: it is mounted afresh when
 * the network returns (or on retry). A page that has shown data runs its show hook again when a load
 * of that hook failed so.
 */
import { reactive } from 'vue'
import { callHook } from '../runtime/hooks'
import { rt, type PageInstance } from '../runtime'
import { followNetwork, isOnline, onNetworkChange } from './network'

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
const failing = new Set<PageInstance>()
let scope: { page: PageInstance; hook: LoadHook } | null = null
let watching = false

export function pageLoad(page: object): PageLoad {
  let r = records.get(page)
  if (!r) records.set(page, (r = reactive({ pending: 0, answered: false, settled: false, failed: [] }) as PageLoad))
  return r
}

export function loadState(r: PageLoad): PageLoadState {
  if (!r.answered && r.failed.length) return 'offline'
  return r.pending > 0 && !r.settled ? 'loading' : 'ready'
}

/** The page a component belongs to: the one the page host mounted. */
export function pageOf(vm: { $parent: any; $options: { name?: string } } | null): PageInstance | null {
  for (let c = vm; c; c = c.$parent) if (c.$parent?.$options.name === 'PageFrame') return c as unknown as PageInstance
  return null
}

/** The page's load or show hook starts: requests made until it returns are its loads. */
export function enterLoadScope(page: PageInstance, hook: LoadHook): void {
  watchNetwork()
  scope = { page, hook }
  const r = pageLoad(page)
  // the hook runs again, so its earlier failure is being retried
  r.failed = r.failed.filter((h) => h !== hook)
  if (!r.failed.length) failing.delete(page)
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
      if (!isOnline()) {
        if (!r.failed.includes(hook)) r.failed.push(hook)
        failing.add(page)
      }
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
  failing.delete(page)
  if (scope?.page === page) scope = null
}

/** Loads the page again: afresh when nothing of it arrived, else its show hook when its loads failed. */
export function retryPage(page: PageInstance): void {
  failing.delete(page)
  const r = pageLoad(page)
  const hooks = r.failed
  r.failed = []
  if (!r.answered) {
    rt.host.reloadPage(page)
    return
  }
  const pages = rt.host.getCurrentPages()
  if (hooks.includes('onShow') && pages[pages.length - 1] === page) callHook(page as never, 'onShow')
}

function watchNetwork(): void {
  if (watching) return followNetwork()
  watching = true
  onNetworkChange((online) => {
    if (online) for (const page of [...failing]) retryPage(page)
  })
}
