/** Where the app's chat client connects, and what it keeps in the session. */
import { CHAT_PATH } from '@contract/chat/protocol'

/** sessionStorage key of the selected conversation */
export const CHAT_SELECTION_KEY = 'chat.selectedConversation'

/** The chat socket on the origin that serves the app. */
export function defaultChatUrl(): string {
  if (typeof location === 'undefined') return 'ws://127.0.0.1:8080' + CHAT_PATH
  return (location.protocol === 'https:' ? 'wss://' : 'ws://') + location.host + CHAT_PATH
}
