/*
 * Checks how mountOver swaps a server-drawn screen for the app's own. served() puts the drawn
 * markup in the page, appOf() builds an app of the same shape, and the `ready` ref both adds the
 * app's row and serves as the drawn() condition. The cases cover an empty page, a late and an
 * immediate takeover, and the user's scrolling, typing and tapping carried across.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, ref } from 'vue'
import { mountOver } from './take-over'

/**
 * Has the same elements in the same order as appOf once it is ready, because mountOver pairs
 * scrolled boxes and fields by position. The classes shot and own, and the row's text, tell the
 * two apart.
 */
const DRAWN = '<div class="shot"><input class="search"><p class="row">drawn</p><div id="app-overlays"></div></div>'

function served(markup: string): HTMLElement {
  document.body.innerHTML = `<div id="app">${markup}</div>`
  return document.getElementById('app')!
}

/** An app that draws a row once `ready` is set, as a page whose answer lands later; it keeps what is typed and tapped. */
function appOf(ready: { value: boolean }, seen: string[] = []) {
  // The input's value is bound to this ref, so typed text lasts in the app only if an input event
  // reports it.
  const words = ref('')
  return createApp({
    render: () =>
      h('div', { class: 'own' }, [
        h('input', { class: 'search', value: words.value, onInput: (e: Event) => seen.push('typed ' + (words.value = (e.target as HTMLInputElement).value)) }),
        ready.value ? h('p', { class: 'row', onClick: () => seen.push('tapped') }, 'own') : null,
        h('div', { id: 'app-overlays' }),
      ]),
  })
}

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('mounting over a drawn first screen', () => {
  it('mounts in place when the server drew nothing', () => {
    const el = served('')
    const ready = ref(false)
    // With no drawn element mountOver mounts straight into el and never asks drawn(), so ready may
    // stay false.
    mountOver(el, (box) => appOf(ready).mount(box), () => ready.value)
    expect(document.querySelectorAll('#app')).toHaveLength(1)
    expect(document.getElementById('app')).toBe(el)
    expect(el.querySelector('.own')).not.toBeNull()
  })

  it('keeps the drawn screen until the app has drawn its own, then puts the app in its place', async () => {
    const el = served(DRAWN)
    const ready = ref(false)
    mountOver(el, (box) => appOf(ready).mount(box), () => ready.value)
    const box = document.querySelector('.own')!.parentElement!
    expect(box.hidden).toBe(true)
    expect(document.getElementById('app')).toBe(el)
    // the app's overlay box is the only one by its id
    expect(document.getElementById('app-overlays')!.closest('.own')).not.toBeNull()

    ready.value = true
    // One tick is enough: the watcher runs with flush 'post', after the render that the same
    // change of ready set off.
    await nextTick()
    expect(el.isConnected).toBe(false)
    expect(document.getElementById('app')).toBe(box)
    expect(box.hidden).toBe(false)
    expect([...document.querySelectorAll('.row')].map((r) => r.textContent)).toEqual(['own'])
  })

  it('takes the drawn screen\'s place at once when the app is drawn on mounting', () => {
    const el = served(DRAWN)
    // drawn() holds right after mounting, so the swap happens within the call and no tick is
    // awaited.
    mountOver(el, (box) => appOf({ value: true }).mount(box), () => true)
    expect(el.isConnected).toBe(false)
    expect(document.getElementById('app')!.querySelector('.own .row')!.textContent).toBe('own')
  })
})

describe('what the user did on the drawn screen before the app took over', () => {
  it('goes over to the app: how far it was scrolled, what was typed, and the last tap at the same point', async () => {
    const el = served(DRAWN)
    const ready = ref(false)
    const seen: string[] = []
    mountOver(el, (box) => appOf(ready, seen).mount(box), () => ready.value)
    // The .shot box is the first element inside the drawn screen, so its offset goes to .own, the
    // first inside the app's box.
    el.querySelector('.shot')!.scrollTop = 120
    el.querySelector<HTMLInputElement>('.search')!.value = '银杏'
    const drawnRow = el.querySelector<HTMLElement>('.row')!
    drawnRow.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: 40, clientY: 90 }))
    // The tap is only remembered for now; the app hears nothing until it takes over.
    expect(seen).toEqual([])

    // Answers only for (40, 90), so a tap repeated at another point would hit nothing. The row is
    // looked up at call time, since the app has none before ready is set.
    const at = vi.spyOn(document, 'elementFromPoint').mockImplementation((x, y) => (x === 40 && y === 90 ? document.querySelector('.own .row') : null))
    ready.value = true
    await nextTick()
    // The text goes over before the tap, so whatever the tap sets off already sees what was typed.
    expect(seen).toEqual(['typed 银杏', 'tapped'])
    expect(document.querySelector<HTMLInputElement>('.own .search')!.value).toBe('银杏')
    expect(at).toHaveBeenCalledWith(40, 90)
    expect(document.querySelector('.own')!.scrollTop).toBe(120)
  })
})
