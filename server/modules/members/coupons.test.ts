// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serverPerTest } from '../../test-kit'
import { endpointId } from '../../module'

/**
 * Asks the coupon endpoint for its tabs over injected HTTP requests, logging in first and passing
 * the token in the `user-token` header. The expected states are those of the coupons user 1001
 * holds when the test server starts, since no test here creates one.
 */
const server = serverPerTest()
const { login } = server

const ME = '13800000001' // 1001

describe('coupons', () => {
  const list = async (type: number | string, token: string) => {
    const res = await server.app.inject({ method: 'GET', url: `/api/v1/${endpointId('coupons')}?page=1&pagesize=15&list_rows=15&type=${type}`, headers: { 'user-token': token } })
    return res.json() as { code: number; msg: string; data: any }
  }

  // In type 1 the two usable coupons lead; the 3, 0, 2 after them is the order of their end dates,
  // not of their states.
  it.each([
    [1, [1, 1, 3, 0, 2]],
    [2, [1, 1]],
    [4, [3]],
  ])('type %i answers the own coupons of states %j in data.data, the usable first', async (type, states) => {
    const res = await list(type, await login(ME))
    expect(res.data.data.map((c: { status: number }) => c.status)).toEqual(states)
    // A tab is answered whole, so there is no page count although the request sends page and
    // pagesize.
    expect(res.data.last_page).toBeUndefined()
  })

  it('a coupon carries what the card shows, and the share line only with its text', async () => {
    const rows = (await list(2, await login(ME))).data.data
    expect(rows[0]).toMatchObject({ status: 1, share: 0, content: '' })
    expect(rows[1]).toMatchObject({ money: '50.00', coupon_name: '交易保证金抵扣券', share: 1, content: expect.stringContaining('保证金') })
    expect(rows[1].end_time).toMatch(/^\d{4}-\d\d-\d\d$/)
  })

  it('refuses a type without a tab, and a logged-out request', async () => {
    expect(await list(3, await login(ME))).toMatchObject({ code: 0, msg: '优惠券类型错误' })
    expect((await list(1, '')).code).toBe(-1)
  })
})
