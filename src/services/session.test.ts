/*
 * Boots the app with a small page whose buttons send requests, upload pictures or sign in to the
 * chat, then has the server or the chat line refuse with code -1. What should follow is decided in
 * `loginRefused`: it acts only when the refused token is the one still held, clears the login at
 * once and opens the login page 800 ms later. The tests therefore watch the toasts, the login
 * state and the routes while they move the clock on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { apiUrls } from '../api'
import { bootKit, expectConsole, quietLogs } from '../../tests/kit'
import { deferred } from '../../tests/kit/doubles'
import { until } from '../../tests/until'
import { ensureChatSignIn, setChatClient } from './chat'
import { UploadImage } from './upload'

const LOGIN = '/pages/user/login/login-code/index'
const PATH = '/v1/session-test'
// the launch asks the own user info of a stored login
const answers = { [apiUrls.ownInfo]: { code: 1, msg: '', data: {} } }
// a page of the test's own: a tap sends the request twice, uploads two pictures, or both at once
const Page = defineComponent({
  methods: {
    ask(this: any) {
      // Neither request waits for the other, so both leave with the same token. Both outcomes are
      // swallowed, or a refusal could surface as an unhandled rejection.
      for (let i = 0; i < 2; i++) this.$api.post(PATH).then(() => undefined, () => undefined)
    },
    upload() {
      void new UploadImage([{ path: 'a.png' }, { path: 'b.png' }])
    },
  },
  render(this: any) {
    return [
      h('button', { onClick: this.ask }, '刷新'),
      h('button', { onClick: this.upload }, '上传'),
      h('button', { onClick: () => (this.ask(), this.upload()) }, '两者'),
      h('button', { onClick: () => void ensureChatSignIn() }, '聊天'),
    ]
  },
})

describe('a refusal for want of a login', () => {
  quietLogs(/\[upload\] refused/)

  it.each([
    ['two requests', '刷新'],
    ['an upload of two pictures', '上传'],
    ['an upload and two requests at once', '两者'],
  ])('with the login held, for %s: clears it once and opens the login page once, 800 ms later', async (_name, action) => {
    const k = await bootKit({ user: { id: 7 }, pages: { 'test/page': Page }, answers })
    k.server.on(PATH, { code: -1, msg: '请登录后操作', data: null })
    k.server.onUpload(apiUrls.imageUpload, { code: -1, msg: '请登录后操作', data: null })
    await k.open('/test/page')
    await k.tap(action)
    // The first refusal empties the held token; the later ones still carry the old one, no longer
    // match and do nothing, hence one toast and one chat logout.
    expect(k.toasts()).toEqual(['登录失效，请重新登录'])
    expect(k.chat.ops().filter((op) => op === 'logout')).toHaveLength(1)
    expect(k.page().$store.getters.isLogin).toBe(false)
    // One millisecond short of LOGIN_WAIT the page is still in place; the next one opens the login
    // page.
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
    // Longer than LOGIN_WAIT, so a login page that had been scheduled would have shown by now.
    await k.advance(1000)
    expect(k.toasts()).toEqual([])
    expect(k.routes()).toEqual(['/test/page'])
  })

  it.each([
    ['a request', '刷新', []],
    ['an upload', '上传', ['图片上传失败，请重试']],
  ])('answered to an older login, for %s: the login made since stays', async (_name, action, toasts) => {
    const k = await bootKit({ user: { id: 7, token: 'old' }, pages: { 'test/page': Page }, answers })
    // Keeps the answers back until the login has been replaced, so the refusal belongs to the
    // token 'old' while 'new' is held.
    const held = deferred<{ code: number; msg: string; data: null }>()
    k.server.on(PATH, () => held.promise)
    k.server.onUpload(apiUrls.imageUpload, () => held.promise)
    await k.open('/test/page')
    await k.tap(action)
    k.page().$store.commit('updateUserInfo', { id: 7, token: 'new' })
    held.resolve({ code: -1, msg: '请登录后操作', data: null })
    await k.advance(1000)
    expect(k.page().$store.getters.isLogin).toBe(true)
    expect(k.routes()).toEqual(['/test/page'])
    expect(k.toasts()).toEqual(toasts)
  })
})

/** The chat service's line, refusing every sign-in as the stand-in does one for a login it no longer knows. */
class RefusingChatLine {
  /**
   * Static, so it gathers the tokens of every line opened, however many the client makes; the test
   * empties it first.
   */
  static tokens: string[] = []
  readyState = 0
  onopen: ((ev: unknown) => void) | null = null
  onmessage: ((ev: { data: string }) => void) | null = null
  onclose: ((ev: unknown) => void) | null = null
  onerror: ((ev: unknown) => void) | null = null
  constructor() {
    // Put off to a microtask so that the client can set its handlers once the constructor has
    // returned.
    queueMicrotask(() => {
      this.readyState = 1
      this.onopen?.({})
    })
  }
  send(text: string): void {
    const req = JSON.parse(text)
    if (req.op === 'login') RefusingChatLine.tokens.push(req.token)
    // Repeats the request's `seq`, which ties the answer to its request.
    const answer = { seq: req.seq, ok: false, error: '登录状态无效，请重新登录', code: -1 }
    queueMicrotask(() => this.onmessage?.({ data: JSON.stringify(answer) }))
  }
  close(): void {
    this.readyState = 3
  }
}

describe('the chat service refusing the login', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('is an ended login like any other: cleared once, told once, the login page opened once', async () => {
    expectConsole('warn', /\[chat\] sign-in failed 登录状态无效/)
    // Has to be in place before the chat client opens its line.
    vi.stubGlobal('WebSocket', RefusingChatLine)
    RefusingChatLine.tokens = []
    const k = await bootKit({ user: { id: 7, token: 'tk-chat' }, pages: { 'test/page': Page }, answers })
    // the app's own chat client, in place of the test double
    setChatClient(null)
    await k.open('/test/page')
    await k.tap('聊天')
    await until(() => k.toasts().length > 0, 2000)
    // A single entry shows that the refused token was not tried a second time.
    expect(RefusingChatLine.tokens).toEqual(['tk-chat'])
    expect(k.toasts()).toEqual(['登录失效，请重新登录'])
    expect(k.page().$store.getters.isLogin).toBe(false)
    await k.advance(800)
    expect(k.toasts()).toHaveLength(1)
    expect(k.routes()).toEqual(['/test/page', LOGIN])
  })
})
