/** The routes of a start, as plain data (the server reads them too). */

/** The entry page: a start without a page path opens it. */
export const ENTRY_ROUTE = 'pages/advert/ad/index'

/** The home tab: the entry page hands over to it, and it stands under every page a start opens. */
export const HOME_ROUTE = 'pages/index/index'

/** The pages that are part of the start-up code; every other page loads with its area. */
export const START_PAGES: readonly string[] = [HOME_ROUTE]

/** The page a page moves on to by itself: the entry page hands over to the home tab. */
export const HANDS_OVER_TO: Readonly<Record<string, string>> = { [ENTRY_ROUTE]: HOME_ROUTE }

/** `route` and the page it hands over to, if any: the pages a start at `route` shows first. */
export function startRoutes(route: string): string[] {
  const first = route || ENTRY_ROUTE
  const next = HANDS_OVER_TO[first]
  return next ? [first, next] : [first]
}
