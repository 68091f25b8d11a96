/*
 * Pins down the wallet's amount helpers with tables of inputs and expected results, one test per
 * row. The amounts reach the helpers unparsed, so the rows dwell on signs, padding zeros, empty
 * values and texts that are no decimal.
 */
import { describe, expect, it } from 'vitest'
import { compareDecimal, isIncome, orZero, rechargeProblem, withdrawAllProblem } from './money'

describe('wallet amounts', () => {
  it.each([
    ['0.01', '0.01', 0],
    ['0.009', '0.01', -1],
    ['10.5', '10.50', 0],
    ['100', '99.99', 1],
    ['-5', '0', -1],
    ['-0.00', '0', 0],
    ['+5', '5', 0],
    ['007.10', '7.1', 0],
    ['1e3', '1', null],
    ['', '1', null],
    ['.', '1', null],
  ])('%s against %s: %s', (a, b, want) => {
    expect(compareDecimal(a, b)).toBe(want)
  })

  it.each([
    ['+5', true],
    ['5', true],
    [5, true],
    ['0.00', false],
    ['-3.20', false],
    ['', false],
    [undefined, false],
  ])('movement %j is income: %s', (v, want) => {
    expect(isIncome(v)).toBe(want)
  })

  it.each([
    ['', 0],
    [null, 0],
    ['0.00', '0.00'],
    [12, 12],
  ])('figure %j shows %j', (v, want) => {
    expect(orZero(v)).toBe(want)
  })

  it.each([
    ['', '请输入充值金额'],
    ['  ', '请输入充值金额'],
    ['0', '输入金额不能小于0.01元'],
    ['0.009', '输入金额不能小于0.01元'],
    ['0.01', ''],
    ['10.5', ''],
    ['.', '请输入正确的充值金额'],
  ])('recharge amount %j: %j', (amount, want) => {
    expect(rechargeProblem(amount)).toBe(want)
  })

  // A balance not above 0 is refused before the minimum is looked at, so "0.00" with minimum 100
  // gets the nothing-to-withdraw text. A balance equal to the minimum passes, as "100.00" and
  // "100" parse alike.
  it.each([
    ['50.00', '100', '当前余额低于最低提现金额限制'],
    ['0.00', '100', '没有可提现的金额'],
    ['', 1, '没有可提现的金额'],
    ['-1', 1, '没有可提现的金额'],
    ['1', 1, ''],
    ['0.5', 1, '当前余额低于最低提现金额限制'],
    ['100.00', '100', ''],
  ])('"全部" with balance %j and minimum %j: %j', (balance, min, want) => {
    expect(withdrawAllProblem(balance, min)).toBe(want)
  })
})
