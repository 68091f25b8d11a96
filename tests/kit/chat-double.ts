/*
 * Plays the chat service in memory, so tests can script it and look at what the app did with it.
 * One `chat` object holds the state that both the test and the client methods work on. Login sets
 * `signedIn`, on which readiness, the unread count and the sender of outgoing messages depend.
 * Incoming and outgoing messages share one array and one set of listeners.
 */
import type { ChatClient, ChatMessage, ChatProfile, ConversationRow } from '../../src/services/chat/types'
import { rt } from '../../src/runtime'

/** Like the real client, the double cannot reach its service while the device is offline. */
function line(): void {
  if (!rt.net.online()) throw new Error('无法连接聊天服务')
}

/** A recording chat client: every operation lands in `calls` as [name, argument]. */
export function createChatDouble() {
  const listeners = new Set<(m: ChatMessage) => void>()
  const chat = {
    calls: [] as [string, unknown][],
    signedIn: '' as string,
    selected: '',
    unread: 0,
    conversations: [] as ConversationRow[],
    messages: [] as ChatMessage[],
    /** make the next sign-in fail */
    failLogin: false,
    /** the operations called, in order */
    ops(): string[] {
      return chat.calls.map((c) => c[0])
    },
    /** a message arriving from `from` */
    receive(from: string, text: string) {
      // With two messages stored, receive('1001', 'hi') makes ID 'm3' in conversation 'C2C1001'.
      // IDs stay unique only while `messages` is not shortened.
      const m: ChatMessage = { ID: 'm' + (chat.messages.length + 1), conversationID: 'C2C' + from, from, to: chat.signedIn, text, time: Math.floor(Date.now() / 1000), flow: 'in' }
      chat.messages.push(m)
      // The message is stored first, so a listener that asks for the message list already finds
      // it.
      for (const cb of listeners) cb(m)
    },
    client: null as unknown as ChatClient,
  }
  const rec = (name: string, arg?: unknown) => chat.calls.push([name, arg])
  chat.client = {
    create: (id) => void rec('create', id),
    // Worked out on each call: going offline makes it false without signing out, and it turns true
    // again with the network.
    isReady: () => !!chat.signedIn && rt.net.online(),
    async login(o) {
      rec('login', o.userID)
      // Recorded before this check, so failed attempts still show in `calls`; either failure
      // rejects and leaves `signedIn` as it was.
      line()
      if (chat.failLogin) throw new Error('sign-in refused')
      chat.signedIn = o.userID
    },
    async logout() {
      rec('logout')
      chat.signedIn = ''
    },
    async updateMyProfile(p) {
      // The copy keeps the record unchanged if the caller later alters its fields.
      rec('updateMyProfile', { ...p })
    },
    async getConversationList() {
      rec('getConversationList')
      line()
      return chat.conversations
    },
    getTotalUnreadMessageCount: () => (chat.signedIn ? chat.unread : 0),
    selectConversation: (id) => {
      rec('selectConversation', id)
      chat.selected = id
    },
    getSelectedConversation: () => chat.selected,
    openChatPage: () => void rec('openChatPage'),
    async getMessageList(id) {
      return chat.messages.filter((m) => m.conversationID === id)
    },
    async sendText(id, text, clientId) {
      rec('sendText', { id, text })
      // slice(3) takes off the 'C2C' prefix: 'C2C1001' gives '1001'.
      const m: ChatMessage = { ID: 'm' + (chat.messages.length + 1), conversationID: id, from: chat.signedIn, to: id.slice(3), text, time: Math.floor(Date.now() / 1000), flow: 'out', clientId }
      chat.messages.push(m)
      for (const cb of listeners) cb(m)
      return m
    },
    pendingMessages: () => [],
    onMessage(cb) {
      listeners.add(cb)
      return () => listeners.delete(cb)
    },
    async markRead(id) {
      rec('markRead', id)
    },
    async getUserProfile(userID): Promise<ChatProfile> {
      return { userID, nick: 'user' + userID, avatar: '' }
    },
  }
  return chat
}
export type ChatDouble = ReturnType<typeof createChatDouble>
