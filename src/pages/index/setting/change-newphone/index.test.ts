/*
 * Tests the page that moves an account to a new phone number: field checks, the code button with
 * its countdown, and the change itself. It opens above the account page, so a successful change
 * can be seen going back. The central rule is that the server's fresh record replaces the stored
 * one without losing the login token. The last tests make sure that a refused or unanswered change
 * leaves the page ready for another try.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '@/api'
import { app } from '@/services'
import { $store } from '@/services/store'
import { bootKit, expectConsole, type Kit } from '../../../../../tests/kit'
import { deferred } from '../../../../../tests/kit/doubles'

const PAGE = '/pages/index/setting/change-newphone/index'
const ACCOUNT = '/pages/index/setting/accountbox'
const USER = { id: 1001, nickname: '林森', phone: '13800000001', token: 'tok-1001' }
/**
 * Carries no token, unlike USER, so a token found in the stored record after the change must have
 * been kept from the login.
 */
const UPDATED = { id: 1001, nickname: '林森', phone: '13900000009', mobile: '139****0009', pay_password: '' }

/**
 * The account page reads the own user info when shown, so that answer is registered before the
 * first page opens.
 */
async function openPage(): Promise<Kit> {
  const k = await bootKit({ user: USER })
  k.server.on(apiUrls.ownInfo, { code: 1, msg: '', data: { phone: USER.phone, mobile: '138****0001', is_bind: 0 } })
  await k.open(ACCOUNT)
  await k.open(PAGE)
  return k
}

async function fill(k: Kit, phone: string, code: string): Promise<void> {
  await k.type('请输入新手机号', phone)
  await k.type('请输入验证码', code)
}

const inputValue = (k: Kit, placeholder: string) => k.root().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!.value

describe('new phone: the form', () => {
  it('is titled "绑定新手机" by its own bar', async () => {
    const k = await openPage()
    expect(k.find('.zu-custom__content')!.textContent!.trim()).toBe('绑定新手机')
  })

  // The rows follow the order of the checks: phone present, phone well formed, code present. With
  // both fields empty just the first complaint appears. "1390000" is too short, while
  // "23900000009" has eleven digits but starts with 2.
  it.each([
    ['', '', '请输入手机号'],
    ['1390000', '1234', '请输入正确的手机号'],
    ['23900000009', '1234', '请输入正确的手机号'],
    ['13900000009', '', '验证码不能为空'],
  ])('"%s" / "%s" shows "%s" and sends nothing', async (phone, code, toast) => {
    const k = await openPage()
    await fill(k, phone, code)
    await k.tap('确定')
    expect(k.toasts()).toEqual([toast])
    expect(k.sent(apiUrls.changeMobile)).toEqual([])
  })

  // The code button makes its own phone check, without looking at the code field; "1390000000" is
  // one digit short.
  it.each([
    ['', '请输入手机号'],
    ['1390000000', '请输入正确的手机号'],
  ])('the code button with "%s" shows "%s" and sends nothing', async (phone, toast) => {
    const k = await openPage()
    await k.type('请输入新手机号', phone)
    await k.tap('获取验证码')
    expect(k.toasts()).toEqual([toast])
    expect(k.sent(apiUrls.sendCode)).toEqual([])
  })

  it('asks a phone-change code (type 4) for the new phone and counts down 60 s', async () => {
    const k = await openPage()
    k.server.on(apiUrls.sendCode, { code: 1, msg: '验证码已发送', data: { code: '4321' } })
    await k.type('请输入新手机号', '13900000009')
    await k.tap('获取验证码')
    expect(k.sent(apiUrls.sendCode)).toEqual([{ is_test: app.IS_DEV, mobile: '13900000009', type: '4' }])
    // Built from the code in the answer's data; the answer's msg is not shown.
    expect(k.toasts()).toEqual(['验证码为4321请注意查收'])
    expect(k.text()).toContain('60s后重新获取')
    // 60 - 59 leaves 1 s, the last moment at which a tap must still be ignored. One more second
    // brings the label back.
    await k.advance(59_000)
    expect(k.text()).toContain('1s后重新获取')
    await k.tap('.newphone-code')
    expect(k.sent(apiUrls.sendCode)).toHaveLength(1)
    await k.advance(1000)
    expect(k.find('.newphone-code')!.textContent!.trim()).toBe('获取验证码')
  })
})

describe('new phone: the change', () => {
  it('stores the fresh record with the login token, shows msg and goes back 800 ms later', async () => {
    const k = await openPage()
    k.server.on(apiUrls.changeMobile, { code: 1, msg: '修改成功', data: UPDATED })
    await fill(k, '13900000009', '4321')
    await k.tap('确定')
    expect(k.sent(apiUrls.changeMobile)).toEqual([{ mobile: '13900000009', code: '4321' }])
    expect(k.toasts()).toEqual(['修改成功'])
    // The new number and the old token have to agree in every place that holds them: the store,
    // the saved record, the separate token key and the running app.
    expect($store.state.userInfo).toMatchObject({ id: 1001, phone: '13900000009', token: 'tok-1001' })
    expect(k.d.storage.get('USER_INFO')).toMatchObject({ phone: '13900000009', token: 'tok-1001' })
    expect(k.d.storage.get('token')).toBe('tok-1001')
    expect(app.token).toBe('tok-1001')
    // 799 ms is still on the page, the 800th goes back.
    await k.advance(799)
    expect(k.routes()).toEqual([ACCOUNT, PAGE])
    await k.advance(1)
    expect(k.routes()).toEqual([ACCOUNT])
  })

  it('a refusal shows msg, keeps the fields and the stored record, and may be sent again', async () => {
    const k = await openPage()
    k.server.on(apiUrls.changeMobile, { code: 0, msg: '该手机号已被注册', data: null })
    await fill(k, '13800000002', '4321')
    await k.tap('确定')
    expect(k.toasts()).toEqual(['该手机号已被注册'])
    // Longer than the 800 ms after which a success would have left the page.
    await k.advance(1000)
    expect(k.routes()).toEqual([ACCOUNT, PAGE])
    expect([inputValue(k, '请输入新手机号'), inputValue(k, '请输入验证码')]).toEqual(['13800000002', '4321'])
    expect(k.d.storage.get('USER_INFO')).toMatchObject({ phone: '13800000001' })
    // Sent again without refilling: the fields were kept and the button is free.
    await k.tap('确定')
    expect(k.sent(apiUrls.changeMobile)).toHaveLength(2)
  })

  it('a second tap while the change runs sends nothing; no answer frees the button', async () => {
    // The timeout below makes the request layer log a warning, which is declared here as expected.
    expectConsole('warn', /\[http\] request failed/)
    const k = await openPage()
    // Holds the answer back, so that the second tap falls while the first request is still open.
    const held = deferred<unknown>()
    k.server.on(apiUrls.changeMobile, () => held.promise as never)
    await fill(k, '13900000009', '4321')
    await k.tap('确定')
    await k.tap('确定')
    expect(k.sent(apiUrls.changeMobile)).toHaveLength(1)
    // Ends the request as a timeout, that is without any code or msg from the server. The button
    // must be freed on this path too, or the third tap would send nothing and the count would stay
    // at 1.
    held.resolve(k.server.timeout())
    await k.flush()
    expect(k.routes()).toEqual([ACCOUNT, PAGE])
    k.server.on(apiUrls.changeMobile, { code: 1, msg: '修改成功', data: UPDATED })
    await k.tap('确定')
    expect(k.sent(apiUrls.changeMobile)).toHaveLength(2)
  })
})
