// @vitest-environment node
/** What one user's requests make the server keep grows to a cap; the request past it is refused and keeps nothing. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { formatTime } from './db'
import { createOrder } from './modules/listings/deposits'
import { INTENTS_FULL, INTENTS_WAITING_MAX } from './modules/pay/provider'
import { FEEDBACK_DAILY_FULL, FEEDBACK_DAILY_MAX, FEEDBACK_FULL, FEEDBACK_KEPT } from './modules/settings/feedback'
import { VOUCHER_SENDS_MAX, VOUCHERS_FULL } from './modules/vouchers'
import { RECHARGE_FULL, RECHARGE_UNPAID_MAX } from './modules/wallet'
import { addUpload } from './store/testing'
import { call, loginAs, post, testServer } from './test-kit'

let app: FastifyInstance
let now: number
const DAY = 24 * 3600_000
const BUYER = 1002
/** the buyer's unpaid deal-deposit order of each test */
let order: { order_no: string }

beforeEach(async () => {
  // noon today, so that "today" holds for the whole test
  const noon = new Date()
  // Noon leaves room on both sides: rows dated an hour back fall at 11:00 of the same day, while
  // just after midnight they would land on yesterday and miss the daily cap.
  noon.setHours(12, 0, 0, 0)
  // Only Date is faked. Real timeouts keep running, so server and database work that waits on them
  // does not hang.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(noon)
  now = noon.getTime()
  app = await testServer()
})
afterEach(async () => {
  vi.useRealTimers()
  await app.close()
})

/**
 * The index starts at 0, so `rows(3, …)` calls `row` with 0, 1 and 2.
 */
const rows = <T>(n: number, row: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => row(i))
/**
 * Counts every row the buyer has in the table, including those the cap ignores, hence `others` in
 * the final check. The fresh store must hold none of his rows there beforehand.
 */
const count = async (table: 'feedback' | 'offline_vouchers' | 'pay_intents' | 'recharge_orders') =>
  Number((await app.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', BUYER).executeTakeFirstOrThrow()).n)

const feedback = (create_time: string) => ({ user_id: BUYER, body: '好', thumb: '[]', type: '', create_time })
const sendFeedback = (token: string) => post(app, 'submitFeedback', { body: '苗木很好', type_id: 1, thumb: '' }, token)

/**
 * One cap under test. `fill` and `send` both run after the shared order and upload exist, and
 * `send` must make exactly one request that would add one row to `table`.
 */
interface Case {
  table: 'feedback' | 'offline_vouchers' | 'pay_intents' | 'recharge_orders'
  cap: number
  msg: string
  /** stores `n` rows that count towards the cap, and others of the user's that do not */
  fill(n: number): Promise<void>
  send(token: string): Promise<{ code: number; msg: string }>
  /** rows of the user's that do not count */
  others: number
}

const cases: [string, Case][] = [
  ['feedback a day', {
    table: 'feedback', cap: FEEDBACK_DAILY_MAX, msg: FEEDBACK_DAILY_FULL, others: 3,
    // The counted rows lie at 11:00 today; the three others lie 1, 2 and 3 days back, so a cap
    // that ignored the date would refuse too early.
    async fill(n) {
      await app.db.insertInto('feedback').values([...rows(n, () => feedback(formatTime(now - 3600_000))), ...rows(3, (i) => feedback(formatTime(now - (i + 1) * DAY)))]).execute()
    },
    send: sendFeedback,
  }],
  ['feedback in all', {
    table: 'feedback', cap: FEEDBACK_KEPT, msg: FEEDBACK_FULL, others: 0,
    // Row 0 is 1 day old, row 299 is 300 days old and row 300 is 1 day old again. None is from
    // today, so the daily cap cannot be what refuses.
    async fill(n) {
      await app.db.insertInto('feedback').values(rows(n, (i) => feedback(formatTime(now - (1 + (i % 300)) * DAY)))).execute()
    },
    send: sendFeedback,
  }],
  ['voucher submissions of an order', {
    table: 'offline_vouchers', cap: VOUCHER_SENDS_MAX, msg: VOUCHERS_FULL, others: 2,
    async fill(n) {
      const voucher = (order_sn: string) => ({ user_id: BUYER, order_sn, payment_document: '[9000]', payment_note: '', is_first: '1', create_time: formatTime(now) })
      // A second order of the same buyer takes two vouchers, showing that the cap is counted per
      // order and not per user.
      const other = await createOrder(app.db, 'deal', BUYER, 102, '1000.00')
      await app.db.insertInto('offline_vouchers').values([...rows(n, () => voucher(order.order_no)), ...rows(2, () => voucher(other.order_no))]).execute()
    },
    send: (token) => call(app, 'offlinepay', { order_sn: order.order_no, payment_document: '9000', payment_note: '已转账', is_first: 0 }, token),
  }],
  ['pay requests waiting for their notice', {
    table: 'pay_intents', cap: INTENTS_WAITING_MAX, msg: INTENTS_FULL, others: 1,
    async fill(n) {
      // Status 0 marks the rows that count and status 1 the one that does not. Each row has its
      // own `prepay_id`, w0, w1 and so on.
      const intent = (prepay_id: string, status: number) => ({ prepay_id, provider: 'wxpay' as const, order_sn: order.order_no, order_config_id: 0, user_id: BUYER, amount: '1000.00', status, create_time: formatTime(now - 60_000) })
      await app.db.insertInto('pay_intents').values([...rows(n, (i) => intent(`w${i}`, 0)), intent('handled', 1)]).execute()
    },
    send: (token) => post(app, 'wxpayParameters', { order_sn: order.order_no }, token),
  }],
  ['unpaid recharge orders', {
    table: 'recharge_orders', cap: RECHARGE_UNPAID_MAX, msg: RECHARGE_FULL, others: 1,
    async fill(n) {
      const recharge = (i: number, status: number) => ({ id: 9000 + i, order_sn: `CZT${i}`, user_id: BUYER, money: '50.00', status, create_time: formatTime(now - 60_000) })
      // The row outside the cap uses index 900, giving id 9900 and number CZT900; it stays
      // distinct as long as `n` is at most 900.
      await app.db.insertInto('recharge_orders').values([...rows(n, (i) => recharge(i, 0)), recharge(900, 1)]).execute()
    },
    send: (token) => post(app, 'rechargeOrder', { order_type: 1, pay_type: 'wxpay', payable_money: '50' }, token),
  }],
]

describe('per-user caps', () => {
  it.each(cases)('%s: the last one under the cap passes, the next is refused', async (_, c) => {
    // Must come before `fill` and `send`, since the voucher and payment cases read `order` when
    // they run.
    order = await createOrder(app.db, 'deal', BUYER, 101, '1000.00')
    // The voucher case names this upload, 9000, as its payment document, and it belongs to the
    // buyer.
    await addUpload(app.db, { id: 9000, user_id: BUYER, path: '/upload/v9000.png' })
    await c.fill(c.cap - 1)
    // This mobile has to be that of user `BUYER`, because the filled rows are stored under his id.
    const token = await loginAs(app, '13800000002')
    expect(await c.send(token)).toMatchObject({ code: 1 })
    expect(await c.send(token)).toMatchObject({ code: 0, msg: c.msg })
    // Shows the refused request stored nothing. With a cap of 5 and 3 others, `fill` leaves 7
    // rows, the first send makes 8, and the second must leave it at 8.
    expect(await count(c.table)).toBe(c.cap + c.others)
  })
})
