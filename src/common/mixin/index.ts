/**
 * The global mixin, mixed into every page and component:
 * `i18n`, the theme colours, `_top`, `StatusBar`, `CustomBar`,
 * `setNavigationBarTitle(title)` and the tap handler `handleJump(event)`.
 * On pages it opens the load scope of the load and show hooks (its hooks run first),
 * so that the requests those hooks make count as the page's loads (services/page-load).
 */
import type { ComponentOptions, ComponentPublicInstance } from 'vue'
import type { PageInstance } from '../../runtime'
import { rpx, rt } from '../../runtime'
import { app } from '../../services/app-values'
import { URouter } from '../../services/router'
import { $store } from '../../services/store'
import { enterLoadScope, forgetPage, leaveLoadScope } from '../../services/page-load'

type Page = ComponentPublicInstance & PageInstance

/** A page the host mounted (not the app root, whose show hook runs too). */
const isPage = (vm: Page): boolean => typeof vm.__route === 'string'

/** handleJump's own router; the page host's login gate applies to it as to `$urouter`. */
export const jumpRouter = new URouter()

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
  onLoad(this: Page) {
    if (isPage(this)) enterLoadScope(this, 'onLoad')
  },
  onShow(this: Page) {
    if (isPage(this)) enterLoadScope(this, 'onShow')
  },
  onHide() {
    leaveLoadScope()
  },
  onUnload(this: Page) {
    forgetPage(this)
  },
  beforeUnmount(this: Page) {
    forgetPage(this)
  },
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
