/*
 * Runs tables of typed texts and finished values through the two checks of ./amount. The first
 * group feeds `keptAmount` the new text and the old one and expects one of the two back. The
 * second feeds `amountProblem` and expects the exact message, or '' when the value passes.
 */
import { describe, expect, it } from 'vitest'
import { amountProblem, keptAmount, LISTING_PRICE, LISTING_QUANTITY } from './amount'

describe('an amount box as it is typed', () => {
  it.each([
    ['12', '1', '12'],
    ['12.', '12', '12.'],
    ['12.5', '12.', '12.5'],
    ['12.56', '12.5', '12.56'],
    ['.5', '', '.5'],
    // what cannot become an amount leaves the box as it was, never changed into something else
    ['12.567', '12.56', '12.56'],
    ['12.5.', '12.5', '12.5'],
    ['-', '', ''],
    ['-1', '', ''],
    ['1e', '1', '1'],
    ['1e12', '', ''],
    ['12.5.6', '', ''],
    ['1,200', '', ''],
    ['１２', '', ''],
    ['123456789012', '12345678901', '12345678901'],
  ])('typing %j into %j keeps %j', (typed, had, kept) => {
    expect(keptAmount(typed, had)).toBe(kept)
  })

  it('takes the box’s own length and decimals', () => {
    expect(keptAmount('123456789', '12345678', { maxLength: 8 })).toBe('12345678')
    expect(keptAmount('1.234', '1.23', { decimals: 3 })).toBe('1.234')
  })
})

describe('a finished amount', () => {
  // The order of the checks decides the message. '0.001' has 0 whole cents, so the minimum's text
  // comes before any complaint about decimals; '99999999.991' equals the maximum in cents with a
  // digit beyond it, so the maximum's text wins.
  it.each([
    ['', 'price', '价格不能为空'],
    [' ', 'price', '价格不能为空'],
    ['.', 'price', '请输入正确的价格'],
    ['1e3', 'price', '请输入正确的价格'],
    ['-1', 'price', '请输入正确的价格'],
    ['0', 'price', '价格必须大于0'],
    ['0.00', 'price', '价格必须大于0'],
    ['0.001', 'price', '价格必须大于0'],
    ['0.01', 'price', ''],
    ['12.', 'price', ''],
    ['1.234', 'price', '请输入正确的价格'],
    ['99999999.99', 'price', ''],
    ['99999999.991', 'price', '价格不能超过99999999.99元'],
    ['99999999999', 'price', '价格不能超过99999999.99元'],
    ['0', 'quantity', '数量不能为空'],
    ['100000000', 'quantity', '数量不能超过99999999.99吨'],
    ['3.5', 'quantity', ''],
  ])('%j as a listing %s: %j', (text, rule, want) => {
    expect(amountProblem(text, rule === 'price' ? LISTING_PRICE : LISTING_QUANTITY)).toBe(want)
  })
})
