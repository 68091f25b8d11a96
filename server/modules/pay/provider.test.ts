// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { SEED_PAY_PASSWORD } from '../../seed'
import { loginAs, sandboxPays, testServer } from '../../test-kit'
import type { ApiKey } from '../../../contract/api/registry'
import { endpointId } from '../../module'

/**
 * Replaced before each test. The tests compare exact balances and deal counts, so they hold only
 * while no test sees what another one paid.
 */
let app: FastifyInstance

beforeEach(async () => {
  app = await testServer()
})
afterEach(async () => {
  await app.close()
})

const BUYER = '13800000002' // 1002, 8000.00
const OTHER_BUYER = '13800000005' // 1005
const LISTING = 101 // deal deposit 1000.00

async function post(key: ApiKey, payload: Record<string, unknown> = {}, token = '') {
  const res = await app.inject({ method: 'POST', url: `/api/m4117/${endpointId(key)}`, payload, headers: { 'user-token': token } })
  return res.json()
}

const login = (mobile: string) => loginAs(app, mobile)

/**
 * Hands back only the data of the answer; a refused order shows up later, when its fields are
 * read.
 */
const dealOrder = async (token: string) => (await post('dealOrder', { goodsmessage_id: LISTING }, token)).data
const payBalance = (token: string, order_sn: string) => post('payFromBalance', { order_sn, pay_password: SEED_PAY_PASSWORD }, token)
const money = async (token: string) => (await post('ownInfo', {}, token)).data.user_money
const log = async (token: string) => (await post('balanceLog', { page: 1, list_rows: 30 }, token)).data.data.data
/**
 * Counts the listing's deals whoever bought it, so a deal of the other buyer counts too.
 */
const deals = () => app.db.selectFrom('deals').selectAll().where('goodsmessage_id', '=', LISTING).execute()

/** WeChat Pay parameters for the buyer's order, and the payment made with them in the sandbox provider's sheet. */
async function wechatPayment(token: string, order: { order_no: string; pay_config_id: number }) {
  // The pay intent is made here, while the order can still be paid. Returning a function lets a
  // test change the order before the payment arrives, and calling it twice repeats the payment for
  // the same intent.
  const info = (await post('wxpayParameters', { order_sn: order.order_no, order_config_id: order.pay_config_id, wxpaytype: 'AppPay' }, token)).data
  return () => sandboxPays(app, info)
}

describe('a provider payment for an order it can no longer pay', () => {
  // Each row holds the case, the refusal, the buyer's balance afterwards, the listing's deals, and
  // what happens between the parameters and the payment. Paid from the balance, 8000.00 less
  // 1000.00 leaves 7000.00, and the refund to the provider adds nothing to it.
  it.each([
    ['paid meanwhile from the balance', '订单已支付', '7000.00', 1, async (buyer: string, order: { order_no: string }) => {
      expect(await payBalance(buyer, order.order_no)).toMatchObject({ code: 1 })
    }],
    ['past its time', '订单已超时，请重新下单', '8000.00', 0, async (_: string, order: { order_no: string }) => {
      // The order's end time is in Unix seconds, so one second ago is already past.
      await app.db.updateTable('deposit_orders').set({ end_time: Math.floor(Date.now() / 1000) - 1 }).where('order_no', '=', order.order_no).execute()
    }],
    ['whose listing another buyer took', '该信息正在交易中', '8000.00', 1, async () => {
      const other = await login(OTHER_BUYER)
      expect(await payBalance(other, (await dealOrder(other)).order_no)).toMatchObject({ code: 1 })
    }],
  ])('%s goes back the way it came, with a record in the payer’s wallet', async (_, reason, balance, dealCount, meanwhile) => {
    const buyer = await login(BUYER)
    const order = await dealOrder(buyer)
    const notice = await wechatPayment(buyer, order)
    // Must follow the parameters request, which would itself refuse an order that is paid or
    // cannot be paid.
    await meanwhile(buyer, order)

    const answer = await notice()
    expect(answer).toEqual({ code: 0, msg: `${reason}，本次支付的1000.00元已原路退回`, data: null })
    expect(await money(buyer)).toBe(balance)
    expect(await deals()).toHaveLength(dealCount)
    // Takes the first row as the refund, so it counts on the log listing the newest record first.
    const [refund] = await log(buyer)
    expect(refund).toMatchObject({
      remark: `交易保证金1000.00元已原路退回：${reason}`,
      change_money: '0.00',
      pay_type: '微信支付退款',
      goodsmessgae_id: LISTING,
      orderdeal_id: 0,
    })

    // the provider repeats a notice until it is answered: the same answer, and no second refund
    expect(await notice()).toEqual(answer)
    expect((await log(buyer)).filter((r: { remark: string }) => r.remark === refund.remark)).toHaveLength(1)
  })

  it('a payment that arrives in time pays the order, once', async () => {
    const buyer = await login(BUYER)
    const notice = await wechatPayment(buyer, await dealOrder(buyer))
    expect(await notice()).toMatchObject({ code: 1, msg: '支付成功' })
    // The repeat must get the stored answer. Judged afresh, the order would count as paid already
    // and the payment would be refunded.
    expect(await notice()).toMatchObject({ code: 1, msg: '支付成功' })
    expect(await deals()).toHaveLength(1)
    // A provider payment settles the order without a debit, so the balance stays whole.
    expect(await money(buyer)).toBe('8000.00')
    expect((await log(buyer)).some((r: { pay_type: string }) => r.pay_type === '微信支付退款')).toBe(false)
  })
})
