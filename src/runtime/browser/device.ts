/*
 * Implements the device facility with browser means, for running the app in a page. Package
 * installs become opened links, restarts become reloads, and push clicks and launch arguments can
 * be fed in through the page's query string. One createDevice call keeps its install log, push
 * queue and launch arguments in its closure, so they last until the page reloads; only the push id
 * is kept in localStorage.
 */
import { downloadedFrom } from './net'
import type { DeviceFacility, SystemInfo } from '../types'
import { isHttpUrl, randomId } from './util'

export const PUSH_CID_KEY = '__push_cid'
const APP_VERSION = { versionCode: 122, versionName: '1.2.2' }

export type InstallRecord =
  | { kind: 'install'; path: string; force: boolean; hot: boolean }
  | { kind: 'restart' }

export interface BrowserDevice extends DeviceFacility {
  /** what install() and restart() were asked to do, oldest first */
  readonly installs: InstallRecord[]
  /** delivers a push click (queued until the app listens) */
  pushClick(payload: unknown): void
}

function platformOf(ua: string): SystemInfo['platform'] {
  // There are just two answers, so a desktop browser counts as android.
  return /iPhone|iPad|iPod/.test(ua) ? 'ios' : 'android'
}

function searchParam(name: string): string | null {
  try {
    return new URLSearchParams(location.search).get(name)
  } catch {
    return null
  }
}

/**
 * Text that is not JSON is passed on as it is: {"id":5} becomes an object, hello stays a string.
 */
function parsePayload(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function createDevice(reload: () => void = () => location.reload()): BrowserDevice {
  const installs: InstallRecord[] = []
  const pushListeners: ((payload: unknown) => void)[] = []
  const pendingPush: unknown[] = []
  let launchArgs = searchParam('__launch') ?? ''

  const pushText = searchParam('__push')
  if (pushText !== null) pendingPush.push(parsePayload(pushText))

  const openURL = (url: string) => {
    if (isHttpUrl(url)) window.open(url, '_blank', 'noopener')
  }

  return {
    installs,
    pushClick(payload) {
      // Loops over a copy, so a listener registered by a callback does not receive the click being
      // delivered.
      if (!pushListeners.length) pendingPush.push(payload)
      else for (const cb of [...pushListeners]) cb(payload)
    },
    async systemInfo() {
      return {
        platform: platformOf(navigator.userAgent),
        statusBarHeight: 0,
        windowWidth: Math.min(window.innerWidth, 480),
        windowHeight: window.innerHeight,
      }
    },
    lockPortrait() {
      try {
        const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
        o?.lock?.('portrait')?.catch(() => {})
      } catch {
        // not offered outside full screen on most browsers
      }
    },
    appVersion: () => ({ ...APP_VERSION }),
    async install(path, { force, hot }) {
      // Logged before anything can fail, so a rejected install is in the list too.
      installs.push({ kind: 'install', path, force, hot })
      // the server already serves the new build: the restart the user agrees to loads it
      if (hot) return
      // a browser cannot install a package: it opens the package's own link
      const link = downloadedFrom.get(path) ?? path
      // A path with no known download link is tried as a link itself; a plain file path is
      // therefore rejected here.
      if (!isHttpUrl(link)) throw { errMsg: 'install:fail only http(s) package links open in a browser' }
      openURL(link)
    },
    restart() {
      installs.push({ kind: 'restart' })
      reload()
    },
    async cacheSize() {
      try {
        return (await navigator.storage?.estimate?.())?.usage ?? 0
      } catch {
        return 0
      }
    },
    async clearCache() {
      // The Cache API is missing in insecure contexts, and then there is nothing to clear.
      // localStorage is not touched, so the push id survives.
      if (typeof caches === 'undefined') return
      const names = await caches.keys()
      await Promise.all(names.map((n) => caches.delete(n)))
    },
    pushClientId() {
      let id = localStorage.getItem(PUSH_CID_KEY)
      if (!id) {
        id = randomId()
        localStorage.setItem(PUSH_CID_KEY, id)
      }
      return id
    },
    onPushClick(cb) {
      pushListeners.push(cb)
      if (pendingPush.length) {
        // splice empties the queue as it takes the clicks, so the first listener gets them and
        // later ones do not get them again.
        const queued = pendingPush.splice(0)
        // after the caller has finished registering
        queueMicrotask(() => queued.forEach((p) => cb(p)))
      }
    },
    getLaunchArgs: () => launchArgs,
    setLaunchArgs(value) {
      launchArgs = value ?? ''
    },
    openURL,
    hideKeyboard() {
      const el = document.activeElement as HTMLElement | null
      el?.blur?.()
    },
    userAgent: () => navigator.userAgent,
  }
}
