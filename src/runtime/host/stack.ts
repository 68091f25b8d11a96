/**
 * Pure page-stack model. Every operation returns the new state and the ordered
 * lifecycle effects the renderer fires as page hooks.
 */
export type Query = Record<string, string>

/** A page to open: its route and query. */
export interface Target {
  route: string
  query: Query
}

/** What the browser history keeps of an entry; a reload rebuilds the stack from these. */
export interface SavedEntry extends Target {
  then?: Target
}

export interface Entry extends SavedEntry {
  id: number
  /** the tab bar's own instance of a tab page */
  tab: boolean
  /** restored but not loaded yet: it loads when it is first shown */
  deferred?: boolean
  /** a tab instance made ahead of its first visit, hidden and not loaded yet: it loads when it is first shown */
  prepared?: boolean
  /** (on a login page) the page that opens in its place once the user has logged in */
  then?: Target
}

export interface StackState {
  /** bottom first; a tab instance can only stand at the bottom */
  stack: Entry[]
  /** loaded tab instances by route, kept while hidden */
  tabs: Record<string, Entry>
  nextId: number
}

export type Effect =
  | { type: 'load'; id: number; query: Query }
  | { type: 'show'; id: number }
  | { type: 'hide'; id: number }
  | { type: 'unload'; id: number }

export interface Result {
  state: StackState
  effects: Effect[]
  /** back on the bottom page: the app would leave */
  exit?: boolean
}

export interface StackConfig {
  tabRoutes: readonly string[]
}

export function emptyState(): StackState {
  return { stack: [], tabs: {}, nextId: 1 }
}

export function top(state: StackState): Entry | undefined {
  return state.stack[state.stack.length - 1]
}

/**
 * Every mounted entry, hidden tab instances (prepared ones too) and the stack, in the order they were
 * made (a switch leaves the order as it was); restored entries that have not loaded yet are left out.
 */
export function allEntries(state: StackState): Entry[] {
  const ids = new Set(state.stack.map((e) => e.id))
  return [...Object.values(state.tabs).filter((e) => !ids.has(e.id)), ...state.stack].filter((e) => !e.deferred).sort((a, b) => a.id - b.id)
}

/** The history record of a stack: route, query and `then` of every entry. */
export function saved(state: StackState): SavedEntry[] {
  return state.stack.map(({ route, query, then }) => (then ? { route, query, then } : { route, query }))
}

const hasQuery = (q: Query) => Object.keys(q).length > 0
const unload = (e: Entry): Effect[] => (e.deferred || e.prepared ? [] : [{ type: 'unload', id: e.id }])

function newEntry(state: StackState, route: string, query: Query, tab: boolean, then?: Target): [Entry, StackState] {
  const entry: Entry = { id: state.nextId, route, query, tab }
  if (then) entry.then = then
  return [entry, { ...state, nextId: state.nextId + 1 }]
}

export function push(cfg: StackConfig, state: StackState, route: string, query: Query = {}, then?: Target): Result {
  if (cfg.tabRoutes.includes(route) && !hasQuery(query)) return switchTab(cfg, state, route)
  const old = top(state)
  const [entry, s] = newEntry(state, route, query, false, then)
  const effects: Effect[] = [{ type: 'load', id: entry.id, query }]
  if (old) effects.push({ type: 'hide', id: old.id })
  effects.push({ type: 'show', id: entry.id })
  return { state: { ...s, stack: [...s.stack, entry] }, effects }
}

export function redirect(cfg: StackConfig, state: StackState, route: string, query: Query = {}, then?: Target): Result {
  if (cfg.tabRoutes.includes(route) && !hasQuery(query)) return switchTab(cfg, state, route)
  const old = top(state)
  const [entry, s] = newEntry(state, route, query, false, then)
  const effects: Effect[] = []
  let tabs = s.tabs
  if (old) {
    effects.push(...unload(old))
    if (old.tab) tabs = withoutTab(tabs, old.route)
  }
  effects.push({ type: 'load', id: entry.id, query }, { type: 'show', id: entry.id })
  return { state: { ...s, tabs, stack: [...s.stack.slice(0, -1), entry] }, effects }
}

/**
 * Closes the top `n` pages. The page revealed loads first if it was restored
 * without loading; with `replace`, it is itself replaced by that page (a tab
 * route without a query switches to that tab).
 */
export function back(cfg: StackConfig, state: StackState, n = 1, replace?: SavedEntry): Result {
  const count = Math.min(Math.max(1, Math.floor(n) || 1), state.stack.length - 1)
  if (count <= 0) return { state, effects: [], exit: true }
  const popped = state.stack.slice(-count).reverse()
  const rest = state.stack.slice(0, -count)
  const effects: Effect[] = popped.flatMap(unload)
  let tabs = state.tabs
  for (const e of popped) if (e.tab) tabs = withoutTab(tabs, e.route)
  const revealed = rest[rest.length - 1]
  let s: StackState = { ...state, tabs, stack: rest }
  if (replace) {
    const r = redirect(cfg, s, replace.route, replace.query, replace.then)
    return { state: r.state, effects: [...effects, ...r.effects] }
  }
  if (revealed.deferred) {
    const loaded = { ...revealed, deferred: false }
    s = { ...s, stack: [...rest.slice(0, -1), loaded], tabs: loaded.tab ? { ...tabs, [loaded.route]: loaded } : tabs }
    effects.push({ type: 'load', id: loaded.id, query: loaded.query })
  }
  effects.push({ type: 'show', id: revealed.id })
  return { state: s, effects }
}

export function switchTab(cfg: StackConfig, state: StackState, route: string): Result {
  if (!cfg.tabRoutes.includes(route)) throw new Error(`not a tab page: ${route}`)
  const effects: Effect[] = []
  const bottom = state.stack[0]
  // Non-tab pages close, top first; the bottom tab instance only hides.
  for (const e of [...state.stack].reverse()) {
    if (!e.tab) effects.push(...unload(e))
  }
  if (bottom?.tab && !bottom.deferred && bottom.route !== route) effects.push({ type: 'hide', id: bottom.id })
  let s = state
  let entry = state.tabs[route]
  if (!entry) {
    ;[entry, s] = newEntry(state, route, {}, true)
    effects.push({ type: 'load', id: entry.id, query: {} })
  } else if (entry.deferred || entry.prepared) {
    entry = { ...entry, deferred: false, prepared: false }
    effects.push({ type: 'load', id: entry.id, query: {} })
  }
  effects.push({ type: 'show', id: entry.id })
  return { state: { ...s, tabs: { ...s.tabs, [route]: entry }, stack: [entry] }, effects }
}

/**
 * Makes the instance of a tab that has not been visited yet, hidden and without effects, so that its
 * first visit only loads and shows it; a visited or prepared tab is left as it is.
 */
export function prepareTab(cfg: StackConfig, state: StackState, route: string): Result {
  if (!cfg.tabRoutes.includes(route) || state.tabs[route]) return { state, effects: [] }
  const [entry, s] = newEntry(state, route, {}, true)
  entry.prepared = true
  return { state: { ...s, tabs: { ...s.tabs, [route]: entry } }, effects: [] }
}

export function reLaunch(cfg: StackConfig, state: StackState, route: string, query: Query = {}, then?: Target): Result {
  const effects: Effect[] = [...state.stack].reverse().flatMap(unload)
  const inStack = new Set(state.stack.map((e) => e.id))
  for (const e of Object.values(state.tabs)) if (!inStack.has(e.id)) effects.push(...unload(e))
  const tab = cfg.tabRoutes.includes(route) && !hasQuery(query)
  const [entry, s] = newEntry(state, route, tab ? {} : query, tab, then)
  effects.push({ type: 'load', id: entry.id, query: entry.query }, { type: 'show', id: entry.id })
  return { state: { ...s, tabs: tab ? { [route]: entry } : {}, stack: [entry] }, effects }
}

/**
 * Puts saved pages on top of the stack (a reload rebuilds it from the history,
 * browser forward reopens pages). Only the new top loads and shows; the pages
 * under it load when they are first shown. On an empty stack a tab route
 * without a query at the bottom becomes the tab's own instance.
 */
export function restore(cfg: StackConfig, state: StackState, pages: SavedEntry[]): Result {
  if (!pages.length) return { state, effects: [] }
  const old = top(state)
  let s = state
  const added: Entry[] = []
  const tabs = { ...state.tabs }
  pages.forEach((p, i) => {
    const tab = !old && i === 0 && cfg.tabRoutes.includes(p.route) && !hasQuery(p.query)
    const [entry, next] = newEntry(s, p.route, tab ? {} : p.query, tab, p.then)
    if (i < pages.length - 1) entry.deferred = true
    if (tab) tabs[entry.route] = entry
    added.push(entry)
    s = next
  })
  const shown = added[added.length - 1]
  const effects: Effect[] = [{ type: 'load', id: shown.id, query: shown.query }]
  if (old) effects.push({ type: 'hide', id: old.id })
  effects.push({ type: 'show', id: shown.id })
  return { state: { ...s, tabs, stack: [...state.stack, ...added] }, effects }
}

function withoutTab(tabs: Record<string, Entry>, route: string): Record<string, Entry> {
  const { [route]: _gone, ...rest } = tabs
  return rest
}
