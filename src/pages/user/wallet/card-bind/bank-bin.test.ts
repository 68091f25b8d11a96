/*
 * Checks getBankBin with known, unknown, too short and non-numeric card numbers; blanks between
 * the digits are allowed.
 */
import { describe, expect, it } from 'vitest'
import { BANK_UNKNOWN, CARD_INVALID, getBankBin, type BankBin } from './bank-bin'

describe('bank of a card number', () => {
  it.each<[string, string, BankBin | undefined]>([
    ['6228 4801 2035 8876 013', '', { bankName: '中国农业银行' }],
    ['6225880137650000', '', { bankName: '招商银行' }],
    ['6299990000000000', BANK_UNKNOWN, undefined],
    ['62284801', CARD_INVALID, undefined],
    ['6228abc012035887', CARD_INVALID, undefined],
  ])('%s', (card, msg, result) => {
    // Starts as null, so a callback that never ran can't match the expected pair. It runs before
    // getBankBin returns, so no waiting is needed.
    let got: [string, BankBin | undefined] | null = null
    getBankBin(card, (m, r) => (got = [m, r]))
    expect(got).toEqual([msg, result])
  })
})
