/*
 * Mounts the about page in the test kit above a stub settings page, so that the bar's action has
 * somewhere to return to. The request log must stay empty from boot onwards, even with an id in
 * the query.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { bootKit } from '../../../../../tests/kit'

describe('about page', () => {
  it('shows the logo and the version, sends nothing, and its bar goes back', async () => {
    const k = await bootKit({ pages: { 'test/setting': defineComponent({ render: () => h('div', 'settings') }) } })
    await k.open('/test/setting')
    await k.open('/pages/index/setting/about/index?id=6')
    expect(k.text()).toContain('关于我们')
    expect(k.text()).toContain('当前版本 1.2.2')
    expect(k.find('.about__logo')!.getAttribute('src')).toBe('/static/logo.png')
    expect(k.d.server.requests).toEqual([])
    await k.tap('.zu-custom__action')
    expect(k.routes()).toEqual(['/test/setting'])
  })
})
