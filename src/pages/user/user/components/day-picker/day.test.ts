/*
 * Runs dayOf over a table of texts within 1900-01-01 to 2026-05-01 09:00, expecting zero-padded
 * column values or null.
 */
import { describe, expect, it } from 'vitest'
import { dayOf } from './day'

describe('dayOf', () => {
  const min = new Date(1900, 0, 1)
  // The bound has a time of day: 2026-05-01 at midnight is still inside, 2026-05-02 is past it.
  const max = new Date(2026, 4, 1, 9, 0, 0)
  it.each([
    ['1990-02-28', ['1990', '02', '28']],
    ['1990-2-8', ['1990', '02', '08']],
    [' 2026-05-01 ', ['2026', '05', '01']],
    ['1990-02-30', null],
    ['0000-00-00', null],
    ['2026-05-02', null],
    ['1899-12-31', null],
    ['1990/02/28', null],
    ['', null],
  ])('%j opens on %j', (text, parts) => {
    expect(dayOf(text, min, max)).toEqual(parts)
  })
})
