/** The pay password: setting, checking (with a lock after repeated wrong ones) and changing it. */
import { createHmac, randomBytes } from 'node:crypto'
import { hashSecret, lockUser, verifySecret, type User } from '../../db'
import { defineModule, type Ctx, type Query, type Store, type Tx } from '../../module'
import { transaction } from '../../store'
import { CODE_USED, consumeSmsCode, verifySmsCode } from '../account'
import type { Body } from '../../../contract/api/types'

export const PAY_PASSWORD_RE = /^\d{6}$/
/** Wrong pay passwords in a row after which the pay password is locked for a while. */
export const PAY_PASSWORD_MAX_FAILS = 5
export const PAY_PASSWORD_LOCK_MS = 15 * 60_000

/**
 * A pay password typed for a step: hashed when the step starts, outside its transaction (scrypt is
 * slow on purpose), and counted by `countPayPassword` inside it.
 */
export interface PayPasswordTry {
  /** the hash it was checked against */
  hash: string
  right: boolean
}

export async function tryPayPassword(user: User, given: string): Promise<PayPasswordTry> {
  return { hash: user.pay_password, right: !!given && !!user.pay_password && (await verifySecret(given, user.pay_password)) }
}

/**
 * Counts a try against the user's pay password; the refusal text, or '' when it is right. A wrong
 * one counts towards the lock unless `counted` is false (the same try checked a second time).
 */
export async function countPayPassword(tx: Tx, user: User, given: string, attempt: PayPasswordTry, now = Date.now(), counted = true): Promise<string> {
  const current = await lockUser(tx, user.id)
  const hash = current?.pay_password ?? ''
  if (!hash) return '请先设置支付密码'
  // the hash changed since the try was checked: check it again (rare, and inside the lock)
  const right = hash === attempt.hash ? attempt.right : !!given && (await verifySecret(given, hash))
  const lock = await tx.selectFrom('pay_password_fails').selectAll().where('user_id', '=', user.id).executeTakeFirst()
  if (lock && lock.until_ms > now) return '支付密码错误次数过多，请稍后再试'
  if (!right) {
    if (!counted) return '支付密码错误'
    const fails = (lock?.fails ?? 0) + 1
    const next = fails >= PAY_PASSWORD_MAX_FAILS ? { fails: 0, until_ms: now + PAY_PASSWORD_LOCK_MS } : { fails, until_ms: lock?.until_ms ?? 0 }
    await tx.insertInto('pay_password_fails').values({ user_id: user.id, ...next }).onConflict((oc) => oc.column('user_id').doUpdateSet(next)).execute()
    return '支付密码错误'
  }
  if (lock?.fails) await tx.updateTable('pay_password_fails').set({ fails: 0 }).where('user_id', '=', user.id).execute()
  return ''
}

/** Checks `given` against the user's pay password in a transaction of its own. */
export async function checkPayPassword(db: Store, user: User, given: string, now = Date.now(), counted = true): Promise<string> {
  const attempt = await tryPayPassword(user, given)
  return transaction(db, (tx) => countPayPassword(tx, user, given, attempt, now, counted))
}

/**
 * The change of a pay password first checks the current one alone (the verify step) and then sends it
 * again with the new one: that second check is the same try and does not count again. The digest's
 * key lives in this process only: no stored row tells a pay password.
 */
const VERIFIED_HOLDS_MS = 10 * 60_000
const DIGEST_KEY = randomBytes(32)
const digestOf = (secret: string) => createHmac('sha256', DIGEST_KEY).update(secret).digest('hex')

/** Forgets a pending verify step of the user's pay password. */
export async function dropPayPasswordCheck(q: Query, userId: number): Promise<void> {
  await q.deleteFrom('pay_password_checks').where('user_id', '=', userId).execute()
}

/** Whether the verify step checked this very pay password for the user a moment ago; forgets it. */
async function takeVerified(q: Query, user: User, given: string, now: number): Promise<boolean> {
  const v = await q.deleteFrom('pay_password_checks').where('user_id', '=', user.id).returningAll().executeTakeFirst()
  return !!v && now - v.at_ms < VERIFIED_HOLDS_MS && v.digest === digestOf(given)
}

async function setPayPassword(ctx: Ctx<Body<'setPayPassword'>>) {
  const user = ctx.requireUser()
  if (user.pay_password) return ctx.fail('您已设置过支付密码')
  const value = ctx.text('set_pay_password')
  if (!PAY_PASSWORD_RE.test(value)) return ctx.fail('请输入6位数字支付密码')
  const set = await ctx.db.updateTable('users').set({ pay_password: await hashSecret(value) }).where('id', '=', user.id).where('pay_password', '=', '').executeTakeFirst()
  if (!set.numUpdatedRows) return ctx.fail('您已设置过支付密码')
  return ctx.ok(null, '设置成功')
}

async function verifyPayPassword(ctx: Ctx<Body<'verifyPayPassword'>>) {
  const user = ctx.requireUser()
  const given = ctx.text('pay_password')
  const now = Date.now()
  const refused = await checkPayPassword(ctx.db, user, given, now)
  const check = { digest: digestOf(given), at_ms: now }
  await ctx.db.insertInto('pay_password_checks').values({ user_id: user.id, ...check }).onConflict((oc) => oc.column('user_id').doUpdateSet(check)).execute()
  return refused ? ctx.fail(refused) : ctx.ok(null, '验证成功')
}

async function changePayPassword(ctx: Ctx<Body<'changePayPassword'>>) {
  const user = ctx.requireUser()
  const next = ctx.text('new_pay_password')
  if (ctx.int('type', 0) === 2) {
    // after the own-phone verification: the SMS code stands in for the current pay password
    const mobile = ctx.text('mobile')
    const code = ctx.text('code')
    if (mobile !== user.phone) return ctx.fail('手机号与当前账号不符')
    const refused = await verifySmsCode(ctx.db, mobile, 6, code)
    if (refused) return ctx.fail(refused)
    if (!PAY_PASSWORD_RE.test(next)) return ctx.fail('请输入6位数字支付密码')
    if (!(await consumeSmsCode(ctx.db, mobile, 6, code))) return ctx.fail(CODE_USED)
  } else {
    const given = ctx.text('pay_password')
    const now = Date.now()
    const refused = await checkPayPassword(ctx.db, user, given, now, !(await takeVerified(ctx.db, user, given, now)))
    if (refused) return ctx.fail(refused === '支付密码错误' ? '原支付密码错误' : refused)
    if (!PAY_PASSWORD_RE.test(next)) return ctx.fail('请输入6位数字支付密码')
  }
  await ctx.db.updateTable('users').set({ pay_password: await hashSecret(next) }).where('id', '=', user.id).execute()
  return ctx.ok(null, '修改成功')
}

export default defineModule((r) => {
  r.on('setPayPassword', setPayPassword)
  r.on('verifyPayPassword', verifyPayPassword)
  r.on('changePayPassword', changePayPassword)
})
