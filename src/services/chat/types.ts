/** The chat service as the app uses it: one client for the process (see ./index). */

export interface ChatProfile {
  userID: string
  nick: string
  avatar: string
}

export interface ChatMessage {
  ID: string
  /** "C2C" + the other user's id, as the viewer sees it */
  conversationID: string
  from: string
  to: string
  text: string
  /** seconds */
  time: number
  /** "out" when the viewer sent it */
  flow: 'in' | 'out'
  /** the sender's own id of the message, on the sender's side */
  clientId?: string
  /** on the sender's screen only: not stored yet, or refused */
  status?: 'pending' | 'failed'
}

export interface ConversationRow {
  conversationID: string
  userProfile: ChatProfile
  unreadCount: number
  /** `lastTime` in seconds */
  lastMessage: { messageForShow: string; lastTime: number }
}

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

/** "C2C1024" -> "1024" */
export function peerOf(conversationID: string): string {
  return conversationID.startsWith('C2C') ? conversationID.slice(3) : conversationID
}
