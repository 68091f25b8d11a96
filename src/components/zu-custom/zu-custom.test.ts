/*
 * Mounts the custom title bar in pages of a test app and checks its back area, sizes and slots.
 * Going back is judged by the routes left on the page stack, so tests open one or two pages first.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { bootKit } from '../../../tests/kit'
import ZuCustom from './index.vue'

/**
 * Wraps the bar in a page of its own, since the test app opens pages by route.
 */
function barPage(props: Record<string, unknown>) {
  return defineComponent({
    render: () =>
      h(ZuCustom, props, {
        content: () => h('span', { class: 'title' }, '系统设置'),
        right: () => h('span', { class: 'act' }, '反馈记录'),
      }),
  })
}

const plain = defineComponent({ render: () => h('div', '首页内容') })

describe('zu-custom', () => {
  // isBack decides just whether the icon is drawn; the left area goes back either way.
  it.each([
    ['with the back icon', { isBack: true }, 1],
    ['without the back icon', { isBack: false }, 0],
  ])('a tap on the left area %s goes back one page', async (_name, props, icons) => {
    const k = await bootKit({ pages: { 'test/a': plain, 'test/b': barPage(props) } })
    // A page underneath gives the back tap somewhere to go.
    await k.open('/test/a')
    await k.open('/test/b')
    expect(k.root().querySelectorAll('.zu-custom__action svg')).toHaveLength(icons)
    await k.tap('.zu-custom__action')
    expect(k.routes()).toEqual(['/test/a'])
  })

  it('reserves CustomBar px, leaves StatusBar px free on top and shows its slots', async () => {
    const k = await bootKit({ pages: { 'test/b': barPage({ isBack: true, isBottom: true }) } })
    await k.open('/test/b')
    const holder = k.find('.zu-custom')!
    const bar = k.find('.zu-custom__bar')!
    // android: status bar 24 + 50
    expect(holder.style.height).toBe('74px')
    expect(bar.style.height).toBe('74px')
    expect(bar.style.paddingTop).toBe('24px')
    expect(bar.classList).toContain('bg-white')
    expect(bar.classList).toContain('zu-custom__bar--bottom')
    expect(k.find('.zu-custom__content')!.textContent).toBe('系统设置')
    expect(k.find('.zu-custom__right')!.textContent).toBe('反馈记录')
  })

  // With nothing underneath, going back must not empty the stack.
  it('on the only page of the stack a back tap leaves the page where it is', async () => {
    const k = await bootKit({ pages: { 'test/b': barPage({ isBack: true }) } })
    await k.open('/test/b')
    await k.tap('.zu-custom__action')
    expect(k.routes()).toEqual(['/test/b'])
  })
})
