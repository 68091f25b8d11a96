/** The wire protocol between the chat client (./ws-client) and the stand-in's chat server (server/chat.ts): JSON texts. */
import type { ChatMessage, ConversationRow } from './records'

export const CHAT_PATH = '/chat/ws'
export const MAX_TEXT = 2000

/** client -> server; `seq` pairs the answer with its request */
export type ChatRequest =
  | { seq: number; op: 'login'; userID: string; userSig: string; sdkAppId: number; token: string }
  | { seq: number; op: 'logout' }
  | { seq: number; op: 'profile.set'; nick: string; avatar: string }
  | { seq: number; op: 'profile.get'; userID: string }
  | { seq: number; op: 'conversations' }
  | { seq: number; op: 'messages'; conversationID: string }
  | { seq: number; op: 'send'; conversationID: string; text: string; clientId?: string }
  | { seq: number; op: 'read'; conversationID: string }

export type ChatOp = ChatRequest['op']

/** A sign-in refused because the app's login it carried is not (or no longer) valid; the http service's code for it. */
export const LOGIN_INVALID = -1

/** server -> client: an answer (a refusal may carry a code), or a push */
export type ChatAnswer = { seq: number; ok: true; data: unknown } | { seq: number; ok: false; error: string; code?: number }
export type ChatPush =
  | { push: 'message'; message: ChatMessage; conversation: ConversationRow }
  | { push: 'conversation'; conversation: ConversationRow }
