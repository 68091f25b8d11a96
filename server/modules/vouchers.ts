/**
 * Offline payment vouchers: pictures of a bank transfer for an own deal or deposit order, with a
 * note; an order takes VOUCHER_SENDS_MAX submissions.
 */
import { formatTime, lockUser } from '../db'
import { defineModule, type Ctx } from '../module'
import { ownUploadsById } from '../uploads'
import { ownDealBySn } from './deals'
import { ownDepositOrder } from './listings/deposits'
import type { Body } from '../../contract/api/types'

/**
 * Takes a voucher submission in two stages: order, files and note are checked first, then the
 * count and the insert run in one transaction under the user's lock. Each submission is one row
 * holding its upload ids as JSON, and those rows are what the limit counts.
 */
const MAX_VOUCHERS = 6
const NOTE_MAX = 200
/** submissions of vouchers an order takes */
export const VOUCHER_SENDS_MAX = 10
export const VOUCHERS_FULL = `该订单已提交${VOUCHER_SENDS_MAX}次支付凭证，请联系客服`

async function offlinePay(ctx: Ctx<Body<'offlinePay'>>) {
  const user = ctx.requireUser()
  const orderSn = ctx.text('order_sn')
  const deal = orderSn ? await ownDealBySn(ctx.db, orderSn, user.id) : undefined
  // Deposits are searched only when no deal matches; a missing order number skips both lookups and
  // ends in the refusal below.
  const deposit = orderSn && !deal ? await ownDepositOrder(ctx.db, orderSn, user.id) : undefined
  if (!deal && !deposit) return ctx.fail('订单不存在')
  // Blank parts are dropped but repeats are kept: "5, ,7" gives two ids, and "5,5" also counts as
  // two.
  const ids = ctx.text('payment_document').split(',').map((s) => s.trim()).filter(Boolean)
  if (!ids.length) return ctx.fail('请上传支付凭证')
  if (ids.length > MAX_VOUCHERS) return ctx.fail('支付凭证最多6张')
  const files = await ownUploadsById(ctx.db, user.id, ids)
  if (!files) return ctx.fail('支付凭证有误，请重新上传')
  const note = ctx.text('payment_note')
  // Spreading counts code points, so an emoji that takes two UTF-16 units counts once.
  if ([...note].length > NOTE_MAX) return ctx.fail('备注最多200个字')
  return ctx.tx(async (tx) => {
    // The lock must come before the count: otherwise two parallel submissions could both read 9
    // and both insert, leaving 11 rows.
    await lockUser(tx, user.id)
    const sent = await tx.selectFrom('offline_vouchers').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', user.id).where('order_sn', '=', orderSn).executeTakeFirstOrThrow()
    if (Number(sent.n) >= VOUCHER_SENDS_MAX) return ctx.fail(VOUCHERS_FULL)
    await tx
      .insertInto('offline_vouchers')
      .values({ user_id: user.id, order_sn: orderSn, payment_document: JSON.stringify(files.map((f) => f.id)), payment_note: note, is_first: ctx.text('is_first'), create_time: formatTime(Date.now()) })
      .execute()
    return ctx.ok(null, '提交成功')
  })
}

export default defineModule((r) => {
  r.on('offlinePay', offlinePay)
})
