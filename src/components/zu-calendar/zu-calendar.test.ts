/*
 * Tests the calendar's date rules against a fixed moment, then the component that passes them to
 * Vant's Calendar. The component is checked at both ends: the defaultDate it gives Vant and the
 * change events it sends back out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Calendar } from 'vant'
import ZuCalendar from './index.vue'
import { dayBounds, initialRange } from './dates'

/**
 * 15 May 2024 at 10:00; the hour must not appear in results, which are local midnights.
 */
const NOW = new Date(2024, 4, 15, 10, 0, 0)

describe('calendar days', () => {
  // A reversed range is dropped, not swapped; without a default day nothing is chosen.
  it.each([
    ['the page range', '2024-05-01', '2024-05-10', false, [new Date(2024, 4, 1), new Date(2024, 4, 10)]],
    ['no range, no default day', '', '', false, null],
    ['no range, default day', '', '', true, [new Date(2024, 4, 15), new Date(2024, 4, 15)]],
    ['a reversed range', '2024-05-10', '2024-05-01', false, null],
  ])('%s', (_name, start, end, isDefaultDay, out) => {
    expect(initialRange(start, end, isDefaultDay, NOW)).toEqual(out)
  })

  it.each([
    [true, new Date(2024, 10, 15)],
    [false, new Date(2024, 4, 15)],
  ])('future %s ends the choice at %s', (future, max) => {
    // min goes back two years and then to the first of that month, so 15 May 2024 gives 1 May
    // 2022.
    expect(dayBounds(NOW, future)).toEqual({ min: new Date(2022, 4, 1), max })
  })
})

describe('zu-calendar', () => {
  beforeEach(() => {
    // Just Date is faked, so timers keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('sends one change marked isInit when it starts, then one per chosen range', async () => {
    const w = mount(ZuCalendar, { props: { mode: 'range', startTime: '', endTime: '', future: true } })
    expect(w.emitted('change')).toEqual([[{ isInit: true, start: '', end: '' }]])
    // Vant draws the days lazily from the layout, which happy-dom lacks: choose through its confirm
    const cal = w.findComponent(Calendar)
    // null makes Vant start without a chosen day; left out, it would preselect one itself.
    expect(cal.props('defaultDate')).toBeNull()
    cal.vm.$emit('confirm', [new Date(2024, 4, 3), new Date(2024, 4, 9)])
    expect(w.emitted('change')![1]).toEqual([{ isInit: false, start: '2024-05-03', end: '2024-05-09' }])
  })

  it('shows the page range as chosen', () => {
    const w = mount(ZuCalendar, { props: { startTime: '2024-05-01', endTime: '2024-05-10' } })
    expect(w.findComponent(Calendar).props('defaultDate')).toEqual([new Date(2024, 4, 1), new Date(2024, 4, 10)])
    expect(w.emitted('change')).toEqual([[{ isInit: true, start: '2024-05-01', end: '2024-05-10' }]])
  })
})
