/*
 * Tables of inputs and expected results for the pure functions that turn an update answer into a
 * plan. Address checking is covered through `planUpdate`, whose checks run in order: offer,
 * version, address, then type.
 */
import { describe, expect, it } from 'vitest'
import { isNewer, planUpdate, updateClient, type UpdateAnswer } from './update'

const PKG = 'https://dl.example.com/vernalo-123.apk'
const HOT = 'https://dl.example.com/vernalo-123.wgt'

describe('planUpdate against the installed version code 122', () => {
  // The version is judged before the address, so an old version yields `latest` whatever its
  // address. As text '1000' would sort below '122', but as a number it is larger and yields a
  // package; '1.2.3' becomes NaN and counts as not newer. Only type 2 means a whole package, so
  // '3' gives a hot update.
  it.each<[string, UpdateAnswer | null, ReturnType<typeof planUpdate>]>([
    ['no answer', null, { kind: 'none' }],
    ['nothing on offer', { is_take: 0, type: 2, version: 130, url: [PKG] }, { kind: 'none' }],
    ['is_take as text', { is_take: '1', type: 2, version: 123, readme: '修复问题', url: [PKG, 'https://mirror/x.apk'] }, { kind: 'package', url: PKG, readme: '修复问题' }],
    ['same version', { is_take: 1, type: 2, version: 122, url: [PKG] }, { kind: 'latest' }],
    ['older version', { is_take: 1, type: 1, version: 99, url: HOT }, { kind: 'latest' }],
    ['numeric text is compared as a number', { is_take: 1, type: 2, version: '1000', url: [PKG] }, { kind: 'package', url: PKG, readme: '' }],
    ['a dotted version name is never newer', { is_take: 1, type: 2, version: '1.2.3', url: [PKG] }, { kind: 'latest' }],
    ['hot update with one address', { is_take: 1, type: 1, version: 123, url: HOT }, { kind: 'hot', url: HOT }],
    ['hot update with a list', { is_take: 1, type: '3', version: 123, url: [HOT] }, { kind: 'hot', url: HOT }],
    ['type 2 as text is a whole package', { is_take: 1, type: '2', version: 123, url: [PKG] }, { kind: 'package', url: PKG, readme: '' }],
    ['package address that is not http(s)', { is_take: 1, type: 2, version: 123, url: ['file:///sdcard/x.apk'] }, { kind: 'none' }],
    ['script address', { is_take: 1, type: 1, version: 123, url: 'javascript:alert(1)' }, { kind: 'none' }],
    ['no address', { is_take: 1, type: 1, version: 123 }, { kind: 'none' }],
  ])('%s', (_name, data, plan) => {
    expect(planUpdate(data, 122)).toEqual(plan)
  })

  // Nothing is rounded: 122.5 is above 122 and counts as newer, while 'abc' becomes NaN and does
  // not.
  it.each([[null, false], ['', false], [true, false], ['abc', false], [122.5, true], [121, false]])('isNewer(%s)', (v, newer) => {
    expect(isNewer(v, 122)).toBe(newer)
  })
})

describe('updateClient', () => {
  // Just the exact text 'Android' gives 3; an empty platform falls to 2 like iOS.
  it.each([['Android', 3], ['IOS', 2], ['', 2]])('%s -> %i', (platform, client) => {
    expect(updateClient(platform)).toBe(client)
  })
})
