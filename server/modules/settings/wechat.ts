/**
 * The WeChat login and binding. The WeChat login trusts the WeChat identity the app sends only in
 * demo mode: a real server must check the WeChat code with WeChat first, which the stand-in cannot,
 * so with DEMO=0 the WeChat login and binding are refused.
 */
import { hashSecret, userById, userByPhone, type User } from '../../db'
import { defineModule, type Ctx, type Query } from '../../module'
import { CODE_USED, consumeSmsCode, loginAnswer, PHONE_RE, verifySmsCode } from '../account'
import { createUser, PASSWORD_RE } from './passwords'
import type { Body } from '../../../contract/api/types'

export const WECHAT_OFF = '微信登录暂未开放，请使用手机号登录'

/** The WeChat identity key of an `extend_info` text: the union id, else the open id; null when there is none. */
export function wechatKey(text: string): string | null {
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return null
  }
  if (!v || typeof v !== 'object') return null
  const { unionid, openid } = v as Record<string, unknown>
  const key = typeof unionid === 'string' && unionid ? unionid : typeof openid === 'string' && openid ? openid : ''
  return key ? key : null
}

function wechatProfile(text: string): { nickname: string; avatar: string } {
  try {
    const v = JSON.parse(text) as Record<string, unknown>
    return { nickname: typeof v.nickname === 'string' ? v.nickname.slice(0, 30) : '', avatar: typeof v.avatar === 'string' && /^https?:\/\//.test(v.avatar) ? v.avatar : '' }
  } catch {
    return { nickname: '', avatar: '' }
  }
}

async function boundUser(q: Query, key: string): Promise<number | undefined> {
  return (await q.selectFrom('wechat_bindings').select('user_id').where('wechat_key', '=', key).executeTakeFirst())?.user_id
}

async function bindTo(q: Query, key: string, userId: number): Promise<void> {
  await q.deleteFrom('wechat_bindings').where('user_id', '=', userId).execute()
  await q.insertInto('wechat_bindings').values({ wechat_key: key, user_id: userId }).execute()
  await q.updateTable('users').set({ is_bind: 1 }).where('id', '=', userId).execute()
}

async function socialLogin(ctx: Ctx<Body<'socialLogin'>>) {
  if (!ctx.demo) return ctx.fail(WECHAT_OFF)
  if (ctx.text('third_type') !== 'wx_app') return ctx.fail('不支持的登录方式')
  const key = wechatKey(ctx.text('extend_info'))
  if (!key) return ctx.fail('微信授权信息有误')
  const id = await boundUser(ctx.db, key)
  const user = id === undefined ? undefined : await userById(ctx.db, id)
  if (!user) return ctx.fail('请绑定手机号', 2)
  return ctx.ok(await loginAnswer(ctx.db, user), '登录成功')
}

/**
 * Joins a WeChat identity to an account. Logged in (account and security page): the own phone and the
 * configured WeChat-bind code. Logged out (after a WeChat login): an SMS code of type 5 and a login
 * password; a phone without an account gets a new one.
 */
async function bindWechat(ctx: Ctx<Body<'bindWechat'>>) {
  if (!ctx.demo) return ctx.fail(WECHAT_OFF)
  if (ctx.text('third_type') !== 'wx_app') return ctx.fail('不支持的绑定方式')
  const extend = ctx.text('extend_info')
  const key = wechatKey(extend)
  if (!key) return ctx.fail('微信授权信息有误')
  const account = ctx.text('account')
  const code = ctx.text('code')
  const boundTo = await boundUser(ctx.db, key)
  const password = ctx.body.password ?? ''

  if (ctx.user && !password) {
    const user = ctx.user
    const bindCode = ctx.settings.VITE_WX_BIND_CODE ?? ''
    if (account !== user.phone) return ctx.fail('手机号与当前账号不符')
    if (!bindCode || code !== bindCode) return ctx.fail('验证码错误')
    if (boundTo !== undefined && boundTo !== user.id) return ctx.fail('该微信已绑定其他账号')
    await ctx.tx((tx) => bindTo(tx, key, user.id))
    return ctx.ok(null, '绑定成功')
  }

  if (!PHONE_RE.test(account)) return ctx.fail('请输入正确的手机号')
  if (!code) return ctx.fail('验证码不能为空')
  if (!PASSWORD_RE.test(password)) return ctx.fail('请输入6-12位字母加数字密码')
  if (boundTo !== undefined) return ctx.fail('该微信已绑定其他账号')
  const refused = await verifySmsCode(ctx.db, account, 5, code)
  if (refused) return ctx.fail(refused)
  const had = await userByPhone(ctx.db, account)
  if (had && had.is_bind) return ctx.fail('该手机号已绑定其他微信')
  const hash = await hashSecret(password)
  return ctx.tx(async (tx) => {
    if (!(await consumeSmsCode(tx, account, 5, code))) return ctx.fail(CODE_USED)
    let user: User
    if (had) {
      await tx.updateTable('users').set({ password: hash }).where('id', '=', had.id).execute()
      user = had
    } else {
      user = await createUser(tx, account, hash, wechatProfile(extend))
    }
    await bindTo(tx, key, user.id)
    return ctx.ok(await loginAnswer(tx, (await userById(tx, user.id))!), '绑定成功')
  })
}

/** Ends the user's WeChat binding, if any. */
export async function unbind(q: Query, userId: number): Promise<void> {
  await q.deleteFrom('wechat_bindings').where('user_id', '=', userId).execute()
  await q.updateTable('users').set({ is_bind: 0 }).where('id', '=', userId).execute()
}

async function unbindWechat(ctx: Ctx<Body<'unbindWechat'>>) {
  const user = ctx.requireUser()
  await ctx.tx((tx) => unbind(tx, user.id))
  return ctx.ok(null, '解绑成功')
}

export default defineModule((r) => {
  r.on('socialLogin', socialLogin)
  r.on('bindWechat', bindWechat)
  r.on('unbindWechat', unbindWechat)
})
