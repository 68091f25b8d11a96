/*
 * Checks the countdown in three layers: splitting seconds into parts, turning a countTime into
 * seconds, and the mounted component that ticks. The first two call plain functions with a given
 * time and need no clock. The component tests run on fake timers, installed before each mount so
 * that the component's timer is a fake one. Several of them count pending timers besides reading
 * the text, so a timer left running fails the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import PivkaCountdown from './index.vue'
import { countDown, parseLocalDateTime, secondsToCount } from './countdown'

/**
 * The slot prints the parts as d|h|i|s, so one text comparison covers all four.
 */
function mountCount(props: Record<string, unknown>) {
  return mount(PivkaCountdown, {
    props,
    slots: { default: (p: Record<string, unknown>) => h('span', `${p.d}|${p.h}|${p.i}|${p.s}`) },
  })
}

describe('countdown split', () => {
  // 90061 s is 86400 + 3600 + 60 + 1. Without days the hours become floor(90061 / 3600) = 25,
  // while d is still filled in. 25 stays a number because pad makes text just below 10, and
  // toEqual tells 25 from '25'.
  it.each([
    ['1 h 2 min 5 s', 3725, false, { d: '00', h: '01', i: '02', s: '05' }],
    ['1 d 1 h 1 min 1 s with days', 90061, true, { d: '01', h: '01', i: '01', s: '01' }],
    ['1 d 1 h 1 min 1 s without days: total hours', 90061, false, { d: '01', h: 25, i: '01', s: '01' }],
    ['nothing left', 0, true, { d: '00', h: '00', i: '00', s: '00' }],
    ['below zero', -5, false, { d: '00', h: '00', i: '00', s: '00' }],
  ])('%s', (_name, e, showDay, parts) => {
    expect(countDown(e, showDay)).toEqual(parts)
  })
})

describe('seconds to count', () => {
  // Built from local fields, as the parsed texts are, so the expected differences do not rest on a
  // UTC offset; month 4 is May.
  const now = new Date(2024, 4, 1, 8, 0, 0).getTime()
  it.each([
    ['plain seconds', 90, false, 90],
    ['seconds as text', '90', false, 90],
    ['end time in Unix seconds', Math.floor(now / 1000) + 600, true, 600],
    ['end time as a text of Unix seconds', String(Math.floor(now / 1000) + 60), true, 60],
    ['end time as a local date-time text', '2024-05-01 08:30:00', true, 1800],
    ['end time with slashes, no seconds', '2024/05/01 09:00', true, 3600],
    ['end time in the past', '2024-05-01 07:59:00', true, -60],
  ])('%s', (_name, countTime, timeType, out) => {
    expect(secondsToCount(countTime, timeType, now)).toBe(out)
  })

  // Date rolls bad fields over instead of refusing them: 30 February becomes 1 March, whose month
  // differs from the one written, hence NaN. 'soon' already fails the pattern.
  it.each(['soon', '2024-13-01 00:00:00', '2024-02-30'])('an unreadable end time %s gives NaN', (t) => {
    expect(parseLocalDateTime(t)).toBeNaN()
    expect(secondsToCount(t, true, now)).toBeNaN()
  })
})

describe('pivka-countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('ticks every second and ends with the values of the last second shown', async () => {
    const w = mountCount({ countTime: 2 })
    expect(w.text()).toBe('00|00|00|02')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('00|00|00|01')
    expect(w.emitted('time-end')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.emitted('time-end')).toHaveLength(1)
    // The tick that reaches zero sends time-end but does not redraw, so 01 stays on screen.
    expect(w.text()).toBe('00|00|00|01')
    await vi.advanceTimersByTimeAsync(5000)
    expect(w.emitted('time-end')).toHaveLength(1)
  })

  // '' does not read as a number and counts as NaN, so it must be held back just like 0 and -3.
  it.each([0, -3, '0', ''])('a count that starts at %j never runs and never ends', async (countTime) => {
    const w = mountCount({ countTime })
    await vi.advanceTimersByTimeAsync(5000)
    expect(w.text()).toBe('00|00|00|00')
    expect(w.emitted('time-end')).toBeUndefined()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('restarts from a new countTime', async () => {
    const w = mountCount({ countTime: 1000 })
    await vi.advanceTimersByTimeAsync(3000)
    // 1000 s is 16 min 40 s; three ticks leave 997 s.
    expect(w.text()).toBe('00|00|16|37')
    await w.setProps({ countTime: 3725 })
    expect(w.text()).toBe('00|01|02|05')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('00|01|02|04')
    // A single pending timer shows that the restart replaced the old one; two would count down
    // twice as fast.
    expect(vi.getTimerCount()).toBe(1)
  })

  it('a change to 0 leaves the running timer, which ends on its next tick', async () => {
    const w = mountCount({ countTime: 10 })
    await vi.advanceTimersByTimeAsync(2000)
    await w.setProps({ countTime: 0 })
    expect(w.text()).toBe('00|00|00|08')
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.emitted('time-end')).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('counts to an end time', async () => {
    // Set before mounting, since the remaining seconds are measured from this clock: 08:00:00 to
    // 09:01:01 the next day is 90061 s.
    vi.setSystemTime(new Date(2024, 4, 1, 8, 0, 0))
    const w = mountCount({ countTime: '2024-05-02 09:01:01', timeType: true, showDay: true })
    expect(w.text()).toBe('01|01|01|01')
  })

  it('stops its timer when unmounted', async () => {
    const w = mountCount({ countTime: 60 })
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
