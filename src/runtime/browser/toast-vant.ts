import { closeToast, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
// per-file styles: Vant's bundled style entry also pulls its icon font, which the CSS budget has no room for
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import type { ToastIcon } from '../types'

const svg = (body: string) =>
  'data:image/svg+xml,' +
  encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="36" height="36" viewBox="0 0 36 36" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"><circle cx="18" cy="18" r="15"/>${body}</svg>`)
const SUCCESS_ICON = svg('<path d="M11 18.5l5 5 9-10"/>')
const FAIL_ICON = svg('<path d="M13 13l10 10M23 13L13 23"/>')

// toast and loading share Vant's single toast; hideLoading must not close a toast shown after it
let loadingShown = false

export function toast(text: string, icon: ToastIcon = 'none', duration = 1500): void {
  loadingShown = false
  const message = text
  if (icon === 'success') showSuccessToast({ message, duration, icon: SUCCESS_ICON })
  else if (icon === 'error') showFailToast({ message, duration, icon: FAIL_ICON })
  else if (icon === 'loading') showLoadingToast({ message, duration })
  else showToast({ message, duration, type: 'text' })
}

export function hideToast(): void {
  loadingShown = false
  closeToast()
}

export function showLoading(text = '', mask = false): void {
  showLoadingToast({ message: text, duration: 0, forbidClick: mask })
  loadingShown = true
}

export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  closeToast()
}
