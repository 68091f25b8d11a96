/*
 * Sends parameters through buildUrl and back through parseUrl to show that the query survives,
 * then checks both forms of an rpx length: the calc text and the computed number.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, parseUrl, rpx } from './index'
import { rpxToCalc } from '../../scripts/rpx'

describe('page urls', () => {
  // Unescaped, the & in this text would end the value early, because parseUrl splits the query
  // there.
  const json = JSON.stringify({ order_no: 'A&B=1', money: '100.00', note: '50% 定金?' })
  it.each([
    ['/pages/x', { id: 3 }, { id: '3' }],
    ['/pages/x', { data: json }, { data: json }],
    ['/pages/x?a=1', { b: 'x y' }, { a: '1', b: 'x y' }],
    ['/pages/x', { skip: undefined, none: null, empty: '' }, { empty: '' }],
  ])('%s with %j round-trips', (path, params, query) => {
    expect(parseUrl(buildUrl(path, params))).toEqual({ route: 'pages/x', query })
  })

  it('keeps a value that is not a valid escape as it stands', () => {
    // decodeURIComponent throws on the lone %, so safeDecode returns the raw text.
    expect(parseUrl('/pages/x?v=100%').query).toEqual({ v: '100%' })
  })
})

describe('rpx', () => {
  it.each([
    ['24rpx', 'calc(24 * var(--rpx))'],
    ['0 -12.5rpx 8px', '0 calc(-12.5 * var(--rpx)) 8px'],
    ['1px solid #eee', '1px solid #eee'],
  ])('%s -> %s', (input, out) => {
    expect(rpxToCalc(input)).toBe(out)
  })

  it('is a 750th of the page width', () => {
    expect(rpx(750, 375)).toBe(375)
    expect(rpx(110, 375)).toBe(55)
  })
})
