/*
 * Shows Vant dialogs and image previews, registering each with openOverlay so that the back action
 * can close it. Both turn off Vant's own closing on popstate and leave it to the registered
 * callback, and both give up the registration once they close another way.
 */
import { closeDialog, showConfirmDialog, showDialog, showImagePreview } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/image/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image-preview/index.css'
import type { ModalOptions, ModalResult } from '../types'
import { openOverlay } from '../host/overlays'

/** Loaded on first use: the dialog and the image preview. */
export function modal(opts: ModalOptions): Promise<ModalResult> {
  const showCancel = opts.showCancel !== false
  const options = {
    title: opts.title,
    message: opts.content ?? '',
    confirmButtonText: opts.confirmText || '确定',
    cancelButtonText: opts.cancelText || '取消',
    confirmButtonColor: opts.confirmColor,
    closeOnPopstate: false,
  }
  return new Promise((resolve) => {
    let settled = false
    const settle = (confirm: boolean) => {
      // Only the first outcome counts, so the overlay is unregistered and the promise resolved a
      // single time.
      if (settled) return
      settled = true
      unregister()
      resolve({ confirm, cancel: !confirm })
    }
    // the back action closes the dialog as a cancel; Vant's own promise never settles then
    const unregister = openOverlay(() => {
      closeDialog()
      settle(false)
    })
    ;(showCancel ? showConfirmDialog(options) : showDialog(options)).then(() => settle(true), () => settle(false))
  })
}

export function previewImage(urls: string[], current?: string | number): void {
  if (!urls.length) return
  // An address that is not in the list gives -1, which the clamp below turns into 0; a current of
  // 5 with three urls becomes 2.
  const start = typeof current === 'number' ? current : current === undefined ? 0 : urls.indexOf(current)
  // Starts as a no-op because the real function exists only after the preview has been created.
  let unregister = () => {}
  const preview = showImagePreview({
    images: urls,
    startPosition: Math.min(Math.max(start, 0), urls.length - 1),
    closeOnPopstate: false,
    onClose: () => unregister(),
  })
  unregister = openOverlay(() => preview?.close?.())
}
