/** Accounts: verification codes, login by SMS code, the own user record, the chat user signature. */
import { randomInt } from 'node:crypto'
import { createSession, maskPhone, publicUser, sweepSessions, userByPhone, type User } from '../db'
import { sql } from 'kysely'
import { defineModule, type Ctx, type Query, type Store } from '../module'
import { transaction } from '../store'
import { genUserSig } from '../../contract/chat/usersig'
import type { Body } from '../../contract/api/types'

export const SMS_CODE_TTL_MS = 5 * 60_000
/** One code per phone and purpose in this time. */
export const SMS_RESEND_MS = 60_000
/** Codes a phone gets a day, all purposes together. */
export const SMS_DAILY_PER_PHONE = 10
/** Wrong codes a phone and purpose may take (across resends) before its codes are void for a while. */
export const SMS_MAX_GUESSES = 5
export const SMS_VOID_MS = 15 * 60_000

export const SMS_TOO_SOON = `验证码已发送，请${SMS_RESEND_MS / 1000}秒后再获取`
export const SMS_DAILY_CAP = '该手机号今日获取验证码次数已达上限，请明天再试'
export const SMS_ADDRESS_CAP = '获取验证码过于频繁，请稍后再试'
export const SMS_VOID = `验证码错误次数过多，请${SMS_VOID_MS / 60_000}分钟后再试`

/** 1 register, 2 reset password, 3 SMS login, 4 change the bound phone (the new number), 5 bind a phone after WeChat login, 6 verify the own phone */
const CODE_TYPES = new Set(['1', '2', '3', '4', '5', '6'])
/** the code kind of the new number of a phone change */
export const PHONE_CHANGE_CODE = 4

export const PHONE_RE = /^1[3-9]\d{9}$/

/** Whether the codes of a phone and purpose are void for too many wrong ones. */
async function codesVoid(q: Query, mobile: string, type: number, now: number): Promise<boolean> {
  const g = await q.selectFrom('sms_guesses').select('void_until_ms').where('mobile', '=', mobile).where('type', '=', type).executeTakeFirst()
  return !!g && g.void_until_ms > now
}

/**
 * Checks a code sent to `mobile` for `type`; the answer is the refusal text, or null when it is
 * right. Every check takes one guess of the phone and purpose's budget before it looks (so parallel
 * guesses cannot overrun it), a right code gives the budget back, and after SMS_MAX_GUESSES
 * guesses that were not right every code of the phone and purpose is void for SMS_VOID_MS: a new
 * code does not restore the budget.
 */
export async function verifySmsCode(q: Query, mobile: string, type: number, code: string, now = Date.now()): Promise<string | null> {
  const fresh = { mobile, type, fails: 1, void_until_ms: 0, last_ms: now }
  const guess = await q
    .insertInto('sms_guesses')
    .values(fresh)
    .onConflict((oc) =>
      oc.columns(['mobile', 'type']).doUpdateSet({
        // a quiet while after the last wrong guess (or the void) starts the count again
        fails: sql<number>`case when sms_guesses.void_until_ms <= ${now} and sms_guesses.last_ms <= ${now - SMS_VOID_MS} then 1 else sms_guesses.fails + 1 end`,
        last_ms: now,
      }),
    )
    .returning(['fails', 'void_until_ms'])
    .executeTakeFirstOrThrow()
  if (guess.void_until_ms > now || guess.fails > SMS_MAX_GUESSES) return SMS_VOID
  const entry = await q.selectFrom('sms_codes').selectAll().where('mobile', '=', mobile).where('type', '=', type).executeTakeFirst()
  const right = !!entry && entry.expires_ms > now && !!code && entry.code === code
  if (right) {
    await q.deleteFrom('sms_guesses').where('mobile', '=', mobile).where('type', '=', type).execute()
    return null
  }
  if (guess.fails >= SMS_MAX_GUESSES) {
    await q.updateTable('sms_guesses').set({ fails: 0, void_until_ms: now + SMS_VOID_MS }).where('mobile', '=', mobile).where('type', '=', type).execute()
    await q.deleteFrom('sms_codes').where('mobile', '=', mobile).where('type', '=', type).execute()
  }
  if (!entry) return '请先获取验证码'
  if (entry.expires_ms <= now) {
    await q.deleteFrom('sms_codes').where('mobile', '=', mobile).where('type', '=', type).execute()
    return '验证码已过期，请重新获取'
  }
  return '验证码错误'
}

/**
 * Why no code may go to `mobile` for `type` now ('' when one may): one per phone and purpose per
 * SMS_RESEND_MS, SMS_DAILY_PER_PHONE a day, none while its codes are void.
 */
async function sendRefusal(q: Query, mobile: string, type: number, now: number): Promise<string> {
  if (await codesVoid(q, mobile, type, now)) return SMS_VOID
  const day = new Date(now)
  day.setHours(0, 0, 0, 0)
  const sent = await q
    .selectFrom('sms_sends')
    .select((eb) => [eb.fn.countAll<number>().as('today'), eb.fn.max('sent_ms').filterWhere('type', '=', type).as('last')])
    .where('mobile', '=', mobile)
    .where('sent_ms', '>=', day.getTime())
    .executeTakeFirstOrThrow()
  if (sent.last !== null && Number(sent.last) > now - SMS_RESEND_MS) return SMS_TOO_SOON
  if (Number(sent.today) >= SMS_DAILY_PER_PHONE) return SMS_DAILY_CAP
  return ''
}

/** A code is used once: takes the checked code away; false when another request took it first. */
export async function consumeSmsCode(q: Query, mobile: string, type: number, code: string): Promise<boolean> {
  const gone = await q.deleteFrom('sms_codes').where('mobile', '=', mobile).where('type', '=', type).where('code', '=', code).executeTakeFirst()
  return gone.numDeletedRows > 0n
}

/** The refusal of a code that another request used between its check and its use. */
export const CODE_USED = '请先获取验证码'

/** How the stand-in shows a code it sends in demo mode, on the console of `npm start`. */
export function smsConsoleLine(mobile: string, code: string): string {
  return `SMS to ${maskPhone(mobile)}: verification code ${code}`
}

/** The `userinfo` that logins, registration and phone binding answer: the record and a new login token. */
export async function loginAnswer(q: Query, user: User) {
  return { userinfo: { ...publicUser(user), token: await createSession(q, user) } }
}

async function sendCode(ctx: Ctx<Body<'sendCode'>>) {
  const mobile = ctx.text('mobile')
  const type = ctx.text('type')
  if (!PHONE_RE.test(mobile)) return ctx.fail('请输入正确的手机号')
  if (!CODE_TYPES.has(type)) return ctx.fail('验证码类型错误')
  const account = await userByPhone(ctx.db, mobile)
  if (type === '1' && account) return ctx.fail('该手机号已注册')
  if (type === '2' && !account) return ctx.fail('该手机号未注册')
  if (type === '6' && ctx.requireUser().phone !== mobile) return ctx.fail('手机号与当前账号不符')
  if (type === String(PHONE_CHANGE_CODE)) {
    if (ctx.requireUser().phone === mobile) return ctx.fail('新手机号不能与原手机号相同')
    if (account) return ctx.fail('该手机号已被注册')
  }
  const now = Date.now()
  const nType = Number(type)
  const code = String(randomInt(0, 10000)).padStart(4, '0')
  const refused = await transaction(ctx.db, async (tx) => {
    // the phone's row of sends is the lock: parallel requests for one phone count one after the other
    await sql`select pg_advisory_xact_lock(hashtext(${'sms:' + mobile}))`.execute(tx)
    const why = await sendRefusal(tx, mobile, nType, now)
    if (why) return why
    if (!(await ctx.limit('sms'))) return SMS_ADDRESS_CAP
    await tx.insertInto('sms_sends').values({ mobile, type: nType, sent_ms: now }).execute()
    const entry = { mobile, type: nType, code, expires_ms: now + SMS_CODE_TTL_MS, tries: 0 }
    await tx
      .insertInto('sms_codes')
      .values(entry)
      .onConflict((oc) => oc.columns(['mobile', 'type']).doUpdateSet({ code: entry.code, expires_ms: entry.expires_ms, tries: 0 }))
      .execute()
    return ''
  })
  if (refused) return ctx.fail(refused)
  // no SMS gateway here: in demo mode the code is answered and printed on the server's console
  ctx.sendSms(mobile, code)
  return ctx.ok(ctx.demo ? { code } : {}, '验证码已发送')
}

/** Forgets what expired: sessions, codes, sends older than a day, guess budgets at rest. */
async function sweep(db: Store, now: number): Promise<void> {
  await sweepSessions(db, now)
  await db.deleteFrom('sms_codes').where('expires_ms', '<=', now).execute()
  await db.deleteFrom('sms_sends').where('sent_ms', '<', now - 24 * 3600_000).execute()
  await db.deleteFrom('sms_guesses').where('void_until_ms', '<=', now).where('last_ms', '<=', now - SMS_VOID_MS).execute()
}

async function loginByCode(ctx: Ctx<Body<'loginByCode'>>) {
  const mobile = ctx.text('mobile')
  const code = ctx.text('code')
  if (!PHONE_RE.test(mobile)) return ctx.fail('请输入正确的手机号')
  if (!code) return ctx.fail('验证码不能为空')
  const refused = await verifySmsCode(ctx.db, mobile, 3, code)
  if (refused) return ctx.fail(refused)
  const user = await userByPhone(ctx.db, mobile)
  if (!user) return ctx.fail('该手机号尚未注册，请先注册', -888)
  if (!(await consumeSmsCode(ctx.db, mobile, 3, code))) return ctx.fail(CODE_USED)
  return ctx.ok(await loginAnswer(ctx.db, user), '登录成功')
}

/** The chat user signature of the logged-in user, made with the secret key that only the server holds. */
async function chatUserSig(ctx: Ctx<Body<'chatUserSig'>>) {
  const user = ctx.requireUser()
  const appId = Number(ctx.settings.VITE_SDK_APP_ID) || 0
  const key = ctx.settings.IM_SECRET_KEY ?? ''
  if (!appId || !key) return ctx.fail('聊天服务未配置')
  return ctx.ok({ userSig: await genUserSig(appId, String(user.id), key) }, '获取成功')
}

function ownInfo(ctx: Ctx<Body<'ownInfo'>>) {
  const user = ctx.requireUser()
  // pages that need a pay password show this text before they open the pay-password page
  return ctx.ok(publicUser(user), user.pay_password ? '获取成功' : '请先设置支付密码')
}

export default defineModule((r) => {
  r.on('sendCode', sendCode)
  r.on('GetVerifyCode', sendCode)
  r.on('loginByCode', loginByCode)
  r.on('ownInfo', ownInfo)
  r.on('getdeposit', ownInfo)
  r.on('chatUserSig', chatUserSig)
}, undefined, sweep)
