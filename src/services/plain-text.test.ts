/*
 * Runs plainText over missing values, plain text and HTML snippets; each row pairs an input with
 * the exact text expected back.
 */
import { describe, expect, it } from 'vitest'
import { plainText } from './plain-text'

describe('plainText', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['  只是文字  ', '只是文字'],
    ['<p>平台将于本周六</p><p>凌晨维护</p>', '平台将于本周六凌晨维护'],
    ['<p>a &amp; b</p>\n<p> c </p>', 'a & b c'],
    ['<img src=x onerror="alert(1)"><script>alert(2)</script>正文', '正文'],
  ])('%j -> %j', (html, want) => {
    expect(plainText(html)).toBe(want)
  })
})
