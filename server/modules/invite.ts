/**
 * Invitations: each user has an invitation code and a QR picture of the invitation link (the
 * registration-by-invitation page with the code and the inviter's masked phone); a registration
 * that carries the code is recorded against the inviter. Endpoints: the user's poster, the users
 * the user invited, and the app's download links.
 *
 * Pictures: the QR picture at /upload/invite/qr/<key>.png under an unguessable key per user, the
 * poster background at /upload/invite/poster.svg and the download page's picture at
 * /upload/invite/download.svg. The download addresses are the settings APP_IOS_DOWNLOAD_URL and
 * APP_ANDROID_DOWNLOAD_URL (web addresses; empty when not set).
 */
import { randomBytes, randomInt } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import QRCode from 'qrcode'
import { formatTime, maskPhone, userById, type User } from '../db'
import { defineModule, paginate, type Ctx, type Query, type Store } from '../module'
import { isUniqueViolation } from '../store'
import type { Body } from '../../contract/api/types'

export const REGISTER_ROUTE = '/pages/hpage/afterShare'
const QR_PREFIX = '/upload/invite/qr/'
export const POSTER_PICTURE = '/upload/invite/poster.svg'
export const DOWNLOAD_PICTURE = '/upload/invite/download.svg'
const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
const CODE_LENGTH = 6

function newCode(): string {
  return Array.from({ length: CODE_LENGTH }, () => CODE_CHARS[randomInt(CODE_CHARS.length)]).join('')
}

/** The user's invitation code, made on first use. */
export async function inviteCodeOf(q: Query, user: Pick<User, 'id'>): Promise<string> {
  for (;;) {
    const row = await q.selectFrom('users').select('invite_code').where('id', '=', user.id).executeTakeFirstOrThrow()
    if (row.invite_code) return row.invite_code
    try {
      const set = await q.updateTable('users').set({ invite_code: newCode() }).where('id', '=', user.id).where('invite_code', 'is', null).returning('invite_code').executeTakeFirst()
      if (set?.invite_code) return set.invite_code
    } catch (e) {
      // another user holds that code: draw again
      if (!isUniqueViolation(e)) throw e
    }
  }
}

/** The user whose invitation code this is. */
export async function inviterByCode(q: Query, code: string): Promise<User | undefined> {
  if (!code) return undefined
  return q.selectFrom('users').selectAll().where('invite_code', '=', code).executeTakeFirst()
}

/** Records that `user` registered with `inviter`'s code. */
export async function recordInvitation(q: Query, user: User, inviter: User, now = Date.now()): Promise<void> {
  await q.insertInto('invitations').values({ user_id: user.id, inviter_id: inviter.id, create_time: formatTime(now) }).execute()
}

/** The invitation link: the registration-by-invitation page with the code and the inviter's masked phone. */
export function inviteLink(origin: string, code: string, inviterPhone: string): string {
  const query = new URLSearchParams({ invite_code: code, mobile: maskPhone(inviterPhone) })
  return `${origin.replace(/\/+$/, '')}${REGISTER_ROUTE}?${query.toString()}`
}

export const QR_OPTIONS = { type: 'png', width: 480, margin: 2, errorCorrectionLevel: 'M' } as const

async function qrKeyOf(q: Query, user: User): Promise<string> {
  if (user.invite_qr_key) return user.invite_qr_key
  const key = randomBytes(12).toString('hex')
  const set = await q.updateTable('users').set({ invite_qr_key: key }).where('id', '=', user.id).where('invite_qr_key', 'is', null).returning('invite_qr_key').executeTakeFirst()
  if (set?.invite_qr_key) return set.invite_qr_key
  return (await q.selectFrom('users').select('invite_qr_key').where('id', '=', user.id).executeTakeFirstOrThrow()).invite_qr_key!
}

async function poster(ctx: Ctx<Body<'invitePoster'>>) {
  const user = ctx.requireUser()
  return ctx.ok({
    qrcode_url: QR_PREFIX + (await qrKeyOf(ctx.db, user)) + '.png',
    share_img: POSTER_PICTURE,
    avatar: user.avatar,
    nickname: user.nickname,
  })
}

async function invited(ctx: Ctx<Body<'invitedList'>>) {
  const user = ctx.requireUser()
  const list = await ctx.db
    .selectFrom('invitations as i')
    .innerJoin('users as u', 'u.id', 'i.user_id')
    .select(['u.avatar', 'u.nickname', 'u.phone', 'i.create_time'])
    .where('i.inviter_id', '=', user.id)
    .orderBy('i.create_time', 'desc')
    .orderBy('i.user_id')
    .execute()
  const rows = list.map((r) => ({ avatar: r.avatar, nickname: r.nickname, mobile: maskPhone(r.phone), create_time: r.create_time }))
  return ctx.ok(paginate(rows, ctx))
}

function webAddress(value: string | undefined): string {
  const url = (value ?? '').trim()
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:' ? url : ''
  } catch {
    return ''
  }
}

function downloadLinks(ctx: Ctx<Body<'downloadLinks'>>) {
  return ctx.ok({
    app_ios_download: webAddress(ctx.settings.APP_IOS_DOWNLOAD_URL),
    android_down: webAddress(ctx.settings.APP_ANDROID_DOWNLOAD_URL),
    share_img: DOWNLOAD_PICTURE,
  })
}

/** Where the app is served: the stand-in serves it from the origin the request came to. */
function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`
}

const LEAF = (x: number, y: number, r: number, s: number, c: string) =>
  `<path transform="translate(${x} ${y}) rotate(${r}) scale(${s})" d="M0 0C30-40 90-40 120 0C90 40 30 40 0 0Z" fill="${c}"/>`

/** The poster background: a warm band with the invitation headline over a pale card for the user and the QR picture. */
export function posterPicture(): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 1200" width="750" height="1200">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff7a5c"/><stop offset="1" stop-color="#fd513d"/></linearGradient></defs>` +
    `<rect width="750" height="1200" fill="url(#g)"/>` +
    LEAF(40, 120, -30, 1.1, '#ffb199') + LEAF(600, 90, 20, 0.9, '#ffc4b0') + LEAF(660, 1080, 200, 1.2, '#ff9a80') + LEAF(20, 1130, -60, 0.8, '#ffb199') +
    `<text x="375" y="190" text-anchor="middle" font-family="sans-serif" font-size="64" font-weight="700" fill="#fff">邀请好友 一起卖苗</text>` +
    `<text x="375" y="260" text-anchor="middle" font-family="sans-serif" font-size="30" fill="#fff" opacity="0.9">苗木供需 线上交易 保证金护航</text>` +
    `<rect x="75" y="340" width="600" height="760" rx="32" fill="#fff"/>` +
    `<text x="375" y="1060" text-anchor="middle" font-family="sans-serif" font-size="26" fill="#999">扫一扫二维码，注册加入</text>` +
    `</svg>`
  )
}

/** The download page's picture: the app's name over seedlings in a row. */
export function downloadPicture(): string {
  const trees = [90, 230, 375, 520, 660]
    .map((x, i) => `<rect x="${x - 6}" y="560" width="12" height="70" fill="#8d6e63"/><circle cx="${x}" cy="${530 - (i % 2) * 20}" r="${60 + (i % 3) * 8}" fill="${['#2f7d32', '#5a9e45', '#3f8f3a'][i % 3]}"/>`)
    .join('')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 760" width="750" height="760">` +
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff7a5c"/><stop offset="1" stop-color="#ffd7c9"/></linearGradient></defs>` +
    `<rect width="750" height="760" fill="url(#s)"/>` +
    `<text x="375" y="200" text-anchor="middle" font-family="sans-serif" font-size="72" font-weight="700" fill="#fff">Vernalo</text>` +
    `<text x="375" y="280" text-anchor="middle" font-family="sans-serif" font-size="36" fill="#fff">苗木交易，就上 Vernalo</text>` +
    trees +
    `<rect y="620" width="750" height="140" fill="#7cb342"/>` +
    `</svg>`
  )
}

const SVG_HEADERS = {
  'content-type': 'image/svg+xml; charset=utf-8',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
  'x-content-type-options': 'nosniff',
  'cache-control': 'public, max-age=3600',
}

function routes(app: FastifyInstance, env: { db: Store }): void {
  app.get<{ Params: { file: string } }>(QR_PREFIX + ':file', async (req, reply) => {
    const key = req.params.file.replace(/\.png$/, '')
    const found = key ? await env.db.selectFrom('users').select('id').where('invite_qr_key', '=', key).executeTakeFirst() : undefined
    const owner = found && (await userById(env.db, found.id))
    if (!owner || !req.params.file.endsWith('.png')) return reply.code(404).send({ statusCode: 404, error: 'Not Found' })
    const link = inviteLink(originOf(req), await inviteCodeOf(env.db, owner), owner.phone)
    const png = await QRCode.toBuffer(link, QR_OPTIONS)
    return reply
      .header('content-type', 'image/png')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, max-age=3600')
      .send(png)
  })
  app.get(POSTER_PICTURE, async (_req, reply) => reply.headers(SVG_HEADERS).send(posterPicture()))
  app.get(DOWNLOAD_PICTURE, async (_req, reply) => reply.headers(SVG_HEADERS).send(downloadPicture()))
}

export default defineModule((r) => {
  r.on('invitePoster', poster)
  r.on('invitedList', invited)
  r.on('downloadLinks', downloadLinks)
}, routes)
