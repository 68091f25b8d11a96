/*
 * Opens the invoice detail page and the invoice list on scripted answers and checks what they
 * show, ask and save. The detail tests vary one issued invoice, `INVOICE`, to reach the states
 * being made, without a picture address and refused, and look at the download through the records
 * kept by the kit's doubles. The list tests cut a made-up set of invoices into pages of 15 and
 * scroll to the bottom to see when another page is asked. The row test joins the two, as a tap
 * there leads to the detail page.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '@/api'
import { bootKit, expectConsole, type Kit } from '../../../../../tests/kit'

const PAGE = '/pages/invoice/invoice/invoice-info/index'
const BILL = '/pages/user/manage/bill'
const USER = { id: 1002 }

const INVOICE = {
  is_piao: 3,
  invoice_money: '52000.00',
  content: '苗木',
  header_type_name: '企业',
  header: '绿源园林有限公司',
  company_code: '91320100MA1',
  make_p_time: '2026-05-03 10:00:00',
  create_time: '2026-05-01 09:00:00',
  fapiao: 'https://files.test/fapiao.svg',
}

/**
 * A test names just the answer it changes; the other falls back to an issued invoice or a short
 * rule text. Both are registered before the page opens, since opening it sends the requests.
 */
async function openInfo(opts: { invoice?: unknown; rule?: unknown; query?: string } = {}): Promise<Kit> {
  const k = await bootKit({ user: USER })
  k.server.on(apiUrls.invoiceDetail, (opts.invoice ?? { code: 1, msg: '', data: INVOICE }) as never)
  k.server.on(apiUrls.contentColumn, (opts.rule ?? { code: 1, msg: '', data: { content: '<p>按实付货款开具</p>' } }) as never)
  await k.open(PAGE + (opts.query ?? '?id=6'))
  return k
}

const rowLabels = (k: Kit) => [...k.root().querySelectorAll('.ii-row__label')].map((n) => n.textContent)
/**
 * Takes the second step by position; its class and text tell whether the invoice is finished or
 * still being made.
 */
const step2 = (k: Kit) => k.root().querySelectorAll('.ii-step')[1] as HTMLElement

describe('invoice detail', () => {
  it('an issued invoice: state, amount, every row, the picture that previews and the rule column 3', async () => {
    const k = await openInfo()
    expect(k.sent(apiUrls.invoiceDetail)).toEqual([{ aid: '6' }])
    // The rule text comes from its own request, so it does not depend on the invoice's answer.
    expect(k.sent(apiUrls.contentColumn)).toEqual([{ column_id: '3' }])
    expect(k.find('.ii-head__state')?.textContent).toBe('已开票')
    expect(k.text()).toContain('预计发票金额：￥52000.00')
    // `toEqual` on the list fixes the order of the rows as well as their presence.
    expect(rowLabels(k)).toEqual(['发票类型', '发票内容', '抬头类型', '发票抬头', '公司税号', '开票金额', '开票时间', '申请时间'])
    expect(k.text()).toContain('电子普通发票')
    expect(k.text()).toContain('￥52000.00')
    expect(step2(k).className).toContain('is-done')
    expect(step2(k).textContent).toContain('已完成')
    await k.tap('.ii-pic')
    expect(k.d.ui.previews).toEqual([{ urls: ['https://files.test/fapiao.svg'], current: 0 }])
  })

  it('an invoice being made: "开票中" at the top, step two open with "开票中", no download and no picture', async () => {
    // Besides the state, the tax number and the issue time are emptied, which is why their two
    // rows are expected to be missing below.
    const k = await openInfo({ invoice: { code: 1, msg: '', data: { ...INVOICE, is_piao: 2, fapiao: '', make_p_time: '', company_code: '' } } })
    expect(k.find('.ii-head__state')?.textContent).toBe('开票中')
    expect(step2(k).className).toContain('is-open')
    expect(step2(k).textContent).toContain('开票中')
    expect(k.find('下载发票')).toBeNull()
    expect(k.find('.ii-pic')).toBeNull()
    expect(rowLabels(k)).not.toContain('公司税号')
    expect(rowLabels(k)).not.toContain('开票时间')
  })

  it('"下载发票" downloads under "下载中...", saves the file to the album and says so', async () => {
    const k = await openInfo()
    await k.tap('下载发票')
    // `loadings` keeps the texts that were shown, while `loading` is the present state, so the two
    // lines together prove that the indicator came up and went away again.
    expect(k.d.ui.loadings).toEqual(['下载中...'])
    expect(k.d.ui.loading).toBe(false)
    expect(k.d.net.downloads).toEqual(['https://files.test/fapiao.svg'])
    // The saved path is the temporary file the download produced, not the address of the picture.
    expect(k.d.ui.savedImages).toEqual(['tmp://fapiao.svg'])
    expect(k.toasts()).toEqual(['已保存相册'])
  })

  it.each([
    ['answers another status', () => Promise.resolve({ statusCode: 404, tempFilePath: '' }), false],
    ['fails', () => Promise.reject(new Error('net')), true],
  ])('a download that %s only hides the indicator', async (_, outcome, logged) => {
    // A rejected download is expected to leave a warning in the console; an answer with status 404
    // is not.
    if (logged) expectConsole('warn', /\[invoice\] download failed/)
    const k = await openInfo()
    // Replaces the download double with one that gives the row's outcome. The object keeps the
    // shape of a running download, a promise and an `abort`.
    k.d.net.download = () => ({ promise: outcome(), abort() {} })
    await k.tap('下载发票')
    expect(k.d.ui.loading).toBe(false)
    expect(k.d.ui.savedImages).toEqual([])
    expect(k.toasts()).toEqual([])
  })

  it('an issued invoice without a picture address: the download line says "发票链接有误"', async () => {
    // `is_piao` stays 3, so the download line is still offered although there is nothing to fetch;
    // the tap has to stop before any download starts.
    const k = await openInfo({ invoice: { code: 1, msg: '', data: { ...INVOICE, fapiao: '' } } })
    await k.tap('下载发票')
    expect(k.toasts()).toEqual(['发票链接有误'])
    expect(k.d.net.downloads).toEqual([])
  })

  it('a refused detail shows its text and an empty invoice', async () => {
    // With `data: null` the state is blank and the amounts fall back to "￥0" instead of showing
    // "undefined".
    const k = await openInfo({ invoice: { code: 0, msg: '发票不存在', data: null } })
    expect(k.toasts()).toEqual(['发票不存在'])
    expect(k.find('.ii-head__state')?.textContent).toBe('')
    expect(step2(k).textContent).toContain('已完成')
    expect(k.text()).toContain('预计发票金额：￥0')
    expect(k.text()).toContain('￥0')
    expect(k.find('下载发票')).toBeNull()
  })

  it('without id only the rule is asked; the sheet shows "空" before the rule arrives and the rule after', async () => {
    const k = await bootKit({ user: USER })
    // Assigned when the request reaches the server double, so it can be called once the page has
    // opened. Until then the rule is pending and the sheet shows "空".
    let release!: () => void
    k.server.on(apiUrls.contentColumn, () => new Promise((r) => (release = () => r({ code: 1, msg: '', data: { content: '<p>按实付货款开具</p>' } }))) as never)
    await k.open(PAGE)
    expect(k.sent(apiUrls.invoiceDetail)).toEqual([])
    await k.tap('.ii-head__help')
    expect(k.find('.ii-rule__body')?.textContent).toBe('空')
    release()
    await k.flush()
    expect(k.find('.ii-rule__body p')?.textContent).toBe('按实付货款开具')
    await k.tap('.ii-rule__close')
    expect(k.page().showRule).toBe(false)
  })
})

describe('invoice list', () => {
  // Odd numbers get an amount and even ones an empty string, so two rows are enough to see both
  // forms.
  const row = (aid: number) => ({ aid, header_type_name: '个人', create_time: '2026-05-01', is_piao_status: '开票中', invoice_money: aid % 2 ? '300.00' : '' })

  async function openBill(total: number): Promise<Kit> {
    const k = await bootKit({ user: USER })
    const all = Array.from({ length: total }, (_, i) => row(i + 1))
    // Cuts the page as the server would: page 2 of 15 invoices is `slice(15, 30)`, an empty list
    // with a successful code.
    k.server.on(apiUrls.invoiceList, (b) => ({ code: 1, msg: '', data: { data: all.slice((Number(b.page) - 1) * 15, Number(b.page) * 15) } }))
    await k.open(BILL)
    return k
  }
  const bottom = async (k: Kit) => {
    k.host.reachBottom(k.host.top()!.id)
    await k.flush()
  }

  // A full first page cannot tell whether more follow, so page 2 is asked. Its empty answer ends
  // the list, and the second scroll sends nothing.
  it('15 invoices: the bottom asks page 2, which adds nothing; the bottom again asks nothing', async () => {
    const k = await openBill(15)
    expect(k.sent(apiUrls.invoiceList)).toEqual([{ page: 1, list_rows: 15, invoice_status: '0', invoice_title: '' }])
    await bottom(k)
    await bottom(k)
    expect(k.sent(apiUrls.invoiceList).map((b) => b.page)).toEqual([1, 2])
    expect(k.root().querySelectorAll('.bl-row')).toHaveLength(15)
  })

  // 14 is less than the 15 asked for, so the first page is already known to be the last.
  it('14 invoices: the bottom asks nothing', async () => {
    const k = await openBill(14)
    await bottom(k)
    expect(k.sent(apiUrls.invoiceList)).toHaveLength(1)
  })

  it('a row shows its type, state and amount (when there is one) and opens its detail', async () => {
    const k = await openBill(2)
    const rows = [...k.root().querySelectorAll('.bl-row')]
    expect(rows[0].textContent).toContain('个人发票')
    expect(rows[0].textContent).toContain('开票金额300.00')
    expect(rows[1].textContent).not.toContain('开票金额')
    // The detail page asks for both as it opens, so the answers must stand before the click.
    k.server.on(apiUrls.invoiceDetail, { code: 1, msg: '', data: INVOICE })
    k.server.on(apiUrls.contentColumn, { code: 1, msg: '', data: { content: '' } })
    ;(rows[1] as HTMLElement).click()
    await k.flush()
    expect(k.routes()).toEqual([BILL, PAGE])
    // The second row has `aid` 2, which arrives in the query as a string.
    expect(k.host.top()!.query).toEqual({ id: '2' })
  })

  it('no invoice, or a refused page, shows the empty picture', async () => {
    const k = await bootKit({ user: USER })
    k.server.on(apiUrls.invoiceList, { code: 0, msg: '', data: null })
    await k.open(BILL)
    expect(k.find('.zu-empty-ui')).not.toBeNull()
    expect(k.toasts()).toEqual([])
  })
})
