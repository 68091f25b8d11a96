/**
 * The app-wide chat service: one client for the process (created at launch), the sign-in that
 * follows every login, the profile, the sign-out that follows every logout, and opening a chat.
 * Failures of the chat never reach the user: they are logged and the app goes on.
 */
import { apiUrls } from '../../api'
import { SDKAppID, SERVER_HOST, SIGN_CHAT_LOCALLY, secretKey } from '../../config'
import { request } from '../http'
import { rt } from '../../runtime'
import { app } from '../app-values'
import { log } from '../log'
import { loginRefused } from '../session'
import { $store, onLogout } from '../store'
import type { UserInfo } from '../types'
import { CHAT_PATH } from '@contract/chat/protocol'
import { CHAT_SELECTION_KEY, defaultChatUrl } from './socket'
import { CHAT_ROUTE } from './route'
import type { ChatClient, ConversationRow } from './types'
import { lazyChatClient } from './lazy'

export { CHAT_ROUTE }
export type { ChatClient, ChatMessage, ChatProfile, ConversationRow } from './types'

let client: ChatClient | null = null
let kitReady = false

/** The selected conversation survives a reload of the chat page (per tab). */
const selection = {
  get(): string {
    try {
      return sessionStorage.getItem(CHAT_SELECTION_KEY) ?? ''
    } catch {
      return ''
    }
  },
  set(id: string): void {
    try {
      if (id) sessionStorage.setItem(CHAT_SELECTION_KEY, id)
      else sessionStorage.removeItem(CHAT_SELECTION_KEY)
    } catch {
      // storage unavailable: the selection lasts while the page lives
    }
  },
}

function chatUrl(): string {
  return SERVER_HOST ? SERVER_HOST.replace(/^http/, 'ws') + CHAT_PATH : defaultChatUrl()
}

/** Once, when the app root loads: every logout signs the chat out. */
export function initChatKit(): void {
  if (kitReady) return
  kitReady = true
  onLogout(() => {
    void chatSignOut()
  })
}

/** Once at launch: the client, created with the chat application ID. */
export function createChatClient(): ChatClient {
  if (!client) {
    client = lazyChatClient(
      () =>
        import('./ws-client').then((m) =>
          m.createWsChatClient({
            url: chatUrl,
            token: () => app.token,
            loginRefused,
            openPage: () => rt.host.navigateTo('/' + CHAT_ROUTE),
            selection,
            network: { online: () => rt.net.online(), onChange: (cb) => rt.net.onOnlineChange(cb) },
          }),
        ),
      selection,
    )
    client.create(SDKAppID)
  }
  return client
}

export function getChatClient(): ChatClient {
  return client ?? createChatClient()
}

/** Replaces the client (tests install a double here); null drops it. */
export function setChatClient(c: ChatClient | null): void {
  client = c
  c?.create(SDKAppID)
}

function userIdOf(userInfo: UserInfo | null | undefined): string {
  const id = userInfo?.id
  return id === undefined || id === null ? '' : String(id)
}

/** The user's chat signature: from the server, or (a development build) made here. */
async function userSigOf(userID: string): Promise<string> {
  if (SIGN_CHAT_LOCALLY) {
    const { genUserSig } = await import('@contract/chat/usersig')
    return genUserSig(SDKAppID, userID, secretKey)
  }
  const res = await request<{ userSig?: unknown }>('POST', apiUrls.chatUserSig, {}, { silent: true, keepsAnswers: true })
  const sig = res.data.code == 1 ? res.data.data?.userSig : ''
  if (typeof sig !== 'string' || !sig) throw new Error(res.data.msg || 'no chat signature')
  return sig
}

/** Signs the chat in as the user; true when it worked. */
export async function chatSignIn(userInfo: UserInfo | null | undefined): Promise<boolean> {
  const userID = userIdOf(userInfo)
  if (!userID) return false
  try {
    const userSig = await userSigOf(userID)
    await getChatClient().login({ userID, userSig })
    return true
  } catch (e) {
    log('warn', '[chat] sign-in failed', (e as Error)?.message)
    return false
  }
}

/** Signs the chat in with the stored login when it is not signed in yet; true once it is ready. */
export async function ensureChatSignIn(): Promise<boolean> {
  if (chatReady()) return true
  if (!$store.getters.isLogin) return false
  return (await chatSignIn($store.getters.userInfo)) && chatReady()
}

/** The own chat profile from the user record's nickname and avatar. */
export async function chatSetProfile(userInfo: UserInfo | null | undefined): Promise<void> {
  try {
    await getChatClient().updateMyProfile({ nick: String(userInfo?.nickname ?? ''), avatar: String(userInfo?.avatar ?? '') })
  } catch (e) {
    log('warn', '[chat] profile update failed', (e as Error)?.message)
  }
}

export async function chatSignOut(): Promise<void> {
  try {
    await client?.logout()
  } catch (e) {
    log('warn', '[chat] sign-out failed', (e as Error)?.message)
  }
}

/** Opens the one-to-one chat with a user. */
export function openChat(userId: string | number): void {
  getChatClient().selectConversation('C2C' + userId)
  rt.host.navigateTo('/' + CHAT_ROUTE)
}

export function chatUnreadTotal(): number {
  return client?.getTotalUnreadMessageCount() ?? 0
}

export function chatReady(): boolean {
  return client?.isReady() ?? false
}

export function chatConversations(): Promise<ConversationRow[]> {
  return getChatClient().getConversationList()
}

/** The chat service as one object. */
export const chat = {
  get client(): ChatClient {
    return getChatClient()
  },
  initChatKit,
  createChatClient,
  signIn: chatSignIn,
  ensureSignIn: ensureChatSignIn,
  setProfile: chatSetProfile,
  signOut: chatSignOut,
  openChat,
  unreadTotal: chatUnreadTotal,
  ready: chatReady,
  conversations: chatConversations,
}
