/*
 * Drives the withdrawal page and its records page on the test kit, from loading to the success
 * page. A tap on submit passes a fixed order of gates: the method must be bound, a pay password
 * must exist, an amount must be typed, and only then does the keypad open. The last digit of the
 * password sends the request. The tests stop at one gate each and check the toasts, the route,
 * show_key and the request log.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { apiUrls } from '@/api'
import { bootKit, expectConsole, expectUnanswered, type Kit } from '../../../../../tests/kit'
import { deferred } from '../../../../../tests/kit/doubles'

const WITHDRAW = '/pages/user/wallet/withdraw/index'
const SUCCESS = '/pages/user/wallet/withdraw-success/index'
const RECORDS = '/pages/user/wallet/withdraw-detail/index'
const FROM = 'test/from'
const From = defineComponent({ render: () => h('div', 'from page') })

/**
 * Builds one method row; is_bind takes a number or text because the server value may be either,
 * and the rules text contains the name so a test can tell which method is selected.
 */
const method = (aid: number, name: string, is_bind: number | string, rules = `${name}手续费0元`) => ({ aid, thumb: `/static/${aid}.svg`, method_name: name, rules, is_bind })
const BOUND = [method(6, '微信', 1), method(7, '支付宝', 1), method(8, '银行卡', 1)]

/**
 * Leaving min out gives 10.00, while null makes the limit request fail as if offline; an empty
 * payPassword means none has been set.
 */
interface Setup {
  balance?: string
  min?: string | null
  methods?: unknown[]
  payPassword?: string
}

async function openWithdraw(s: Setup = {}): Promise<Kit> {
  const k = await bootKit({ user: { id: 1002, nickname: '绿源园林' }, pages: { [FROM]: From } })
  k.server.on(apiUrls.ownInfo, { code: 1, msg: '', data: { user_money: s.balance ?? '500.00', pay_password: s.payPassword ?? '******' } })
  k.server.on(apiUrls.withdrawLimitText, s.min === null ? () => k.server.offline() : { code: 1, msg: '', data: s.min ?? '10.00' })
  k.server.on(apiUrls.contentColumn, { code: 1, msg: '', data: { content: '<p>提现说明</p>' } })
  k.server.on(apiUrls.withdrawMethods, { code: 1, msg: '', data: s.methods ?? BOUND })
  // the binding pages ask their bound account
  k.server.on(apiUrls.boundAccount, { code: 0, msg: '未绑定', data: null })
  await k.open('/' + FROM)
  await k.open(WITHDRAW)
  return k
}
const amount = (k: Kit) => (k.find('.wd-amount__input') as HTMLInputElement).value
const typeAmount = (k: Kit, v: string) => k.type('.wd-amount__input', v)
async function enter(k: Kit, digits: string): Promise<void> {
  for (const d of digits) await k.tap(d)
}

describe('withdrawal: what it loads', () => {
  it('reads balance, minimum and rules once, the methods on every show, and selects the first method', async () => {
    // The records page opened at the end has no scripted answer in this test, so its failed load
    // is declared beforehand.
    expectUnanswered(apiUrls.withdrawRecords)  // the records page
    expectConsole('error', /\[paging list\] load failed/)
    const k = await openWithdraw()
    expect(k.sent(apiUrls.withdrawLimitText)).toEqual([{ code: 'user.min_withdraw_money' }])
    expect(k.sent(apiUrls.contentColumn)).toEqual([{ column_id: '24' }])
    expect(k.find('.wd-amount__input')!.getAttribute('placeholder')).toBe('账户余额500.00')
    expect(k.text()).toContain('微信手续费0元')
    await k.tap('明细')
    expect(k.routes().at(-1)).toBe(RECORDS)
  })

  it('choosing the second method and coming back from a binding page selects the first again', async () => {
    const k = await openWithdraw({ methods: [method(6, '微信', 1), method(7, '支付宝', 0)] })
    await k.tap('支付宝')
    expect(k.text()).toContain('支付宝手续费0元')
    await k.tap('.wd-submit')
    await k.advance(800)
    expect(k.routes().at(-1)).toBe('/pages/user/wallet/alipay-bind/index')
    await k.back()
    // Two requests for two shows: the first opening and the return from the binding page.
    expect(k.sent(apiUrls.withdrawMethods)).toHaveLength(2)
    // tabCurrentIndex holds the method's aid, here 6, and not a position in the list.
    expect(k.page().tabCurrentIndex).toBe(6)
    expect(k.text()).toContain('微信手续费0元')
  })
})

describe('withdrawal: "全部"', () => {
  // A balance of 0.00 is also below the minimum of 100 but gets its own text, so the zero check
  // has to come before the minimum check.
  it.each([
    ['50.00', '100', '当前余额低于最低提现金额限制'],
    ['0.00', '100', '没有可提现的金额'],
  ])('balance %s with minimum %s says "%s" and leaves the field', async (balance, min, text) => {
    const k = await openWithdraw({ balance, min })
    await typeAmount(k, '3')
    await k.tap('全部')
    expect(k.toasts()).toEqual([text])
    expect(amount(k)).toBe('3')
  })

  it('with no minimum answered any balance of 1 or more is taken', async () => {
    expectConsole('warn', /\[http\] request failed/)
    const k = await openWithdraw({ balance: '1.00', min: null })
    await k.tap('全部')
    expect(amount(k)).toBe('1.00')
  })
})

describe('withdrawal: the amount box', () => {
  it('keeps only what can be an amount, two decimals at most', async () => {
    const k = await openWithdraw()
    await typeAmount(k, '-5')
    expect(amount(k)).toBe('')
    // Fed one character at a time: 12.5 refuses the second point, takes the 6 to become 12.56, and
    // refuses the 7 as a third decimal.
    for (const ch of '12.5.67') await typeAmount(k, amount(k) + ch)
    expect(amount(k)).toBe('12.56')
    expect(k.page().change_money).toBe('12.56')
  })
})

describe('withdrawal: "提现"', () => {
  it('an unbound kind opens its binding page 800 ms later without a message', async () => {
    const k = await openWithdraw({ methods: [method(8, '银行卡', '0')] })
    // Only POST requests for the user's own info are counted, and the count must not move: an
    // unbound method leaves before the pay-password check is asked.
    const posts = () => k.server.sent(apiUrls.ownInfo).filter((r) => r.method === 'POST').length
    const before = posts()
    await k.tap('.wd-submit')
    await k.advance(799)
    expect(k.routes().at(-1)).toBe(WITHDRAW)
    await k.advance(1)
    expect(k.routes().at(-1)).toBe('/pages/user/wallet/card-bind/index')
    expect(k.toasts()).toEqual([])
    expect(posts()).toBe(before)
  })

  it('without a pay password opens the pay-password page 800 ms later', async () => {
    const k = await openWithdraw({ payPassword: '' })
    await typeAmount(k, '100')
    await k.tap('.wd-submit')
    await k.advance(800)
    expect(k.routes().at(-1)).toBe('/pages/index/setting/change-pay-password/index')
    expect(k.page().show_key).toBeFalsy()
  })

  // The order of checks matters here: the missing amount is reported only once the password check
  // has passed. The refusal is installed after loading, so it hits just the check made by the
  // second tap.
  it('an empty amount says so after the pay-password check; a refused check shows its answer', async () => {
    const k = await openWithdraw()
    await k.tap('.wd-submit')
    expect(k.toasts()).toEqual(['请输入提现金额'])
    k.server.on(apiUrls.ownInfo, { code: 0, msg: '请登录后操作', data: null })
    await typeAmount(k, '100')
    await k.tap('.wd-submit')
    expect(k.toasts()).toEqual(['请输入提现金额', '请登录后操作'])
    expect(k.page().show_key).toBe(false)
  })

  it('by bank card sends "bank" with the typed amount and the password, then replaces itself by the success page', async () => {
    const k = await openWithdraw()
    k.server.on(apiUrls.withdrawApply, { code: 1, msg: '提现申请已提交', data: null })
    await k.tap('银行卡')
    await typeAmount(k, '120.5')
    await k.tap('.wd-submit')
    // show_key is the password keypad being open; the digits can be tapped only from here on, and
    // the sixth one sends without a confirm button.
    expect(k.page().show_key).toBe(true)
    await enter(k, '123456')
    expect(k.sent(apiUrls.withdrawApply)).toEqual([{ account_type: 'bank', cash_fee: '120.5', pay_password: '123456' }])
    expect(k.d.events.emitted).toContainEqual({ name: 'changeMoney', payload: { msg: '页面更新' } })
    // The withdrawal page is no longer in the stack, so going back from the success page cannot
    // return to a form already sent.
    expect(k.routes()).toEqual(['/' + FROM, SUCCESS])
    expect(k.host.top()!.query).toEqual({ type: '银行卡', money: '120.5' })
    expect(k.text()).toContain('提现成功')
    await k.tap('返回首页')
    expect(k.routes()).toEqual(['/pages/index/index'])
  })

  // The page makes no balance check of its own on submit: 900 against 50.00 is sent as typed.
  it('an amount above the balance goes to the server, whose answer is all the user sees', async () => {
    const k = await openWithdraw({ balance: '50.00' })
    k.server.on(apiUrls.withdrawApply, { code: 0, msg: '余额不足', data: null })
    await typeAmount(k, '900')
    await k.tap('.wd-submit')
    await enter(k, '123456')
    expect(k.sent(apiUrls.withdrawApply)[0]).toMatchObject({ account_type: 'wx', cash_fee: '900' })
    expect(k.toasts()).toEqual(['余额不足'])
    expect(k.routes().at(-1)).toBe(WITHDRAW)
    // After a refusal the keypad stays open, ready for another try.
    expect(k.page().show_key).toBe(true)
  })

  it('sends one withdrawal at a time', async () => {
    const k = await openWithdraw()
    const answer = deferred<any>()
    k.server.on(apiUrls.withdrawApply, () => answer.promise)
    await typeAmount(k, '100')
    await k.tap('.wd-submit')
    await enter(k, '123456')
    // These six digits arrive while the first request is still unanswered and must not send a
    // second one.
    await enter(k, '123456')
    expect(k.sent(apiUrls.withdrawApply)).toHaveLength(1)
    answer.resolve({ code: 0, msg: '支付密码错误', data: null })
    await k.flush()
    // Six new digits are enough for a second request, so the refused password has been cleared and
    // the busy state lifted.
    await enter(k, '654321')
    expect(k.sent(apiUrls.withdrawApply)).toHaveLength(2)
  })
})

describe('withdrawal records', () => {
  it('lists the records, filters by a chosen range from page 1', async () => {
    const k = await bootKit({ user: { id: 1002, nickname: '绿源园林' } })
    // Answers with rows only when no start date is given, so the empty list at the end proves that
    // the range reached the server. The second row has an empty amount, which is shown as 0.
    k.server.on(apiUrls.withdrawRecords, (body) => ({
      code: 1, msg: '', data: { data: body.start_data ? [] : [{ aid: 1, create_time: '2026-05-01 10:00:00', change_money: '-100.00' }, { aid: 2, create_time: '2026-05-02 10:00:00', change_money: '' }], last_page: 1 },
    }))
    await k.open(RECORDS)
    expect(k.sent(apiUrls.withdrawRecords)).toEqual([{ page: 1, pagesize: 15, list_rows: 15, start_data: '', end_data: '' }])
    expect([...k.root().querySelectorAll('.wdd-row__money')].map((e) => e.textContent)).toEqual(['-100.00', '0'])
    expect(k.text()).toContain('余额提现')
    await k.tap('.wdd-cal')
    // The calendar's initial event carries no range and must not reload; the total of two requests
    // below counts the first load and the real choice.
    k.page().change({ isInit: true, start: '', end: '' })
    k.page().change({ isInit: false, start: '2026-04-01', end: '2026-04-30' })
    await k.flush()
    expect(k.sent(apiUrls.withdrawRecords).at(-1)).toMatchObject({ page: 1, start_data: '2026-04-01', end_data: '2026-04-30' })
    expect(k.sent(apiUrls.withdrawRecords)).toHaveLength(2)
    expect(k.page().isCalendar).toBe(false)
    expect(k.text()).toContain('暂无数据')
  })
})
