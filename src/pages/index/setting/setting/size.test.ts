/*
 * Runs both formatters against tables of inputs and expected texts.
 */
import { describe, expect, it } from 'vitest'
import { cancelReason, sizeText } from './size'

describe('cache size text', () => {
  it.each([
    [0, '0B'],
    [1, '1B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1073741823, '1024.00MB'],
    [1073741824, '1.00GB'],
    [5 * 1073741824 + 536870912, '5.50GB'],
    [1023.9, '1023B'],
  ])('%d bytes: %s', (bytes, text) => {
    // The unit is chosen before rounding: 1048575 is below 1048576, so it is divided by 1024, and
    // 1023.999 rounds up to "1024.00KB". A fraction of a byte is dropped first.
    expect(sizeText(bytes)).toBe(text)
  })
})

describe('pending cancellation reason', () => {
  it.each([
    [{ type: '其他', why: '换了公司' }, '换了公司'],
    [{ type: '其他', why: '' }, ''],
    [{ type: '账号安全问题', why: '不该出现' }, '账号安全问题'],
    [{}, ''],
    [null, ''],
  ])('%j: "%s"', (data, reason) => {
    expect(cancelReason(data)).toBe(reason)
  })
})
