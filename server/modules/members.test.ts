// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'

let app: FastifyInstance

beforeEach(() => {
  app = buildServer({ demo: true, settings: {} })
})
afterEach(async () => {
  await app.close()
})

async function post(id: string, payload: Record<string, unknown> = {}, token = '', ver = 'm4117') {
  const res = await app.inject({ method: 'POST', url: `/api/${ver}/${id}`, payload, headers: { 'user-token': token } })
  return res.json() as { code: number; msg: string; data: any }
}

async function login(mobile: string): Promise<string> {
  const sent = await post('5b5bdc44796e8', { mobile, type: '3' })
  return (await post('5c78dca45ebc1', { mobile, code: sent.data.code })).data.userinfo.token
}

const DEPOSIT_LOG = '5cc45422e5c87'
const ME = '13800000001' // 1001: +5000 recharge, -100 publishing deposit, +100 its refund; balance 5000.00

describe('security-deposit log', () => {
  it('answers the movements newest first with the deposit before and after each, worked back from the balance', async () => {
    const res = await post(DEPOSIT_LOG, { change_type: '13', page: 1, list_rows: 30 }, await login(ME), 'v1')
    const rows = res.data.data.data.map((r: Record<string, string>) => [r.remark, r.change_money, r.before_money, r.after_money])
    expect(rows).toEqual([
      ['发布保证金退还', '100.00', '4900.00', '5000.00'],
      ['发布保证金', '-100.00', '5000.00', '4900.00'],
      ['余额充值', '5000.00', '0.00', '5000.00'],
    ])
  })

  it.each([
    [1, ['发布保证金退还', '余额充值']],
    [2, ['发布保证金']],
  ])('type %i keeps %j', async (type, remarks) => {
    const res = await post(DEPOSIT_LOG, { change_type: '13', type, page: 1, list_rows: 30 }, await login(ME))
    expect(res.data.data.data.map((r: { remark: string }) => r.remark)).toEqual(remarks)
  })

  it('filters by days and pages by list_rows', async () => {
    const t = await login(ME)
    const all = (await post(DEPOSIT_LOG, { change_type: '13', page: 1, list_rows: 30 }, t)).data.data.data
    const day = all[1].create_time.slice(0, 10)
    const some = (await post(DEPOSIT_LOG, { change_type: '13', start_data: day, end_data: day, page: 1, list_rows: 30 }, t)).data.data.data
    expect(some.every((r: { create_time: string }) => r.create_time.startsWith(day))).toBe(true)
    expect(some.map((r: { remark: string }) => r.remark)).toContain('发布保证金')
    const page2 = (await post(DEPOSIT_LOG, { change_type: '13', page: 2, list_rows: 2 }, t)).data.data
    expect(page2).toMatchObject({ last_page: 2, current_page: 2 })
    expect(page2.data.map((r: { remark: string }) => r.remark)).toEqual(['余额充值'])
  })

  it.each([
    [{ change_type: '12' }, '记录类型错误'],
    [{ change_type: '13', start_data: '2026/05/01' }, '日期格式错误'],
  ])('refuses %j with %s', async (body, msg) => {
    expect(await post(DEPOSIT_LOG, body, await login(ME))).toMatchObject({ code: 0, msg })
  })

  it('needs a login', async () => {
    expect((await post(DEPOSIT_LOG, { change_type: '13' })).code).toBe(-1)
  })
})

const COUPONS = '5cb5ad18a18fb'

describe('coupons', () => {
  const list = async (type: number | string, token: string) => {
    const res = await app.inject({ method: 'GET', url: `/api/v1/${COUPONS}?page=1&pagesize=15&list_rows=15&type=${type}`, headers: { 'user-token': token } })
    return res.json() as { code: number; msg: string; data: any }
  }

  it.each([
    [1, [1, 1, 3, 0, 2]],
    [2, [1, 1]],
    [4, [3]],
  ])('type %i answers the own coupons of states %j in data.data, the usable first', async (type, states) => {
    const res = await list(type, await login(ME))
    expect(res.data.data.map((c: { status: number }) => c.status)).toEqual(states)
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
