// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { addUpload } from '../store/testing'
import { SEED_PAY_PASSWORD } from '../seed'
import { loginAs, operator, paymentId, sandboxPays, testServer, TEST_OPERATOR_KEY } from '../test-kit'
import { DEAL_TIME_LIMIT_MS } from './deals'
import { signNotice } from './pay/provider'
import type { ApiKey } from '../../contract/api/registry'
import { endpointId } from '../module'

/**
 * A new server is made before each test, so balances, deals and wrong-password counts start from
 * the seed.
 */
let app: FastifyInstance
/**
 * The server is started with this key and the tests sign with it too, which lets them play the
 * payment provider.
 */
const PROVIDER_KEY = 'provider-key-of-the-tests'

beforeEach(async () => {
  app = await testServer({ settings: { PAY_NOTIFY_KEY: PROVIDER_KEY } })
})
afterEach(async () => {
  await app.close()
})

const SELLER = '13800000001' // 1001, publisher of listing 101
const BUYER = '13800000002' // 1002
const OTHER = '13800000005' // 1005
const LISTING = 101
/**
 * Rows of the deal list are picked by this title, so it must match the seeded title of listing 101
 * exactly.
 */
const LISTING_TITLE = '精品银杏 胸径8-10公分'

/**
 * An empty token stands for a request without a login. Failures are answered in the body's `code`,
 * so the callers check that field.
 */
async function post(key: ApiKey, payload: Record<string, unknown> = {}, token = '') {
  const res = await app.inject({ method: 'POST', url: `/api/m4117/${endpointId(key)}`, payload, headers: { 'user-token': token } })
  return res.json()
}

const login = (mobile: string) => loginAs(app, mobile)

/**
 * The balance is a string with two decimals, such as '8000.00', and is compared as text unless a
 * test needs to calculate with it.
 */
const money = async (token: string) => (await post('ownInfo', {}, token)).data.user_money
const dealOrder = async (token: string) => (await post('dealOrder', { goodsmessage_id: LISTING }, token)).data
/**
 * The order number is called order_no in the order but order_sn in payment requests. The seeded
 * pay password is the default, so only tests about wrong passwords pass another.
 */
const payBalance = (token: string, order_sn: string, pay_password = SEED_PAY_PASSWORD) => post('payFromBalance', { order_sn, pay_password }, token)
const detail = async (token: string, aid: number) => post('dealDetail', { aid }, token)
/** The orders-list rows of a role and status that concern LISTING (the seed has deals of its own). */
const list = async (token: string, position: number, order_status: number) =>
  (await post('dealList', { position, order_status, page: 1, list_rows: 15 }, token)).data.data.filter(
    (r: { goodsmessage_title: string }) => r.goodsmessage_title === LISTING_TITLE,
  )

/** The buyer's own upload, as the upload endpoint records it. */
async function uploaded(userId: number, path = `/upload/voucher-${userId}.png`): Promise<string> {
  // The default path contains the user id, so uploads of buyer and seller do not share a path.
  await addUpload(app.db, { user_id: userId, path })
  return path
}

/**
 * The highest aid is the newest record, so this must be read right after the payment under test.
 */
const lastRecord = () => app.db.selectFrom('wallet_records').selectAll().orderBy('aid', 'desc').executeTakeFirst()
/**
 * Writes the balance directly, without a wallet record, to set up a case.
 */
const setMoney = (userId: number, user_money: string) => app.db.updateTable('users').set({ user_money }).where('id', '=', userId).execute()

/**
 * Common start of the stage tests: the buyer pays the deposit from the balance, which opens a deal
 * at stage 1. The deal's id is taken from the buyer's list, where position 2 is the buyer's side
 * and position 1 the seller's.
 */
async function openDealByBalance() {
  const [buyer, seller] = [await login(BUYER), await login(SELLER)]
  const order = await dealOrder(buyer)
  expect(await payBalance(buyer, order.order_no)).toMatchObject({ code: 1 })
  const [row] = await list(buyer, 2, 1)
  return { buyer, seller, order, aid: row.aid as number }
}

describe('balance payment of a deposit', () => {
  it('refuses a wrong pay password and leaves the balance and the order alone', async () => {
    const buyer = await login(BUYER)
    const order = await dealOrder(buyer)
    // The password is the only thing wrong here; the order is the buyer's own and the balance
    // covers it.
    expect(await payBalance(buyer, order.order_no, '000000')).toMatchObject({ code: 0, msg: '支付密码错误' })
    expect(await money(buyer)).toBe('8000.00')
    expect(await list(buyer, 2, 1)).toEqual([])
  })

  it('debits the balance once, writes the record, opens the deal, and answers code 2 when paid again', async () => {
    const buyer = await login(BUYER)
    const order = await dealOrder(buyer)
    // The deposit is 1000.00, so the balance must go from 8000.00 to 7000.00, and the record shows
    // the change with a minus sign.
    expect(order.order_money).toBe('1000.00')
    expect(await payBalance(buyer, order.order_no)).toMatchObject({ code: 1 })
    expect(await money(buyer)).toBe('7000.00')
    expect(await lastRecord()).toMatchObject({ user_id: 1002, change_money: '-1000.00', pay_type: 3, goodsmessgae_id: LISTING })
    // A talk_ing above 1 marks a listing with a deal in progress; it is back at 1 when the listing
    // is free.
    expect((await app.db.selectFrom('listings').select('talk_ing').where('aid', '=', LISTING).executeTakeFirst())?.talk_ing).toBeGreaterThan(1)
    const [row] = await list(buyer, 2, 1)
    expect(row).toMatchObject({ order_status_name: '待签约', user_info: { name: '林森苗木', check_status: 1 } })

    // Code 2 means already paid. It differs from a refusal, and the balance must not be debited a
    // second time.
    expect(await payBalance(buyer, order.order_no)).toMatchObject({ code: 2 })
    expect(await money(buyer)).toBe('7000.00')
  })

  // In the first case a stranger sends a real order number; in the second the buyer sends none.
  // Both get the same message, so a stranger does not learn that the order exists.
  it.each([
    ['another user’s order', OTHER, '订单不存在'],
    ['no order number', BUYER, '订单不存在'],
  ])('refuses %s', async (_, who, msg) => {
    const buyer = await login(BUYER)
    const order = await dealOrder(buyer)
    const token = await login(who)
    const sn = who === BUYER ? '' : order.order_no
    expect(await payBalance(token, sn)).toMatchObject({ code: 0, msg })
  })

  it('refuses more than the balance holds', async () => {
    const buyer = await login(BUYER)
    const order = await dealOrder(buyer)
    // One hundredth below the deposit of 1000.00, the closest balance that must still be refused.
    await setMoney(1002, '999.99')
    expect(await payBalance(buyer, order.order_no)).toMatchObject({ code: 0, msg: '余额不足' })
    expect(await money(buyer)).toBe('999.99')
  })

  it('locks the pay password after five wrong tries, even for the right one', async () => {
    const buyer = await login(BUYER)
    const order = await dealOrder(buyer)
    // The answers are ignored because only the count matters. The next try uses the correct
    // password, which shows that the lock comes before the comparison.
    for (let i = 0; i < 5; i++) await payBalance(buyer, order.order_no, '111111')
    expect(await payBalance(buyer, order.order_no)).toMatchObject({ code: 0, msg: '支付密码错误次数过多，请稍后再试' })
  })
})

describe('WeChat Pay and Alipay', () => {
  // Both providers go through the same steps; only the WeChat Pay request needs the additional
  // wxpaytype.
  it.each<[ApiKey, Record<string, unknown>]>([
    ['wxpayParameters', { wxpaytype: 'AppPay' }],
    ['alipayParameters', {}],
  ])('%s: the order info holds no secret; the order stays unpaid until the provider’s signed notice, then answers code 2', async (id, extra) => {
    const buyer = await login(BUYER)
    const order = await dealOrder(buyer)
    const res = await post(id, { order_sn: order.order_no, order_config_id: order.pay_config_id, ...extra }, buyer)
    expect(res.code).toBe(1)
    expect(JSON.stringify(res.data)).toContain('1000.00')
    // The order info goes to the payer's device, so it must not mention the notice address or a
    // token.
    expect(JSON.stringify(res.data)).not.toMatch(/notify|token/i)
    // Asking for the payment parameters opens no deal; only the provider's notice does.
    expect(await list(buyer, 2, 1)).toEqual([])

    // The notice repeats the payment's id, order and amount, with the time in whole seconds. `as
    // const` keeps the provider as one of two literal values instead of a plain string.
    const fields = { provider: id === 'wxpayParameters' ? 'wxpay' : 'alipay', prepay_id: paymentId(res.data), order_sn: order.order_no, amount: '1000.00', time: Math.floor(Date.now() / 1000) } as const
    const notify = async (notice: unknown) => (await app.inject({ method: 'POST', url: '/api/pay/notify', payload: notice as Record<string, unknown> })).json()
    // Each notice fails for its own reason: a wrong key, an amount changed after signing, a
    // correctly signed amount that is not the order's, a correctly signed time 3600 seconds back,
    // and a missing signature. The third and fourth show that a valid signature alone is not
    // enough.
    for (const forged of [
      signNotice('a guessed key', fields),
      { ...signNotice(PROVIDER_KEY, fields), amount: '0.01' },
      signNotice(PROVIDER_KEY, { ...fields, amount: '0.01' }),
      signNotice(PROVIDER_KEY, { ...fields, time: fields.time - 3600 }),
      { ...fields, sign: '' },
    ]) expect(await notify(forged)).toMatchObject({ code: 0 })
    expect(await list(buyer, 2, 1)).toEqual([])

    // The genuine notice still works after the five refused ones, so those did not use up the
    // payment.
    expect(await notify(signNotice(PROVIDER_KEY, fields))).toMatchObject({ code: 1, msg: '支付成功' })
    expect(await list(buyer, 2, 1)).toHaveLength(1)
    // The provider collected the money, so the balance stays at 8000.00.
    expect(await money(buyer)).toBe('8000.00')
    expect(await post(id, { order_sn: order.order_no, order_config_id: order.pay_config_id, ...extra }, buyer)).toMatchObject({ code: 2 })
  })

  it('in demo mode the sandbox provider signs the notice of a payment confirmed in its sheet', async () => {
    const buyer = await login(BUYER)
    const order = await dealOrder(buyer)
    const info = (await post('wxpayParameters', { order_sn: order.order_no, order_config_id: order.pay_config_id, wxpaytype: 'AppPay' }, buyer)).data
    expect(await sandboxPays(app, info)).toMatchObject({ code: 1, msg: '支付成功' })
    expect(await list(buyer, 2, 1)).toHaveLength(1)
    // Confirming again answers success, as a repeated notice should be harmless, and the list
    // below still holds one deal.
    expect(await sandboxPays(app, info)).toMatchObject({ code: 1, msg: '支付成功' })
    expect(await list(buyer, 2, 1)).toHaveLength(1)
  })

  // Both settings must behave alike: leaving out the provider key must not open another way to
  // mark an order as paid.
  it.each([
    ['the stand-in', { PAY_NOTIFY_KEY: PROVIDER_KEY }],
    ['a server without a provider key', {}],
  ])('with DEMO=0 %s has no sandbox, and no request of the payer pays the order', async (_, settings) => {
    // This second server shares the store with the first, so orders created through `app` can be
    // paid here with demo mode off.
    const live = buildServer({ store: app.db, demo: false, settings })
    try {
      // The same as `post`, but sent to the second server; login and order still go through the
      // first.
      const call = async (key: ApiKey, payload: Record<string, unknown>, token = '') =>
        (await live.inject({ method: 'POST', url: `/api/m4117/${endpointId(key)}`, payload, headers: { 'user-token': token } })).json()
      const buyer = await login(BUYER)
      const order = await dealOrder(buyer)
      const info = (await call('wxpayParameters', { order_sn: order.order_no, order_config_id: order.pay_config_id, wxpaytype: 'AppPay' }, buyer)).data
      const sandbox = await live.inject({ method: 'POST', url: `/api/sandbox/pay/${paymentId(info)}/confirm`, payload: {} })
      // The route does not exist outside demo mode, so the answer is a plain 404 and not a refusal
      // in the body.
      expect(sandbox.statusCode).toBe(404)
      // The fields are those of the real payment, so nothing but the signature is left to refuse
      // the notice.
      const guessed = signNotice('', { provider: 'wxpay', prepay_id: paymentId(info), order_sn: order.order_no, amount: '1000.00', time: Math.floor(Date.now() / 1000) })
      expect((await live.inject({ method: 'POST', url: '/api/pay/notify', payload: guessed })).json()).toMatchObject({ code: 0 })
      expect(await list(buyer, 2, 1)).toEqual([])
    } finally {
      // Closes the second server even when an expectation fails. The first one is closed by the
      // shared cleanup.
      await live.close()
    }
  })

  it('refuses an order under the wrong payment configuration', async () => {
    const buyer = await login(BUYER)
    const order = await dealOrder(buyer)
    // The order is the buyer's own and still unpaid, so the configuration is what remains to be
    // refused.
    expect(await post('alipayParameters', { order_sn: order.order_no, order_config_id: 15 }, buyer)).toMatchObject({ code: 0 })
  })
})

describe('deal stages', () => {
  it('runs from signing through an offline transfer to completion, and refunds the balance deposit', async () => {
    const { buyer, seller, aid } = await openDealByBalance()
    // In the sign fields 1 means still to sign and 0 means signed. Each side sees the other's
    // phone: the seller in user_mobile, the buyer in mobile_2.
    expect((await detail(seller, aid)).data).toMatchObject({ user_cate: 'seller', order_status: 1, seller_sign: 1, buyer_sign: 1, user_mobile: BUYER })
    expect((await detail(buyer, aid)).data).toMatchObject({ user_cate: 'buyer', mobile_2: SELLER, pledge_info: { order_money: '1000.00', pay_type_name: '余额支付' } })

    expect(await post('buyerSign', { aid }, buyer)).toMatchObject({ code: 1 })
    // A second signature from the same side is refused.
    expect(await post('buyerSign', { aid }, buyer)).toMatchObject({ code: 0 })
    // One signature leaves the deal at stage 1, and the signing time stays hidden until the other
    // side has signed too.
    expect((await detail(buyer, aid)).data).toMatchObject({ order_status: 1, buyer_sign: 0, buyer_q_time: '' })
    // With both signatures the deal moves to stage 2, where the goods money may be paid.
    expect(await post('sellerSign', { aid }, seller)).toMatchObject({ code: 1 })
    const signed = (await detail(buyer, aid)).data
    expect(signed).toMatchObject({ order_status: 2, seller_sign: 0 })
    expect(signed.buyer_q_time).not.toBe('')

    // The picture was uploaded by the seller, 1001, so it does not count as a voucher of the
    // buyer.
    expect(await post('payVoucher', { aid, pay_type: 3, pay_image: await uploaded(1001) }, buyer)).toMatchObject({ code: 0, msg: '请上传支付凭证' })
    const voucher = await uploaded(1002)
    // A full URL is accepted, but the detail below shows that only its path is kept.
    expect(await post('payVoucher', { aid, pay_type: 3, pay_image: 'http://files.example' + voucher }, buyer)).toMatchObject({ code: 1 })
    expect((await detail(seller, aid)).data).toMatchObject({ order_status: 3, pay_type: 3, pay_type_name: '线下支付', pay_image: voucher })

    // For an offline transfer only the seller can say that the money arrived, so the buyer's own
    // confirmation is refused.
    expect(await post('confirmReceipt', { aid }, buyer)).toMatchObject({ code: 0 })
    expect(await post('confirmReceipt', { aid }, seller)).toMatchObject({ code: 1 })
    expect((await detail(buyer, aid)).data).toMatchObject({ order_status: 4, order_status_name: '已完成', refund_status: 3, is_piao: 0 })
    // Completion returns the deposit: 7000.00 plus 1000.00 gives 8000.00 again.
    expect(await money(buyer)).toBe('8000.00')
    expect((await list(seller, 1, 4)).map((r: { aid: number }) => r.aid)).toEqual([aid])
    expect((await list(buyer, 2, 4)).map((r: { aid: number }) => r.aid)).toEqual([aid])
    // The buyer has no such deal on the seller's side, so the role filter must leave this list
    // empty.
    expect(await list(buyer, 1, 4)).toEqual([])
  })

  it('leaves an online transfer to the operator: the seller cannot confirm it; approval completes it with an invoice open', async () => {
    const { buyer, seller, aid } = await openDealByBalance()
    await post('buyerSign', { aid }, buyer)
    await post('sellerSign', { aid }, seller)
    // pay_type 2 is the online transfer and 3 the offline one; the type decides who may confirm
    // the money.
    await post('payVoucher', { aid, pay_type: 2, pay_image: await uploaded(1002) }, buyer)
    expect(await post('confirmReceipt', { aid }, seller)).toMatchObject({ code: 0 })

    const approve = await operator(app, `/api/operator/deals/${aid}/approve`)
    expect(approve.body).toMatchObject({ code: 1 })
    expect((await detail(buyer, aid)).data).toMatchObject({ order_status: 4, pay_type: 2, is_piao: 1 })
    // The first approval took the deal out of stage 3, so a repeated one finds nothing to approve.
    expect((await operator(app, `/api/operator/deals/${aid}/approve`)).body).toMatchObject({ code: 0 })
  })

  // Each action is tried on a new deal at stage 1, and the check after it makes sure that a
  // refused action did not move the deal on.
  it.each([
    ['a voucher before both have signed', async (t: { buyer: string; aid: number }) => post('payVoucher', { aid: t.aid, pay_type: 3, pay_image: await uploaded(1002) }, t.buyer)],
    ['the buyer signing for the seller', async (t: { buyer: string; aid: number }) => post('sellerSign', { aid: t.aid }, t.buyer)],
    ['a stranger reading the deal', async (t: { aid: number }) => detail(await login(OTHER), t.aid)],
  ])('refuses %s', async (_, act) => {
    const t = await openDealByBalance()
    expect(await act(t)).toMatchObject({ code: 0 })
    expect((await detail(t.buyer, t.aid)).data.order_status).toBe(1)
  })

  // The wrong key has the right length and differs only in its last character, while the short one
  // differs in length already. All three must end in a 401 rather than an error.
  it.each([
    ['no key', '', 401],
    ['a wrong key', TEST_OPERATOR_KEY.replace(/.$/, '!'), 401],
    ['a key of another length', 'short', 401],
  ])('refuses the operator action with %s', async (_, key, status) => {
    const { buyer, seller, aid } = await openDealByBalance()
    // These steps bring the deal to stage 3 with an online transfer, where the right key would
    // approve it, so the key is the only reason left for a refusal.
    await post('buyerSign', { aid }, buyer)
    await post('sellerSign', { aid }, seller)
    await post('payVoucher', { aid, pay_type: 2, pay_image: await uploaded(1002) }, buyer)
    const res = await operator(app, `/api/operator/deals/${aid}/approve`, {}, key)
    expect(res.status).toBe(status)
    expect((await detail(buyer, aid)).data.order_status).toBe(3)
  })

  // Without a key the routes are not registered at all, so the answer is 404 and not 401.
  it('has no operator routes when no operator key is set', async () => {
    const live = buildServer({ store: app.db, demo: false, settings: {} })
    const res = await live.inject({ method: 'POST', url: '/api/operator/deals/1/approve' })
    expect(res.statusCode).toBe(404)
    await live.close()
  })
})

describe('deals past their time limit', () => {
  // Runs a sweep as if it were the given time, so the limit can be crossed without waiting or a
  // fake clock.
  const sweepAt = (ms: number) => app.sweeper.run(ms)
  const deal = (aid: number) => app.db.selectFrom('deals').selectAll().where('aid', '=', aid).executeTakeFirstOrThrow()
  const listing = () => app.db.selectFrom('listings').select('talk_ing').where('aid', '=', LISTING).executeTakeFirstOrThrow()

  // The cases cover the two stages that can lapse: stage 1, and stage 2 after both signatures. The
  // steps bring the deal there before its due time is read.
  it.each([
    ['unsigned', async () => {}],
    ['signed, the goods money unpaid', async (t: { buyer: string; seller: string; aid: number }) => {
      await post('buyerSign', { aid: t.aid }, t.buyer)
      await post('sellerSign', { aid: t.aid }, t.seller)
    }],
  ])('an %s deal lapses: stage 5, the balance deposit back, the listing free again', async (_, steps) => {
    const t = await openDealByBalance()
    await steps(t)
    const opened = (await deal(t.aid)).expire_due_ms!
    // One millisecond before the due time the deal must still be alive; this sweep also settles
    // the older seeded deal, so its refund is already in the balance noted next.
    await sweepAt(opened - 1)
    expect((await deal(t.aid)).order_status).not.toBe(5)
    // the buyer's seeded deal, opened earlier, has lapsed by now
    const before = Number(await money(t.buyer))

    // The due time itself counts as past, so this sweep ends the deal.
    await sweepAt(opened)
    expect((await detail(t.buyer, t.aid)).data).toMatchObject({ order_status: 5, refund_status: 3, refund_status_name: '已退还', refund_info: { refund_money: '1000.00' } })
    // Compared with the balance noted before and not with a fixed sum, because the seeded deal's
    // refund has changed it too.
    expect(Number(await money(t.buyer))).toBe(before + 1000)
    expect((await listing()).talk_ing).toBe(1)
    // once: a second sweep gives nothing more back
    await sweepAt(opened + 1000)
    expect(Number(await money(t.buyer))).toBe(before + 1000)
    // The listing can be ordered again by someone else, which shows that it is really free and not
    // just marked so.
    const other = await login(OTHER)
    expect(await dealOrder(other)).toMatchObject({ order_no: expect.any(String) })
  })

  it('a deal whose goods money awaits confirmation does not lapse', async () => {
    const t = await openDealByBalance()
    await post('buyerSign', { aid: t.aid }, t.buyer)
    await post('sellerSign', { aid: t.aid }, t.seller)
    await post('payVoucher', { aid: t.aid, pay_type: 3, pay_image: await uploaded(1002) }, t.buyer)
    // Far beyond the limit, yet the deal stays at stage 3: the buyer has handed in a voucher, and
    // ending the deal now would ignore money that may have been paid.
    await sweepAt(Date.now() + DEAL_TIME_LIMIT_MS * 2)
    expect((await deal(t.aid)).order_status).toBe(3)
    // Refunds are found by a source made of `deposit:` and the deposit's order number; none may
    // exist here.
    expect(await app.db.selectFrom('refunds').selectAll().where('source', '=', 'deposit:' + (await deal(t.aid)).deposit_order_no).execute()).toEqual([])
  })

  it('a WeChat Pay deposit is shown refunded only once the provider has paid it back', async () => {
    const buyer = await login(BUYER)
    const order = await dealOrder(buyer)
    const info = (await post('wxpayParameters', { order_sn: order.order_no, order_config_id: order.pay_config_id, wxpaytype: 'AppPay' }, buyer)).data
    expect(await sandboxPays(app, info)).toMatchObject({ code: 1 })
    const [row] = await list(buyer, 2, 1)
    const due = (await deal(row.aid)).expire_due_ms!

    // outside demo mode no provider pays it back: the refund is only asked
    const live = buildServer({ store: app.db, demo: false, settings: {} })
    // The sweep runs on the server without demo mode, and both servers share the store, so the
    // result can be read through the first.
    await live.sweeper.run(due)
    await live.close()
    const asked = (await detail(buyer, row.aid)).data
    expect(asked).toMatchObject({ order_status: 5, refund_status: 2, refund_status_name: '退还中' })
    const refunds = await app.db.selectFrom('refunds').selectAll().where('source', '=', 'deposit:' + order.order_no).execute()
    // The refund is recorded as asked: status 1 and no done time. That is why the buyer sees 退还中
    // and not 已退还.
    expect(refunds).toMatchObject([{ method: 1, amount: '1000.00', status: 1, done_time: null }])
  })

  it('in demo mode the sandbox provider pays a WeChat Pay deposit back, and the buyer’s records say so', async () => {
    const buyer = await login(BUYER)
    const order = await dealOrder(buyer)
    const info = (await post('wxpayParameters', { order_sn: order.order_no, order_config_id: order.pay_config_id, wxpaytype: 'AppPay' }, buyer)).data
    expect(await sandboxPays(app, info)).toMatchObject({ code: 1 })
    const [row] = await list(buyer, 2, 1)
    await sweepAt((await deal(row.aid)).expire_due_ms!)
    expect((await detail(buyer, row.aid)).data).toMatchObject({ order_status: 5, refund_status: 3, refund_status_name: '已退还' })
    // The provider returns this deposit, so its record shows a change of 0.00 and names the sum
    // only in the remark. The records come newest first.
    const log = (await post('balanceLog', { page: 1, list_rows: 30 }, buyer)).data.data.data
    // the buyer's older deal fell due first and lapsed in the same sweep, so its record comes second
    expect(log.slice(0, 2)).toMatchObject([
      { remark: '交易保证金1000.00元已原路退回：交易超时未完成', change_money: '0.00', pay_type: '微信支付退款', orderdeal_id: row.aid },
      { remark: '交易保证金退还', orderdeal_id: 1 },
    ])
  })
})

describe('pay password', () => {
  const NEW_USER = '13800000003' // 1003, no pay password

  it('sets six digits once; the own user info shows only a mask', async () => {
    const t = await login(NEW_USER)
    // Five digits are one too few.
    expect(await post('setPayPassword', { set_pay_password: '12345' }, t)).toMatchObject({ code: 0 })
    expect(await post('setPayPassword', { set_pay_password: '654321' }, t)).toMatchObject({ code: 1 })
    // A pay password that exists can no longer be set this way, even with six valid digits; it has
    // to be changed.
    expect(await post('setPayPassword', { set_pay_password: '111111' }, t)).toMatchObject({ code: 0 })
    const info = (await post('ownInfo', {}, t)).data
    // The mask tells the client that a pay password exists without showing it.
    expect(info.pay_password).toBe('******')
    expect(await post('verifyPayPassword', { pay_password: '654321' }, t)).toMatchObject({ code: 1 })
  })

  it('changes with the current pay password only', async () => {
    const t = await login(BUYER)
    expect(await post('changePayPassword', { pay_password: '999999', new_pay_password: '222222' }, t)).toMatchObject({ code: 0, msg: '原支付密码错误' })
    expect(await post('changePayPassword', { pay_password: SEED_PAY_PASSWORD, new_pay_password: '222222' }, t)).toMatchObject({ code: 1 })
    expect(await post('verifyPayPassword', { pay_password: '222222' }, t)).toMatchObject({ code: 1 })
  })

  it('counts a wrong current pay password once, though the change checks it in two steps', async () => {
    const t = await login(BUYER)
    const order = await dealOrder(t)
    // Sends the same password twice, first to the check and then to the change, as the two steps
    // of one attempt.
    const tryChange = async (current: string) => {
      await post('verifyPayPassword', { pay_password: current }, t)
      return post('changePayPassword', { pay_password: current, new_pay_password: '222222' }, t)
    }
    // Four attempts make eight checks but must count as four. If both steps counted, the fifth
    // check would fall in the third attempt and its message would already be the lock.
    for (let i = 0; i < 4; i++) expect(await tryChange('999999')).toMatchObject({ code: 0, msg: '原支付密码错误' })
    // A different wrong password is a new mistake, the fifth, so from here on even the right one
    // is refused.
    expect(await payBalance(t, order.order_no, '888888')).toMatchObject({ code: 0, msg: '支付密码错误' })
    expect(await payBalance(t, order.order_no)).toMatchObject({ code: 0, msg: '支付密码错误次数过多，请稍后再试' })
  })

  it('changes after the own-phone code, which counts once and only for the own phone', async () => {
    const t = await login(BUYER)
    const sent = await post('sendCode', { mobile: BUYER, type: '6' }, t)
    // With type 2 the code takes the place of the current pay password, which is left empty.
    const change = (code: string, mobile = BUYER) => post('changePayPassword', { pay_password: '', new_pay_password: '333333', type: 2, code, mobile }, t)
    // The code is right but the phone is not the user's own, so it must be refused.
    expect(await change(sent.data.code, SELLER)).toMatchObject({ code: 0 })
    // The wrong code is chosen to differ from the one sent, so the test cannot pass a correct code
    // by chance.
    expect(await change(sent.data.code === '0000' ? '0001' : '0000')).toMatchObject({ code: 0 })
    // The two refused tries did not use up the code.
    expect(await change(sent.data.code)).toMatchObject({ code: 1 })
    // A successful change does use it up, so the same code fails the second time.
    expect(await change(sent.data.code)).toMatchObject({ code: 0 })
    expect(await post('verifyPayPassword', { pay_password: '333333' }, t)).toMatchObject({ code: 1 })
  })
})
