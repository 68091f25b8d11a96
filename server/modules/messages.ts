/**
 * Messages and help: the user's order messages (list, read marking, deletion, message types),
 * the customer-service questions, the contact details, the platform rules and the service chat.
 * Platform messages and courses are articles (listings module); the unread total is the home module's.
 *
 * The service desk answers the service chat outside the app, offered in demo mode only:
 * POST /api/operator/service/:userId/reply with {text}.
 */
import type { FastifyInstance } from 'fastify'
import { nextId, type Db, type Notice, type User } from '../db'
import { defineModule, paginate, type Ctx } from '../module'

interface ServiceCategory {
  aid: number
  cate_name: string
}
interface ServiceQuestion {
  aid: number
  operationservicecate_id: number
  service_title: string
  service_content: string
}

export const SERVICE_CATEGORIES: ServiceCategory[] = [
  { aid: 1, cate_name: '账号与认证' },
  { aid: 2, cate_name: '交易与保证金' },
  { aid: 3, cate_name: '发布信息' },
  { aid: 4, cate_name: '发票问题' },
]

const QUESTIONS: [number, string, string][] = [
  [1, '如何注册和登录账号？', '<p>在登录页输入手机号获取验证码即可登录，未注册的手机号会进入注册页面。也可设置登录密码后使用密码登录。</p>'],
  [1, '为什么要进行实名认证？', '<p>为保障交易安全，发布供货信息和缴纳交易保证金前须完成个人或企业认证。认证资料仅用于身份核验。</p>'],
  [1, '认证审核需要多长时间？', '<p>提交资料后平台会在1个工作日内完成审核，结果会通过消息通知您。被驳回时可修改资料重新提交。</p>'],
  [1, '忘记登录密码怎么办？', '<p>在密码登录页点击“忘记密码”，通过手机验证码重新设置即可。</p>'],
  [2, '交易保证金是什么？', '<p>买家对供货信息发起交易时缴纳的保证金，用于锁定货源。交易完成或未能成交时，保证金按规则原路退还。</p>'],
  [2, '货款如何支付？', '<p>双方确认交易协议后，买家可选择线下转账给卖家，或在线转账至平台账户，并在订单中上传付款凭证。</p>'],
  [2, '卖家迟迟不签约怎么办？', '<p>可通过订单详情页联系卖家；超过约定时间未签约的订单将失效，保证金退还至原支付账户。</p>'],
  [2, '保证金多久退还？', '<p>交易完成后保证金立即退还；余额支付的退还至账户余额，微信、支付宝支付的按原路退还，到账时间以支付渠道为准。</p>'],
  [3, '发布供货信息需要哪些资料？', '<p>需填写标题、联系电话、品种分类、数量、总价和所在城市，并上传1至9张实拍图片，可另附一段视频。</p>'],
  [3, '信息审核未通过怎么办？', '<p>在“我的发布”中查看驳回原因，按要求修改后重新提交，每次编辑都会重新审核。</p>'],
  [3, '如何下架已发布的信息？', '<p>在“我的发布”中找到该信息，点击“下架”即可。下架且无进行中的交易时，发布保证金自动退还。</p>'],
  [4, '哪些订单可以开具发票？', '<p>通过在线转账支付货款并已完成的订单，买家可在订单详情中申请电子发票。</p>'],
  [4, '发票多久可以开具？', '<p>申请提交后平台会在3个工作日内开具电子普通发票，开具后可在“我的发票”中查看并下载。</p>'],
  [4, '发票抬头填错了怎么办？', '<p>发票开具前请联系客服修改；已开具的发票如需重开，请联系客服处理。</p>'],
]

export const SERVICE_QUESTIONS: ServiceQuestion[] = QUESTIONS.map(([cate, title, content], i) => ({
  aid: i + 1,
  operationservicecate_id: cate,
  service_title: title,
  service_content: content,
}))

export const CONTACT_INFO = {
  web_site_bgimg: '/static/service/contact-bg.svg',
  web_company_name: 'Vernalo苗木科技有限公司',
  web_site_domain: 'www.vernalo.example',
  web_site_email: 'service@vernalo.example',
  tel: '400-826-1588',
  time: '周一至周六 9:00-18:00',
  contact_wxchat: 'vernalo-kefu',
  contact_qq: '800826158',
}

/** Plain text of a server HTML snippet, for one-line previews. */
function plain(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
}

const newest = (a: Notice, b: Notice) => b.create_time.localeCompare(a.create_time) || b.aid - a.aid

function ownNotices(ctx: Ctx): Notice[] {
  const user = ctx.requireUser()
  return ctx.db.notices.filter((n) => n.user_id === user.id).sort(newest)
}

function ownNotice(ctx: Ctx): Notice | undefined {
  const user = ctx.requireUser()
  const id = ctx.int('id', 0)
  return ctx.db.notices.find((n) => n.aid === id && n.user_id === user.id)
}

function noticeList(ctx: Ctx) {
  const rows = ownNotices(ctx).map((n) => ({
    aid: n.aid,
    title: n.title,
    content: n.content,
    create_time: n.create_time,
    create_time_text: n.create_time,
    is_read: n.is_read,
  }))
  return ctx.ok(paginate(rows, ctx))
}

function readNotice(ctx: Ctx) {
  const n = ownNotice(ctx)
  if (!n) return ctx.fail('消息不存在')
  n.is_read = 1
  return ctx.ok(null, '已读')
}

function deleteNotice(ctx: Ctx) {
  const n = ownNotice(ctx)
  if (!n) return ctx.fail('消息不存在')
  ctx.db.notices.splice(ctx.db.notices.indexOf(n), 1)
  return ctx.ok(null, '删除成功')
}

/** The message list page's cards: the order messages with where they come from. */
function messageCards(ctx: Ctx) {
  const rows = ownNotices(ctx).map((n) => ({
    aid: n.aid,
    title: n.title,
    content: n.content,
    create_time: n.create_time,
    thumb: '',
    from: '订单信息',
    is_read: n.is_read,
  }))
  return ctx.ok(paginate(rows, ctx))
}

/** Message types with their unread count and newest message: 1 platform messages, 2 order messages. */
function messageTypes(ctx: Ctx) {
  const user = ctx.requireUser()
  const articles = ctx.db.articles
    .filter((a) => a.category_id === 0)
    .sort((a, b) => b.create_time.localeCompare(a.create_time) || b.aid - a.aid)
  const unreadArticles = articles.filter((a) => !ctx.db.articleReads.has(`${user.id}:${a.aid}`)).length
  const notices = ownNotices(ctx)
  const latestArticle = articles[0]
  const latestNotice = notices[0]
  return ctx.ok([
    {
      msg_type: 1,
      name: '系统通知',
      num: unreadArticles,
      new_msg: latestArticle ? { title: latestArticle.title, content: plain(latestArticle.content), create_time: latestArticle.create_time } : null,
    },
    {
      msg_type: 2,
      name: '订单信息',
      num: notices.filter((n) => !n.is_read).length,
      new_msg: latestNotice ? { title: latestNotice.title, content: latestNotice.content, create_time: latestNotice.create_time } : null,
    },
  ])
}

function serviceQuestions(ctx: Ctx) {
  const cate = ctx.int('operationservicecate_id', 0)
  const words = ctx.text('service_title').toLowerCase()
  const rows = SERVICE_QUESTIONS.filter((q) => q.operationservicecate_id === cate)
    .filter((q) => !words || q.service_title.toLowerCase().includes(words))
    .map((q) => ({ aid: q.aid, service_title: q.service_title }))
  return ctx.ok(paginate(rows, ctx))
}

function serviceDetail(ctx: Ctx) {
  const q = SERVICE_QUESTIONS.find((x) => x.aid === ctx.int('aid', 0))
  return q ? ctx.ok({ aid: q.aid, service_title: q.service_title, service_content: q.service_content }) : ctx.fail('问题不存在')
}

function ruleList(ctx: Ctx) {
  const cate = ctx.int('operationrulecate_id', 0)
  const words = ctx.text('rule').toLowerCase()
  const rows = ctx.db.rules
    .filter((r) => r.operationrulecate_id === cate)
    .filter((r) => !words || r.rule.toLowerCase().includes(words))
    .map((r) => ({ aid: r.aid, rule: r.rule, create_time: r.create_time }))
  return ctx.ok(paginate(rows, ctx))
}

function ruleDetail(ctx: Ctx) {
  const r = ctx.db.rules.find((x) => x.aid === ctx.int('aid', 0))
  return r ? ctx.ok({ aid: r.aid, rule: r.rule, rule_content: r.rule_content, create_time: r.create_time }) : ctx.fail('规则不存在')
}

// ------------------------------------------------------------------ service chat

export const SERVICE_REPLY_PATH = '/api/operator/service/:userId/reply'
const DESKS: Record<string, { name: string; face: string; welcome: string }> = {
  KF1: { name: 'Vernalo客服', face: '/static/service/kf-avatar.svg', welcome: '您好，欢迎咨询Vernalo苗木交易平台，请问有什么可以帮您？' },
}
const MAX_TEXT = 500
const HISTORY = 100

interface ServiceGoods {
  goods_id: number
  goods_thumb: string
  goods_name: string
  goods_price: string
}
interface ServiceMessage {
  id: number
  type: 'system' | 'text' | 'img' | 'link'
  uid: string
  face: string
  content: string
  msg: string | ServiceGoods
}

/** server -> `${desk}:${userId}` -> the conversation, oldest first */
const serviceChats = new WeakMap<Db, Map<string, ServiceMessage[]>>()

function conversation(db: Db, desk: string, userId: number): ServiceMessage[] {
  let all = serviceChats.get(db)
  if (!all) serviceChats.set(db, (all = new Map()))
  const key = `${desk}:${userId}`
  let list = all.get(key)
  if (!list) {
    const d = DESKS[desk]
    list = [{ id: nextId(db, 'servicechat'), type: 'system', uid: desk, face: d.face, content: d.welcome, msg: '' }]
    all.set(key, list)
  }
  return list
}

function push(list: ServiceMessage[], m: ServiceMessage): ServiceMessage {
  list.push(m)
  if (list.length > HISTORY) list.splice(0, list.length - HISTORY)
  return m
}

/** A listing on shelf as the service chat's goods record. */
function goodsOf(ctx: Ctx, id: number): ServiceGoods | null {
  const l = ctx.db.listings.find((x) => x.aid === id && x.type === 2 && x.check_status === 2)
  if (!l) return null
  return { goods_id: l.aid, goods_thumb: l.images.split(',').filter(Boolean)[0] ?? '', goods_name: l.title, goods_price: l.price }
}

function deskOf(ctx: Ctx): string | null {
  const kid = ctx.text('kid')
  return Object.prototype.hasOwnProperty.call(DESKS, kid) ? kid : null
}

function serviceChat(ctx: Ctx) {
  const user = ctx.requireUser()
  const desk = deskOf(ctx)
  if (!desk) return ctx.fail('客服不存在')
  const after = ctx.int('after', 0)
  const goodsId = ctx.int('goods_id', 0)
  return ctx.ok({
    kf: { name: DESKS[desk].name, face: DESKS[desk].face, tel: CONTACT_INFO.tel },
    list: conversation(ctx.db, desk, user.id).filter((m) => m.id > after),
    goods: goodsId ? goodsOf(ctx, goodsId) : null,
  })
}

/** An address as uploads answer it, without a scheme and host. */
function filePath(address: string): string {
  return address.replace(/^https?:\/\/[^/]+/i, '')
}

function ownMessage(ctx: Ctx, user: User): Omit<ServiceMessage, 'id'> | string {
  const type = ctx.text('type')
  const base = { uid: String(user.id), face: user.avatar, content: '' }
  if (type === 'text') {
    const text = String(ctx.body.msg ?? '')
    if (!text.trim()) return '请输入消息'
    if ([...text].length > MAX_TEXT) return '消息最多500字'
    return { ...base, type, msg: text }
  }
  if (type === 'img') {
    const path = filePath(ctx.text('msg'))
    // only a picture this user uploaded
    const file = path && ctx.db.files.find((f) => f.user_id === user.id && f.path === path)
    return file ? { ...base, type, msg: file.path } : '请选择图片'
  }
  if (type === 'link') {
    const goods = goodsOf(ctx, ctx.int('goods_id', 0))
    return goods ? { ...base, type, msg: goods } : '商品不存在'
  }
  return '消息类型错误'
}

function sendService(ctx: Ctx) {
  const user = ctx.requireUser()
  const desk = deskOf(ctx)
  if (!desk) return ctx.fail('客服不存在')
  const m = ownMessage(ctx, user)
  if (typeof m === 'string') return ctx.fail(m)
  return ctx.ok(push(conversation(ctx.db, desk, user.id), { id: nextId(ctx.db, 'servicechat'), ...m }), '发送成功')
}

function routes(app: FastifyInstance, env: { db: Db; demo: boolean }): void {
  if (!env.demo) return
  app.post<{ Params: { userId: string }; Body: { text?: unknown } }>(SERVICE_REPLY_PATH, async (req, reply) => {
    const user = env.db.users.find((u) => u.id === Number(req.params.userId))
    const text = typeof req.body?.text === 'string' ? req.body.text.trim() : ''
    let answer = { code: 1, msg: '发送成功', data: null as unknown }
    if (!user) answer = { code: 0, msg: '用户不存在', data: null }
    else if (!text || [...text].length > MAX_TEXT) answer = { code: 0, msg: '请输入消息', data: null }
    else {
      const d = DESKS.KF1
      answer.data = push(conversation(env.db, 'KF1', user.id), { id: nextId(env.db, 'servicechat'), type: 'text', uid: 'KF1', face: d.face, content: '', msg: text })
    }
    return reply.header('cache-control', 'no-store').send(answer)
  })
}

export default defineModule((r) => {
  r.on('post6424280846288', noticeList)
  r.on('post64e81580c7caa', readNotice)
  r.on('postReadMessage', readNotice)
  r.on('postOperationDelSystemMsg', deleteNotice)
  r.on('getOperationGetSystemMsgList', messageCards)
  r.on('getOperationGetSystemMsgType', messageTypes)

  r.on('post65ae0fae5bd1f', (ctx) => ctx.ok(SERVICE_CATEGORIES))
  r.on('post65ae0fe1515c4', serviceQuestions)
  r.on('post65ae10cf44f33', serviceDetail)
  r.on('post64feca3c98eee', (ctx) => ctx.ok(CONTACT_INFO))

  r.on('post65ae059e4da15', (ctx) => ctx.ok(ctx.db.ruleCategories))
  r.on('post65ae09a245fff', ruleList)
  r.on('post65ae0afc5895b', ruleDetail)

  r.on('getServiceChat', serviceChat)
  r.on('postServiceChat', sendService)
}, routes)
