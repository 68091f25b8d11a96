import { describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import PageStack from './PageStack.vue'
import { PageHost } from './host'
import { installHost } from './install'

const calls: string[] = []
const mixin = { onShow(this: any) { calls.push(`mixin:show:${this.__route}`) } }

function page(name: string) {
  return defineComponent({
    name: 'Page' + name,
    mixins: [mixin],
    data: () => ({ typed: '' }),
    onLoad(this: any, q: Record<string, string>) { calls.push(`load:${name}:${JSON.stringify(q)}`) },
    onShow() { calls.push(`show:${name}`) },
    onHide() { calls.push(`hide:${name}`) },
    onUnload() { calls.push(`unload:${name}`) },
    onReady() { calls.push(`ready:${name}`) },
    onReachBottom() { calls.push(`bottom:${name}`) },
    onPullDownRefresh() { calls.push(`pull:${name}`) },
    render() { return h('div', { class: 'page-' + name }, name) },
  })
}

const routes = Object.fromEntries(['ad', 'home', 'mine', 'a', 'b', 'title'].map((p) => [p, { path: p, hostTitle: p === 'title', title: p === 'title' ? '语言' : '', pullDownRefresh: p === 'home' }]))
const comps: Record<string, any> = { ad: page('ad'), home: page('home'), mine: page('mine'), a: page('a'), title: page('title') }

async function boot() {
  calls.length = 0
  const host = new PageHost({ routes, tabRoutes: ['home', 'mine'], entry: 'ad' })
  const el = document.createElement('div')
  document.body.appendChild(el)
  const app = createApp({ render: () => h(PageStack, { host, bar: { color: '#4A4750', selectedColor: '#FD513D', backgroundColor: '#fff', height: 50, list: [{ pagePath: 'home', text: '首页', iconPath: '', selectedIconPath: '' }, { pagePath: 'mine', text: '我的', iconPath: '', selectedIconPath: '' }] }, loaders: (r: string) => (comps[r] ? async () => ({ default: comps[r] }) : null) }) })
  installHost(app, host)
  app.mount(el)
  host.start()
  await flushPromises()
  return { host, el }
}

describe('page host', () => {
  it('runs hooks in order, the mixin hook before the page hook, and decodes the query once', async () => {
    const { host } = await boot()
    host.switchTab('/home')
    await flushPromises()
    host.navigateTo('/a?id=7&json=' + encodeURIComponent('{"a":"x&y"}'))
    await flushPromises()
    expect(calls).toEqual([
      'load:ad:{}', 'mixin:show:ad', 'show:ad', 'ready:ad',
      'unload:ad', 'load:home:{}', 'mixin:show:home', 'show:home', 'ready:home',
      'hide:home', 'load:a:{"id":"7","json":"{\\"a\\":\\"x&y\\"}"}', 'mixin:show:a', 'show:a', 'ready:a',
    ])
  })

  it('keeps the page below mounted with its state, and shows the tab bar only on tab pages', async () => {
    const { host, el } = await boot()
    host.switchTab('/home')
    await flushPromises()
    const home = host.getCurrentPages()[0]
    home.typed = 'kept'
    expect(el.querySelector('.rt-tabbar')).not.toBeNull()
    host.navigateTo('/a')
    await flushPromises()
    expect(el.querySelector('.rt-tabbar')).toBeNull()
    expect((el.querySelector('.page-home')!.closest('.rt-page') as HTMLElement).style.display).toBe('none')
    host.navigateBack()
    await flushPromises()
    expect(host.getCurrentPages()[0]).toBe(home)
    expect(home.typed).toBe('kept')
    expect(calls.slice(-2)).toEqual(['mixin:show:home', 'show:home'])
  })

  it('switches tabs from the tab bar and shows a notice for a page that is not written', async () => {
    const { host, el } = await boot()
    host.switchTab('/home')
    await flushPromises()
    ;(el.querySelectorAll('.rt-tabbar__item')[1] as HTMLElement).click()
    await flushPromises()
    expect(host.top()?.route).toBe('mine')
    host.navigateTo('/b')
    await flushPromises()
    expect(el.querySelector('.rt-missing')?.textContent).toBe('/b')
  })

  it('draws the host title bar with the route title, and setTitle changes it', async () => {
    const { host, el } = await boot()
    host.navigateTo('/title')
    await flushPromises()
    expect(el.querySelector('.rt-titlebar__title')?.textContent).toBe('语言')
    host.setTitle('Language')
    await nextTick()
    expect(el.querySelector('.rt-titlebar__title')?.textContent).toBe('Language')
  })

  it('ignores unknown routes and stays put on back from the bottom page', async () => {
    const { host } = await boot()
    host.navigateTo('/nowhere')
    host.navigateBack()
    await flushPromises()
    expect(host.state.value.stack.map((e) => e.route)).toEqual(['ad'])
  })

  it('fires reach-bottom for the top page only', async () => {
    const { host } = await boot()
    host.switchTab('/home')
    await flushPromises()
    const homeId = host.top()!.id
    host.navigateTo('/a')
    await flushPromises()
    host.reachBottom(homeId)
    host.reachBottom(host.top()!.id)
    expect(calls.filter((c) => c.startsWith('bottom'))).toEqual(['bottom:a'])
  })

  it('reloads a page in place: the old instance unloads, a fresh one loads and shows on top, below it only loads', async () => {
    const { host } = await boot()
    host.switchTab('/home')
    await flushPromises()
    host.navigateTo('/a?id=7')
    await flushPromises()
    const old = host.getCurrentPages()[1]
    old.typed = 'gone'
    calls.length = 0
    host.reloadPage(old)
    await flushPromises()
    const fresh = host.getCurrentPages()[1]
    expect(fresh === old).toBe(false)
    expect(fresh.typed).toBe('')
    expect(calls).toEqual(['unload:a', 'load:a:{"id":"7"}', 'mixin:show:a', 'show:a', 'ready:a'])
    expect(host.state.value.stack.map((e) => e.route)).toEqual(['home', 'a'])
    calls.length = 0
    host.reloadPage(host.getCurrentPages()[0])
    await flushPromises()
    expect(calls).toEqual(['unload:home', 'load:home:{}', 'ready:home'])
  })

  it('pulls down only on routes that enable it, until the page stops the refresh', async () => {
    const { host } = await boot()
    host.switchTab('/home')
    await flushPromises()
    host.pullDown()
    expect(calls.filter((c) => c.startsWith('pull'))).toEqual(['pull:home'])
    expect(host.topCtrl()?.refreshing).toBe(true)
    host.stopPullDownRefresh()
    expect(host.topCtrl()?.refreshing).toBe(false)
    host.navigateTo('/a')
    await flushPromises()
    host.pullDown()
    expect(calls.filter((c) => c.startsWith('pull'))).toEqual(['pull:home'])
  })
})
