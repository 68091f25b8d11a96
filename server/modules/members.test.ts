// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { freshStore } from '../store/testing'
import { loginAs, sandboxPays } from '../test-kit'

/**
 * Exercises the member area over HTTP: the deposit log, coupons, delivery addresses and membership
 * orders with their payments. `app` is shared by the helpers and is replaced before each test and
 * closed after it, so `post` and `login` work only while a test is running. Requests go through
 * Fastify's `inject`, so no port is opened. A test usually logs in first and passes the token on,
 * then judges the result by the answer's `code`, `msg` and `data`, or by reading the list or the
 * balance again.
 */
let app: FastifyInstance

beforeEach(async () => {
  // A new store for each test keeps the starting figures valid: tests here spend the balance,
  // delete address 1 and overwrite user_money, and later ones again expect 5000.00 and both
  // addresses.
  app = buildServer({ store: await freshStore(), demo: true, settings: {} })
})
afterEach(async () => {
  await app.close()
})

/**
 * Leaving out the token sends an empty `user-token` header, which is how the logged-out cases are
 * made. `ver` is the version part of the path; the log and the address list are asked for under
 * both v1 and the default. The HTTP status is not looked at, so callers must check `code`.
 */
async function post(id: string, payload: Record<string, unknown> = {}, token = '', ver = 'm4117') {
  const res = await app.inject({ method: 'POST', url: `/api/${ver}/${id}`, payload, headers: { 'user-token': token } })
  return res.json() as { code: number; msg: string; data: any }
}

const login = (mobile: string) => loginAs(app, mobile)

const DEPOSIT_LOG = '5cc45422e5c87'
const ME = '13800000001' // 1001: +5000 recharge, -100 publishing deposit, +100 its refund; balance 5000.00

describe('security-deposit log', () => {
  it('answers the movements newest first with the deposit before and after each, worked back from the balance', async () => {
    const res = await post(DEPOSIT_LOG, { change_type: '13', page: 1, list_rows: 30 }, await login(ME), 'v1')
    // The first `data` is the envelope's, the second is the page with `last_page` and
    // `current_page`, and the third holds the rows.
    const rows = res.data.data.data.map((r: Record<string, string>) => [r.remark, r.change_money, r.before_money, r.after_money])
    // Read from the top: the newest row must end at the present balance, 5000.00, and its +100.00
    // puts the figure before it at 4900.00. That is where the next row ends; its -100.00 gives
    // 5000.00 before it, and the recharge leads back to 0.00.
    expect(rows).toEqual([
      ['发布保证金退还', '100.00', '4900.00', '5000.00'],
      ['发布保证金', '-100.00', '5000.00', '4900.00'],
      ['余额充值', '5000.00', '0.00', '5000.00'],
    ])
  })

  // Type 1 keeps the movements that add money and type 2 those that take it; leaving `type` out,
  // as in the test above, answers both.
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
    // Takes the day from the middle row, the deposit payment, so the filter has at least one row
    // to find whenever the data was created.
    const day = all[1].create_time.slice(0, 10)
    const some = (await post(DEPOSIT_LOG, { change_type: '13', start_data: day, end_data: day, page: 1, list_rows: 30 }, t)).data.data.data
    expect(some.every((r: { create_time: string }) => r.create_time.startsWith(day))).toBe(true)
    // `every` is also true for an empty list, so this line makes sure that the filter did return
    // something.
    expect(some.map((r: { remark: string }) => r.remark)).toContain('发布保证金')
    // Three movements at two a page give two pages, and the second holds just the oldest, the
    // recharge.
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
  // Unlike the other requests here this is a GET with its values in the query string, so it cannot
  // go through `post`.
  const list = async (type: number | string, token: string) => {
    const res = await app.inject({ method: 'GET', url: `/api/v1/${COUPONS}?page=1&pagesize=15&list_rows=15&type=${type}`, headers: { 'user-token': token } })
    return res.json() as { code: number; msg: string; data: any }
  }

  // The tab `type` and the coupon `status` are separate numberings: type 2 answers status 1, type
  // 4 answers status 3, and type 1 answers the five coupons of mixed states with the two of status
  // 1 in front.
  it.each([
    [1, [1, 1, 3, 0, 2]],
    [2, [1, 1]],
    [4, [3]],
  ])('type %i answers the own coupons of states %j in data.data, the usable first', async (type, states) => {
    const res = await list(type, await login(ME))
    expect(res.data.data.map((c: { status: number }) => c.status)).toEqual(states)
    // The list comes straight in `data.data` without page fields, although the request sends page
    // sizes.
    expect(res.data.last_page).toBeUndefined()
  })

  it('a coupon carries what the card shows, and the share line only with its text', async () => {
    const rows = (await list(2, await login(ME))).data.data
    expect(rows[0]).toMatchObject({ status: 1, share: 0, content: '' })
    expect(rows[1]).toMatchObject({ money: '50.00', coupon_name: '交易保证金抵扣券', share: 1, content: expect.stringContaining('保证金') })
    expect(rows[1].end_time).toMatch(/^\d{4}-\d\d-\d\d$/)
  })

  it('refuses a type without a tab, and a logged-out request', async () => {
    // Type 3 is refused even though coupons with status 3 exist, because no tab has that number.
    expect(await list(3, await login(ME))).toMatchObject({ code: 0, msg: '优惠券类型错误' })
    expect((await list(1, '')).code).toBe(-1)
  })
})

describe('addresses', () => {
  const LIST = '5cadcdd909c17'
  const INFO = '66a1b2c3d4e31'
  const SAVE = '66a1b2c3d4e32'
  const DEL = '66a1b2c3d4e33'
  const DEFAULT = '66a1b2c3d4e34'
  // A complete, valid address without an `id`, so saving it adds one. Tests spread it and change
  // single fields.
  const NEW = { name: '王工', sex: 2, mobile: '13700000007', province: '浙江省', city: '杭州市', area: '西湖区', address_desc: '文三路1号', label_name: '仓库', is_default: 0 }
  // Turns the list into names in the order answered, with * after the default, so one comparison
  // checks both the order and which address is the default.
  const names = async (t: string) => (await post(LIST, {}, t, 'v1')).data.map((a: { name: string; is_default: number }) => `${a.name}${a.is_default ? '*' : ''}`)

  it('lists the own addresses, the default first, with the address text put together', async () => {
    const t = await login(ME)
    const rows = (await post(LIST, {}, t, 'v1')).data
    expect(rows[0]).toMatchObject({ name: '林经理', sex: 1, is_default: 1, address: '江苏省南京市玄武区珠江路88号新世界中心A座1201', province: '江苏省' })
    expect(await names(t)).toEqual(['林经理*', '林森'])
    // A user without addresses gets an empty list, not a refusal.
    expect((await post(LIST, {}, await login('13800000002'))).data).toEqual([])
  })

  it('adds, makes default, edits and deletes; the default moves on when the default one goes', async () => {
    const t = await login(ME)
    const { data } = await post(SAVE, { ...NEW, is_default: 1 }, t)
    // Saving with `is_default` 1 takes the mark away from 林经理. The default stands first, and the
    // rest follow with the later added ahead.
    expect(await names(t)).toEqual(['王工*', '林森', '林经理'])
    expect((await post(INFO, { id: data.aid }, t)).data).toMatchObject({ label_name: '仓库', area: '西湖区', address_desc: '文三路1号' })
    // Saving with an `id` edits that address. As it was the default and now gives that up, the
    // mark passes to the next in the list, 林森, so the user is not left without a default.
    await post(SAVE, { ...NEW, id: data.aid, name: '王经理', is_default: 0 }, t)
    expect(await names(t)).toEqual(['林森*', '王经理', '林经理'])
    await post(DEFAULT, { id: 1 }, t)
    expect(await names(t)).toEqual(['林经理*', '王经理', '林森'])
    // Deleting the default moves the mark in the same way, to 王经理, who stood next in the list.
    await post(DEL, { id: 1 }, t)
    expect(await names(t)).toEqual(['王经理*', '林森'])
  })

  it('puts a municipality\'s name into the address text once', async () => {
    const t = await login('13800000002')
    await post(SAVE, { ...NEW, province: '北京市', city: '北京市', area: '东城区', address_desc: '东四1号' }, t)
    // Province and city are both stored as 北京市, but the joined text names it once before the
    // district and street.
    expect((await post(LIST, {}, t, 'v1')).data[0]).toMatchObject({ province: '北京市', city: '北京市', address: '北京市东城区东四1号' })
  })

  it('a first address is the default one', async () => {
    const t = await login('13800000002')
    // NEW asks for `is_default` 0, yet this user has no other address, so the saved one becomes
    // the default anyway.
    await post(SAVE, NEW, t)
    expect(await names(t)).toEqual(['王工*'])
  })

  // The length cases go one over the limit: 9 characters for a name of 8, 51 for a street address
  // of 50, 6 for a label of 5. 南山区 is refused because the district must belong to the given city,
  // 杭州市.
  it.each([
    [{ name: '' }, '请填写收货人'],
    [{ name: '一二三四五六七八九' }, '收货人最多8个字'],
    [{ sex: 3 }, '请选择先生或女士'],
    [{ mobile: '1370000' }, '请填写正确手机号码'],
    [{ area: '南山区' }, '请选择所在地区'],
    [{ address_desc: '' }, '请填写详细地址'],
    [{ address_desc: '路'.repeat(51) }, '详细地址最多50个字'],
    [{ label_name: '苗木基地仓库' }, '标签最多5个字'],
  ])('refuses %j with %s', async (change, msg) => {
    expect(await post(SAVE, { ...NEW, ...change }, await login(ME))).toMatchObject({ code: 0, msg })
  })

  it('another user\'s address can be neither read, edited, made default nor deleted', async () => {
    const t = await login('13800000002')
    // Address 1 belongs to ME. The SAVE body is valid otherwise, so ownership is the one thing
    // that can refuse it.
    for (const [id, body] of [[INFO, { id: 1 }], [SAVE, { ...NEW, id: 1 }], [DEFAULT, { id: 1 }], [DEL, { id: 1 }]] as const) {
      expect(await post(id, body, t)).toMatchObject({ code: 0, msg: '地址不存在' })
    }
    // Reads the owner's list again, since a refusal alone would not show that nothing was changed.
    expect(await names(await login(ME))).toEqual(['林经理*', '林森'])
  })
})

describe('membership', () => {
  const INFO = '66a1b2c3d4e41'
  const ORDER = '66a1b2c3d4e42'
  const PAY = '66a1b2c3d4e43'
  const WX_PARAMS = '62e335233b477'
  const money = async (mobile: string) => (await app.db.selectFrom('users').select('user_money').where('phone', '=', mobile).executeTakeFirstOrThrow()).user_money
  // Writes the column directly, without adding a movement to the log, so the log would not add up
  // to this balance.
  const setMoney = (id: number, user_money: string) => app.db.updateTable('users').set({ user_money }).where('id', '=', id).execute()

  it('a non-member has no card; user 1002 is a member with a validity and a card number', async () => {
    expect((await post(INFO, {}, await login(ME))).data).toMatchObject({
      vipInfo: { user_vip: 0, level_name: '', card_number: '' },
      userInfo: { user_nickname: '林森苗木', user_level_name: '普通用户', head_img: '/upload/seed/avatar-1001.svg' },
    })
    const member = (await post(INFO, {}, await login('13800000002'))).data
    expect(member.vipInfo).toMatchObject({ user_vip: 1, card_number: 'VN0000001002' })
    expect(member.vipInfo.level_name).toMatch(/^至\d{4}-\d\d-\d\d$/)
    expect(member.user_rights).toContain('<p>')
  })

  it('opens one membership order and answers it again; another user cannot read it', async () => {
    const t = await login(ME)
    const first = (await post(ORDER, {}, t)).data
    // The balance of 5000.00 covers the 198.00 in full, so a combined payment is not offered.
    expect(first).toMatchObject({ payable_money: '198.00', user_money: '5000.00', can_use_balance: true, can_use_mix: false, pay_config_id: 16, status: 0 })
    expect(first.end_time).toBeGreaterThan(1790)
    // Asking again without an `order_sn` answers the order still open instead of creating another.
    expect((await post(ORDER, {}, t)).data.order_sn).toBe(first.order_sn)
    expect(await post(ORDER, { order_sn: first.order_sn }, await login('13800000002'))).toMatchObject({ code: 0, msg: '订单不存在' })
  })

  it('the balance pays under the pay password: a wrong one answers code 3, the right one makes a member', async () => {
    const t = await login(ME)
    const { order_sn } = (await post(ORDER, {}, t)).data
    expect(await post(PAY, { order_sn, pay_type: 'balance', pay_password: '000000' }, t)).toMatchObject({ code: 3 })
    const paid = await post(PAY, { order_sn, pay_type: 'balance', pay_password: '123456' }, t)
    expect(paid).toMatchObject({ code: 1, data: { status: 1 } })
    // 5000.00 less 198.00 is 4802.00: the attempt with the wrong password took nothing.
    expect(await money(ME)).toBe('4802.00')
    expect((await post(INFO, {}, t)).data.vipInfo.user_vip).toBe(1)
    // An order already paid answers code 2, apart from the 3 for a wrong password and the 4 for
    // none set.
    expect(await post(PAY, { order_sn, pay_type: 'balance', pay_password: '123456' }, t)).toMatchObject({ code: 2 })
  })

  it('without a pay password the balance answers code 4', async () => {
    const t = await login('13800000003')
    const { order_sn } = (await post(ORDER, {}, t)).data
    expect(await post(PAY, { order_sn, pay_type: 'balance', pay_password: '123456' }, t)).toMatchObject({ code: 4, msg: '请先设置支付密码' })
  })

  it('combined: the balance pays what it holds, WeChat Pay the rest, and the notice makes a member', async () => {
    const t = await login('13800000002')
    await setMoney(1002, '50.00')
    const order = (await post(ORDER, {}, t)).data
    expect(order).toMatchObject({ can_use_balance: true, can_use_mix: true })
    // `can_use_balance` does not promise that the balance is enough: with 50.00 against 198.00,
    // paying by balance alone is refused and the order stays open.
    expect(await post(PAY, { order_sn: order.order_sn, pay_type: 'balance', pay_password: '123456' }, t)).toMatchObject({ code: 0, msg: '余额不足' })
    const mixed = await post(PAY, { order_sn: order.order_sn, pay_type: 'mix', pay_password: '123456' }, t)
    // The balance gives its 50.00 at once, leaving 148.00 due. The order stays at status 0 until
    // the provider's payment is reported, and with nothing left in the balance a second combined
    // payment is not offered.
    expect(mixed.data).toMatchObject({ payable_money: '148.00', user_money: '0.00', can_use_mix: false, status: 0 })
    const params = await post(WX_PARAMS, { order_sn: order.order_sn, order_config_id: 16, wxpaytype: 'AppPay' }, t)
    expect(params.data.amount).toBe('148.00')
    expect(await sandboxPays(app, params.data)).toMatchObject({ code: 1 })
    expect((await post(ORDER, { order_sn: order.order_sn }, t)).data.status).toBe(1)
  })

  it('a provider payment of the whole price that arrives after the balance paid a part goes back the way it came', async () => {
    const t = await login('13800000002')
    await setMoney(1002, '50.00')
    const order = (await post(ORDER, {}, t)).data
    // The order of steps matters: these parameters are fixed at 198.00 before the combined payment
    // lowers the amount due to 148.00, so the payment that arrives later no longer matches the
    // order.
    const whole = await post(WX_PARAMS, { order_sn: order.order_sn, order_config_id: 16, wxpaytype: 'AppPay' }, t)
    expect(whole.data.amount).toBe('198.00')
    await post(PAY, { order_sn: order.order_sn, pay_type: 'mix', pay_password: '123456' }, t)
    expect(await sandboxPays(app, whole.data)).toEqual({ code: 0, msg: '订单金额已变更，本次支付的198.00元已原路退回', data: null })
    // The order must remain unpaid with the balance part still counted, so the user can go on and
    // pay the 148.00.
    expect((await post(ORDER, { order_sn: order.order_sn }, t)).data).toMatchObject({ status: 0, payable_money: '148.00' })
  })

  it('an order past its time gives the balance part back', async () => {
    const t = await login('13800000002')
    await setMoney(1002, '50.00')
    const { order_sn } = (await post(ORDER, {}, t)).data
    await post(PAY, { order_sn, pay_type: 'mix', pay_password: '123456' }, t)
    // Fakes nothing but Date, so real timers keep running and the requests below can complete.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(Date.now() + 31 * 60_000)
      // Starts from 31 minutes after the order was made, and the payment attempt is answered with
      // the timeout.
      expect(await post(PAY, { order_sn, pay_type: 'balance', pay_password: '123456' }, t)).toMatchObject({ msg: '订单已超时，请重新下单' })
      const again = (await post(ORDER, {}, t)).data
      expect(again.order_sn).not.toBe(order_sn)
      // The combined payment had taken the whole 50.00, so this balance shows that the part was
      // returned.
      expect(await money('13800000002')).toBe('50.00')
    } finally {
      // The shared afterEach does not restore the clock, so without this a failed expectation
      // would leave the later tests with a shifted date.
      vi.useRealTimers()
    }
  })
})
