/*
 * Checks the pure rules behind the invoice pages: which message a form gets, what record is built
 * from it and whether that record survives the trip as text. The same helper supplies a valid
 * person form, and a test overrides the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import { buildApplication, checkForm, emptyForm, parseApplication, type InvoiceForm } from './invoice'

/**
 * `over` is spread last so that it wins over the valid defaults.
 */
const form = (over: Partial<InvoiceForm> = {}): InvoiceForm => ({
  ...emptyForm(),
  personTitle: '张三',
  invoice_mobile: '13800000002',
  invoice_email: 'a@b.cn',
  ...over,
})

describe('checkForm', () => {
  it.each([
    ['a person title of blanks', { personTitle: '   ' }, '请输入发票抬头'],
    ['an enterprise title left empty while the person one is typed', { invoice_type: 2 as const }, '请输入发票抬头'],
    ['no phone', { invoice_mobile: ' ' }, '请输入联系方式'],
    ['a short phone', { invoice_mobile: '1380000' }, '请检查手机号'],
    ['no e-mail', { invoice_email: '' }, '请输入电子邮箱'],
    ['a bad e-mail', { invoice_email: 'a@b' }, '请检查邮箱'],
    ['an enterprise without tax number', { invoice_type: 2 as const, companyTitle: '绿源园林有限公司', invoice_company_duty_paragraph: ' ' }, '输入税号有误'],
    ['a complete enterprise form', { invoice_type: 2 as const, companyTitle: '绿源园林有限公司', invoice_company_duty_paragraph: '91320100MA1' }, ''],
    ['a complete person form', {}, ''],
  ])('%s -> %j', (_, over, want) => {
    expect(checkForm(form(over))).toBe(want)
  })

  it('stops at the first failure: an empty title wins over a bad phone', () => {
    // Both fields are wrong here; the title check runs first and its message is returned alone.
    expect(checkForm(form({ personTitle: '', invoice_mobile: 'x' }))).toBe('请输入发票抬头')
  })
})

describe('buildApplication', () => {
  it('hands over the fields in order, the selected type\'s title and a copy of the phone', () => {
    const app = buildApplication(form({ invoice_type: 2, companyTitle: '绿源园林', invoice_company_duty_paragraph: '91320000X', text: '苗木' }), '17')
    // Key order is compared because the record is meant to keep its fields in this order.
    expect(Object.keys(app)).toEqual([
      'invoice_type', 'invoice_title', 'invoice_company_duty_paragraph', 'invoice_mobile', 'invoice_email', 'invoice_is_default', 'text', 'order_id', 'mobile',
    ])
    expect(app).toMatchObject({ invoice_type: 2, invoice_title: '绿源园林', invoice_company_duty_paragraph: '91320000X', order_id: '17', mobile: '13800000002' })
  })

  it.each([
    ['1', '1'],
    [2, 2],
  ] as const)('the default tick %j is handed over as %j', (tick, want) => {
    // The two values differ in type, a string when ticked and a number when not, and `toBe` would
    // fail on a conversion.
    expect(buildApplication(form({ invoice_is_default: tick }), '1').invoice_is_default).toBe(want)
  })

  it('a person application carries no tax number', () => {
    // The number may remain in the form after a switch back to the person type, so building the
    // record drops it.
    expect(buildApplication(form({ invoice_company_duty_paragraph: '91320000X' }), '1').invoice_company_duty_paragraph).toBe('')
  })
})

describe('parseApplication', () => {
  it('round-trips an application whose texts hold & = ? %', () => {
    const app = buildApplication(form({ personTitle: 'A&B=C?D%E', text: '50%&' }), '9')
    expect(parseApplication(JSON.stringify(app))).toEqual(app)
  })

  it.each([
    ['not JSON', '{invoice'],
    ['a list', '[1]'],
    ['no deal', '{"invoice_title":"x"}'],
    ['nothing', undefined],
  ])('%s -> null', (_, text) => {
    // "[1]" is valid JSON but an array, and the object without `order_id` belongs to no deal; the
    // other two rows already fail in parsing.
    expect(parseApplication(text)).toBeNull()
  })
})
