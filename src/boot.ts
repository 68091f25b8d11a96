import type { App } from 'vue'
import { installServices } from './services'
import { initLanguage } from './lang'
import globalMixin from './common/mixin'

/** Start-up: language, services on every page, app-wide values, the global mixin. */
export function bootApp(app: App): void {
  initLanguage()
  installServices(app)
  app.mixin(globalMixin)
}
