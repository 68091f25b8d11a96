import { describe, expect, it } from 'vitest'
import { bootKit } from '../../../../../tests/kit'

describe('password change chooser', () => {
  it.each([
    ['旧密码验证修改', '/pages/index/setting/change-password/index', {}],
    ['手机号验证修改', '/pages/index/setting/modify-password-verify-phone/index', { type: '2' }],
  ])('"%s" opens %s', async (row, route, query) => {
    const k = await bootKit({ user: { id: 1001 } })
    await k.open('/pages/index/setting/modify-password/index')
    await k.tap(row)
    expect('/' + k.host.top()!.route).toBe(route)
    expect(k.host.top()!.query).toEqual(query)
  })
})
