import type { App } from 'vue'
import { installServices, loginGate } from './services'
import { initLanguage } from './lang'
import globalMixin from './common/mixin'
import { ENTRY_PAGE, routeMap, tabRoutes } from './pages'
import { holdOpen, prefetchPage } from './services/prefetch'

/** Start-up: language, services on every page, app-wide values, the global mixin. */
export function bootApp(app: App): void {
  initLanguage()
  installServices(app)
  app.mixin(globalMixin)
}

/** What the page host is built with: the page table, the tab bar's pages, the entry page, the login gate and the prefetch of a page's requests. */
export const hostOptions = {
  routes: routeMap,
  tabRoutes,
  entry: ENTRY_PAGE,
  login: loginGate,
  // a page's first requests start while its code loads
  onPageLoad: prefetchPage,
  // and a page opened on top waits for them briefly, so that it is drawn once, with them
  holdOpen,
  // loaded after the start (see main.ts), not with it
  unavailable: () => import('./components/page-unavailable/fallback'),
}
