/** Users and sessions in the store, and the helpers every module shares (secrets, times, money). */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import type { Query } from './store'
import type { User } from './store/schema'

export type { User } from './store/schema'

/** A login token ends after this long without a request that carries it. */
export const SESSION_IDLE_MS = 30 * 24 * 3600_000
/** How often a session's last use is written down (not at every request). */
const USE_NOTED_EVERY_MS = 5 * 60_000

/** A random login token. */
export function newToken(): string {
  return randomBytes(24).toString('hex')
}

/** Sessions a user keeps at most; a new login ends the one used longest ago. */
export const SESSIONS_PER_USER = 20

export async function createSession(q: Query, user: Pick<User, 'id'>, now = Date.now()): Promise<string> {
  const token = newToken()
  await q.insertInto('sessions').values({ token, user_id: user.id, create_time: formatTime(now), used_ms: now }).execute()
  const kept = q.selectFrom('sessions').select('token').where('user_id', '=', user.id).orderBy('used_ms', 'desc').orderBy('token').limit(SESSIONS_PER_USER)
  await q.deleteFrom('sessions').where('user_id', '=', user.id).where('token', 'not in', kept).execute()
  return token
}

/** The user of a login token that is still valid (used within SESSION_IDLE_MS), noting its use. */
export async function userByToken(q: Query, token: string | undefined, now = Date.now()): Promise<User | null> {
  if (!token) return null
  const row = await q
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select('sessions.used_ms')
    .where('sessions.token', '=', token)
    .where('sessions.used_ms', '>', now - SESSION_IDLE_MS)
    .where('users.cancelled_ms', 'is', null)
    .executeTakeFirst()
  if (!row) return null
  if (row.used_ms < now - USE_NOTED_EVERY_MS) await q.updateTable('sessions').set({ used_ms: now }).where('token', '=', token).execute()
  const { used_ms: _, ...user } = row
  return user
}

export async function userById(q: Query, id: number): Promise<User | undefined> {
  return q.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function userByPhone(q: Query, phone: string): Promise<User | undefined> {
  return q.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst()
}

/** The user's row, locked until the end of the transaction (balances and points move on it). */
export async function lockUser(q: Query, id: number): Promise<User | undefined> {
  return q.selectFrom('users').selectAll().where('id', '=', id).forUpdate().executeTakeFirst()
}

/** Ends every login session of a user, however it began (after a password reset or change, a cancellation). */
export async function dropSessions(q: Query, userId: number): Promise<void> {
  await q.deleteFrom('sessions').where('user_id', '=', userId).execute()
}

/** Forgets the sessions that ended by time. */
export async function sweepSessions(q: Query, now: number): Promise<void> {
  await q.deleteFrom('sessions').where('used_ms', '<=', now - SESSION_IDLE_MS).execute()
}

function scryptOf(secret: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(secret, salt, length, (e, key) => (e ? reject(e) : resolve(key))))
}

/**
 * scrypt with a random salt: "scrypt$<salt hex>$<hash hex>". Slow on purpose; it runs on the
 * thread pool, not on the event loop.
 */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${(await scryptOf(secret, salt, 32)).toString('hex')}`
}

/** A hash of no secret anyone knows: checked against when there is no account, so both take as long. */
let decoy: Promise<string> | null = null

/** Whether `secret` is the one of `stored`; with no stored hash, it takes as long and answers false. */
export async function verifySecret(secret: string, stored: string | undefined): Promise<boolean> {
  const [scheme, salt, hash] = (stored || (await (decoy ??= hashSecret(randomBytes(16).toString('hex'))))).split('$')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const want = Buffer.from(hash, 'hex')
  const got = await scryptOf(secret, Buffer.from(salt, 'hex'), want.length)
  return timingSafeEqual(want, got) && !!stored
}

/** "YYYY-MM-DD HH:mm:ss" in local time, the way the server writes times. */
export function formatTime(t: Date | number): string {
  const d = typeof t === 'number' ? new Date(t) : t
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** "YYYY-MM-DD" of a time in local time. */
export function formatDay(t: Date | number): string {
  return formatTime(t).slice(0, 10)
}

/** yuan (text or number) to whole cents */
export function toCents(yuan: string | number): number {
  const n = Number(yuan)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** whole cents to yuan with two decimals */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** A signed amount as records show it: "+5000.00", "-100.00". */
export function signedMoney(amount: string): string {
  const cents = toCents(amount)
  return (cents > 0 ? '+' : '') + centsText(cents)
}

/** "138****0001" */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? phone.slice(0, 3) + '****' + phone.slice(7) : phone
}

/** The user record as the server answers it: never a password hash; the pay password only as a mask. */
export function publicUser(u: User) {
  return {
    id: u.id,
    nickname: u.nickname,
    avatar: u.avatar,
    head_img: u.avatar,
    phone: u.phone,
    mobile: maskPhone(u.phone),
    _mobile: u.phone,
    pay_password: u.pay_password ? '******' : '',
    check_status: u.check_status,
    choose_type: u.choose_type,
    credit_num: u.credit_num,
    user_money: u.user_money,
    user_points: u.user_points,
    is_bind: u.is_bind,
    gender: u.gender,
    birthday: u.birthday ?? '',
    invoice_title: u.invoice_title,
    invoice_company_title: u.invoice_company_title,
    create_time: u.create_time,
  }
}
