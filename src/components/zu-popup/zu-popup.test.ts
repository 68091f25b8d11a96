/*
 * Drives the popup inside a booted test app, so that closing, the system back action and page
 * changes run through the host. `popupPage` binds the popup to the page's `show` flag and counts
 * its close events, which lets the tests tell a close by the user from one by the page.
 * `systemBack()` answers at once with 'overlay' when an open layer takes the action or 'back' when
 * the page goes; `flush()` must run before the resulting state is read.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { bootKit } from '../../../tests/kit'
import ZuPopup from './index.vue'

/** A page with one popup bound to its flag `show`; `closes` counts the popup's close events. */
function popupPage(props: Record<string, unknown>, shown = true) {
  return defineComponent({
    data: () => ({ show: shown, closes: 0 }),
    render() {
      return h('div', [
        h('p', '页面'),
        h(
          ZuPopup,
          {
            ...props,
            modelValue: this.show,
            'onUpdate:modelValue': (v: boolean) => (this.show = v),
            onClose: () => this.closes++,
          },
          () => h('div', { class: 'body' }, '确定要删除吗？'),
        ),
      ])
    },
  })
}
const plain = defineComponent({ render: () => h('div', '上一页') })

describe('zu-popup', () => {
  it.each([
    ['closes with mask-close-able', { maskCloseAble: true }, false, 1],
    ['stays open without it', {}, true, 0],
  ])('a tap on the mask %s', async (_name, props, shown, closes) => {
    // Without `maskCloseAble` the tap must change neither `show` nor the close count.
    const k = await bootKit({ pages: { 'test/p': popupPage(props) } })
    await k.open('/test/p')
    expect(k.find('.body')).not.toBeNull()
    await k.tap('.van-overlay')
    expect(k.page().show).toBe(shown)
    expect(k.page().closes).toBe(closes)
  })

  it('takes the system back action while open, then the page goes back', async () => {
    const k = await bootKit({ pages: { 'test/a': plain, 'test/p': popupPage({ mode: 'bottom' }) } })
    await k.open('/test/a')
    await k.open('/test/p')
    // The first back action closes the layer and leaves the page; only the second, with the layer
    // gone, leaves '/test/p' for '/test/a'.
    expect(k.host.systemBack()).toBe('overlay')
    await k.flush()
    expect(k.page().show).toBe(false)
    expect(k.page().closes).toBe(1)
    expect(k.host.systemBack()).toBe('back')
    await k.flush()
    expect(k.routes()).toEqual(['/test/a'])
  })

  it('the page closing it gets no close event and gives the back action back', async () => {
    const k = await bootKit({ pages: { 'test/a': plain, 'test/p': popupPage({}) } })
    await k.open('/test/a')
    await k.open('/test/p')
    // Setting the flag from the page bypasses the popup's own closing, so `closes` stays 0, yet
    // the popup must still release its back action or the next back would be swallowed.
    k.page().show = false
    await k.flush()
    expect(k.page().closes).toBe(0)
    expect(k.host.systemBack()).toBe('back')
  })

  it('a popup left open on a page below does not take the back action of the page above', async () => {
    const k = await bootKit({ pages: { 'test/p': popupPage({}), 'test/a': plain } })
    await k.open('/test/p')
    await k.open('/test/a')
    // The popup below is still open, but its page is not on top, so the upper page goes back and
    // `show` stays true.
    expect(k.host.systemBack()).toBe('back')
    await k.flush()
    expect(k.routes()).toEqual(['/test/p'])
    expect(k.page().show).toBe(true)
    // shown again: it takes the back action once more
    expect(k.host.systemBack()).toBe('overlay')
    await k.flush()
    expect(k.page().show).toBe(false)
  })

  it.each([
    ['a bottom sheet rounds its top corners', { mode: 'bottom', borderRadius: '16' }, { borderTopLeftRadius: 'calc(16 * var(--rpx))', borderTopRightRadius: 'calc(16 * var(--rpx))', borderBottomLeftRadius: '' }],
    ['a dialog takes its size', { mode: 'center', width: '540rpx', height: '600rpx' }, { width: 'calc(540 * var(--rpx))', height: 'calc(600 * var(--rpx))' }],
  ])('%s', async (_name, props, style) => {
    const k = await bootKit({ pages: { 'test/p': popupPage(props) } })
    await k.open('/test/p')
    const box = k.find('.van-popup')!
    // `getPropertyValue` takes CSS names, so keys are converted, as in borderTopLeftRadius to
    // border-top-left-radius. An expected '' means the property is not set, as for the bottom
    // corner of a sheet.
    for (const [key, v] of Object.entries(style)) expect(box.style.getPropertyValue(key.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase()))).toBe(v)
    expect(box.classList).toContain(props.mode === 'bottom' ? 'van-popup--bottom' : 'van-popup--center')
  })

  it('makes nothing while closed, then comes in as a popup opens, and stays made once closed', async () => {
    const k = await bootKit({ pages: { 'test/p': popupPage({}, false) } })
    // The spy starts after booting and before the page opens, so listeners added during boot stay
    // out of the `popstate` count.
    const listen = vi.spyOn(window, 'addEventListener')
    await k.open('/test/p')
    // the popup's own listeners come with it
    const popstate = () => listen.mock.calls.filter(([type]) => type === 'popstate').length
    expect([k.find('.van-popup'), k.find('.van-overlay'), popstate()]).toEqual([null, null, 0])
    k.page().show = true
    await k.flush()
    expect(k.find('.body')!.textContent).toBe('确定要删除吗？')
    // The enter class shows that the opening animation runs even though the popup is created at
    // that very moment.
    expect(k.find('.van-popup')!.className).toContain('van-fade-enter')
    expect(popstate()).toBe(1)
    k.page().show = false
    await k.flush()
    // Closing hides the popup but keeps its element, so a later opening need not build it again.
    expect(k.find('.van-popup')).not.toBeNull()
    listen.mockRestore()
  })
})
