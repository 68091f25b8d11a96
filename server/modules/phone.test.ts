// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { freshStore } from '../store/testing'
import { createSession, userByPhone } from '../db'
import { SEED_PASSWORD } from '../seed'

let app: FastifyInstance
/**
 * The phones an SMS went out to, in order; the codes are not kept here.
 */
let delivered: string[]

beforeEach(async () => {
  delivered = []
  app = buildServer({ store: await freshStore(), demo: true, settings: {}, onSms: (mobile) => delivered.push(mobile) })
})
afterEach(async () => {
  await app.close()
})

async function post(url: string, payload: Record<string, unknown> = {}, token = '') {
  const res = await app.inject({ method: 'POST', url, payload, headers: { 'user-token': token } })
  return res.json() as { code: number; msg: string; data: any }
}

const CHANGE = '/api/v1/66a1b2c3d4e21'
const SEND_CODE = '/api/m4117/5b5bdc44796e8'
const CHECK_CODE = '/api/m4117/5f6db4db8abcf'
const CHANGE_PASSWORD = '/api/m4117/5da9ab4c4c7af'
const PASSWORD_LOGIN = '/api/m4117/5c78dbfd977cf'
const OWN_INFO = '/api/m4117/5c78c4772da97'

const OWN = '13800000001'
const NEW = '13900000009'
/** the code kind of a phone change */
const CHANGE_TYPE = '4'

/**
 * Expects the request to succeed and reads the code from the answer. Tests of a refused request
 * therefore post to SEND_CODE themselves.
 */
async function smsCode(mobile: string, type: string, token = ''): Promise<string> {
  const res = await post(SEND_CODE, { is_test: 0, mobile, type }, token)
  expect(res.code).toBe(1)
  return res.data.code
}

/** Logged in as the owner of `OWN`, with the own phone checked when `checked`. */
async function session(checked: boolean): Promise<string> {
  // Makes the session directly in the store, so no login request or SMS comes before the test's
  // own steps.
  const token = await createSession(app.db, (await userByPhone(app.db, OWN))!)
  if (checked) {
    const code = await smsCode(OWN, '6', token)
    // This leaves the phone check that changeMobile asks for, valid for ten minutes and used up by
    // one change.
    expect(await post(CHECK_CODE, { mobile: OWN, code, type: 6 }, token)).toMatchObject({ code: 1 })
  }
  return token
}

const login = (account: string) => post(PASSWORD_LOGIN, { account, account_type: 'mobile', password: SEED_PASSWORD })

describe('changing the bound phone', () => {
  it('changes the phone and answers the own record without a pay password; login goes by the new phone', async () => {
    const token = await session(true)
    const user = (await userByPhone(app.db, OWN))!
    // A recognisable value, so the search through the whole answer below would find it under any
    // field name.
    await app.db.updateTable('users').set({ pay_password: 'secret-hash' }).where('id', '=', user.id).execute()
    const res = await post(CHANGE, { mobile: NEW, code: await smsCode(NEW, CHANGE_TYPE, token) }, token)
    expect(res).toMatchObject({ code: 1, msg: '修改成功', data: { id: user.id, phone: NEW, mobile: '139****0009', pay_password: '******' } })
    // Both answers must have the same fields, so a client can replace its own record with this
    // one.
    expect(Object.keys(res.data).sort()).toEqual(Object.keys((await post(OWN_INFO, {}, token)).data).sort())
    expect(JSON.stringify(res.data)).not.toContain('secret-hash')
    expect(res.data).not.toHaveProperty('password')
    // The token from before the change still works: the session belongs to the user, not to the
    // phone.
    expect((await post(OWN_INFO, {}, token)).data.phone).toBe(NEW)
    expect(await login(NEW)).toMatchObject({ code: 1, data: { userinfo: { id: user.id } } })
    expect(await login(OWN)).toMatchObject({ code: 0 })
  })

  it('refuses without a checked own-phone code and changes nothing', async () => {
    const token = await session(false)
    // The code for the new phone is good, so only the missing check of the own phone can cause the
    // refusal.
    const res = await post(CHANGE, { mobile: NEW, code: await smsCode(NEW, CHANGE_TYPE, token) }, token)
    expect(res).toMatchObject({ code: 0, msg: '请先验证原手机号' })
    expect(await userByPhone(app.db, OWN)).toBeDefined()
    expect(await userByPhone(app.db, NEW)).toBeUndefined()
  })

  it('uses the check once: neither a second change nor a password change rides on it', async () => {
    const token = await session(true)
    expect(await post(CHANGE, { mobile: NEW, code: await smsCode(NEW, CHANGE_TYPE, token) }, token)).toMatchObject({ code: 1 })
    // The second phone has a fresh, valid code of its own. It is refused because the first change
    // deleted the check in the same transaction that stored the new phone.
    expect(await post(CHANGE, { mobile: '13900000008', code: await smsCode('13900000008', CHANGE_TYPE, token) }, token)).toMatchObject({
      code: 0,
      msg: '请先验证原手机号',
    })
    // A password change without the old password relies on the same check, so it must be gone for
    // that too.
    expect(await post(CHANGE_PASSWORD, { password: 'fresh123', password_code: 'fresh123' }, token)).toMatchObject({ code: 0, msg: '请先验证手机号' })
  })

  it.each([
    ['a phone of another account', '13800000002', '该手机号已被注册'],
    ['the own phone', OWN, '新手机号不能与原手机号相同'],
  ])('refuses the code request for %s before any SMS goes out, and keeps the check', async (_name, mobile, msg) => {
    const token = await session(true)
    // Checking the own phone has already sent one SMS; without this reset the list could not be
    // empty below.
    delivered = []
    expect(await post(SEND_CODE, { is_test: 0, mobile, type: CHANGE_TYPE }, token)).toMatchObject({ code: 0, msg, data: null })
    expect(delivered).toEqual([])
    // The refused request must not use up the check, so a change to a free phone still goes
    // through.
    expect(await post(CHANGE, { mobile: NEW, code: await smsCode(NEW, CHANGE_TYPE, token) }, token)).toMatchObject({ code: 1 })
  })

  it('refuses a phone that got an account after its code was sent', async () => {
    const token = await session(true)
    const code = await smsCode(NEW, CHANGE_TYPE, token)
    // Moves another account onto the new phone after the code went out. The refusal at the code
    // request can no longer catch this, so changeMobile has to look for an owner again.
    await app.db.updateTable('users').set({ phone: NEW }).where('phone', '=', '13800000002').execute()
    expect(await post(CHANGE, { mobile: NEW, code }, token)).toMatchObject({ code: 0, msg: '该手机号已被注册' })
    expect(await userByPhone(app.db, OWN)).toBeDefined()
  })

  it('takes a code of its own kind only: a phone-binding code changes nothing', async () => {
    const token = await session(true)
    // The code is real and was sent to the right phone, but as kind 5. changeMobile looks for one
    // of its own kind, finds none and answers as if none had been requested.
    expect(await post(CHANGE, { mobile: NEW, code: await smsCode(NEW, '5') }, token)).toMatchObject({ code: 0, msg: '请先获取验证码' })
    expect(await userByPhone(app.db, NEW)).toBeUndefined()
  })

  it('asks a login for the code request', async () => {
    expect(await post(SEND_CODE, { is_test: 0, mobile: NEW, type: CHANGE_TYPE })).toMatchObject({ code: -1 })
    // No session is opened in this test, so the list is empty from the start and needs no reset.
    expect(delivered).toEqual([])
  })

  // Each row gives the phone sent, how the typed code is made from the real one, and the refusal.
  // The wrong code can never match by chance: a real 0000 becomes 0001, and any other becomes
  // 0000.
  it.each([
    ['a wrong code', NEW, (code: string) => (code === '0000' ? '0001' : '0000'), '验证码错误'],
    ['an empty code', NEW, () => '', '验证码不能为空'],
    ['a malformed phone', '1390000', (code: string) => code, '请输入正确的手机号'],
    ['the own phone', OWN, (code: string) => code, '新手机号不能与原手机号相同'],
  ])('refuses %s', async (_name, mobile, typed, msg) => {
    const token = await session(true)
    // The code belongs to the new phone even in the rows that send another one. Those phones are
    // refused before the code is looked at, so the message is about the phone.
    const code = await smsCode(NEW, CHANGE_TYPE, token)
    expect(await post(CHANGE, { mobile, code: typed(code) }, token)).toMatchObject({ code: 0, msg })
    expect(await userByPhone(app.db, OWN)).toBeDefined()
  })

  it('takes the user from the login token only', async () => {
    // The session has passed the own-phone check and the code is good, so the login token is all
    // that the change below lacks.
    const code = await smsCode(NEW, CHANGE_TYPE, await session(true))
    // Sent without a token. The user id in the body names the very user whose phone was checked,
    // and must still not stand in for the login.
    const res = await post(CHANGE, { mobile: NEW, code, user_id: (await userByPhone(app.db, OWN))!.id })
    expect(res.code).not.toBe(1)
    expect(await userByPhone(app.db, OWN)).toBeDefined()
  })
})
