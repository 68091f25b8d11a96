/*
 * Checks launch arguments from the parsed text through to the page the host is told to open, and
 * the bar height sum. The parse and target cases call plain functions, while the two clearing
 * cases install doubles for the device and the host and read back what was recorded there.
 */
import { describe, expect, it } from 'vitest'
import { customBarHeight, handleLaunchArgs, launchTarget, parseLaunchArgs } from './launch'
import { installDoubles } from '../tests/kit/doubles'
import { installHostSpy } from '../tests/kit/host-spy'
import { parseUrl } from './runtime'

describe('launch arguments', () => {
  // A repeated key keeps its last value, and a piece is split at each "=" with the third part
  // dropped, so k=v=w gives v.
  it.each([
    ['app://x?path=/pages/index/news&goods_id=5', { path: '/pages/index/news', goods_id: '5' }],
    ['?a=1&a=2', { a: '2' }],
    ['x?k=v=w&z', { k: 'v', z: '' }],
    ['x?k=1?rest=2', { k: '1' }],
    ['no question mark', null],
    ['ends with?', null],
  ])('%s', (text, expected) => {
    expect(parseLaunchArgs(text)).toEqual(expected)
  })

  it('opens the path with all four keys written and values as they stood', () => {
    // %41b would turn into Ab if the text were decoded on the way.
    const url = launchTarget('app://open?path=/pages/index/news&goods_id=5&sku_id=%41b')!
    expect(parseUrl(url)).toEqual({ route: 'pages/index/news', query: { goods_id: '5', activity_id: '', sku_id: '%41b', bargain_id: '' } })
  })

  it.each(['app://open?path=/pages/nowhere&goods_id=1', 'app://open?goods_id=1'])('opens nothing for %s', (text) => {
    expect(launchTarget(text)).toBeNull()
  })

  it('clears the arguments before opening, so the next show opens nothing', () => {
    const d = installDoubles()
    const host = installHostSpy()
    d.device.launchArgs = 'app://x?path=/pages/index/news&goods_id=5'
    handleLaunchArgs()
    expect(d.device.launchArgWrites).toEqual([null, ''])
    expect(host.calls).toEqual([['navigateTo', '/pages/index/news?goods_id=5&activity_id=&sku_id=&bargain_id=']])
    // The second call reads the empty string and returns before it looks for a target.
    handleLaunchArgs()
    expect(host.calls).toHaveLength(1)
  })

  it('clears arguments that open nothing', () => {
    const d = installDoubles()
    const host = installHostSpy()
    d.device.launchArgs = 'no-query'
    handleLaunchArgs()
    expect(d.device.launchArgs).toBe('')
    expect(host.calls).toEqual([])
  })
})

describe('page metrics', () => {
  // 24 + 50 = 74 for android, 44 + 45 = 89 for ios.
  it.each([
    ['android', 24, 74],
    ['ios', 44, 89],
  ])('%s with a %i px status bar gives CustomBar %i', (platform, bar, custom) => {
    expect(customBarHeight(platform, bar)).toBe(custom)
  })
})
