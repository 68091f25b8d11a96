/*
 * Tables for the two helpers that turn a history row's raw screenshots and time into what is
 * shown.
 */
import { describe, expect, it } from 'vitest'
import { feedbackDay, feedbackThumbs } from './rows'

describe('feedback history row', () => {
  it.each([
    [['/a.png', '/b.png'], ['/a.png', '/b.png']],
    ['/a.png,/b.png', ['/a.png', '/b.png']],
    ['', []],
    [[], []],
    [null, []],
    [['/a.png', '', null], ['/a.png']],
  ])('thumbs %j -> %j', (thumb, list) => {
    expect(feedbackThumbs(thumb)).toEqual(list)
  })

  // The Unix seconds are built from local dates, so the expected day holds in any time zone, even
  // at 23:59.
  it.each([
    ['2024-03-05 14:20:00', '2024-03-05'],
    ['2024/3/5 08:00', '2024-03-05'],
    [new Date(2024, 2, 5, 23, 59).getTime() / 1000, '2024-03-05'],
    [String(new Date(2024, 0, 9, 1).getTime() / 1000), '2024-01-09'],
    ['', ''],
    [undefined, ''],
  ])('time %j -> "%s"', (time, day) => {
    expect(feedbackDay(time)).toBe(day)
  })
})
