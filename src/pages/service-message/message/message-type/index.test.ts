/*
 * Checks the message type overview: the badge of each type, its newest message and icon, and the
 * list it leads to. `entry` builds a row, `openTypes` serves the rows and opens the page, and the
 * last test follows both rows into their real list pages.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '@/api'
import { bootKit, expectConsole, expectUnanswered, type Kit } from '../../../../../tests/kit'
import type { MessageType } from './types'

const PAGE = '/pages/service-message/message/message-type/index'

async function openTypes(list: MessageType[]): Promise<Kit> {
  const k = await bootKit({ user: { id: 1001 } })
  k.server.on(apiUrls.messageTypes, { code: 1, msg: '', data: list })
  await k.open(PAGE)
  return k
}

/**
 * Without `content` the type has `new_msg: null`, the case that must show "暂无新消息".
 */
const entry = (msg_type: number, num: number | string, content?: string): MessageType => ({
  msg_type, name: msg_type === 2 ? '订单信息' : '系统通知', num, new_msg: content === undefined ? null : { content },
})

describe('message types', () => {
  it.each([
    [100, '•••'],
    [99, '99'],
    ['3', '3'],
    [0, null],
  ])('a count of %j shows %j', async (num, want) => {
    const k = await openTypes([entry(1, num, '系统维护通知')])
    // A missing badge element reads as null, so the row for 0 demands that no badge is drawn, not
    // an empty one.
    expect(k.find('.mt-row__badge')?.textContent ?? null).toBe(want)
  })

  it('shows each type\'s newest message or "暂无新消息", with its icon, and leads to its list', async () => {
    // The taps below open the two list pages, whose requests get no answer here; both requests and
    // the error they log are announced up front.
    expectUnanswered(apiUrls.messageCards, apiUrls.noticeList)
    expectConsole('error', /\[paging list\] load failed/)
    const k = await openTypes([entry(1, 0, '平台将于周六维护'), entry(2, 1)])
    expect(k.d.server.sent(apiUrls.messageTypes)[0].method).toBe('GET')
    const rows = [...k.root().querySelectorAll('.mt-row')]
    expect(rows.map((r) => r.querySelector('.mt-row__msg')?.textContent)).toEqual(['平台将于周六维护', '暂无新消息'])
    expect(rows.map((r) => r.querySelector('img')?.getAttribute('src'))).toEqual(['/static/message/type-1.svg', '/static/message/type-2.svg'])
    // Two rows have one divider: it stands between rows, not after the last.
    expect(k.root().querySelectorAll('.mt-divider')).toHaveLength(1)
    await k.tap('订单信息')
    expect(k.routes()).toEqual([PAGE, '/pages/service-message/message/message-list/index'])
    await k.back()
    await k.tap('系统通知')
    expect(k.routes()).toEqual([PAGE, '/pages/service-message/message/message-system/index'])
  })
})
