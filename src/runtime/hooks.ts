/**
 * Page hooks as component options: `onLoad(query)`, `onShow`, `onHide`,
 * `onUnload`, `onReady`, `onPullDownRefresh`, `onReachBottom`.
 * `registerPageHookStrategies(app)` makes a mixin's hook and the page's hook
 * both run (mixins first, as Vue does for its own hooks); `callHook` runs them.
 */
import type { App, ComponentPublicInstance } from 'vue'
import type { Query } from './types'

export const PAGE_HOOKS = ['onLoad', 'onShow', 'onHide', 'onUnload', 'onReady', 'onPullDownRefresh', 'onReachBottom'] as const
export type PageHookName = (typeof PAGE_HOOKS)[number]

type HookFn = (...args: any[]) => unknown

function asList(v: unknown): HookFn[] {
  if (!v) return []
  return (Array.isArray(v) ? v : [v]) as HookFn[]
}

/** Concatenates hooks into one list, earlier (mixin) hooks first, each once. */
export function mergeHooks(to: unknown, from: unknown): HookFn[] | undefined {
  const all = [...new Set([...asList(to), ...asList(from)])]
  return all.length ? all : undefined
}

export function registerPageHookStrategies(app: App): void {
  for (const name of PAGE_HOOKS) app.config.optionMergeStrategies[name] = mergeHooks
}

/**
 * Calls every function of `instance.$options[name]` with `this` = instance,
 * in order, awaiting nothing. A throwing hook (or a rejected promise it
 * returns) goes to the app's error handler, or to the console, and the other
 * hooks still run.
 */
export function callHook(instance: ComponentPublicInstance, name: PageHookName | string, ...args: unknown[]): void {
  const hooks = asList((instance.$options as Record<string, unknown>)[name])
  const report = (err: unknown): void => {
    const handler = instance.$.appContext.config.errorHandler
    if (handler) handler(err, instance, `page hook ${name}`)
    else console.error(`[page hook ${name}]`, err)
  }
  for (const fn of hooks) {
    try {
      const r = fn.call(instance, ...args)
      if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).then(undefined, report)
    } catch (e) {
      report(e)
    }
  }
}

declare module 'vue' {
  interface ComponentCustomOptions {
    onLoad?(query: Query): unknown
    onShow?(): unknown
    onHide?(): unknown
    onUnload?(): unknown
    onReady?(): unknown
    onPullDownRefresh?(): unknown
    onReachBottom?(): unknown
  }
}
