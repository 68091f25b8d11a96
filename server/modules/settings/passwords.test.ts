// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import * as db from '../../db'
import { SEED_PASSWORD } from '../../seed'
import { LOGIN_LOCK_MS, LOGIN_LOCKED, LOGIN_MAX_FAILS } from './passwords'
import { serverPerTest } from '../../test-kit'

// every password check, to see that an unknown phone's goes through the same hashing
vi.mock('../../db', async (actual) => {
  const real = await actual<typeof import('../../db')>()
  return { ...real, verifySecret: vi.fn(real.verifySecret) }
})

const server = serverPerTest({ settings: { VITE_WX_BIND_CODE: '8888' } })
const { login: tokenOf, passwordLogin, post, smsCode } = server

describe('password login, registration and reset', () => {
  it('registers a new phone once and logs the new account in; the answer carries no password', async () => {
    const code = await smsCode('13900000009', '1')
    const body = { mobile: '13900000009', code, type: 1, password: 'grow2024', client_id: '', invite_code: '', user_source: 'Android', identity_type: '' }
    const res = await post('register', body)
    expect(res).toMatchObject({ code: 1, data: { userinfo: { phone: '13900000009', check_status: 1 } } })
    expect(JSON.stringify(res.data)).not.toContain('scrypt')
    expect((await post('ownInfo', {}, res.data.userinfo.token)).data.phone).toBe('13900000009')
    expect(await post('register', { ...body, code: await smsCode('13900000001', '1') })).toMatchObject({ code: 0 })
    expect(await post('register', body)).toMatchObject({ code: 0, msg: '该手机号已注册，请直接登录' })
    expect(await passwordLogin('13900000009', 'grow2024')).toMatchObject({ code: 1 })
  })

  it.each([
    ['a wrong code', (code: string) => (code === '0000' ? '0001' : '0000'), 'grow2024', '验证码错误'],
    ['a weak password', (code: string) => code, '123456', '请输入6-12位字母加数字密码'],
  ])('refuses a registration with %s', async (_name, typed, password, msg) => {
    const code = await smsCode('13900000009', '1')
    expect(await post('register', { mobile: '13900000009', code: typed(code), password })).toMatchObject({ code: 0, msg })
    expect(await db.userByPhone(server.app.db, '13900000009')).toBeUndefined()
  })

  it('the password login says the same for an unknown phone and a wrong password, and pauses after repeated failures', async () => {
    expect((await passwordLogin('13900000009', 'abc12345')).msg).toBe('账号或密码错误')
    expect((await passwordLogin('13800000001', 'wrong123')).msg).toBe('账号或密码错误')
    expect(await passwordLogin('13800000001', SEED_PASSWORD)).toMatchObject({ code: 1, data: { userinfo: { id: 1001 } } })
    for (let i = 0; i < LOGIN_MAX_FAILS; i++) await passwordLogin('13800000002', 'wrong123')
    expect((await passwordLogin('13800000002', SEED_PASSWORD)).msg).toContain('密码错误次数过多')
  })

  it('locks the password login for 15 minutes after five wrong passwords, for registered and unknown phones alike', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      for (const phone of ['13800000002', '13900000009']) {
        for (let i = 0; i < LOGIN_MAX_FAILS; i++) expect((await passwordLogin(phone, 'wrong123')).msg).toBe('账号或密码错误')
        expect((await passwordLogin(phone, SEED_PASSWORD)).msg).toBe(LOGIN_LOCKED)
      }
      vi.setSystemTime(Date.now() + LOGIN_LOCK_MS - 1000)
      expect((await passwordLogin('13800000002', SEED_PASSWORD)).msg).toBe(LOGIN_LOCKED)
      vi.setSystemTime(Date.now() + 2000)
      expect(await passwordLogin('13800000002', SEED_PASSWORD)).toMatchObject({ code: 1 })
    } finally {
      vi.useRealTimers()
    }
  })

  it('an unknown phone is checked against a hash as a registered one is', async () => {
    const verify = vi.mocked(db.verifySecret)
    verify.mockClear()
    await passwordLogin('13900000009', 'abc12345')
    await passwordLogin('13800000001', 'wrong123')
    expect(verify.mock.calls.map(([secret, stored]) => [secret, typeof stored])).toEqual([['abc12345', 'undefined'], ['wrong123', 'string']])
  })

  it('counts tries sent at once before it checks them: no more than five wrong ones are checked', async () => {
    const answers = await Promise.all(Array.from({ length: 12 }, () => passwordLogin('13800000002', 'wrong123')))
    expect(answers.filter((a) => a.msg === '账号或密码错误').length).toBeLessThanOrEqual(LOGIN_MAX_FAILS)
    expect(answers.filter((a) => a.msg === LOGIN_LOCKED).length).toBeGreaterThanOrEqual(12 - LOGIN_MAX_FAILS)
    expect((await passwordLogin('13800000002', SEED_PASSWORD)).msg).toBe(LOGIN_LOCKED)
  })

  it('a reset by SMS code sets the new password and ends the old sessions', async () => {
    const old = await tokenOf('13800000003')
    expect(await post('resetPassword', { account: '13800000003', code: '0000', password: 'fresh123', account_type: 'mobile', type: '2' })).toMatchObject({ code: 0 })
    const code = await smsCode('13800000003', '2')
    expect(await post('resetPassword', { account: '13800000003', code, password: 'fresh123', account_type: 'mobile', type: '2' })).toMatchObject({ code: 1, data: {} })
    expect((await post('ownInfo', {}, old)).code).not.toBe(1)
    expect((await passwordLogin('13800000003', SEED_PASSWORD)).code).toBe(0)
    expect((await passwordLogin('13800000003', 'fresh123')).code).toBe(1)
  })
})

describe('login-password change', () => {
  const change = (token: string, body: Record<string, unknown>) => post('changePassword', body, token)

  it('with the old password: a wrong one is refused; a right one changes it and ends the sessions', async () => {
    const token = await tokenOf('13800000001')
    expect(await change(token, { security_code: 'wrong123', password: 'next1234', password_code: 'next1234' })).toMatchObject({ code: 0, msg: '旧密码错误' })
    expect(await change(token, { security_code: SEED_PASSWORD, password: 'next1234', password_code: 'next1235' })).toMatchObject({ code: 0 })
    expect(await change(token, { security_code: SEED_PASSWORD, password: 'next1234', password_code: 'next1234' })).toMatchObject({ code: 1 })
    expect((await post('ownInfo', {}, token)).code).not.toBe(1)
    expect((await passwordLogin('13800000001', 'next1234')).code).toBe(1)
  })

  it('checks the old password under the login lock: wrong old passwords lock the login, and a locked login the change', async () => {
    const token = await tokenOf('13800000001')
    for (let i = 0; i < LOGIN_MAX_FAILS; i++) expect((await change(token, { security_code: 'wrong123', password: 'next1234', password_code: 'next1234' })).msg).toBe('旧密码错误')
    expect((await change(token, { security_code: SEED_PASSWORD, password: 'next1234', password_code: 'next1234' })).msg).toBe(LOGIN_LOCKED)
    expect((await passwordLogin('13800000001', SEED_PASSWORD)).msg).toBe(LOGIN_LOCKED)
  })

  it('without the old password only after a checked own-phone code, once', async () => {
    const token = await tokenOf('13800000002')
    expect(await change(token, { password: 'next1234', password_code: 'next1234' })).toMatchObject({ code: 0, msg: '请先验证手机号' })
    const code = await smsCode('13800000002', '6', token)
    expect(await post('checkOwnPhoneCode', { mobile: '13800000001', code, type: 6 }, token)).toMatchObject({ code: 0 })
    expect(await post('checkOwnPhoneCode', { mobile: '13800000002', code: code === '0000' ? '0001' : '0000', type: 6 }, token)).toMatchObject({ code: 0 })
    expect(await post('checkOwnPhoneCode', { mobile: '13800000002', code, type: 6 }, token)).toMatchObject({ code: 1 })
    expect(await change(token, { password: 'next1234', password_code: 'next1234' })).toMatchObject({ code: 1 })
    const again = await tokenOf('13800000002')
    expect(await change(again, { password: 'next5678', password_code: 'next5678' })).toMatchObject({ code: 0, msg: '请先验证手机号' })
  })
})
