/*
 * Checks the two chooser pages, for the login password and the pay password: a tap on a row must
 * open the right page with the right query.
 */
import { describe, expect, it } from 'vitest'
import { bootKit } from '../../../../../tests/kit'

describe('password change choosers', () => {
  it.each([
    ['/pages/index/setting/modify-password/index', '修改密码', '旧密码验证修改', '/pages/index/setting/change-password/index', {}],
    ['/pages/index/setting/modify-password/index', '修改密码', '手机号验证修改', '/pages/index/setting/modify-password-verify-phone/index', { type: '2' }],
    ['/pages/index/setting/modify-pay-password/index', '修改支付密码', '旧密码验证修改', '/pages/index/setting/change-pay-password/index', {}],
    ['/pages/index/setting/modify-pay-password/index', '修改支付密码', '手机号验证修改', '/pages/index/setting/modify-password-verify-phone/index', { type: '1' }],
  ])('%s (%s): "%s" opens %s', async (page, title, row, route, query) => {
    const k = await bootKit({ user: { id: 1001 } })
    await k.open(page)
    expect(k.text()).toContain(title)
    await k.tap(row)
    expect('/' + k.host.top()!.route).toBe(route)
    // Both phone rows open the same verification page, so `type` alone tells it which change to
    // continue with: 2 for the login password, 1 for the pay password.
    expect(k.host.top()!.query).toEqual(query)
  })
})
