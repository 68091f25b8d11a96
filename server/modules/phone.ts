/** Changing the bound phone after the own phone was checked by SMS code. */
import { publicUser, userByPhone } from '../db'
import { defineModule, type Ctx } from '../module'
import { consumeSmsCode, PHONE_CHANGE_CODE, PHONE_RE, verifySmsCode } from './account'
import { dropPhoneCheck, phoneChecked } from './settings'

/** The new phone with a phone-change code; the answer is the updated own record. */
function changeMobile(ctx: Ctx) {
  const user = ctx.requireUser()
  const mobile = ctx.text('mobile')
  const code = ctx.text('code')
  if (!PHONE_RE.test(mobile)) return ctx.fail('请输入正确的手机号')
  if (!code) return ctx.fail('验证码不能为空')
  if (!phoneChecked(ctx.db, user.id)) return ctx.fail('请先验证原手机号')
  if (mobile === user.phone) return ctx.fail('新手机号不能与原手机号相同')
  const owner = userByPhone(ctx.db, mobile)
  if (owner && owner.id !== user.id) return ctx.fail('该手机号已被注册')
  const refused = verifySmsCode(ctx.db, mobile, PHONE_CHANGE_CODE, code)
  if (refused) return ctx.fail(refused)
  consumeSmsCode(ctx.db, mobile, PHONE_CHANGE_CODE)
  dropPhoneCheck(ctx.db, user.id)
  user.phone = mobile
  return ctx.ok(publicUser(user), '修改成功')
}

export default defineModule((r) => {
  r.on('postChangeMobile', changeMobile)
})
