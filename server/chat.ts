/**
 * The chat service of the stand-in, on "/chat/ws" (protocol: src/services/chat/protocol.ts).
 * A sign-in needs a user signature made with the configured secret key and the login token of the
 * same user. Conversations, unread counts and profiles live in memory; every message is pushed to
 * every connected socket of the recipient and to the sender's other sockets. A message carries the
 * sender's client id: a resend of one already stored is answered with it and stored once.
 */
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import { userByToken, type Db } from './db'
import { CHAT_PATH, LOGIN_INVALID, MAX_TEXT, type ChatPush, type ChatRequest } from '../src/services/chat/protocol'
import { peerOf, type ChatMessage, type ChatProfile, type ConversationRow } from '../src/services/chat/types'
import { verifyUserSig } from '../src/services/chat/usersig'

interface StoredMessage {
  id: number
  from: string
  to: string
  text: string
  time: number
  /** the sender's own id of the message */
  clientId?: string
}

export interface ChatState {
  messages: Map<string, StoredMessage[]>
  /** user -> peer -> unread count */
  unread: Map<string, Map<string, number>>
  profiles: Map<string, { nick: string; avatar: string }>
  sockets: Map<string, Set<WebSocket>>
  seq: number
}

const HISTORY = 200
const CLIENT_ID = /^[\w-]{1,64}$/
const pairKey = (a: string, b: string) => (a < b ? `${a}|${b}` : `${b}|${a}`)

export function createChatService(db: Db, settings: Record<string, string>) {
  const state: ChatState = { messages: new Map(), unread: new Map(), profiles: new Map(), sockets: new Map(), seq: 0 }
  const appId = Number(settings.VITE_SDK_APP_ID) || 0
  const secretKey = settings.VITE_IM_SECRET_KEY ?? ''

  const knownUser = (id: string) => /^\d+$/.test(id) && db.users.some((u) => u.id === Number(id))

  function profileOf(userID: string): ChatProfile {
    const set = state.profiles.get(userID)
    if (set) return { userID, ...set }
    const u = db.users.find((x) => String(x.id) === userID)
    return { userID, nick: u?.nickname ?? userID, avatar: u?.avatar ?? '' }
  }

  function unreadOf(user: string, peer: string): number {
    return state.unread.get(user)?.get(peer) ?? 0
  }
  function setUnread(user: string, peer: string, n: number) {
    let m = state.unread.get(user)
    if (!m) state.unread.set(user, (m = new Map()))
    m.set(peer, n)
  }

  function view(m: StoredMessage, viewer: string): ChatMessage {
    const peer = m.from === viewer ? m.to : m.from
    const own = m.from === viewer
    return {
      ID: String(m.id), conversationID: 'C2C' + peer, from: m.from, to: m.to, text: m.text, time: m.time, flow: own ? 'out' : 'in',
      ...(own && m.clientId ? { clientId: m.clientId } : {}),
    }
  }

  function row(viewer: string, peer: string): ConversationRow {
    const list = state.messages.get(pairKey(viewer, peer)) ?? []
    const last = list[list.length - 1]
    return {
      conversationID: 'C2C' + peer,
      userProfile: profileOf(peer),
      unreadCount: unreadOf(viewer, peer),
      lastMessage: { messageForShow: last?.text ?? '', lastTime: last?.time ?? 0 },
    }
  }

  function rows(viewer: string): ConversationRow[] {
    const out: ConversationRow[] = []
    for (const key of state.messages.keys()) {
      const [a, b] = key.split('|')
      if (a === viewer) out.push(row(viewer, b))
      else if (b === viewer) out.push(row(viewer, a))
    }
    return out.sort((x, y) => y.lastMessage.lastTime - x.lastMessage.lastTime)
  }

  function push(user: string, msg: ChatPush, except?: WebSocket) {
    const text = JSON.stringify(msg)
    for (const s of state.sockets.get(user) ?? []) if (s !== except && s.readyState === s.OPEN) s.send(text)
  }

  function attach(user: string, s: WebSocket) {
    let set = state.sockets.get(user)
    if (!set) state.sockets.set(user, (set = new Set()))
    set.add(s)
  }
  function detach(user: string | null, s: WebSocket) {
    if (!user) return
    const set = state.sockets.get(user)
    set?.delete(s)
    if (set && !set.size) state.sockets.delete(user)
  }

  /** one connection: answers its requests in order of arrival */
  function connection(s: WebSocket) {
    let me: string | null = null
    const answer = (seq: number, data: unknown) => s.send(JSON.stringify({ seq, ok: true, data }))
    const refuse = (seq: number, error: string, code?: number) => s.send(JSON.stringify({ seq, ok: false, error, code }))

    async function handle(req: ChatRequest): Promise<void> {
      const { seq } = req
      if (req.op === 'login') {
        const userID = String(req.userID ?? '')
        if (!secretKey || !appId) return refuse(seq, '聊天服务未配置')
        const ok = await verifyUserSig(String(req.userSig ?? ''), { sdkAppId: appId, userId: userID, secretKey })
        if (!ok) return refuse(seq, 'userSig 校验失败')
        if (String(userByToken(db, String(req.token ?? ''))?.id ?? '') !== userID) return refuse(seq, '登录状态无效，请重新登录', LOGIN_INVALID)
        detach(me, s)
        me = userID
        attach(me, s)
        return answer(seq, { userID, conversations: rows(me) })
      }
      if (!me) return refuse(seq, '未登录聊天服务')
      switch (req.op) {
        case 'logout':
          detach(me, s)
          me = null
          return answer(seq, null)
        case 'profile.set':
          state.profiles.set(me, { nick: String(req.nick ?? '').slice(0, 64), avatar: String(req.avatar ?? '').slice(0, 512) })
          return answer(seq, profileOf(me))
        case 'profile.get':
          return answer(seq, profileOf(String(req.userID ?? '')))
        case 'conversations':
          return answer(seq, rows(me))
        case 'messages': {
          const peer = peerOf(String(req.conversationID ?? ''))
          const list = (state.messages.get(pairKey(me, peer)) ?? []).slice(-HISTORY)
          return answer(seq, list.map((m) => view(m, me!)))
        }
        case 'send': {
          const peer = peerOf(String(req.conversationID ?? ''))
          const text = String(req.text ?? '').trim()
          if (peer === me || !knownUser(peer)) return refuse(seq, '用户不存在')
          if (!text) return refuse(seq, '消息不能为空')
          if (text.length > MAX_TEXT) return refuse(seq, `消息不能超过${MAX_TEXT}字`)
          const clientId = typeof req.clientId === 'string' && CLIENT_ID.test(req.clientId) ? req.clientId : undefined
          const key = pairKey(me, peer)
          const list = state.messages.get(key) ?? []
          // a resend of a message already stored: answered with it, stored and pushed once
          const stored = clientId ? list.find((x) => x.from === me && x.clientId === clientId) : undefined
          if (stored) return answer(seq, { message: view(stored, me), conversation: row(me, peer) })
          const m: StoredMessage = { id: ++state.seq, from: me, to: peer, text, time: Math.floor(Date.now() / 1000), clientId }
          list.push(m)
          state.messages.set(key, list)
          setUnread(peer, me, unreadOf(peer, me) + 1)
          push(peer, { push: 'message', message: view(m, peer), conversation: row(peer, me) })
          push(me, { push: 'message', message: view(m, me), conversation: row(me, peer) }, s)
          return answer(seq, { message: view(m, me), conversation: row(me, peer) })
        }
        case 'read': {
          const peer = peerOf(String(req.conversationID ?? ''))
          setUnread(me, peer, 0)
          const r = row(me, peer)
          push(me, { push: 'conversation', conversation: r }, s)
          return answer(seq, r)
        }
        default:
          return refuse(seq, '未知操作')
      }
    }

    // requests are handled one after the other, so answers keep their order
    let queue = Promise.resolve()
    s.on('message', (raw) => {
      let req: ChatRequest
      try {
        req = JSON.parse(String(raw))
      } catch {
        return
      }
      if (!req || typeof req !== 'object' || typeof req.seq !== 'number') return
      queue = queue.then(() => handle(req)).catch(() => refuse(req.seq, '服务器错误'))
    })
    s.on('close', () => detach(me, s))
  }

  return { state, connection }
}

export function installChat(app: FastifyInstance, opts: { db: Db; settings: Record<string, string> }) {
  const service = createChatService(opts.db, opts.settings)
  app.get(CHAT_PATH, { websocket: true }, (socket) => service.connection(socket))
  return service
}
