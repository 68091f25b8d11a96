/**
 * The own phone: checking a code sent to it (which allows one following step: a password change
 * without the old password, or a phone change), and changing the bound phone after that check.
 */
import { publicUser, userById, userByPhone } from '../db'
import { defineModule, type Ctx, type Query } from '../module'
import { isUniqueViolation } from '../store'
import { CODE_USED, consumeSmsCode, PHONE_CHANGE_CODE, PHONE_RE, verifySmsCode } from './account'
import type { Body } from '../../contract/api/types'

/** how long a checked own-phone code allows a password change without the old password */
export const PHONE_CHECK_TTL_MS = 10 * 60_000

/** Whether the user checked a code sent to the own phone within the last minutes. */
export async function phoneChecked(q: Query, userId: number, now = Date.now()): Promise<boolean> {
  const row = await q.selectFrom('phone_checks').select('until_ms').where('user_id', '=', userId).executeTakeFirst()
  return !!row && row.until_ms > now
}

/** Uses up the checked own-phone code of a user (after the step it allowed). */
export async function dropPhoneCheck(q: Query, userId: number): Promise<void> {
  await q.deleteFrom('phone_checks').where('user_id', '=', userId).execute()
}

/** Checks a code sent to the own phone (type 6); the code stays valid for the step that follows. */
async function checkOwnPhoneCode(ctx: Ctx<Body<'checkOwnPhoneCode'>>) {
  const user = ctx.requireUser()
  const mobile = ctx.text('mobile')
  const code = ctx.text('code')
  if (mobile !== user.phone) return ctx.fail('手机号与当前账号不符')
  if (ctx.text('type') !== '6') return ctx.fail('验证码类型错误')
  if (!code) return ctx.fail('请输入验证码')
  const refused = await verifySmsCode(ctx.db, mobile, 6, code)
  if (refused) return ctx.fail(refused)
  const until_ms = Date.now() + PHONE_CHECK_TTL_MS
  await ctx.db.insertInto('phone_checks').values({ user_id: user.id, until_ms }).onConflict((oc) => oc.column('user_id').doUpdateSet({ until_ms })).execute()
  return ctx.ok(null, '验证成功')
}


/** The new phone with a phone-change code; the answer is the updated own record. */
async function changeMobile(ctx: Ctx<Body<'changeMobile'>>) {
  const user = ctx.requireUser()
  const mobile = ctx.text('mobile')
  const code = ctx.text('code')
  if (!PHONE_RE.test(mobile)) return ctx.fail('请输入正确的手机号')
  if (!code) return ctx.fail('验证码不能为空')
  if (!(await phoneChecked(ctx.db, user.id))) return ctx.fail('请先验证原手机号')
  if (mobile === user.phone) return ctx.fail('新手机号不能与原手机号相同')
  const owner = await userByPhone(ctx.db, mobile)
  if (owner && owner.id !== user.id) return ctx.fail('该手机号已被注册')
  const refused = await verifySmsCode(ctx.db, mobile, PHONE_CHANGE_CODE, code)
  if (refused) return ctx.fail(refused)
  try {
    return await ctx.tx(async (tx) => {
      if (!(await consumeSmsCode(tx, mobile, PHONE_CHANGE_CODE, code))) return ctx.fail(CODE_USED)
      await dropPhoneCheck(tx, user.id)
      await tx.updateTable('users').set({ phone: mobile }).where('id', '=', user.id).execute()
      return ctx.ok(publicUser((await userById(tx, user.id))!), '修改成功')
    })
  } catch (e) {
    if (isUniqueViolation(e)) return ctx.fail('该手机号已被注册')
    throw e
  }
}

export default defineModule((r) => {
  r.on('checkOwnPhoneCode', checkOwnPhoneCode)
  r.on('PostUserCheckVerifyCode', checkOwnPhoneCode)
  r.on('changeMobile', changeMobile)
})
