/**
 * Accounts and settings: password login, WeChat login and binding, registration, password reset and
 * change, the own-phone check, feedback, and the account-cancellation application.
 */
import { formatTime, hashSecret, userByPhone, verifySecret, type Db, type User } from '../db'
import { defineModule, paginate, type Ctx } from '../module'
import { consumeSmsCode, loginAnswer, PHONE_RE, verifySmsCode } from './account'
import { uploadExample } from './catalogue'
import { inviterByCode, recordInvitation } from './invite'

/** 6 to 12 letters and digits, at least one of each (the app's rule). */
export const PASSWORD_RE = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,12}$/
/** wrong passwords in a row after which the password login of an account pauses */
export const LOGIN_MAX_FAILS = 5
export const LOGIN_LOCK_MS = 10 * 60_000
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

interface FeedbackRow {
  id: number
  user_id: number
  body: string
  thumb: string[]
  type: string
  create_time: string
  replay: string
}

interface CancelApplication {
  type: string
  why: string
  create_time: string
}

interface State {
  /** WeChat identity (union id, else open id) -> user id */
  wechat: Map<string, number>
  /** user id -> until when a checked own-phone code counts */
  phoneChecked: Map<number, number>
  /** phone -> failed password logins in a row */
  loginFails: Map<string, { fails: number; until: number }>
  feedback: FeedbackRow[]
  cancellations: Map<number, CancelApplication>
}

const states = new WeakMap<Db, State>()

function seedFeedback(db: Db): FeedbackRow[] {
  const hour = 3600_000
  const now = Date.now()
  if (!db.users.some((u) => u.id === 1001)) return []
  return [
    {
      id: 2,
      user_id: 1001,
      body: '发布供货时上传视频比较慢，希望能显示上传进度。',
      thumb: [],
      type: '体验建议',
      create_time: formatTime(now - 30 * hour),
      replay: '',
    },
    {
      id: 1,
      user_id: 1001,
      body: '订单详情里买家电话点击后没有反应，麻烦看一下。',
      thumb: [],
      type: '功能异常',
      create_time: formatTime(now - 120 * hour),
      replay: '您好，该问题已在新版本中修复，请更新后使用，感谢反馈！',
    },
  ]
}

function stateOf(db: Db): State {
  let s = states.get(db)
  if (!s) {
    s = { wechat: new Map(), phoneChecked: new Map(), loginFails: new Map(), feedback: seedFeedback(db), cancellations: new Map() }
    states.set(db, s)
  }
  return s
}

/** Whether the user checked a code sent to the own phone within the last minutes. */
export function phoneChecked(db: Db, userId: number, now = Date.now()): boolean {
  const until = stateOf(db).phoneChecked.get(userId)
  return until !== undefined && until > now
}

/** Uses up the checked own-phone code of a user (after the step it allowed). */
export function dropPhoneCheck(db: Db, userId: number): void {
  stateOf(db).phoneChecked.delete(userId)
}

/** Ends every login session of a user (after a password reset or change). */
function dropSessions(db: Db, userId: number): void {
  for (const [token, id] of db.sessions) if (id === userId) db.sessions.delete(token)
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

function createUser(db: Db, phone: string, password: string, profile: { nickname?: string; avatar?: string } = {}): User {
  const user: User = {
    id: db.users.reduce((max, u) => Math.max(max, u.id), 1000) + 1,
    nickname: profile.nickname || '用户' + phone.slice(-4),
    avatar: profile.avatar ?? '',
    phone,
    password: hashSecret(password),
    pay_password: '',
    check_status: 1,
    choose_type: 1,
    credit_num: 80,
    user_money: '0.00',
    user_points: 0,
    is_bind: 0,
    gender: 0,
    birthday: '',
    invoice_title: '',
    invoice_company_title: '',
    create_time: formatTime(Date.now()),
  }
  db.users.push(user)
  return user
}

function passwordLogin(ctx: Ctx) {
  const account = ctx.text('account')
  const password = typeof ctx.body.password === 'string' ? ctx.body.password : ''
  if (!PHONE_RE.test(account)) return ctx.fail('请输入正确的手机号')
  if (!password) return ctx.fail('请输入密码')
  const fails = stateOf(ctx.db).loginFails
  const now = Date.now()
  const record = fails.get(account)
  if (record && record.until > now) return ctx.fail('密码错误次数过多，请稍后再试或使用验证码登录')
  const user = userByPhone(ctx.db, account)
  if (!user || !verifySecret(password, user.password)) {
    // after a pause the count starts again
    const count = (record && !record.until ? record.fails : 0) + 1
    fails.set(account, { fails: count, until: count >= LOGIN_MAX_FAILS ? now + LOGIN_LOCK_MS : 0 })
    return ctx.fail('账号或密码错误')
  }
  fails.delete(account)
  return ctx.ok(loginAnswer(ctx.db, user), '登录成功')
}

function socialLogin(ctx: Ctx) {
  if (ctx.text('third_type') !== 'wx_app') return ctx.fail('不支持的登录方式')
  const key = wechatKey(ctx.text('extend_info'))
  if (!key) return ctx.fail('微信授权信息有误')
  const id = stateOf(ctx.db).wechat.get(key)
  const user = id === undefined ? undefined : ctx.db.users.find((u) => u.id === id)
  if (!user) return ctx.fail('请绑定手机号', 2)
  return ctx.ok(loginAnswer(ctx.db, user), '登录成功')
}

/**
 * Joins a WeChat identity to an account. Logged in (account and security page): the own phone and the
 * configured WeChat-bind code. Logged out (after a WeChat login): an SMS code of type 5 and a login
 * password; a phone without an account gets a new one.
 */
function bindWechat(ctx: Ctx) {
  if (ctx.text('third_type') !== 'wx_app') return ctx.fail('不支持的绑定方式')
  const extend = ctx.text('extend_info')
  const key = wechatKey(extend)
  if (!key) return ctx.fail('微信授权信息有误')
  const account = ctx.text('account')
  const code = ctx.text('code')
  const s = stateOf(ctx.db)
  const boundTo = s.wechat.get(key)
  const password = typeof ctx.body.password === 'string' ? ctx.body.password : ''

  if (ctx.user && !password) {
    const user = ctx.user
    const bindCode = ctx.settings.VITE_WX_BIND_CODE ?? ''
    if (account !== user.phone) return ctx.fail('手机号与当前账号不符')
    if (!bindCode || code !== bindCode) return ctx.fail('验证码错误')
    if (boundTo !== undefined && boundTo !== user.id) return ctx.fail('该微信已绑定其他账号')
    for (const [k, id] of s.wechat) if (id === user.id) s.wechat.delete(k)
    s.wechat.set(key, user.id)
    user.is_bind = 1
    return ctx.ok(null, '绑定成功')
  }

  if (!PHONE_RE.test(account)) return ctx.fail('请输入正确的手机号')
  if (!code) return ctx.fail('验证码不能为空')
  if (!PASSWORD_RE.test(password)) return ctx.fail('请输入6-12位字母加数字密码')
  if (boundTo !== undefined) return ctx.fail('该微信已绑定其他账号')
  const refused = verifySmsCode(ctx.db, account, 5, code)
  if (refused) return ctx.fail(refused)
  let user = userByPhone(ctx.db, account)
  if (user && user.is_bind) return ctx.fail('该手机号已绑定其他微信')
  consumeSmsCode(ctx.db, account, 5)
  if (user) user.password = hashSecret(password)
  else user = createUser(ctx.db, account, password, wechatProfile(extend))
  s.wechat.set(key, user.id)
  user.is_bind = 1
  return ctx.ok(loginAnswer(ctx.db, user), '绑定成功')
}

function unbindWechat(ctx: Ctx) {
  const user = ctx.requireUser()
  const s = stateOf(ctx.db)
  for (const [k, id] of s.wechat) if (id === user.id) s.wechat.delete(k)
  user.is_bind = 0
  return ctx.ok(null, '解绑成功')
}

function register(ctx: Ctx) {
  const mobile = ctx.text('mobile')
  const code = ctx.text('code')
  const password = typeof ctx.body.password === 'string' ? ctx.body.password : ''
  if (!PHONE_RE.test(mobile)) return ctx.fail('请输入正确的手机号')
  if (!code) return ctx.fail('验证码不能为空')
  if (!PASSWORD_RE.test(password)) return ctx.fail('请输入6-12位字母加数字密码')
  if (userByPhone(ctx.db, mobile)) return ctx.fail('该手机号已注册，请直接登录')
  const inviteCode = ctx.text('invite_code')
  const inviter = inviterByCode(ctx.db, inviteCode)
  if (inviteCode && !inviter) return ctx.fail('邀请码无效')
  const refused = verifySmsCode(ctx.db, mobile, 1, code)
  if (refused) return ctx.fail(refused)
  consumeSmsCode(ctx.db, mobile, 1)
  const user = createUser(ctx.db, mobile, password)
  if (inviter) recordInvitation(ctx.db, user, inviter)
  return ctx.ok(loginAnswer(ctx.db, user), '注册成功')
}

function resetPassword(ctx: Ctx) {
  const account = ctx.text('account')
  const code = ctx.text('code')
  const password = typeof ctx.body.password === 'string' ? ctx.body.password : ''
  if (!PHONE_RE.test(account)) return ctx.fail('请输入正确的手机号')
  if (!code) return ctx.fail('请输入验证码')
  if (!PASSWORD_RE.test(password)) return ctx.fail('请输入6-12位字母加数字密码')
  const user = userByPhone(ctx.db, account)
  if (!user) return ctx.fail('该手机号未注册')
  const refused = verifySmsCode(ctx.db, account, 2, code)
  if (refused) return ctx.fail(refused)
  consumeSmsCode(ctx.db, account, 2)
  user.password = hashSecret(password)
  dropSessions(ctx.db, user.id)
  stateOf(ctx.db).loginFails.delete(account)
  return ctx.ok({}, '密码重置成功，请重新登录')
}

/** With `security_code` (the old password) or after a checked own-phone code. */
function changePassword(ctx: Ctx) {
  const user = ctx.requireUser()
  const str = (name: string) => (typeof ctx.body[name] === 'string' ? (ctx.body[name] as string) : '')
  const old = str('security_code')
  const password = str('password')
  const confirm = str('password_code')
  const s = stateOf(ctx.db)
  if (old) {
    if (!verifySecret(old, user.password)) return ctx.fail('旧密码错误')
  } else if (!phoneChecked(ctx.db, user.id)) {
    return ctx.fail('请先验证手机号')
  }
  if (!PASSWORD_RE.test(password)) return ctx.fail('请输入字母加数字6-12位新密码')
  if (password !== confirm) return ctx.fail('新密码不一致，请重新输入')
  if (old && old === password) return ctx.fail('新密码与旧密码一致，请重新输入')
  user.password = hashSecret(password)
  s.phoneChecked.delete(user.id)
  dropSessions(ctx.db, user.id)
  return ctx.ok(null, '密码修改成功，请重新登录')
}

/** Checks a code sent to the own phone (type 6); the code stays valid for the step that follows. */
function checkOwnPhoneCode(ctx: Ctx) {
  const user = ctx.requireUser()
  const mobile = ctx.text('mobile')
  const code = ctx.text('code')
  if (mobile !== user.phone) return ctx.fail('手机号与当前账号不符')
  if (ctx.text('type') !== '6') return ctx.fail('验证码类型错误')
  if (!code) return ctx.fail('请输入验证码')
  const refused = verifySmsCode(ctx.db, mobile, 6, code)
  if (refused) return ctx.fail(refused)
  stateOf(ctx.db).phoneChecked.set(user.id, Date.now() + PHONE_CHECK_TTL_MS)
  return ctx.ok(null, '验证成功')
}

function submitFeedback(ctx: Ctx) {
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
  const thumb: string[] = []
  for (const id of ids) {
    const file = ctx.db.files.find((f) => String(f.id) === id && f.user_id === user.id)
    if (!file) return ctx.fail('图片无效，请重新上传')
    thumb.push(file.path)
  }
  const s = stateOf(ctx.db)
  const id = s.feedback.reduce((max, f) => Math.max(max, f.id), 0) + 1
  s.feedback.unshift({ id, user_id: user.id, body, thumb, type, create_time: formatTime(Date.now()), replay: '' })
  return ctx.ok(null, '反馈提交成功')
}

function feedbackHistory(ctx: Ctx) {
  const user = ctx.requireUser()
  const rows = stateOf(ctx.db)
    .feedback.filter((f) => f.user_id === user.id)
    .map((f) => ({ id: f.id, avatar: user.avatar, body: f.body, thumb: f.thumb, type: f.type, create_time: f.create_time, replay: f.replay }))
  return ctx.ok(paginate(rows, ctx))
}

function cancelStatus(ctx: Ctx) {
  const user = ctx.requireUser()
  const app = stateOf(ctx.db).cancellations.get(user.id)
  return ctx.ok({ is_cancel: app ? 1 : 0, type: app?.type ?? '', why: app?.why ?? '' })
}

function submitCancellation(ctx: Ctx) {
  const user = ctx.requireUser()
  const s = stateOf(ctx.db)
  if (s.cancellations.has(user.id)) return ctx.fail('您的注销申请正在处理中', 2)
  const type = ctx.text('cancel_type')
  if (!CANCEL_REASONS.some((r) => r.name === type)) return ctx.fail('请选择注销原因')
  const why = ctx.text('cancel_reason')
  if ([...why].length > CANCEL_REASON_MAX_CHARS) return ctx.fail(`注销原因不能超过${CANCEL_REASON_MAX_CHARS}字`)
  s.cancellations.set(user.id, { type, why, create_time: formatTime(Date.now()) })
  return ctx.ok(null, '注销申请已提交')
}

/** A column text by name; "注销账号" is the risk text of the cancellation application. The same endpoint answers the upload example by `category_id`. */
function columnByName(ctx: Ctx) {
  if (ctx.text('name') === '注销账号') return ctx.ok({ text: ctx.db.cancelAgreement })
  if (ctx.text('category_id')) return uploadExample(ctx)
  return ctx.fail('内容不存在')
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
})

