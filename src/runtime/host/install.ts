import type { App, ComponentPublicInstance } from 'vue'
import { registerPageHookStrategies } from '../hooks'
import { installFacilities } from '../index'
import { browserHistory } from './history'
import { PageHost, type HostConfig } from './host'
import { closeTopOverlay } from './overlays'
import { pageContext } from './page-context'

/** Makes `app` a page host: hook merge strategies, page registration, and the `host` facility. */
export function installHost(app: App, host: PageHost): void {
  registerPageHookStrategies(app)
  app.mixin({
    // a page component hands itself to its frame when it is created
    created(this: ComponentPublicInstance) {
      pageContext()?.registerPage(this)
    },
  })
  installFacilities({ host })
}

/** The browser's page host: history in step, Escape as the system back action. */
export function createBrowserHost(config: Omit<HostConfig, 'history'>): PageHost {
  const host = new PageHost({ ...config, history: browserHistory(window) })
  window.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') closeTopOverlay()
  })
  return host
}

declare module 'vue' {
  interface ComponentCustomOptions {
    /** app root only: once per process, then onShow / onHide with the app */
    onLaunch?(): unknown
  }
}
