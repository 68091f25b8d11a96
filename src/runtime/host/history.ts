/** Keeps the browser's history in step with the page stack: one history entry per stacked page. */
export interface HistoryAdapter {
  /** the depth (stack length - 1) the current history entry stands for */
  readonly pos: number
  push(url: string, pos: number): void
  replace(url: string, pos: number): void
  /** go back `n` entries without reporting it as a user's back; then replace with url */
  rewind(n: number, url: string, pos: number): void
  /** called with the depth the user went to (back or forward) */
  onUserNavigate(cb: (pos: number) => void): void
}

/** For tests and for hosts without a history. */
export function memoryHistory(): HistoryAdapter {
  let pos = 0
  return {
    get pos() { return pos },
    push(_url, p) { pos = p },
    replace(_url, p) { pos = p },
    rewind(_n, _url, p) { pos = p },
    onUserNavigate() {},
  }
}

export function browserHistory(win: Window = window): HistoryAdapter {
  let pos = 0
  let ignore = 0
  let afterRewind: (() => void) | null = null
  let listener: (p: number) => void = () => {}
  const h = win.history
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
    if (p !== from) listener(p)
  })
  return {
    get pos() { return pos },
    push(url, p) { h.pushState({ pos: p }, '', url); pos = p },
    replace(url, p) { h.replaceState({ pos: p }, '', url); pos = p },
    rewind(n, url, p) {
      if (n <= 0) { h.replaceState({ pos: p }, '', url); pos = p; return }
      ignore++
      afterRewind = () => { h.replaceState({ pos: p }, '', url); pos = p }
      h.go(-n)
    },
    onUserNavigate(cb) { listener = cb },
  }
}
