/*
 * Feeds parseInfo absent, empty, valid and malformed texts and compares each reading by value, so
 * '' and null stay distinct.
 */
import { describe, expect, it } from 'vitest'
import { parseInfo } from './seedinfo'

describe('nursery-stock information helpers', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['""', ''],
    ['{"cid":12,"spectypeid":7}', { cid: 12, spectypeid: 7 }],
    ['[1,2]', null],
    ['12', null],
    ['{oops', null],
  ])('info %j reads as %j', (info, want) => {
    expect(parseInfo(info)).toEqual(want)
  })
})
