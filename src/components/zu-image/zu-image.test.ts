/*
 * Checks which address the picture component puts on its `img`, and when. The first group mounts
 * it without `lazy` and plays failed loads by triggering `error`; it also checks `staticPath`
 * directly. The second group replaces the browser's IntersectionObserver with a fake, so a lazy
 * picture loads only when the test reports its box as near.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ZuImage from './index.vue'
import { staticPath } from './image'

describe('zu-image', () => {
  it('falls back to errorImg once, and shows nothing when that fails too', async () => {
    const w = mount(ZuImage, { props: { src: 'https://files.test/a.png', errorImg: '/static/logo.png', radius: '50%' } })
    expect(w.find('img').attributes('src')).toBe('https://files.test/a.png')
    expect(w.element.getAttribute('style')).toContain('border-radius: 50%')
    // The first failure swaps in the fallback; a second one, now of the fallback itself, removes
    // the `img`, so a broken fallback cannot loop.
    await w.find('img').trigger('error')
    expect(w.find('img').attributes('src')).toBe('/static/logo.png')
    await w.find('img').trigger('error')
    expect(w.find('img').exists()).toBe(false)
    // a new address is tried again
    await w.setProps({ src: 'https://files.test/b.png' })
    expect(w.find('img').attributes('src')).toBe('https://files.test/b.png')
  })

  it('an empty src shows the fallback picture', () => {
    const w = mount(ZuImage, { props: { src: '', errorImg: '../../static/005.png' } })
    expect(w.find('img').attributes('src')).toBe('/static/005.png')
  })

  it.each([
    ['../../static/005.png', '/static/005.png'],
    ['/static/logo.png', '/static/logo.png'],
    ['https://x.test/static/a.png', 'https://x.test/static/a.png'],
  ])('%s is served as %s', (src, out) => {
    // Leading dot segments are replaced by one slash only when `static/` follows them, so
    // '../../static/005.png' becomes '/static/005.png' and addresses without such a start pass
    // through.
    expect(staticPath(src)).toBe(out)
  })
})

describe('zu-image in a long list (lazy)', () => {
  // one observer serves every lazy picture; the test drives it: `near(el)` reports `el` coming into view
  const watched = new Set<Element>()
  let report: IntersectionObserverCallback = () => undefined
  let options: IntersectionObserverInit | undefined
  // `whenNear` makes its observer once and keeps it, so this constructor runs at the first lazy
  // mount only; `report` and `options` then stay valid for the later tests and must not be reset
  // between them.
  class FakeObserver {
    constructor(cb: IntersectionObserverCallback, o?: IntersectionObserverInit) {
      report = cb
      options = o
    }
    observe(el: Element) { watched.add(el) }
    unobserve(el: Element) { watched.delete(el) }
    disconnect() { watched.clear() }
  }
  // The callback reads just `target` and `isIntersecting`, which is why a partial entry, cast to
  // the full type, is enough.
  const near = (el: Element) => report([{ target: el, isIntersecting: true } as unknown as IntersectionObserverEntry], {} as IntersectionObserver)
  beforeAll(() => vi.stubGlobal('IntersectionObserver', FakeObserver))
  afterAll(() => vi.unstubAllGlobals())

  it('loads the picture only once its box nears the screen, inside its scrolling list too', async () => {
    const w = mount(ZuImage, { props: { src: 'https://files.test/a.png', lazy: true } })
    expect(w.find('img').exists()).toBe(false)
    expect(watched.has(w.element)).toBe(true)
    expect(options).toMatchObject({ rootMargin: expect.any(String), scrollMargin: expect.any(String) })
    near(w.element)
    await w.vm.$nextTick()
    expect(w.find('img').attributes('src')).toBe('https://files.test/a.png')
    // One report ends the wait: the element is unobserved as its callback runs, which also leaves
    // `watched` empty for the next test.
    expect(watched.has(w.element)).toBe(false)
  })

  it('stops waiting when it goes before coming near; a plain zu-image loads at once', () => {
    const lazy = mount(ZuImage, { props: { src: 'https://files.test/a.png', lazy: true } })
    expect(watched.has(lazy.element)).toBe(true)
    lazy.unmount()
    // Unmounting has to call the stop function from `whenNear`; otherwise the shared observer
    // would go on holding the removed element.
    expect(watched.size).toBe(0)
    expect(mount(ZuImage, { props: { src: 'https://files.test/b.png' } }).find('img').exists()).toBe(true)
  })
})
