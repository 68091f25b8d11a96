/** A row of the security-deposit log. */
export interface DepositRecord {
  remark?: string
  create_time?: string
  change_money?: string | number | null
  before_money?: string | number | null
  after_money?: string | number | null
}

const cents = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** A movement is an increase when the deposit after it is above the deposit before it. */
export function isIncrease(row: DepositRecord): boolean {
  return cents(row.after_money) - cents(row.before_money) > 0
}

/** The amount as the row shows it: "+" before an increase, otherwise as sent; `emptyAs` stands for an empty amount. */
export function amountText(row: DepositRecord, emptyAs = ''): string {
  const v = row.change_money
  const shown = v === undefined || v === null || v === '' ? emptyAs : String(v)
  return isIncrease(row) ? '+' + shown : shown
}
