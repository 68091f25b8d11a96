import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiUrls } from '../../api'
import { SDKAppID, secretKey } from '../../config'
import { $store } from '../store'
import { createChatDouble, type ChatDouble } from '../../../tests/kit/chat-double'
import { installDoubles, type Doubles } from '../../../tests/kit/doubles'
import { installHostSpy } from '../../../tests/kit/host-spy'
import { quietLogs } from '../../../tests/kit/quiet'
import { CHAT_ROUTE, chatSetProfile, chatSignIn, initChatKit, openChat, setChatClient } from './index'
import { genUserSig, verifyUserSig } from '@contract/chat/usersig'

let chat: ChatDouble
let d: Doubles

beforeEach(() => {
  d = installDoubles()
  d.server.on(apiUrls.chatUserSig, { code: 1, msg: '获取成功', data: { userSig: 'signed-by-the-server' } })
  chat = createChatDouble()
  setChatClient(chat.client)
  chat.calls.length = 0
})

describe('the chat service', () => {
  quietLogs(/\[chat\] sign-in failed/)

  it('signs in as the decimal text of the user id with the signature the server issues; the app holds no key', async () => {
    const login = vi.spyOn(chat.client, 'login')
    expect(await chatSignIn({ id: 1024 })).toBe(true)
    expect(login.mock.calls[0][0]).toEqual({ userID: '1024', userSig: 'signed-by-the-server' })
    expect(d.server.sent(apiUrls.chatUserSig)).toHaveLength(1)
    expect(secretKey).toBe('')
  })

  it.each([
    ['no user record', null, false, []],
    ['a refused sign-in', { id: 7 }, true, ['login']],
  ])('answers false for %s', async (_, user, refused, ops) => {
    chat.failLogin = refused
    expect(await chatSignIn(user)).toBe(false)
    expect(chat.ops()).toEqual(ops)
  })

  it('answers false, without a sign-in, when the server issues no signature', async () => {
    d.server.on(apiUrls.chatUserSig, { code: 0, msg: '聊天服务未配置', data: null })
    expect(await chatSignIn({ id: 7 })).toBe(false)
    expect(chat.ops()).toEqual([])
  })

  it('sets the profile from the nickname and avatar', async () => {
    await chatSetProfile({ id: 7, nickname: '林森苗木', avatar: '/upload/a.png' })
    expect(chat.calls).toContainEqual(['updateMyProfile', { nick: '林森苗木', avatar: '/upload/a.png' }])
  })

  it('opens a chat with user 77 on conversation C2C77', () => {
    const host = installHostSpy()
    openChat(77)
    expect(chat.selected).toBe('C2C77')
    expect(host.last).toEqual(['navigateTo', '/' + CHAT_ROUTE])
  })

  it('signs the chat out on every logout', async () => {
    initChatKit()
    await chatSignIn({ id: 7 })
    $store.commit('logout')
    await Promise.resolve()
    expect(chat.ops()).toEqual(['login', 'logout'])
    expect(chat.client.isReady()).toBe(false)
  })
})

describe('a development build that signs chat signatures itself', () => {
  const KEY = 'c'.repeat(64)
  afterEach(() => {
    vi.doUnmock('../../config')
    vi.resetModules()
  })

  it('signs with the key it was built with and asks the server for nothing', async () => {
    vi.resetModules()
    vi.doMock('../../config', async (actual) => ({ ...(await actual<typeof import('../../config')>()), SIGN_CHAT_LOCALLY: true, secretKey: KEY }))
    const local = await import('./index')
    const own = createChatDouble()
    local.setChatClient(own.client)
    const login = vi.spyOn(own.client, 'login')
    expect(await local.chatSignIn({ id: 1024 })).toBe(true)
    const { userSig } = login.mock.calls[0][0]
    expect(await verifyUserSig(userSig, { sdkAppId: SDKAppID, userId: '1024', secretKey: KEY })).toBe(true)
    expect(userSig).not.toBe(await genUserSig(SDKAppID, '1024', 'd'.repeat(64)))
    expect(d.server.sent(apiUrls.chatUserSig)).toEqual([])
  })
})
