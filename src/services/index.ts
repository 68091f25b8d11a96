/**
 * The shared services and the Vue plugin that attaches them to
 * every page and component as `$urouter`, `$api`, `$call`, `$message`, `$util`,
 * `$store`, `$validate` and `$pre`. Non-page code imports them from here.
 */
import type { App } from 'vue'
import { call, type Call } from './call'
import { $api, onLoginRefused, type Api } from './http'
import { $message, type Message } from './message'
import { $pre, type Pre } from './pre'
import { URouter } from './router'
import { loginRefused } from './session'
import { $store, type Store } from './store'
import { $util, type Util } from './util'
import { validate, type Validate } from '@contract/validate'

export * from './types'
export { app, tr, textMap, type AppValues } from './app-values'
export { $api, isOk, isEnvelope, toEnvelope, requestHeaders, request, HttpError, STATUS_TEXTS, REQUEST_TIMEOUT, UPLOAD_TIMEOUT, type Api, type Params } from './http'
export { $store, onLogout, STORAGE_TOKEN, STORAGE_USER_INFO, THEME_COLOR, THEME_BG_COLOR, type Store, type StoreState } from './store'
export { URouter, type RouteTarget } from './router'
export { loginGate, loginRefused, LOGIN_WAIT } from './session'
export { $message, type Message } from './message'
export { $util, showModal, actionAuth, navigateToLogin, timeFormat, debounce, type Util, type ShowModalOptions } from './util'
export { validate, type Validate, type ValidateKind } from '@contract/validate'
export { $pre, type Pre } from './pre'
export { call, type Call, type CallOptions } from './call'
// format (with its HTML sanitiser) is imported from './format' by the pages that show server HTML, and the
// uploaders from './upload' by the pages that upload, so they stay out of the start-up chunk
export { log, redact, type LogLevel } from './log'

/** The app's router; the page host keeps the login gate of the routes that need a login. */
export const $urouter = new URouter()

export function installServices(app: App): void {
  onLoginRefused(loginRefused)
  const g = app.config.globalProperties
  g.$urouter = $urouter
  g.$api = $api
  g.$call = call
  g.$message = $message
  g.$util = $util
  g.$store = $store
  g.$validate = validate
  g.$pre = $pre
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $urouter: URouter
    $api: Api
    $call: Call
    $message: Message
    $util: Util
    $store: Store
    $validate: Validate
    $pre: Pre
    // from the global mixin (src/common/mixin/index.ts)
    i18n: Record<string, string>
    colorTheme: string
    colorBgTheme: string
    radioColor: string
    _top: string
    StatusBar: number
    CustomBar: number
    setNavigationBarTitle(title: string): void
    handleJump(event: Event): void
  }
}
