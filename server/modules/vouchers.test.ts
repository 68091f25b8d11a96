// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serverPerTest } from '../test-kit'
import { addUpload } from '../store/testing'
import { createOrder } from './listings/deposits'

/**
 * Sends offline payment vouchers for a deal order of user 1002 and checks which are kept and which
 * refused. Every refusal but the stranger's is tried with the owner's token, so the message shows
 * which check stopped it.
 */
const server = serverPerTest()
const { call, tokenOf } = server

describe('offline payment voucher', () => {
  // One counter serves the uploads of both users, so ids and paths never repeat within the test.
  let next = 9000
  async function uploaded(userId: number): Promise<number> {
    const id = next++
    await addUpload(server.app.db, { id, user_id: userId, path: `/upload/v${id}.png`, thumb: '' })
    return id
  }

  it('keeps the vouchers of an own order; refuses strangers, foreign files and more than six', async () => {
    const order = await createOrder(server.app.db, 'deal', 1002, 101, '1000.00')
    const token = await tokenOf(1002)
    const a = await uploaded(1002)
    const b = await uploaded(1002)
    expect(await call('offlinepay', { order_sn: order.order_no, payment_document: `${a},${b}`, payment_note: '已转账', is_first: 1 }, token)).toMatchObject({ code: 1 })
    // The order is looked up before the files, hence the message about the order.
    expect(await call('offlinepay', { order_sn: order.order_no, payment_document: `${a}` }, await tokenOf(1001))).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await call('offlinepay', { order_sn: order.order_no, payment_document: `${await uploaded(1001)}` }, token)).toMatchObject({ code: 0, msg: '支付凭证有误，请重新上传' })
    const seven: number[] = []
    // All seven are the user's own uploads, so only their number can be refused.
    for (let i = 0; i < 7; i++) seven.push(await uploaded(1002))
    expect(await call('offlinepay', { order_sn: order.order_no, payment_document: seven.join(',') }, token)).toMatchObject({ code: 0, msg: '支付凭证最多6张' })
  })
})
