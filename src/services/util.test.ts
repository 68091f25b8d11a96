/*
 * Exercises time formatting, debouncing, the dialog helper and the login gate through their
 * exported functions. The debounce timers live at module level in `./util`, so cases share them,
 * and that block runs on fake timers which it drains after each case. The dialog and login cases
 * install fresh doubles and log out first, as the store is shared too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LOGIN_PAGE_URL } from '../config'
import { installDoubles, type Doubles } from '../../tests/kit/doubles'
import { installHostSpy } from '../../tests/kit/host-spy'
import { $store } from './store'
import { actionAuth, debounce, showModal, timeFormat } from './util'

describe('timeFormat', () => {
  // Built from local-time parts, with month 0 as January, so the expected texts hold in whatever
  // time zone the tests run.
  const ms = new Date(2024, 0, 5, 9, 7, 3).getTime()
  // `ms` is about 1.7e12 and is read as milliseconds; `ms / 1000`, about 1.7e9, is below 1e11 and
  // is multiplied back.
  it.each([
    [ms, 'yy-mm-dd hh:MM:ss', '2024-01-05 09:07:03'],
    [ms / 1000, 'yy-mm-dd hh:MM:ss', '2024-01-05 09:07:03'],
    [String(ms / 1000), 'yy-mm-dd hh:MM:ss', '2024-01-05 09:07:03'],
    [ms / 1000, 'h:M', '9:7'],
    [ms, 'hh:MM', '09:07'],
    [ms, 'yyyy年m月d日', '2024年1月5日'],
    ['2024-01-05 09:07:03', 'yy/mm/dd', '2024/01/05'],
    [new Date(2023, 11, 31, 23, 59, 59).getTime() / 1000, 'yy-mm-dd hh:MM:ss', '2023-12-31 23:59:59'],
  ])('%s with %s -> %s', (time, pattern, text) => {
    expect(timeFormat(time, pattern)).toBe(text)
  })

  it('an unreadable time gives the empty text', () => {
    expect(timeFormat('not a date', 'yy')).toBe('')
  })
})

describe('debounce', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    // Must precede the switch to real timers: firing a pending immediate-mode timer clears
    // `leadingTimer`, which would otherwise make later immediate calls return without running.
    vi.runAllTimers()
    vi.useRealTimers()
  })

  it('without immediate: runs the last action once, wait (default 500 ms) after the last call', () => {
    const a = vi.fn()
    const b = vi.fn()
    debounce(a)
    vi.advanceTimersByTime(300)
    debounce(b)
    // The second call came at 300 ms and is due at 800; this stops at 799, well past the 500 at
    // which `a` would have run.
    vi.advanceTimersByTime(499)
    expect(a).not.toHaveBeenCalled()
    expect(b).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledTimes(1)
  })

  it('immediate: runs at the first call, ignores calls until the wait has passed', () => {
    const tap = vi.fn()
    debounce(tap, 1000, true)
    expect(tap).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(600)
    debounce(tap, 1000, true)
    // Now at 999 ms. The ignored call at 600 did not restart the wait, so the next millisecond
    // ends it.
    vi.advanceTimersByTime(399)
    debounce(tap, 1000, true)
    expect(tap).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    debounce(tap, 1000, true)
    expect(tap).toHaveBeenCalledTimes(2)
  })
})

describe('showModal and actionAuth', () => {
  let d: Doubles
  let host: ReturnType<typeof installHostSpy>
  beforeEach(() => {
    d = installDoubles()
    host = installHostSpy()
    $store.commit('logout')
  })

  it('showModal passes the texts and gives success {confirm, cancel}', async () => {
    const success = vi.fn()
    d.ui.answerModal(false)
    await showModal({ title: '友情提示', content: '确定要删除图片吗？', success })
    expect(d.ui.modals[0]).toMatchObject({ title: '友情提示', content: '确定要删除图片吗？', confirmText: '确定', cancelText: '取消' })
    expect(success).toHaveBeenCalledWith({ confirm: false, cancel: true })
  })

  it('actionAuth runs the action for a logged-in user, else opens the login page', () => {
    const action = vi.fn()
    actionAuth(action)
    expect(action).not.toHaveBeenCalled()
    expect(host.calls).toEqual([['navigateTo', LOGIN_PAGE_URL]])
    $store.commit('updateUserInfo', { id: 1, token: 't' })
    // The count of one also shows that the action refused earlier is not replayed after login.
    actionAuth(action)
    expect(action).toHaveBeenCalledTimes(1)
  })
})
