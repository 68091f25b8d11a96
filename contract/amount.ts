/**
 * Amount and quantity boxes (prices, quantities, recharge and withdrawal amounts, sizes). A box keeps
 * only what can still become a valid amount as it is typed: digits and one point with at most two
 * decimals; a keystroke or a paste that cannot leaves the box as it was. A finished value is checked
 * against its rule, whose texts say what is wrong. The stand-in server checks with the same rules.
 */

export interface AmountBox {
  /** characters the box takes; 11 unless told */
  maxLength?: number
  /** decimals after the point; 2 unless told */
  decimals?: number
}

export interface AmountRule {
  /** the text for an empty value */
  empty: string
  /** the text for a value that is no amount (a lone point, say) */
  wrong: string
  /** the least value in cents, and the text for one below it */
  min: { cents: number; text: string }
  /** the greatest value in cents, and the text for one above it */
  max?: { cents: number; text: string }
}

export const AMOUNT_MAX_LENGTH = 11

/** Whether `text` can still become an amount of the box as more is typed. */
export function canBeAmount(text: string, box: AmountBox = {}): boolean {
  const decimals = box.decimals ?? 2
  if (text.length > (box.maxLength ?? AMOUNT_MAX_LENGTH)) return false
  return new RegExp(`^\\d*(\\.\\d{0,${decimals}})?$`).test(text)
}

/** The text a box keeps after an input: the typed text when it can become an amount, else what it had. */
export function keptAmount(typed: string, had: string, box: AmountBox = {}): string {
  return canBeAmount(typed, box) ? typed : had
}

/** What is wrong with a finished amount under `rule`; '' when nothing is. */
export function amountProblem(text: unknown, rule: AmountRule): string {
  const t = text === undefined || text === null ? '' : String(text).trim()
  if (!t) return rule.empty
  const m = /^(\d*)(?:\.(\d*))?$/.exec(t)
  if (!m || (!m[1] && !m[2])) return rule.wrong
  const decimals = m[2] ?? ''
  // whole cents, and whether more decimals follow them
  const cents = Number(m[1] || '0') * 100 + Number((decimals + '00').slice(0, 2))
  const beyond = /[1-9]/.test(decimals.slice(2))
  if (cents < rule.min.cents) return rule.min.text
  if (rule.max && (cents > rule.max.cents || (cents === rule.max.cents && beyond))) return rule.max.text
  return decimals.length > 2 ? rule.wrong : ''
}

/** The largest amount a listing's price or quantity box can hold. */
const LISTING_MAX_CENTS = 99_999_999_99

/** A listing's total price in yuan. */
export const LISTING_PRICE: AmountRule = {
  empty: '价格不能为空',
  wrong: '请输入正确的价格',
  min: { cents: 1, text: '价格必须大于0' },
  max: { cents: LISTING_MAX_CENTS, text: '价格不能超过99999999.99元' },
}

/** A listing's quantity in tonnes (0 counts as none given). */
export const LISTING_QUANTITY: AmountRule = {
  empty: '数量不能为空',
  wrong: '请输入正确的数量',
  min: { cents: 1, text: '数量不能为空' },
  max: { cents: LISTING_MAX_CENTS, text: '数量不能超过99999999.99吨' },
}
