/*
 * Drives the account and security page: its rows that lead to other pages, and the row that binds
 * or unbinds WeChat. The own user info is answered from a record that the test and the server
 * double share, so a test changes the server's state through `record.is_bind` and the row follows
 * only after the page has read again. Counting those reads tells a reload from a row that was
 * merely repainted.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '@/api'
import { WX_BIND_CODE } from '@/config'
import { bootKit, type Kit } from '../../../../tests/kit'

const ACCOUNT = '/pages/index/setting/accountbox'
const USER = { id: 1001, nickname: '林森苗木', phone: '13800000001' }

/** The server's record: `record.is_bind` is what the own user info answers now. */
async function openAccount(isBind: number): Promise<Kit & { record: { is_bind: number } }> {
  const k = await bootKit({ user: USER })
  const record = { is_bind: isBind }
  // Answered by a function so that `record` is spread anew at each request; a plain object would
  // keep the value it had at boot. It carries both the full and the masked number, which the
  // binding test tells apart.
  k.server.on(apiUrls.ownInfo, () => ({ code: 1, msg: '', data: { phone: '13800000001', mobile: '138****0001', ...record } }))
  await k.open(ACCOUNT)
  return Object.assign(k, { record })
}

/**
 * The row names the action on offer, not the state: "绑定" for is_bind 0, "解绑" for is_bind 1.
 */
const status = (k: Kit) => k.find('.account-row__value')!.textContent

describe('account and security: rows', () => {
  it.each([
    ['修改密码', '/pages/index/setting/modify-password/index', {}],
    ['修改支付密码', '/pages/index/setting/modify-pay-password/index', {}],
    ['修改绑定手机号', '/pages/index/setting/modify-password-verify-phone/index', { type: '3' }],
  ])('"%s" opens %s', async (row, route, query) => {
    const k = await openAccount(0)
    await k.tap(row)
    // The host keeps routes without the leading slash.
    expect('/' + k.host.top()!.route).toBe(route)
    expect(k.host.top()!.query).toEqual(query)
  })

  it('reads the own user info on every show', async () => {
    const k = await openAccount(0)
    expect(status(k)).toBe('绑定')
    k.record.is_bind = 1
    await k.tap('修改密码')
    await k.back()
    // A lower bound, because the app may read the same address for its own needs; the status below
    // proves that the last read reached the row.
    expect(k.sent(apiUrls.ownInfo).length).toBeGreaterThanOrEqual(2)
    expect(status(k)).toBe('解绑')
  })
})

describe('account and security: unbinding WeChat', () => {
  it('asks first; cancelling sends nothing', async () => {
    const k = await openAccount(1)
    // Has to be set before the tap, as the modal opens while the tap is being handled.
    k.d.ui.answerModal(false)
    await k.tap('微信账号关联')
    expect(k.d.ui.modals[0]).toMatchObject({ title: '提示', content: '确定要解绑当前绑定微信' })
    expect(k.sent(apiUrls.unbindWechat)).toEqual([])
    expect(status(k)).toBe('解绑')
  })

  it('turns the row to "绑定" only once the reloaded record says so', async () => {
    const k = await openAccount(1)
    k.server.on(apiUrls.unbindWechat, { code: 1, msg: '解绑成功', data: null })
    await k.tap('微信账号关联')
    expect(k.sent(apiUrls.unbindWechat)).toHaveLength(1)
    // the reloaded record still says bound
    expect(status(k)).toBe('解绑')
    // Flips the record inside the answer, so that only a read made after the unbinding can see 0.
    // The first round left it at 1, and the row stayed although the server had answered code 1.
    k.server.on(apiUrls.unbindWechat, () => {
      k.record.is_bind = 0
      return { code: 1, msg: '解绑成功', data: null }
    })
    await k.tap('微信账号关联')
    expect(status(k)).toBe('绑定')
    expect(k.toasts()).toEqual([])
  })

  it('a refused unbinding shows nothing and leaves the row', async () => {
    const k = await openAccount(1)
    k.server.on(apiUrls.unbindWechat, { code: 0, msg: '解绑失败', data: null })
    // Counted after opening, so that the comparison below covers just the reads caused by the tap.
    const reads = k.sent(apiUrls.ownInfo).length
    await k.tap('微信账号关联')
    expect(k.toasts()).toEqual([])
    expect(k.sent(apiUrls.ownInfo)).toHaveLength(reads)
    expect(status(k)).toBe('解绑')
  })
})

describe('account and security: binding WeChat', () => {
  it('sends the full phone with the bind code and no password, then reloads and shows msg', async () => {
    const k = await openAccount(0)
    k.d.oauth.profile = { nickName: '苗友', avatarUrl: 'https://wx.test/a.png', openId: 'o-7', unionId: 'u-7', gender: 2 } as never
    k.server.on(apiUrls.bindWechat, () => {
      k.record.is_bind = 1
      return { code: 1, msg: '绑定成功', data: null }
    })
    await k.tap('微信账号关联')
    // `account` is the full `phone`, not the masked `mobile`. `extend_info` is compared as a JSON
    // string, so the order of its keys counts too.
    expect(k.sent(apiUrls.bindWechat)).toEqual([
      {
        account: '13800000001',
        code: WX_BIND_CODE,
        code_type: 5,
        account_type: 'mobile',
        third_type: 'wx_app',
        extend_info: '{"unionid":"u-7","openid":"o-7","gender":2,"nickname":"苗友","avatar":"https://wx.test/a.png","authType":"wx_unionid"}',
      },
    ])
    // `loadings` records the texts that were shown, `loading` is the present state: together they
    // say it opened once and was closed.
    expect(k.d.ui.loadings).toEqual(['加载中...'])
    expect(k.d.ui.loading).toBe(false)
    expect(k.toasts()).toEqual(['绑定成功'])
    await k.flush()
    expect(status(k)).toBe('解绑')
  })

  it('a refused binding shows msg and reloads nothing', async () => {
    const k = await openAccount(0)
    k.server.on(apiUrls.bindWechat, { code: 0, msg: '该微信已绑定其他账号', data: null })
    const reads = k.sent(apiUrls.ownInfo).length
    await k.tap('微信账号关联')
    expect(k.toasts()).toEqual(['该微信已绑定其他账号'])
    expect(k.sent(apiUrls.ownInfo)).toHaveLength(reads)
    expect(k.d.ui.loading).toBe(false)
  })

  it('without WeChat says so and asks the phone nothing more', async () => {
    const k = await openAccount(0)
    k.d.oauth.installed = false
    await k.tap('微信账号关联')
    expect(k.toasts()).toEqual(['请安装微信后再使用此功能'])
    expect(k.d.oauth.loginCalls).toBe(0)
  })
})
