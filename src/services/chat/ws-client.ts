/**
 * The default chat client: a WebSocket to the stand-in's chat server, reconnecting when the line drops.
 * A message goes out under a client id and stays in the outbox until the server has stored it: a send
 * whose answer is lost (the line dropped, no answer in time) goes again under the same id once the line
 * is back, and the server stores it once. Only a refusal fails a send. The line is dropped as soon as
 * the device goes offline and comes back as soon as it is online again.
 */
import { LOGIN_INVALID, type ChatAnswer, type ChatOp, type ChatPush } from '@contract/chat/protocol'
import { defaultChatUrl } from './socket'
import { peerOf, type ChatClient, type ChatMessage, type ChatProfile, type ConversationRow } from './types'

/** The part of the WebSocket interface used here (the browser's, or the `ws` package's in node). */
export interface SocketLike {
  readonly readyState: number
  send(data: string): void
  close(): void
  onopen: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onclose: ((ev: unknown) => void) | null
  onerror: ((ev: unknown) => void) | null
}

export interface WsClientOptions {
  /** address of the chat server; the same origin by default */
  url?: () => string
  WebSocket?: new (url: string) => SocketLike
  /** the app's login token, sent with every sign-in */
  token?: () => string
  /** told of a sign-in refused for the login token it carried (after a login, a reconnect or a tab's sign-in alike) */
  loginRefused?: (token: string) => void
  /** pushes the chat page */
  openPage?: () => void
  /** waits before each reconnect, the last repeating */
  reconnectDelays?: number[]
  requestTimeout?: number
  /** keeps the selected conversation across a reload of the page */
  selection?: { get(): string; set(conversationID: string): void }
  /** the device's connection */
  network?: { online(): boolean; onChange(cb: (online: boolean) => void): void }
}

interface Outgoing {
  message: ChatMessage
  inFlight: boolean
  resolve(m: ChatMessage): void
  reject(e: Error): void
}

let lastId = 0
/** An id no other message of this device has: time, a counter and chance. */
export function newClientId(): string {
  lastId = Math.max(lastId + 1, Date.now())
  return lastId.toString(36) + '-' + Math.random().toString(36).slice(2, 10)
}

const OPEN = 1


export function createWsChatClient(opts: WsClientOptions = {}): ChatClient {
  const Socket = opts.WebSocket ?? (globalThis.WebSocket as unknown as new (url: string) => SocketLike)
  const delays = opts.reconnectDelays ?? [500, 1000, 2000, 5000, 10000]
  const timeout = opts.requestTimeout ?? 15000

  let sdkAppId = 0
  let socket: SocketLike | null = null
  let opening: Promise<void> | null = null
  let signedIn = false
  /** who to be signed in as; null after logout (no reconnect then) */
  let creds: { userID: string; userSig: string } | null = null
  let seq = 0
  let attempt = 0
  let retry: ReturnType<typeof setTimeout> | null = null
  let selected = opts.selection?.get() ?? ''
  const select = (id: string) => {
    selected = id
    opts.selection?.set(id)
  }
  const pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void; timer: ReturnType<typeof setTimeout> }>()
  /** messages not stored yet, oldest first, by client id */
  const outbox = new Map<string, Outgoing>()
  let openingFailed: ((e: Error) => void) | null = null
  const rows = new Map<string, ConversationRow>()
  /** newest message id seen per conversation, to replay what came during a drop */
  const newest = new Map<string, number>()
  const listeners = new Set<(m: ChatMessage) => void>()

  const seen = (m: ChatMessage) => newest.set(m.conversationID, Math.max(newest.get(m.conversationID) ?? 0, Number(m.ID)))
  const sorted = () => [...rows.values()].sort((a, b) => b.lastMessage.lastTime - a.lastMessage.lastTime)

  function failPending(why: string) {
    for (const p of pending.values()) {
      clearTimeout(p.timer)
      p.reject(new Error(why))
    }
    pending.clear()
  }

  function onData(text: string) {
    let msg: ChatAnswer | ChatPush
    try {
      msg = JSON.parse(text)
    } catch {
      return
    }
    if ('push' in msg) {
      rows.set(msg.conversation.conversationID, msg.conversation)
      if (msg.push === 'message') {
        seen(msg.message)
        for (const cb of [...listeners]) cb(msg.message)
      }
      return
    }
    const p = pending.get(msg.seq)
    if (!p) return
    pending.delete(msg.seq)
    clearTimeout(p.timer)
    if (msg.ok) p.resolve(msg.data)
    else p.reject(Object.assign(new Error(msg.error), { refused: true, code: msg.code }))
  }

  function connect(): Promise<void> {
    if (socket && socket.readyState === OPEN) return Promise.resolve()
    if (opening) return opening
    if (opts.network && !opts.network.online()) return Promise.reject(new Error('无法连接聊天服务'))
    opening = new Promise<void>((resolve, reject) => {
      const ws = new Socket((opts.url ?? defaultChatUrl)())
      let opened = false
      socket = ws
      openingFailed = reject
      ws.onopen = () => {
        opened = true
        opening = null
        openingFailed = null
        attempt = 0
        resolve()
      }
      ws.onmessage = (ev) => onData(typeof ev.data === 'string' ? ev.data : String(ev.data))
      ws.onerror = () => undefined
      ws.onclose = () => {
        if (socket === ws) socket = null
        signedIn = false
        failPending('连接已断开')
        if (!opened) {
          opening = null
          openingFailed = null
          reject(new Error('无法连接聊天服务'))
        }
        if (creds) scheduleReconnect()
      }
    })
    return opening
  }

  /** Gives the line up at once (offline, or it stopped answering); the outbox keeps what was not stored. */
  function dropLine(why: string) {
    const ws = socket
    socket = null
    signedIn = false
    if (ws) {
      ws.onopen = ws.onmessage = ws.onclose = ws.onerror = null
      try {
        ws.close()
      } catch {
        // already closed
      }
    }
    if (opening) {
      opening = null
      openingFailed?.(new Error(why))
      openingFailed = null
    }
    failPending(why)
    for (const o of outbox.values()) o.inFlight = false
  }

  /** Signs in again now (the network is back, or the wait is over). */
  function reconnect() {
    if (retry) clearTimeout(retry)
    retry = null
    if (!creds) return
    signIn(creds).then(
      () => {
        flush()
        return replay()
      },
      () => {
        // no line yet: onclose has planned the next try, unless the device is offline
        if (!socket && !retry && creds && opts.network?.online() !== false) scheduleReconnect()
      },
    ).catch(() => undefined)
  }

  opts.network?.onChange((online) => {
    if (!online) {
      dropLine('网络连接已断开')
      return
    }
    attempt = 0
    if (creds && !(socket && socket.readyState === OPEN)) reconnect()
  })

  /** Sends every message of the outbox that is not on its way, once signed in. */
  function flush() {
    if (!signedIn || !socket || socket.readyState !== OPEN) return
    for (const o of outbox.values()) if (!o.inFlight) transmit(o)
  }

  function transmit(o: Outgoing) {
    const { conversationID, text, clientId } = o.message
    o.inFlight = true
    call<{ message: ChatMessage; conversation: ConversationRow }>('send', { conversationID, text, clientId }).then(
      (data) => {
        if (outbox.get(clientId!) !== o) return
        outbox.delete(clientId!)
        rows.set(data.conversation.conversationID, data.conversation)
        seen(data.message)
        o.resolve(data.message)
        for (const cb of [...listeners]) cb(data.message)
      },
      (e: Error & { refused?: boolean; timeout?: boolean }) => {
        if (outbox.get(clientId!) !== o) return
        o.inFlight = false
        if (e.refused) {
          outbox.delete(clientId!)
          o.reject(e)
        } else if (e.timeout) {
          // no answer in time: the line is taken for dead; the message goes again after the reconnect
          dropLine(e.message)
          scheduleReconnect()
        }
      },
    )
  }

  function scheduleReconnect() {
    if (retry) return
    const wait = delays[Math.min(attempt, delays.length - 1)]
    attempt += 1
    retry = setTimeout(() => {
      retry = null
      reconnect()
    }, wait)
  }

  function call<T>(op: ChatOp, body: Record<string, unknown> = {}): Promise<T> {
    if (!socket || socket.readyState !== OPEN) return Promise.reject(new Error('聊天服务未连接'))
    const id = ++seq
    const ws = socket
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        pending.delete(id)
        reject(Object.assign(new Error('聊天服务无响应'), { timeout: true }))
      }, timeout)
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject, timer })
      ws.send(JSON.stringify({ ...body, op, seq: id }))
    })
  }

  async function signIn(c: { userID: string; userSig: string }): Promise<void> {
    await connect()
    const token = opts.token?.() ?? ''
    const data = await call<{ conversations: ConversationRow[] }>('login', { userID: c.userID, userSig: c.userSig, sdkAppId, token }).catch(
      (e: Error & { code?: number }) => {
        if (e.code === LOGIN_INVALID) opts.loginRefused?.(token)
        throw e
      },
    )
    if (creds !== c) return
    rows.clear()
    for (const r of data.conversations) rows.set(r.conversationID, r)
    signedIn = true
  }

  /** after a reconnect: hand on what reached the open conversation meanwhile */
  async function replay() {
    if (!selected) return
    const before = newest.get(selected) ?? 0
    const list = await client.getMessageList(selected)
    for (const m of list) if (Number(m.ID) > before) for (const cb of [...listeners]) cb(m)
  }

  const client: ChatClient = {
    create(id) {
      sdkAppId = Number(id) || 0
    },
    isReady: () => signedIn && !!socket && socket.readyState === OPEN,
    async login({ userID, userSig }) {
      if (!userID) throw new Error('缺少用户')
      if (creds?.userID === userID && signedIn) return
      if (creds && creds.userID !== userID) {
        rows.clear()
        newest.clear()
        select('')
      }
      const c = { userID, userSig }
      creds = c
      try {
        await signIn(c)
        flush()
      } catch (e) {
        // a refused sign-in is not retried; a dropped line is, by onclose
        if (creds === c && (e as { refused?: boolean }).refused) creds = null
        throw e
      }
    },
    async logout() {
      creds = null
      signedIn = false
      for (const o of outbox.values()) o.reject(Object.assign(new Error('已退出聊天服务'), { refused: true }))
      outbox.clear()
      rows.clear()
      newest.clear()
      select('')
      if (retry) clearTimeout(retry)
      retry = null
      const ws = socket
      if (ws && ws.readyState === OPEN) await call('logout').catch(() => undefined)
      socket = null
      ws?.close()
    },
    async updateMyProfile(profile) {
      await call('profile.set', { nick: profile.nick ?? '', avatar: profile.avatar ?? '' })
    },
    async getConversationList() {
      const list = await call<ConversationRow[]>('conversations')
      rows.clear()
      for (const r of list) rows.set(r.conversationID, r)
      return sorted()
    },
    getTotalUnreadMessageCount() {
      if (!signedIn) return 0
      let n = 0
      for (const r of rows.values()) n += r.unreadCount
      return n
    },
    selectConversation(id) {
      select(id)
    },
    getSelectedConversation: () => selected,
    openChatPage() {
      opts.openPage?.()
    },
    async getMessageList(conversationID) {
      const list = await call<ChatMessage[]>('messages', { conversationID })
      list.forEach(seen)
      return list
    },
    sendText(conversationID, text, clientId = newClientId()) {
      if (!creds) return Promise.reject(Object.assign(new Error('未登录聊天服务'), { refused: true }))
      const known = outbox.get(clientId)
      if (known) {
        // the same message asked again while it waits: one send, both told the outcome
        return new Promise<ChatMessage>((resolve, reject) => {
          const { resolve: told, reject: refused } = known
          known.resolve = (m) => (told(m), resolve(m))
          known.reject = (e) => (refused(e), reject(e))
        })
      }
      return new Promise<ChatMessage>((resolve, reject) => {
        const message: ChatMessage = {
          ID: 'local-' + clientId, conversationID, from: creds!.userID, to: peerOf(conversationID), text,
          time: Math.floor(Date.now() / 1000), flow: 'out', clientId, status: 'pending',
        }
        const o: Outgoing = { message, inFlight: false, resolve, reject }
        outbox.set(clientId, o)
        flush()
      })
    },
    pendingMessages(conversationID) {
      return [...outbox.values()].filter((o) => o.message.conversationID === conversationID).map((o) => ({ ...o.message }))
    },
    onMessage(cb) {
      listeners.add(cb)
      return () => listeners.delete(cb)
    },
    async markRead(conversationID) {
      const row = await call<ConversationRow | null>('read', { conversationID })
      if (row) rows.set(row.conversationID, row)
    },
    getUserProfile(userID) {
      return call<ChatProfile>('profile.get', { userID })
    },
  }
  return client
}
