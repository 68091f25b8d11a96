/*
 * Drives the password login page through a booted kit. Each test puts a plain origin page under
 * the login page, so leaving it shows up as a shorter route list. Server answers are scripted by
 * API path before the tap that sends the request. Results are then read from the toasts, the sent
 * bodies, the routes, the page's own state, the chat call log and the shared `app`. The three
 * groups follow the page's flow: checks that stop a request, answers to the password request, and
 * the WeChat path.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { apiUrls } from '@/api'
import { app } from '@/services'
import { bootKit, expectConsole, type Kit } from '../../../../../tests/kit'
import { until } from '../../../../../tests/until'

const LOGIN = '/pages/user/login/login-password/index'
const FROM = 'test/from'
const From = defineComponent({ render: () => h('div', 'from page') })
const USER = { id: 2048, nickname: '绿源园林', avatar: 'https://files.test/b.png', token: 'tok-2048' }
const PASSWORD_INPUT = 'input[placeholder="请输入密码(6~12位字母+数字)"]'

/**
 * The origin page goes in first so that going back has somewhere to land: the stack is
 * ['/test/from', LOGIN], and a finished login leaves only the first entry.
 */
async function openLogin(): Promise<Kit> {
  const k = await bootKit({ pages: { [FROM]: From } })
  await k.open('/' + FROM)
  await k.open(LOGIN)
  return k
}

/**
 * The tick is on by default because the page stops at the agreement text without it, and then
 * neither the field checks nor the request would be reached.
 */
async function fill(k: Kit, phone: string, password: string, tick = true): Promise<void> {
  await k.type('请输入手机号', phone)
  await k.type('请输入密码(6~12位字母+数字)', password)
  if (tick) await k.tap('.auth-agree__tick')
}

/**
 * Gives the first argument of each recorded chat call of one operation: an entry ['login', '2048']
 * yields '2048' for `op` 'login'.
 */
const ops = (k: Kit, op: string) => k.chat.calls.filter((c) => c[0] === op).map((c) => c[1])

describe('password login: checks before the request', () => {
  // The fields stay empty here, so the agreement text proves that the tick is checked before the
  // phone. `loginCalls` at 0 shows that the WeChat button stops before the OAuth login as well.
  it.each([
    ['登录', () => apiUrls.passwordLogin],
    ['.auth-quick__wx', () => apiUrls.socialLogin],
  ])('without the tick, %s shows "请勾选用户协议" even with empty fields', async (target, api) => {
    const k = await openLogin()
    await k.tap(target)
    expect(k.toasts()).toEqual(['请勾选用户协议'])
    expect(k.sent(api())).toEqual([])
    expect(k.d.oauth.loginCalls).toBe(0)
  })

  // The phone is checked before the password. The password rows mark the bounds: 'abc12' has 5
  // characters and 'abcdefg123456' has 13, both outside 6 to 12, while 'abcdefgh' has a fitting 8
  // but no digit.
  it.each([
    ['', 'abc123', '请输入手机号'],
    ['13800', 'abc123', '请输入正确的手机号'],
    ['13800000001', '', '请输入6-12位字母加数字密码'],
    ['13800000001', 'abc12', '请输入6-12位字母加数字密码'],
    ['13800000001', 'abcdefg123456', '请输入6-12位字母加数字密码'],
    ['13800000001', 'abcdefgh', '请输入6-12位字母加数字密码'],
  ])('phone "%s", password "%s": "%s" and no request', async (phone, password, text) => {
    const k = await openLogin()
    await fill(k, phone, password)
    await k.tap('登录')
    expect(k.toasts()).toEqual([text])
    expect(k.sent(apiUrls.passwordLogin)).toEqual([])
  })

  it('the eye flips the masking and keeps the typed password', async () => {
    const k = await openLogin()
    await k.type('请输入密码(6~12位字母+数字)', 'abc12345')
    // Looked up anew on each use and found by placeholder, since the `type` attribute is the very
    // thing that changes.
    const input = () => k.find(PASSWORD_INPUT) as HTMLInputElement
    expect(input().type).toBe('password')
    await k.tap('.auth-row__eye')
    expect(input().type).toBe('text')
    expect(input().value).toBe('abc12345')
    await k.tap('.auth-row__eye')
    expect(input().type).toBe('password')
    expect(k.page().password).toBe('abc12345')
  })
})

describe('password login: answers', () => {
  it('logs in with the push client id, signs the chat in, goes back 800 ms later', async () => {
    const k = await openLogin()
    k.server.on(apiUrls.passwordLogin, { code: 1, msg: '登录成功', data: { userinfo: USER } })
    await fill(k, '13800000002', 'abc12345')
    await k.tap('登录')
    expect(k.sent(apiUrls.passwordLogin)).toEqual([
      { account: '13800000002', account_type: 'mobile', password: 'abc12345', clientId: 'push-client-test' },
    ])
    expect(k.toasts()).toEqual(['登录成功'])
    expect(app.userInfo).toMatchObject(USER)
    expect(app.token).toBe('tok-2048')
    // The chat sign-in may still be running when the tap has settled, so the test waits for the
    // profile update before it reads either list. The numeric id 2048 reaches the chat as the text
    // '2048'.
    await until(() => ops(k, 'updateMyProfile').length > 0)
    expect(ops(k, 'login')).toEqual(['2048'])
    expect(ops(k, 'updateMyProfile')).toEqual([{ nick: '绿源园林', avatar: 'https://files.test/b.png' }])
    // Checks both sides of the delay: after 799 ms the login page is still on the stack, and one
    // millisecond later it is gone.
    await k.advance(799)
    expect(k.routes()).toEqual(['/' + FROM, LOGIN])
    await k.advance(1)
    expect(k.routes()).toEqual(['/' + FROM])
  })

  // Code 1 alone does not count as a login: without data the page behaves just as it does after a
  // refusal.
  it.each([
    ['code 1 without data', { code: 1, msg: '登录成功', data: null }],
    ['a refusal', { code: 0, msg: '账号或密码错误', data: null }],
  ])('%s shows msg, logs nobody in and keeps the fields', async (_name, answer) => {
    const k = await openLogin()
    k.server.on(apiUrls.passwordLogin, answer)
    await fill(k, '13800000002', 'abc12345')
    await k.tap('登录')
    // Goes past the 800 ms of a successful login, so a return scheduled by mistake would show in
    // the routes below.
    await k.advance(1000)
    expect(k.toasts()).toEqual([answer.msg])
    expect(app.token).toBe('')
    expect(ops(k, 'login')).toEqual([])
    expect(k.routes()).toEqual(['/' + FROM, LOGIN])
    expect(k.page()).toMatchObject({ phone: '13800000002', password: 'abc12345', is_click: false })
  })

  it('a second tap while the request runs sends nothing; the spinner shows meanwhile', async () => {
    const k = await openLogin()
    // The promise executor runs at once, so `release` is set before anything calls it. The
    // scripted answer waits on `held`, which keeps the request open until the test lets it go.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    k.server.on(apiUrls.passwordLogin, async () => {
      await held
      return { code: 0, msg: '账号或密码错误', data: null }
    })
    await fill(k, '13800000002', 'abc12345')
    await k.tap('登录')
    expect(k.find('.auth-spinner')).not.toBeNull()
    await k.tap('登录')
    expect(k.sent(apiUrls.passwordLogin)).toHaveLength(1)
    release()
    await k.flush()
    expect(k.find('.auth-spinner')).toBeNull()
  })

  it('the back icon leaves without logging in', async () => {
    const k = await openLogin()
    await k.tap('.login-head__back')
    expect(k.routes()).toEqual(['/' + FROM])
  })
})

describe('password login: WeChat', () => {
  it('the social login body has no clientId; a bound account logs in', async () => {
    const k = await openLogin()
    k.server.on(apiUrls.socialLogin, { code: 1, msg: '登录成功', data: { userinfo: USER } })
    await k.tap('.auth-agree__tick')
    await k.tap('.auth-quick__wx')
    // `extend_info` is one JSON string and is compared as text, so the order of `openid` and
    // `unionid` matters too.
    expect(k.sent(apiUrls.socialLogin)).toEqual([
      { third_type: 'wx_app', extend_info: '{"openid":"openid-test","unionid":"unionid-test"}' },
    ])
    // `loadings` keeps the texts that were shown, while `loading` tells whether one is still up:
    // it was opened once and closed again.
    expect(k.d.ui.loadings).toEqual(['加载中...'])
    expect(k.d.ui.loading).toBe(false)
    await k.advance(800)
    expect(k.routes()).toEqual(['/' + FROM])
    expect(app.token).toBe('tok-2048')
  })

  it('code 2 replaces the login page with phone binding', async () => {
    const k = await openLogin()
    k.server.on(apiUrls.socialLogin, { code: 2, msg: '请绑定手机号', data: null })
    await k.tap('.auth-agree__tick')
    await k.tap('.auth-quick__wx')
    // The login page is no longer on the stack, so going back from phone binding leads to the
    // origin page.
    expect(k.routes()).toEqual(['/' + FROM, '/pages/user/login/bind-phone/index'])
    expect(JSON.parse(k.host.top()!.query.obj)).toMatchObject({ openid: 'openid-test', authType: 'wx_unionid' })
  })

  // Each row breaks the WeChat path at a different step before the request. Only the missing app
  // gives the user a text; the missing provider and the cancelled login show no toast.
  it.each([
    ['WeChat missing', (k: Kit) => (k.d.oauth.installed = false), ['请安装微信后再使用此功能'], false],
    ['no weixin provider', (k: Kit) => (k.d.oauth.providerList = []), [], false],
    ['a cancelled OAuth login', (k: Kit) => k.d.oauth.queueLogin({ error: { errMsg: 'login:fail cancel' } }), [], true],
  ])('%s: no social login request', async (_name, arrange, toasts, stopped) => {
    // Only the cancelled login writes this console line, so only that row announces it, before the
    // page runs.
    if (stopped) expectConsole('log', /\[wechat\] sign-in stopped/)
    const k = await openLogin()
    arrange(k)
    await k.tap('.auth-agree__tick')
    await k.tap('.auth-quick__wx')
    expect(k.toasts()).toEqual(toasts)
    expect(k.sent(apiUrls.socialLogin)).toEqual([])
    expect(k.routes()).toEqual(['/' + FROM, LOGIN])
  })
})
