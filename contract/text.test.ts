/*
 * Checks that lengths and cuts follow the characters a reader sees, so a joined family emoji, a
 * flag or an accented letter counts once. The table covers counting, the last case covers cutting,
 * and the middle one watches when `Intl.Segmenter` is constructed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { charCount, cutChars } from './text'

describe('text lengths as shown', () => {
  it.each([
    ['银杏苗', 3],
    ['银杏🌳', 3],
    ['👨‍👩‍👧', 1],
    ['🇨🇳苗', 2],
    ['e\u0301', 1],
    ['', 0],
    ['「红叶石楠」、冠幅1.2米。', 14],
    ['Ginkgo biloba 8-10cm\t©', 22],
    ['行一\n行二', 5],
    ['行一\r\n行二', 5],
    ['\u1100\u1161', 1],
    ['か\u3099', 1],
    ['‼\ufe0f', 1],
    ['ｶﾞ', 1],
  ])('%j shows %i characters', (text, n) => {
    expect(charCount(text)).toBe(n)
  })

  describe('the segmenter', () => {
    afterEach(() => {
      vi.restoreAllMocks()
      vi.resetModules()
    })

    it('is made only for a text whose characters may join', async () => {
      // The table cases above may already have made the segmenter in the cached module; a fresh
      // import starts without one, so the constructor calls can be counted.
      vi.resetModules()
      const made = vi.spyOn(Intl, 'Segmenter')
      const text = await import('./text')
      expect(text.charCount('银杏苗 Ginkgo「精品」')).toBe(14)
      expect(text.cutChars('银杏苗', 2)).toBe('银杏')
      expect(made).not.toHaveBeenCalled()
      expect(text.charCount('银杏🌳')).toBe(3)
      expect(made).toHaveBeenCalledTimes(1)
    })
  })

  it('cuts after whole characters only', () => {
    expect(cutChars('🌳🌳🌳', 2)).toBe('🌳🌳')
    expect(cutChars('银杏👨‍👩‍👧苗', 3)).toBe('银杏👨‍👩‍👧')
    expect(cutChars('银杏', 5)).toBe('银杏')
    expect(cutChars('银杏苗圃', 3)).toBe('银杏苗')
  })
})
