import type { Facilities } from '../types'
import { preloadToast } from './toast'
import { createDevice, type BrowserDevice } from './device'
import { createEvents } from './events'
import { createNet } from './net'
import { createOAuth } from './oauth'
import { createObjectStorage } from './objectStorage'
import { createStorage } from './storage'
import { createUI } from './ui'

export type { BrowserDevice, InstallRecord } from './device'
export { holdRequestsUntilDrawn } from './net'

/** Hooks a preview or an end-to-end test uses to play the phone's part. */
export interface RuntimeHooks {
  pushClick(payload: unknown): void
  setLaunchArgs(text: string | null): void
}

declare global {
  interface Window {
    __runtime?: Partial<RuntimeHooks> & Record<string, unknown>
  }
}

export type BrowserFacilities = Omit<Facilities, 'host'> & { device: BrowserDevice }

/** How long after the load event the first screen is left to its pictures. */
const FIRST_SCREEN_SETTLE_MS = 1500

const whenIdle = (cb: () => void) =>
  ((window as Window & { requestIdleCallback?: (cb: () => void) => void }).requestIdleCallback ?? ((f: () => void) => setTimeout(f, 200)))(cb)

/** Runs `cb` once the page has loaded and the browser is idle: work that must not compete with the first screen. */
export function afterFirstScreen(cb: () => void): void {
  // the pictures of the first screen come after the load event (they load as they near the screen)
  const later = () => setTimeout(() => whenIdle(cb), FIRST_SCREEN_SETTLE_MS)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}

/**
 * Runs the steps one at a time, each in an idle period of its own and `gapMs` after the one before
 * that did something (a step answers false when it had nothing to do).
 */
export function oneByOneWhenIdle(steps: (() => boolean)[], gapMs: number): void {
  const next = (i: number) => {
    if (i >= steps.length) return
    whenIdle(() => {
      if (steps[i]()) setTimeout(() => next(i + 1), gapMs)
      else next(i + 1)
    })
  }
  next(0)
}

/** Every facility but the page host, backed by the browser. */
export function createBrowserFacilities(): BrowserFacilities {
  const net = createNet()
  const device = createDevice()
  window.__runtime = Object.assign(window.__runtime ?? {}, {
    pushClick: (payload: unknown) => device.pushClick(payload),
    setLaunchArgs: (text: string | null) => device.setLaunchArgs(text),
  })
  afterFirstScreen(() => void preloadToast())
  return {
    storage: createStorage(),
    net,
    ui: createUI(),
    device,
    events: createEvents(),
    // the payment sheet and its provider notice load when a payment starts
    payment: { pay: async (provider, orderInfo) => (await import('./payment')).createPayment().pay(provider, orderInfo) },
    oauth: createOAuth(),
    objectStorage: createObjectStorage(net),
  }
}
