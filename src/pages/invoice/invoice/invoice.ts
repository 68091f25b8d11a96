/** The invoice application: its form, the checks before hand-over and the record handed to the confirmation. */
import { cutChars } from '@contract/text'
import { validate } from '@contract/validate'

export type TitleType = 1 | 2

export interface InvoiceForm {
  invoice_type: TitleType
  /** the title text of each type; switching the type keeps both */
  personTitle: string
  companyTitle: string
  invoice_company_duty_paragraph: string
  invoice_mobile: string
  invoice_email: string
  /** "1" ticked (the default), 2 not */
  invoice_is_default: '1' | 2
  text: string
}

/** The application in the order the confirmation and the server expect its fields. */
export interface InvoiceApplication {
  invoice_type: TitleType
  invoice_title: string
  invoice_company_duty_paragraph: string
  invoice_mobile: string
  invoice_email: string
  invoice_is_default: '1' | 2
  text: string
  order_id: string
  mobile: string
}

/** the content's limit, in characters as shown */
export const TEXT_MAX = 15
export const CONFIRM_PAGE = '/pages/invoice/invoice/apply-invoice-sure/index'

export function emptyForm(): InvoiceForm {
  return {
    invoice_type: 1,
    personTitle: '',
    companyTitle: '',
    invoice_company_duty_paragraph: '',
    invoice_mobile: '',
    invoice_email: '',
    invoice_is_default: '1',
    text: '',
  }
}

export function titleOf(form: InvoiceForm): string {
  return form.invoice_type === 2 ? form.companyTitle : form.personTitle
}

/** The first failing check's message, "" when the form may be handed over. */
export function checkForm(form: InvoiceForm): string {
  if (!titleOf(form).trim()) return '请输入发票抬头'
  if (form.invoice_type === 2 && !form.invoice_company_duty_paragraph.trim()) return '输入税号有误'
  return checkContact(form.invoice_mobile, form.invoice_email)
}

/** The phone checks, also those of the confirmation page, where the phone is the one field to edit. */
export function checkPhone(mobile: string): string {
  if (!mobile.trim()) return '请输入联系方式'
  if (!validate(mobile, 'phone')) return '请检查手机号'
  return ''
}

export function checkContact(mobile: string, email: string): string {
  const phone = checkPhone(mobile)
  if (phone) return phone
  if (!email.trim()) return '请输入电子邮箱'
  if (!validate(email, 'email')) return '请检查邮箱'
  return ''
}

export function buildApplication(form: InvoiceForm, orderId: string): InvoiceApplication {
  const mobile = form.invoice_mobile.trim()
  return {
    invoice_type: form.invoice_type,
    invoice_title: titleOf(form).trim(),
    invoice_company_duty_paragraph: form.invoice_type === 2 ? form.invoice_company_duty_paragraph.trim() : '',
    invoice_mobile: mobile,
    invoice_email: form.invoice_email.trim(),
    invoice_is_default: form.invoice_is_default,
    text: cutChars(form.text, TEXT_MAX),
    order_id: orderId,
    mobile,
  }
}

const str = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The application carried in `invoice_info`; null when the text is not one. */
export function parseApplication(text: unknown): InvoiceApplication | null {
  let v: unknown
  try {
    v = JSON.parse(str(text))
  } catch {
    return null
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const o = v as Record<string, unknown>
  if (!str(o.order_id)) return null
  return {
    invoice_type: Number(o.invoice_type) === 2 ? 2 : 1,
    invoice_title: str(o.invoice_title),
    invoice_company_duty_paragraph: str(o.invoice_company_duty_paragraph),
    invoice_mobile: str(o.invoice_mobile),
    invoice_email: str(o.invoice_email),
    invoice_is_default: o.invoice_is_default === 2 || o.invoice_is_default === '2' ? 2 : '1',
    text: str(o.text),
    order_id: str(o.order_id),
    mobile: str(o.mobile),
  }
}
