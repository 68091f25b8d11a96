/*
 * Tests the password reset page: its field checks, the code request, and the submission that leads
 * on to the password login. openForget places a plain page beneath, so the route stack shows
 * whether the reset page was replaced or merely covered. Answers are installed after opening and
 * before the tap that needs them.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { apiUrls } from '@/api'
import { app } from '@/services'
import { bootKit, type Kit } from '../../../../../tests/kit'

const FORGET = '/pages/user/login/forget/index'
const FROM = 'test/from'
const From = defineComponent({ render: () => h('div', 'from page') })

async function openForget(): Promise<Kit> {
  const k = await bootKit({ pages: { [FROM]: From } })
  await k.open('/' + FROM)
  await k.open(FORGET)
  return k
}

async function fill(k: Kit, phone: string, code: string, password: string): Promise<void> {
  await k.type('请输入手机号', phone)
  await k.type('请输入验证码', code)
  await k.type('请输入新密码(6~12位字母+数字)', password)
}

describe('password reset', () => {
  // The last password has a valid length of six but holds digits alone, so it fails for its
  // missing letters.
  it.each([
    ['', '1234', 'abc123', '请输入手机号'],
    ['13800', '1234', 'abc123', '请输入正确的手机号'],
    ['13800000001', '', 'abc123', '请输入验证码'],
    ['13800000001', '1234', '123456', '请输入6-12位字母加数字密码'],
  ])('phone "%s", code "%s", password "%s": "%s"', async (phone, code, password, text) => {
    const k = await openForget()
    await fill(k, phone, code, password)
    await k.tap('确定')
    expect(k.toasts()).toEqual([text])
    expect(k.sent(apiUrls.resetPassword)).toEqual([])
  })

  it('the code button sends type "2"; an invalid phone shows "请输入正确的手机号"', async () => {
    const k = await openForget()
    k.server.on(apiUrls.sendCode, { code: 1, msg: '验证码已发送', data: { code: '4321' } })
    // Seven digits are refused on the spot. The single request checked below therefore belongs to
    // the second, complete number.
    await k.type('请输入手机号', '1380000')
    await k.tap('获取验证码')
    expect(k.toasts()).toEqual(['请输入正确的手机号'])
    await k.type('请输入手机号', '13800000001')
    await k.tap('获取验证码')
    expect(k.sent(apiUrls.sendCode)).toEqual([{ is_test: app.IS_DEV, mobile: '13800000001', type: '2' }])
    // The answer carries a code, 4321, and the toast is built around it instead of showing the
    // server's msg.
    expect(k.toasts()).toEqual(['请输入正确的手机号', '验证码为4321请注意查收'])
  })

  it('sends type as the text "2" and, 500 ms after success, replaces itself with the password login', async () => {
    const k = await openForget()
    k.server.on(apiUrls.resetPassword, { code: 1, msg: '密码重置成功', data: {} })
    await fill(k, '13800000001', '1234', 'new12345')
    await k.tap('确定')
    expect(k.sent(apiUrls.resetPassword)).toEqual([
      { password: 'new12345', account: '13800000001', code: '1234', account_type: 'mobile', type: '2' },
    ])
    expect(k.toasts()).toEqual(['密码重置成功'])
    await k.advance(499)
    expect(k.routes()).toEqual(['/' + FROM, FORGET])
    await k.advance(1)
    // The stack is still two deep: the login took the reset page's place, so going back from it
    // leads to the first page and not to the finished form.
    expect(k.routes()).toEqual(['/' + FROM, '/pages/user/login/login-password/index'])
  })

  // Code 1 alone is not success. The accepted answer above has an empty object as data, while null
  // is handled like a refusal.
  it.each([
    ['code 1 without data', { code: 1, msg: '操作成功', data: null }],
    ['a refusal', { code: 0, msg: '验证码错误', data: null }],
  ])('%s shows msg and stays on the page', async (_name, answer) => {
    const k = await openForget()
    k.server.on(apiUrls.resetPassword, answer)
    await fill(k, '13800000001', '1234', 'new12345')
    await k.tap('确定')
    // Waiting 1000 ms goes well past the 500 ms delay, so a navigation started by mistake would
    // show up.
    await k.advance(1000)
    expect(k.toasts()).toEqual([answer.msg])
    expect(k.routes()).toEqual(['/' + FROM, FORGET])
    expect(k.page().is_click).toBe(false)
  })
})
