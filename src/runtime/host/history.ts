/**
 * Keeps the browser's history in step with the page stack: one history entry
 * per stacked page, whose state holds its depth and the stack up to it (each
 * page's route, query and `then`), so a reload can rebuild the stack whole.
 */
import type { SavedEntry } from './stack'

export interface HistoryAdapter {
  /** the depth (stack length - 1) the current history entry stands for */
  readonly pos: number
  /** the stack the current history entry holds; null when it holds none */
  saved(): SavedEntry[] | null
  push(url: string, pos: number, stack: SavedEntry[]): void
  replace(url: string, pos: number, stack: SavedEntry[]): void
  /** go back `n` entries without reporting it as a user's back; then replace with url */
  rewind(n: number, url: string, pos: number, stack: SavedEntry[]): void
  /** called with the depth the user went to (back or forward) and the stack that entry holds */
  onUserNavigate(cb: (pos: number, stack: SavedEntry[] | null) => void): void
}

interface State {
  pos: number
  stack: SavedEntry[]
}

/** The stack a history state holds, when it is one of ours and whole. */
export function stackOf(state: unknown): SavedEntry[] | null {
  const s = state as Partial<State> | null
  if (!s || typeof s.pos !== 'number' || !Array.isArray(s.stack) || s.stack.length !== s.pos + 1) return null
  const ok = s.stack.every((e) => e && typeof e.route === 'string' && e.query && typeof e.query === 'object')
  return ok ? s.stack : null
}

/** For tests and for hosts without a browser history; `initial` stands for the state a reload finds. */
export function memoryHistory(initial: SavedEntry[] | null = null): HistoryAdapter {
  let pos = initial ? initial.length - 1 : 0
  let current = initial
  return {
    get pos() { return pos },
    saved: () => current,
    push(_url, p, stack) { pos = p; current = stack },
    replace(_url, p, stack) { pos = p; current = stack },
    rewind(_n, _url, p, stack) { pos = p; current = stack },
    onUserNavigate() {},
  }
}

export function browserHistory(win: Window = window): HistoryAdapter {
  const h = win.history
  let pos = typeof h.state?.pos === 'number' ? h.state.pos : 0
  let ignore = 0
  let afterRewind: (() => void) | null = null
  let listener: (p: number, stack: SavedEntry[] | null) => void = () => {}
  const state = (p: number, stack: SavedEntry[]): State => ({ pos: p, stack })
  win.addEventListener('popstate', (ev: PopStateEvent) => {
    const p = typeof ev.state?.pos === 'number' ? ev.state.pos : 0
    if (ignore > 0) {
      ignore--
      pos = p
      const next = afterRewind
      afterRewind = null
      next?.()
      return
    }
    const from = pos
    pos = p
    if (p !== from) listener(p, stackOf(ev.state))
  })
  return {
    get pos() { return pos },
    saved: () => stackOf(h.state),
    push(url, p, stack) { h.pushState(state(p, stack), '', url); pos = p },
    replace(url, p, stack) { h.replaceState(state(p, stack), '', url); pos = p },
    rewind(n, url, p, stack) {
      if (n <= 0) { h.replaceState(state(p, stack), '', url); pos = p; return }
      ignore++
      afterRewind = () => { h.replaceState(state(p, stack), '', url); pos = p }
      h.go(-n)
    },
    onUserNavigate(cb) { listener = cb },
  }
}
