/**
 * Login passwords: the password login, registration, reset by SMS code and change.
 *
 * Every try of a phone's login password (the login, and the old password of a change) counts
 * against the phone before it is checked; after LOGIN_MAX_FAILS wrong ones the password login is
 * locked for LOGIN_LOCK_MS, and a phone without an account takes as long to refuse.
 */
import { sql } from 'kysely'
import { dropSessions, formatTime, hashSecret, userByPhone, verifySecret, type User } from '../../db'
import { defineModule, type Ctx, type Query, type Store } from '../../module'
import { isUniqueViolation } from '../../store'
import { CODE_USED, consumeSmsCode, loginAnswer, PHONE_RE, verifySmsCode } from '../account'
import { inviterByCode, recordInvitation } from '../invite'
import { dropPhoneCheck, phoneChecked } from '../phone'
import type { Body } from '../../../contract/api/types'

/** 6 to 12 letters and digits, at least one of each (the app's rule). */
export const PASSWORD_RE = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,12}$/
/** wrong passwords in a row after which the password login of an account pauses */
export const LOGIN_MAX_FAILS = 5
export const LOGIN_LOCK_MS = 15 * 60_000
export const LOGIN_LOCKED = `密码错误次数过多，请${LOGIN_LOCK_MS / 60_000}分钟后再试或使用验证码登录`

/** A new account; `hash` is the password's hash (made before the caller's transaction: scrypt is slow). */
export async function createUser(q: Query, phone: string, hash: string, profile: { nickname?: string; avatar?: string } = {}): Promise<User> {
  return q
    .insertInto('users')
    .values({
      nickname: profile.nickname || '用户' + phone.slice(-4),
      avatar: profile.avatar ?? '',
      phone,
      password: hash,
      create_time: formatTime(Date.now()),
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/**
 * Checks a try of the login password of `phone` (whose account is `user`, if any): the try is
 * counted first (so parallel tries cannot overrun the count), a right one clears the count, and a
 * phone without an account is checked against a decoy hash so that it takes as long.
 */
export async function checkLoginPassword(q: Query, phone: string, user: User | undefined, password: string, now = Date.now()): Promise<'ok' | 'wrong' | 'locked'> {
  const tried = await q
    .insertInto('login_failures')
    .values({ phone, fails: 1, until_ms: 0, last_ms: now })
    .onConflict((oc) =>
      oc.column('phone').doUpdateSet({
        // after a lock has passed, the count starts again
        fails: sql<number>`case when login_failures.until_ms > 0 and login_failures.until_ms <= ${now} then 1 else login_failures.fails + 1 end`,
        until_ms: sql<number>`case when login_failures.until_ms <= ${now} then 0 else login_failures.until_ms end`,
        last_ms: now,
      }),
    )
    .returning(['fails', 'until_ms'])
    .executeTakeFirstOrThrow()
  if (tried.until_ms > now || tried.fails > LOGIN_MAX_FAILS) return 'locked'
  if (await verifySecret(password, user?.password)) {
    await forgetLoginFailures(q, phone)
    return 'ok'
  }
  if (tried.fails >= LOGIN_MAX_FAILS) await q.updateTable('login_failures').set({ until_ms: now + LOGIN_LOCK_MS }).where('phone', '=', phone).execute()
  return 'wrong'
}

/** Forgets the password tries of a phone. */
export async function forgetLoginFailures(q: Query, phone: string): Promise<void> {
  await q.deleteFrom('login_failures').where('phone', '=', phone).execute()
}

/** Forgets password tries that lock nothing any more. */
async function sweepLoginFailures(db: Store, now: number): Promise<void> {
  await db.deleteFrom('login_failures').where('until_ms', '<=', now).where('last_ms', '<=', now - LOGIN_LOCK_MS).execute()
}

async function passwordLogin(ctx: Ctx<Body<'passwordLogin'>>) {
  const account = ctx.text('account')
  const password = ctx.body.password ?? ''
  if (!PHONE_RE.test(account)) return ctx.fail('请输入正确的手机号')
  if (!password) return ctx.fail('请输入密码')
  const user = await userByPhone(ctx.db, account)
  const checked = await checkLoginPassword(ctx.db, account, user, password)
  if (checked === 'locked') return ctx.fail(LOGIN_LOCKED)
  if (checked === 'wrong' || !user) return ctx.fail('账号或密码错误')
  return ctx.ok(await loginAnswer(ctx.db, user), '登录成功')
}

async function register(ctx: Ctx<Body<'register'>>) {
  const mobile = ctx.text('mobile')
  const code = ctx.text('code')
  const password = ctx.body.password ?? ''
  if (!PHONE_RE.test(mobile)) return ctx.fail('请输入正确的手机号')
  if (!code) return ctx.fail('验证码不能为空')
  if (!PASSWORD_RE.test(password)) return ctx.fail('请输入6-12位字母加数字密码')
  if (await userByPhone(ctx.db, mobile)) return ctx.fail('该手机号已注册，请直接登录')
  const inviteCode = ctx.text('invite_code')
  const inviter = await inviterByCode(ctx.db, inviteCode)
  if (inviteCode && !inviter) return ctx.fail('邀请码无效')
  const refused = await verifySmsCode(ctx.db, mobile, 1, code)
  if (refused) return ctx.fail(refused)
  const hash = await hashSecret(password)
  try {
    return await ctx.tx(async (tx) => {
      if (!(await consumeSmsCode(tx, mobile, 1, code))) return ctx.fail(CODE_USED)
      const user = await createUser(tx, mobile, hash)
      if (inviter) await recordInvitation(tx, user, inviter)
      return ctx.ok(await loginAnswer(tx, user), '注册成功')
    })
  } catch (e) {
    if (isUniqueViolation(e)) return ctx.fail('该手机号已注册，请直接登录')
    throw e
  }
}

async function resetPassword(ctx: Ctx<Body<'resetPassword'>>) {
  const account = ctx.text('account')
  const code = ctx.text('code')
  const password = ctx.body.password ?? ''
  if (!PHONE_RE.test(account)) return ctx.fail('请输入正确的手机号')
  if (!code) return ctx.fail('请输入验证码')
  if (!PASSWORD_RE.test(password)) return ctx.fail('请输入6-12位字母加数字密码')
  const user = await userByPhone(ctx.db, account)
  if (!user) return ctx.fail('该手机号未注册')
  const refused = await verifySmsCode(ctx.db, account, 2, code)
  if (refused) return ctx.fail(refused)
  const hash = await hashSecret(password)
  return ctx.tx(async (tx) => {
    if (!(await consumeSmsCode(tx, account, 2, code))) return ctx.fail(CODE_USED)
    await tx.updateTable('users').set({ password: hash }).where('id', '=', user.id).execute()
    await dropSessions(tx, user.id)
    await forgetLoginFailures(tx, account)
    return ctx.ok({}, '密码重置成功，请重新登录')
  })
}

/** With `security_code` (the old password) or after a checked own-phone code. */
async function changePassword(ctx: Ctx<Body<'changePassword'>>) {
  const user = ctx.requireUser()
  const old = ctx.body.security_code ?? ''
  const password = ctx.body.password ?? ''
  const confirm = ctx.body.password_code ?? ''
  if (old) {
    const checked = await checkLoginPassword(ctx.db, user.phone, user, old)
    if (checked === 'locked') return ctx.fail(LOGIN_LOCKED)
    if (checked === 'wrong') return ctx.fail('旧密码错误')
  } else if (!(await phoneChecked(ctx.db, user.id))) {
    return ctx.fail('请先验证手机号')
  }
  if (!PASSWORD_RE.test(password)) return ctx.fail('请输入字母加数字6-12位新密码')
  if (password !== confirm) return ctx.fail('新密码不一致，请重新输入')
  if (old && old === password) return ctx.fail('新密码与旧密码一致，请重新输入')
  const hash = await hashSecret(password)
  await ctx.tx(async (tx) => {
    await tx.updateTable('users').set({ password: hash }).where('id', '=', user.id).execute()
    await dropPhoneCheck(tx, user.id)
    await dropSessions(tx, user.id)
  })
  return ctx.ok(null, '密码修改成功，请重新登录')
}


export default defineModule(
  (r) => {
    r.on('passwordLogin', passwordLogin)
    r.on('register', register)
    r.on('resetPassword', resetPassword)
    r.on('changePassword', changePassword)
  },
  undefined,
  sweepLoginFailures,
)
