/** Toasts `$message`: each shows a short text and returns at once. */
import { rt } from '../runtime'

export const $message = {
  info(text: unknown): void {
    rt.ui.toast(String(text ?? ''), 'none')
  },
  success(text: unknown): void {
    rt.ui.toast(String(text ?? ''), 'success')
  },
  error(text: unknown): void {
    rt.ui.toast(String(text ?? ''), 'error')
  },
}
export type Message = typeof $message
