// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { buildServer } from '../app'
import { freshStore } from '../store/testing'
import { loginAs } from '../test-kit'
import { UNREGISTERED_PHONE } from '../seed'
import { inviteCodeOf, inviteLink, QR_OPTIONS } from './invite'
import type { ApiKey } from '../../contract/api/registry'
import { endpointId } from '../module'

/**
 * Shared by the helpers and tests of this suite. The hook below replaces it before each test, so
 * helpers read it when called and cannot run while the suites are still being collected.
 */
let app: FastifyInstance

beforeEach(async () => {
  // The two addresses differ on purpose: the https one must come back unchanged from the download
  // links, while the javascript one parses as a URL but must be answered as empty.
  app = buildServer({ store: await freshStore(), demo: true, settings: { APP_IOS_DOWNLOAD_URL: 'https://apps.example.com/vernalo', APP_ANDROID_DOWNLOAD_URL: 'javascript:alert(1)' } })
})
afterEach(async () => {
  await app.close()
})

/**
 * The parsed body is returned without a look at the HTTP status, so tests judge the outcome by
 * `code`. Leaving out the token makes the call as a visitor who is not logged in.
 */
async function post(key: ApiKey, payload: Record<string, unknown> = {}, token = '') {
  const res = await app.inject({ method: 'POST', url: `/api/m4117/${endpointId(key)}`, payload, headers: { 'user-token': token } })
  return res.json() as { code: number; msg: string; data: any }
}

const login = (mobile: string) => loginAs(app, mobile)

/**
 * The SMS code has to be requested first, because registration sends back the code that this
 * answer carries in its data.
 */
async function register(mobile: string, invite_code: string) {
  const sent = await post('sendCode', { is_test: 0, mobile, type: '1' })
  return post('register', { mobile, code: sent.data.code, type: 1, password: 'grow2024', client_id: '', invite_code, user_source: 'Android' })
}

/**
 * Only the id is needed, as `inviteCodeOf` reads nothing else from the user. It is the account
 * behind phone 13800000001.
 */
const inviter = { id: 1001 }

/** The poster's QR picture, fetched as a browser at vernalo.test would. */
async function qrPicture(token: string): Promise<Buffer> {
  // The address must come from the poster answer, since the user's picture key is made there on
  // first use.
  const { data } = await post('invitePoster', { type: 'user' }, token)
  const res = await app.inject({ method: 'GET', url: data.qrcode_url, headers: { host: 'vernalo.test' } })
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-type']).toBe('image/png')
  // The raw bytes are kept, because decoding a PNG to text would damage it before the comparison.
  return res.rawPayload
}

describe('invitation poster and QR picture', () => {
  it('answers the own poster; its QR picture is a PNG of the registration link with the code and the masked phone', async () => {
    const t = await login('13800000001')
    const { data } = await post('invitePoster', { type: 'user' }, t)
    expect(data).toMatchObject({ share_img: '/upload/invite/poster.svg', nickname: '林森苗木', avatar: '/upload/seed/avatar-1001.svg' })
    // The key is 12 random bytes written as hex, hence 24 characters.
    expect(data.qrcode_url).toMatch(/^\/upload\/invite\/qr\/[0-9a-f]{24}\.png$/)
    const png = await qrPicture(t)
    // Serving the picture has already stored a code if there was none, so this reads the code that
    // the picture holds.
    const code = await inviteCodeOf(app.db, inviter)
    // The mask keeps the first three and last four digits, 13800000001 becoming 138****0001. The
    // asterisks stay literal because URLSearchParams does not escape them.
    const link = `http://vernalo.test/pages/hpage/afterShare?invite_code=${code}&mobile=138****0001`
    expect(inviteLink('http://vernalo.test', code, '13800000001')).toBe(link)
    // Drawing the expected link again with the same options gives the same bytes, so the QR
    // picture needs no decoding.
    expect(png.equals(await QRCode.toBuffer(inviteLink('http://vernalo.test', code, '13800000001'), QR_OPTIONS))).toBe(true)
  })

  it('logged out, the poster is refused; an unknown QR key is not found', async () => {
    expect((await post('invitePoster', { type: 'user' })).code).toBe(-1)
    // The key has the right length and ending, so the 404 comes from the failed lookup and not
    // from the check of the file name.
    expect((await app.inject({ method: 'GET', url: '/upload/invite/qr/0123456789abcdef01234567.png' })).statusCode).toBe(404)
  })

  it('serves the poster background as an SVG picture', async () => {
    const res = await app.inject({ method: 'GET', url: '/upload/invite/poster.svg' })
    expect(res.headers['content-type']).toContain('image/svg+xml')
    expect(res.body).toContain('<svg')
  })
})

describe('registration by invitation', () => {
  it('records the new user in the inviter\'s list, newest first, with a masked phone', async () => {
    const t = await login('13800000001')
    await qrPicture(t)
    const code = await inviteCodeOf(app.db, inviter)
    const res = await register(UNREGISTERED_PHONE, code)
    expect(res.code).toBe(1)
    const rows = (await post('invitedList', { page: 1, list_rows: 15 }, t)).data.data
    // The registration just made is the newest and comes first; the other two names are already in
    // the seeded data.
    expect(rows.map((r: { nickname: string }) => r.nickname)).toEqual(['用户0009', '苗木新人', '青山花木'])
    expect(rows[0]).toMatchObject({ mobile: '139****0009', avatar: '' })
    expect(rows[0].create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('refuses an unknown invitation code and keeps the SMS code for another try', async () => {
    const sent = await post('sendCode', { mobile: UNREGISTERED_PHONE, type: '1' })
    const body = { mobile: UNREGISTERED_PHONE, code: sent.data.code, type: 1, password: 'grow2024', client_id: '', user_source: 'Android' }
    // The refused attempt must not use up the SMS code: the next call sends the same code again
    // and succeeds.
    expect(await post('register', { ...body, invite_code: 'NOSUCH' })).toMatchObject({ code: 0, msg: '邀请码无效' })
    // An empty invitation code is allowed and means a registration without an inviter.
    expect((await post('register', { ...body, invite_code: '' })).code).toBe(1)
  })

  it('another user\'s list holds only that user\'s invitations', async () => {
    const rows = (await post('invitedList', { page: 1, list_rows: 15 }, await login('13800000002'))).data
    // An empty list still counts as one page.
    expect(rows).toMatchObject({ data: [], last_page: 1 })
  })
})

describe('download links', () => {
  it('answers the configured web addresses only, and the page picture, without a login', async () => {
    expect((await post('downloadLinks')).data).toEqual({
      app_ios_download: 'https://apps.example.com/vernalo',
      android_down: '',
      share_img: '/upload/invite/download.svg',
    })
  })
})
