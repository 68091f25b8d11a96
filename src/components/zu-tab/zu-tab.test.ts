/*
 * Checks that tapping a tab reports its position and restyles it, and that tapping the active tab
 * again is ignored.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import globalMixin from '../../common/mixin'
import ZuTab from './index.vue'

const tabs = [{ name: '未使用' }, { name: '已使用' }, { name: '已过期' }]

describe('zu-tab', () => {
  it('sends the position of a newly tapped tab and marks it in the active colour', async () => {
    const w = mount(ZuTab, {
      props: { tabs, activeColor: '#16583D', lineHeight: '6', lineColor: 'linear-gradient(126deg, #358966 0%, #16583D 100%)' },
      global: { mixins: [globalMixin] },
    })
    expect(w.findAll('.zu-tab__item').map((n) => n.text())).toEqual(['未使用', '已使用', '已过期'])
    await w.findAll('.zu-tab__item')[2].trigger('click')
    // The position counts from 0, so the third tab sends 2. No prop changes after the tap, so the
    // component itself must move the active mark.
    expect(w.emitted('change')).toEqual([[{ index: 2 }]])
    const active = w.findAll('.zu-tab__item')[2]
    expect(active.classes()).toContain('is-active')
    expect(active.attributes('style')).toContain('color: #16583D')
    expect(active.find('.zu-tab__line').attributes('style')).toContain('linear-gradient(126deg, #358966 0%, #16583D 100%)')
    // the chosen tab again changes nothing
    await active.trigger('click')
    expect(w.emitted('change')).toHaveLength(1)
  })
})
