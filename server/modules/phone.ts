/** Changing the bound phone after the own phone was checked by SMS code. */
import { publicUser, userById, userByPhone } from '../db'
import { defineModule, type Ctx } from '../module'
import { isUniqueViolation } from '../store'
import { CODE_USED, consumeSmsCode, PHONE_CHANGE_CODE, PHONE_RE, verifySmsCode } from './account'
import { dropPhoneCheck, phoneChecked } from './settings'

/** The new phone with a phone-change code; the answer is the updated own record. */
async function changeMobile(ctx: Ctx) {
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
  r.on('postChangeMobile', changeMobile)
})
