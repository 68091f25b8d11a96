import type { ChatClient, ChatMessage } from './types'

/**
 * A chat client whose implementation loads on first real use (sign-in, a list, a send),
 * keeping it out of the start-up chunk. Until then it reports "not signed in" and no unread messages.
 */
export function lazyChatClient(load: () => Promise<ChatClient>, selection?: { get(): string; set(id: string): void }): ChatClient {
  let real: ChatClient | null = null
  let loading: Promise<ChatClient> | null = null
  let sdkAppId = 0
  let selected = ''
  const early = new Map<(m: ChatMessage) => void, (() => void) | null>()

  const get = (): Promise<ChatClient> =>
    (loading ??= load().then((c) => {
      real = c
      c.create(sdkAppId)
      if (selected) c.selectConversation(selected)
      for (const cb of early.keys()) early.set(cb, c.onMessage(cb))
      return c
    }))

  return {
    create(id) {
      sdkAppId = id
    },
    isReady: () => real?.isReady() ?? false,
    login: async (o) => (await get()).login(o),
    async logout() {
      // nothing to sign out of before the client has loaded
      if (loading) await (await get()).logout()
    },
    updateMyProfile: async (p) => (await get()).updateMyProfile(p),
    getConversationList: async () => (await get()).getConversationList(),
    getTotalUnreadMessageCount: () => real?.getTotalUnreadMessageCount() ?? 0,
    selectConversation(id) {
      if (real) return real.selectConversation(id)
      selected = id
      selection?.set(id)
    },
    getSelectedConversation: () => real?.getSelectedConversation() ?? (selected || selection?.get() || ''),
    openChatPage() {
      void get().then((c) => c.openChatPage())
    },
    getMessageList: async (id) => (await get()).getMessageList(id),
    sendText: async (id, text, clientId) => (await get()).sendText(id, text, clientId),
    pendingMessages: (id) => real?.pendingMessages(id) ?? [],
    onMessage(cb) {
      if (real) return real.onMessage(cb)
      early.set(cb, null)
      return () => {
        early.get(cb)?.()
        early.delete(cb)
      }
    },
    markRead: async (id) => (await get()).markRead(id),
    getUserProfile: async (id) => (await get()).getUserProfile(id),
  }
}
