import { describe, expect, it } from 'vitest'
import { charCount, cutChars } from './text'

describe('text lengths as shown', () => {
  it.each([
    ['银杏苗', 3],
    ['银杏🌳', 3],
    ['👨‍👩‍👧', 1],
    ['🇨🇳苗', 2],
    ['e\u0301', 1],
    ['', 0],
  ])('%j shows %i characters', (text, n) => {
    expect(charCount(text)).toBe(n)
  })

  it('cuts after whole characters only', () => {
    expect(cutChars('🌳🌳🌳', 2)).toBe('🌳🌳')
    expect(cutChars('银杏👨‍👩‍👧苗', 3)).toBe('银杏👨‍👩‍👧')
    expect(cutChars('银杏', 5)).toBe('银杏')
  })
})
