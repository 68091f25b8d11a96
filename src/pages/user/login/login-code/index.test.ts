/*
 * Tests the SMS-code login page together with the WeChat login it offers. openLogin puts a plain
 * page underneath, fill enters phone and code and ticks the agreement, and the cases set a server
 * answer before the tap that triggers it. A login is then followed through the request, the user
 * record, the token and storage, the chat sign-in and the timed return. The kit's clock is moved
 * by hand, so delays are checked to the millisecond. The platform matters too, as iOS asks a
 * setting before it decides on the WeChat block.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { apiUrls } from '@/api'
import { app } from '@/services'
import { bootKit, expectConsole, type Kit } from '../../../../../tests/kit'
import { until } from '../../../../../tests/until'

const LOGIN = '/pages/user/login/login-code/index'
const FROM = 'test/from'
const From = defineComponent({ render: () => h('div', 'from page') })

const USER = { id: 1024, nickname: '林森苗木', avatar: 'https://files.test/a.png', token: 'tok-1024' }

/**
 * Android is the default, so that the cases not about the platform run without the extra setting
 * request made on iOS.
 */
async function openLogin(platform: 'android' | 'ios' = 'android'): Promise<Kit> {
  const k = await bootKit({ platform, pages: { [FROM]: From } })
  await k.open('/' + FROM)
  await k.open(LOGIN)
  return k
}

/** The chat sign-ins and profile updates the page made. */
function chatOf(k: Kit) {
  const of = (op: string) => k.chat.calls.filter((c) => c[0] === op).map((c) => c[1])
  // The getters filter the call log anew on each read. A test can therefore take this object
  // before logging in and still see the calls made afterwards.
  return {
    get logins() { return of('login') },
    get profiles() { return of('updateMyProfile') },
    set failLogin(v: boolean) { k.chat.failLogin = v },
  }
}

async function fill(k: Kit, phone: string, code: string, tick = true): Promise<void> {
  await k.type('请输入手机号', phone)
  await k.type('请输入验证码', code)
  if (tick) await k.tap('.login-agree__tick')
}

describe('SMS-code login: the agreement tick', () => {
  it.each([
    ['登录', () => apiUrls.loginByCode],
    ['获取验证码', () => apiUrls.sendCode],
    ['.login-quick__wx', () => apiUrls.socialLogin],
  ])('without the tick, %s shows "请勾选用户协议" and sends nothing', async (target, api) => {
    const k = await openLogin()
    await fill(k, '13800000001', '1234', false)
    await k.tap(target)
    expect(k.toasts()).toEqual(['请勾选用户协议'])
    expect(k.sent(api())).toEqual([])
    // The WeChat authorisation itself must not start either; checking the server request alone
    // would not show that.
    expect(k.d.oauth.loginCalls).toBe(0)
  })
})

describe('SMS-code login: checks before the request', () => {
  // The phone is checked before the code, as the rows with two bad fields show. 12800000001 has
  // the full eleven digits and is still refused, so length alone does not make a number valid.
  it.each([
    ['', '1234', '请输入手机号'],
    ['', '', '请输入手机号'],
    ['13800', '1234', '请输入正确的手机号'],
    ['12800000001', '', '请输入正确的手机号'],
    ['13800000001', '', '验证码不能为空'],
  ])('phone "%s", code "%s": "%s" and no request', async (phone, code, text) => {
    const k = await openLogin()
    await fill(k, phone, code)
    await k.tap('登录')
    expect(k.toasts()).toEqual([text])
    expect(k.sent(apiUrls.loginByCode)).toEqual([])
  })
})

describe('SMS-code login: answers', () => {
  it('logs in: commits the record, signs the chat in with its profile, goes back after 800 ms', async () => {
    const k = await openLogin()
    const chat = chatOf(k)
    k.server.on(apiUrls.loginByCode, { code: 1, msg: '登录成功', data: { userinfo: USER } })
    await fill(k, '13800000001', '4321')
    await k.tap('登录')

    expect(k.sent(apiUrls.loginByCode)).toEqual([
      { mobile: '13800000001', code: '4321', type: 3, user_source: app.SYSTEM_CONFIG.platform, client_id: 'push-client-test' },
    ])
    expect(k.toasts()).toEqual(['登录成功'])
    // The record has to reach three places: the user info and token in memory, and the USER_INFO
    // entry in storage.
    expect(app.userInfo).toMatchObject(USER)
    expect(app.token).toBe('tok-1024')
    expect(k.d.storage.get('USER_INFO')).toMatchObject({ id: 1024 })
    // The profile is set after the chat sign-in succeeds, so once it is there both calls can be
    // compared. The numeric id 1024 goes to the chat as text.
    await until(() => chat.profiles.length > 0)
    expect(chat.logins).toEqual(['1024'])
    expect(chat.profiles).toEqual([{ nick: '林森苗木', avatar: 'https://files.test/a.png' }])

    // One check just before the delay ends and one exactly at its end pin it to 800 ms.
    await k.advance(799)
    expect(k.routes()).toEqual(['/' + FROM, LOGIN])
    await k.advance(1)
    expect(k.routes()).toEqual(['/' + FROM])
  })

  it('a failed chat sign-in sets no profile and still goes back', async () => {
    expectConsole('warn', /\[chat\] sign-in failed/)
    const k = await openLogin()
    const chat = chatOf(k)
    chat.failLogin = true
    k.server.on(apiUrls.loginByCode, { code: 1, msg: '登录成功', data: { userinfo: USER } })
    await fill(k, '13800000001', '4321')
    await k.tap('登录')
    // This waits for the sign-in attempt, since the profile update used elsewhere as the signal
    // does not come here. The return to the previous page does not depend on the chat.
    await until(() => chat.logins.length > 0)
    await k.advance(800)
    expect(chat.logins).toEqual(['1024'])
    expect(chat.profiles).toEqual([])
    expect(k.routes()).toEqual(['/' + FROM])
  })

  // The code for an unregistered number is accepted as a number or as text. Registration is opened
  // on top, so the login page stays in the stack, unlike phone binding, which replaces it.
  it.each([-888, '-888'])('code %j shows msg and opens registration 300 ms later, above the login page', async (code) => {
    const k = await openLogin()
    k.server.on(apiUrls.loginByCode, { code, msg: '该手机号尚未注册，请先注册', data: null })
    await fill(k, '13900000009', '1111')
    await k.tap('登录')
    expect(k.toasts()).toEqual(['该手机号尚未注册，请先注册'])
    await k.advance(299)
    expect(k.routes()).toEqual(['/' + FROM, LOGIN])
    await k.advance(1)
    expect(k.routes()).toEqual(['/' + FROM, LOGIN, '/pages/user/login/register/index'])
    expect(app.token).toBe('')
  })

  it.each([
    ['code 1 without data', { code: 1, msg: '登录成功', data: null }],
    ['a refusal', { code: 0, msg: '验证码错误', data: null }],
  ])('%s shows msg, logs nobody in and stays', async (_name, answer) => {
    const k = await openLogin()
    const chat = chatOf(k)
    k.server.on(apiUrls.loginByCode, answer)
    await fill(k, '13800000001', '0000')
    await k.tap('登录')
    // One second exceeds both the 300 ms before registration and the 800 ms before going back, so
    // neither can still be pending.
    await k.advance(1000)
    expect(k.toasts()).toEqual([answer.msg])
    expect(app.token).toBe('')
    expect(chat.logins).toEqual([])
    expect(k.routes()).toEqual(['/' + FROM, LOGIN])
    expect(k.page().is_click).toBe(false)
  })

  it('a second tap while the request runs sends nothing; the flag clears when the answer (or a failure) comes', async () => {
    expectConsole('warn', /\[http\] request failed/)
    const k = await openLogin()
    // The first request waits on this promise until release is called, which leaves time for a
    // second tap. The counter lets the handler refuse the first request and fail the next as
    // offline, so both ways of clearing the flag are covered in one run.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    let calls = 0
    k.server.on(apiUrls.loginByCode, async () => {
      calls++
      if (calls === 1) {
        await held
        return { code: 0, msg: '验证码错误', data: null }
      }
      return k.server.offline()
    })
    await fill(k, '13800000001', '0000')
    await k.tap('登录')
    // This tap meets the running request and must be swallowed, leaving the count at one.
    await k.tap('登录')
    expect(k.sent(apiUrls.loginByCode)).toHaveLength(1)
    release()
    await k.flush()
    expect(k.page().is_click).toBe(false)
    // With the flag cleared the button works again. This request ends in a network failure, the
    // source of the expected warning, and must clear the flag as well.
    await k.tap('登录')
    expect(k.sent(apiUrls.loginByCode)).toHaveLength(2)
    expect(k.page().is_click).toBe(false)
  })
})

describe('SMS-code login: the WeChat block', () => {
  // Just the answer "1" hides the block here. A refused setting leaves it visible, so a failed
  // lookup does not take the WeChat login away.
  it.each([
    ['"1" hides it', { code: 1, msg: '', data: '1' }, false],
    ['0 as a number keeps it', { code: 1, msg: '', data: 0 }, true],
    ['a refusal keeps it', { code: 0, msg: '配置不存在', data: null }, true],
  ])('on iOS, app_grounding_status %s', async (_name, answer, shown) => {
    // The kit is started directly and not through openLogin, because the page asks for the setting
    // as it opens and the answer must be installed by then.
    const k = await bootKit({ platform: 'ios' })
    k.server.on(apiUrls.settingText, answer)
    await k.open(LOGIN)
    expect(k.sent(apiUrls.settingText)).toEqual([{ code: 'app_grounding_status' }])
    expect(k.text().includes('快捷登录')).toBe(shown)
  })

  it('on Android the setting is not asked and the block shows', async () => {
    const k = await openLogin('android')
    expect(k.sent(apiUrls.settingText)).toEqual([])
    expect(k.text()).toContain('快捷登录')
  })
})

describe('SMS-code login: WeChat login', () => {
  it('without WeChat installed shows "请安装微信后再使用此功能" and asks nothing more', async () => {
    const k = await openLogin()
    // The tap is what looks for WeChat, so changing this after the page has opened still takes
    // effect.
    k.d.oauth.installed = false
    await k.tap('.login-agree__tick')
    await k.tap('.login-quick__wx')
    expect(k.toasts()).toEqual(['请安装微信后再使用此功能'])
    expect(k.d.oauth.loginCalls).toBe(0)
  })

  it('a bound account logs in with the push client id and the identity text', async () => {
    const k = await openLogin()
    const chat = chatOf(k)
    k.server.on(apiUrls.socialLogin, { code: 1, msg: '登录成功', data: { userinfo: USER } })
    // Neither phone nor code is filled in: the WeChat login needs the tick alone.
    await k.tap('.login-agree__tick')
    await k.tap('.login-quick__wx')
    expect(k.sent(apiUrls.socialLogin)).toEqual([
      { third_type: 'wx_app', extend_info: '{"openid":"openid-test","unionid":"unionid-test"}', clientId: 'push-client-test' },
    ])
    // The loading indicator must be gone once the answer is in.
    expect(k.d.ui.loading).toBe(false)
    await until(() => chat.profiles.length > 0)
    expect(chat.logins).toEqual(['1024'])
    await k.advance(800)
    expect(k.routes()).toEqual(['/' + FROM])
  })

  it('code 2 replaces the login page with phone binding; the binding text arrives whole', async () => {
    const k = await openLogin()
    // The nickname and avatar address hold &, ? and =, which would break the query if passed on
    // unencoded.
    k.d.oauth.profile = { nickName: '苗&木?=1', avatarUrl: 'https://x.test/a.png?s=1&t=2', openId: 'o-1', unionId: 'u-1', gender: 1 } as never
    k.server.on(apiUrls.socialLogin, { code: 2, msg: '请绑定手机号', data: null })
    await k.tap('.login-agree__tick')
    await k.tap('.login-quick__wx')
    // Phone binding takes the login page's place, so going back after a successful binding leads
    // to the page from which the login was opened.
    expect(k.routes()).toEqual(['/' + FROM, '/pages/user/login/bind-phone/index'])
    const query = k.host.top()!.query
    // The comparison is on the exact text, so key order counts too. The profile's nickName and
    // avatarUrl arrive here as nickname and avatar.
    expect(query.obj).toBe(
      '{"unionid":"u-1","openid":"o-1","gender":1,"nickname":"苗&木?=1","avatar":"https://x.test/a.png?s=1&t=2","authType":"wx_unionid"}',
    )
  })
})
