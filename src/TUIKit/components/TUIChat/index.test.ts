/*
 * Drives the real chat page in the test kit and follows an outgoing message through its visible
 * states. The client's send is replaced by one that records its arguments and returns a promise
 * the test settles later. That lets a test look at the page while a send is still open, then
 * resolve or reject it and look again. Page updates are awaited with a flush before each check.
 */
import { describe, expect, it } from 'vitest'
import { CHAT_ROUTE, type ChatMessage } from '@/services/chat'
import { bootKit, expectConsole, type Kit } from '../../../../tests/kit'
import { deferred } from '../../../../tests/kit/doubles'
import { until } from '../../../../tests/until'

/** The chat page with user 1001, signed in as 1002; every send waits for `answer`. */
async function openChat(): Promise<{ k: Kit; sends: { text: string; clientId?: string; answer: ReturnType<typeof deferred<ChatMessage>> }[] }> {
  const k = await bootKit({ user: { id: 1002, nickname: '绿源园林' } })
  k.chat.signedIn = '1002'
  k.chat.selected = 'C2C1001'
  const sends: { text: string; clientId?: string; answer: ReturnType<typeof deferred<ChatMessage>> }[] = []
  // Replaced before the page opens, so every send lands in the list, in order, with its own answer
  // to settle.
  k.chat.client.sendText = (_id, text, clientId) => {
    const answer = deferred<ChatMessage>()
    sends.push({ text, clientId, answer })
    return answer.promise
  }
  await k.open('/' + CHAT_ROUTE)
  // The empty-chat text shows that the page has loaded its conversation; typing starts only after
  // that.
  await until(() => k.text().includes('暂无消息'))
  return { k, sends }
}

/**
 * Reads own messages only, in page order; "sent" means that neither the pending nor the failed
 * mark is there.
 */
const bubbles = (k: Kit) =>
  [...k.root().querySelectorAll('.tui-chat__row--out')].map((row) => [
    row.querySelector('.tui-chat__bubble')!.textContent,
    row.querySelector('.tui-chat__state--pending') ? 'pending' : row.querySelector('.tui-chat__state--failed') ? 'failed' : 'sent',
  ])

async function say(k: Kit, text: string): Promise<void> {
  await k.type('请输入消息', text)
  // Submits the form by event, cancelable so that a handler can prevent the browser's default
  // submit.
  k.find('form.tui-chat__bar')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
  await k.flush()
}

describe('chat page: sending', () => {
  it('shows a message at once as pending, empties the box, and marks it sent once stored', async () => {
    const { k, sends } = await openChat()
    await say(k, '银杏还有吗')
    expect(bubbles(k)).toEqual([['银杏还有吗', 'pending']])
    expect((k.find('.tui-chat__input') as HTMLInputElement).value).toBe('')
    await say(k, '在吗')
    expect(sends.map((s) => s.text)).toEqual(['银杏还有吗', '在吗'])
    // Two distinct client ids are needed, or the answer to one message could replace the other.
    expect(new Set(sends.map((s) => s.clientId)).size).toBe(2)
    // Carries the client id of the first send, which ties ID 7 to the bubble already shown; the
    // second send stays open and so pending.
    sends[0].answer.resolve({ ID: '7', conversationID: 'C2C1001', from: '1002', to: '1001', text: '银杏还有吗', time: 100, flow: 'out', clientId: sends[0].clientId })
    await k.flush()
    expect(bubbles(k)).toEqual([['银杏还有吗', 'sent'], ['在吗', 'pending']])
    expect(k.toasts()).toEqual([])
  })

  it('marks a refused message failed, and a tap on the mark sends it again under the same id', async () => {
    expectConsole('warn', /\[chat\] send refused/)
    const { k, sends } = await openChat()
    await say(k, '你好')
    sends[0].answer.reject(Object.assign(new Error('用户不存在'), { refused: true }))
    await k.flush()
    expect(bubbles(k)).toEqual([['你好', 'failed']])
    expect(k.toasts()).toEqual(['发送失败，请重试'])
    await k.tap('.tui-chat__state--failed')
    expect(bubbles(k)).toEqual([['你好', 'pending']])
    // Two sends with one client id: the retry is the same message, so the page still shows a
    // single bubble.
    expect(sends.map((s) => s.clientId)).toEqual([sends[0].clientId, sends[0].clientId])
  })
})
