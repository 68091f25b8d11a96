/*
 * Checks the address helpers as plain functions, without a page or server. The tables pair an
 * input with its expected display text, label list or first save problem, including empty and null
 * values and inputs just past a limit.
 */
import { describe, expect, it } from 'vitest'
import { addLabel, clip, filterMobile, labelsFor, saveProblem, sexName } from './address'

describe('address display', () => {
  it.each([
    ['13800000001', '138****0001'],
    [13912345678, '139****5678'],
    ['0571-8888', '0571-8888'],
    ['', ''],
    [null, ''],
  ])('mobile %j shows as %j', (m, shown) => {
    expect(filterMobile(m)).toBe(shown)
  })

  it.each([
    [1, '先生'], ['1', '先生'], [2, '女士'], ['2', '女士'], [0, ''], [3, ''], ['', ''], [null, ''],
  ])('sex %j is named %j', (sex, name) => {
    expect(sexName(sex)).toBe(name)
  })

  // Each tree emoji takes two UTF-16 units, so six of them have length 12. Counting by code point
  // gives 6, and the cut to 5 leaves no half character.
  it.each([
    ['林经理', 8, '林经理'],
    ['一二三四五六七八九', 8, '一二三四五六七八'],
    ['🌲🌲🌲🌲🌲🌲', 5, '🌲🌲🌲🌲🌲'],
  ])('clip(%j, %i) = %j', (text, max, out) => {
    expect(clip(text, max)).toBe(out)
  })
})

describe('address labels', () => {
  it('offers the three standard labels, and an address\'s own label as the fourth', () => {
    expect(labelsFor('').map((l) => l.name)).toEqual(['家', '公司', '学校'])
    expect(labelsFor('公司').map((l) => l.name)).toEqual(['家', '公司', '学校'])
    expect(labelsFor('仓库').map((l) => l.name)).toEqual(['家', '公司', '学校', '仓库'])
  })

  it('a new label is appended up to four; with four the fourth is renamed', () => {
    const three = labelsFor('')
    const four = addLabel(three, '苗圃')
    expect(four.map((l) => l.name)).toEqual(['家', '公司', '学校', '苗圃'])
    expect(addLabel(four, '基地').map((l) => l.name)).toEqual(['家', '公司', '学校', '基地'])
    // The caller's list must keep its three entries, since addLabel returns a new array.
    expect(three).toHaveLength(3)
  })
})

describe('address save checks', () => {
  // A valid form from which each failing row spoils a field. The row with both name and detail
  // empty fixes the order: the name is reported first.
  const ok = { name: '林经理', phone: '13800000001', address: '江苏省南京市玄武区', addressDesc: '珠江路88号' }
  it.each([
    [{ ...ok, name: ' ' }, '请填写收货人'],
    [{ ...ok, phone: '' }, '请填写联系电话'],
    [{ ...ok, phone: '1380000' }, '请填写正确手机号码'],
    [{ ...ok, address: '' }, '请选择所在地区'],
    [{ ...ok, addressDesc: '' }, '请填写详细地址'],
    [{ ...ok, name: '', addressDesc: '' }, '请填写收货人'],
    [ok, null],
  ])('%j stops with %j', (form, problem) => {
    expect(saveProblem(form)).toBe(problem)
  })
})
