import { beforeEach, describe, expect, it, vi } from 'vitest'
import { SDKAppID, secretKey } from '../../config'
import { $store } from '../store'
import { createChatDouble, type ChatDouble } from '../../../tests/kit/chat-double'
import { installHostSpy } from '../../../tests/kit/host-spy'
import { CHAT_ROUTE, chatSetProfile, chatSignIn, initChatKit, openChat, setChatClient } from './index'
import { verifyUserSig } from './usersig'

let chat: ChatDouble

beforeEach(() => {
  chat = createChatDouble()
  setChatClient(chat.client)
  chat.calls.length = 0
})

describe('the chat service', () => {
  it('signs in as the decimal text of the user id with a signature of the configured key', async () => {
    const login = vi.spyOn(chat.client, 'login')
    expect(await chatSignIn({ id: 1024 })).toBe(true)
    const { userID, userSig } = login.mock.calls[0][0]
    expect(userID).toBe('1024')
    expect(await verifyUserSig(userSig, { sdkAppId: SDKAppID, userId: '1024', secretKey })).toBe(true)
  })

  it.each([
    ['no user record', null, false],
    ['a refused sign-in', { id: 7 }, true],
  ])('answers false for %s', async (_, user, refused) => {
    chat.failLogin = refused
    expect(await chatSignIn(user)).toBe(false)
    expect(chat.ops()).toEqual(refused ? ['login'] : [])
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
