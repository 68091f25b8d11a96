import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ZuImage from './index.vue'
import { staticPath } from './image'

describe('zu-image', () => {
  it('falls back to errorImg once, and shows nothing when that fails too', async () => {
    const w = mount(ZuImage, { props: { src: 'https://files.test/a.png', errorImg: '/static/logo.png', radius: '50%' } })
    expect(w.find('img').attributes('src')).toBe('https://files.test/a.png')
    expect(w.element.getAttribute('style')).toContain('border-radius: 50%')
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
    expect(staticPath(src)).toBe(out)
  })
})
