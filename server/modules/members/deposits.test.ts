// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serverPerTest } from '../../test-kit'

/**
 * Posts to the deposit log as user 1001 and compares the rows with that user's three starting
 * wallet movements. The amounts before and after are not read from a stored column but follow from
 * the current balance, so a changed balance or movement shifts the expected rows.
 */
const server = serverPerTest()
const { login, post } = server

const ME = '13800000001' // 1001: +5000 recharge, -100 publishing deposit, +100 its refund; balance 5000.00

describe('security-deposit log', () => {
  it('answers the movements newest first with the deposit before and after each, worked back from the balance', async () => {
    const res = await post('depositLog', { change_type: '13', page: 1, list_rows: 30 }, await login(ME), 'v1')
    const rows = res.data.data.data.map((r: Record<string, string>) => [r.remark, r.change_money, r.before_money, r.after_money])
    // Worked back from 5000.00: the refund of 100.00 started at 4900.00, which is where the
    // deposit of -100.00 ended, so that one started at 5000.00, and the recharge of 5000.00 before
    // it started at 0.00.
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
    const res = await post('depositLog', { change_type: '13', type, page: 1, list_rows: 30 }, await login(ME))
    expect(res.data.data.data.map((r: { remark: string }) => r.remark)).toEqual(remarks)
  })

  it('filters by days and pages by list_rows', async () => {
    const t = await login(ME)
    const all = (await post('depositLog', { change_type: '13', page: 1, list_rows: 30 }, t)).data.data.data
    // One day serves as both bounds, so this also shows that the start and end days are included.
    const day = all[1].create_time.slice(0, 10)
    const some = (await post('depositLog', { change_type: '13', start_data: day, end_data: day, page: 1, list_rows: 30 }, t)).data.data.data
    expect(some.every((r: { create_time: string }) => r.create_time.startsWith(day))).toBe(true)
    // The `every` check above would pass on an empty list; this one proves that rows came back.
    expect(some.map((r: { remark: string }) => r.remark)).toContain('发布保证金')
    // Three movements at two a page leave the oldest alone on page 2.
    const page2 = (await post('depositLog', { change_type: '13', page: 2, list_rows: 2 }, t)).data.data
    expect(page2).toMatchObject({ last_page: 2, current_page: 2 })
    expect(page2.data.map((r: { remark: string }) => r.remark)).toEqual(['余额充值'])
  })

  it.each([
    [{ change_type: '12' }, '记录类型错误'],
    [{ change_type: '13', start_data: '2026/05/01' }, '日期格式错误'],
  ])('refuses %j with %s', async (body, msg) => {
    expect(await post('depositLog', body, await login(ME))).toMatchObject({ code: 0, msg })
  })

  it('needs a login', async () => {
    expect((await post('depositLog', { change_type: '13' })).code).toBe(-1)
  })
})
