import { watch } from 'vue'

/**
 * Mounts the app where the server may have drawn its first screen. With nothing drawn the app mounts
 * in `served` itself; over a drawn screen it draws in a hidden box beside it, and that box takes the
 * drawn screen's place (and id) at the first moment `drawn()` holds, so no state between shows.
 */
export function mountOver(served: HTMLElement, mount: (el: HTMLElement) => void, drawn: () => boolean): void {
  if (!served.firstElementChild) return mount(served)
  // ids of the drawn screen stay with the app's own box only
  for (const el of served.querySelectorAll('[id]')) el.removeAttribute('id')
  const box = document.createElement(served.tagName)
  box.hidden = true
  served.after(box)
  const take = () => {
    box.id = served.id
    served.replaceWith(box)
    box.hidden = false
  }
  mount(box)
  if (drawn()) return take()
  const stop = watch(drawn, (done) => {
    if (!done) return
    stop()
    take()
  }, { flush: 'post' })
}
