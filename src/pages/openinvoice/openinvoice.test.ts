/*
 * Tests the invoice-title editor from loading to submitting. Its starting values come from the
 * user record, the invoice in the query and the saved title the server returns, and the tests fix
 * which source wins for which field. Submitting then either emits select_invoice to the page below
 * or saves the title on the server, depending on the query. openEditor registers both replies and
 * opens a page below, so that going back can be seen in the routes.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { apiUrls } from '@/api'
import { bootKit, type Kit } from '../../../tests/kit'

const PAGE = '/pages/openinvoice/openinvoice'
const Below = defineComponent({ render: () => h('div', '订单详情') })

const NO_SAVED = { code: 0, msg: '暂无发票抬头', data: null }
const USER = { id: 1001, _mobile: '13800000001', invoice_title: '林森', invoice_company_title: '林森苗木有限公司' }

async function openEditor(opts: { query?: string; user?: Record<string, unknown> | null; saved?: unknown } = {}): Promise<Kit> {
  // A null user boots without one, while an omitted user falls back to USER; the two cases are
  // therefore told apart before the ?? default.
  const k = await bootKit({ user: opts.user === null ? undefined : (opts.user ?? USER), pages: { 'test/below': Below } })
  k.server.on(apiUrls.savedInvoiceTitle, (opts.saved ?? NO_SAVED) as never)
  k.server.on(apiUrls.saveInvoiceTitle, { code: 1, msg: '保存成功', data: null })
  await k.open('/test/below')
  await k.open(PAGE + (opts.query ?? ''))
  return k
}

/**
 * type=1 puts the editor in select mode, and the form travels as percent-encoded JSON text.
 */
const selected = (form: Record<string, unknown>) => `?type=1&invoice=${encodeURIComponent(JSON.stringify(form))}`
const input = (k: Kit, placeholder: string) => k.root().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
const emitted = (k: Kit) => k.d.events.emitted.filter((e) => e.name === 'select_invoice').map((e) => e.payload)

describe('invoice-title editor: loading', () => {
  it('asks the saved title and starts with the user record: contact phone, default ticked, no title type', async () => {
    const k = await openEditor()
    expect(k.sent(apiUrls.savedInvoiceTitle)).toEqual([{}])
    expect(input(k, '输入手机号')!.value).toBe('13800000001')
    expect(k.find('[data-test=default]')!.getAttribute('aria-checked')).toBe('true')
    // The label reads enterprise even though no type is set yet; the title and tax number inputs
    // stay hidden until one is.
    expect(k.find('[data-test=title-type]')!.textContent).toBe('企业')
    expect(input(k, '发票抬头不能为空')).toBeNull()
    expect(input(k, '企业单位税号不能为空')).toBeNull()
  })

  // With no type set, the title is taken from the enterprise text, as checkForm does for any type
  // other than 1. Without that text the title check fails first; with it the checks move on to the
  // empty e-mail.
  it.each([
    ['without', { id: 7, _mobile: '13800000001' }, '请输入发票抬头'],
    ['with', USER, '请输入电子邮箱'],
  ])('with no saved title and no query, 提交 %s an enterprise title in the user record says %s', async (_, user, toast) => {
    const k = await openEditor({ user })
    await k.tap('提交')
    expect(k.toasts()).toEqual([toast])
  })

  it("a saved title replaces the query's form and type, but not the title texts; 提交 uses the text of the saved type", async () => {
    const saved = { invoice_type: 2, invoice_title: '服务器公司', invoice_company_duty_paragraph: '91320100MA1X000000', invoice_mobile: '13800000002', invoice_email: 'tax@example.com', invoice_is_default: 2 }
    const k = await openEditor({ query: selected({ invoice_type: 1, invoice_title: '张三', invoice_mobile: '13800000003' }), saved: { code: 1, msg: '', data: saved } })
    expect(k.find('[data-test=title-type]')!.textContent).toBe('企业')
    expect(input(k, '发票抬头不能为空')!.value).toBe('林森苗木有限公司')
    expect(input(k, '输入手机号')!.value).toBe('13800000002')
    await k.tap('提交')
    // The title comes from the user record's enterprise text, not from the saved title or the
    // query. The type stays the number 2, whereas the saved default flag 2 has become the text
    // "2", as toForm converts it.
    expect(emitted(k)).toEqual([expect.objectContaining({ invoice_type: 2, invoice_title: '林森苗木有限公司', invoice_company_duty_paragraph: '91320100MA1X000000', invoice_is_default: '2' })])
    expect(k.routes()).toEqual(['/test/below'])
    // In select mode the form is handed over by the event alone, and nothing is saved.
    expect(k.sent(apiUrls.saveInvoiceTitle)).toEqual([])
  })

  it("in select mode the query's person title fills the person input", async () => {
    const k = await openEditor({ query: selected({ invoice_type: 1, invoice_title: '张三', invoice_mobile: '13800000003', invoice_email: 'z@example.com' }) })
    expect(k.find('[data-test=title-type]')!.textContent).toBe('个人')
    expect(input(k, '发票抬头不能为空')!.value).toBe('张三')
    await k.tap('提交')
    expect(emitted(k)).toEqual([expect.objectContaining({ invoice_type: 1, invoice_title: '张三', invoice_mobile: '13800000003', invoice_email: 'z@example.com' })])
  })
})

describe('invoice-title editor: 提交', () => {
  // This form passes every check, so each row below fails only through its own change. The first
  // row breaks two fields at once to show that the e-mail is checked before the tax number.
  const enterprise = { invoice_type: 2, invoice_title: '林森苗木有限公司', invoice_company_duty_paragraph: '9132', invoice_mobile: '13800000001', invoice_email: 'a@b.cn' }

  it.each([
    [{ invoice_email: '', invoice_company_duty_paragraph: '' }, '请输入电子邮箱'],
    [{ invoice_company_duty_paragraph: '' }, '输入税号有误'],
    [{ invoice_mobile: '' }, '请输入联系方式'],
    [{ invoice_mobile: '1380000' }, '请检查手机号'],
    [{ invoice_email: 'a@b' }, '请检查邮箱'],
  ])('%j stops at %s', async (change, toast) => {
    const k = await openEditor({ saved: { code: 1, msg: '', data: { ...enterprise, ...change } } })
    await k.tap('提交')
    expect(k.toasts()).toEqual([toast])
    expect(k.sent(apiUrls.saveInvoiceTitle)).toEqual([])
  })

  it('a blank-only title of the person type fails', async () => {
    // The user record has no title texts, so the blanks typed next are the only title there is.
    const k = await openEditor({ saved: { code: 1, msg: '', data: { ...enterprise, invoice_type: 1 } }, user: { id: 7 } })
    await k.type('发票抬头不能为空', '   ')
    await k.tap('提交')
    expect(k.toasts()).toEqual(['请输入发票抬头'])
  })

  it('outside select mode a valid form is saved as the title, with the default untick, and the page goes back', async () => {
    const k = await openEditor({ query: '?order_sn=D1&payable_money=100', saved: { code: 1, msg: '', data: enterprise } })
    // The saved form has no invoice_is_default, so the box starts ticked from the blank form's
    // "1"; one tap turns it into 2.
    await k.tap('[data-test=default]')
    // The dash and the blank are dropped on input, leaving the twelve digits expected in the saved
    // form.
    await k.type('输入对公账户账号', '6222-0000 1234')
    await k.tap('提交')
    expect(k.sent(apiUrls.saveInvoiceTitle)).toEqual([expect.objectContaining({ ...enterprise, invoice_is_default: 2, invoice_company_bank_num: '622200001234' })])
    expect(k.toasts()).toEqual(['保存成功'])
    expect(emitted(k)).toEqual([])
    // The page goes back only after a delay, 800 ms being enough for it.
    await k.advance(800)
    expect(k.routes()).toEqual(['/test/below'])
  })

  it('a refused save shows its message and stays', async () => {
    const k = await openEditor({ saved: { code: 1, msg: '', data: enterprise } })
    k.server.on(apiUrls.saveInvoiceTitle, { code: 0, msg: '请选择抬头类型', data: null })
    await k.tap('提交')
    // The same 800 ms pass as after a successful save, so a return that was merely delayed would
    // show in the routes.
    await k.advance(800)
    expect(k.toasts()).toEqual(['请选择抬头类型'])
    expect(k.routes()).toEqual(['/test/below', PAGE])
  })
})
