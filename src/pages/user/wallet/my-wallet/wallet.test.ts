/*
 * Drives the wallet page, the deposit detail and the balance records against a doubled server, and
 * checks the requests sent, the routes reached and the text shown. A test boots the kit on a bare
 * page, registers its answers and then opens the page under test, because the pages ask the server
 * as soon as they show. Answers can be replaced in mid-test, and later requests get the new ones.
 * Raw clicks and pulls need a flush before their results can be read, and a deferred answer holds
 * a request open so that the state before it can be checked.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { apiUrls } from '@/api'
import { bootKit, expectConsole, expectUnanswered, type Kit } from '../../../../../tests/kit'
import { deferred } from '../../../../../tests/kit/doubles'

const WALLET = '/pages/user/wallet/my-wallet/index'
const DETAIL = '/pages/user/wallet/consumer-detail/detail'
const RECORDS = '/pages/user/wallet/consumer-detail/index'
const LISTING = '/pages/goods/goodsdetail/goods-detail/index'
const FROM = 'test/from'
const From = defineComponent({ render: () => h('div', 'from page') })

/**
 * The defaults describe a plain top-up: both ids are 0, so the row leads nowhere. A test overrides
 * only the fields that decide its case.
 */
const rec = (over: Record<string, unknown>) => ({
  remark: '余额充值', create_time: '2026-05-01 10:00:00', change_money: '+5', pay_type: '微信支付',
  orderdeal_id: 0, goodsmessgae_id: 0, is_seller: 0, pay_type_fa: '', ...over,
})
/**
 * `total` drives the paging, not `last_page`: the records tests pass a total above the rows sent
 * and see page 2 asked although `last_page` stays 1.
 */
const logAnswer = (rows: unknown[], total = rows.length) => ({ code: 1, msg: '', data: { data: { data: rows, total, last_page: 1 } } })

/**
 * The order matters: the default answers come first so that `setup` can replace them, and both
 * precede the first page. The bare page is opened underneath so that the page under test has
 * something to go back to.
 */
async function boot(setup?: (k: Kit) => void): Promise<Kit> {
  const own = { code: 1, msg: '', data: { user_money: '8000.00' } }
  const k = await bootKit({ user: { id: 1002, nickname: '绿源园林' }, pages: { [FROM]: From }, answers: { [apiUrls.ownInfo]: own } })
  k.server.on(apiUrls.balanceLog, logAnswer([]))
  setup?.(k)
  await k.open('/' + FROM)
  return k
}
async function openWallet(setup?: (k: Kit) => void): Promise<Kit> {
  const k = await boot(setup)
  await k.open(WALLET)
  return k
}

/**
 * Compares the whole remark, so "记录2" would not match "记录21". Throwing names the missing row,
 * where a null would fail later with a vaguer error.
 */
function rowEl(k: Kit, remark: string): HTMLElement {
  const row = [...k.root().querySelectorAll<HTMLElement>('.wr')].find((r) => r.querySelector('.wr__remark')?.textContent === remark)
  if (!row) throw new Error('no row ' + remark)
  return row
}
async function tapRow(k: Kit, remark: string): Promise<void> {
  rowEl(k, remark).click()
  await k.flush()
}

describe('wallet page', () => {
  it('asks the balance and the latest 30 movements on every show', async () => {
    // Tapping "充值" below opens a page that asks these two addresses, for which this test registers
    // no answer.
    expectUnanswered(apiUrls.contentColumn, apiUrls.rechargePresets)  // the recharge page
    const k = await openWallet()
    // Only GET requests count as asking for the balance; a request to the same address by another
    // method is left out.
    const gets = () => k.server.sent(apiUrls.ownInfo).filter((r) => r.method === 'GET')
    expect(gets().map((r) => r.data)).toEqual([{}])
    expect(k.sent(apiUrls.balanceLog)).toEqual([{ page: 1, list_rows: 30 }])
    expect(k.find('.wl-balance__num')!.textContent).toBe('8000.00')
    await k.tap('充值')
    expect(k.routes().at(-1)).toBe('/pages/user/wallet/recharge/index')
    // Going back shows the wallet page again without opening it anew, so the second pair of
    // requests proves that loading hangs on the show and not on the creation of the page.
    await k.back()
    expect(k.sent(apiUrls.balanceLog)).toHaveLength(2)
    expect(gets()).toHaveLength(2)
  })

  it('shows an empty balance as 0 and an empty log as the empty picture, but only after the first answer', async () => {
    const log = deferred<any>()
    const k = await openWallet((k) => {
      k.server.on(apiUrls.ownInfo, { code: 1, msg: '', data: { user_money: '' } })
      // The log stays unanswered until `resolve`, which separates "not loaded yet" from "loaded
      // and empty". Both have no rows, but only the second may show the empty picture.
      k.server.on(apiUrls.balanceLog, () => log.promise)
    })
    expect(k.find('.wl-balance__num')!.textContent).toBe('0')
    expect(k.text()).not.toContain('暂无数据')
    log.resolve(logAnswer([]))
    await k.flush()
    expect(k.text()).toContain('暂无数据')
  })

  it('keeps the old balance and rows when the answers are refusals', async () => {
    const k = await openWallet((k) => k.server.on(apiUrls.balanceLog, logAnswer([rec({ remark: '充值一' })])))
    // The first show has already been answered with good data; from here on both addresses refuse,
    // so the pull-down has something to lose. The refusal must neither clear the page nor raise a
    // toast.
    k.server.on(apiUrls.ownInfo, { code: 0, msg: '系统繁忙', data: null })
    k.server.on(apiUrls.balanceLog, { code: 0, msg: '系统繁忙', data: null })
    k.host.pullDown()
    await k.flush()
    expect(k.find('.wl-balance__num')!.textContent).toBe('8000.00')
    expect(k.text()).toContain('充值一')
    expect(k.toasts()).toEqual([])
  })

  it.each([
    ['0.00', false],
    ['+5', true],
    ['5', true],
    ['-100.00', false],
  ])('shows %s in red: %s', async (money, red) => {
    // The class follows the parsed amount, so "5" is income without a plus sign and "0.00" is not,
    // while the text stays as the server sent it.
    const k = await openWallet((k) => k.server.on(apiUrls.balanceLog, logAnswer([rec({ change_money: money })])))
    expect(k.find('.wr__money')!.classList.contains('is-income')).toBe(red)
    expect(k.find('.wr__money')!.textContent).toBe(money)
  })

  it('pull-down reloads both and stops the spinner, a failed request included', async () => {
    expectConsole('warn', /\[http\] request failed/)
    const k = await openWallet()
    k.server.on(apiUrls.balanceLog, () => k.server.offline())
    k.host.pullDown()
    // Read before the flush, while the reload is still running; after the flush the spinner must
    // be gone although the log request failed.
    expect(k.host.topCtrl()!.refreshing).toBe(true)
    await k.flush()
    expect(k.host.topCtrl()!.refreshing).toBe(false)
    expect(k.sent(apiUrls.balanceLog)).toHaveLength(2)
  })
})

describe('wallet page: where a movement leads', () => {
  // The second row carries both a deal id and a listing id, and the test below expects the deposit
  // detail for it: the deal wins over the listing. The last row has a listing id alone, which is
  // what leads to the listing.
  const rows = [
    rec({ remark: '普通充值' }),
    rec({ remark: '买家保证金', orderdeal_id: 5, is_seller: 0, goodsmessgae_id: 101, change_money: '-1000.00' }),
    rec({ remark: '卖家保证金', orderdeal_id: 6, is_seller: 1, change_money: '-100.00', pay_type_fa: '微信支付' }),
    rec({ remark: '发布保证金退还', goodsmessgae_id: 101, change_money: '+100.00' }),
  ]
  const open = () => openWallet((k) => k.server.on(apiUrls.balanceLog, logAnswer(rows)))

  it('a movement without a deal or a listing has no arrow and stays', async () => {
    const k = await open()
    expect(rowEl(k, '普通充值').querySelector('img.wr__arrow')).toBeNull()
    expect(rowEl(k, '买家保证金').querySelector('img.wr__arrow')).not.toBeNull()
    await tapRow(k, '普通充值')
    expect(k.routes().at(-1)).toBe(WALLET)
  })

  it('a buyer\'s deposit opens the detail with only its aid, which shows the buyer view', async () => {
    expectUnanswered(apiUrls.listingDetail)
    const k = await open()
    // The answer is registered after the wallet page has opened, which is early enough because the
    // deal is asked only once the row is tapped. Refund state 1 must hide both refund lines.
    k.server.on(apiUrls.dealDetail, {
      code: 1, msg: '', data: {
        goodsmessage_id: 101, goodsmessage_title: '精品银杏', order_type_msg: '交易保证金', order_sn: 'DD1', create_time: '2026-05-01 09:00:00',
        refund_status: 1, refund_status_name: '未退还', pledge_info: { pay_type_name: '余额支付', order_money: '1000.00' }, refund_info: { refund_money: '', refund_time: '' },
      },
    })
    await tapRow(k, '买家保证金')
    expect(k.routes().at(-1)).toBe(DETAIL)
    expect(k.host.top()!.query).toEqual({ aid: '5' })
    expect(k.sent(apiUrls.dealDetail)).toEqual([{ aid: '5' }])
    const text = k.text()
    for (const part of ['保证金详情', '精品银杏', '下单类型交易保证金', '下单单号DD1', '支付方式余额支付', '支付金额￥1000.00', '当前状态未退还']) expect(text).toContain(part)
    expect(text).not.toContain('退回金额')
    expect(text).not.toContain('退回时间')
    await k.tap('精品银杏')
    expect(k.routes().at(-1)).toBe(LISTING)
    expect(k.host.top()!.query).toEqual({ id: '101' })
  })

  it('a seller\'s deposit passes its own amount and way, shown exactly as passed', async () => {
    const k = await open()
    // The deal's own figures differ from the row's on purpose: 1000.00 by balance here, -100.00 by
    // WeChat in the row. Seeing the latter on the page proves that the values passed in the query
    // win, minus sign included.
    k.server.on(apiUrls.dealDetail, { code: 1, msg: '', data: { goodsmessage_title: '香樟', order_sn: 'DD2', refund_status: 2, refund_status_name: '退还中', pledge_info: { pay_type_name: '余额支付', order_money: '1000.00' }, refund_info: { refund_money: '100.00' } } })
    await tapRow(k, '卖家保证金')
    expect(k.host.top()!.query).toEqual({ aid: '6', is_seller: '1', change_money: '-100.00', pay_type_fa: '微信支付' })
    const text = k.text()
    expect(text).toContain('下单类型发布保证金支付')
    expect(text).toContain('支付方式微信支付')
    expect(text).toContain('支付金额￥-100.00')
    expect(text).toContain('退回金额￥100.00')
  })

  it('a movement on a listing opens it for viewing only, past the login gate', async () => {
    expectUnanswered(apiUrls.listingDetail)
    const k = await open()
    await tapRow(k, '发布保证金退还')
    expect(k.routes().at(-1)).toBe(LISTING)
    // The single quotes are part of the value of `type`, so a query with the bare word would fail
    // here.
    expect(k.host.top()!.query).toEqual({ id: '101', type: "'wallet'" })
  })
})

describe('deposit detail', () => {
  // Both states get the same filled refund amount and time, so what is hidden depends on the state
  // alone. State 3 shows the time without the amount; for state 1 the shared beginning "退回" rules
  // out both labels at once.
  it.each([
    [3, '退回时间2026-05-09 10:00:00', '退回金额'],
    [1, '当前状态', '退回'],
  ])('refund state %s shows "%s" and not "%s"', async (state, shown, hidden) => {
    const k = await boot((k) => k.server.on(apiUrls.dealDetail, { code: 1, msg: '', data: { refund_status: state, refund_status_name: '', refund_info: { refund_money: '9.00', refund_time: '2026-05-09 10:00:00' } } }))
    await k.open(DETAIL + '?aid=7')
    expect(k.text()).toContain(shown)
    expect(k.text()).not.toContain(hidden)
  })

  it('a refused deal leaves the labels with empty values', async () => {
    const k = await boot((k) => k.server.on(apiUrls.dealDetail, { code: 0, msg: '订单不存在', data: null }))
    await k.open(DETAIL + '?aid=7')
    // The fifth value is the amount: its currency sign belongs to the page and stays even when
    // there is no figure behind it.
    expect([...k.root().querySelectorAll('.dd-row__value')].map((v) => v.textContent)).toEqual(['', '', '', '', '￥', ''])
    expect(k.toasts()).toEqual([])
  })
})

/**
 * Chromium's scroll offset, which happy-dom lacks: the list's rows are 80 px in a 700 px view; a
 * hidden page keeps its offset, laid out again when shown; a shown page whose rows shrink loses
 * what no longer fits, for good.
 */
function scrollLayout(k: Kit) {
  // Takes the page on top at the time of the call, so it must run while the records page is shown,
  // before a row is opened. The frame around it carries the class that marks a hidden page.
  const scroller = k.root()
  const frame = scroller.closest('.rt-page') as HTMLElement
  let top = 0
  const hidden = () => frame.classList.contains('rt-page--hidden')
  // 30 rows make 2400 px and allow an offset of 1700; 15 rows make 1200 px and allow 500. A reload
  // that dropped the list to its first page would therefore cut an offset of 1200 down to 500.
  const max = () => Math.max(0, scroller.querySelectorAll('.wr').length * 80 - 700)
  const layout = () => {
    // A one-way clamp: the offset shrinks with the rows but does not grow back when rows return.
    // While the page is hidden it is left alone.
    if (!hidden()) top = Math.min(top, max())
  }
  Object.defineProperty(scroller, 'scrollTop', {
    configurable: true,
    get: () => (layout(), top),
    set: (v: number) => {
      top = Math.max(0, v)
      layout()
    },
  })
  // Clamps after each batch of DOM changes, not just when the offset is read, so a short-lived
  // list with too few rows loses the offset as well. Attributes are watched because showing and
  // hiding the page only changes a class.
  new MutationObserver(layout).observe(frame, { subtree: true, childList: true, attributes: true })
  return {
    scrollTo(y: number) {
      scroller.scrollTop = y
      // The redefined property fires no event of its own, so the scroll event is sent by hand.
      scroller.dispatchEvent(new Event('scroll'))
    },
    get top() {
      return scroller.scrollTop
    },
  }
}

describe('balance records', () => {
  const many = (n: number, from = 0) => Array.from({ length: n }, (_, i) => rec({ remark: `记录${from + i + 1}` }))
  const remarks = (k: Kit) => [...k.root().querySelectorAll('.wr__remark')].map((n) => n.textContent)

  it('back from a record keeps its rows and scroll offset until the reload on show replaces them in place', async () => {
    // Each row gets a deal id so that it can be tapped through to the detail. Page 2 starts at 15
    // and so yields the numbers 16 to 30.
    const deposits = (prefix: string, from: number) => Array.from({ length: 15 }, (_, i) => rec({ remark: `${prefix}${from + i + 1}`, orderdeal_id: from + i + 1 }))
    const k = await boot((k) => k.server.on(apiUrls.balanceLog, (body) => logAnswer(deposits('记录', (Number(body.page) - 1) * 15), 30)))
    k.server.on(apiUrls.dealDetail, { code: 1, msg: '', data: {} })
    await k.open(RECORDS)
    k.host.reachBottom(k.host.top()!.id)
    await k.flush()
    const view = scrollLayout(k)
    view.scrollTo(1200)
    await tapRow(k, '记录21')
    expect(k.routes().at(-1)).toBe(DETAIL)
    // Requests made after this point wait here in order of arrival, and each `shift` answers the
    // oldest one. That lets the test look at the list between the two pages of the reload.
    const held: ((v: unknown) => void)[] = []
    k.server.on(apiUrls.balanceLog, (body) => new Promise((resolve) => held.push(() => resolve(logAnswer(deposits('新记录', (Number(body.page) - 1) * 15), 30)))))
    await k.back()
    expect(remarks(k)).toHaveLength(30)
    expect(k.find('.zu-loading')).toBeNull()
    expect(view.top).toBe(1200)
    held.shift()!(null)
    await k.flush()
    // Only page 1 has been answered: the first 15 rows are new, while index 20 still shows the old
    // text. The length stays 30, which is what keeps the offset of 1200 within its limit.
    expect([remarks(k).length, remarks(k)[0], remarks(k)[20], view.top]).toEqual([30, '新记录1', '记录21', 1200])
    held.shift()!(null)
    await k.flush()
    expect([remarks(k).length, remarks(k)[20], view.top]).toEqual([30, '新记录21', 1200])
    expect(k.sent(apiUrls.balanceLog).map((b) => b.page)).toEqual([1, 2, 1, 2])
  })

  it('loads 15 rows a page while more are left, then shows the end of the list', async () => {
    // Names continue across pages: `many(5, 15)` gives 记录16 to 记录20, and with 15 + 5 rows the
    // total of 20 is reached, so the last pull must send nothing.
    const k = await boot((k) => k.server.on(apiUrls.balanceLog, (body) => logAnswer(body.page === 1 ? many(15) : many(5, 15), 20)))
    await k.open(RECORDS)
    expect(k.sent(apiUrls.balanceLog)).toEqual([{ list_rows: 15, page: 1 }])
    expect(k.find('.lm')!.textContent).toBe('上拉显示更多')
    k.host.reachBottom(k.host.top()!.id)
    await k.flush()
    expect(k.sent(apiUrls.balanceLog).at(-1)).toEqual({ list_rows: 15, page: 2 })
    expect(k.root().querySelectorAll('.wr')).toHaveLength(20)
    expect(k.find('.lm')!.textContent).toBe('没有更多数据了')
    k.host.reachBottom(k.host.top()!.id)
    await k.flush()
    expect(k.sent(apiUrls.balanceLog)).toHaveLength(2)
  })

  it('shows the loading view until the first answer, then the empty picture', async () => {
    const log = deferred<any>()
    const k = await boot((k) => k.server.on(apiUrls.balanceLog, () => log.promise))
    await k.open(RECORDS)
    expect(k.text()).toContain('加载中')
    expect(k.text()).not.toContain('暂无数据')
    log.resolve(logAnswer([]))
    await k.flush()
    expect(k.text()).toContain('暂无数据')
    // An empty list has no footer either, so the "no more" text does not appear beside the empty
    // picture.
    expect(k.find('.lm')).toBeNull()
  })

  it('a row opens what the wallet page opens, and only a row that opens something has an arrow', async () => {
    expectUnanswered(apiUrls.dealDetail)
    // The withdrawal differs from the top-up in sign and payment way, yet neither gives it an
    // arrow; only the deal id of the first row does.
    const rows = [rec({ remark: '交易保证金', orderdeal_id: 9 }), rec({ remark: '余额充值' }), rec({ remark: '余额提现', change_money: '-50.00', pay_type: '支付宝' })]
    const k = await boot((k) => k.server.on(apiUrls.balanceLog, logAnswer(rows)))
    await k.open(RECORDS)
    expect(rowEl(k, '交易保证金').querySelector('img.wr__arrow')).not.toBeNull()
    for (const remark of ['余额充值', '余额提现']) {
      expect(rowEl(k, remark).querySelector('img.wr__arrow'), remark).toBeNull()
      await tapRow(k, remark)
      expect(k.routes().at(-1)).toBe(RECORDS)
    }
    await tapRow(k, '交易保证金')
    expect(k.routes().at(-1)).toBe(DETAIL)
    expect(k.host.top()!.query).toEqual({ aid: '9' })
  })
})
