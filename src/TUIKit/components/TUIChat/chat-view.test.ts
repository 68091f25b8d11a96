/*
 * Checks the chat page's list and time functions on plain values, without a page or server. Times
 * are built from local calendar fields and compared with a fixed now, so the expected texts hold
 * in any time zone. The merge cases feed messages one at a time, each result becoming the next
 * input, because the outcome depends on what the list already holds.
 */
import { describe, expect, it } from 'vitest'
import type { ChatMessage } from '../../../services/chat/types'
import { chatTime, mergeMessage, withTimes } from './chat-view'

/**
 * Takes the month as 1 to 12, while Date counts from 0, and returns seconds because message times
 * are in seconds.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi).getTime() / 1000
/**
 * Has no status, so merging treats it as a stored message.
 */
const msg = (ID: number, time: number): ChatMessage => ({ ID: String(ID), conversationID: 'C2C1', from: '1', to: '2', text: 't' + ID, time, flow: 'in' })

describe('chat page view', () => {
  const now = at(2027, 3, 8, 15, 0)

  it.each([
    ['today', at(2027, 3, 8, 9, 5), '09:05'],
    ['just after midnight', at(2027, 3, 8, 0, 0), '00:00'],
    ['yesterday', at(2027, 3, 7, 23, 59), '昨天 23:59'],
    ['earlier this year', at(2027, 1, 2, 8, 30), '1月2日 08:30'],
    ['last year', at(2026, 12, 31, 18, 0), '2026年12月31日 18:00'],
  ])('writes a time of %s', (_, t, text) => {
    expect(chatTime(t, now)).toBe(text)
  })

  it('puts a time line before the first message and after pauses over five minutes only', () => {
    const t = at(2027, 3, 8, 10, 0)
    // The pauses are 300, 301 and 59 seconds: exactly 300 gets no line, 301 does.
    const shown = withTimes([msg(1, t), msg(2, t + 300), msg(3, t + 601), msg(4, t + 660)], now)
    expect(shown.map((s) => s.time)).toEqual(['10:00', '', '10:10', ''])
  })

  it('keeps messages in id order and shows one twice never', () => {
    let list: ChatMessage[] = []
    // Id 10 shows that ids sort as numbers; as text it would come before 2.
    for (const m of [msg(2, 2), msg(1, 1), msg(2, 2), msg(10, 3)]) list = mergeMessage(list, m)
    expect(list.map((m) => m.ID)).toEqual(['1', '2', '10'])
  })

  it('keeps own messages not stored yet after the stored ones, and puts the stored copy in their place', () => {
    // Without an ID it gets a local one, which is not a number, so only the status keeps it out of
    // the numeric sort.
    const own = (clientId: string, status?: 'pending' | 'failed', ID = 'local-' + clientId): ChatMessage => ({ ...msg(0, 5), ID, flow: 'out', clientId, status })
    let list: ChatMessage[] = []
    for (const m of [msg(1, 1), own('a', 'pending'), own('b', 'pending'), msg(2, 2), own('b', 'failed')]) list = mergeMessage(list, m)
    expect(list.map((m) => [m.ID, m.status])).toEqual([['1', undefined], ['2', undefined], ['local-a', 'pending'], ['local-b', 'failed']])
    // The IDs differ, local-a and 3, so the shared client id makes the match.
    list = mergeMessage(list, own('a', undefined, '3'))
    // a late pending state of a message already stored changes nothing
    list = mergeMessage(list, own('a', 'pending'))
    expect(list.map((m) => [m.ID, m.status])).toEqual([['1', undefined], ['2', undefined], ['3', undefined], ['local-b', 'failed']])
  })
})
