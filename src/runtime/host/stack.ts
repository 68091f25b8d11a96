/**
 * Pure page-stack model. Every operation returns the new state and the ordered
 * lifecycle effects the renderer fires as page hooks.
 */
export type Query = Record<string, string>

export interface Entry {
  id: number
  route: string
  query: Query
  /** the tab bar's own instance of a tab page */
  tab: boolean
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

/** Every mounted entry: hidden tab instances and the stack. */
export function allEntries(state: StackState): Entry[] {
  const ids = new Set(state.stack.map((e) => e.id))
  return [...Object.values(state.tabs).filter((e) => !ids.has(e.id)), ...state.stack]
}

const hasQuery = (q: Query) => Object.keys(q).length > 0

function newEntry(state: StackState, route: string, query: Query, tab: boolean): [Entry, StackState] {
  const entry = { id: state.nextId, route, query, tab }
  return [entry, { ...state, nextId: state.nextId + 1 }]
}

export function push(cfg: StackConfig, state: StackState, route: string, query: Query = {}): Result {
  if (cfg.tabRoutes.includes(route) && !hasQuery(query)) return switchTab(cfg, state, route)
  const old = top(state)
  const [entry, s] = newEntry(state, route, query, false)
  const effects: Effect[] = [{ type: 'load', id: entry.id, query }]
  if (old) effects.push({ type: 'hide', id: old.id })
  effects.push({ type: 'show', id: entry.id })
  return { state: { ...s, stack: [...s.stack, entry] }, effects }
}

export function redirect(cfg: StackConfig, state: StackState, route: string, query: Query = {}): Result {
  if (cfg.tabRoutes.includes(route) && !hasQuery(query)) return switchTab(cfg, state, route)
  const old = top(state)
  const [entry, s] = newEntry(state, route, query, false)
  const effects: Effect[] = []
  let tabs = s.tabs
  if (old) {
    effects.push({ type: 'unload', id: old.id })
    if (old.tab) tabs = withoutTab(tabs, old.route)
  }
  effects.push({ type: 'load', id: entry.id, query }, { type: 'show', id: entry.id })
  return { state: { ...s, tabs, stack: [...s.stack.slice(0, -1), entry] }, effects }
}

export function back(_cfg: StackConfig, state: StackState, n = 1): Result {
  const count = Math.min(Math.max(1, Math.floor(n) || 1), state.stack.length - 1)
  if (count <= 0) return { state, effects: [], exit: true }
  const popped = state.stack.slice(-count).reverse()
  const rest = state.stack.slice(0, -count)
  const effects: Effect[] = popped.map((e) => ({ type: 'unload' as const, id: e.id }))
  let tabs = state.tabs
  for (const e of popped) if (e.tab) tabs = withoutTab(tabs, e.route)
  effects.push({ type: 'show', id: rest[rest.length - 1].id })
  return { state: { ...state, tabs, stack: rest }, effects }
}

export function switchTab(cfg: StackConfig, state: StackState, route: string): Result {
  if (!cfg.tabRoutes.includes(route)) throw new Error(`not a tab page: ${route}`)
  const effects: Effect[] = []
  const bottom = state.stack[0]
  // Non-tab pages close, top first; the bottom tab instance only hides.
  for (const e of [...state.stack].reverse()) {
    if (!e.tab) effects.push({ type: 'unload', id: e.id })
  }
  if (bottom?.tab && bottom.route !== route) effects.push({ type: 'hide', id: bottom.id })
  let s = state
  let entry = state.tabs[route]
  if (!entry) {
    ;[entry, s] = newEntry(state, route, {}, true)
    effects.push({ type: 'load', id: entry.id, query: {} })
  }
  effects.push({ type: 'show', id: entry.id })
  return { state: { ...s, tabs: { ...s.tabs, [route]: entry }, stack: [entry] }, effects }
}

export function reLaunch(cfg: StackConfig, state: StackState, route: string, query: Query = {}): Result {
  const effects: Effect[] = [...state.stack].reverse().map((e) => ({ type: 'unload' as const, id: e.id }))
  const inStack = new Set(state.stack.map((e) => e.id))
  for (const e of Object.values(state.tabs)) if (!inStack.has(e.id)) effects.push({ type: 'unload', id: e.id })
  const tab = cfg.tabRoutes.includes(route) && !hasQuery(query)
  const [entry, s] = newEntry(state, route, tab ? {} : query, tab)
  effects.push({ type: 'load', id: entry.id, query: entry.query }, { type: 'show', id: entry.id })
  return { state: { ...s, tabs: tab ? { [route]: entry } : {}, stack: [entry] }, effects }
}

function withoutTab(tabs: Record<string, Entry>, route: string): Record<string, Entry> {
  const { [route]: _gone, ...rest } = tabs
  return rest
}
