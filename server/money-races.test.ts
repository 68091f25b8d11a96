// @vitest-environment node
/**
 * Requests that move money at the same moment. On the embedded engine they run one after the
 * other; on a Postgres server (DATABASE_URL, as `.ci/run` runs these tests a second time) they run
 * side by side on many connections, and the row locks must keep every balance exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { buildServer } from './app'
import { createSession } from './db'
import { signNotice } from './modules/pay/provider'
import { SEED_PAY_PASSWORD } from './seed'
import { paymentId } from './test-kit'
import { freshStore } from './store/testing'
import type { ApiKey } from '../contract/api/registry'
import { endpointId } from './module'

/**
 * Rebuilt on a fresh store before each test, so the balances expected below start from the seed
 * data and not from an earlier test.
 */
let app: FastifyInstance
const BUYER = 1002 // 8000.00, pay password set
/**
 * Given to the server as a setting and used again to sign the notice below; both sides must hold
 * the same key for the notice to be accepted.
 */
const PROVIDER_KEY = 'provider-key-of-the-race-tests'
const AT_ONCE = 20

beforeEach(async () => {
  app = buildServer({ store: await freshStore(), demo: true, settings: { PAY_NOTIFY_KEY: PROVIDER_KEY } })
  // a Postgres pool opens its connections one by one: have them open, so the requests overlap
  if (process.env.DATABASE_URL) await Promise.all(Array.from({ length: AT_ONCE }, () => sql`select pg_sleep(0.05)`.execute(app.db)))
})
afterEach(async () => {
  await app.close()
})


/**
 * Sends the request into the server without opening a network port. Refusals are read from code
 * and msg in the body, so the HTTP status is not looked at.
 */
async function post(key: ApiKey, payload: Record<string, unknown>, token: string) {
  const res = await app.inject({ method: 'POST', url: `/api/m4117/${endpointId(key)}`, payload, headers: { 'user-token': token } })
  return res.json() as { code: number; msg: string; data: any }
}

/**
 * Starts all twenty calls before waiting for any of them; awaiting inside a loop would run them in
 * turn and test nothing about races.
 */
const atOnce = <T>(make: (i: number) => Promise<T>) => Promise.all(Array.from({ length: AT_ONCE }, (_, i) => make(i)))
const balance = async (id: number) => (await app.db.selectFrom('users').select('user_money').where('id', '=', id).executeTakeFirstOrThrow()).user_money
const records = (id: number, remark: string) => app.db.selectFrom('wallet_records').selectAll().where('user_id', '=', id).where('remark', '=', remark).execute()
const succeeded = (answers: { code: number }[]) => answers.filter((a) => a.code === 1).length

/**
 * A withdrawal needs a bound payout account. The expectation sits in the helper so that a failed
 * binding shows up here and not as a puzzling refusal later.
 */
async function bankCard(token: string) {
  const card = { real_name: '王小林', bank_name: '中国农业银行', account_type: 'bank', bank_address: '南京江宁支行', account: '6228480120358876013' }
  expect(await post('bindAccount', card, token)).toMatchObject({ code: 1 })
}

describe('money moved by requests at the same moment', () => {
  it('withdrawals take no more than the balance holds, each with its record', async () => {
    const token = await createSession(app.db, { id: BUYER })
    await bankCard(token)
    const answers = await atOnce(() => post('withdrawApply', { account_type: 'bank', cash_fee: '1000', pay_password: SEED_PAY_PASSWORD }, token))
    // The balance of 8000.00 covers eight withdrawals of 1000; the other twelve must be refused.
    expect(succeeded(answers)).toBe(8)
    // The reason matters as much as the count: a refusal for another cause, such as the password,
    // would hide a broken balance check.
    expect(answers.filter((a) => a.code !== 1).every((a) => a.msg === '余额不足')).toBe(true)
    expect(await balance(BUYER)).toBe('0.00')
    expect(await records(BUYER, '余额提现')).toHaveLength(8)
    // Balance, log and withdrawal rows are compared separately, because a lost update could leave
    // eight records beside a wrong balance.
    expect(await app.db.selectFrom('withdrawals').selectAll().where('user_id', '=', BUYER).execute()).toHaveLength(8)
  })

  it('a deposit order paid from the balance many times at once is paid once and opens one deal', async () => {
    const token = await createSession(app.db, { id: BUYER })
    const order = (await post('dealOrder', { goodsmessage_id: 101 }, token)).data
    const answers = await atOnce(() => post('payFromBalance', { order_sn: order.order_no, pay_password: SEED_PAY_PASSWORD }, token))
    expect(succeeded(answers)).toBe(1)
    // One deposit of 1000.00 off 8000.00. A second charge would show as 6000.00 even if only one
    // answer reported success.
    expect(await balance(BUYER)).toBe('7000.00')
    expect(await records(BUYER, '交易保证金')).toHaveLength(2)
    expect(await app.db.selectFrom('deals').selectAll().where('goodsmessage_id', '=', 101).execute()).toHaveLength(1)
  })

  it('two buyers paying deposits on one listing at once: one deal opens, the other is refused', async () => {
    const buyers = [BUYER, 1005]
    const tokens = await Promise.all(buyers.map((id) => createSession(app.db, { id })))
    const orders = await Promise.all(tokens.map(async (t) => (await post('dealOrder', { goodsmessage_id: 104 }, t)).data.order_no))
    // Each buyer pays his own order from his own balance, so neither the order nor the user row is
    // shared. The listing is the only thing they compete for.
    const answers = await Promise.all(tokens.map((t, i) => post('payFromBalance', { order_sn: orders[i], pay_password: SEED_PAY_PASSWORD }, t)))
    expect(succeeded(answers)).toBe(1)
    expect(answers.find((a) => a.code !== 1)?.msg).toBe('该信息正在交易中')
    expect(await app.db.selectFrom('deals').selectAll().where('goodsmessage_id', '=', 104).execute()).toHaveLength(1)
    // the listing's deal deposit is 800.00: off the winner's balance only
    expect([['7200.00', '3200.00'], ['8000.00', '2400.00']]).toContainEqual(await Promise.all(buyers.map(balance)))
  })

  it('a provider notice that arrives many times credits a recharge once', async () => {
    const token = await createSession(app.db, { id: BUYER })
    // product_id 0 makes the typed amount count. "10.5" becomes 1050 cents and is stored as 10.50,
    // the amount the notice below has to state.
    const order = (await post('rechargeOrder', { order_type: 1, pay_type: 'alipay', order_money: '', product_id: 0, payable_money: '10.5' }, token)).data
    // Has to come before the notice, which quotes the payment id found in these parameters. The 15
    // is the payment configuration rechargeSource accepts.
    const info = (await post('alipayParameters', { order_sn: order.order_sn, order_config_id: '15' }, token)).data
    const notice = signNotice(PROVIDER_KEY, { provider: 'alipay', prepay_id: paymentId(info), order_sn: order.order_sn, amount: '10.50', time: Math.floor(Date.now() / 1000) })
    // The same signed payload is sent twenty times, without a user token: the signature and the
    // order number are all the server has to go by.
    const answers = (await atOnce(() => app.inject({ method: 'POST', url: '/api/pay/notify', payload: notice }))).map((r) => r.json())
    // each repeat gets the first notice's answer
    expect(answers.every((a) => a.code === 1 && a.msg === '支付成功')).toBe(true)
    expect(await balance(BUYER)).toBe('8010.50')
    // Settling writes one line, so of the two found here one was in the seed data already. A
    // second credit would make three.
    expect(await records(BUYER, '余额充值')).toHaveLength(2)
  })

  it('points convert once however many requests ask at once', async () => {
    const token = await createSession(app.db, { id: BUYER })
    const answers = await atOnce(() => post('convertPoints', {}, token))
    expect(succeeded(answers)).toBe(1)
    // The first request takes 500 of the 560 points. The others, held up by the lock, find 60
    // left, which is under a hundred.
    expect(answers.filter((a) => a.code !== 1).every((a) => a.msg === '积分满100才能转换')).toBe(true)
    expect(await balance(BUYER)).toBe('8005.00')
    const points = await app.db.selectFrom('users').select('user_points').where('id', '=', BUYER).executeTakeFirstOrThrow()
    expect(points.user_points).toBe(60)
  })

  it('both sides signing at once move the deal on to payment', async () => {
    const buyer = await createSession(app.db, { id: BUYER })
    const seller = await createSession(app.db, { id: 1001 })
    const order = (await post('dealOrder', { goodsmessage_id: 101 }, buyer)).data
    // The deposit comes first because paying it opens the deal; before that there is no row for
    // either side to sign.
    expect(await post('payFromBalance', { order_sn: order.order_no, pay_password: SEED_PAY_PASSWORD }, buyer)).toMatchObject({ code: 1 })
    const deal = await app.db.selectFrom('deals').selectAll().where('goodsmessage_id', '=', 101).executeTakeFirstOrThrow()
    // Both signatures concern the same deal. If each request saw only its own, both would succeed
    // and the deal would still not move on.
    const signed = await Promise.all([post('buyerSign', { aid: deal.aid }, buyer), post('sellerSign', { aid: deal.aid }, seller)])
    expect(signed.map((a) => a.code)).toEqual([1, 1])
    // Read from the table, since two successful answers alone do not show that the deal advanced.
    expect((await app.db.selectFrom('deals').select('order_status').where('aid', '=', deal.aid).executeTakeFirstOrThrow()).order_status).toBe(2)
  })
})
