/** Accounts: verification codes, login by SMS code, the own user record. */
import { randomInt } from 'node:crypto'
import { createSession, maskPhone, publicUser, userByPhone, type User } from '../db'
import { defineModule, type Ctx, type Query } from '../module'

export const SMS_CODE_TTL_MS = 5 * 60_000
/** wrong tries after which a code is dropped */
export const SMS_CODE_MAX_TRIES = 5

/** 1 register, 2 reset password, 3 SMS login, 4 change the bound phone (the new number), 5 bind a phone after WeChat login, 6 verify the own phone */
const CODE_TYPES = new Set(['1', '2', '3', '4', '5', '6'])
/** the code kind of the new number of a phone change */
export const PHONE_CHANGE_CODE = 4

export const PHONE_RE = /^1[3-9]\d{9}$/

/** Checks a code sent to `mobile` for `type`; the answer is the refusal text, or null when it is right. */
export async function verifySmsCode(q: Query, mobile: string, type: number, code: string, now = Date.now()): Promise<string | null> {
  const entry = await q.selectFrom('sms_codes').selectAll().where('mobile', '=', mobile).where('type', '=', type).executeTakeFirst()
  if (!entry) return '请先获取验证码'
  if (entry.expires_ms <= now) {
    await q.deleteFrom('sms_codes').where('mobile', '=', mobile).where('type', '=', type).execute()
    return '验证码已过期，请重新获取'
  }
  if (entry.code !== code) {
    const counted = await q
      .updateTable('sms_codes')
      .set((eb) => ({ tries: eb('tries', '+', 1) }))
      .where('mobile', '=', mobile)
      .where('type', '=', type)
      .returning('tries')
      .executeTakeFirst()
    if (counted && counted.tries >= SMS_CODE_MAX_TRIES) await q.deleteFrom('sms_codes').where('mobile', '=', mobile).where('type', '=', type).execute()
    return '验证码错误'
  }
  return null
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

async function sendCode(ctx: Ctx) {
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
  const code = String(randomInt(0, 10000)).padStart(4, '0')
  const entry = { mobile, type: Number(type), code, expires_ms: Date.now() + SMS_CODE_TTL_MS, tries: 0 }
  await ctx.db
    .insertInto('sms_codes')
    .values(entry)
    .onConflict((oc) => oc.columns(['mobile', 'type']).doUpdateSet({ code: entry.code, expires_ms: entry.expires_ms, tries: 0 }))
    .execute()
  // no SMS gateway here: in demo mode the code is answered and printed on the server's console
  ctx.sendSms(mobile, code)
  return ctx.ok(ctx.demo ? { code } : {}, '验证码已发送')
}

async function loginByCode(ctx: Ctx) {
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

function ownInfo(ctx: Ctx) {
  const user = ctx.requireUser()
  // pages that need a pay password show this text before they open the pay-password page
  return ctx.ok(publicUser(user), user.pay_password ? '获取成功' : '请先设置支付密码')
}

export default defineModule((r) => {
  r.on('post5b5bdc44796e8', sendCode)
  r.on('GetVerifyCode', sendCode)
  r.on('post5c78dca45ebc1', loginByCode)
  r.on('post5c78c4772da97', ownInfo)
  r.on('getdeposit', ownInfo)
})
