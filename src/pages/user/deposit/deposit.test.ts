/*
 * Checks the direction and the text of a deposit movement on plain rows, without a page.
 */
import { describe, expect, it } from 'vitest'
import { amountText, isIncrease } from './deposit'

describe('deposit movements', () => {
  // Balances are compared in whole cents: 0.1 and 0.3 become 10 and 30, a rise of 20. A row
  // without balances counts as 0 on both sides, so it is no increase.
  it.each([
    [{ before_money: '100', after_money: '150', change_money: '50.00' }, true, '+50.00'],
    [{ before_money: '150', after_money: '100', change_money: '50.00' }, false, '50.00'],
    [{ before_money: '150', after_money: '100', change_money: '-50.00' }, false, '-50.00'],
    // the sign of change_money does not decide
    [{ before_money: '100', after_money: '150', change_money: '-50.00' }, true, '+-50.00'],
    [{ before_money: '100.00', after_money: '100.00', change_money: '0.00' }, false, '0.00'],
    [{ before_money: '0.1', after_money: '0.3', change_money: '0.2' }, true, '+0.2'],
    [{ change_money: '8' }, false, '8'],
  ])('%j is an increase: %s, shown as %s', (row, up, shown) => {
    expect(isIncrease(row)).toBe(up)
    expect(amountText(row)).toBe(shown)
  })

  // The replacement goes in before the sign is added, so a rise from 0 to 5 with "0" reads "+0".
  it.each([
    [{ before_money: '0', after_money: '5', change_money: '' }, '0', '+0'],
    [{ before_money: '5', after_money: '0', change_money: null }, '0', '0'],
    [{ before_money: '5', after_money: '0' }, '', ''],
  ])('an empty amount of %j with %j in its place shows %j', (row, emptyAs, shown) => {
    expect(amountText(row, emptyAs)).toBe(shown)
  })
})
