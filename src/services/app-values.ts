/**
 * App-wide values: one reactive record readable from every page,
 * component and service. The store keeps `token` and `userInfo` in step; the
 * language table sets `i18n` and `locale`; the app root sets `StatusBar` and
 * `CustomBar` when the system information arrives.
 */
import { markRaw, reactive } from 'vue'
import { apiUrls, type ApiUrls } from '../api'
import * as config from '../config'
import globalPack from '../lang/global'
import type { UserInfo } from './types'

export interface AppValues {
  apiUrls: ApiUrls
  IS_DEV: 0 | 1
  PAGE_SIZE: number
  VERSION_CODE: number
  SYSTEM_CONFIG: typeof config.SYSTEM_CONFIG
  /** text map of the current language; a missing text reads as "" */
  i18n: Record<string, string>
  locale: string
  /** login token, "" when logged out */
  token: string
  userInfo: UserInfo | null
  StatusBar: number
  CustomBar: number
}

/** A text map whose missing entries read as the empty text. */
export function textMap(map: Record<string, string>): Record<string, string> {
  return markRaw(new Proxy(map, {
    get(target, key, receiver) {
      if (typeof key !== 'string' || key.startsWith('__')) return Reflect.get(target, key, receiver)
      return Object.prototype.hasOwnProperty.call(target, key) ? target[key] : ''
    },
  }))
}

export const app: AppValues = reactive({
  apiUrls: markRaw(apiUrls) as ApiUrls,
  IS_DEV: config.IS_DEV === 0 ? 0 : 1,
  PAGE_SIZE: config.PAGE_SIZE,
  VERSION_CODE: config.VERSION_CODE,
  SYSTEM_CONFIG: config.SYSTEM_CONFIG,
  i18n: textMap({ ...globalPack.zh }),
  locale: 'zh',
  token: '',
  userInfo: null,
  StatusBar: 0,
  CustomBar: 45,
}) as AppValues

/** The text to show for `text`: the current table's entry, else the text itself (for service messages). */
export function tr(text: string): string {
  return app.i18n[text] || text
}
