// @vitest-environment node
/** What the server keeps per caller expires: the sweeps drop what is past its time and keep the rest. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { formatTime } from './db'
import { SMS_VOID_MS } from './modules/account'
import { INTENT_ANSWER_KEPT_MS, INTENT_WAITS_MS } from './modules/pay/provider'
import { LOGIN_LOCK_MS } from './modules/settings/passwords'
import { RECHARGE_ORDER_KEPT_MS } from './modules/wallet'
import { testServer } from './test-kit'

/**
 * Assigned anew before each case, so helpers and fill functions must read it when they run and not
 * when the file loads.
 */
let app: FastifyInstance
/**
 * Read once for the whole file: the rows' ages and the time handed to the sweeper come from the
 * same number. A row expiring at NOW - 1 is past and one at NOW + 1000 is not, however long the
 * server took to start.
 */
const NOW = Date.now()
const DAY = 24 * 3600_000

beforeEach(async () => {
  app = await testServer()
})
afterEach(async () => {
  await app.close()
})

/**
 * Handled decides three columns together: status 1 with a stored answer, or status 0 with both
 * answer columns null. The age is counted back from NOW, so a case can place a row one minute
 * either side of a limit.
 */
const intent = (prepay_id: string, ageMs: number, handled: boolean) => ({
  prepay_id, provider: 'wxpay' as const, order_sn: 'CZ1', order_config_id: 15, user_id: 1002, amount: '1.00',
  status: handled ? 1 : 0, create_time: formatTime(NOW - ageMs), answer_ok: handled ? true : null, answer_msg: handled ? '支付成功' : null,
})

describe('sweeps', () => {
  // Each row gives a label, the table, its key column and a function that inserts the rows; it is
  // a function because this list is built before any server exists. The key itself states the
  // expected outcome, starting with "gone" or "kept". Pairs often differ in one respect only: both
  // guess budgets are equally old, but the kept one is still void until NOW + 1000, and the
  // kept-answered intent has outlived the waiting time yet stays because it was handled.
  it.each([
    ['SMS codes past their time', 'sms_codes', 'mobile',
      () => app.db.insertInto('sms_codes').values([{ mobile: 'gone', type: 3, code: '1', expires_ms: NOW - 1 }, { mobile: 'kept', type: 3, code: '1', expires_ms: NOW + 1000 }]).execute()],
    ['SMS sends older than a day', 'sms_sends', 'mobile',
      () => app.db.insertInto('sms_sends').values([{ mobile: 'gone', type: 3, sent_ms: NOW - DAY - 1 }, { mobile: 'kept', type: 3, sent_ms: NOW - DAY + 60_000 }]).execute()],
    ['guess budgets at rest', 'sms_guesses', 'mobile',
      () => app.db.insertInto('sms_guesses').values([
        { mobile: 'gone', type: 3, fails: 2, void_until_ms: 0, last_ms: NOW - SMS_VOID_MS - 1 },
        { mobile: 'kept', type: 3, fails: 0, void_until_ms: NOW + 1000, last_ms: NOW - SMS_VOID_MS - 1 },
      ]).execute()],
    ['password tries that lock nothing', 'login_failures', 'phone',
      () => app.db.insertInto('login_failures').values([
        { phone: 'gone', fails: 3, until_ms: 0, last_ms: NOW - LOGIN_LOCK_MS - 1 },
        { phone: 'kept', fails: 1, until_ms: 0, last_ms: NOW - 1000 },
      ]).execute()],
    ['pay intents waiting too long, and answers kept long enough', 'pay_intents', 'prepay_id',
      () => app.db.insertInto('pay_intents').values([
        intent('gone', INTENT_WAITS_MS + 60_000, false),
        intent('kept', INTENT_WAITS_MS - 60_000, false),
        intent('gone-answered', INTENT_ANSWER_KEPT_MS + 60_000, true),
        intent('kept-answered', INTENT_WAITS_MS + 60_000, true),
      ]).execute()],
    ['unpaid recharge orders of yesterday', 'recharge_orders', 'order_sn',
      () => app.db.insertInto('recharge_orders').values([
        { id: 9001, order_sn: 'gone', user_id: 1002, money: '1.00', status: 0, create_time: formatTime(NOW - RECHARGE_ORDER_KEPT_MS - 60_000) },
        { id: 9002, order_sn: 'kept', user_id: 1002, money: '1.00', status: 1, create_time: formatTime(NOW - RECHARGE_ORDER_KEPT_MS - 60_000) },
        { id: 9003, order_sn: 'kept-fresh', user_id: 1002, money: '1.00', status: 0, create_time: formatTime(NOW - 60_000) },
      ]).execute()],
  ] as const)('drop %s', async (_, table, key, fill) => {
    await fill()
    // The pattern leaves out rows that the demo data set may hold in the same table, and sorting
    // is needed because the query asks for no order.
    const mine = async () => (await app.db.selectFrom(table).select(key).execute()).map((r) => (r as Record<string, string>)[key]).filter((k) => /^(gone|kept)/.test(k)).sort()
    const before = await mine()
    await app.sweeper.run(NOW)
    // Comparing whole lists catches both errors, a stale row left behind and a live row dropped.
    // For pay intents, four keys before the run must become kept and kept-answered.
    expect(await mine()).toEqual(before.filter((k) => k.startsWith('kept')))
  })
})
