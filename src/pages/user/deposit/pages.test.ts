/*
 * Drives the deposit page and its records page in the test kit, both fed by the same log request.
 * The handlers are installed before a page opens, since the first load happens on opening; the
 * cases then scroll, pull down, tap or call the page's own method and compare the requests sent
 * with the rows drawn. The two pages are told apart by their page size, 30 rows against 15.
 * Deferred answers stretch a request so that the state in between can be seen.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '@/api'
import { deferred } from '../../../../tests/kit/doubles'
import { bootKit, type Kit } from '../../../../tests/kit'

const DEPOSIT = '/pages/user/deposit/index'
const RECORDS = '/pages/user/deposit/listdetail'

const UP = { remark: '押金缴纳', create_time: '2026-05-02 10:00:00', change_money: '50.00', before_money: '100.00', after_money: '150.00' }
const DOWN = { remark: '押金退还', create_time: '2026-05-01 10:00:00', change_money: '50.00', before_money: '150.00', after_money: '100.00' }
const EMPTY_AMOUNT = { remark: '押金调整', create_time: '2026-04-30 10:00:00', change_money: '', before_money: '100.00', after_money: '100.00' }

/**
 * The rows lie three levels deep: the answer's data, the log's data, then the list itself, with
 * last_page beside the list.
 */
const logPage = (rows: unknown[], last_page = 1) => ({ code: 1, msg: '', data: { data: { data: rows, last_page } } })
const amounts = (k: Kit, row: string) => [...k.root().querySelectorAll(row)].map((r) => ({ text: r.textContent?.trim(), up: r.classList.contains('is-up') }))

/**
 * Either answer may be a fixed object or a function. A fixed one is wrapped, so repeated loads get
 * the same answer, while a function can hold its answer back.
 */
async function openDeposit(log: unknown = logPage([UP, DOWN, EMPTY_AMOUNT]), amount: unknown = { code: 1, msg: '', data: { user_money: '5000.00' } }): Promise<Kit> {
  const k = await bootKit({ user: { id: 1001 } })
  k.server.on(apiUrls.getdeposit, (typeof amount === 'function' ? amount : () => amount) as never)
  k.server.on(apiUrls.depositLog, (typeof log === 'function' ? log : () => log) as never)
  await k.open(DEPOSIT)
  return k
}

describe('security-deposit page', () => {
  it('asks the amount by GET with no parameters and the first 30 log rows of change type "13"', async () => {
    const k = await openDeposit()
    expect(k.d.server.requests.filter((r) => r.path === apiUrls.getdeposit).map((r) => [r.method, r.data])).toEqual([['GET', {}]])
    expect(k.sent(apiUrls.depositLog)).toEqual([{ change_type: '13', page: 1, list_rows: 30 }])
    expect(k.find('.dp-amount__num')?.textContent).toBe('5000.00')
  })

  it('an increase shows "+" in green, a decrease its amount as sent, an empty amount 0', async () => {
    const k = await openDeposit()
    expect(amounts(k, '.dp-row__money')).toEqual([
      { text: '+50.00', up: true },
      { text: '50.00', up: false },
      { text: '0', up: false },
    ])
  })

  it('before the amount answers it is empty, not 0', async () => {
    // The amount is held back to see the page before its answer. It then answers 0.00, which shows
    // that a real zero is drawn and differs from the empty text shown while waiting.
    const held = deferred<unknown>()
    const k = await openDeposit(undefined, () => held.promise)
    expect(k.find('.dp-amount__num')?.textContent).toBe('')
    held.resolve({ code: 1, msg: '', data: { user_money: '0.00' } })
    await k.flush()
    expect(k.find('.dp-amount__num')?.textContent).toBe('0.00')
  })

  it.each([
    ['an empty log', logPage([])],
    ['a refused log', { code: 0, msg: '失败', data: null }],
  ])('%s shows the empty picture once answered', async (_, log) => {
    const k = await openDeposit(log)
    expect(k.find('.zu-empty-ui')).not.toBeNull()
    expect(k.find('.zu-loading')).toBeNull()
  })

  it('reloads both on every show and on a pull-down, which then stops', async () => {
    const k = await openDeposit()
    k.host.pullDown()
    await k.flush()
    expect(k.host.topCtrl()?.refreshing).toBe(false)
    k.server.on(apiUrls.depositLog, logPage([]))
    await k.tap('查看全部')
    expect(k.routes()).toEqual([DEPOSIT, RECORDS])
    await k.back()
    // Three loads are expected: on opening, on the pull-down and on coming back from the records
    // page. The records page calls the same log address with 15 rows, so the log requests are
    // filtered by 30 before counting.
    expect(k.sent(apiUrls.getdeposit)).toHaveLength(3)
    expect(k.sent(apiUrls.depositLog).filter((b) => b.list_rows === 30)).toHaveLength(3)
  })
})

describe('security-deposit records page', () => {
  async function openRecords(handler: (b: Record<string, unknown>) => unknown): Promise<Kit> {
    const k = await bootKit({ user: { id: 1001 } })
    k.server.on(apiUrls.depositLog, handler as never)
    await k.open(RECORDS)
    return k
  }

  it('lists all movements page by page; an increase shows "+" in red', async () => {
    const k = await openRecords((b) => logPage(b.page === 1 ? [UP] : [DOWN], 2))
    k.host.reachBottom(k.host.top()!.id)
    await k.flush()
    // The second reach-bottom comes after page 2, which equals last_page, so the list below must
    // still hold just two requests.
    k.host.reachBottom(k.host.top()!.id)
    await k.flush()
    expect(k.sent(apiUrls.depositLog)).toEqual([
      { change_type: '13', type: 0, start_data: '', end_data: '', page: 1, list_rows: 15 },
      { change_type: '13', type: 0, start_data: '', end_data: '', page: 2, list_rows: 15 },
    ])
    expect(amounts(k, '.dd-row__money')).toEqual([
      { text: '+50.00', up: true },
      { text: '50.00', up: false },
    ])
  })

  it('a tab restarts the list with its filter, and an answer of the tab left behind is dropped', async () => {
    const first = deferred<unknown>()
    // The first tab's answer stays open while the handler serves the other tab at once. When the
    // held answer finally arrives with an increase, the single 押金退还 row proves that it was neither
    // added nor put in place of the current list.
    const k = await openRecords((b) => (b.type === 0 ? first.promise : logPage([DOWN])))
    await k.tap('减少')
    expect(k.find('.dd-tab.is-current')?.textContent?.trim()).toBe('减少')
    first.resolve(logPage([UP]))
    await k.flush()
    expect(k.sent(apiUrls.depositLog).map((b) => b.type)).toEqual([0, 2])
    expect(k.root().querySelectorAll('.dd-row')).toHaveLength(1)
    expect(k.find('.dd-row__remark')?.textContent).toBe('押金退还')
  })

  it('an empty answer shows the empty picture and no load-more line', async () => {
    const k = await openRecords(() => logPage([]))
    expect(k.find('.zu-empty-ui')).not.toBeNull()
    expect(k.find('.lm')).toBeNull()
  })

  it('a chosen calendar range lists its days from page 1 and closes the popup', async () => {
    const k = await openRecords(() => logPage([UP]))
    // The range is passed straight to the page's change method. The popup is marked open
    // beforehand, otherwise the later false would say nothing about change closing it.
    const page = k.page<{ isShow: boolean; change(e: object): void }>()
    // (the calendar itself is not drawn here: happy-dom lacks the scrolling it measures)
    page.isShow = true
    page.change({ isInit: false, start: '2026-05-01', end: '2026-05-02' })
    await k.flush()
    expect(page.isShow).toBe(false)
    // The last request is the one to look at, because opening the page already sent one without a
    // range.
    expect(k.sent(apiUrls.depositLog).at(-1)).toMatchObject({ start_data: '2026-05-01', end_data: '2026-05-02', page: 1 })
  })
})
