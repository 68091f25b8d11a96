import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { apiUrls } from '../api'
import { bootKit } from '../../tests/kit'
import { deferred } from '../../tests/kit/doubles'

const LOGIN = '/pages/user/login/login-code/index'
const PATH = '/v1/session-test'
// the launch asks the own user info of a stored login
const answers = { [apiUrls.post5c78c4772da97]: { code: 1, msg: '', data: {} } }
// a page of the test's own that sends the request twice on a tap
const Page = defineComponent({
  methods: {
    ask(this: any) {
      for (let i = 0; i < 2; i++) this.$api.post(PATH).then(() => undefined, () => undefined)
    },
  },
  render(this: any) {
    return h('button', { onClick: this.ask }, '刷新')
  },
})

describe('a refusal for want of a login', () => {
  it('with the login held: clears it once and opens the login page once, 800 ms later', async () => {
    const k = await bootKit({ user: { id: 7 }, pages: { 'test/page': Page }, answers })
    k.server.on(PATH, { code: -1, msg: '请登录后操作', data: null })
    await k.open('/test/page')
    await k.tap('刷新')
    expect(k.toasts()).toEqual(['登录失效，请重新登录'])
    expect(k.chat.ops().filter((op) => op === 'logout')).toHaveLength(1)
    expect(k.page().$store.getters.isLogin).toBe(false)
    await k.advance(799)
    expect(k.routes()).toEqual(['/test/page'])
    await k.advance(1)
    expect(k.routes()).toEqual(['/test/page', LOGIN])
  })

  it('sent logged out: left to the page (no toast, no login page)', async () => {
    const k = await bootKit({ pages: { 'test/page': Page } })
    k.server.on(PATH, { code: -1, msg: '请登录后操作', data: null })
    await k.open('/test/page')
    await k.tap('刷新')
    await k.advance(1000)
    expect(k.toasts()).toEqual([])
    expect(k.routes()).toEqual(['/test/page'])
  })

  it('answered to an older login: the login made since stays', async () => {
    const k = await bootKit({ user: { id: 7, token: 'old' }, pages: { 'test/page': Page }, answers })
    const held = deferred<{ code: number; msg: string; data: null }>()
    k.server.on(PATH, () => held.promise)
    await k.open('/test/page')
    await k.tap('刷新')
    k.page().$store.commit('updateUserInfo', { id: 7, token: 'new' })
    held.resolve({ code: -1, msg: '请登录后操作', data: null })
    await k.advance(1000)
    expect(k.page().$store.getters.isLogin).toBe(true)
    expect(k.routes()).toEqual(['/test/page'])
  })
})
