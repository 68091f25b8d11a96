/*
 * Runs `validate` over a table, one test per row, mostly at the edges of each rule. Phone numbers
 * are a digit short or long, passwords have 12 or 13 characters, and ID numbers have a wrong check
 * character or month 13. A kind without a rule gives false.
 */
import { describe, expect, it } from 'vitest'
import { validate } from './validate'

describe('validate', () => {
  // Rows put the kind first to suit the title, whereas `validate` takes the value first.
  it.each([
    ['phone', '13812345678', true],
    ['phone', '19912345678', true],
    ['phone', '12812345678', false],
    ['phone', '1381234567', false],
    ['phone', '138123456789', false],
    ['phone', '', false],
    ['password', 'abc123', true],
    ['password', 'Abcdef123456', true],
    ['password', 'abcdef', false],
    ['password', '123456', false],
    ['password', 'ab12', false],
    ['password', 'abcdef1234567', false],
    ['password', 'abc 123', false],
    ['password', 'abc_123', false],
    ['email', 'a.b@example.com', true],
    ['email', 'a@b', false],
    ['email', 'a@@b.com', false],
    ['idcard', '11010519491231002X', true],
    ['idcard', '11010519491231002x', true],
    ['idcard', '110105194912310021', false],
    ['idcard', '110105491231002', true],
    ['idcard', '11010519491331002X', false],
    ['idcard', '12345', false],
    ['require', 'x', true],
    ['require', 0, true],
    ['require', '  ', false],
    ['require', '', false],
    ['require', null, false],
    ['require', undefined, false],
    ['require', [], false],
    ['unknown-kind', 'x', false],
  ] as const)('%s %j -> %s', (kind, value, ok) => {
    expect(validate(value, kind)).toBe(ok)
  })
})
