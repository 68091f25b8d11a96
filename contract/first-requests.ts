/**
 * The requests a page sends when it first shows, by route, as the page sends them:
 * the runtime starts them with the page's code and hands the answers over (services/prefetch), and
 * the server writes the answers of a start into the HTML it serves. A list must be what the page
 * itself sends for the stored user; the page's tests check it.
 */
import { apiUrls } from './api/registry'
import { PAGE_SIZE } from './config'
import { startRoutes } from './start-routes'

/** Id of the JSON block of first answers in the served HTML, and the language they are answered in. */
export const FIRST_ANSWERS_ID = 'first-answers'
export const FIRST_ANSWERS_LOCALE = 'zh'

export interface PageRequest {
  /** registry path, sent with POST */
  path: string
  body?: Record<string, unknown>
}

/** One first answer the server wrote into the HTML: for whom it was answered, and the envelope. */
export interface FirstAnswer extends PageRequest {
  token: string
  locale: string
  answer: unknown
}

export interface PageRequestContext {
  /** the stored user record; null when logged out */
  user: { id?: unknown } | null
  query: Record<string, string>
}

/** `typeid` of the advertisement shown when the app starts. */
export const LAUNCH_ADVERT = 1

/** What the entry page sends when it loads: the advertisement of the launch. */
export function advertRequests(): PageRequest[] {
  return [{ path: apiUrls.adverts, body: { typeid: LAUNCH_ADVERT } }]
}

/** What the home tab sends when it first shows: the banners and the first page of the feed for all cities. */
export function homeRequests({ user }: PageRequestContext): PageRequest[] {
  return [
    { path: apiUrls.banners },
    {
      path: apiUrls.feed,
      body: { page: 1, pagesize: PAGE_SIZE, list_rows: PAGE_SIZE, areatable_id: '', user_id: user ? (user.id ?? '') : '', title: '' },
    },
  ]
}

/** What the listing detail sends when it opens: the listing for the stored user (its own-info ask follows the answer). */
export function detailRequests({ user, query }: PageRequestContext): PageRequest[] {
  return [{ path: apiUrls.listingDetail, body: { aid: query.id ?? '', user_id: user ? user.id : '' } }]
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
