/** Utilities `$util`: dialogs, the login check, time formatting and debounce. */
import { LOGIN_PAGE_URL } from '../config'
import { rt, type ModalResult } from '../runtime'
import { $store } from './store'

export interface ShowModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  showCancel?: boolean
  success?: (res: ModalResult) => void
}

/** A dialog with cancel and confirm; `success` gets `{confirm, cancel}`, one of them true. */
export function showModal(opts: ShowModalOptions): Promise<ModalResult> {
  const { success, ...rest } = opts
  return rt.ui
    .modal({
      confirmText: '确定',
      cancelText: '取消',
      confirmColor: $store.state.themeColor,
      showCancel: true,
      ...stripUndefined(rest),
    })
    .then((res) => {
      success?.(res)
      return res
    })
}

function stripUndefined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>
}

export function navigateToLogin(): void {
  rt.host.navigateTo(LOGIN_PAGE_URL)
}

/** Runs `action` for a logged-in user, else opens the login page. */
export function actionAuth(action: () => unknown): void {
  if ($store.getters.isLogin) action()
  else navigateToLogin()
}

/**
 * Formats a time. `time` is Unix seconds or milliseconds (told apart by size:
 * below 1e11 counts as seconds), a numeric text, a date text or a Date;
 * empty means now. Pattern letters: y year (always 4 digits), m month,
 * d day, h hour, M minute, s second; a doubled letter pads to 2 digits.
 */
export function timeFormat(time?: number | string | Date | null, pattern = 'yy-mm-dd'): string {
  let date: Date
  if (time instanceof Date) date = time
  else if (time === undefined || time === null || time === '') date = new Date()
  else if (typeof time === 'number' || /^\d+$/.test(String(time).trim())) {
    const n = Number(time)
    date = new Date(n < 1e11 ? n * 1000 : n)
  } else date = new Date(String(time).replace(/-/g, '/'))
  if (Number.isNaN(date.getTime())) return ''
  const parts: Record<string, number> = {
    y: date.getFullYear(),
    m: date.getMonth() + 1,
    d: date.getDate(),
    h: date.getHours(),
    M: date.getMinutes(),
    s: date.getSeconds(),
  }
  return pattern.replace(/y+|m+|d+|h+|M+|s+/g, (tok) => {
    const v = String(parts[tok[0]])
    return tok[0] === 'y' || tok.length === 1 ? v : v.padStart(tok.length, '0')
  })
}

let trailingTimer: ReturnType<typeof setTimeout> | null = null
let leadingTimer: ReturnType<typeof setTimeout> | null = null

/**
 * Runs `action` once for a burst of calls (one burst at a time, app-wide, as
 * pages call it from their tap handlers with a fresh closure each time).
 * Immediate: runs at the first call and ignores calls until `wait` ms have
 * passed. Otherwise: runs the last action given, `wait` ms after the last call.
 */
export function debounce(action: () => unknown, wait = 500, immediate = false): void {
  if (immediate) {
    if (leadingTimer) return
    leadingTimer = setTimeout(() => {
      leadingTimer = null
    }, wait)
    action()
    return
  }
  if (trailingTimer) clearTimeout(trailingTimer)
  trailingTimer = setTimeout(() => {
    trailingTimer = null
    action()
  }, wait)
}

export const $util = { showModal, actionAuth, navigateToLogin, timeFormat, debounce }
export type Util = typeof $util
