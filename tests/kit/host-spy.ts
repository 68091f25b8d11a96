/**
 * A recording stand-in of the page host for service tests that need no real
 * page stack: every navigation is recorded as [operation, argument].
 * Page tests use the real host through the kit instead.
 */
import { installFacilities, type HostFacility, type PageInstance } from '../../src/runtime'

export function installHostSpy(pages: PageInstance[] = []) {
  const calls: [string, unknown][] = []
  const spy = {
    calls,
    pages,
    titles: [] as string[],
    pullDownStops: 0,
    /** the last navigation, e.g. ['navigateTo', '/pages/x'] */
    get last(): [string, unknown] | undefined {
      return calls[calls.length - 1]
    },
  }
  const host: HostFacility = {
    navigateTo: (url) => void calls.push(['navigateTo', url]),
    redirectTo: (url) => void calls.push(['redirectTo', url]),
    navigateBack: (delta) => void calls.push(['navigateBack', delta ?? 1]),
    switchTab: (url) => void calls.push(['switchTab', url]),
    reLaunch: (url) => void calls.push(['reLaunch', url]),
    requireLogin: () => void calls.push(['requireLogin', null]),
    getCurrentPages: () => spy.pages,
    setTitle: (t) => void spy.titles.push(t),
    stopPullDownRefresh: () => void spy.pullDownStops++,
    reloadPage: (page) => void calls.push(['reloadPage', page.__route]),
  }
  installFacilities({ host })
  return spy
}
