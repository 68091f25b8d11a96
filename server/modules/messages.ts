/**
 * Messages and help: the user's order messages (list, read marking, deletion, message types),
 * the customer-service questions, the contact details, the platform rules and the service chat.
 * Platform messages and courses are articles (listings module); the unread total is the home module's.
 *
 * The service desk answers the service chat outside the app, under the operator's key:
 * POST /api/operator/service/:userId/reply with {text}.
 */
import type { FastifyInstance } from 'fastify'
import { sql, type Selectable, type SqlBool } from 'kysely'
import { lockUser, userById, type User } from '../db'
import { defineModule, fieldText, operatorRoutes, paginate, type Ctx, type Query, type ServerEnv, type Store } from '../module'
import { transaction } from '../store'
import type { NoticesTable, ServiceGoods, ServiceMessagesTable } from '../store/schema'
import { filePath, ownUpload } from '../uploads'
import { picturesOf } from './home'
import type { Body } from '../../contract/api/types'

interface ServiceCategory {
  aid: number
  cate_name: string
}
/**
 * Ties to a category through operationservicecate_id, which holds the category's aid.
 * service_content is HTML.
 */
interface ServiceQuestion {
  aid: number
  operationservicecate_id: number
  service_title: string
  service_content: string
}

/**
 * These ids are the first element of the QUESTIONS tuples, so change both together. A question
 * whose category id has no match here is not reachable from the category list.
 */
export const SERVICE_CATEGORIES: ServiceCategory[] = [
  { aid: 1, cate_name: '账号与认证' },
  { aid: 2, cate_name: '交易与保证金' },
  { aid: 3, cate_name: '发布信息' },
  { aid: 4, cate_name: '发票问题' },
]

/**
 * Tuples of category aid, title and HTML answer. The position in this array decides the question's
 * public aid, so add new entries at the end: one inserted in the middle shifts the aid of those
 * after it.
 */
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

/**
 * The aid is the index plus one: '交易保证金是什么？' stands at index 4 and gets aid 5 in category 2.
 * Counting from 1 keeps 0 free as the "no id given" default, which matches no question.
 */
export const SERVICE_QUESTIONS: ServiceQuestion[] = QUESTIONS.map(([cate, title, content], i) => ({
  aid: i + 1,
  operationservicecate_id: cate,
  service_title: title,
  service_content: content,
}))

/**
 * Sent to the app as it stands by contactInfo; the service chat also shows its tel beside the
 * desk.
 */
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
  // Tags become spaces, not nothing, so that neighbouring paragraphs do not run together; the
  // whitespace is collapsed last because the earlier steps add some. '<p>a</p><p>b</p>' turns into
  // ' a  b ' and then 'a b'. Entities other than &nbsp; stay as written.
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
}

type Notice = Selectable<NoticesTable>

/**
 * Loads the user's whole list; the callers page or count it in memory. aid breaks ties between
 * notices of the same time, so pages keep a stable order, and messageTypes relies on the first row
 * being the newest.
 */
async function ownNotices(ctx: Ctx): Promise<Notice[]> {
  const user = ctx.requireUser()
  return ctx.db.selectFrom('notices').selectAll().where('user_id', '=', user.id).orderBy('create_time', 'desc').orderBy('aid', 'desc').execute()
}

/**
 * The user condition is the ownership check for readNotice and deleteNotice, which then write by
 * aid alone. Someone else's notice gives undefined, just like one that does not exist.
 */
async function ownNotice(ctx: Ctx): Promise<Notice | undefined> {
  const user = ctx.requireUser()
  return ctx.db.selectFrom('notices').selectAll().where('aid', '=', ctx.int('id', 0)).where('user_id', '=', user.id).executeTakeFirst()
}

async function noticeList(ctx: Ctx<Body<'noticeList'>>) {
  const rows = (await ownNotices(ctx)).map((n) => ({
    aid: n.aid,
    title: n.title,
    content: n.content,
    create_time: n.create_time,
    create_time_text: n.create_time,
    is_read: n.is_read,
  }))
  return ctx.ok(paginate(rows, ctx))
}

/**
 * Marking a notice that is already read succeeds again with the same answer. Registered both as
 * readNotice and as readMessage.
 */
async function readNotice(ctx: Ctx<Body<'readNotice'>>) {
  const n = await ownNotice(ctx)
  if (!n) return ctx.fail('消息不存在')
  await ctx.db.updateTable('notices').set({ is_read: 1 }).where('aid', '=', n.aid).execute()
  return ctx.ok(null, '已读')
}

/**
 * Repeating a deletion fails with '消息不存在', since ownNotice no longer finds the row.
 */
async function deleteNotice(ctx: Ctx<Body<'deleteNotice'>>) {
  const n = await ownNotice(ctx)
  if (!n) return ctx.fail('消息不存在')
  await ctx.db.deleteFrom('notices').where('aid', '=', n.aid).execute()
  return ctx.ok(null, '删除成功')
}

/** The message list page's cards: the order messages with where they come from. */
async function messageCards(ctx: Ctx<Body<'messageCards'>>) {
  // thumb and from are the same for each card: notices here are order messages without a picture.
  const rows = (await ownNotices(ctx)).map((n) => ({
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
async function messageTypes(ctx: Ctx<Body<'messageTypes'>>) {
  const user = ctx.requireUser()
  // The read flag comes from an EXISTS on this user's article_reads, not from a join, so an
  // article appears once whatever the number of read records. The one list serves both the unread
  // count and the newest article.
  const articles = await ctx.db
    .selectFrom('articles as a')
    .selectAll('a')
    .select((eb) => eb.exists(eb.selectFrom('article_reads as r').select('r.article_id').whereRef('r.article_id', '=', 'a.aid').where('r.user_id', '=', user.id)).as('read'))
    .where('a.category_id', '=', 0)
    .orderBy('a.create_time', 'desc')
    .orderBy('a.aid', 'desc')
    .execute()
  const unreadArticles = articles.filter((a) => !a.read).length
  const notices = await ownNotices(ctx)
  const latestArticle = articles[0]
  const latestNotice = notices[0]
  // A type without messages is still listed, with num 0 and new_msg null. Article content is HTML
  // and goes through plain(); notice content is sent as stored.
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

/**
 * The search stays within one category, and without a category id the result is an empty page.
 * Rows carry no answer text; serviceDetail gives it by aid.
 */
function serviceQuestions(ctx: Ctx<Body<'serviceQuestions'>>) {
  const cate = ctx.int('operationservicecate_id', 0)
  const words = ctx.text('service_title').toLowerCase()
  const rows = SERVICE_QUESTIONS.filter((q) => q.operationservicecate_id === cate)
    .filter((q) => !words || q.service_title.toLowerCase().includes(words))
    .map((q) => ({ aid: q.aid, service_title: q.service_title }))
  return ctx.ok(paginate(rows, ctx))
}

function serviceDetail(ctx: Ctx<Body<'serviceDetail'>>) {
  const q = SERVICE_QUESTIONS.find((x) => x.aid === ctx.int('aid', 0))
  return q ? ctx.ok({ aid: q.aid, service_title: q.service_title, service_content: q.service_content }) : ctx.fail('问题不存在')
}

async function ruleList(ctx: Ctx<Body<'ruleList'>>) {
  const cate = ctx.int('operationrulecate_id', 0)
  const words = ctx.text('rule').toLowerCase()
  // The search uses strpos instead of LIKE, so '%' and '_' in the user's words count as plain
  // characters. Both sides are lowercased, which makes it ignore case, and empty words drop the
  // condition.
  const rules = await ctx.db
    .selectFrom('rules')
    .select(['aid', 'rule', 'create_time'])
    .where('operationrulecate_id', '=', cate)
    .$if(!!words, (qb) => qb.where(sql<SqlBool>`strpos(lower(rule), ${words}) > 0`))
    .orderBy('aid')
    .execute()
  return ctx.ok(paginate(rules, ctx))
}

async function ruleDetail(ctx: Ctx<Body<'ruleDetail'>>) {
  const r = await ctx.db.selectFrom('rules').select(['aid', 'rule', 'rule_content', 'create_time']).where('aid', '=', ctx.int('aid', 0)).executeTakeFirst()
  return r ? ctx.ok(r) : ctx.fail('规则不存在')
}

/** The rule categories: groups with their categories in `info_list`. */
async function ruleCategories(ctx: Ctx<Body<'ruleCategories'>>) {
  // Groups and categories are read separately and matched in memory. The filter keeps the
  // categories' sort order, and a group without categories gets an empty info_list.
  const groups = await ctx.db.selectFrom('rule_groups').selectAll().orderBy('sort').execute()
  const cates = await ctx.db.selectFrom('rule_categories').selectAll().orderBy('sort').execute()
  return ctx.ok(groups.map((g) => ({ aid: g.aid, cate_name: g.cate_name, info_list: cates.filter((c) => c.group_aid === g.aid).map((c) => ({ aid: c.aid, cate_name: c.cate_name })) })))
}

// ------------------------------------------------------------------ service chat

export const SERVICE_REPLY_PATH = '/api/operator/service/:userId/reply'
/**
 * The key is what the app sends as kid; it is also stored as the desk of the conversation and the
 * uid of the desk's own messages, so renaming a key cuts off existing conversations.
 */
const DESKS: Record<string, { name: string; face: string; welcome: string }> = {
  KF1: { name: 'Vernalo客服', face: '/static/service/kf-avatar.svg', welcome: '您好，欢迎咨询Vernalo苗木交易平台，请问有什么可以帮您？' },
}
/**
 * Counted in characters (code points), for the user's texts and the operator's replies alike.
 */
const MAX_TEXT = 500
/**
 * Applies per user and desk and includes the welcome, which therefore drops out once 100 later
 * messages exist.
 */
const HISTORY = 100

/**
 * desk and user_id are left out because a conversation is already selected by them. Keep
 * MESSAGE_FIELDS in step with this type.
 */
type ServiceMessage = Omit<Selectable<ServiceMessagesTable>, 'desk' | 'user_id'>

const MESSAGE_FIELDS = ['id', 'type', 'uid', 'face', 'content', 'msg'] as const

/** The conversation of a user with a desk, oldest first; begun with the desk's welcome on first use. */
async function conversation(db: Store, desk: string, userId: number): Promise<ServiceMessage[]> {
  // Takes the query source as a parameter so that the same read runs on the plain store and inside
  // the transaction.
  const read = (q: Query) => q.selectFrom('service_messages').select(MESSAGE_FIELDS).where('desk', '=', desk).where('user_id', '=', userId).orderBy('id').execute()
  const list = await read(db)
  // The usual case ends here without taking a lock; only an empty conversation goes on.
  if (list.length) return list
  return transaction(db, async (tx) => {
    // the user's row is the lock: one welcome however many requests come at once
    await lockUser(tx, userId)
    // Another request may have written the welcome between the first read and the lock, so the
    // check is repeated while holding it.
    const again = await read(tx)
    if (again.length) return again
    const d = DESKS[desk]
    await tx.insertInto('service_messages').values({ desk, user_id: userId, type: 'system', uid: desk, face: d.face, content: d.welcome, msg: JSON.stringify('') }).execute()
    // Read back so that the welcome carries the id given by the database, which clients need for
    // `after`.
    return read(tx)
  })
}

/** Adds a message to a conversation, which keeps its newest HISTORY messages. */
async function push(db: Store, desk: string, userId: number, m: Omit<ServiceMessage, 'id'>): Promise<ServiceMessage> {
  // Makes sure the welcome comes first, even when the operator writes to a user who has not opened
  // the chat. Once any message exists, conversation() adds no welcome any more.
  await conversation(db, desk, userId)
  return transaction(db, async (tx) => {
    // msg is either a text or a goods record, so it is serialised as JSON in both cases. The
    // returned row has the new id.
    const added = await tx
      .insertInto('service_messages')
      .values({ desk, user_id: userId, ...m, msg: JSON.stringify(m.msg) })
      .returning(MESSAGE_FIELDS)
      .executeTakeFirstOrThrow()
    // Not run on its own: it becomes a subquery of the delete below. With 100 messages stored, the
    // insert makes 101 and the lowest id falls outside the limit.
    const keep = tx.selectFrom('service_messages').select('id').where('desk', '=', desk).where('user_id', '=', userId).orderBy('id', 'desc').limit(HISTORY)
    // The desk and user conditions are needed here too; with the id condition alone, the messages
    // of all other conversations would be deleted.
    await tx.deleteFrom('service_messages').where('desk', '=', desk).where('user_id', '=', userId).where('id', 'not in', keep).execute()
    return added
  })
}

/** A listing on shelf as the service chat's goods record. */
async function goodsOf(ctx: Ctx, id: number): Promise<ServiceGoods | null> {
  // Only a listing of type 2 with check_status 2 (on the shelf) is found; one taken down gives
  // null. A missing picture or price becomes an empty string.
  const l = await ctx.db
    .selectFrom('listings')
    .select((eb) => ['aid', 'title', 'price', picturesOf(eb.ref('aid')).as('images')])
    .where('aid', '=', id)
    .where('type', '=', 2)
    .where('check_status', '=', 2)
    .executeTakeFirst()
  if (!l) return null
  return { goods_id: l.aid, goods_thumb: l.images[0] ?? '', goods_name: l.title, goods_price: l.price ?? '' }
}

/**
 * Tests own keys because a plain lookup would also find inherited names: DESKS['constructor'] is
 * truthy though no such desk exists.
 */
function deskOf(ctx: Ctx): string | null {
  const kid = ctx.text('kid')
  return Object.prototype.hasOwnProperty.call(DESKS, kid) ? kid : null
}

/**
 * Answers both the first opening and later polling: the client passes the last id it has as
 * `after` and gets the newer messages, while 0 gives the whole kept history. The first call for a
 * conversation also writes the welcome.
 */
async function serviceChat(ctx: Ctx<Body<'serviceChat'>>) {
  const user = ctx.requireUser()
  const desk = deskOf(ctx)
  if (!desk) return ctx.fail('客服不存在')
  const after = ctx.int('after', 0)
  const goodsId = ctx.int('goods_id', 0)
  return ctx.ok({
    kf: { name: DESKS[desk].name, face: DESKS[desk].face, tel: CONTACT_INFO.tel },
    list: (await conversation(ctx.db, desk, user.id)).filter((m) => m.id > after),
    goods: goodsId ? await goodsOf(ctx, goodsId) : null,
  })
}

/**
 * Gives the message to store, or a string with the reason for refusal; sendService tells them
 * apart by typeof.
 */
async function ownMessage(ctx: Ctx, user: User): Promise<Omit<ServiceMessage, 'id'> | string> {
  const type = ctx.text('type')
  // The user's payload goes into msg and content stays empty, the reverse of the desk's welcome.
  // uid is text because desks use keys such as KF1 in the same column.
  const base = { uid: String(user.id), face: user.avatar, content: '' }
  if (type === 'text') {
    // Trimming serves only the emptiness test; surrounding spaces are kept in the stored message.
    const text = fieldText('msg', ctx.body.msg)
    if (!text.trim()) return '请输入消息'
    // Spreading counts code points, so an emoji that has length 2 as a string counts as one
    // character.
    if ([...text].length > MAX_TEXT) return '消息最多500字'
    return { ...base, type, msg: text }
  }
  if (type === 'img') {
    const path = filePath(ctx.text('msg'))
    // only a picture this user uploaded
    const file = await ownUpload(ctx.db, user.id, path)
    return file ? { ...base, type, msg: file.path } : '请选择图片'
  }
  if (type === 'link') {
    // The record is built from the listing, not from what the client says about it, and is stored
    // in the message: a later price change leaves the sent card as it was.
    const goods = await goodsOf(ctx, ctx.int('goods_id', 0))
    return goods ? { ...base, type, msg: goods } : '商品不存在'
  }
  // Reached by 'system' as well, so a user cannot send a message that looks like the desk's
  // welcome.
  return '消息类型错误'
}

/**
 * Nothing is written until login, desk and message have passed. The answer is the stored row,
 * whose id the client can use as its next `after`.
 */
async function sendService(ctx: Ctx<Body<'sendServiceChat'>>) {
  const user = ctx.requireUser()
  const desk = deskOf(ctx)
  if (!desk) return ctx.fail('客服不存在')
  const m = await ownMessage(ctx, user)
  if (typeof m === 'string') return ctx.fail(m)
  return ctx.ok(await push(ctx.db, desk, user.id, m), '发送成功')
}

function routes(app: FastifyInstance, env: ServerEnv): void {
  operatorRoutes(app, env, (scope) => {
    scope.post<{ Params: { userId: string }; Body: { text?: unknown } }>(SERVICE_REPLY_PATH, async (req, reply) => {
      // 'abc' becomes NaN and '1.5' is no integer; both skip the query and end as an unknown user.
      const id = Number(req.params.userId)
      const user = Number.isSafeInteger(id) ? await userById(env.db, id) : undefined
      // A missing body or a text that is no string counts as empty and is refused. Unlike the
      // user's own text, a reply is stored trimmed.
      const text = typeof req.body?.text === 'string' ? req.body.text.trim() : ''
      let answer = { code: 1, msg: '发送成功', data: null as unknown }
      if (!user) answer = { code: 0, msg: '用户不存在', data: null }
      else if (!text || [...text].length > MAX_TEXT) answer = { code: 0, msg: '请输入消息', data: null }
      else {
        // Replies go to the KF1 conversation, whatever other desks DESKS may hold.
        const d = DESKS.KF1
        answer.data = await push(env.db, 'KF1', user.id, { type: 'text', uid: 'KF1', face: d.face, content: '', msg: text })
      }
      return reply.header('cache-control', 'no-store').send(answer)
    })
  })
}

/**
 * App calls are registered by name here; the operator's reply route has its own path and is passed
 * separately as the second argument.
 */
export default defineModule((r) => {
  r.on('noticeList', noticeList)
  r.on('readNotice', readNotice)
  r.on('readMessage', readNotice)
  r.on('deleteNotice', deleteNotice)
  r.on('messageCards', messageCards)
  r.on('messageTypes', messageTypes)

  r.on('serviceCategories', (ctx) => ctx.ok(SERVICE_CATEGORIES))
  r.on('serviceQuestions', serviceQuestions)
  r.on('serviceDetail', serviceDetail)
  r.on('contactInfo', (ctx) => ctx.ok(CONTACT_INFO))

  r.on('ruleCategories', ruleCategories)
  r.on('ruleList', ruleList)
  r.on('ruleDetail', ruleDetail)

  r.on('serviceChat', serviceChat)
  r.on('sendServiceChat', sendService)
}, routes)
