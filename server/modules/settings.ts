/**
 * Accounts and settings: password login, WeChat login and binding, registration, password reset and
 * change, the own-phone check, feedback, and account cancellation.
 *
 * Passwords: every try of a phone's login password (the login, and the old password of a change)
 * counts against the phone before it is checked; after LOGIN_MAX_FAILS wrong ones the password
 * login is locked for LOGIN_LOCK_MS, and a phone without an account takes as long to refuse.
 *
 * The WeChat login trusts the WeChat identity the app sends only in demo mode: a real server must
 * check the WeChat code with WeChat first, which the stand-in cannot, so with DEMO=0 the WeChat
 * login and binding are refused.
 *
 * A cancellation application is carried out by the operator (POST
 * /api/operator/cancellations/:userId/approve, under the operator's key; in demo mode by itself
 * CANCEL_DELAY_MS after it was sent): the account is closed, its sessions end, its listings leave
 * the shelf with their deposits returned, and its phone number is free for a new account.
 */
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { dropSessions, formatTime, hashSecret, userById, userByPhone, verifySecret, type User } from '../db'
import { defineModule, operatorRoutes, paginate, type Ctx, type Query, type ServerEnv, type Store, type Tx } from '../module'
import { isUniqueViolation, transaction } from '../store'
import { ownUploadsById } from '../uploads'
import { CODE_USED, consumeSmsCode, loginAnswer, PHONE_RE, verifySmsCode } from './account'
import { uploadExample } from './catalogue/examples'
import { serverText } from './content'
import { inviterByCode, recordInvitation } from './invite'
import { setListingStatus } from './listings'
import { returnPublishDeposit } from './mylistings'

/** 6 to 12 letters and digits, at least one of each (the app's rule). */
export const PASSWORD_RE = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,12}$/
/** wrong passwords in a row after which the password login of an account pauses */
export const LOGIN_MAX_FAILS = 5
export const LOGIN_LOCK_MS = 15 * 60_000
export const LOGIN_LOCKED = `密码错误次数过多，请${LOGIN_LOCK_MS / 60_000}分钟后再试或使用验证码登录`
/** demo mode: the operator's approval of a cancellation comes this long after the application */
export const CANCEL_DELAY_MS = 5000
export const CANCEL_APPROVE_PATH = '/api/operator/cancellations/:userId/approve'
export const WECHAT_OFF = '微信登录暂未开放，请使用手机号登录'
/** how long a checked own-phone code allows a password change without the old password */
export const PHONE_CHECK_TTL_MS = 10 * 60_000
export const FEEDBACK_MAX_CHARS = 200
export const FEEDBACK_MAX_PICTURES = 6
export const CANCEL_REASON_MAX_CHARS = 200
export const OTHER_REASON = '其他'

export const FEEDBACK_TYPES = [
  { aid: 1, title: '功能异常' },
  { aid: 2, title: '体验建议' },
  { aid: 3, title: '交易问题' },
  { aid: 4, title: '账号问题' },
  { aid: 5, title: '其他' },
]

export const CANCEL_REASONS = [
  { aid: 1, name: '不再从事苗木生意' },
  { aid: 2, name: '账号安全问题' },
  { aid: 3, name: '已有其他账号' },
  { aid: 4, name: OTHER_REASON },
]

/** Whether the user checked a code sent to the own phone within the last minutes. */
export async function phoneChecked(q: Query, userId: number, now = Date.now()): Promise<boolean> {
  const row = await q.selectFrom('phone_checks').select('until_ms').where('user_id', '=', userId).executeTakeFirst()
  return !!row && row.until_ms > now
}

/** Uses up the checked own-phone code of a user (after the step it allowed). */
export async function dropPhoneCheck(q: Query, userId: number): Promise<void> {
  await q.deleteFrom('phone_checks').where('user_id', '=', userId).execute()
}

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

/** A new account; `hash` is the password's hash (made before the caller's transaction: scrypt is slow). */
async function createUser(q: Query, phone: string, hash: string, profile: { nickname?: string; avatar?: string } = {}): Promise<User> {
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

async function boundUser(q: Query, key: string): Promise<number | undefined> {
  return (await q.selectFrom('wechat_bindings').select('user_id').where('wechat_key', '=', key).executeTakeFirst())?.user_id
}

async function bindTo(q: Query, key: string, userId: number): Promise<void> {
  await q.deleteFrom('wechat_bindings').where('user_id', '=', userId).execute()
  await q.insertInto('wechat_bindings').values({ wechat_key: key, user_id: userId }).execute()
  await q.updateTable('users').set({ is_bind: 1 }).where('id', '=', userId).execute()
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
    await q.deleteFrom('login_failures').where('phone', '=', phone).execute()
    return 'ok'
  }
  if (tried.fails >= LOGIN_MAX_FAILS) await q.updateTable('login_failures').set({ until_ms: now + LOGIN_LOCK_MS }).where('phone', '=', phone).execute()
  return 'wrong'
}

/** Forgets password tries that lock nothing any more. */
async function sweepLoginFailures(db: Store, now: number): Promise<void> {
  await db.deleteFrom('login_failures').where('until_ms', '<=', now).where('last_ms', '<=', now - LOGIN_LOCK_MS).execute()
}

async function passwordLogin(ctx: Ctx) {
  const account = ctx.text('account')
  const password = typeof ctx.body.password === 'string' ? ctx.body.password : ''
  if (!PHONE_RE.test(account)) return ctx.fail('请输入正确的手机号')
  if (!password) return ctx.fail('请输入密码')
  const user = await userByPhone(ctx.db, account)
  const checked = await checkLoginPassword(ctx.db, account, user, password)
  if (checked === 'locked') return ctx.fail(LOGIN_LOCKED)
  if (checked === 'wrong' || !user) return ctx.fail('账号或密码错误')
  return ctx.ok(await loginAnswer(ctx.db, user), '登录成功')
}

async function socialLogin(ctx: Ctx) {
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
async function bindWechat(ctx: Ctx) {
  if (!ctx.demo) return ctx.fail(WECHAT_OFF)
  if (ctx.text('third_type') !== 'wx_app') return ctx.fail('不支持的绑定方式')
  const extend = ctx.text('extend_info')
  const key = wechatKey(extend)
  if (!key) return ctx.fail('微信授权信息有误')
  const account = ctx.text('account')
  const code = ctx.text('code')
  const boundTo = await boundUser(ctx.db, key)
  const password = typeof ctx.body.password === 'string' ? ctx.body.password : ''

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

async function unbindWechat(ctx: Ctx) {
  const user = ctx.requireUser()
  await ctx.tx(async (tx) => {
    await tx.deleteFrom('wechat_bindings').where('user_id', '=', user.id).execute()
    await tx.updateTable('users').set({ is_bind: 0 }).where('id', '=', user.id).execute()
  })
  return ctx.ok(null, '解绑成功')
}

async function register(ctx: Ctx) {
  const mobile = ctx.text('mobile')
  const code = ctx.text('code')
  const password = typeof ctx.body.password === 'string' ? ctx.body.password : ''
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

async function resetPassword(ctx: Ctx) {
  const account = ctx.text('account')
  const code = ctx.text('code')
  const password = typeof ctx.body.password === 'string' ? ctx.body.password : ''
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
    await tx.deleteFrom('login_failures').where('phone', '=', account).execute()
    return ctx.ok({}, '密码重置成功，请重新登录')
  })
}

/** With `security_code` (the old password) or after a checked own-phone code. */
async function changePassword(ctx: Ctx) {
  const user = ctx.requireUser()
  const str = (name: string) => (typeof ctx.body[name] === 'string' ? (ctx.body[name] as string) : '')
  const old = str('security_code')
  const password = str('password')
  const confirm = str('password_code')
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

/** Checks a code sent to the own phone (type 6); the code stays valid for the step that follows. */
async function checkOwnPhoneCode(ctx: Ctx) {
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

async function submitFeedback(ctx: Ctx) {
  const user = ctx.requireUser()
  const body = ctx.text('body')
  if (!body) return ctx.fail('反馈内容不能为空')
  if ([...body].length > FEEDBACK_MAX_CHARS) return ctx.fail(`反馈内容不能超过${FEEDBACK_MAX_CHARS}字`)
  let type = ''
  if (ctx.body.type_id !== undefined && ctx.body.type_id !== '') {
    const hit = FEEDBACK_TYPES.find((t) => t.aid === ctx.int('type_id', 0))
    if (!hit) return ctx.fail('请选择反馈类型')
    type = hit.title
  }
  const ids = ctx.text('thumb').split(',').map((x) => x.trim()).filter(Boolean)
  if (ids.length > FEEDBACK_MAX_PICTURES) return ctx.fail(`最多上传${FEEDBACK_MAX_PICTURES}张图片`)
  const files = await ownUploadsById(ctx.db, user.id, ids)
  if (!files) return ctx.fail('图片无效，请重新上传')
  const thumb = files.map((f) => f.path)
  await ctx.db.insertInto('feedback').values({ user_id: user.id, body, thumb: JSON.stringify(thumb), type, create_time: formatTime(Date.now()) }).execute()
  return ctx.ok(null, '反馈提交成功')
}

async function feedbackHistory(ctx: Ctx) {
  const user = ctx.requireUser()
  const list = await ctx.db.selectFrom('feedback').selectAll().where('user_id', '=', user.id).orderBy('id', 'desc').execute()
  const rows = list.map((f) => ({ id: f.id, avatar: user.avatar, body: f.body, thumb: f.thumb, type: f.type, create_time: f.create_time, replay: f.replay }))
  return ctx.ok(paginate(rows, ctx))
}

async function cancelStatus(ctx: Ctx) {
  const user = ctx.requireUser()
  const app = await ctx.db.selectFrom('cancellations').selectAll().where('user_id', '=', user.id).executeTakeFirst()
  return ctx.ok({ is_cancel: app ? 1 : 0, type: app?.type ?? '', why: app?.why ?? '' })
}

async function submitCancellation(ctx: Ctx) {
  const user = ctx.requireUser()
  if (await ctx.db.selectFrom('cancellations').select('user_id').where('user_id', '=', user.id).executeTakeFirst()) return ctx.fail('您的注销申请正在处理中', 2)
  const type = ctx.text('cancel_type')
  if (!CANCEL_REASONS.some((r) => r.name === type)) return ctx.fail('请选择注销原因')
  const why = ctx.text('cancel_reason')
  if ([...why].length > CANCEL_REASON_MAX_CHARS) return ctx.fail(`注销原因不能超过${CANCEL_REASON_MAX_CHARS}字`)
  const now = Date.now()
  const added = await ctx.db
    .insertInto('cancellations')
    .values({ user_id: user.id, type, why, create_time: formatTime(now), due_ms: ctx.demo ? now + CANCEL_DELAY_MS : null })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .returning('user_id')
    .executeTakeFirst()
  if (!added) return ctx.fail('您的注销申请正在处理中', 2)
  return ctx.ok(null, '注销申请已提交')
}

/** A column text by name; "注销账号" is the risk text of the cancellation application. The same endpoint answers the upload example by `category_id`. */
async function columnByName(ctx: Ctx) {
  if (ctx.text('name') === '注销账号') return ctx.ok({ text: await serverText(ctx.db, 'cancel_agreement') })
  if (ctx.text('category_id')) return uploadExample(ctx)
  return ctx.fail('内容不存在')
}

/**
 * Carries out a cancellation: the account is closed (no login of any kind reaches it again), its
 * sessions and bindings end, its listings leave the shelf with their publishing deposits returned,
 * and its phone number is free for a new account. Its deals, orders and records stay as they were.
 */
export async function closeAccount(tx: Tx, userId: number, sandbox: boolean, now: number): Promise<boolean> {
  const user = await tx.selectFrom('users').selectAll().where('id', '=', userId).where('cancelled_ms', 'is', null).forUpdate().executeTakeFirst()
  if (!user) return false
  const open = await tx.selectFrom('listings').select(['aid', 'type']).where('user_id', '=', userId).where('talk_ing', '=', 1).where('check_status', 'in', [1, 2]).execute()
  for (const l of open) {
    await setListingStatus(tx, l, 3)
    await returnPublishDeposit(tx, l, '账号已注销', sandbox, now)
  }
  await tx
    .updateTable('users')
    .set({ phone: `cancelled-${userId}`, nickname: '已注销用户', avatar: '', password: '', pay_password: '', is_bind: 0, cancelled_ms: now })
    .where('id', '=', userId)
    .execute()
  await dropSessions(tx, userId)
  for (const table of ['wechat_bindings', 'payout_accounts', 'phone_checks', 'pay_password_checks', 'chat_profiles'] as const) {
    await tx.deleteFrom(table).where('user_id', '=', userId).execute()
  }
  await tx.deleteFrom('login_failures').where('phone', '=', user.phone).execute()
  await tx.updateTable('cancellations').set({ due_ms: null }).where('user_id', '=', userId).execute()
  return true
}

/** demo mode: the operator approves the cancellations that fell due. */
async function approveDueCancellations(db: Store, now: number, env: ServerEnv): Promise<void> {
  const due = await db.selectFrom('cancellations').select('user_id').where('due_ms', '<=', now).execute()
  for (const { user_id } of due) await transaction(db, (tx) => closeAccount(tx, user_id, env.demo, now))
}

function routes(app: FastifyInstance, env: ServerEnv): void {
  operatorRoutes(app, env, (scope) => {
    scope.post<{ Params: { userId: string } }>(CANCEL_APPROVE_PATH, async (req, reply) => {
      const id = Number(req.params.userId)
      const answer = await transaction(env.db, async (tx) => {
        const applied = Number.isSafeInteger(id) ? await tx.selectFrom('cancellations').select('user_id').where('user_id', '=', id).forUpdate().executeTakeFirst() : undefined
        if (!applied) return { code: 0, msg: '注销申请不存在', data: null }
        if (!(await closeAccount(tx, id, env.demo, Date.now()))) return { code: 0, msg: '该账号已注销', data: null }
        return { code: 1, msg: '注销成功', data: null }
      })
      return reply.header('cache-control', 'no-store').send(answer)
    })
  })
}

async function sweep(db: Store, now: number, env: ServerEnv): Promise<void> {
  await sweepLoginFailures(db, now)
  await approveDueCancellations(db, now, env)
}

export default defineModule((r) => {
  r.on('post5c78dbfd977cf', passwordLogin)
  r.on('postUserSocialLogin', socialLogin)
  r.on('post5d7757d28d076', bindWechat)
  r.on('post65b2206738da7', unbindWechat)
  r.on('post5cad9f63e4f94', register)
  r.on('post5caeeba9866aa', resetPassword)
  r.on('post5da9ab4c4c7af', changePassword)
  r.on('post5f6db4db8abcf', checkOwnPhoneCode)
  r.on('PostUserCheckVerifyCode', checkOwnPhoneCode)

  r.on('post6414719bdc956', (ctx) => ctx.ok(FEEDBACK_TYPES))
  r.on('post6414724b96f3f', submitFeedback)
  r.on('post641472eb35317', feedbackHistory)

  r.on('post637c4deb97aa9', cancelStatus)
  r.on('post637c458b131e3', (ctx) => ctx.ok(CANCEL_REASONS))
  r.on('post637c4d70d3aa8', submitCancellation)
  r.on('postOperationGetColumn', columnByName)
}, routes, sweep)

