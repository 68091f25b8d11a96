/**
 * The requests a page sends when it first shows, by route, as each page's own module names them:
 * the runtime starts them with the page's code and hands the answers over (services/prefetch), and
 * the server writes the answers of a start into the HTML it serves. A list must be what the page
 * itself sends for the stored user; the page's tests check it.
 */
import { advertRequests } from '../pages/advert/requests'
import { detailRequests } from '../pages/goods/requests'
import { homeRequests } from '../pages/index/api'
import { startRoutes } from '../start-routes'

/** Id of the JSON block of first answers in the served HTML, and the language they are answered in. */
export const FIRST_ANSWERS_ID = 'first-answers'
export const FIRST_ANSWERS_LOCALE = 'zh'

export interface PageRequest {
  /** registry path, sent with POST */
  path: string
  body?: Record<string, unknown>
}

export interface PageRequestContext {
  /** the stored user record; null when logged out */
  user: { id?: unknown } | null
  query: Record<string, string>
}

export const pageRequests: Record<string, (ctx: PageRequestContext) => PageRequest[]> = {
  'pages/advert/ad/index': advertRequests,
  'pages/index/index': homeRequests,
  'pages/goods/goodsdetail/goods-detail/index': detailRequests,
}

/** The requests of the pages a start at `route` shows first, for a logged-out visitor. */
export function startRequests(route: string, query: Record<string, string> = {}): PageRequest[] {
  return startRoutes(route).flatMap((r) => pageRequests[r]?.({ user: null, query: r === route ? query : {} }) ?? [])
}
