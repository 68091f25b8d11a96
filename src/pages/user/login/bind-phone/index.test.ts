/*
 * Tests the page that ties a phone number to a WeChat identity handed over in the route's obj
 * parameter. openBind puts a plain page underneath and opens the binding page on top, fill enters
 * the three fields, and a tap on 确定 submits them. The cases follow the result through the request,
 * the toasts, the stored token, the chat calls and the route stack. Server answers are set after
 * opening, since nothing is submitted before the tap.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { apiUrls } from '@/api'
import { buildUrl } from '@/runtime'
import { app } from '@/services'
import { bootKit, expectConsole, type Kit } from '../../../../../tests/kit'
import { until } from '../../../../../tests/until'

const BIND = '/pages/user/login/bind-phone/index'
/**
 * This page lies below the binding page, so that going back has a place to land that the route
 * checks can name.
 */
const FROM = 'test/from'
const From = defineComponent({ render: () => h('div', 'from page') })
/**
 * The nickname and avatar contain &, ?, =, # and a space, which would cut or alter a query string
 * if they were not encoded. The same text must come out again as extend_info.
 */
const OBJ = '{"unionid":"u-1","openid":"o-1","gender":1,"nickname":"苗&木?=1 #2","avatar":"https://x.test/a.png?s=1&t=2","authType":"wx_unionid"}'
const USER = { id: 4001, nickname: '苗&木', avatar: 'https://x.test/a.png', token: 'tok-4001' }

async function openBind(obj = OBJ): Promise<Kit> {
  const k = await bootKit({ pages: { [FROM]: From } })
  await k.open('/' + FROM)
  await k.open(buildUrl(BIND, { obj }))
  return k
}

async function fill(k: Kit, phone: string, code: string, password: string): Promise<void> {
  await k.type('请输入手机号', phone)
  await k.type('请输入验证码', code)
  await k.type('请输入密码(6~12位字母+数字)', password)
}

describe('phone binding after a WeChat login', () => {
  // A row breaks one field and keeps the others valid, so its toast belongs to that field. The
  // password abc12 has five characters, one short of the minimum.
  it.each([
    ['', '1234', 'abc123', '请输入手机号'],
    ['13800', '1234', 'abc123', '请输入正确的手机号'],
    ['13800000001', '', 'abc123', '验证码不能为空'],
    ['13800000001', '1234', 'abc12', '请输入6-12位字母加数字密码'],
  ])('phone "%s", code "%s", password "%s": "%s"', async (phone, code, password, text) => {
    const k = await openBind()
    await fill(k, phone, code, password)
    await k.tap('确定')
    expect(k.toasts()).toEqual([text])
    expect(k.sent(apiUrls.bindWechat)).toEqual([])
  })

  it('the code button sends type "5"', async () => {
    const k = await openBind()
    k.server.on(apiUrls.sendCode, { code: 1, msg: '验证码已发送', data: {} })
    await k.type('请输入手机号', '13800000001')
    await k.tap('获取验证码')
    expect(k.sent(apiUrls.sendCode)).toEqual([{ is_test: app.IS_DEV, mobile: '13800000001', type: '5' }])
  })

  it('sends the obj text unchanged, logs in, signs the chat in and goes back 500 ms later', async () => {
    const k = await openBind()
    k.server.on(apiUrls.bindWechat, { code: 1, msg: '绑定成功', data: { userinfo: USER } })
    await fill(k, '13800000001', '1234', 'abc12345')
    await k.tap('确定')
    expect(k.sent(apiUrls.bindWechat)).toEqual([
      {
        account: '13800000001',
        code: '1234',
        code_type: 5,
        account_type: 'mobile',
        third_type: 'wx_app',
        extend_info: OBJ,
        password: 'abc12345',
        client_id: 'push-client-test',
      },
    ])
    expect(k.toasts()).toEqual(['绑定成功'])
    expect(app.token).toBe('tok-4001')
    // The chat sign-in runs on after the tap has settled. Waiting for the profile update, which
    // follows the sign-in, makes sure the login call is already recorded.
    await until(() => k.chat.calls.some((c) => c[0] === 'updateMyProfile'))
    expect(k.chat.calls.filter((c) => c[0] === 'login')).toEqual([['login', '4001']])
    await k.advance(499)
    expect(k.routes()).toEqual(['/' + FROM, BIND])
    await k.advance(1)
    expect(k.routes()).toEqual(['/' + FROM])
  })

  it('a refusal shows msg, keeps the form and binds nothing', async () => {
    const k = await openBind()
    k.server.on(apiUrls.bindWechat, { code: 0, msg: '验证码错误', data: null })
    await fill(k, '13800000001', '9999', 'abc12345')
    await k.tap('确定')
    await k.advance(1000)
    expect(k.toasts()).toEqual(['验证码错误'])
    expect(app.token).toBe('')
    // The cleared flag matters as much as the kept fields: while it is set, the form counts as
    // being submitted.
    expect(k.page()).toMatchObject({ phone: '13800000001', vercode: '9999', is_click: false })
  })

  it('an obj that is not JSON says so and sends nothing', async () => {
    expectConsole('warn', /\[bind phone\] binding object is not JSON/)
    const k = await openBind('{"unionid":')
    // The toast is already there before any input. The fields filled in next are valid, so the
    // broken obj alone holds the request back.
    expect(k.toasts()).toEqual(['微信授权信息有误，请返回重试'])
    await fill(k, '13800000001', '1234', 'abc12345')
    await k.tap('确定')
    expect(k.sent(apiUrls.bindWechat)).toEqual([])
  })

  it('the back icon leaves without binding', async () => {
    const k = await openBind()
    await k.tap('.login-head__back')
    expect(k.routes()).toEqual(['/' + FROM])
    expect(app.token).toBe('')
  })
})
