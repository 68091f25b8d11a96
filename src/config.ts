/**
 * Configuration. Settings come from the build environment (see .env.example);
 * everything else is a constant of the app.
 */
import { API_VERSION, PAGE_SIZE, VERSION_CODE } from '@contract/config'

export { API_VERSION, PAGE_SIZE, VERSION_CODE }

const env = import.meta.env

/** Scheme and host of the operator's server; empty means the origin the app is served from. */
export const SERVER_HOST: string = (env.VITE_SERVER_HOST ?? '').replace(/\/+$/, '')
export const SDKAppID: number = Number(env.VITE_SDK_APP_ID ?? 0) || 0
/**
 * Chat user signatures come from the server. A development build with VITE_IM_SIGN_LOCALLY=1 holds
 * the chat secret key and signs them itself (never logged or shown); any other build holds no key.
 */
export const SIGN_CHAT_LOCALLY: boolean = env.VITE_IM_SIGN_LOCALLY === '1'
export const secretKey: string = SIGN_CHAT_LOCALLY ? (env.VITE_IM_SECRET_KEY ?? '') : ''
export const SERIAL: string = env.VITE_SERIAL ?? ''
/** Fixed code sent in place of an SMS code when WeChat is bound to the account. */
export const WX_BIND_CODE: string = env.VITE_WX_BIND_CODE ?? ''
export const QINIU_UPLOAD_URL: string = env.VITE_QINIU_UPLOAD_URL ?? ''
export const EMOJI_URL: string = env.VITE_EMOJI_URL ?? ''

function hostOf(): string {
  if (SERVER_HOST) return SERVER_HOST
  return typeof location !== 'undefined' ? location.origin : ''
}
const wsHost = hostOf().replace(/^http/, 'ws').replace(/:\d+$/, '')
export const WEBSOCKET = `${wsHost}:32321`

export const IS_DEV: number = Number(env.VITE_IS_DEV ?? 0)
export const BASE_URL = SERVER_HOST
export const API_BASE_URL = SERVER_HOST + '/api'
export const UPLOAD_IMAGE_URL = SERVER_HOST + '/api/' + API_VERSION + '/64febf45f0067'
export const UPLOAD_VIDEO_URL = SERVER_HOST + '/api/v1/5fc615f7da92b'
export const IMG_BASE_URL = SERVER_HOST + '/upload/'
export const LOGIN_PAGE_URL = '/pages/user/login/login-code/index'
export const dev_host = SERVER_HOST
export const mock_host = SERVER_HOST
export const product_host = SERVER_HOST
export const SHAREURL = SERVER_HOST
export const needProductUrl: string[] = []

export interface LanguageEntry { type: string; name: string; default: boolean; load: number }
/** Languages the user may choose; only those with a text table. */
export const LANGUAGES: LanguageEntry[] = [{ type: 'zh', name: '简体中文', default: true, load: 1 }]

function detectPlatform(): 'Android' | 'IOS' {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  return /android/i.test(ua) ? 'Android' : /iphone|ipad|ipod|macintosh/i.test(ua) ? 'IOS' : 'Android'
}

export const SYSTEM_CONFIG = {
  logo: '/static/logo.png',
  appName: 'Vernalo',
  appVersion: '1.2.2',
  platform: detectPlatform() as 'Android' | 'IOS',
}

const gated = [
  '/pages/user/user/info/index',
  '/pages/user/mypublishing/list',
  '/pages/index/setting/setting/index',
  '/pages/user/manage/bill',
  '/pages/service-message/message/chatList/index',
  '/pages/service-message/message/message-list/index',
  '/pages/service-message/message/message-system/index',
  '/pages/index/release',
  '/pages/tab/order/orderlist',
]
const gatedSwapped = [...gated]
;[gatedSwapped[3], gatedSwapped[4]] = [gatedSwapped[4], gatedSwapped[3]]
export const needLoginPages: string[] = [...gated, ...gatedSwapped]
