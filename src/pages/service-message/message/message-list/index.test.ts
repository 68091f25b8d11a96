/*
 * Drives the order message list against a scripted server and checks its loading, read marking and
 * deletion. `openList` boots a fresh kit, scripts the list answer and opens the page; each test
 * then adds the answers its gestures need, before making them, and reads back requests, toasts and
 * dots.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '@/api'
import { bootKit, type Kit } from '../../../../../tests/kit'

const PAGE = '/pages/service-message/message/message-list/index'

const card = (aid: number, is_read = 0) => ({ aid, title: `消息${aid}`, content: `内容${aid}`, create_time: '2026-05-01 10:00', thumb: '', from: '订单信息', is_read })

async function openList(rows = [card(1), card(2, 1)]): Promise<Kit> {
  const k = await bootKit({ user: { id: 1001 } })
  k.server.on(apiUrls.messageCards, { code: 1, msg: '', data: { data: rows, last_page: 1 } })
  await k.open(PAGE)
  return k
}

describe('order message list', () => {
  it('loads its first page by GET and shows each card with time, text and origin', async () => {
    const k = await openList()
    const sent = k.d.server.sent(apiUrls.messageCards)
    // A GET records its fields as text, hence '1' and '15' rather than numbers.
    expect(sent.map((r) => [r.method, r.data])).toEqual([['GET', { page: '1', pagesize: '15', list_rows: '15' }]])
    expect(k.text()).toContain('消息1')
    expect(k.text()).toContain('内容2')
    expect(k.text()).toContain('订单信息')
    expect(k.root().querySelectorAll('.ml-dot')).toHaveLength(1)
  })

  it('a tap marks an unread card read; a read card sends nothing', async () => {
    const k = await openList()
    k.server.on(apiUrls.readMessage, { code: 1, msg: '', data: null })
    await k.tap('消息1')
    await k.tap('消息2')
    expect(k.sent(apiUrls.readMessage)).toEqual([{ id: 1 }])
    expect(k.root().querySelectorAll('.ml-dot')).toHaveLength(0)
  })

  it('a long press asks before deleting; a refusal shows the server\'s text', async () => {
    const k = await openList()
    k.server.on(apiUrls.deleteNotice, { code: 0, msg: '消息不存在', data: null })
    const row = k.find('.ml-card')!
    // The pointer stays down for 600 ms, which counts as a long press. The click that follows must
    // not be taken for a tap too, so the read request list below stays empty.
    row.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    await k.advance(600)
    row.click()
    await k.flush()
    expect(k.d.ui.modals).toHaveLength(1)
    expect(k.sent(apiUrls.deleteNotice)).toEqual([{ id: 1 }])
    expect(k.sent(apiUrls.readMessage)).toEqual([])
    expect(k.toasts()).toEqual(['消息不存在'])
    // Still only the request of the opening: a refused deletion does not reload the list.
    expect(k.sent(apiUrls.messageCards)).toHaveLength(1)
  })
})
