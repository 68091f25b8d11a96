/*
 * Tests the tap handler and the values that the global mixin gives every component. A host spy
 * stands in for the page host and records navigations and titles as `[method, argument]` pairs, so
 * the tests compare whole call lists and also catch extra calls. The handler is called directly
 * with made-up events, then through a mounted template.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { app } from '../../services/app-values'
import { $store } from '../../services/store'
import { installHostSpy } from '../../../tests/kit/host-spy'
import globalMixin, { handleJump } from './index'

let host: ReturnType<typeof installHostSpy>
beforeEach(() => {
  host = installHostSpy()
  // The store is shared by the tests, so each starts logged out.
  $store.commit('logout')
})

/**
 * Builds the least of an event that `handleJump` reads: the dataset of the element that carries
 * the handler.
 */
const tap = (dataset: Record<string, string>) => ({ currentTarget: { dataset } })

describe('handleJump', () => {
  it.each([
    ['"#" with SWITCH does nothing', { url: '#', type: 'SWITCH' }, []],
    ['"#" with no type does nothing', { url: '#' }, []],
    ['no url, BACK goes back one page', { type: 'BACK' }, [['navigateBack', 1]]],
    ['BACK ignores the url', { url: '/pages/index/news', type: 'BACK' }, [['navigateBack', 1]]],
    ['no url, no type: the target "back" goes back', {}, [['navigateBack', 1]]],
    ['empty url counts as "back"', { url: '' }, [['navigateBack', 1]]],
    ['SWITCH shows the home tab', { url: '/pages/index/index', type: 'SWITCH' }, [['switchTab', '/pages/index/index']]],
    ['REDIRECT replaces', { url: '/pages/index/news', type: 'REDIRECT' }, [['redirectTo', '/pages/index/news']]],
    ['RELAUNCH starts a new stack', { url: '/pages/index/index', type: 'RELAUNCH' }, [['reLaunch', '/pages/index/index']]],
    ['no type pushes', { url: '/pages/index/news?id=2' }, [['navigateTo', '/pages/index/news?id=2']]],
    ['an unknown type pushes', { url: '/pages/index/news', type: 'PUSH' }, [['navigateTo', '/pages/index/news']]],
    ['a page that needs a login goes to the page host like any other (the host keeps the gate)', { url: '/pages/user/mypublishing/list' }, [['navigateTo', '/pages/user/mypublishing/list']]],
  ])('%s', (_name, dataset, calls) => {
    handleJump(tap(dataset as Record<string, string>))
    expect(host.calls).toEqual(calls)
  })

  it('reads the tapped element when the event names no carrier', () => {
    // With `currentTarget` null the handler falls back to `target`, whose `data-url` has no type
    // and therefore pushes.
    handleJump({ currentTarget: null, target: { dataset: { url: '/pages/index/news' } } })
    expect(host.calls).toEqual([['navigateTo', '/pages/index/news']])
  })

  it('a tap in a template follows the element that carries the handler', async () => {
    const Page = defineComponent({
      mixins: [globalMixin],
      template: `<div data-url="/pages/user/manage/course" data-type="REDIRECT" @click="handleJump"><span class="inner">课程</span></div>`,
    })
    // The click starts on the span, which has no data attributes. It bubbles to the div, and
    // `currentTarget` is then the div, so its url and type are used.
    const w = mount(Page)
    await w.find('.inner').trigger('click')
    expect(host.calls).toEqual([['redirectTo', '/pages/user/manage/course']])
  })
})

describe('global mixin values', () => {
  const width = window.innerWidth
  // The window width and the `app` metrics outlive a mounted component, so they are put back for
  // later tests.
  afterEach(() => {
    window.innerWidth = width
    app.StatusBar = 0
    app.CustomBar = 45
  })

  it('gives i18n, the theme colours, _top and the page metrics', () => {
    // At a width of 375, 110 rpx are 55 px; with the status bar's 20 px that makes the `_top` of
    // 75px expected below.
    window.innerWidth = 375
    app.StatusBar = 20
    app.CustomBar = 70
    const w = mount(defineComponent({ mixins: [globalMixin], template: '<p>{{ i18n["服务器错误!"] }}|{{ i18n["没有的"] }}|</p>' }))
    const vm = w.vm as any
    // The second key has no translation and must render as nothing between the bars, not as the
    // key.
    expect(w.text()).toBe('服务器错误!||')
    expect(vm.colorTheme).toBe('#FD513D!important')
    expect(vm.colorBgTheme).toBe('#FFF1EF!important')
    expect(vm.radioColor).toBe('#FD513D')
    expect(vm._top).toBe('75px')
    expect([vm.StatusBar, vm.CustomBar]).toEqual([20, 70])
    vm.setNavigationBarTitle('课程')
    expect(host.titles).toEqual(['课程'])
  })
})
