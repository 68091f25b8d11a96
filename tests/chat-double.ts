/**
 * A recording chat client for page tests: install it after `bootKit()`.
 *
 *   const chat = installChatDouble()
 *   chat.unread = 5                 // what getTotalUnreadMessageCount answers
 *   chat.failLogin = true           // the next sign-ins reject
 *   chat.logins -> ['1024'], chat.profiles -> [{ nick, avatar }]
 */
import { setChatClient, type ChatClient } from '../src/services/chat'

export function installChatDouble() {
  const double = {
    logins: [] as string[],
    profiles: [] as { nick: string; avatar: string }[],
    logouts: 0,
    unread: 0,
    failLogin: false,
    ready: false,
  }
  const client: ChatClient = {
    create: () => undefined,
    isReady: () => double.ready,
    async login({ userID }) {
      double.logins.push(userID)
      if (double.failLogin) throw new Error('chat sign-in refused')
      double.ready = true
    },
    async logout() {
      double.logouts++
      double.ready = false
    },
    async updateMyProfile(p) {
      double.profiles.push({ nick: p.nick, avatar: p.avatar })
    },
    getConversationList: async () => [],
    getTotalUnreadMessageCount: () => double.unread,
    selectConversation: () => undefined,
    getSelectedConversation: () => '',
    openChatPage: () => undefined,
    getMessageList: async () => [],
    sendText: async () => {
      throw new Error('not in this double')
    },
    onMessage: () => () => undefined,
    markRead: async () => undefined,
    getUserProfile: async (userID) => ({ userID, nick: '', avatar: '' }),
  }
  setChatClient(client)
  return double
}

/**
 * Waits, without moving the fake clock, until `check` holds: the chat sign-in
 * computes its user signature with real asynchronous work (compression streams).
 */
export async function until(check: () => boolean, tries = 500): Promise<void> {
  for (let i = 0; i < tries && !check(); i++) await new Promise<void>((r) => setImmediate(r))
  if (!check()) throw new Error('condition never held')
}
