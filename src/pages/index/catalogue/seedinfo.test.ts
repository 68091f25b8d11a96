import { describe, expect, it } from 'vitest'
import { centimetres, parseInfo } from './seedinfo'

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

  it.each([
    ['80', '80'],
    ['8a0厘米', '80'],
    ['1.2.5', '1.25'],
    ['-3', '3'],
    ['123456789', '12345678'],
  ])('typed %j keeps %j', (typed, kept) => {
    expect(centimetres(typed)).toBe(kept)
  })
})
