/**
 * Lets an open layer take the system back action, but only while the page it
 * sits on is the top page: a layer left open on a page below must not swallow
 * the back action of the page above.
 */
import type { ComponentPublicInstance } from 'vue'
import { openOverlay } from '../../runtime/host/overlays'

interface FrameLike {
  host?: { top(): { id: number } | undefined }
  entry?: { id: number }
}

/** The page frame that holds `vm`, when it is rendered by the page host. */
function frameOf(vm: ComponentPublicInstance): FrameLike | null {
  let p = vm.$parent
  while (p) {
    if (p.$options.name === 'PageFrame') return p as unknown as FrameLike
    p = p.$parent
  }
  return null
}

/** Whether `vm`'s page is on top; true outside a page host (tests, the app root). Reactive. */
export function onTopPage(vm: ComponentPublicInstance): boolean {
  const frame = frameOf(vm)
  if (!frame?.host || !frame.entry) return true
  return frame.host.top()?.id === frame.entry.id
}

/** Keeps one back-action registration in step with `active`; call `sync` on every change and `release` on unmount. */
export function backAction(close: () => void) {
  let unregister: (() => void) | null = null
  return {
    sync(active: boolean): void {
      if (active && !unregister) unregister = openOverlay(() => {
        unregister = null
        close()
      })
      else if (!active && unregister) {
        unregister()
        unregister = null
      }
    },
    release(): void {
      unregister?.()
      unregister = null
    },
  }
}
