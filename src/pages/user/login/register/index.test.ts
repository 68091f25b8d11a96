/*
 * Runs the registration page from a booted kit, with a plain origin page beneath it so that going
 * back can be observed. One group checks which text stops a submit and how the code button works
 * on its own; the other scripts the server's answer, submits a full form and follows the result
 * into `app`, the chat log and the routes. Answers are registered before the tap that asks for
 * them.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { apiUrls } from '@/api'
import { app } from '@/services'
import { bootKit, type Kit } from '../../../../../tests/kit'
import { until } from '../../../../../tests/until'

const REGISTER = '/pages/user/login/register/index'
const FROM = 'test/from'
const From = defineComponent({ render: () => h('div', 'from page') })
const USER = { id: 3001, nickname: '新用户', avatar: '', token: 'tok-3001' }

async function openRegister(): Promise<Kit> {
  const k = await bootKit({ pages: { [FROM]: From } })
  await k.open('/' + FROM)
  await k.open(REGISTER)
  return k
}

/**
 * The tick has no default here, because the check table needs forms both with and without it.
 */
async function fill(k: Kit, phone: string, code: string, password: string, tick: boolean): Promise<void> {
  await k.type('请输入手机号', phone)
  await k.type('请输入验证码', code)
  await k.type('请输入密码(6~12位字母+数字)', password)
  if (tick) await k.tap('.auth-agree__tick')
}

describe('registration: checks in order, the tick after the phone', () => {
  // The rows pin the order phone, tick, code, password. The first two leave the tick off and still
  // get the phone's text; the third has a valid phone and so reaches the agreement text; the last
  // two need the tick on to get as far as the code and the password.
  it.each([
    ['', '1234', 'abc123', false, '请输入手机号'],
    ['13800', '1234', 'abc123', false, '请输入正确的手机号'],
    ['13900000009', '1234', 'abc123', false, '请勾选用户协议'],
    ['13900000009', '', 'abc123', true, '验证码不能为空'],
    ['13900000009', '1234', 'abc12', true, '请输入6-12位字母加数字密码'],
  ])('phone "%s", code "%s", password "%s", tick %s: "%s"', async (phone, code, password, tick, text) => {
    const k = await openRegister()
    await fill(k, phone, code, password, tick)
    await k.tap('注册')
    expect(k.toasts()).toEqual([text])
    expect(k.sent(apiUrls.register)).toEqual([])
  })

  it('the code button sends type "1" with the tick off and starts the countdown', async () => {
    const k = await openRegister()
    k.server.on(apiUrls.sendCode, { code: 1, msg: '验证码已发送', data: {} })
    await k.type('请输入手机号', '13900000009')
    await k.tap('获取验证码')
    // The code request carries `type` as the text '1', whereas the registration body below carries
    // the number 1.
    expect(k.sent(apiUrls.sendCode)).toEqual([{ is_test: app.IS_DEV, mobile: '13900000009', type: '1' }])
    expect(k.text()).toContain('60s后重新获取')
  })

  // '1390000' has only 7 digits. The button answers '请正确输入手机号', while a submit with a malformed
  // phone says '请输入正确的手机号', so the two texts must not be merged.
  it('the code button checks the phone with its own texts', async () => {
    const k = await openRegister()
    await k.type('请输入手机号', '1390000')
    await k.tap('获取验证码')
    expect(k.toasts()).toEqual(['请正确输入手机号'])
    expect(k.sent(apiUrls.sendCode)).toEqual([])
  })
})

describe('registration: answers', () => {
  it('sends the full body, logs the new user in, signs the chat in and goes back 800 ms later', async () => {
    const k = await openRegister()
    k.server.on(apiUrls.register, { code: 1, msg: '注册成功', data: { userinfo: USER } })
    await fill(k, '13900000009', '5678', 'abc12345', true)
    await k.tap('注册')
    expect(k.sent(apiUrls.register)).toEqual([
      {
        mobile: '13900000009',
        code: '5678',
        type: 1,
        password: 'abc12345',
        client_id: 'push-client-test',
        invite_code: '',
        user_source: app.SYSTEM_CONFIG.platform,
        identity_type: '',
      },
    ])
    expect(k.toasts()).toEqual(['注册成功'])
    expect(app.token).toBe('tok-3001')
    // Waits for the profile update, as the chat sign-in may outlast the tap. Whole entries are
    // compared, so there must be exactly one login, with the id as text.
    await until(() => k.chat.calls.some((c) => c[0] === 'updateMyProfile'))
    expect(k.chat.calls.filter((c) => c[0] === 'login')).toEqual([['login', '3001']])
    await k.advance(799)
    expect(k.routes()).toEqual(['/' + FROM, REGISTER])
    await k.advance(1)
    expect(k.routes()).toEqual(['/' + FROM])
  })

  it('a refusal shows msg, keeps the form and frees the button', async () => {
    const k = await openRegister()
    k.server.on(apiUrls.register, { code: 0, msg: '验证码错误', data: null })
    await fill(k, '13900000009', '0000', 'abc12345', true)
    await k.tap('注册')
    // Runs past the 800 ms return delay to show that a refusal schedules no return.
    await k.advance(1000)
    expect(k.toasts()).toEqual(['验证码错误'])
    expect(app.token).toBe('')
    expect(k.routes()).toEqual(['/' + FROM, REGISTER])
    expect(k.page()).toMatchObject({ phone: '13900000009', vercode: '0000', is_click: false })
  })

  it('"登录" replaces the page with the SMS login', async () => {
    const k = await openRegister()
    await k.tap('登录')
    // Registration has left the stack, so going back from the SMS login would reach the origin
    // page, not this form.
    expect(k.routes()).toEqual(['/' + FROM, '/pages/user/login/login-code/index'])
  })
})
