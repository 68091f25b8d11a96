// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from './app'
import { createSession, userByPhone } from './db'
import { SMS_ADDRESS_CAP, SMS_CODE_TTL_MS, SMS_DAILY_CAP, SMS_DAILY_PER_PHONE, SMS_MAX_GUESSES, SMS_RESEND_MS, SMS_TOO_SOON, SMS_VOID, SMS_VOID_MS, smsConsoleLine } from './modules/account'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { PassThrough, type Readable } from 'node:stream'
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { formatTime, SESSION_IDLE_MS, SESSIONS_PER_USER, userByToken } from './db'
import { addUpload, freshStore } from './store/testing'
import { DAILY_UPLOAD_BYTES, MAX_IMAGE_BYTES, UPLOADS_AT_ONCE } from './uploads'
import { until } from '../tests/until'


/**
 * Shared by the helpers below, which read it at the time of each call. A test may therefore close
 * it and put another server in its place, and the closing hook then ends whichever one is current.
 */
let app: FastifyInstance

/**
 * Demo mode is the default because `login` reads the SMS code out of the answer, which the server
 * gives in demo mode only. Each call takes a fresh store, so rows written by one test do not reach
 * the next.
 */
async function boot(demo = true, onSms?: ServerOptions['onSms']) {
  app = buildServer({ store: await freshStore(), demo, settings: {}, onSms })
  return app
}
beforeEach(async () => {
  await boot()
})
afterEach(async () => {
  await app.close()
})

/**
 * An empty token stands for a logged-out request: the `user-token` header is still sent, but
 * blank. `inject` hands the request to the server without opening a port.
 */
async function post(url: string, payload: Record<string, unknown> = {}, token = '') {
  const res = await app.inject({ method: 'POST', url, payload, headers: { 'user-token': token } })
  return { status: res.statusCode, body: res.json() }
}

/**
 * Asks for a login code and spends it at once. The phone must have an account, or the second call
 * answers -888. A second login of the same phone within the resend gap gets no code, so a test
 * should keep the token it was given.
 */
async function login(mobile = '13800000001'): Promise<string> {
  const sent = await post('/api/m4117/5b5bdc44796e8', { mobile, type: '3', is_test: 0 })
  const res = await post('/api/m4117/5c78dca45ebc1', { mobile, code: sent.body.data.code, type: 3, user_source: 'Android', client_id: '' })
  return res.body.data.userinfo.token
}

/**
 * Builds the form body by hand so that tests can cut it or send it in pieces at known bytes. The
 * part is declared as `application/octet-stream`, which tells the server nothing about the kind of
 * file; only the name and the bytes do.
 */
function multipart(name: string, bytes: Buffer, field = 'file') {
  const boundary = '----vernalo' + Math.random().toString(16).slice(2)
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/**
 * Just the opening bytes are those of a picture and the rest is plain text, so an accepted upload
 * shows that the picture is not decoded on the way in.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('rest of a picture')])
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(64)])

describe('routing and envelope', () => {
  it.each([
    ['an unknown endpoint id', 'POST', '/api/m4117/ffffffffffff1'],
    ['an unknown version segment', 'POST', '/api/m9999/641568f1b6f87'],
    ['a path outside the API', 'GET', '/api/m4117'],
  ])('answers 404 for %s', async (_, method, url) => {
    const res = await app.inject({ method: method as 'GET' | 'POST', url })
    expect(res.statusCode).toBe(404)
  })

  it('answers one endpoint under both path families, JSON or form-encoded', async () => {
    const answers = await Promise.all([
      app.inject({ method: 'POST', url: '/api/m4117/641568f1b6f87', payload: { column_id: '22' } }),
      app.inject({ method: 'POST', url: '/api/v1/641568f1b6f87', payload: 'column_id=22', headers: { 'content-type': 'application/x-www-form-urlencoded' } }),
    ])
    // The JSON body and the form body both carry the id as text, and both must come back with the
    // number 22, whichever path family they came through.
    for (const res of answers) {
      expect(res.statusCode).toBe(200)
      expect(res.json()).toMatchObject({ code: 1, data: { column_id: 22, title: '订单交易服务协议' } })
    }
  })

  it('answers GET only for the reads the app sends with GET, with the query as their fields', async () => {
    const token = await createSession(app.db, { id: 1001 })
    // The query names user 1002 while the token belongs to 1001; the answer must follow the token.
    const own = await app.inject({ method: 'GET', url: '/api/v1/5c78c4772da97?user_id=1002', headers: { 'user-token': token } })
    expect(own.json()).toMatchObject({ code: 1, data: { id: 1001 } })
    const feedback = await app.inject({ method: 'GET', url: '/api/m4117/641472eb35317?page=1&list_rows=15', headers: { 'user-token': token } })
    expect(feedback.json()).toMatchObject({ code: 1, data: { current_page: 1 } })
    // A valid token goes along, so the 404 cannot come from being logged out. The first id does
    // answer POST in the test above, which leaves the method as the reason.
    for (const url of ['/api/m4117/641568f1b6f87?column_id=22', '/api/m4117/63feb2ce76ac6?order_sn=x&pay_password=123456', '/api/m4117/64f18dc22783b?aid=101']) {
      const res = await app.inject({ method: 'GET', url, headers: { 'user-token': token } })
      expect(res.statusCode).toBe(404)
    }
  })

  it('takes a POST body only, never fields from its query', async () => {
    // The field that works in a body in the tests above is placed in the query instead, and the
    // endpoint must act as if it had not been given.
    const res = await app.inject({ method: 'POST', url: '/api/m4117/641568f1b6f87?column_id=22', payload: {} })
    expect(res.json()).toMatchObject({ code: 0 })
  })

  it('takes an empty JSON body as no fields', async () => {
    // Fastify's stock JSON parser refuses an empty body that is declared as JSON. The answer
    // expected here is the endpoint's own "not found" message, which shows that the request got as
    // far as the handler.
    const res = await app.inject({ method: 'POST', url: '/api/m4117/64534cbb2c352', payload: '', headers: { 'content-type': 'application/json' } })
    expect(res.json()).toEqual({ code: 0, msg: '配置不存在', data: null })
  })
})

describe('fields of the wrong type', () => {
  it.each([
    ['an object in a text field', '5b5bdc44796e8', { mobile: { $ne: '' }, type: '3' }, 'mobile'],
    ['a list in a text field', '5b5bdc44796e8', { mobile: ['13800000001', '13800000002'], type: '3' }, 'mobile'],
    ['an object in a number field', '641568f1b6f87', { column_id: { id: 22 } }, 'column_id'],
    ['a control character', '641568f1b6f87', { column_id: '22\u0000' }, 'column_id'],
    ['a right-to-left override', '5c78dbfd977cf', { account: '\u202E13800000001', password: 'abc12345' }, 'account'],
  ])('refuses %s with a 400 that names the field', async (_, id, payload, field) => {
    const res = await app.inject({ method: 'POST', url: `/api/m4117/${id}`, payload })
    expect(res.statusCode).toBe(400)
    // The comparison is exact, so the message may name the field but must not repeat the value
    // that was sent.
    expect(res.json()).toEqual({ code: 0, msg: `参数格式错误：${field}`, data: null })
  })

  it.each([
    ['zero-width characters only', '\u200B\u200D\uFEFF'],
    ['blanks and zero-width characters', ' \u200B '],
  ])('takes a name of %s as no name', async (_, nickname) => {
    const token = await createSession(app.db, { id: 1001 })
    const res = await post('/api/m4117/5cb54af125f1c', { nickname, gender: 1, birthday: '', avatar: '' }, token)
    // These names have a length above zero yet show nothing on screen. They must get the same
    // "enter a nickname" answer as a blank one.
    expect(res.body).toMatchObject({ code: 0, msg: '请输入昵称' })
  })

  it('keeps a name whose zero-width joiners bind its emoji', async () => {
    const token = await createSession(app.db, { id: 1001 })
    // The second joiner binds two emoji into one picture, so refusing each name that holds a
    // zero-width character would shut out ordinary emoji. The counterpart is the test above, where
    // nothing visible is left.
    const res = await post('/api/m4117/5cb54af125f1c', { nickname: '苗\u200D木👨\u200D🌾', gender: 1, birthday: '', avatar: '' }, token)
    expect(res.body.code).toBe(1)
  })
})

describe('sessions', () => {
  it('end after 30 days without use, and last while used', async () => {
    const now = Date.now()
    // The third argument dates the session's last use. This one is an hour short of the idle
    // limit, and the next is a second past it.
    const used = await createSession(app.db, { id: 1001 }, now - SESSION_IDLE_MS + 3600_000)
    const idle = await createSession(app.db, { id: 1002 }, now - SESSION_IDLE_MS - 1000)
    // Besides succeeding, this request has to move the last use forward to now. Without that, the
    // check further down, almost a full idle period ahead, would find the session long expired.
    expect((await post('/api/m4117/5c78c4772da97', {}, used)).body.code).toBe(1)
    expect((await post('/api/m4117/5c78c4772da97', {}, idle)).body.code).toBe(-1)
    // the use was noted: thirty days from now it still holds
    expect(await userByToken(app.db, used, now + SESSION_IDLE_MS - 1000)).toMatchObject({ id: 1001 })
    // Refusing an idle token and deleting its row are separate steps. The sweep is run by hand
    // with a given time, so the test does not wait for a schedule.
    await app.sweeper.run(now)
    expect(await app.db.selectFrom('sessions').select('token').where('token', 'in', [used, idle]).execute()).toEqual([{ token: used }])
  })

  it(`keeps at most ${SESSIONS_PER_USER} a user, ending the ones used longest ago`, async () => {
    // Dated one second back so that it is clearly the oldest. The loop then adds a full set of
    // sessions, one more than fits in total, and this is the one that has to go.
    const first = await createSession(app.db, { id: 1001 }, Date.now() - 1000)
    for (let i = 0; i < SESSIONS_PER_USER; i++) await createSession(app.db, { id: 1001 })
    expect((await post('/api/m4117/5c78c4772da97', {}, first)).body.code).toBe(-1)
    expect(await app.db.selectFrom('sessions').select('token').where('user_id', '=', 1001).execute()).toHaveLength(SESSIONS_PER_USER)
  })
})

describe('the user comes from user-token only', () => {
  it('refuses a logged-out request even when the body names a user', async () => {
    const res = await post('/api/m4117/5c78c4772da97', { user_id: 1001 })
    expect(res.body).toMatchObject({ code: -1, msg: '请登录后操作' })
  })

  it('answers the token user whatever user_id the body holds, never a secret', async () => {
    const token = await login('13800000001')
    const res = await post('/api/v1/5c78c4772da97', { user_id: 1002 }, token)
    // Three forms are pinned at once: `phone` in clear for its owner, `mobile` masked, and
    // `pay_password` as a fixed mask that says one is set without saying what it is.
    expect(res.body.data).toMatchObject({ id: 1001, phone: '13800000001', mobile: '138****0001', pay_password: '******', user_money: '5000.00', check_status: 3 })
    // The answer is searched as a whole text, so a password or its hash showing up under a new
    // field name fails here too.
    expect(JSON.stringify(res.body)).not.toMatch(/scrypt|123456|abc12345/)
  })

  it('answers an empty pay password for a user who has none', async () => {
    const token = await login('13800000003')
    const res = await post('/api/m4117/5c78c4772da97', {}, token)
    // The empty string is how a client tells "none set" from the six asterisks user 1001 gets
    // above, so the two must stay distinct.
    expect(res.body.data).toMatchObject({ id: 1003, check_status: 1, pay_password: '' })
  })

  it('refuses an unknown token', async () => {
    const res = await post('/api/m4117/64241ca6cf066', {}, 'forged-token')
    expect(res.body.code).toBe(-1)
  })
})

describe('uploads', () => {
  it('stores an image under a generated name and serves it back', async () => {
    const token = await login()
    // The client's file name carries folder steps. The stored path must be a generated name of 36
    // characters directly under `/upload/`, so no part of those steps may reach the disk path.
    const { payload, headers } = multipart('../../etc/passwd.png', PNG)
    const res = await app.inject({ method: 'POST', url: '/api/m4117/64febf45f0067', payload, headers: { ...headers, 'user-token': token } })
    const body = res.json()
    expect(body).toMatchObject({ code: 1, data: { id: expect.any(Number) } })
    expect(body.data.path).toMatch(/^\/upload\/[0-9a-f-]{36}\.png$/)
    // A picture serves as its own thumbnail, whereas a video gets a separate cover, as the next
    // test shows.
    expect(body.data.thumb).toBe(body.data.path)
    const back = await app.inject({ method: 'GET', url: body.data.path })
    expect(back.statusCode).toBe(200)
    expect(back.rawPayload.equals(PNG)).toBe(true)
    // Uploaded bytes come from users, so the browser is told to keep to the declared type and not
    // to work one out from the content.
    expect(back.headers['x-content-type-options']).toBe('nosniff')
  })

  it('stores a video with a cover picture', async () => {
    const token = await login()
    const { payload, headers } = multipart('clip.mp4', MP4)
    const body = (await app.inject({ method: 'POST', url: '/api/v1/5fc615f7da92b', payload, headers: { ...headers, 'user-token': token } })).json()
    expect(body.data.path).toMatch(/^\/upload\/[0-9a-f-]{36}\.mp4$/)
    // The cover is fetched rather than just matched by name, so the address in `thumb` must really
    // be served, and as an SVG picture.
    const cover = await app.inject({ method: 'GET', url: body.data.thumb })
    expect(cover.headers['content-type']).toMatch(/image\/svg\+xml/)
  })

  it.each([
    ['a logged-out upload', PNG, 'a.png', false, '请登录后操作'],
    ['a page posing as a picture', Buffer.from('<svg onload="alert(1)"></svg>'), 'a.png', true, '仅支持jpg、png、gif、webp图片'],
    ['a video sent to the image endpoint', MP4, 'a.png', true, '仅支持jpg、png、gif、webp图片'],
    ['a picture over the size limit', Buffer.concat([PNG, Buffer.alloc(MAX_IMAGE_BYTES)]), 'big.png', true, '图片不能超过10MB'],
  ])('refuses %s', async (_, bytes, name, loggedIn, msg) => {
    // The logged-out case sends a valid picture, so the lack of a token is the one thing it can be
    // refused for.
    const token = loggedIn ? await login() : ''
    const { payload, headers } = multipart(name, bytes)
    const res = await app.inject({ method: 'POST', url: '/api/m4117/64febf45f0067', payload, headers: { ...headers, 'user-token': token } })
    expect(res.json()).toMatchObject({ msg })
    expect(res.json().code).not.toBe(1)
  })
})

describe('how many codes go out', () => {
  // The purpose defaults to '3', so calls that name just a phone compete for the same resend gap.
  // Passing another type asks for another purpose.
  const send = async (mobile: string, type = '3') => (await post('/api/m4117/5b5bdc44796e8', { mobile, type })).body

  beforeEach(() => {
    // Just `Date` is replaced. The real timers keep running, so the server and its database can go
    // on finishing their work while the clock stands still between calls to `setSystemTime`.
    vi.useFakeTimers({ toFake: ['Date'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('one code per phone and purpose a minute, with a clear message', async () => {
    expect(await send('13800000001')).toMatchObject({ code: 1 })
    // One second before the gap ends the phone is still refused, while the same phone with purpose
    // '2' and another phone with purpose '3' both get a code at that moment.
    vi.setSystemTime(Date.now() + SMS_RESEND_MS - 1000)
    expect(await send('13800000001')).toEqual({ code: 0, msg: SMS_TOO_SOON, data: null })
    expect((await send('13800000001', '2')).code).toBe(1)
    expect((await send('13800000002')).code).toBe(1)
    // The clock stands still between steps, so this lands exactly on `SMS_RESEND_MS` after the
    // first code. The end of the gap already counts as free.
    vi.setSystemTime(Date.now() + 1000)
    expect((await send('13800000001')).code).toBe(1)
  })

  it(`at most ${SMS_DAILY_PER_PHONE} codes a day to one phone, again the next day`, async () => {
    // from a minute past midnight (a day ahead at most: the embedded database's timers follow the clock)
    const start = new Date()
    // Starting just after midnight keeps the whole loop within one calendar day. Begun late in the
    // evening, it could run past midnight, where the count starts anew and the cap would not be
    // reached.
    start.setDate(start.getDate() + 1)
    start.setHours(0, 1, 0, 0)
    vi.setSystemTime(start)
    for (let i = 0; i < SMS_DAILY_PER_PHONE; i++) {
      expect((await send('13800000001')).code).toBe(1)
      // Steps over the resend gap each time, the last one included, so the refusal below can come
      // from the daily cap and not from asking too soon.
      vi.setSystemTime(Date.now() + SMS_RESEND_MS)
    }
    expect(await send('13800000001')).toMatchObject({ code: 0, msg: SMS_DAILY_CAP })
    // Purpose '2' has not been used today and is refused all the same: the daily count belongs to
    // the phone and runs across purposes.
    expect(await send('13800000001', '2')).toMatchObject({ code: 0, msg: SMS_DAILY_CAP })
    vi.setSystemTime(start.getTime() + 24 * 3600_000)
    expect((await send('13800000001')).code).toBe(1)
  })

  it('an hourly cap per client address, whatever the phones', async () => {
    await app.close()
    // A cap of 3 keeps the loop short. Settings arrive as text, as they would from the
    // environment, hence the quotes.
    app = buildServer({ store: await freshStore(), demo: true, settings: { SMS_HOURLY_PER_ADDRESS: '3' } })
    for (const phone of ['13900000001', '13900000002', '13900000003']) expect((await send(phone)).code).toBe(1)
    // This phone has had no code yet, so neither the resend gap nor the daily cap can explain the
    // refusal. The next request sends the same phone from another address and gets through.
    expect(await send('13900000004')).toMatchObject({ code: 0, msg: SMS_ADDRESS_CAP })
    const elsewhere = await app.inject({ method: 'POST', url: '/api/m4117/5b5bdc44796e8', payload: { mobile: '13900000004', type: '3' }, remoteAddress: '10.0.0.7' })
    expect(elsewhere.json().code).toBe(1)
    // An hour after the three sends, which were all made at one frozen moment, they no longer
    // count against the address.
    vi.setSystemTime(Date.now() + 3600_000)
    expect((await send('13900000005')).code).toBe(1)
  })
})

describe('uploads on disk', () => {
  let dir: string
  let site: FastifyInstance
  let token: string

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'vernalo-upload-test-'))
    // A second server over the same store, with an upload folder of its own. Tests can list that
    // folder exactly while reading the upload rows through `app.db`.
    site = buildServer({ store: app.db, demo: true, settings: {}, uploadDir: dir })
    token = await createSession(app.db, { id: 1001 })
  })
  afterEach(async () => {
    await site.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // Leaves out the `seed` entry, so an empty list means that no upload has left anything behind,
  // half-written `.part` files included.
  const files = () => readdirSync(dir).filter((f) => f !== 'seed')
  // The body may be a stream, which lets a test hold a request open partway through its file.
  const upload = (id: string, body: Readable | Buffer, headers: Record<string, string>) =>
    site.inject({ method: 'POST', url: `/api/m4117/${id}`, payload: body, headers: { ...headers, 'user-token': token } })

  it('states each kind’s own size cap, and keeps nothing of a file over it', async () => {
    // A little over the picture cap, yet the video endpoint takes it. The same padding on a
    // picture is refused below, so each endpoint must apply its own limit.
    const big = multipart('big.mp4', Buffer.concat([MP4, Buffer.alloc(MAX_IMAGE_BYTES)]))
    const asVideo = await upload('5fc615f7da92b', big.payload, big.headers)
    expect(asVideo.json()).toMatchObject({ code: 1 })
    const asPicture = multipart('big.png', Buffer.concat([PNG, Buffer.alloc(MAX_IMAGE_BYTES)]))
    const refused = await upload('64febf45f0067', asPicture.payload, asPicture.headers)
    expect([refused.statusCode, refused.json().msg]).toEqual([413, '图片不能超过10MB'])
    // The accepted video also has an SVG cover, which is filtered out. What remains must be the
    // video alone, so neither the refused picture nor a partial copy of it may stay in the folder.
    expect(files().filter((f) => !f.endsWith('.svg'))).toEqual([asVideo.json().data.path.slice('/upload/'.length)])
  })

  it('answers an upload cut off halfway as a client error and leaves no file', async () => {
    const { payload, headers } = multipart('a.png', Buffer.concat([PNG, Buffer.alloc(200_000)]))
    // Cuts inside the file's bytes, so the closing boundary never arrives. The server has to
    // notice that the form ended early and not take the 100,000 bytes for a complete file.
    const cut = await upload('64febf45f0067', payload.subarray(0, 100_000), headers)
    expect(cut.statusCode).toBe(400)
    expect(cut.json()).toMatchObject({ code: 0, msg: '上传未完成，请重试' })
    expect(files()).toEqual([])
    // The store has to agree with the folder: an upload that failed leaves no row for the user
    // either.
    expect(await app.db.selectFrom('uploads').selectAll().where('user_id', '=', 1001).execute()).toEqual([])
  })

  it(`takes at most ${UPLOADS_AT_ONCE} uploads of one user at a time`, async () => {
    const { payload, headers } = multipart('a.png', PNG)
    // The offset just past the file's bytes. Sending up to here gives the server the whole file
    // but not the closing boundary, so the upload stays open until the rest is written.
    const started = payload.indexOf(PNG) + PNG.length
    const held = Array.from({ length: UPLOADS_AT_ONCE }, () => new PassThrough())
    const running = held.map((body) => {
      body.write(payload.subarray(0, started))
      return upload('64febf45f0067', body, headers)
    })
    // both are being written to disk
    await until(() => readdirSync(dir).filter((f) => f.endsWith('.part')).length === UPLOADS_AT_ONCE)
    // Complete and valid in itself, this one is refused purely because the held uploads still
    // occupy the user's places.
    const third = await upload('64febf45f0067', payload, headers)
    expect([third.statusCode, third.json().msg]).toEqual([429, '同时上传的文件过多，请稍后再试'])
    for (const body of held) body.end(payload.subarray(started))
    for (const res of await Promise.all(running)) expect(res.json()).toMatchObject({ code: 1 })
    // The held uploads have ended by now, so their places must be free again. A count that was not
    // lowered at the end would lock the user out here.
    expect((await upload('64febf45f0067', payload, headers)).json()).toMatchObject({ code: 1 })
  })

  it('holds each user to a daily quota', async () => {
    // A single row worth the whole daily quota stands in for a day of uploads, with no file behind
    // it. The quota is therefore reckoned from the stored sizes, and even a tiny picture goes over
    // it.
    await addUpload(app.db, { user_id: 1001, path: '/upload/earlier.mp4', bytes: DAILY_UPLOAD_BYTES, create_time: formatTime(Date.now()) })
    const { payload, headers } = multipart('a.png', PNG)
    const res = await upload('64febf45f0067', payload, headers)
    expect([res.statusCode, res.json().msg]).toEqual([429, '今日上传已达上限，请明天再试'])
    // Dating the same row 24 hours back takes it out of today's sum, and the same small upload
    // then passes.
    await app.db.updateTable('uploads').set({ create_time: formatTime(Date.now() - 24 * 3600_000) }).where('path', '=', '/upload/earlier.mp4').execute()
    expect((await upload('64febf45f0067', payload, headers)).json()).toMatchObject({ code: 1 })
  })
})

describe('SMS codes and login by code', () => {
  it.each([
    [true, true],
    [false, false],
  ])('demo mode %s answers the code and delivers it to the console: %s', async (demo, shown) => {
    await app.close()
    const delivered: [string, string][] = []
    await boot(demo, (mobile, code) => delivered.push([mobile, code]))
    // The session is made directly in the store, because `login` needs the code in the answer and
    // would fail with demo mode off. Purpose '6' is refused without a login.
    const token = await createSession(app.db, (await userByPhone(app.db, '13800000001'))!)
    const res = await post('/api/m4117/5b5bdc44796e8', { mobile: '13800000001', type: '6', is_test: 0 }, token)
    expect(res.body.code).toBe(1)
    if (shown) {
      expect(res.body.data.code).toMatch(/^\d{4}$/)
      expect(delivered.at(-1)).toEqual(['13800000001', res.body.data.code])
    } else {
      expect(res.body.data).not.toHaveProperty('code')
      // With demo mode off, the code must appear neither in the answer nor through the hook. The
      // request itself still succeeds.
      expect(delivered).toEqual([])
    }
  })

  it('delivers nothing for a refused request', async () => {
    await app.close()
    const delivered: string[] = []
    await boot(true, (mobile) => delivered.push(mobile))
    // The phone is already registered, so a registration code is refused. The hook must run after
    // such checks, or a code would go out for a request that was turned down.
    expect((await post('/api/m4117/5b5bdc44796e8', { mobile: '13800000001', type: '1' })).body.code).toBe(0)
    expect(delivered).toEqual([])
  })

  it('prints the phone masked and the code in clear', () => {
    // The leading zero matters: the code is text throughout, and passing it through a number would
    // print 427.
    expect(smsConsoleLine('13800000001', '0427')).toBe('SMS to 138****0001: verification code 0427')
  })

  it('logs a seeded user in once per code, and the token works', async () => {
    const { body: sent } = await post('/api/m4117/5b5bdc44796e8', { mobile: '13800000002', type: '3' })
    const first = await post('/api/m4117/5c78dca45ebc1', { mobile: '13800000002', code: sent.data.code, type: 3 })
    expect(first.body).toMatchObject({ code: 1, data: { userinfo: { id: 1002, nickname: '绿源园林', token: expect.stringMatching(/^[0-9a-f]{48}$/) } } })
    // The first login used the code up, so the same phone and code within its lifetime must fail.
    const again = await post('/api/m4117/5c78dca45ebc1', { mobile: '13800000002', code: sent.data.code, type: 3 })
    expect(again.body.code).toBe(0)
    const me = await post('/api/m4117/5c78c4772da97', {}, first.body.data.userinfo.token)
    expect(me.body.data.id).toBe(1002)
  })

  it('answers -888 for a phone with no account', async () => {
    const { body: sent } = await post('/api/m4117/5b5bdc44796e8', { mobile: '13900000009', type: '3' })
    const res = await post('/api/m4117/5c78dca45ebc1', { mobile: '13900000009', code: sent.data.code, type: 3 })
    // The code was sent and is right, so this is not a failed guess. The separate number lets a
    // client tell "no account yet" from the plain failure 0.
    expect(res.body.code).toBe(-888)
  })

  it('voids the phone’s codes of a purpose for 15 minutes after five wrong ones, whatever new code is sent', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const send = async () => (await post('/api/m4117/5b5bdc44796e8', { mobile: '13800000001', type: '3' })).body
      // Within this test the name hides the outer `login`: it takes a code and gives back the
      // answer's body instead of a token.
      const login = async (code: string) => (await post('/api/m4117/5c78dca45ebc1', { mobile: '13800000001', code })).body
      let code = (await send()).data.code
      // Reads `code` at the time of the call, so the guess stays wrong after the resend below has
      // replaced the code.
      const wrong = () => (code === '0000' ? '1111' : '0000')
      for (let i = 0; i < 3; i++) expect((await login(wrong())).msg).toBe('验证码错误')
      // a resend gives a new code, not a new budget
      vi.setSystemTime(Date.now() + SMS_RESEND_MS)
      code = (await send()).data.code
      // Three wrong guesses on the old code and two on the new one make five. Had the resend reset
      // the count, the right code on the next line would still be accepted.
      for (let i = 0; i < 2; i++) expect((await login(wrong())).msg).toBe('验证码错误')
      expect(await login(code)).toMatchObject({ code: 0, msg: SMS_VOID })
      // Past the resend gap, so the refusal that follows is due to the block and not to asking too
      // soon.
      vi.setSystemTime(Date.now() + SMS_RESEND_MS)
      expect(await send()).toMatchObject({ code: 0, msg: SMS_VOID })
      // another purpose of the phone is untouched
      expect((await post('/api/m4117/5b5bdc44796e8', { mobile: '13800000001', type: '2' })).body.code).toBe(1)

      vi.setSystemTime(Date.now() + SMS_VOID_MS)
      // Once the block is over, a new code can be sent and used, so the earlier wrong guesses no
      // longer count.
      code = (await send()).data.code
      expect(await login(code)).toMatchObject({ code: 1 })
    } finally {
      vi.useRealTimers()
    }
  })

  it('lets a right code through after wrong ones and gives the budget back', async () => {
    const code = (await post('/api/m4117/5b5bdc44796e8', { mobile: '13800000002', type: '3' })).body.data.code
    const wrong = code === '0000' ? '1111' : '0000'
    // Stops one short of the budget: with five guesses allowed, four are wrong and the fifth is
    // the right code.
    for (let i = 0; i < SMS_MAX_GUESSES - 1; i++) await post('/api/m4117/5c78dca45ebc1', { mobile: '13800000002', code: wrong })
    expect((await post('/api/m4117/5c78dca45ebc1', { mobile: '13800000002', code })).body.code).toBe(1)
    // A successful login must clear the phone's stored guesses. Left in place, the four would make
    // the first slip at the next login use up the budget.
    expect(await app.db.selectFrom('sms_guesses').selectAll().where('mobile', '=', '13800000002').execute()).toEqual([])
  })

  it('checks guesses sent at once against the budget before it looks: the right code among them is refused', async () => {
    const code = (await post('/api/m4117/5b5bdc44796e8', { mobile: '13800000002', type: '3' })).body.data.code
    // The right code comes last, after 19 different wrong ones, which are the code plus 1 to 19,
    // wrapped at 10000 and padded. For 9995 they run 9996 to 9999, then 0000 to 0014, so none of
    // them can equal the code.
    const guesses = Array.from({ length: 20 }, (_, i) => (i === 19 ? code : String((Number(code) + 1 + i) % 10000).padStart(4, '0')))
    const answers = await Promise.all(guesses.map((c) => post('/api/m4117/5c78dca45ebc1', { mobile: '13800000002', code: c })))
    // If each request first read the count and raised it later, all 20 could see an untouched
    // budget and be checked. Holding to the limit here requires that a guess is counted before it
    // is compared.
    expect(answers.filter((a) => a.body.msg === '验证码错误').length).toBeLessThanOrEqual(SMS_MAX_GUESSES)
    expect(answers.filter((a) => a.body.code === 1).length).toBeLessThanOrEqual(1)
  })

  it('expires a code after five minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const code = (await post('/api/m4117/5b5bdc44796e8', { mobile: '13800000001', type: '3' })).body.data.code
      // Exactly the lifetime later, to the millisecond, the code has already expired. The message
      // differs from the one for a wrong code, so the user knows to ask for a new one.
      vi.setSystemTime(Date.now() + SMS_CODE_TTL_MS)
      expect((await post('/api/m4117/5c78dca45ebc1', { mobile: '13800000001', code })).body).toMatchObject({ code: 0, msg: '验证码已过期，请重新获取' })
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ['a malformed phone', { mobile: '1380000', type: '3' }, '请输入正确的手机号'],
    ['an unknown purpose', { mobile: '13800000001', type: '7' }, '验证码类型错误'],
    ['registration of a registered phone', { mobile: '13800000001', type: '1' }, '该手机号已注册'],
    ['a reset for a phone with no account', { mobile: '13900000009', type: '2' }, '该手机号未注册'],
    ['own-phone verification while logged out', { mobile: '13800000001', type: '6' }, '请登录后操作'],
  ])('refuses to send a code for %s', async (_, body, msg) => {
    // No token is sent in any of these cases, which is what the last one is about; the other four
    // are refused because of the phone or the purpose.
    const res = await post('/api/m4117/5b5bdc44796e8', body)
    expect(res.body.msg).toBe(msg)
    expect(res.body.code).not.toBe(1)
  })
})

describe('the home feed', () => {
  // Sends the full set of fields with neutral values and lets a test override some of them. The
  // result is the page object, whose rows stand in its own `data` field.
  const feed = async (body: Record<string, unknown>) => (await post('/api/m4117/64e81903b99a1', { page: 1, pagesize: 15, list_rows: 15, areatable_id: '', user_id: '', title: '', ...body })).body.data

  it('lists only supply listings on shelf, newest first', async () => {
    const page = await feed({ list_rows: 100 })
    const listings = await app.db.selectFrom('listings').selectAll().execute()
    const shelf = listings.filter((l) => l.type === 2 && l.check_status === 2)
    // Both sides are sorted the same way, so this compares which listings are present, whatever
    // their order. It needs a page size of at least the number on shelf.
    expect(page.data.map((r: { aid: number }) => r.aid).sort()).toEqual(shelf.map((l) => l.aid).sort())
    // Guards the check above: if every seeded listing were on shelf, a feed without any filter
    // would pass as well.
    expect(listings.length).toBeGreaterThan(shelf.length)
    const times = page.data.map((r: { create_time: string }) => r.create_time)
    // The times are compared as text, which works as long as their format sorts in time order.
    // Sorting and reversing a copy must give back the order received.
    expect([...times].sort().reverse()).toEqual(times)
    expect(Array.isArray(page.data[0].images)).toBe(true)
  })

  it('pages with list_rows and answers the last page', async () => {
    const total = (await feed({ list_rows: 100 })).data.length
    const one = await feed({ page: 1, list_rows: 5 })
    const last = await feed({ page: Math.ceil(total / 5), list_rows: 5 })
    expect(one.last_page).toBe(Math.ceil(total / 5))
    expect(one.data).toHaveLength(5)
    // With 23 listings and 5 a page, for example, there are 5 pages and the last holds 23 - 5 * 4
    // = 3. The numbers come from the feed itself, so added seed data does not break the test.
    expect(last.data).toHaveLength(total - 5 * (one.last_page - 1))
    expect(last.data[0].aid).not.toBe(one.data[0].aid)
  })

  it.each([
    ['a city', { areatable_id: '320100' }, (r: { areatable_id: number }) => r.areatable_id === 320100],
    ['title words', { title: '银杏' }, (r: { title: string }) => r.title.includes('银杏')],
  ])('filters by %s', async (_, body, match) => {
    const rows = (await feed({ ...body, list_rows: 100 })).data
    // `every` is true for an empty list, so without this line a filter that finds nothing would
    // pass. The comparison with the full feed at the end shows that the filter left something out.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(match)).toBe(true)
    expect(rows.length).toBeLessThan((await feed({ list_rows: 100 })).data.length)
  })

  it('is not narrowed by the viewer id in user_id', async () => {
    const all = await feed({ list_rows: 100 })
    // User 1001 is the one looking, not a seller to filter by. Reading the field as an owner
    // filter would shrink the feed for anyone logged in.
    const withViewer = await feed({ list_rows: 100, user_id: 1001 })
    expect(withViewer.data).toEqual(all.data)
  })

  it('answers the region tree province > city > area with the codes as values', async () => {
    const tree = (await post('/api/m4117/64e81a7858435', { list_rows: 50 })).body.data.data
    const jiangsu = tree.find((p: { label: string }) => p.label === '江苏省')
    // Looked up by a number, so region codes must arrive as numbers and not as text. It is the
    // same code the feed takes as its city filter above.
    const nanjing = jiangsu.children.find((c: { value: number }) => c.value === 320100)
    expect(nanjing.label).toBe('南京市')
    expect(nanjing.children.length).toBeGreaterThan(5)
  })

  it('counts unread order and platform messages of the token user', async () => {
    const res = await post('/api/m4117/64241ca6cf066', {}, await login('13800000001'))
    // The total has to equal the sum of the two kinds, 2 + 3 = 5. The numbers depend on the seeded
    // messages, so a change to those needs a change here.
    expect(res.body.data).toEqual({ all: 5, order: 2, platform: 3 })
  })
})

describe('serving the built app', () => {
  it('serves hashed assets immutable and compressed, and the app for every page path', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'vernalo-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
    // Repeated to 8,000 bytes so that compressing is worthwhile. No ready-made `.gz` copy is put
    // beside it, so the gzip answer below has to be produced by the server.
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1);\n'.repeat(500))
    const site = buildServer({ store: app.db, demo: true, staticDir: dist, settings: {} })
    try {
      const asset = await site.inject({ method: 'GET', url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'gzip' } })
      expect(asset.headers['cache-control']).toContain('immutable')
      expect(asset.headers['content-encoding']).toBe('gzip')
      // Apart from the index itself, these paths match no file in the folder. The server must
      // answer them with the app's HTML, so that opening or reloading a deep link works.
      for (const url of ['/', '/index.html', '/pages/index/index', '/pages/user/login/login-code/index?x=1']) {
        const page = await site.inject({ method: 'GET', url })
        expect(page.statusCode).toBe(200)
        expect(page.body).toContain('id="app"')
        // The HTML names the hashed assets, so a browser has to ask again each time; otherwise it
        // could hold on to an old page that points to assets of an earlier build.
        expect(page.headers['cache-control']).toBe('no-cache')
        const policy = String(page.headers['content-security-policy'])
        expect(policy).toContain("frame-ancestors 'self'")
        expect(policy).toContain("script-src 'self'")
        // `[^;]*` stops at the end of the directive, so an `unsafe` source is refused for scripts
        // but would be allowed in another directive, such as the one for styles.
        expect(policy).not.toMatch(/script-src[^;]*unsafe/)
        expect(page.headers['x-frame-options']).toBe('SAMEORIGIN')
        expect(page.headers['x-content-type-options']).toBe('nosniff')
      }
      // an uploaded file keeps its own, stricter policy
      const picture = await site.inject({ method: 'GET', url: '/upload/seed/avatar-1001.svg' })
      expect(picture.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; media-src 'self'")
      // Paths under these prefixes must not fall back to the app. A script or picture answered
      // with HTML and status 200 would hide the failure from the browser and from API clients.
      for (const url of ['/api/m4117/ffffffffffff1', '/upload/missing.png', '/assets/missing.js']) {
        const res = await site.inject({ method: 'GET', url })
        expect(res.statusCode).toBe(404)
        expect(res.body).not.toContain('id="app"')
      }
    } finally {
      // The server is closed before its folder is removed, and both happen even when an
      // expectation above fails, so no temporary folder is left behind.
      await site.close()
      rmSync(dist, { recursive: true, force: true })
    }
  })
})
