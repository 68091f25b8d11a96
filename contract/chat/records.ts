/** What a chat user, message and conversation row are, to the app and the chat service alike. */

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

/** "C2C1024" -> "1024" */
export function peerOf(conversationID: string): string {
  return conversationID.startsWith('C2C') ? conversationID.slice(3) : conversationID
}
