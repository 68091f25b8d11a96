/*
 * Mounts the carousel and reads the autoplay value it hands to vant's Swipe, where 0 stops the
 * turning. The page host is replaced by an object with just isTop, backed by a ref so that
 * flipping it triggers the component's reactivity.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { Swipe } from 'vant'
import { PAGE_CONTEXT, type PageContext } from '@/runtime/host/page-context'
import BannerSwipe, { BANNER_MS } from './banner-swipe.vue'

const banners = [{ thumb: '/upload/a.png' }, { thumb: '/upload/b.png' }]

describe('banner carousel', () => {
  it('turns while its page is on top and stands still while the page is hidden', async () => {
    const top = ref(true)
    const page = { isTop: () => top.value } as unknown as PageContext
    const w = mount(BannerSwipe, { props: { list: banners as never }, global: { provide: { [PAGE_CONTEXT as symbol]: page } } })
    const autoplay = () => Number(w.findComponent(Swipe).props('autoplay'))
    expect(autoplay()).toBe(BANNER_MS)
    top.value = false
    // Vue updates props in its next flush; read right after the ref changes, autoplay would still
    // hold the old value.
    await nextTick()
    expect(autoplay()).toBe(0)
    top.value = true
    await nextTick()
    expect(autoplay()).toBe(BANNER_MS)
  })

  it('turns outside a page host', () => {
    const w = mount(BannerSwipe, { props: { list: banners as never } })
    expect(Number(w.findComponent(Swipe).props('autoplay'))).toBe(BANNER_MS)
  })
})
