/**
 * The chat service of the stand-in, on "/chat/ws" (protocol: contract/chat/protocol.ts).
 * A sign-in needs the login token of a user, checked first, and a user signature of that user made
 * with the secret key (the setting IM_SECRET_KEY; the app gets it from the signature endpoint).
 * Every request after it needs the token still valid, and a socket whose token has ended is closed
 * at the next sweep. Frames are capped in size and rate, sockets per client address in number.
 * Messages, unread counts and profiles are kept in the store (the newest CHAT_HISTORY messages of
 * each pair of users); the open sockets (live connections of this process) are not. Every message
 * is pushed to every connected socket of the recipient and to the sender's other sockets. A
 * message carries the sender's client id: a resend of one already stored is answered with it and
 * stored once. A user's chat profile is his own nickname and avatar.
 */
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import { sql } from 'kysely'
import { SESSION_IDLE_MS, userByToken } from './db'
import type { ServerEnv } from './module'
import { transaction, type Query } from './store'
import { CHAT_PATH, LOGIN_INVALID, MAX_TEXT, type ChatPush, type ChatRequest } from '../contract/chat/protocol'
import { peerOf, type ChatMessage, type ChatProfile, type ConversationRow } from '../contract/chat/records'
import { MAX_USERSIG_CHARS, verifyUserSig } from '../contract/chat/usersig'

/** The largest frame a socket may send (a message of MAX_TEXT characters fits several times). */
export const CHAT_MAX_FRAME_BYTES = 16 * 1024
/** Frames a socket may send in a burst, and how many more it may send each second. */
export const CHAT_BURST = 30
export const CHAT_FRAMES_PER_SECOND = 10
/** Open sockets of one client address. */
export const CHAT_SOCKETS_PER_ADDRESS = 20
/** Messages kept per pair of users (the newest). */
export const CHAT_HISTORY = 200
/** Close codes: the login of the socket ended; too many frames; too many sockets. */
export const CLOSE_LOGIN_ENDED = 4001
export const CLOSE_TOO_FAST = 4008
export const CLOSE_TOO_MANY = 4013

interface StoredMessage {
  id: number
  from_id: number
  to_id: number
  text: string
  time: number
  client_id: string | null
}

const ID_RE = /^\d{1,9}$/
const CLIENT_ID = /^[\w-]{1,64}$/

/** Forgets the chat profile a user set (his account is closed). */
export async function dropChatProfile(q: Query, userId: number): Promise<void> {
  await q.deleteFrom('chat_profiles').where('user_id', '=', userId).execute()
}

export function createChatService(env: Pick<ServerEnv, 'db' | 'settings'>) {
  const { db, settings } = env
  /** user -> his open sockets in this process */
  const sockets = new Map<string, Set<WebSocket>>()
  /** the login token each signed-in socket came with */
  const tokens = new Map<WebSocket, string>()
  /** client address -> its open sockets */
  const perAddress = new Map<string, number>()
  const appId = Number(settings.VITE_SDK_APP_ID) || 0
  const secretKey = settings.IM_SECRET_KEY ?? ''

  /** Whether a login token is still valid. */
  async function tokenValid(token: string, now = Date.now()): Promise<boolean> {
    const row = await db.selectFrom('sessions').select('token').where('token', '=', token).where('used_ms', '>', now - SESSION_IDLE_MS).executeTakeFirst()
    return !!row
  }

  const knownUser = async (id: string) => ID_RE.test(id) && !!(await db.selectFrom('users').select('id').where('id', '=', Number(id)).executeTakeFirst())

  async function profileOf(q: Query, userID: string): Promise<ChatProfile> {
    if (!ID_RE.test(userID)) return { userID, nick: userID, avatar: '' }
    const id = Number(userID)
    const set = await q.selectFrom('chat_profiles').select(['nick', 'avatar']).where('user_id', '=', id).executeTakeFirst()
    if (set) return { userID, ...set }
    const u = await q.selectFrom('users').select(['nickname', 'avatar']).where('id', '=', id).executeTakeFirst()
    return { userID, nick: u?.nickname ?? userID, avatar: u?.avatar ?? '' }
  }

  async function unreadOf(q: Query, user: string, peer: string): Promise<number> {
    if (!ID_RE.test(peer)) return 0
    const row = await q.selectFrom('chat_unread').select('count').where('user_id', '=', Number(user)).where('peer_id', '=', Number(peer)).executeTakeFirst()
    return row?.count ?? 0
  }

  function view(m: StoredMessage, viewer: string): ChatMessage {
    const from = String(m.from_id)
    const to = String(m.to_id)
    const own = from === viewer
    const peer = own ? to : from
    return {
      ID: String(m.id), conversationID: 'C2C' + peer, from, to, text: m.text, time: m.time, flow: own ? 'out' : 'in',
      ...(own && m.client_id ? { clientId: m.client_id } : {}),
    }
  }

  /** The messages between two users, oldest first (the newest `limit`). */
  async function between(q: Query, a: string, b: string, limit: number): Promise<StoredMessage[]> {
    if (!ID_RE.test(b)) return []
    const [x, y] = [Number(a), Number(b)]
    const newest = await q
      .selectFrom('chat_messages')
      .selectAll()
      .where((eb) => eb.or([eb.and([eb('from_id', '=', x), eb('to_id', '=', y)]), eb.and([eb('from_id', '=', y), eb('to_id', '=', x)])]))
      .orderBy('id', 'desc')
      .limit(limit)
      .execute()
    return newest.reverse()
  }

  async function row(q: Query, viewer: string, peer: string): Promise<ConversationRow> {
    const [last] = await between(q, viewer, peer, 1)
    return {
      conversationID: 'C2C' + peer,
      userProfile: await profileOf(q, peer),
      unreadCount: await unreadOf(q, viewer, peer),
      lastMessage: { messageForShow: last?.text ?? '', lastTime: last?.time ?? 0 },
    }
  }

  /** The viewer's conversations, the latest first (ties: the conversation begun first). */
  async function rows(viewer: string): Promise<ConversationRow[]> {
    const me = Number(viewer)
    const peers = await sql<{ peer: number }>`
      select case when from_id = ${me} then to_id else from_id end as peer, max(time) as last_time, min(id) as first_id
      from chat_messages where from_id = ${me} or to_id = ${me}
      group by 1 order by last_time desc, first_id`.execute(db)
    const out: ConversationRow[] = []
    for (const p of peers.rows) out.push(await row(db, viewer, String(p.peer)))
    return out
  }

  function push(user: string, msg: ChatPush, except?: WebSocket) {
    const text = JSON.stringify(msg)
    for (const s of sockets.get(user) ?? []) if (s !== except && s.readyState === s.OPEN) s.send(text)
  }

  function attach(user: string, s: WebSocket) {
    let set = sockets.get(user)
    if (!set) sockets.set(user, (set = new Set()))
    set.add(s)
  }
  function detach(user: string | null, s: WebSocket) {
    if (!user) return
    const set = sockets.get(user)
    set?.delete(s)
    if (set && !set.size) sockets.delete(user)
  }

  /**
   * Stores a message and counts it unread for the recipient, in one transaction; `fresh` false when
   * the sender's client id names a message stored already (which is answered instead).
   */
  async function store(from: string, to: string, text: string, clientId: string | null): Promise<{ m: StoredMessage; fresh: boolean }> {
    return transaction(db, async (tx) => {
      const added = await tx
        .insertInto('chat_messages')
        .values({ from_id: Number(from), to_id: Number(to), text, time: Math.floor(Date.now() / 1000), client_id: clientId })
        .onConflict((oc) => oc.columns(['from_id', 'to_id', 'client_id']).where('client_id', 'is not', null).doNothing())
        .returningAll()
        .executeTakeFirst()
      if (!added) {
        const stored = await tx.selectFrom('chat_messages').selectAll().where('from_id', '=', Number(from)).where('to_id', '=', Number(to)).where('client_id', '=', clientId).executeTakeFirstOrThrow()
        return { m: stored, fresh: false }
      }
      const m = added
      // the pair keeps its newest CHAT_HISTORY messages
      const [x, y] = [Number(from), Number(to)]
      await sql`delete from chat_messages where least(from_id, to_id) = ${Math.min(x, y)} and greatest(from_id, to_id) = ${Math.max(x, y)}
        and id < (select id from chat_messages where least(from_id, to_id) = ${Math.min(x, y)} and greatest(from_id, to_id) = ${Math.max(x, y)}
                  order by id desc offset ${CHAT_HISTORY - 1} limit 1)`.execute(tx)
      await tx
        .insertInto('chat_unread')
        .values({ user_id: Number(to), peer_id: Number(from), count: 1 })
        .onConflict((oc) => oc.columns(['user_id', 'peer_id']).doUpdateSet((eb) => ({ count: eb('chat_unread.count', '+', 1) })))
        .execute()
      return { m, fresh: true }
    })
  }

  /** one connection: answers its requests in order of arrival */
  function connection(s: WebSocket, address: string) {
    let me: string | null = null
    let token = ''
    const answer = (seq: number, data: unknown) => s.send(JSON.stringify({ seq, ok: true, data }))
    const refuse = (seq: number, error: string, code?: number) => s.send(JSON.stringify({ seq, ok: false, error, code }))
    const signOut = () => {
      detach(me, s)
      tokens.delete(s)
      me = null
      token = ''
    }

    async function handle(req: ChatRequest): Promise<void> {
      const { seq } = req
      if (req.op === 'login') {
        const userID = String(req.userID ?? '')
        const given = typeof req.token === 'string' ? req.token : ''
        // the login first: nothing of a stranger's is looked at before it
        const user = await userByToken(db, given)
        if (!user || String(user.id) !== userID) return refuse(seq, '登录状态无效，请重新登录', LOGIN_INVALID)
        if (!secretKey || !appId) return refuse(seq, '聊天服务未配置')
        const sig = typeof req.userSig === 'string' ? req.userSig : ''
        if (sig.length > MAX_USERSIG_CHARS || !(await verifyUserSig(sig, { sdkAppId: appId, userId: userID, secretKey }))) return refuse(seq, 'userSig 校验失败')
        signOut()
        me = userID
        token = given
        tokens.set(s, token)
        attach(me, s)
        return answer(seq, { userID, conversations: await rows(me) })
      }
      if (!me) return refuse(seq, '未登录聊天服务')
      if (!(await tokenValid(token))) {
        signOut()
        refuse(seq, '登录状态无效，请重新登录', LOGIN_INVALID)
        return s.close(CLOSE_LOGIN_ENDED, 'login ended')
      }
      switch (req.op) {
        case 'logout':
          signOut()
          return answer(seq, null)
        case 'profile.set': {
          // a user's chat profile is his own nickname and avatar, nobody else's
          const own = await db.selectFrom('users').select(['nickname', 'avatar']).where('id', '=', Number(me)).executeTakeFirst()
          if (!own || req.nick !== own.nickname || req.avatar !== own.avatar) return refuse(seq, '聊天资料须为本人的昵称和头像')
          const profile = { nick: own.nickname, avatar: own.avatar }
          await db.insertInto('chat_profiles').values({ user_id: Number(me), ...profile }).onConflict((oc) => oc.column('user_id').doUpdateSet(profile)).execute()
          return answer(seq, await profileOf(db, me))
        }
        case 'profile.get':
          return answer(seq, await profileOf(db, String(req.userID ?? '')))
        case 'conversations':
          return answer(seq, await rows(me))
        case 'messages': {
          const peer = peerOf(String(req.conversationID ?? ''))
          const list = await between(db, me, peer, CHAT_HISTORY)
          return answer(seq, list.map((m) => view(m, me!)))
        }
        case 'send': {
          const peer = peerOf(String(req.conversationID ?? ''))
          const text = String(req.text ?? '').trim()
          if (peer === me || !(await knownUser(peer))) return refuse(seq, '用户不存在')
          if (!text) return refuse(seq, '消息不能为空')
          if (text.length > MAX_TEXT) return refuse(seq, `消息不能超过${MAX_TEXT}字`)
          const clientId = typeof req.clientId === 'string' && CLIENT_ID.test(req.clientId) ? req.clientId : null
          const { m, fresh } = await store(me, peer, text, clientId)
          // a resend of a message already stored: answered with it, stored and pushed once
          if (!fresh) return answer(seq, { message: view(m, me), conversation: await row(db, me, peer) })
          push(peer, { push: 'message', message: view(m, peer), conversation: await row(db, peer, me) })
          const mine = await row(db, me, peer)
          push(me, { push: 'message', message: view(m, me), conversation: mine }, s)
          return answer(seq, { message: view(m, me), conversation: mine })
        }
        case 'read': {
          const peer = peerOf(String(req.conversationID ?? ''))
          if (ID_RE.test(peer)) await db.updateTable('chat_unread').set({ count: 0 }).where('user_id', '=', Number(me)).where('peer_id', '=', Number(peer)).execute()
          const r = await row(db, me, peer)
          push(me, { push: 'conversation', conversation: r }, s)
          return answer(seq, r)
        }
        default:
          return refuse(seq, '未知操作')
      }
    }

    // requests are handled one after the other, so answers keep their order
    let queue = Promise.resolve()
    let allowance = CHAT_BURST
    let counted = Date.now()
    s.on('message', (raw) => {
      const now = Date.now()
      allowance = Math.min(CHAT_BURST, allowance + ((now - counted) / 1000) * CHAT_FRAMES_PER_SECOND)
      counted = now
      if (allowance < 1) return s.close(CLOSE_TOO_FAST, 'too many frames')
      allowance -= 1
      let req: ChatRequest
      try {
        req = JSON.parse(String(raw))
      } catch {
        return
      }
      if (!req || typeof req !== 'object' || typeof req.seq !== 'number') return
      queue = queue.then(() => handle(req)).catch(() => refuse(req.seq, '服务器错误'))
    })
    s.on('close', () => {
      signOut()
      const left = (perAddress.get(address) ?? 1) - 1
      if (left > 0) perAddress.set(address, left)
      else perAddress.delete(address)
    })
  }

  /** Closes the sockets whose login token has ended (a password change, an expiry, a cancellation). */
  async function sweep(now = Date.now()): Promise<void> {
    const open = [...new Set(tokens.values())]
    if (!open.length) return
    const valid = new Set<string>()
    for (let i = 0; i < open.length; i += 500) {
      const rows = await db.selectFrom('sessions').select('token').where('token', 'in', open.slice(i, i + 500)).where('used_ms', '>', now - SESSION_IDLE_MS).execute()
      for (const r of rows) valid.add(r.token)
    }
    for (const [s, t] of tokens) if (!valid.has(t)) s.close(CLOSE_LOGIN_ENDED, 'login ended')
  }

  function install(app: FastifyInstance): void {
    app.get(CHAT_PATH, { websocket: true }, (socket, req) => {
      const address = req.ip
      const open = perAddress.get(address) ?? 0
      if (open >= CHAT_SOCKETS_PER_ADDRESS) return socket.close(CLOSE_TOO_MANY, 'too many sockets')
      perAddress.set(address, open + 1)
      connection(socket, address)
    })
  }

  return { sockets, install, sweep }
}
