import { watch } from 'vue'

type Field = HTMLInputElement | HTMLTextAreaElement

/**
 * Mounts the app where the server may have drawn its first screen. With nothing drawn the app mounts
 * in `served` itself; over a drawn screen it draws in a hidden box beside it, and that box takes the
 * drawn screen's place (and id) at the first moment `drawn()` holds, so no state between shows.
 * What the user did on the drawn screen meanwhile goes over to the app's, the two being the same
 * markup: how far its boxes were scrolled, what was typed into its fields, and the last tap, made
 * again at the same point.
 */
export function mountOver(served: HTMLElement, mount: (el: HTMLElement) => void, drawn: () => boolean): void {
  if (!served.firstElementChild) return mount(served)
  // ids of the drawn screen stay with the app's own box only
  for (const el of served.querySelectorAll('[id]')) el.removeAttribute('id')
  let tap: { x: number; y: number } | null = null
  served.addEventListener('click', (e) => {
    tap = { x: e.clientX, y: e.clientY }
    e.preventDefault()
  }, true)
  const box = document.createElement(served.tagName)
  box.hidden = true
  served.after(box)
  const take = () => {
    const typed = [...served.querySelectorAll<Field>('input, textarea')].map((f) => f.value)
    const scrolled = [...served.querySelectorAll('*')].flatMap((el, i) => (el.scrollTop ? [[i, el.scrollTop] as const] : []))
    box.id = served.id
    served.replaceWith(box)
    box.hidden = false
    if (scrolled.length) {
      const all = box.querySelectorAll('*')
      for (const [i, top] of scrolled) if (all[i]) all[i].scrollTop = top
    }
    box.querySelectorAll<Field>('input, textarea').forEach((f, i) => {
      if (!typed[i] || f.value === typed[i]) return
      f.value = typed[i]
      f.dispatchEvent(new Event('input', { bubbles: true }))
    })
    if (tap) (document.elementFromPoint(tap.x, tap.y) as HTMLElement | null)?.click()
  }
  mount(box)
  if (drawn()) return take()
  const stop = watch(drawn, (done) => {
    if (!done) return
    stop()
    take()
  }, { flush: 'post' })
}
