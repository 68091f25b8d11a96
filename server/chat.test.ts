// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { WebSocket } from 'ws'
import { buildServer } from './app'
import { freshStore } from './store/testing'
import { loginAs } from './test-kit'
import { deflateSync } from 'node:zlib'
import { decodeUserSig, genUserSig, MAX_USERSIG_CHARS, verifyUserSig } from '../contract/chat/usersig'
import { LOGIN_INVALID } from '../contract/chat/protocol'
import { CHAT_BURST, CHAT_HISTORY, CHAT_MAX_FRAME_BYTES, CHAT_SOCKETS_PER_ADDRESS, CLOSE_LOGIN_ENDED, CLOSE_TOO_FAST, CLOSE_TOO_MANY } from './chat'
import { createWsChatClient, type SocketLike, type WsClientOptions } from '../src/services/chat/ws-client'
import type { ChatMessage } from '../contract/chat/records'
import type { ChatClient } from '../src/services/chat/types'

/**
 * The server's settings and the signatures made in the tests share this id and the key below; if
 * they differed, every sign-in would fail.
 */
const APP_ID = 1400000001
const KEY = 'a'.repeat(64)

let app: FastifyInstance
let url: string
/**
 * Every client made by `client` is recorded here so that the teardown can log it out.
 */
const clients: ChatClient[] = []

beforeEach(async () => {
  app = buildServer({ store: await freshStore(), demo: true, settings: { VITE_SDK_APP_ID: String(APP_ID), IM_SECRET_KEY: KEY } })
  // Sockets need a real listener, unlike the injected HTTP requests. Port 0 lets the system pick a
  // free port, which is read back to build the address.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as { port: number }
  url = `ws://127.0.0.1:${port}/chat/ws`
})
afterEach(async () => {
  // Clients log out before the server closes because they reconnect after a lost line. `splice(0)`
  // hands over the list and empties it in one step, so the next test starts with none.
  await Promise.all(clients.splice(0).map((c) => c.logout()))
  await app.close()
})

const loginToken = (mobile: string) => loginAs(app, mobile)

/** Ends every session of the user, as a password reset does. */
async function endSessions(mobile: string): Promise<void> {
  // In demo mode the answer itself carries the code, which the second request then uses to set the
  // new password.
  const sent = await app.inject({ method: 'POST', url: '/api/m4117/5b5bdc44796e8', payload: { mobile, type: '2' } })
  const payload = { account: mobile, code: sent.json().data.code, password: 'fresh123', account_type: 'mobile', type: '2' }
  const res = await app.inject({ method: 'POST', url: '/api/m4117/5caeeba9866aa', payload })
  // Makes a failed reset stop here, rather than as a puzzling timeout in the calling test.
  expect(res.json().code).toBe(1)
}

type ClientOptions = Omit<WsClientOptions, 'url' | 'token'>

function client(token: string, opts: ClientOptions = {}): ChatClient {
  // `opts` is spread last, so a test can replace the 20 ms reconnect delay or the socket class.
  // The address is passed as a function and read when the client asks for it.
  const c = createWsChatClient({ url: () => url, WebSocket: WebSocket as unknown as new (u: string) => SocketLike, token: () => token, reconnectDelays: [20], ...opts })
  c.create(APP_ID)
  clients.push(c)
  return c
}

/**
 * When a token is given the mobile is not used, so callers pass an empty one. Sharing one token
 * between two calls gives two devices on the same login.
 */
async function signedIn(userID: string, mobile: string, token?: string, opts?: ClientOptions): Promise<ChatClient> {
  const c = client(token ?? (await loginToken(mobile)), opts)
  await c.login({ userID, userSig: await genUserSig(APP_ID, userID, KEY) })
  return c
}

/**
 * Call it before the send that causes the message: the listener is added at once, and a message
 * that came earlier is not seen. It removes itself after the first one.
 */
function next(c: ChatClient): Promise<ChatMessage> {
  return new Promise((resolve) => {
    const stop = c.onMessage((m) => {
      stop()
      resolve(m)
    })
  })
}

/**
 * Polls every 10 ms and throws after `ms`. The condition is tried before the deadline is looked
 * at, so one that already holds returns without waiting.
 */
async function until(check: () => boolean | Promise<boolean>, ms = 2000) {
  const end = Date.now() + ms
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 10))
  }
}

describe('chat over the stand-in', () => {
  it('delivers a message to every device of the recipient and counts it unread until read', async () => {
    const seller = await signedIn('1001', '13800000001')
    const buyerToken = await loginToken('13800000002')
    const phone = await signedIn('1002', '', buyerToken)
    const tablet = await signedIn('1002', '', buyerToken)
    // The stored nickname has to change first, since the server accepts a chat profile only when
    // it matches the user's own nickname and avatar.
    await app.db.updateTable('users').set({ nickname: '林森苗木·销售' }).where('id', '=', 1001).execute()
    await seller.updateMyProfile({ nick: '林森苗木·销售', avatar: '/upload/seed/avatar-1001.svg' })

    const onPhone = next(phone)
    const onTablet = next(tablet)
    const sent = await seller.sendText('C2C1002', ' 银杏还有货吗？ ')
    // The text was sent with a space at each end and comes back trimmed.
    expect(sent).toMatchObject({ conversationID: 'C2C1002', flow: 'out', text: '银杏还有货吗？' })
    // Both devices get the same message ID, but the conversation is named after the other party:
    // C2C1002 for the sender, C2C1001 for the recipient.
    for (const got of await Promise.all([onPhone, onTablet])) expect(got).toMatchObject({ ID: sent.ID, conversationID: 'C2C1001', flow: 'in' })

    expect(phone.getTotalUnreadMessageCount()).toBe(1)
    const [row] = await phone.getConversationList()
    expect(row).toMatchObject({
      conversationID: 'C2C1001',
      unreadCount: 1,
      userProfile: { userID: '1001', nick: '林森苗木·销售' },
      lastMessage: { messageForShow: '银杏还有货吗？' },
    })
    expect(seller.getTotalUnreadMessageCount()).toBe(0)

    await phone.markRead('C2C1001')
    expect(phone.getTotalUnreadMessageCount()).toBe(0)
    // The phone's count is 0 as soon as `markRead` resolves, but the tablet only learns of it over
    // its own socket, so this has to be awaited.
    await until(() => tablet.getTotalUnreadMessageCount() === 0)

    const reply = next(seller)
    await tablet.sendText('C2C1001', '有的，欢迎看苗')
    expect((await reply).text).toBe('有的，欢迎看苗')
    // The phone lists the tablet's reply as 'out': the direction follows the user, not the device
    // that sent it.
    expect((await phone.getMessageList('C2C1001')).map((m) => [m.flow, m.text])).toEqual([['in', '银杏还有货吗？'], ['out', '有的，欢迎看苗']])
  })

  it.each([
    ['a signature made with another key', async () => genUserSig(APP_ID, '1001', 'b'.repeat(64)), '13800000001', 'userSig 校验失败', false],
    ['a signature of another user', async () => genUserSig(APP_ID, '1002', KEY), '13800000001', 'userSig 校验失败', false],
    ['a login token of another user', async () => genUserSig(APP_ID, '1001', KEY), '13800000002', '登录状态无效，请重新登录', true],
  ])('refuses a sign-in with %s', async (_, sig, mobile, error, loginRefused) => {
    // The token belongs to the row's mobile, while the sign-in below is always for user 1001. In
    // the last row the signature is right and only the token is another user's.
    const token = await loginToken(mobile)
    const refused: string[] = []
    const c = client(token, { loginRefused: (t) => refused.push(t) })
    await expect(c.login({ userID: '1001', userSig: await sig() })).rejects.toThrow(error)
    expect(c.isReady()).toBe(false)
    // Only a refused login token is reported, together with the token itself. A bad signature says
    // nothing about the login, so it must not call the handler.
    expect(refused).toEqual(loginRefused ? [token] : [])
    await expect(c.sendText('C2C1002', 'hi')).rejects.toThrow()
  })

  it('tells of the ended login when a reconnect is refused for it', async () => {
    const token = await loginToken('13800000003')
    const refused: string[] = []
    const c = await signedIn('1003', '', token, { loginRefused: (t) => refused.push(t) })
    await endSessions('13800000003')
    // Ending the sessions alone tells the client nothing; it finds out when it next has to sign
    // in.
    expect(refused).toEqual([])
    // `terminate` cuts the connection without a closing handshake, so the client sees a lost line
    // and reconnects with the old token 20 ms later.
    for (const s of app.websocketServer.clients) s.terminate()
    await until(() => refused.length > 0)
    expect(refused).toEqual([token])
    expect(c.isReady()).toBe(false)
  })

  it('refuses messages to nobody, to oneself and empty ones', async () => {
    const c = await signedIn('1001', '13800000001')
    await expect(c.sendText('C2C999999', 'hi')).rejects.toThrow('用户不存在')
    // Writing to oneself is answered with the same text as writing to a user who does not exist.
    await expect(c.sendText('C2C1001', 'hi')).rejects.toThrow('用户不存在')
    await expect(c.sendText('C2C1002', '   ')).rejects.toThrow('消息不能为空')
  })

  it('signs in again after the line drops and hands on what came meanwhile', async () => {
    // The buyer waits 400 ms before reconnecting and the seller 20 ms, which opens a gap where the
    // seller can send while the buyer is still away.
    const buyer = await signedIn('1002', '13800000002', undefined, { reconnectDelays: [400] })
    const seller = await signedIn('1001', '13800000001')
    buyer.selectConversation('C2C1001')
    await buyer.getMessageList('C2C1001')
    const got: string[] = []
    buyer.onMessage((m) => got.push(m.text))

    for (const s of app.websocketServer.clients) s.terminate()
    await until(() => !buyer.isReady() && seller.isReady())
    await seller.sendText('C2C1002', '刚才断线了吗')
    // Still within the gap: the message is stored but the buyer has not seen it, so what arrives
    // next must come from catching up after the reconnect.
    expect(got).toEqual([])
    await until(() => got.includes('刚才断线了吗'))
    expect(buyer.isReady()).toBe(true)
    expect(buyer.getTotalUnreadMessageCount()).toBe(1)
  })

  it('stores a resend under the same client id once and answers it with the message stored', async () => {
    const buyer = await signedIn('1002', '13800000002')
    const seller = await signedIn('1001', '13800000001')
    const first = await buyer.sendText('C2C1001', '还有货吗', 'resend-1')
    // The third argument is the client id. Repeating it makes this a resend of the first message,
    // whereas the same text under a new id would be a second one.
    const again = await buyer.sendText('C2C1001', '还有货吗', 'resend-1')
    expect(again).toMatchObject({ ID: first.ID, clientId: 'resend-1', flow: 'out' })
    expect((await seller.getMessageList('C2C1002')).map((m) => m.text)).toEqual(['还有货吗'])
    // Counted on the recipient's side, so the resend must neither be listed twice nor raise the
    // unread count to 2.
    expect(seller.getTotalUnreadMessageCount()).toBe(1)
  })

  it('sends again under the same client id when the answer is lost, and the peer gets the message once', async () => {
    const token = await loginToken('13800000002')
    let dropAnswer = true
    /** a socket whose first answer to a send never arrives: the line dies right after the server stored it */
    class LossySocket implements SocketLike {
      onopen: SocketLike['onopen'] = null
      onmessage: SocketLike['onmessage'] = null
      onclose: SocketLike['onclose'] = null
      onerror: SocketLike['onerror'] = null
      private ws: WebSocket
      constructor(u: string) {
        this.ws = new WebSocket(u)
        // Each handler is looked up when the event fires, because the client can only assign them
        // once the constructor has returned.
        this.ws.onopen = (e) => this.onopen?.(e)
        this.ws.onclose = (e) => this.onclose?.(e)
        this.ws.onerror = (e) => this.onerror?.(e)
        this.ws.onmessage = (e) => {
          // A frame with `data.message` is the answer to a send, so by now the server has stored
          // the text. The flag lets this happen once; the retry's answer gets through.
          if (dropAnswer && JSON.parse(String(e.data)).data?.message) {
            dropAnswer = false
            // Cutting the line fires `onclose`, which leads the client to reconnect and send again
            // under the same client id.
            this.ws.terminate()
            return
          }
          this.onmessage?.(e)
        }
      }
      get readyState() {
        return this.ws.readyState
      }
      send(data: string) {
        this.ws.send(data)
      }
      close() {
        this.ws.close()
      }
    }
    const buyer = await signedIn('1002', '', token, { WebSocket: LossySocket as unknown as new (u: string) => SocketLike })
    const seller = await signedIn('1001', '13800000001')
    const got: string[] = []
    seller.onMessage((m) => got.push(m.text))

    const stored = await buyer.sendText('C2C1001', '银杏还有吗')
    expect(stored).toMatchObject({ flow: 'out', text: '银杏还有吗' })
    expect(stored.ID).not.toMatch(/^local-/)
    // A second delivery can only be ruled out by giving it time to arrive; waiting for the first
    // message would end too early to notice it.
    await new Promise((r) => setTimeout(r, 50))
    expect(got).toEqual(['银杏还有吗'])
    // The ID the buyer ended up with is that of the single stored message, so the retry was
    // answered with the first copy.
    expect((await seller.getMessageList('C2C1002')).map((m) => m.ID)).toEqual([stored.ID])
  })

  it('keeps a message sent offline until the network returns, then sends it once', async () => {
    let online = true
    const changes: ((online: boolean) => void)[] = []
    // Stands in for the browser's network state. The test changes `online` before it runs the
    // collected callbacks, so both ways of asking agree.
    const network = { online: () => online, onChange: (cb: (o: boolean) => void) => void changes.push(cb) }
    const buyer = await signedIn('1002', '13800000002', undefined, { network })
    const seller = await signedIn('1001', '13800000001')
    const got: string[] = []
    seller.onMessage((m) => got.push(m.text))

    online = false
    for (const cb of changes) cb(false)
    expect(buyer.isReady()).toBe(false)
    let outcome = ''
    // Both outcomes write to `outcome`, so an empty value further down means the send has neither
    // succeeded nor failed yet.
    const sent = buyer.sendText('C2C1001', '离线时写的').then((m) => (outcome = m.ID), () => (outcome = 'failed'))
    // Five times the 20 ms reconnect delay: if the client retried while offline, the message would
    // have gone out by now.
    await new Promise((r) => setTimeout(r, 100))
    expect([outcome, got]).toEqual(['', []])
    expect(buyer.pendingMessages('C2C1001')).toEqual([expect.objectContaining({ text: '离线时写的', status: 'pending' })])

    online = true
    for (const cb of changes) cb(true)
    await sent
    await until(() => got.length > 0)
    // Stored messages have numeric IDs, so this fails for 'failed' as well as for an ID made up by
    // the client.
    expect(outcome).toMatch(/^\d+$/)
    expect(got).toEqual(['离线时写的'])
    expect(buyer.pendingMessages('C2C1001')).toEqual([])
  })

  it('forgets the user on logout: no unread count, no delivery', async () => {
    const buyer = await signedIn('1002', '13800000002')
    const seller = await signedIn('1001', '13800000001')
    await seller.sendText('C2C1002', '在吗')
    await until(() => buyer.getTotalUnreadMessageCount() === 1)
    await buyer.logout()
    expect(buyer.isReady()).toBe(false)
    expect(buyer.getTotalUnreadMessageCount()).toBe(0)
    let delivered = false
    // Added after the logout on purpose: even a live listener must hear nothing once the user has
    // left.
    buyer.onMessage(() => (delivered = true))
    await seller.sendText('C2C1002', '还在吗')
    await new Promise((r) => setTimeout(r, 50))
    expect(delivered).toBe(false)
  })
})

/** A bare socket: what it is sent back, and how it closed. */
async function bare() {
  const ws = new WebSocket(url)
  const got: any[] = []
  let closed: number | null = null
  ws.on('message', (m) => got.push(JSON.parse(String(m))))
  ws.on('close', (code) => (closed = code))
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    // A close also ends the wait, so a socket turned away early is returned to the test, which can
    // then read its code.
    ws.once('close', () => resolve())
    ws.once('error', reject)
  })
  return {
    ws,
    got,
    // A function, because a plain property would keep the value from the moment of return, which
    // is usually null.
    closed: () => closed,
    send: (m: unknown) => ws.send(typeof m === 'string' ? m : JSON.stringify(m)),
    // Finds the answer by its `seq`, whatever else arrives in between. If the socket closes first
    // it gives undefined, so the caller's match fails at once and not by timeout.
    answer: async (seq: number) => {
      await until(() => got.some((a) => a.seq === seq) || closed !== null)
      return got.find((a) => a.seq === seq)
    },
  }
}

describe('the chat service stays bounded', () => {
  it('checks the login token before it reads the signature, and reads no signature longer than one', async () => {
    // Two million equal bytes shrink to a few thousand characters, so the frame is small while its
    // inflated content is not.
    const huge = Buffer.from(deflateSync(Buffer.alloc(2_000_000, 0x61))).toString('base64')
    const s = await bare()
    s.send({ seq: 1, op: 'login', userID: '1001', userSig: huge, token: 'not-a-token' })
    // The signature is unusable too, so getting the login code here proves that the token is
    // checked first.
    expect(await s.answer(1)).toMatchObject({ ok: false, code: LOGIN_INVALID })
    const token = await loginToken('13800000001')
    // The same socket is used again: a refused sign-in leaves it open for another try.
    s.send({ seq: 2, op: 'login', userID: '1001', userSig: huge, token })
    expect(await s.answer(2)).toMatchObject({ ok: false, error: 'userSig 校验失败' })
    // a text of a signature's length that inflates far beyond a signature's document
    const bomb = deflateSync(Buffer.alloc(500_000, 0x20)).toString('base64')
    // Shows that the length limit does not catch this one, so the refusal has to come from the
    // limit on inflated size.
    expect(bomb.length).toBeLessThan(MAX_USERSIG_CHARS)
    await expect(decodeUserSig(bomb)).rejects.toThrow('too large')
    s.send({ seq: 3, op: 'login', userID: '1001', userSig: bomb, token })
    expect(await s.answer(3)).toMatchObject({ ok: false, error: 'userSig 校验失败' })
    s.ws.close()
  })

  it('closes a socket that sends a frame over the size cap', async () => {
    const s = await bare()
    s.send('x'.repeat(CHAT_MAX_FRAME_BYTES + 1))
    await until(() => s.closed() !== null)
    // 1009 is the WebSocket protocol's own code for a message that is too big, unlike the
    // service's own codes used below.
    expect(s.closed()).toBe(1009)
  })

  it('closes a socket that sends frames faster than the rate allows', async () => {
    const s = await bare()
    // Sent in one go without waiting for answers. The socket never signed in, so frames that would
    // be refused anyway still count towards the rate.
    for (let i = 0; i < CHAT_BURST + 5; i++) s.send({ seq: i, op: 'conversations' })
    await until(() => s.closed() !== null)
    expect(s.closed()).toBe(CLOSE_TOO_FAST)
  })

  it(`takes at most ${CHAT_SOCKETS_PER_ADDRESS} sockets of one client address`, async () => {
    // All of these come from the loopback address, so they share one allowance and use it up
    // exactly.
    const open = await Promise.all(Array.from({ length: CHAT_SOCKETS_PER_ADDRESS }, () => bare()))
    const extra = await bare()
    await until(() => extra.closed() !== null)
    expect(extra.closed()).toBe(CLOSE_TOO_MANY)
    expect(open.every((s) => s.closed() === null)).toBe(true)
    open[0].ws.close()
    // The close must be complete before the next attempt, or the old socket could still hold its
    // place.
    await until(() => open[0].closed() !== null)
    const again = await bare()
    again.send({ seq: 1, op: 'conversations' })
    // Being told to log in is the good outcome here: the server took the socket and answered it,
    // so the freed place was reused.
    expect(await again.answer(1)).toMatchObject({ ok: false, error: '未登录聊天服务' })
    for (const s of [...open, again]) s.ws.close()
  })

  it('closes the socket of a login that has ended, and refuses its next request', async () => {
    const token = await loginToken('13800000003')
    const s = await bare()
    s.send({ seq: 1, op: 'login', userID: '1003', userSig: await genUserSig(APP_ID, '1003', KEY), token })
    expect(await s.answer(1)).toMatchObject({ ok: true })
    await endSessions('13800000003')
    s.send({ seq: 2, op: 'send', conversationID: 'C2C1001', text: '还在吗' })
    // The answer with its code arrives before the close, so the client can tell an ended login
    // from a lost line.
    expect(await s.answer(2)).toMatchObject({ ok: false, code: LOGIN_INVALID })
    await until(() => s.closed() !== null)
    expect(s.closed()).toBe(CLOSE_LOGIN_ENDED)
    // The check comes before the message is stored, so the refused text leaves no row.
    expect(await app.db.selectFrom('chat_messages').selectAll().where('text', '=', '还在吗').execute()).toEqual([])

    // a quiet socket is closed by the sweep
    const other = await loginToken('13800000002')
    const q = await bare()
    q.send({ seq: 1, op: 'login', userID: '1002', userSig: await genUserSig(APP_ID, '1002', KEY), token: other })
    expect(await q.answer(1)).toMatchObject({ ok: true })
    // Removed straight from the table, and the socket then sends nothing, so no request can
    // trigger the check.
    await app.db.deleteFrom('sessions').where('token', '=', other).execute()
    // Run by hand so the test need not wait for its schedule.
    await app.sweeper.run()
    await until(() => q.closed() !== null)
    expect(q.closed()).toBe(CLOSE_LOGIN_ENDED)
  })

  it('sets only the user’s own nickname and avatar as his chat profile', async () => {
    const c = await signedIn('1001', '13800000001')
    // Each of the two refused calls gets one field wrong and the other right, so both fields are
    // shown to be checked on their own.
    await expect(c.updateMyProfile({ nick: '平台客服', avatar: '/upload/seed/avatar-1001.svg' })).rejects.toThrow('聊天资料须为本人的昵称和头像')
    await expect(c.updateMyProfile({ nick: '林森苗木', avatar: 'https://elsewhere.example/a.png' })).rejects.toThrow()
    await c.updateMyProfile({ nick: '林森苗木', avatar: '/upload/seed/avatar-1001.svg' })
    const row = await app.db.selectFrom('chat_profiles').selectAll().where('user_id', '=', 1001).executeTakeFirst()
    expect(row).toMatchObject({ nick: '林森苗木', avatar: '/upload/seed/avatar-1001.svg' })
  })

  it(`keeps the newest ${CHAT_HISTORY} messages of a pair`, async () => {
    // Fills the pair exactly to its limit, with texts numbered from 0. All share one time, so only
    // the ids tell their order.
    await app.db.insertInto('chat_messages').values(Array.from({ length: CHAT_HISTORY }, (_, i) => ({ from_id: 1001, to_id: 1002, text: `旧消息${i}`, time: 1 }))).execute()
    // Has the same sender but another recipient, so trimming by sender alone would be noticed at
    // the end.
    await app.db.insertInto('chat_messages').values({ from_id: 1001, to_id: 1005, text: '别的会话', time: 1 }).execute()
    const c = await signedIn('1002', '13800000002')
    await c.sendText('C2C1001', '新消息')
    // Looks at both directions, since the old messages go from 1001 to 1002 and the new one goes
    // back.
    const pair = await app.db.selectFrom('chat_messages').select('text').where((eb) => eb.or([eb('to_id', '=', 1002), eb('from_id', '=', 1002)])).orderBy('id').execute()
    expect(pair).toHaveLength(CHAT_HISTORY)
    // One message over the limit pushes out exactly one: number 0 is gone, number 1 is now the
    // oldest and the new text is last.
    expect([pair[0].text, pair.at(-1)!.text]).toEqual(['旧消息1', '新消息'])
    expect(await app.db.selectFrom('chat_messages').select('text').where('to_id', '=', 1005).execute()).toEqual([{ text: '别的会话' }])
  })
})

describe('the chat signature endpoint', () => {
  it('signs for the logged-in user only, with the key only the server holds', async () => {
    const refused = await app.inject({ method: 'POST', url: '/api/v1/66a1b2c3d4e51', payload: {} })
    expect(refused.json()).toMatchObject({ code: -1 })
    const token = await loginToken('13800000001')
    // The body asks for user 1002, but the token belongs to 1001. The signature must verify for
    // 1001, so the requested id has no effect.
    const res = await app.inject({ method: 'POST', url: '/api/v1/66a1b2c3d4e51', payload: { user_id: 1002 }, headers: { 'user-token': token } })
    const { userSig } = res.json().data
    expect(await verifyUserSig(userSig, { sdkAppId: APP_ID, userId: '1001', secretKey: KEY })).toBe(true)
    // Searches the whole answer as text, so the key would be found in any field, including one
    // added later.
    expect(JSON.stringify(res.json())).not.toContain(KEY)
  })
})
