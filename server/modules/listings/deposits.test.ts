// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serverPerTest } from '../../test-kit'

/**
 * Sends dealOrder for several callers and compares both the answer and the rows it leaves in
 * deposit_orders. Those rows are read straight from the database, so a refusal also has to leave
 * no unpaid deal order behind.
 */
const server = serverPerTest()
const { login, post } = server

const SELLER = '13800000001' // certified, user 1001
const BUYER = '13800000002' // certified, user 1002
const NEWCOMER = '13800000003' // not certified

const depositOrders = () => server.app.db.selectFrom('deposit_orders').selectAll().orderBy('aid').execute()

/** Unpaid deal-deposit orders (the seed's are paid). */
const openDealOrders = async () => (await depositOrders()).filter((o) => o.kind === 'deal' && !o.status)

describe('the deal-deposit order', () => {
  it('creates the buyer’s order once and answers it again while unpaid', async () => {
    const token = await login(BUYER)
    const a = await post('dealOrder', { goodsmessage_id: 101 }, token)
    const b = await post('dealOrder', { goodsmessage_id: 101 }, token)
    expect(a.code).toBe(1)
    expect(b.data.order_no).toBe(a.data.order_no)
    // A one-element array shows the second call inserted nothing. The sum is copied from the
    // listing's one_order_money, not worked out when ordering.
    expect(await openDealOrders()).toEqual([expect.objectContaining({ user_id: 1002, goodsmessage_id: 101, order_money: '1000.00', status: 0 })])
  })

  // The newcomer is stopped by the certification check before the listing is read. The other two
  // pass the on-shelf check first; ownership is then tested before a running deal.
  it.each([
    ['the publisher himself', SELLER, 101, '不支持自己下单'],
    ['a listing with a deal under way', BUYER, 124, '该信息正在交易中'],
    ['an uncertified buyer', NEWCOMER, 101, '请先完成实名认证'],
  ])('refuses %s', async (_, phone, id, msg) => {
    const res = await post('dealOrder', { goodsmessage_id: id }, await login(phone))
    expect(res.msg).toBe(msg)
    expect(await openDealOrders()).toEqual([])
  })
})
