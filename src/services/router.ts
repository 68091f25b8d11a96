/**
 * The router `$urouter` over the page host. A target is a page
 * path (with or without a query) or `{url, params}`, whose params are encoded
 * into the query. Login gate: a logged-out user sent by `navigateTo` or
 * `redirectTo` to a page of `needLoginPages` (compared without the query, with
 * a leading "/") gets LOGIN_PAGE_URL instead. The target "back" goes back one page.
 */
import { LOGIN_PAGE_URL } from '../config'
import { buildUrl, rt } from '../runtime'
import { $store } from './store'

export type RouteTarget = string | { url: string; params?: Record<string, unknown> }

export interface RouterOptions {
  needLoginPages: string[]
  loginPage?: string
  isLogin?: () => boolean
}

/** "/" + path without its query. */
export function routeKey(url: string): string {
  const path = url.split('?')[0].trim()
  return '/' + path.replace(/^\/+/, '')
}

function withSlash(url: string): string {
  return url.startsWith('/') ? url : '/' + url
}

export class URouter {
  private readonly gated: Set<string>
  private readonly loginPage: string
  private readonly isLogin: () => boolean

  constructor(opts: RouterOptions) {
    this.gated = new Set(opts.needLoginPages.map(routeKey))
    this.loginPage = opts.loginPage ?? LOGIN_PAGE_URL
    this.isLogin = opts.isLogin ?? (() => $store.getters.isLogin)
  }

  /** The url the target stands for, with its params in the query. */
  static resolve(target: RouteTarget): string {
    if (typeof target === 'string') return target
    return buildUrl(target.url, target.params)
  }

  /** Whether a logged-out user is kept from `url`. */
  needsLogin(url: string): boolean {
    return this.gated.has(routeKey(url))
  }

  private gate(url: string): string {
    return !this.isLogin() && this.needsLogin(url) ? this.loginPage : url
  }

  navigateTo(target: RouteTarget): void {
    const url = URouter.resolve(target)
    if (url === 'back') return this.navigateBack(1)
    rt.host.navigateTo(withSlash(this.gate(url)))
  }

  redirectTo(target: RouteTarget): void {
    const url = URouter.resolve(target)
    if (url === 'back') return this.navigateBack(1)
    rt.host.redirectTo(withSlash(this.gate(url)))
  }

  navigateBack(delta = 1): void {
    rt.host.navigateBack(delta)
  }

  switchTab(path: string): void {
    if (path === 'back') return this.navigateBack(1)
    rt.host.switchTab(withSlash(path))
  }

  reLaunch(path: string): void {
    if (path === 'back') return this.navigateBack(1)
    rt.host.reLaunch(withSlash(path))
  }
}
