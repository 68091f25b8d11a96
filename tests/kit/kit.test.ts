/*
 * Runs the test kit against itself: two small pages are booted through `bootKit`, fed by the
 * server double and driven by typing, tapping and moving the fake clock, and then the requests,
 * toasts and routes are read back. Later blocks check the answers a kit gives by default, and the
 * console watch. The watch keeps one module-wide state that the setup hooks start and end around a
 * test, so a case that ends it by hand must start it again.
 */
import nodeConsole from 'node:console'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { apiUrls } from '../../src/api'
import { bootKit, expectConsole, expectUnanswered } from './index'
import { endConsoleWatch, startConsoleWatch } from './quiet'

// A small page of the test's own, driven through the kit like any page.
const KitPage = defineComponent({
  data: () => ({ phone: '', q: {} as Record<string, string>, shown: 0 }),
  onLoad(this: any, q: Record<string, string>) { this.q = q },
  // Counts the shows: one on opening and one on coming back make 2, while a page built anew on the
  // way back would stand at 1.
  onShow(this: any) { this.shown++ },
  methods: {
    send(this: any) {
      // The empty rejection handler at the end absorbs a failed post, so an unanswered request
      // surfaces as the logged warning and not also as an unhandled rejection.
      this.$api.post('/v1/kit', { phone: this.phone }).then((res: any) => {
        this.$message.info(res.data.msg)
        // The number 3 and the `&` inside a value are there for the next page's query, which must
        // arrive as { id: '3', text: 'a&b' }.
        setTimeout(() => this.$urouter.navigateTo({ url: '/test/next', params: { id: 3, text: 'a&b' } }), 800)
      }, () => {})
    },
  },
  render(this: any) {
    return h('div', [
      h('input', { placeholder: '请输入手机号', value: this.phone, onInput: (e: Event) => (this.phone = (e.target as HTMLInputElement).value) }),
      h('button', { onClick: this.send }, '发送'),
      h('p', `query:${this.q.id ?? ''}`),
    ])
  },
})
const NextPage = defineComponent({ data: () => ({ q: {} }), onLoad(this: any, q: any) { this.q = q }, render: () => h('div', 'next') })

describe('test kit', () => {
  it('opens a page with a query, types, taps, and follows a timed navigation', async () => {
    const k = await bootKit({ pages: { 'test/page': KitPage, 'test/next': NextPage } })
    k.server.on('/v1/kit', (body) => ({ code: 1, msg: `sent ${body.phone}`, data: null }))
    await k.open('/test/page?id=9')
    expect(k.text()).toContain('query:9')
    await k.type('请输入手机号', '13800000001')
    await k.tap('发送')
    expect(k.sent('/v1/kit')).toEqual([{ phone: '13800000001' }])
    expect(k.toasts()).toEqual(['sent 13800000001'])
    // 799 ms leaves the page's 800 ms timer one short, so the route must not have changed yet; the
    // single millisecond after it fires the navigation.
    await k.advance(799)
    expect(k.routes()).toEqual(['/test/page'])
    await k.advance(1)
    expect(k.routes()).toEqual(['/test/page', '/test/next'])
    expect(k.page().q).toEqual({ id: '3', text: 'a&b' })
    await k.back()
    expect(k.page().shown).toBe(2)
  })

  it('boots logged in from storage and sends the token', async () => {
    const k = await bootKit({ user: { id: 7, nickname: '林森' }, pages: { 'test/page': KitPage } })
    k.server.on('/v1/kit', () => ({ code: 0, msg: 'no', data: null }))
    await k.open('/test/page')
    await k.tap('发送')
    // The tap's post is the newest entry, so the check reads the end of the list, whatever the
    // start-up requested before it.
    expect(k.d.server.requests[k.d.server.requests.length - 1].header['user-token']).toBe('test-token')
    expect(k.page().$store.getters.isLogin).toBe(true)
  })

  it('sends a logged-out user to the login page from a gated route', async () => {
    const k = await bootKit({ pages: { 'test/page': KitPage } })
    await k.open('/test/page')
    k.page().$urouter.navigateTo('/pages/user/mypublishing/list')
    await k.flush()
    expect(k.routes()).toEqual(['/test/page', '/pages/user/login/login-code/index'])
  })
})

describe('test kit: the start-up answers', () => {
  it('answers the launch and the first screens: the stored user record, no advertisement, no banners, an empty feed', async () => {
    const k = await bootKit({ user: { id: 7, nickname: '林森' } })
    await k.open('/pages/advert/ad/index')
    expect(k.routes()).toEqual(['/pages/index/index'])
    // Has to be counted before the post below, which asks the same path again and would make it
    // two.
    expect(k.sent(apiUrls.ownInfo)).toHaveLength(1)
    const own = await k.page().$api.post(apiUrls.ownInfo)
    expect(own.data).toEqual({ code: 1, msg: '获取成功', data: { id: 7, nickname: '林森', token: 'test-token' } })
    expect(k.sent(apiUrls.feed)).toHaveLength(1)
    expect(k.toasts()).toEqual([])
  })

  it('takes a test’s own answer in place of the default', async () => {
    // The given answer replaces the default whole: neither the stored nickname nor a token is
    // merged into its data.
    const k = await bootKit({ user: { id: 7 }, pages: { 'test/page': KitPage }, answers: { [apiUrls.ownInfo]: { code: 1, msg: '', data: { id: 7, check_status: 3 } } } })
    await k.open('/test/page')
    expect((await k.page().$api.post(apiUrls.ownInfo)).data.data).toEqual({ id: 7, check_status: 3 })
  })
})

describe('test kit: the console watch', () => {
  // each case ends the running test's watch by hand, then starts it again for the rest of the test
  it.each<[string, () => void, RegExp | null]>([
    ['an undeclared warning', () => console.warn('[x] stray', { a: 1 }), /undeclared console\.warn: \[x\] stray \{ a: 1 \}/],
    ['an undeclared error on Node’s own console (happy-dom reports there)', () => nodeConsole.error('frame failed'), /undeclared console\.error: frame failed/],
    ['a declared line that never came', () => expectConsole('error', /never/), /expected console\.error \/never\/ never came/],
    ['a declared line, twice', () => (expectConsole('warn', /\[y\]/), console.warn('[y] one'), console.warn('[y] two')), null],
    ['a request left unanswered, declared', () => expectUnanswered('/v1/kit'), /expected console\.warn .*never came/],
  ])('%s', (_name, act, fault) => {
    act()
    // `toThrow` calls `endConsoleWatch` itself, and that call empties the declared and unexpected
    // lists, so a second check in the same case would find nothing.
    if (fault) expect(endConsoleWatch).toThrow(fault)
    else expect(endConsoleWatch).not.toThrow()
    startConsoleWatch()
  })

  it('a declared unanswered request passes, and an undeclared one fails', async () => {
    const k = await bootKit({ pages: { 'test/page': KitPage } })
    await k.open('/test/page')
    // Must come before the tap: a line is matched against the declarations at the moment it is
    // printed, not when the watch ends.
    expectUnanswered('/v1/kit')
    await k.tap('发送')
    expect(endConsoleWatch).not.toThrow()
    startConsoleWatch()
    // The same unanswered request as before, but the restart dropped the declaration, so its
    // warning now counts as a fault.
    await k.tap('发送')
    expect(endConsoleWatch).toThrow(/undeclared console\.warn: \[http\] request failed .*\/v1\/kit/)
    startConsoleWatch()
  })
})
