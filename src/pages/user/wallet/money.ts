/**
 * Amounts of the wallet pages as the server and the amount fields give them: decimal texts in
 * yuan (or numbers), compared digit by digit so that no float drift decides a limit.
 */
import { amountProblem, type AmountRule } from '@contract/amount'

interface Decimal {
  neg: boolean
  /** integer digits without leading zeros ("" for zero) */
  int: string
  /** fraction digits without trailing zeros */
  frac: string
}

const DECIMAL_RE = /^([+-])?(\d*)(?:\.(\d*))?$/

/** A decimal text ("12", "+5", "-0.50", ".5"), or null when it is none. */
export function parseDecimal(value: unknown): Decimal | null {
  if (typeof value === 'number') value = Number.isFinite(value) ? String(value) : ''
  if (typeof value !== 'string') return null
  const m = DECIMAL_RE.exec(value.trim())
  if (!m || (!m[2] && !m[3])) return null
  return { neg: m[1] === '-', int: m[2].replace(/^0+/, ''), frac: (m[3] ?? '').replace(/0+$/, '') }
}

function isZero(d: Decimal): boolean {
  return !d.int && !d.frac
}

function compareAbs(a: Decimal, b: Decimal): number {
  if (a.int.length !== b.int.length) return a.int.length < b.int.length ? -1 : 1
  if (a.int !== b.int) return a.int < b.int ? -1 : 1
  const n = Math.max(a.frac.length, b.frac.length)
  const fa = a.frac.padEnd(n, '0')
  const fb = b.frac.padEnd(n, '0')
  return fa === fb ? 0 : fa < fb ? -1 : 1
}

function signOf(d: Decimal): number {
  return isZero(d) ? 0 : d.neg ? -1 : 1
}

/** -1, 0 or 1 as `a` is below, equal to or above `b`; null when either is not a decimal. */
export function compareDecimal(a: unknown, b: unknown): number | null {
  const x = parseDecimal(a)
  const y = parseDecimal(b)
  if (!x || !y) return null
  const sx = signOf(x)
  const sy = signOf(y)
  if (sx !== sy) return sx < sy ? -1 : 1
  if (sx === 0) return 0
  const r = compareAbs(x, y)
  return sx < 0 ? -r : r
}

/** A movement that parses to more than 0 is income. */
export function isIncome(value: unknown): boolean {
  return compareDecimal(value, '0') === 1
}

/** A figure as sent, or 0 when it is empty. */
export function orZero(value: unknown): string | number {
  return value === undefined || value === null || value === '' ? 0 : (value as string | number)
}

const RECHARGE: AmountRule = { empty: '请输入充值金额', wrong: '请输入正确的充值金额', min: { cents: 1, text: '输入金额不能小于0.01元' } }

/** Why a typed recharge amount is refused, or '' when it goes to the server. */
export function rechargeProblem(amount: string): string {
  return amountProblem(amount, RECHARGE)
}

/** Why "全部" cannot take the balance, or '' when it can. */
export function withdrawAllProblem(balance: unknown, min: unknown): string {
  const positive = compareDecimal(balance, '0')
  if (positive === null || positive <= 0) return '没有可提现的金额'
  const cmp = compareDecimal(balance, min)
  return cmp !== null && cmp < 0 ? '当前余额低于最低提现金额限制' : ''
}
