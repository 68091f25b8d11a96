/*
 * Checks the share sheet from opening to its two ways out. `open()` is called on the instance, as
 * a page would through a ref, and the sheet's content exists only after the next tick.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import ZuShare from './index.vue'
import globalMixin from '../../common/mixin'

describe('zu-share', () => {
  it('opens on demand and hands the page its share record when the poster is chosen', async () => {
    const info = { id: 7, title: '银杏' }
    const w = mount(ZuShare, { props: { info }, global: { mixins: [globalMixin] } })
    expect(w.find('.zu-share').exists()).toBe(false)
    ;(w.vm as unknown as { open(): void }).open()
    await nextTick()
    expect(w.text()).toContain('生成海报')
    await w.find('.zu-share__option').trigger('click')
    // The outer list holds the emits and the inner one their arguments: one event, carrying the
    // record.
    expect(w.emitted('getPosterInfo')).toEqual([[info]])
    await nextTick()
    expect((w.vm as unknown as { shown: boolean }).shown).toBe(false)
  })

  it('closes on cancel without asking for a poster', async () => {
    const w = mount(ZuShare, { global: { mixins: [globalMixin] } })
    ;(w.vm as unknown as { open(): void }).open()
    await nextTick()
    await w.find('.zu-share__cancel').trigger('click')
    // `emitted` gives undefined for an event that was never sent, so cancelling only hides the
    // sheet.
    expect(w.emitted('getPosterInfo')).toBeUndefined()
    expect((w.vm as unknown as { shown: boolean }).shown).toBe(false)
  })
})
