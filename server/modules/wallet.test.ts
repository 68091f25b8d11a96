// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { addUpload, freshStore } from '../store/testing'
import { loginAs, sandboxPays } from '../test-kit'
import { SEED_PAY_PASSWORD } from '../seed'
import { conversionOf } from './wallet'
import type { ApiKey } from '../../contract/api/registry'
import { endpointId } from '../module'

/**
 * Runs the wallet over HTTP: balance log, recharge, payout accounts, withdrawal and points. Each
 * test gets a new app on a fresh store, so the expected sums all start from the same seeded user
 * with 8000.00. Money is checked both in the answers and in the rows read straight from the store.
 * The helpers read `app` when called and so follow the one set before each test.
 */
let app: FastifyInstance

beforeEach(async () => {
  app = buildServer({ store: await freshStore(), demo: true, settings: {} })
})
afterEach(async () => {
  await app.close()
})

/**
 * The version is part of the path, and some endpoints here are called under v1 instead of the
 * default, so a caller has to pass it for those.
 */
async function post(key: ApiKey, payload: Record<string, unknown> = {}, token = '', ver = 'm4117') {
  const res = await app.inject({ method: 'POST', url: `/api/${ver}/${endpointId(key)}`, payload, headers: { 'user-token': token } })
  return res.json() as { code: number; msg: string; data: any }
}

const login = (mobile: string) => loginAs(app, mobile)

const ME = '13800000002' // user 1002, 8000.00, pay password set
/**
 * Queries the store at each call, so a balance read after a request is the stored one, not an
 * earlier copy.
 */
const user = () => app.db.selectFrom('users').selectAll().where('id', '=', 1002).executeTakeFirstOrThrow()
/**
 * The highest `aid` is taken as the newest movement, whichever user it belongs to.
 */
const lastRecord = () => app.db.selectFrom('wallet_records').selectAll().orderBy('aid', 'desc').executeTakeFirst()

function uploaded(path: string) {
  return addUpload(app.db, { user_id: 1002, path })
}

/**
 * The answer to sendCode carries the code itself, which lets the test go on without an SMS. The
 * picture is registered as an upload of user 1002 before the binding names it by its path.
 */
async function bindAlipay(token: string) {
  const sent = await post('sendCode', { mobile: ME, type: 6 }, token, 'v1')
  await uploaded('/upload/qr.png')
  return post('bindAccount', { code: sent.data.code, type: 6, real_name: '王小林', qrcode: '/upload/qr.png', account_type: 'alipay' }, token)
}

describe('balance log', () => {
  it('answers the own movements newest first as a page inside data', async () => {
    const res = await post('balanceLog', { page: 1, list_rows: 30 }, await login(ME))
    const rows = res.data.data.data
    expect(rows.map((r: { remark: string }) => r.remark)).toEqual(['交易保证金', '余额充值'])
    expect(rows[0]).toMatchObject({ change_money: '-300.00', pay_type: '余额支付', orderdeal_id: 1, goodsmessgae_id: 124, is_seller: 0 })
    expect(res.data.data.total).toBe(2)
  })
})

describe('recharge', () => {
  it('creates an order, and only the provider notice credits the balance and writes the movement', async () => {
    const token = await login(ME)
    const order = await post('rechargeOrder', { order_type: 1, pay_type: 'alipay', order_money: '', product_id: 0, payable_money: '10.5' }, token)
    expect(order).toMatchObject({ code: 1, data: { payable_money: '10.50' } })
    const info = await post('alipayParameters', { order_sn: order.data.order_sn, order_config_id: '15' }, token)
    expect(info.code).toBe(1)
    // Handing out the payment parameters moves nothing; the credit comes with the notice that
    // sandboxPays delivers: 8000.00 + 10.50 = 8010.50.
    expect((await user()).user_money).toBe('8000.00')
    expect(await sandboxPays(app, info.data)).toMatchObject({ code: 1 })
    expect((await user()).user_money).toBe('8010.50')
    // The row stores a credit without a sign; the log answers the same movement as +10.50.
    expect(await lastRecord()).toMatchObject({ user_id: 1002, remark: '余额充值', change_money: '10.50', pay_type_fa: '支付宝支付' })
    expect((await post('balanceLog', { page: 1, list_rows: 30 }, token)).data.data.data[0]).toMatchObject({ remark: '余额充值', change_money: '+10.50', pay_type: '支付宝支付' })
    // By now the order has been paid through the provider, and paying it from the balance is
    // refused.
    expect(await post('payFromBalance', { order_sn: order.data.order_sn, pay_password: SEED_PAY_PASSWORD }, token)).toMatchObject({ code: 0 })
  })

  // Each case spoils one field of a valid body, so the message belongs to that field. 0.009 fails
  // as an amount with too many decimals, while 0 is well formed and fails on the minimum.
  it.each([
    [{ payable_money: '0.009' }, '请输入正确的充值金额'],
    [{ payable_money: '0' }, '输入金额不能小于0.01元'],
    [{ payable_money: '-5' }, '请输入正确的充值金额'],
    [{ pay_type: 'cash' }, '请选择支付方式'],
    [{ product_id: 99 }, '充值套餐不存在'],
  ])('refuses %j', async (over, msg) => {
    const body = { order_type: 1, pay_type: 'wxpay', order_money: '', product_id: 0, payable_money: '10', ...over }
    expect(await post('rechargeOrder', body, await login(ME))).toMatchObject({ code: 0, msg })
  })
})

describe('payout accounts', () => {
  it('binds Alipay under the own phone\'s SMS code and answers it; unbound kinds answer code 0', async () => {
    const token = await login(ME)
    expect(await post('boundAccount', { account_type: 'alipay' }, token)).toMatchObject({ code: 0 })
    expect(await bindAlipay(token)).toMatchObject({ code: 1, msg: '绑定成功' })
    expect(await post('boundAccount', { account_type: 'alipay' }, token)).toMatchObject({ code: 1, data: { real_name: '王小林', qrcode_url: '/upload/qr.png' } })
    // Pairs of `aid` and `is_bind`: only 7, the Alipay entry, has turned to 1.
    expect((await post('withdrawMethods', {}, token)).data.map((m: { aid: number; is_bind: number }) => [m.aid, m.is_bind])).toEqual([[6, 0], [7, 1], [8, 0]])
  })

  // Again one wrong field per case; the last one names a picture that is not the upload made for
  // the test.
  it.each([
    [{ code: '0000' }, '验证码错误'],
    [{ real_name: 'Wang' }, '真实姓名输入有误'],
    [{ real_name: '王1' }, '真实姓名输入有误'],
    [{ qrcode_url: '/static/wallet/upload.svg' }, '请上传收款二维码'],
  ])('refuses a WeChat binding with %j', async (over, msg) => {
    const token = await login(ME)
    const sent = await post('sendCode', { mobile: ME, type: '6' }, token)
    await uploaded('/upload/wx.png')
    const body = { code: sent.data.code, real_name: '王小林', qrcode_url: '/upload/wx.png', account_type: 'wx', type: 6, ...over }
    expect(await post('bindAccount', body, token)).toMatchObject({ code: 0, msg })
    // A refused binding must leave nothing behind, so the kind still answers as unbound.
    expect(await post('boundAccount', { account_type: 'wx' }, token)).toMatchObject({ code: 0 })
  })

  it('binds a bank card without a code, the card number without blanks', async () => {
    const token = await login(ME)
    const body = { real_name: '王小林', bank_name: '中国农业银行', account_type: 'bank', bank_address: '南京江宁支行', account: '6228 4801 2035 8876 013' }
    expect(await post('bindAccount', body, token)).toMatchObject({ code: 1 })
    expect((await post('boundAccount', { account_type: 'bank' }, token)).data).toEqual({ real_name: '王小林', bank_name: '中国农业银行', bank_address: '南京江宁支行', account: '6228480120358876013' })
    expect(await post('bindAccount', { ...body, account: '1234' }, token)).toMatchObject({ code: 0, msg: '请输入正确的银行卡号' })
  })
})

describe('withdrawal', () => {
  it('moves the balance only for a bound kind, a valid amount within the balance and the right pay password', async () => {
    const token = await login(ME)
    // The defaults make a request that passes once Alipay is bound, so each refusal below comes
    // from the one field overridden.
    const w = (over: Record<string, unknown>) => post('withdrawApply', { account_type: 'alipay', cash_fee: '100', pay_password: SEED_PAY_PASSWORD, ...over }, token)
    expect(await w({})).toMatchObject({ code: 0, msg: '请先绑定支付宝' })
    await bindAlipay(token)
    expect(await w({ cash_fee: '5' })).toMatchObject({ code: 0, msg: '单次提现金额不能低于10.00元' })
    // One cent above the balance, the closest amount that must fail.
    expect(await w({ cash_fee: '8000.01' })).toMatchObject({ code: 0, msg: '余额不足' })
    expect(await w({ cash_fee: 'abc' })).toMatchObject({ code: 0 })
    expect(await w({ pay_password: '000000' })).toMatchObject({ code: 0, msg: '支付密码错误' })
    // None of the refused tries may have touched the balance.
    expect((await user()).user_money).toBe('8000.00')

    expect(await w({ cash_fee: '100.10' })).toMatchObject({ code: 1 })
    // 8000.00 - 100.10 = 7899.90.
    expect((await user()).user_money).toBe('7899.90')
    expect(await lastRecord()).toMatchObject({ remark: '余额提现', change_money: '-100.10', pay_type: 2 })
    const records = await post('withdrawRecords', { page: 1, list_rows: 15 }, token, 'v1')
    expect(records.data.data).toEqual([expect.objectContaining({ change_money: '-100.10' })])
    // The day is taken from the record, not from the clock, so a run across midnight still asks
    // for the right one.
    const day = records.data.data[0].create_time.slice(0, 10)
    expect((await post('withdrawRecords', { start_data: '2001-01-01', end_data: '2001-01-02' }, token, 'v1')).data.data).toEqual([])
    // Start and end on the same day still find the record: the end day belongs to the range.
    expect((await post('withdrawRecords', { start_data: day, end_data: day }, token, 'v1')).data.data).toHaveLength(1)
  })
})

describe('points', () => {
  // Points are rounded down to whole hundreds and each one is worth a cent: 560 gives 500 points
  // and 500 cents, 99 gives nothing.
  it.each([
    [560, 500, 500],
    [99, 0, 0],
    [1280, 1200, 1200],
  ])('%s points convert %s points into %s cents', (points, taken, cents) => {
    expect(conversionOf(points)).toEqual({ points: taken, cents })
  })

  it('previews and converts whole hundreds into balance, with both movements', async () => {
    const token = await login(ME)
    expect(await post('conversionPreview', {}, token)).toMatchObject({ code: 1, data: { money: '5.00' } })
    expect(await post('convertPoints', {}, token)).toMatchObject({ code: 1 })
    // The user starts with 560 points: 500 are taken for 5.00 and 60 stay.
    expect(await user()).toMatchObject({ user_points: 60, user_money: '8005.00' })
    const log = await post('pointsLog', { start_data: '', end_data: '', money_type: 0, page: 1, list_rows: 10 }, token)
    expect(log.data.data.data[0]).toMatchObject({ change_name: '积分转换余额', ponits: -500 })
    expect(log.data.data.total).toBe(2)
    // The 60 points left make no whole hundred, so a second conversion is refused and the balance
    // stays at 8005.00.
    expect(await post('convertPoints', {}, token)).toMatchObject({ code: 0 })
    expect((await user()).user_money).toBe('8005.00')
  })
})
