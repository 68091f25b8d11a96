/** The invoice-title form: its starting values, the invoice carried in a query and the submit checks. */
import { validate } from '@contract/validate'

export interface InvoiceForm {
  /** 1 person, 2 enterprise; '' while nothing has said which */
  invoice_type: number | string
  invoice_title: string
  invoice_company_duty_paragraph: string
  invoice_mobile: string
  invoice_email: string
  /** 1 the default title, 2 not */
  invoice_is_default: number | string
  invoice_company_address: string
  invoice_company_phone: string
  invoice_company_bank: string
  invoice_company_bank_num: string
}

export function blankForm(mobile = ''): InvoiceForm {
  return {
    invoice_type: '',
    invoice_title: '',
    invoice_company_duty_paragraph: '',
    invoice_mobile: mobile,
    invoice_email: '',
    invoice_is_default: '1',
    invoice_company_address: '',
    invoice_company_phone: '',
    invoice_company_bank: '',
    invoice_company_bank_num: '',
  }
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** A form record from the server or a query, every field a text or the type's number. */
export function toForm(v: unknown): InvoiceForm | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const o = v as Record<string, unknown>
  const base = blankForm()
  const form = { ...base }
  for (const key of Object.keys(base) as (keyof InvoiceForm)[]) if (key in o) (form[key] as string) = text(o[key])
  const type = Number(o.invoice_type)
  form.invoice_type = type === 1 || type === 2 ? type : text(o.invoice_type)
  return form
}

/** The query's `invoice` JSON text; null when absent or not a form. */
export function parseInvoice(json: string | undefined): InvoiceForm | null {
  if (!json) return null
  try {
    return toForm(JSON.parse(json))
  } catch {
    return null
  }
}

/**
 * The form to hand on, with the title of its type: the first failing check's toast otherwise
 * (title, e-mail, tax number, phone, phone format, e-mail format).
 */
export function checkForm(form: InvoiceForm, personTitle: string, companyTitle: string): { form: InvoiceForm } | { error: string } {
  const out = { ...form, invoice_title: form.invoice_type == 1 ? personTitle : companyTitle }
  if (!out.invoice_title.trim()) return { error: '请输入发票抬头' }
  if (!out.invoice_email) return { error: '请输入电子邮箱' }
  if (out.invoice_type == 2 && !out.invoice_company_duty_paragraph) return { error: '输入税号有误' }
  if (!out.invoice_mobile.trim()) return { error: '请输入联系方式' }
  if (!validate(out.invoice_mobile, 'phone')) return { error: '请检查手机号' }
  if (out.invoice_email.trim() && !validate(out.invoice_email, 'email')) return { error: '请检查邮箱' }
  return { form: out }
}

/** Digits only, for the phone and account boxes. */
export function digits(input: string, max = 30): string {
  return input.replace(/\D/g, '').slice(0, max)
}
