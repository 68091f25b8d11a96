/**
 * The global mixin, mixed into every page and component:
 * `i18n`, the theme colours, `_top`, `StatusBar`, `CustomBar`,
 * `setNavigationBarTitle(title)` and the tap handler `handleJump(event)`.
 */
import type { ComponentOptions } from 'vue'
import { needLoginPages } from '../../config'
import { rpx, rt } from '../../runtime'
import { app } from '../../services/app-values'
import { URouter } from '../../services/router'
import { $store } from '../../services/store'

/** handleJump's own router, built like `$urouter`, so the same login gate applies. */
export const jumpRouter = new URouter({ needLoginPages })

interface DatasetCarrier {
  dataset?: Record<string, string | undefined>
}
export interface JumpEvent {
  currentTarget?: EventTarget | DatasetCarrier | null
  target?: EventTarget | DatasetCarrier | null
}

/** Follows `data-url` / `data-type` of the element that carries the handler (or the tapped one). */
export function handleJump(event: JumpEvent | Event, router: URouter = jumpRouter): void {
  const el = ((event as JumpEvent)?.currentTarget ?? (event as JumpEvent)?.target ?? null) as DatasetCarrier | null
  const dataset = el?.dataset ?? {}
  const url = dataset.url ? dataset.url : 'back'
  const type = dataset.type
  if (url === '#') return
  switch (type) {
    case 'SWITCH':
      return router.switchTab(url)
    case 'REDIRECT':
      return router.redirectTo(url)
    case 'RELAUNCH':
      return router.reLaunch(url)
    case 'BACK':
      return router.navigateBack()
    default:
      return router.navigateTo(url)
  }
}

/** Installed with `app.mixin`; its members are typed on every component through ComponentCustomProperties (src/services/index.ts). */
const globalMixin: ComponentOptions = {
  computed: {
    i18n(): Record<string, string> {
      return app.i18n
    },
    colorTheme(): string {
      return $store.state.themeColor + '!important'
    },
    colorBgTheme(): string {
      return $store.state.themeBgColor + '!important'
    },
    radioColor(): string {
      return $store.state.themeColor
    },
    _top(): string {
      return `${rpx(110) + app.StatusBar}px`
    },
    StatusBar(): number {
      return app.StatusBar
    },
    CustomBar(): number {
      return app.CustomBar
    },
  },
  methods: {
    setNavigationBarTitle(title: string): void {
      rt.host.setTitle(title)
    },
    handleJump(event: Event): void {
      handleJump(event)
    },
  },
}

export default globalMixin
