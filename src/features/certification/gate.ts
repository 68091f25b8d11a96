/**
 * The certification gate of publishing and buying. `check_status` of the own user info:
 * 1 not certified (toast, then the mine tab 500 ms later), 2 under review, 4 rejected (toast),
 * 3 certified; a state not yet answered lets the action go on.
 */
import { rt } from '@/runtime'
import { $message, app } from '@/services'

export const MINE_TAB = '/pages/tab/my/my/index'
export const MINE_SWITCH_DELAY = 500

const GATE_TEXTS: Record<string, string> = {
  1: '未认证，请前往认证',
  2: '认证审核中',
  4: '您的认证被驳回 ，请重新认证',
}

export type CheckStatus = number | string | '' | undefined | null

/** The text the gate shows for a state; empty when the action may go on. */
export function gateText(state: CheckStatus): string {
  return state === '' || state === undefined || state === null ? '' : GATE_TEXTS[String(state)] ?? ''
}

/** Whether the state holds the action back (1, 2 or 4). */
export function gateHolds(state: CheckStatus): boolean {
  return gateText(state) !== ''
}

let switchTimer: ReturnType<typeof setTimeout> | null = null

/**
 * Tells the user why a state holds the action back, and for state 1 switches to the mine tab
 * 500 ms after the latest toast (taps in between make one switch). Returns true when the action may go on.
 */
export function applyGate(state: CheckStatus): boolean {
  const text = gateText(state)
  if (!text) return true
  $message.info(app.i18n[text])
  if (String(state) === '1') {
    if (switchTimer) clearTimeout(switchTimer)
    switchTimer = setTimeout(() => {
      switchTimer = null
      rt.host.switchTab(MINE_TAB)
    }, MINE_SWITCH_DELAY)
  }
  return false
}
