/*
 * Checks the cropping arithmetic with plain numbers, without a page or a canvas. Query strings and
 * a window size become a box and an output size, file types become MIME types, and the two limit
 * functions decide the starting scale and which positions are allowed. The window is 375 x 812,
 * which leaves an area of 375 x 762 above the button bar.
 */
import { describe, expect, it } from 'vitest'
import { cropSettings, keepsBoxCovered, mimeOf, startScale, type CropQuery } from './options'

describe('cropSettings in a 375 x 812 window', () => {
  // For 300 x 150 the box stands at x = (375 - 300) / 2 = 37.5 and y = (762 - 150) / 2 = 306. One
  // missing or invalid side discards the other one too.
  it.each<[string, CropQuery, { x: number; y: number; width: number; height: number }, [number, number]]>([
    ['no sizes: a centred 200 x 200 box', {}, { x: 87.5, y: 281, width: 200, height: 200 }, [200, 200]],
    ['only rectWidth: both defaults', { rectWidth: '300' }, { x: 87.5, y: 281, width: 200, height: 200 }, [200, 200]],
    ['both sizes', { rectWidth: '300', rectHeight: '150' }, { x: 37.5, y: 306, width: 300, height: 150 }, [300, 150]],
    ['a size that is no number: defaults', { rectWidth: 'abc', rectHeight: '150' }, { x: 87.5, y: 281, width: 200, height: 200 }, [200, 200]],
  ])('%s', (_name, query, cut, [destWidth, destHeight]) => {
    const { options, output } = cropSettings(query, 375, 812)
    expect(options.cut).toEqual(cut)
    expect([options.width, options.height]).toEqual([375, 762])
    expect([output.destWidth, output.destHeight]).toEqual([destWidth, destHeight])
  })

  it('takes the file type, jpg by default, and draws the box line 4rpx wide', () => {
    expect(cropSettings({}, 375, 812).output.fileType).toBe('jpg')
    expect(cropSettings({ fileType: 'image/png' }, 375, 812).output.fileType).toBe('image/png')
    // 4 * 375 / 750 = 2 px.
    expect(cropSettings({}, 375, 812).options.lineWidth).toBe(2)
  })
})

describe('mimeOf', () => {
  it.each([['jpg', 'image/jpeg'], ['PNG', 'image/png'], ['image/png', 'image/png'], ['image/webp', 'image/webp'], ['gif', 'image/jpeg'], ['', 'image/jpeg']])(
    '%s -> %s',
    (type, mime) => {
      expect(mimeOf(type)).toBe(mime)
    },
  )
})

describe('picture limits under a 200 x 200 box at (87.5, 281)', () => {
  const cut = { x: 87.5, y: 281, width: 200, height: 200 }

  // The box ends at x = 287.5 and y = 481. A picture from y = 0 with height 400 stops short of
  // 481; the 1200 px one covers the box and fails only on the width limit of 1000.
  it.each([
    ['covering it', { x: 0, y: 200, width: 375, height: 375 }, true],
    ['its left edge inside the box', { x: 100, y: 200, width: 375, height: 375 }, false],
    ['its bottom edge inside the box', { x: 0, y: 0, width: 375, height: 400 }, false],
    ['smaller than the box', { x: 90, y: 290, width: 190, height: 190 }, false],
    ['wider than the largest enlargement', { x: -400, y: -400, width: 1200, height: 1200 }, false],
  ])('%s', (_name, rect, ok) => {
    expect(keepsBoxCovered(rect, cut, 1000)).toBe(ok)
  })

  // The square: fitting gives min(0.25, 0.508) = 0.25, above the 0.133 needed to cover. The strip:
  // fitting gives 0.375, but covering 200 px of height from 100 needs 2.
  it.each([
    ['a large square fits the area width', { width: 1500, height: 1500 }, 0.25],
    ['a wide strip is enlarged to cover the box', { width: 1000, height: 100 }, 2],
  ])('%s', (_name, natural, scale) => {
    expect(startScale(natural, { width: 375, height: 762 }, cut)).toBeCloseTo(scale)
  })
})
