/*
 * Drives the lazy wrapper with a chat double as the implementation behind it, and counts calls of
 * the loader to show when loading starts. State set before the load must reach the double ahead of
 * the sign-in.
 */
import { describe, expect, it, vi } from 'vitest'
import { lazyChatClient } from './lazy'
import { createChatDouble } from '../../../tests/kit/chat-double'

describe('lazily loaded chat client', () => {
  it('loads on the first sign-in and hands over the id, the selection and early listeners', async () => {
    const real = createChatDouble()
    const load = vi.fn(async () => real.client)
    const c = lazyChatClient(load)
    c.create(1400000001)
    const seen: string[] = []
    c.onMessage((m) => seen.push(m.text))
    c.selectConversation('C2C77')
    expect(c.isReady()).toBe(false)
    expect(c.getTotalUnreadMessageCount()).toBe(0)
    expect(c.getSelectedConversation()).toBe('C2C77')
    // Creating, listening, selecting and the three reads are answered from the wrapper's own
    // state.
    expect(load).not.toHaveBeenCalled()

    await c.login({ userID: '1024', userSig: 'sig' })
    expect(load).toHaveBeenCalledTimes(1)
    // The loader's continuation replays id and selection before `login` is forwarded, hence this
    // order.
    expect(real.calls.slice(0, 3)).toEqual([['create', 1400000001], ['selectConversation', 'C2C77'], ['login', '1024']])
    real.receive('77', '你好')
    expect(seen).toEqual(['你好'])
    expect(c.isReady()).toBe(true)
    await c.getConversationList()
    // The list call reuses the promise kept from the sign-in, so the count stays at 1.
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('signs out without loading anything when nothing was loaded', async () => {
    const load = vi.fn(async () => createChatDouble().client)
    await lazyChatClient(load).logout()
    expect(load).not.toHaveBeenCalled()
  })

  it('a listener removed before the load never hears a message', async () => {
    const real = createChatDouble()
    const c = lazyChatClient(async () => real.client)
    const seen: string[] = []
    const stop = c.onMessage((m) => seen.push(m.text))
    // Deletes the callback from the early listeners, so the load finds none to register.
    stop()
    await c.login({ userID: '1', userSig: 's' })
    real.receive('2', 'x')
    expect(seen).toEqual([])
  })
})
