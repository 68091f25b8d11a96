/*
 * Checks how raw advert answers become an `Advert` or null, and how stored picture paths become
 * addresses.
 */
import { describe, expect, it } from 'vitest'
import { IMG_BASE_URL } from '../../config'
import { DEFAULT_JUMP_TIME, advertFrom, assembleImgSrc } from './advert'

describe('advertFrom', () => {
  it.each<[string, unknown, ReturnType<typeof advertFrom>]>([
    ['no data', null, null],
    ['a list is not an advert', [], null],
    ['pictures', { ad_type: 1, pic: [{ thumb: '/a.png', href: 'https://x.test' }, { thumb: '' }, null], jump_time: 3 },
      { adType: 1, pic: [{ thumb: '/a.png', href: 'https://x.test' }], video: '', href: '', jumpTime: 3 }],
    ['pictures without any address', { ad_type: 1, pic: [{ thumb: '' }] }, null],
    ['video', { ad_type: '2', video: '/v.mp4', href: 'https://x.test', jump_time: '4' },
      { adType: 2, pic: [], video: '/v.mp4', href: 'https://x.test', jumpTime: 4 }],
    ['video without an address', { ad_type: 2, video: '', pic: [{ thumb: '/a.png' }] }, null],
  ])('%s', (_name, data, ad) => {
    // Entries without a `thumb` are dropped, and an advert left with no picture is null. Type 2
    // looks at `video` alone, so pictures do not rescue a video advert without an address.
    expect(advertFrom(data)).toEqual(ad)
  })

  it.each([[0], [-2], ['abc'], [undefined]])('a skip time of %s counts down from the default', (jump_time) => {
    // 0 and -2 fail the test for a positive number, 'abc' and undefined become NaN; all four end
    // at the default.
    expect(advertFrom({ ad_type: 1, pic: [{ thumb: '/a.png' }], jump_time })?.jumpTime).toBe(DEFAULT_JUMP_TIME)
  })
})

describe('assembleImgSrc', () => {
  it.each([
    ['seed/guide1.png', IMG_BASE_URL + 'seed/guide1.png'],
    ['/static/advert/guide1.svg', '/static/advert/guide1.svg'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['', ''],
  ])('%s', (path, src) => {
    // Only a relative path gets the upload base; a leading slash or a scheme marks a whole
    // address, and an empty path stays empty instead of becoming the bare base.
    expect(assembleImgSrc(path)).toBe(src)
  })
})
