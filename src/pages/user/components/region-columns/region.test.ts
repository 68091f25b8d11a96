/*
 * Checks the selection logic behind the region columns on the small fixture tree. initSelection
 * turns a value into rows, column contents and chosen nodes; scrollSelection derives the next
 * state from new rows; regionReport reads the chosen nodes. The tests compare row numbers and
 * joined labels, covering values that match nothing and rows past the end of a column.
 */
import { describe, expect, it } from 'vitest'
import { regionFixture as tree } from './fixture'
import { initSelection, regionReport, regionText, scrollSelection, type RegionState } from './region'

/**
 * Takes areas as hidden when the chosen nodes have no area key, so one helper serves both forms of
 * the state.
 */
const labels = (s: RegionState) => regionReport(s.checkObj, !('area' in s.checkObj)).result

describe('initSelection', () => {
  // A miss falls back to row 0 and the search goes on below it: 杭州市 is not in Guangdong, so 广州市 is
  // taken, and 西湖区, not found there, becomes 天河区.
  it.each<[string, unknown, string, boolean, number[], string]>([
    ['empty value: first of each column', '', 'label', false, [0, 0, 0], '北京市东城区'],
    ['all three labels', ['广东省', '深圳市', '南山区'], 'label', false, [1, 1, 0], '广东省深圳市南山区'],
    ['a city the province does not hold', ['广东省', '杭州市', '西湖区'], 'label', false, [1, 0, 0], '广东省广州市天河区'],
    ['unknown province', ['台湾省'], 'label', false, [0, 0, 0], '北京市东城区'],
    ['numbers find values written as text', [330000, 330100, 330106], 'value', false, [2, 0, 0], '浙江省杭州市西湖区'],
    ['texts find numeric values', ['440000', '440100', '440104'], 'value', false, [1, 0, 1], '广东省广州市越秀区'],
    ['one text is the province', '广东省', 'label', false, [1, 0, 0], '广东省广州市天河区'],
    ['areas hidden', ['广东省', '珠海市', '香洲区'], 'label', true, [1, 2], '广东省珠海市'],
  ])('%s', (_name, value, type, hideArea, pickVal, result) => {
    const s = initSelection(tree, value, type, hideArea)
    expect(s.pickVal).toEqual(pickVal)
    expect(labels(s)).toBe(result)
  })

  it('with areas hidden reports two labels, two values and no area', () => {
    const s = initSelection(tree, ['广东省', '珠海市'], 'label', true)
    const report = regionReport(s.checkObj, true)
    expect(report.value).toEqual([440000, 440400])
    expect(report.obj).not.toHaveProperty('area')
    expect(s.range).not.toHaveProperty('areas')
  })
})

describe('scrollSelection', () => {
  // Shared by several cases, so they rely on scrollSelection leaving the state it receives
  // unchanged. Its rows are [1, 2, 0].
  const zhuhai = initSelection(tree, ['广东省', '珠海市', '香洲区'], 'label', false)

  it('a province with fewer cities than the city row reports its last city and keeps the rows as reported', () => {
    // Beijing has one city, so row 2 is read as row 0 for the chosen node, while pickVal still
    // holds the 2 that was passed in.
    const s = scrollSelection(tree, zhuhai, [0, 2, 0], false)
    expect(labels(s)).toBe('北京市东城区')
    expect(s.range.citys.map((n) => n.label)).toEqual(['北京市'])
    expect(s.range.areas?.map((n) => n.label)).toEqual(['东城区', '西城区'])
    expect(s.pickVal).toEqual([0, 2, 0])
  })

  it('a city change replaces only the area column', () => {
    const guangzhou = initSelection(tree, ['广东省'], 'label', false)
    const s = scrollSelection(tree, guangzhou, [1, 1, 0], false)
    // Compares by identity: the city array itself must be carried over, not an equal copy.
    expect(s.range.citys).toBe(guangzhou.range.citys)
    expect(s.range.areas?.map((n) => n.label)).toEqual(['南山区'])
    expect(labels(s)).toBe('广东省深圳市南山区')
  })

  // Row 9 among three provinces is read as row 2, and area row 5 in 广州市, which has two areas, as
  // row 1.
  it.each([
    ['province past the end', [9, 0, 0], '浙江省杭州市西湖区'],
    ['area past the end', [1, 0, 5], '广东省广州市越秀区'],
  ])('%s stands for the last node', (_name, rows, result) => {
    expect(labels(scrollSelection(tree, zhuhai, rows, false))).toBe(result)
  })

  it('with areas hidden chooses no area', () => {
    const two = initSelection(tree, ['广东省', '珠海市'], 'label', true)
    const s = scrollSelection(tree, two, [2, 0, 0], true)
    // The values stay texts because the fixture stores Zhejiang's that way; the report does not
    // convert them.
    expect(regionReport(s.checkObj, true)).toEqual({ result: '浙江省杭州市', value: ['330000', '330100'], obj: s.checkObj })
    expect(s.checkObj).not.toHaveProperty('area')
  })
})

describe('regionText', () => {
  // Equal province and city names are written once, while 吉林省 and 吉林市 differ and both stay. Empty
  // parts add nothing.
  it.each([
    [['北京市', '北京市', '东城区'], '北京市东城区'],
    [['上海市', '上海市'], '上海市'],
    [['广东省', '深圳市', '南山区'], '广东省深圳市南山区'],
    [['吉林省', '吉林市', '船营区'], '吉林省吉林市船营区'],
    [['广东省', '', ''], '广东省'],
    [[], ''],
  ])('%j reads %j', (labels, text) => {
    expect(regionText(labels)).toBe(text)
  })
})
