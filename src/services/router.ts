/**
 * The router `$urouter` over the page host. A target is a page path (with or
 * without a query) or `{url, params}`, whose params are encoded into the
 * query. The login gate is the page host's: a logged-out user sent to a page
 * that needs a login gets the login page, which opens the page after the
 * login. The target "back" goes back one page.
 */
import { buildUrl, rt } from '../runtime'

export type RouteTarget = string | { url: string; params?: Record<string, unknown> }

function withSlash(url: string): string {
  return url.startsWith('/') ? url : '/' + url
}

export class URouter {
  /** The url the target stands for, with its params in the query. */
  static resolve(target: RouteTarget): string {
    if (typeof target === 'string') return target
    return buildUrl(target.url, target.params)
  }

  navigateTo(target: RouteTarget): void {
    const url = URouter.resolve(target)
    if (url === 'back') return this.navigateBack(1)
    rt.host.navigateTo(withSlash(url))
  }

  redirectTo(target: RouteTarget): void {
    const url = URouter.resolve(target)
    if (url === 'back') return this.navigateBack(1)
    rt.host.redirectTo(withSlash(url))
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
