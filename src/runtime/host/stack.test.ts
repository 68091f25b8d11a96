/*
 * Checks the functions of the stack model that PageHost builds on: each case takes a config and a
 * state, and compares the routes of the resulting stack and the effects handed back with it.
 * Effects are only data here; no page exists and no hook runs. Entry ids count up from 1 from an
 * empty state, in the order entries are made, so the expected ids depend on the exact setup calls.
 * An extra push in a setup shifts every later number.
 */
import { describe, expect, it } from 'vitest'
import { allEntries, back, emptyState, prepareTab, push, reLaunch, redirect, restore, saved, switchTab, type Effect, type SavedEntry, type StackState } from './stack'

/**
 * Routes outside this list, such as ad, a or login, act as ordinary pages in the cases below.
 */
const cfg = { tabRoutes: ['home', 'publish', 'orders', 'mine'] }
/**
 * Joining type and id into one string makes toEqual check the order of the effects too; the query
 * a load carries is not compared.
 */
const fx = (effects: Effect[]) => effects.map((e) => `${e.type}:${e.id}`)
const routes = (s: StackState) => s.stack.map((e) => e.route)

/** entry page "ad", then the home tab, then three pushed pages a, b, c */
function threeDeep() {
  // This entry takes id 1 and is gone once home shows, so the finished stack is home 2, a 3, b 4,
  // c 5, and the next entry made gets 6.
  let s = push(cfg, emptyState(), 'ad').state // id 1
  s = switchTab(cfg, s, 'home').state // id 2
  s = push(cfg, s, 'a').state // 3
  s = push(cfg, s, 'b').state // 4
  return push(cfg, s, 'c').state // 5
}

describe('page stack', () => {
  // Columns: name, operation, routes left from the bottom up, effects in order. Pushed pages that
  // go are unloaded from the top down, while a tab that leaves the screen is only hidden: going to
  // mine unloads 5, 4 and 3, hides home (2), then loads and shows 6. A push loads the new page
  // before it hides the old one.
  it.each([
    ['push', (s: StackState) => push(cfg, s, 'd', { id: '1' }), ['home', 'a', 'b', 'c', 'd'], ['load:6', 'hide:5', 'show:6']],
    ['redirect', (s: StackState) => redirect(cfg, s, 'd'), ['home', 'a', 'b', 'd'], ['unload:5', 'load:6', 'show:6']],
    ['back(1)', (s: StackState) => back(cfg, s, 1), ['home', 'a', 'b'], ['unload:5', 'show:4']],
    ['back(3)', (s: StackState) => back(cfg, s, 3), ['home'], ['unload:5', 'unload:4', 'unload:3', 'show:2']],
    ['back past the bottom stops at it', (s: StackState) => back(cfg, s, 9), ['home'], ['unload:5', 'unload:4', 'unload:3', 'show:2']],
    ['switchTab to another tab', (s: StackState) => switchTab(cfg, s, 'mine'), ['mine'], ['unload:5', 'unload:4', 'unload:3', 'hide:2', 'load:6', 'show:6']],
    ['switchTab to the current tab', (s: StackState) => switchTab(cfg, s, 'home'), ['home'], ['unload:5', 'unload:4', 'unload:3', 'show:2']],
    ['reLaunch', (s: StackState) => reLaunch(cfg, s, 'login', { r: '1' }), ['login'], ['unload:5', 'unload:4', 'unload:3', 'unload:2', 'load:6', 'show:6']],
    ['tab route pushed without a query switches', (s: StackState) => push(cfg, s, 'publish'), ['publish'], ['unload:5', 'unload:4', 'unload:3', 'hide:2', 'load:6', 'show:6']],
    ['tab route pushed with a query is a page of its own', (s: StackState) => push(cfg, s, 'publish', { id: '7' }), ['home', 'a', 'b', 'c', 'publish'], ['load:6', 'hide:5', 'show:6']],
  ])('%s from a stack of three pushed pages', (_name, op, stack, effects) => {
    const r = op(threeDeep())
    expect(routes(r.state)).toEqual(stack)
    expect(fx(r.effects)).toEqual(effects)
  })

  it('the entry page closes when the first tab shows', () => {
    const s = push(cfg, emptyState(), 'ad').state
    const r = switchTab(cfg, s, 'home')
    // The entry page is no tab, so it is unloaded; a tab in its place would be hidden, as hide:2
    // for mine in the next test.
    expect(fx(r.effects)).toEqual(['unload:1', 'load:2', 'show:2'])
    expect(routes(r.state)).toEqual(['home'])
  })

  it('keeps a visited tab loaded and hidden, and shows it again without a second load', () => {
    let s = switchTab(cfg, emptyState(), 'home').state
    s = switchTab(cfg, s, 'mine').state
    expect(allEntries(s).map((e) => e.route)).toEqual(['home', 'mine'])
    const r = switchTab(cfg, s, 'home')
    expect(fx(r.effects)).toEqual(['hide:2', 'show:1'])
    // the entries keep the order they were made in, whichever tab shows
    expect(allEntries(r.state).map((e) => e.route)).toEqual(['home', 'mine'])
    expect(allEntries(push(cfg, r.state, 'a').state).map((e) => e.route)).toEqual(['home', 'mine', 'a'])
  })

  it('the same route pushed twice stands twice with its own ids and queries', () => {
    let s = switchTab(cfg, emptyState(), 'home').state
    s = push(cfg, s, 'detail', { id: '1' }).state
    s = push(cfg, s, 'detail', { id: '2' }).state
    // Each push makes a new entry even for an equal route; PageHost keys its page controllers by
    // this id, so the two detail pages never share one.
    expect(s.stack.map((e) => [e.route, e.query.id, e.id])).toEqual([['home', undefined, 1], ['detail', '1', 2], ['detail', '2', 3]])
    const r = back(cfg, s, 1)
    expect(r.state.stack[1].query.id).toBe('1')
  })

  it('back on the bottom page leaves the state alone and reports exit', () => {
    const s = switchTab(cfg, emptyState(), 'home').state
    const r = back(cfg, s, 1)
    expect(r.exit).toBe(true)
    expect(r.effects).toEqual([])
    // The same object comes back, not an equal copy; PageHost.navigateBack applies nothing when
    // exit is set.
    expect(r.state).toBe(s)
  })

  it('a tab made ahead is mounted without effects and loads on its first visit only', () => {
    const s = switchTab(cfg, emptyState(), 'home').state
    // When there is nothing to make, prepareTab must return the state object it was given:
    // PageHost.prepareTab compares the two by identity to answer false.
    const p = prepareTab(cfg, s, 'mine')
    expect(p.effects).toEqual([])
    expect(p.state.stack.map((e) => e.route)).toEqual(['home'])
    expect(allEntries(p.state).map((e) => [e.route, !!e.prepared])).toEqual([['home', false], ['mine', true]])
    // a visited or prepared tab, and a route that is no tab, are left as they are
    for (const route of ['home', 'mine', 'a']) expect(prepareTab(cfg, p.state, route).state).toBe(p.state)
    const first = switchTab(cfg, p.state, 'mine')
    expect(fx(first.effects)).toEqual(['hide:1', 'load:2', 'show:2'])
    const again = switchTab(cfg, switchTab(cfg, first.state, 'home').state, 'mine')
    // The first visit used up the load, so the second one only swaps hide and show.
    expect(fx(again.effects)).toEqual(['hide:1', 'show:2'])
    // never loaded, so a relaunch has nothing to unload of it
    expect(fx(reLaunch(cfg, p.state, 'home').effects)).toEqual(['unload:1', 'load:3', 'show:3'])
  })

  it('reLaunch unloads hidden tab instances too', () => {
    let s = switchTab(cfg, emptyState(), 'home').state
    s = switchTab(cfg, s, 'mine').state
    const r = reLaunch(cfg, s, 'home')
    // A relaunch to a tab that is already loaded does not reuse it: home was 1 and comes back as
    // 3.
    expect(fx(r.effects)).toEqual(['unload:2', 'unload:1', 'load:3', 'show:3'])
    expect(Object.keys(r.state.tabs)).toEqual(['home'])
  })

  // With a replacement, the page that would be revealed is unloaded as well. For back(2) from c
  // that page is a, so 5, 4 and 3 all go, and the tab mine then hides home.
  it.each([
    ['back(1) with a page in place of the revealed one', (s: StackState) => back(cfg, s, 1, { route: 'login', query: {}, then: { route: 'b', query: {} } }), ['home', 'a', 'login'], ['unload:5', 'unload:4', 'load:6', 'show:6']],
    ['back(2) with a tab in place of the revealed one', (s: StackState) => back(cfg, s, 2, { route: 'mine', query: {} }), ['mine'], ['unload:5', 'unload:4', 'unload:3', 'hide:2', 'load:6', 'show:6']],
  ])('%s', (_name, op, stack, effects) => {
    const r = op(threeDeep())
    expect(routes(r.state)).toEqual(stack)
    expect(fx(r.effects)).toEqual(effects)
  })

  it('carries the page to open after a login on the entry, and into the saved stack', () => {
    let s = switchTab(cfg, emptyState(), 'home').state
    s = push(cfg, s, 'login', {}, { route: 'own', query: { id: '1' } }).state
    // The redirect is handed the old entry's target explicitly; PageHost.redirectTo does the same
    // so that one login page can follow another.
    s = redirect(cfg, s, 'login2', {}, s.stack[1].then).state
    expect(saved(s)).toEqual([{ route: 'home', query: {} }, { route: 'login2', query: {}, then: { route: 'own', query: { id: '1' } } }])
  })

  describe('restore', () => {
    const kept: SavedEntry[] = [{ route: 'mine', query: {} }, { route: 'a', query: { id: '2' } }, { route: 'b', query: {} }]

    it('rebuilds a stack: only the top loads; the bottom tab route becomes the tab instance', () => {
      const r = restore(cfg, emptyState(), kept)
      expect(routes(r.state)).toEqual(['mine', 'a', 'b'])
      expect(fx(r.effects)).toEqual(['load:3', 'show:3'])
      // Deferred entries stay out of allEntries, yet saved still lists them, so the whole stack
      // can be written back to history before they have ever loaded.
      expect(allEntries(r.state).map((e) => e.route)).toEqual(['b'])
      expect(r.state.tabs.mine).toMatchObject({ id: 1, tab: true, deferred: true })
      expect(saved(r.state)).toEqual(kept)
    })

    // Each row starts with mine 1 and a 2 deferred and only b 3 loaded. In back(2), a therefore
    // disappears without an unload.
    it.each([
      ['back(1) loads the revealed page', (s: StackState) => back(cfg, s, 1), ['mine', 'a'], ['unload:3', 'load:2', 'show:2']],
      ['back(2) unloads only what has loaded, then loads the tab', (s: StackState) => back(cfg, s, 2), ['mine'], ['unload:3', 'load:1', 'show:1']],
      ['switchTab to the restored tab loads it', (s: StackState) => switchTab(cfg, s, 'mine'), ['mine'], ['unload:3', 'load:1', 'show:1']],
      ['switchTab to another tab neither hides nor unloads what never loaded', (s: StackState) => switchTab(cfg, s, 'home'), ['home'], ['unload:3', 'load:4', 'show:4']],
      ['reLaunch unloads only what has loaded', (s: StackState) => reLaunch(cfg, s, 'home'), ['home'], ['unload:3', 'load:4', 'show:4']],
    ])('%s', (_name, op, stack, effects) => {
      const r = op(restore(cfg, emptyState(), kept).state)
      expect(routes(r.state)).toEqual(stack)
      expect(fx(r.effects)).toEqual(effects)
    })

    it('puts pages on top of a stack (browser forward): the old top hides, only the new top loads', () => {
      const r = restore(cfg, threeDeep(), [{ route: 'd', query: {} }, { route: 'e', query: { x: '1' } }])
      expect(routes(r.state)).toEqual(['home', 'a', 'b', 'c', 'd', 'e'])
      // The new entries take 6 and 7, but d (6) has no effect of its own until it is revealed.
      expect(fx(r.effects)).toEqual(['load:7', 'hide:5', 'show:7'])
      expect(r.state.stack[4].deferred).toBe(true)
    })
  })
})
