// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { buildServer } from '../../app'
import { freshStore } from '../../store/testing'
import { SEED_PASSWORD } from '../../seed'
import { WECHAT_OFF } from './wechat'
import { serverPerTest } from '../../test-kit'

/**
 * Plays the WeChat login, binding, unbinding and password changes against a running server and
 * reads its answers. An identity that no account holds is answered with code 2, a binding ties it
 * to an account, and the next WeChat login then finds that account. Each test that relies on a
 * binding makes it itself, and two tests swap `server.app` for one built with other settings.
 */
const server = serverPerTest({ settings: { VITE_WX_BIND_CODE: '8888' } })
const { login: tokenOf, passwordLogin, post, smsCode } = server

describe('WeChat login and binding', () => {
  // Both texts carry the union id u-9, which wechatKey prefers to the open id, so the login and
  // the binding meet on the same key.
  const identity = JSON.stringify({ openid: 'o-9', unionid: 'u-9' })
  const binding = JSON.stringify({ unionid: 'u-9', openid: 'o-9', gender: 1, nickname: '微信苗友', avatar: 'https://wx.test/a.png', authType: 'wx_unionid' })
  const social = () => post('socialLogin', { third_type: 'wx_app', extend_info: identity })

  it('an unknown identity answers 2; binding a new phone creates the account, then the WeChat login works', async () => {
    expect((await social()).code).toBe(2)
    const code = await smsCode('13900000008', '5')
    // Without a token bindWechat takes its logged-out way: it uses up an SMS code of type 5 and,
    // as the phone has no account, creates one with the nickname from `extend_info` and this
    // password.
    const res = await post('bindWechat', { account: '13900000008', code, code_type: 5, account_type: 'mobile', third_type: 'wx_app', extend_info: binding, password: 'grow2024', client_id: '' })
    expect(res).toMatchObject({ code: 1, data: { userinfo: { phone: '13900000008', nickname: '微信苗友', is_bind: 1 } } })
    expect((await social()).data.userinfo.id).toBe(res.data.userinfo.id)
    expect((await passwordLogin('13900000008', 'grow2024')).code).toBe(1)
  })

  it('binds and unbinds the logged-in account with the bind code; the identity then logs nobody in', async () => {
    const token = await tokenOf('13800000001')
    // A token and no password lead to the logged-in way, where the code is compared with
    // VITE_WX_BIND_CODE and no SMS code is needed.
    const bind = (account: string, code: string) =>
      post('bindWechat', { account, code, code_type: 5, account_type: 'mobile', third_type: 'wx_app', extend_info: binding }, token)
    expect(await bind('13800000001', '1234')).toMatchObject({ code: 0, msg: '验证码错误' })
    // The bind code is right here, so the refusal comes from the phone, which must be the
    // logged-in user's own.
    expect(await bind('13800000002', '8888')).toMatchObject({ code: 0, msg: '手机号与当前账号不符' })
    expect(await bind('13800000001', '8888')).toMatchObject({ code: 1 })
    expect((await post('ownInfo', {}, token)).data.is_bind).toBe(1)
    expect((await social()).data.userinfo.id).toBe(1001)
    // the same identity cannot go to a second account
    const other = await tokenOf('13800000002')
    // Phone and code are both right for the second account; what refuses it is the row that still
    // ties u-9 to user 1001.
    expect((await post('bindWechat', { account: '13800000002', code: '8888', third_type: 'wx_app', extend_info: binding }, other)).msg).toBe('该微信已绑定其他账号')

    expect((await post('unbindWechat', {}, token)).code).toBe(1)
    expect((await post('ownInfo', {}, token)).data.is_bind).toBe(0)
    // Unbinding deletes the row, so the identity is answered like one never seen.
    expect((await social()).code).toBe(2)
  })

  it('a password change or reset ends the sessions the WeChat login began', async () => {
    const token = await tokenOf('13800000001')
    await post('bindWechat', { account: '13800000001', code: '8888', code_type: 5, account_type: 'mobile', third_type: 'wx_app', extend_info: binding }, token)
    const wechat = (await social()).data.userinfo.token
    expect((await post('ownInfo', {}, wechat)).code).toBe(1)
    // The change is sent with the first token, yet the WeChat session must end too: dropSessions
    // goes by user, not by the session that asked.
    expect(await post('changePassword', { security_code: SEED_PASSWORD, password: 'next1234', password_code: 'next1234' }, token)).toMatchObject({ code: 1 })
    expect((await post('ownInfo', {}, wechat)).code).toBe(-1)

    // The binding outlives the password change, so the WeChat login works again without a new
    // bind.
    const again = (await social()).data.userinfo.token
    const code = await smsCode('13800000001', '2')
    expect(await post('resetPassword', { account: '13800000001', code, password: 'fresh123', account_type: 'mobile', type: '2' })).toMatchObject({ code: 1 })
    expect((await post('ownInfo', {}, again)).code).toBe(-1)
  })

  it('with DEMO=0 the WeChat login and binding are refused: no server-side check of the WeChat code is possible here', async () => {
    const token = await tokenOf('13800000001')
    await post('bindWechat', { account: '13800000001', code: '8888', code_type: 5, account_type: 'mobile', third_type: 'wx_app', extend_info: binding }, token)
    await server.app.close()
    server.app = buildServer({ store: await freshStore(), demo: false, settings: { VITE_WX_BIND_CODE: '8888' } })
    const other = await tokenOf('13800000002')
    // One login, one logged-in and one logged-out binding: the demo check stands first in both
    // handlers, so the later checks of phone and code are not reached.
    for (const answer of [
      await social(),
      await post('bindWechat', { account: '13800000002', code: '8888', code_type: 5, account_type: 'mobile', third_type: 'wx_app', extend_info: JSON.stringify({ unionid: 'u-10' }) }, other),
      await post('bindWechat', { account: '13900000008', code: '1234', code_type: 5, account_type: 'mobile', third_type: 'wx_app', extend_info: binding, password: 'grow2024' }),
    ]) expect(answer).toMatchObject({ code: 0, msg: WECHAT_OFF })
  })

  it('without a configured bind code no logged-in binding passes', async () => {
    await server.app.close()
    server.app = buildServer({ store: await freshStore(), demo: true, settings: {} })
    const token = await tokenOf('13800000001')
    // With no setting there is nothing to compare the code with, and bindWechat refuses whatever
    // is sent.
    expect((await post('bindWechat', { account: '13800000001', code: '', third_type: 'wx_app', extend_info: binding }, token)).code).toBe(0)
  })
})
