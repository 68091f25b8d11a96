/** The chat service as the app uses it: one client for the process (see ./index). */

export type { ChatMessage, ChatProfile, ConversationRow } from '@contract/chat/records'
export { peerOf } from '@contract/chat/records'
import type { ChatMessage, ChatProfile, ConversationRow } from '@contract/chat/records'

export interface ChatClient {
  /** once at launch, with the chat application ID */
  create(sdkAppId: number): void
  /** signed in and connected */
  isReady(): boolean
  login(opts: { userID: string; userSig: string }): Promise<void>
  logout(): Promise<void>
  updateMyProfile(profile: { nick: string; avatar: string }): Promise<void>
  getConversationList(): Promise<ConversationRow[]>
  /** unread messages over every conversation; 0 while signed out */
  getTotalUnreadMessageCount(): number
  selectConversation(conversationID: string): void
  /** the conversation last selected, "" when none */
  getSelectedConversation(): string
  /** pushes the chat page (the selected conversation) */
  openChatPage(): void

  /** the chat page */
  getMessageList(conversationID: string): Promise<ChatMessage[]>
  /**
   * Sends once the line is up (now, or after a reconnect), as often as needed under the same
   * `clientId`; resolves with the stored message, rejects only when the service refused it.
   */
  sendText(conversationID: string, text: string, clientId?: string): Promise<ChatMessage>
  /** the messages of the conversation still waiting to be stored */
  pendingMessages(conversationID: string): ChatMessage[]
  /** every message that arrives or is sent, from any of the user's devices; answers a function that stops it */
  onMessage(cb: (message: ChatMessage) => void): () => void
  markRead(conversationID: string): Promise<void>
  getUserProfile(userID: string): Promise<ChatProfile>
}
