/*
 * Checks the catalogue helpers without a page: paging guessed from row counts, review tab counts,
 * size lines and price text.
 */
import { describe, expect, it } from 'vitest'
import { lastPageOf, navTabs, priceText, sizeLines, withCounts } from './catalogue'

describe('catalogue goods helpers', () => {
  // With 16 rows to a page, a full page promises another, so page 1 with 16 rows gives 2. A short
  // or empty page is the last one itself.
  it.each([
    [1, 16, 2],
    [1, 15, 1],
    [2, 16, 3],
    [2, 3, 2],
    [1, 0, 1],
  ])('page %i answered with %i rows: the last page is %i', (page, rows, last) => {
    expect(lastPageOf(page, rows)).toBe(last)
  })

  it('puts uncheck on 审核成功, check on 审核中 and refusecheck on 审核失败, keeping a count the answer lacks', () => {
    // The inner call sets 18, 3 and 2, turning the text '3' into a number. The outer one brings
    // only `uncheck`, so the first tab becomes 5 and the others keep 3 and 2.
    const tabs = withCounts(withCounts(navTabs(), { uncheck: 18, check: '3', refusecheck: 2 }), { uncheck: 5 })
    expect(tabs.map((t) => [t.name, t.num])).toEqual([['审核成功', 5], ['审核中', 3], ['审核失败', 2]])
  })

  it('lists ranged 规格 first and equal ends after them with one number', () => {
    expect(
      sizeLines([
        { key_name: '分枝点', min_num: 30, max_num: 30 },
        { key_name: '胸径', min_num: 8, max_num: 10 },
        { key_name: '冠幅', min_num: '200', max_num: '250' },
      ]),
    ).toEqual([
      { name: '胸径', value: '8-10 厘米' },
      { name: '冠幅', value: '200-250 厘米' },
      { name: '分枝点', value: '30 厘米' },
    ])
    expect(sizeLines(null)).toEqual([])
  })

  it.each([
    ['680', '680.00'],
    [3.5, '3.50'],
    ['面议', '面议'],
    ['', ''],
  ])('price %j shows %j', (price, text) => {
    expect(priceText(price)).toBe(text)
  })
})
