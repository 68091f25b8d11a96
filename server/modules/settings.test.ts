// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { addUpload, freshStore } from '../store/testing'
import { createSession, userByPhone } from '../db'
import * as db from '../db'
import { SEED_PASSWORD } from '../seed'
import { operator, TEST_OPERATOR_KEY } from '../test-kit'
import { CANCEL_DELAY_MS, LOGIN_LOCK_MS, LOGIN_LOCKED, LOGIN_MAX_FAILS, WECHAT_OFF } from './settings'

// every password check, to see that an unknown phone's goes through the same hashing
vi.mock('../db', async (actual) => {
  const real = await actual<typeof import('../db')>()
  return { ...real, verifySecret: vi.fn(real.verifySecret) }
})

let app: FastifyInstance

beforeEach(async () => {
  app = buildServer({ store: await freshStore(), demo: true, settings: { VITE_WX_BIND_CODE: '8888' } })
})
afterEach(async () => {
  await app.close()
})

async function post(id: string, payload: Record<string, unknown> = {}, token = '', method: 'POST' | 'GET' = 'POST') {
  const res =
    method === 'GET'
      ? await app.inject({ method, url: `/api/m4117/${id}`, query: payload as Record<string, string>, headers: { 'user-token': token } })
      : await app.inject({ method, url: `/api/m4117/${id}`, payload, headers: { 'user-token': token } })
  return res.json() as { code: number; msg: string; data: any }
}

const SEND_CODE = '5b5bdc44796e8'
const PASSWORD_LOGIN = '5c78dbfd977cf'
const SOCIAL_LOGIN = '5d7660a421e69'
const BIND = '5d7757d28d076'
const UNBIND = '65b2206738da7'
const REGISTER = '5cad9f63e4f94'
const RESET = '5caeeba9866aa'
const CHANGE = '5da9ab4c4c7af'
const CHECK_CODE = '5f6db4db8abcf'
const OWN_INFO = '5c78c4772da97'

async function smsCode(mobile: string, type: string, token = ''): Promise<string> {
  const res = await post(SEND_CODE, { is_test: 0, mobile, type }, token)
  expect(res.code).toBe(1)
  return res.data.code
}

const passwordLogin = (account: string, password: string) => post(PASSWORD_LOGIN, { account, account_type: 'mobile', password, clientId: '' })
const tokenOf = async (mobile: string) => createSession(app.db, (await userByPhone(app.db, mobile))!)

describe('password login, registration and reset', () => {
  it('registers a new phone once and logs the new account in; the answer carries no password', async () => {
    const code = await smsCode('13900000009', '1')
    const body = { mobile: '13900000009', code, type: 1, password: 'grow2024', client_id: '', invite_code: '', user_source: 'Android', identity_type: '' }
    const res = await post(REGISTER, body)
    expect(res).toMatchObject({ code: 1, data: { userinfo: { phone: '13900000009', check_status: 1 } } })
    expect(JSON.stringify(res.data)).not.toContain('scrypt')
    expect((await post(OWN_INFO, {}, res.data.userinfo.token)).data.phone).toBe('13900000009')
    expect(await post(REGISTER, { ...body, code: await smsCode('13900000001', '1') })).toMatchObject({ code: 0 })
    expect(await post(REGISTER, body)).toMatchObject({ code: 0, msg: '该手机号已注册，请直接登录' })
    expect(await passwordLogin('13900000009', 'grow2024')).toMatchObject({ code: 1 })
  })

  it.each([
    ['a wrong code', (code: string) => (code === '0000' ? '0001' : '0000'), 'grow2024', '验证码错误'],
    ['a weak password', (code: string) => code, '123456', '请输入6-12位字母加数字密码'],
  ])('refuses a registration with %s', async (_name, typed, password, msg) => {
    const code = await smsCode('13900000009', '1')
    expect(await post(REGISTER, { mobile: '13900000009', code: typed(code), password })).toMatchObject({ code: 0, msg })
    expect(await userByPhone(app.db, '13900000009')).toBeUndefined()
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
    expect(await post(RESET, { account: '13800000003', code: '0000', password: 'fresh123', account_type: 'mobile', type: '2' })).toMatchObject({ code: 0 })
    const code = await smsCode('13800000003', '2')
    expect(await post(RESET, { account: '13800000003', code, password: 'fresh123', account_type: 'mobile', type: '2' })).toMatchObject({ code: 1, data: {} })
    expect((await post(OWN_INFO, {}, old)).code).not.toBe(1)
    expect((await passwordLogin('13800000003', SEED_PASSWORD)).code).toBe(0)
    expect((await passwordLogin('13800000003', 'fresh123')).code).toBe(1)
  })
})

describe('WeChat login and binding', () => {
  const identity = JSON.stringify({ openid: 'o-9', unionid: 'u-9' })
  const binding = JSON.stringify({ unionid: 'u-9', openid: 'o-9', gender: 1, nickname: '微信苗友', avatar: 'https://wx.test/a.png', authType: 'wx_unionid' })
  const social = () => post(SOCIAL_LOGIN, { third_type: 'wx_app', extend_info: identity })

  it('an unknown identity answers 2; binding a new phone creates the account, then the WeChat login works', async () => {
    expect((await social()).code).toBe(2)
    const code = await smsCode('13900000008', '5')
    const res = await post(BIND, { account: '13900000008', code, code_type: 5, account_type: 'mobile', third_type: 'wx_app', extend_info: binding, password: 'grow2024', client_id: '' })
    expect(res).toMatchObject({ code: 1, data: { userinfo: { phone: '13900000008', nickname: '微信苗友', is_bind: 1 } } })
    expect((await social()).data.userinfo.id).toBe(res.data.userinfo.id)
    expect((await passwordLogin('13900000008', 'grow2024')).code).toBe(1)
  })

  it('binds and unbinds the logged-in account with the bind code; the identity then logs nobody in', async () => {
    const token = await tokenOf('13800000001')
    const bind = (account: string, code: string) =>
      post(BIND, { account, code, code_type: 5, account_type: 'mobile', third_type: 'wx_app', extend_info: binding }, token)
    expect(await bind('13800000001', '1234')).toMatchObject({ code: 0, msg: '验证码错误' })
    expect(await bind('13800000002', '8888')).toMatchObject({ code: 0, msg: '手机号与当前账号不符' })
    expect(await bind('13800000001', '8888')).toMatchObject({ code: 1 })
    expect((await post(OWN_INFO, {}, token)).data.is_bind).toBe(1)
    expect((await social()).data.userinfo.id).toBe(1001)
    // the same identity cannot go to a second account
    const other = await tokenOf('13800000002')
    expect((await post(BIND, { account: '13800000002', code: '8888', third_type: 'wx_app', extend_info: binding }, other)).msg).toBe('该微信已绑定其他账号')

    expect((await post(UNBIND, {}, token)).code).toBe(1)
    expect((await post(OWN_INFO, {}, token)).data.is_bind).toBe(0)
    expect((await social()).code).toBe(2)
  })

  it('a password change or reset ends the sessions the WeChat login began', async () => {
    const token = await tokenOf('13800000001')
    await post(BIND, { account: '13800000001', code: '8888', code_type: 5, account_type: 'mobile', third_type: 'wx_app', extend_info: binding }, token)
    const wechat = (await social()).data.userinfo.token
    expect((await post(OWN_INFO, {}, wechat)).code).toBe(1)
    expect(await post(CHANGE, { security_code: SEED_PASSWORD, password: 'next1234', password_code: 'next1234' }, token)).toMatchObject({ code: 1 })
    expect((await post(OWN_INFO, {}, wechat)).code).toBe(-1)

    const again = (await social()).data.userinfo.token
    const code = await smsCode('13800000001', '2')
    expect(await post(RESET, { account: '13800000001', code, password: 'fresh123', account_type: 'mobile', type: '2' })).toMatchObject({ code: 1 })
    expect((await post(OWN_INFO, {}, again)).code).toBe(-1)
  })

  it('with DEMO=0 the WeChat login and binding are refused: no server-side check of the WeChat code is possible here', async () => {
    const token = await tokenOf('13800000001')
    await post(BIND, { account: '13800000001', code: '8888', code_type: 5, account_type: 'mobile', third_type: 'wx_app', extend_info: binding }, token)
    await app.close()
    app = buildServer({ store: await freshStore(), demo: false, settings: { VITE_WX_BIND_CODE: '8888' } })
    const other = await tokenOf('13800000002')
    for (const answer of [
      await social(),
      await post(BIND, { account: '13800000002', code: '8888', code_type: 5, account_type: 'mobile', third_type: 'wx_app', extend_info: JSON.stringify({ unionid: 'u-10' }) }, other),
      await post(BIND, { account: '13900000008', code: '1234', code_type: 5, account_type: 'mobile', third_type: 'wx_app', extend_info: binding, password: 'grow2024' }),
    ]) expect(answer).toMatchObject({ code: 0, msg: WECHAT_OFF })
  })

  it('without a configured bind code no logged-in binding passes', async () => {
    await app.close()
    app = buildServer({ store: await freshStore(), demo: true, settings: {} })
    const token = await tokenOf('13800000001')
    expect((await post(BIND, { account: '13800000001', code: '', third_type: 'wx_app', extend_info: binding }, token)).code).toBe(0)
  })
})

describe('login-password change', () => {
  const change = (token: string, body: Record<string, unknown>) => post(CHANGE, body, token)

  it('with the old password: a wrong one is refused; a right one changes it and ends the sessions', async () => {
    const token = await tokenOf('13800000001')
    expect(await change(token, { security_code: 'wrong123', password: 'next1234', password_code: 'next1234' })).toMatchObject({ code: 0, msg: '旧密码错误' })
    expect(await change(token, { security_code: SEED_PASSWORD, password: 'next1234', password_code: 'next1235' })).toMatchObject({ code: 0 })
    expect(await change(token, { security_code: SEED_PASSWORD, password: 'next1234', password_code: 'next1234' })).toMatchObject({ code: 1 })
    expect((await post(OWN_INFO, {}, token)).code).not.toBe(1)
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
    expect(await post(CHECK_CODE, { mobile: '13800000001', code, type: 6 }, token)).toMatchObject({ code: 0 })
    expect(await post(CHECK_CODE, { mobile: '13800000002', code: code === '0000' ? '0001' : '0000', type: 6 }, token)).toMatchObject({ code: 0 })
    expect(await post(CHECK_CODE, { mobile: '13800000002', code, type: 6 }, token)).toMatchObject({ code: 1 })
    expect(await change(token, { password: 'next1234', password_code: 'next1234' })).toMatchObject({ code: 1 })
    const again = await tokenOf('13800000002')
    expect(await change(again, { password: 'next5678', password_code: 'next5678' })).toMatchObject({ code: 0, msg: '请先验证手机号' })
  })
})

describe('feedback', () => {
  it('refuses an empty text, an unknown type and somebody else\'s picture; lists the own feedback newest first', async () => {
    const token = await tokenOf('13800000003')
    await addUpload(app.db, { id: 501, user_id: 1003, path: '/upload/mine.png' })
    await addUpload(app.db, { id: 502, user_id: 1001, path: '/upload/theirs.png' })
    const send = (body: Record<string, unknown>) => post('6414724b96f3f', body, token)
    expect(await send({ body: '   ', type_id: 1, thumb: '' })).toMatchObject({ code: 0, msg: '反馈内容不能为空' })
    expect(await send({ body: '好', type_id: 99, thumb: '' })).toMatchObject({ code: 0 })
    expect(await send({ body: '好', type_id: 1, thumb: '501,502' })).toMatchObject({ code: 0 })
    expect(await send({ body: '苗'.repeat(201), type_id: 1, thumb: '' })).toMatchObject({ code: 0 })
    expect(await send({ body: '苗'.repeat(200), type_id: 2, thumb: '' })).toMatchObject({ code: 1 })
    expect(await send({ body: '图片上传后没有显示', type_id: 1, thumb: '501' })).toMatchObject({ code: 1 })

    const page = await post('641472eb35317', { page: '1', pagesize: '15', list_rows: '15' }, token, 'GET')
    expect(page.data.last_page).toBe(1)
    expect(page.data.data.map((r: any) => [r.body.slice(0, 4), r.type, r.thumb, r.replay])).toEqual([
      ['图片上传', '功能异常', ['/upload/mine.png'], ''],
      ['苗苗苗苗', '体验建议', [], ''],
    ])
    expect((await post('6414719bdc956')).data[0]).toEqual({ aid: 1, title: '功能异常' })
  })
})

describe('account cancellation', () => {
  it('no application, then one with its reason; a second submit answers 2', async () => {
    const token = await tokenOf('13800000004')
    expect((await post('637c4deb97aa9', {}, token)).data).toEqual({ is_cancel: 0, type: '', why: '' })
    expect(await post('637c4d70d3aa8', { cancel_type: '随便写的', cancel_reason: '' }, token)).toMatchObject({ code: 0, msg: '请选择注销原因' })
    expect(await post('637c4d70d3aa8', { cancel_type: '其他', cancel_reason: '换了公司' }, token)).toMatchObject({ code: 1 })
    expect((await post('637c4deb97aa9', {}, token)).data).toEqual({ is_cancel: 1, type: '其他', why: '换了公司' })
    expect(await post('637c4d70d3aa8', { cancel_type: '其他', cancel_reason: '' }, token)).toMatchObject({ code: 2 })
    expect((await post('637c4deb97aa9')).code).not.toBe(1)
  })

  it('in demo mode the operator approves it a little later: the account closes, its sessions end, its phone is free', async () => {
    const token = await tokenOf('13800000001')
    const open = () => app.db.selectFrom('listings').select('aid').where('user_id', '=', 1001).where('talk_ing', '=', 1).where('check_status', 'in', [1, 2]).execute()
    const money = async () => Number((await app.db.selectFrom('users').select('user_money').where('id', '=', 1001).executeTakeFirstOrThrow()).user_money)
    const [before, closing] = [await money(), (await open()).map((l) => l.aid)]
    expect(closing.length).toBeGreaterThan(1)
    const now = Date.now()
    expect(await post('637c4d70d3aa8', { cancel_type: '其他', cancel_reason: '' }, token)).toMatchObject({ code: 1 })
    await app.sweeper.run(now + CANCEL_DELAY_MS - 1000)
    expect((await post(OWN_INFO, {}, token)).code).toBe(1)

    await app.sweeper.run(now + CANCEL_DELAY_MS + 1000)
    expect((await post(OWN_INFO, {}, token)).code).toBe(-1)
    expect((await passwordLogin('13800000001', SEED_PASSWORD)).code).toBe(0)
    const code = await smsCode('13800000001', '3')
    expect(await post('5c78dca45ebc1', { mobile: '13800000001', code, type: 3 })).toMatchObject({ code: -888 })
    // its open listings left the shelf, each with its publishing deposit back
    expect(await open()).toEqual([])
    expect(await money()).toBe(before + 100 * closing.length)
    const feed = (await post('64e81903b99a1', { page: 1, list_rows: 100 })).data.data
    expect(feed.filter((r: { aid: number }) => closing.includes(r.aid))).toEqual([])
    // the phone registers a new account
    const body = { mobile: '13800000001', code: await smsCode('13800000001', '1'), type: 1, password: 'grow2024' }
    expect(await post(REGISTER, body)).toMatchObject({ code: 1, data: { userinfo: { phone: '13800000001' } } })
  })

  it('outside demo mode the operator approves it with the operator key', async () => {
    await app.close()
    app = buildServer({ store: await freshStore(), demo: false, settings: { OPERATOR_KEY: TEST_OPERATOR_KEY } })
    const token = await tokenOf('13800000004')
    expect(await post('637c4d70d3aa8', { cancel_type: '其他', cancel_reason: '' }, token)).toMatchObject({ code: 1 })
    await app.sweeper.run(Date.now() + 3600_000)
    expect((await post(OWN_INFO, {}, token)).code).toBe(1)
    expect((await operator(app, '/api/operator/cancellations/1004/approve', {}, '')).status).toBe(401)
    expect((await operator(app, '/api/operator/cancellations/1004/approve')).body).toMatchObject({ code: 1 })
    expect((await post(OWN_INFO, {}, token)).code).toBe(-1)
    expect((await operator(app, '/api/operator/cancellations/1004/approve')).body).toMatchObject({ code: 0 })
  })

  it('answers the risk text by name', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/v1/5d63befcb25d9', payload: { name: '注销账号', token: '' } })
    expect(res.json().data.text).toContain('注销')
  })
})
