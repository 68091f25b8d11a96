/*
 * Fills one data folder through a first server, kills that server, starts a second on the same
 * folder and reads everything back through the API and the chat. What the first life handed out
 * (user tokens, the order number, upload paths, the new user's id) is kept in local variables and
 * used against the second, so a lost record shows up as a failed call or a differing value.
 * Servers and chat clients are collected as they are opened, so the clean-up reaches them even
 * when the journey stops halfway.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { loadSettings } from '../../scripts/env'
import { genUserSig } from '../../contract/chat/usersig'
import { createWsChatClient, type SocketLike } from '../../src/services/chat/ws-client'
import type { ChatClient } from '../../src/services/chat/types'
import { apiLogin, ROOT, seededDataDir, startServer, type RunningServer } from './helpers'

const settings = loadSettings(ROOT)
const APP_ID = Number(settings.VITE_SDK_APP_ID)
const NEW_PHONE = '13900000009'
const PASSWORD = 'grow2024'
const SELLER = '13800000001'
/** a 1 x 1 picture */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(64)])
const TITLE = '丛生朴树 断电之前'

const running: RunningServer[] = []
const clients: ChatClient[] = []
const dataDir = seededDataDir()

// The order matters: clients log out while a server is still there, the servers stop next, and the
// folder goes last, when no server uses it any more.
afterAll(async () => {
  // A logout that rejects is swallowed, otherwise it would end the clean-up before the servers are
  // stopped. The list also holds the newcomer's client, which the journey has already logged out.
  await Promise.all(clients.map((c) => c.logout().catch(() => {})))
  // The killed first server is still in the list, so stop() is called on it as well and has to
  // cope with a process that is gone.
  for (const s of running) await s.stop()
  const { rmSync } = await import('node:fs')
  rmSync(dataDir, { recursive: true, force: true })
})

async function start(): Promise<RunningServer> {
  const s = await startServer({ DATA_DIR: dataDir })
  running.push(s)
  return s
}

/**
 * Binds the calls to one server, since the journey talks to two in turn. api hands back the body
 * whatever its code, leaving the check to the caller; upload insists on code 1 and returns the
 * stored path.
 */
function caller(server: RunningServer) {
  const api = async (id: string, body: Record<string, unknown>, token = '') => {
    const res = await fetch(`${server.url}/api/m4117/${id}`, { method: 'POST', headers: { 'content-type': 'application/json', 'user-token': token }, body: JSON.stringify(body) })
    return res.json() as Promise<{ code: number; msg: string; data: any }>
  }
  const upload = async (id: string, bytes: Buffer, name: string, token: string): Promise<string> => {
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(bytes)]), name)
    // No content type is set here: fetch writes the multipart one itself, with the boundary that
    // matches the form.
    const res = await fetch(`${server.url}/api/m4117/${id}`, { method: 'POST', headers: { 'user-token': token }, body: form })
    const body = (await res.json()) as { code: number; data: { path: string } }
    expect(body.code).toBe(1)
    return body.data.path
  }
  return { api, upload }
}

async function chatAs(server: RunningServer, userID: string, token: string): Promise<ChatClient> {
  const c = createWsChatClient({
    url: () => server.url.replace(/^http/, 'ws') + '/chat/ws',
    WebSocket: WebSocket as unknown as new (u: string) => SocketLike,
    token: () => token,
    reconnectDelays: [60_000],
  })
  c.create(APP_ID)
  // Listed before the login, so that a client whose login fails is cleaned up too.
  clients.push(c)
  await c.login({ userID, userSig: await genUserSig(APP_ID, userID, settings.IM_SECRET_KEY) })
  return c
}

describe('a crash loses nothing that was committed', () => {
  it('registers, publishes with pictures, pays the deposit and chats; after SIGKILL and a restart on the same folder all of it is there', async () => {
    const first = await start()
    const { api, upload } = caller(first)

    // a new account
    const code = (await api('5b5bdc44796e8', { mobile: NEW_PHONE, type: '1' })).data.code
    const registered = await api('5cad9f63e4f94', { mobile: NEW_PHONE, code, type: 1, password: PASSWORD, client_id: '', invite_code: '', user_source: 'Android' })
    expect(registered.code).toBe(1)
    const newcomer = registered.data.userinfo

    // a listing with a picture and a video, and its publishing deposit paid from the balance
    const seller = await apiLogin(first.url, SELLER)
    const picture = await upload('64febf45f0067', PNG, 'a.png', seller.token)
    const video = await upload('5fc615f7da92b', MP4, 'v.mp4', seller.token)
    const saved = await api('64ec3e7e47e02', {
      aid: '', title: TITLE, contact: SELLER, goodscate_id: 13, price: '36000', goods_number: '18',
      description: '带土球起苗。', images: picture, file: video, areatable_id: 320500,
    }, seller.token)
    expect(saved.code).toBe(1)
    expect(await api('63feb2ce76ac6', { order_sn: saved.data.order_no, pay_password: '123456' }, seller.token)).toMatchObject({ code: 1 })

    // a chat message from the newcomer to the seller
    const chat = await chatAs(first, String(newcomer.id), newcomer.token)
    // Addressed to user 1001, the id under which the seller signs in to the chat after the
    // restart.
    await chat.sendText('C2C1001', '朴树还有吗')
    await chat.logout()

    // a second server on the same folder is refused (two would damage the database), the first goes on
    await expect(startServer({ DATA_DIR: dataDir })).rejects.toThrow(/in use by another Vernalo server/)
    expect((await api('5c78c4772da97', {}, newcomer.token)).data.phone).toBe(NEW_PHONE)

    await first.kill()

    // The killed server had no chance to tidy up, so this start also shows that its hold on the
    // folder does not outlive it.
    const second = await start()
    const again = caller(second)
    // the account, its password and its session
    expect((await again.api('5c78dbfd977cf', { account: NEW_PHONE, password: PASSWORD, account_type: 'mobile' })).code).toBe(1)
    expect((await again.api('5c78c4772da97', {}, newcomer.token)).data).toMatchObject({ id: newcomer.id, phone: NEW_PHONE })
    // the listing, its pictures, the paid deposit and the balance it came from
    const own = (await again.api('64f1844a4ced4', { page: 1, list_rows: 50 }, seller.token)).data.data
    const listing = own.find((l: { title: string }) => l.title === TITLE)
    expect(listing).toBeDefined()
    const edit = (await again.api('64f18b982962b', { aid: listing.aid }, seller.token)).data
    expect(edit).toMatchObject({ images: [picture], file: video })
    // The same payment answered code 1 before the crash; code 2 now shows that the order is still
    // known as paid.
    expect(await again.api('63feb2ce76ac6', { order_sn: saved.data.order_no, pay_password: '123456' }, seller.token)).toMatchObject({ code: 2 })
    // The balance was 5000.00 before the deposit: 5000.00 - 100.00 = 4900.00. Had the repeated
    // payment just above charged again, it would read 4800.00.
    expect((await again.api('5c78c4772da97', {}, seller.token)).data.user_money).toBe('4900.00')
    const log = (await again.api('636dfee37deef', { page: 1, list_rows: 30 }, seller.token)).data.data.data
    expect(log[0]).toMatchObject({ remark: '发布保证金', change_money: '-100.00', goodsmessgae_id: listing.aid })
    // the uploaded files, byte for byte
    const served = await fetch(second.url + picture)
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true)
    expect((await fetch(second.url + video)).status).toBe(200)
    // the chat message, unread by the seller
    const sellerChat = await chatAs(second, '1001', seller.token)
    // The seller had not opened the chat before, so the one message sent through the first server
    // must still count as unread.
    const [row] = await sellerChat.getConversationList()
    expect(row).toMatchObject({ conversationID: `C2C${newcomer.id}`, unreadCount: 1, lastMessage: { messageForShow: '朴树还有吗' } })
    // the demo review that was due survives the crash: the listing reaches the feed
    await expect.poll(async () => {
      const feed = (await again.api('64e81903b99a1', { page: 1, list_rows: 50, title: TITLE })).data.data
      return feed.map((r: { aid: number }) => r.aid)
    }, { timeout: 10_000 }).toEqual([listing.aid])
  })
})
