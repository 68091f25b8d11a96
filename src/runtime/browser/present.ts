import { createApp, type Component } from 'vue'
import { openOverlay } from '../host/overlays'
import { overlayRoot } from './util'

/**
 * Mounts a sheet component on demand and settles with what it reports.
 * The component emits `done(value)` or `fail(error)` once, `closed` after its leave transition,
 * and exposes `dismiss()`, which the back action calls.
 */
export function present<T>(component: Component, props: Record<string, unknown> = {}): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const el = document.createElement('div')
    overlayRoot().appendChild(el)
    let unregister = () => {}
    let settled = false
    let destroyed = false
    const destroy = () => {
      if (destroyed) return
      destroyed = true
      unregister()
      app.unmount()
      el.remove()
    }
    const settle = (ok: boolean, v: unknown) => {
      if (settled) return
      settled = true
      unregister()
      if (ok) resolve(v as T)
      else reject(v)
      // in case the leave transition never reports its end
      setTimeout(destroy, 1000)
    }
    const app = createApp(component, {
      ...props,
      onDone: (v: unknown) => settle(true, v),
      onFail: (e: unknown) => settle(false, e),
      onClosed: destroy,
    })
    const vm = app.mount(el) as unknown as { dismiss(): void }
    unregister = openOverlay(() => vm.dismiss())
  })
}
