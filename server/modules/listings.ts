/**
 * Listings: the category tree, saving supply and wanted listings (each save answers the listing's
 * publishing-deposit order), the edit loads, the listing detail (with the publisher, the viewer's
 * favourite flag and a footprint), the favourite toggle, the buyer's deal-deposit order, and the
 * article list and detail (help, courses, platform messages).
 *
 * Every save sends the listing to review (check_status 1); a listing is reviewed only once its
 * publishing deposit is paid. In demo mode the review passes by itself REVIEW_DELAY_MS after the
 * save, or after the payment when that comes later (a due time on the listing, swept by the
 * server), so a published listing reaches the home feed in the preview, also across a restart.
 */
import { sql, type ExpressionBuilder } from 'kysely'
import { formatDay, formatTime, type User } from '../db'
import { defineModule, paginate, Refusal, type Ctx, type Query } from '../module'
import { cachedRead, nextSerial, type Store, type Tx } from '../store'
import type { Database, DepositOrder, Listing } from '../store/schema'
import { ownUploadsAt, uploadThumb } from '../uploads'
import { PHONE_RE } from './account'
import { settingValue } from './content'
import { picturesOf } from './home'
import { amountProblem, LISTING_PRICE, LISTING_QUANTITY } from '../../src/services/amount'
import { charCount } from '../../src/services/text'

export const REVIEW_DELAY_MS = 3000
/** Time a deposit order can be paid in. */
export const ORDER_PAY_SECONDS = 30 * 60
export const PUBLISH_PAY_CONFIG_ID = 16
export const DEAL_PAY_CONFIG_ID = 17

/** Code of a detail answer for a listing that is no longer valid. */
export const LISTING_GONE = 9

const SUPPLY_TITLE_MAX = 20
const WANTED_TITLE_MAX = 30
const DESCRIPTION_MAX = 200
const MAX_PICTURES = 9

const SUPPLY_STATUS: Record<number, string> = { 1: '审核中', 2: '已上架', 3: '已下架', 4: '已成交', 5: '已驳回' }
const WANTED_STATUS: Record<number, string> = { 1: '审核中', 2: '已通过', 3: '已驳回' }

export function supplyStatusName(s: number): string {
  return SUPPLY_STATUS[s] ?? ''
}
export function wantedStatusName(s: number): string {
  return WANTED_STATUS[s] ?? ''
}
/** The status name of a listing of `type` (2 supply, 1 wanted) in `status`. */
export function statusName(type: number, status: number): string {
  return type === 2 ? supplyStatusName(status) : wantedStatusName(status)
}

const nowSeconds = () => Math.floor(Date.now() / 1000)

function splitImages(images: string): string[] {
  return images ? images.split(',').filter(Boolean) : []
}

/** The deal deposit of a new supply listing: 1.5 % of its price in whole hundreds, from 100 to 1000 yuan. */
export function dealDepositFor(price: number): string {
  const hundreds = Math.round((price * 0.015) / 100)
  return (Math.min(10, Math.max(1, hundreds)) * 100).toFixed(2)
}

function orderNo(prefix: string, id: number): string {
  const stamp = formatTime(Date.now()).replace(/\D/g, '')
  return `${prefix}${stamp}${String(id).padStart(5, '0')}`
}

export async function createOrder(q: Query, kind: DepositOrder['kind'], user_id: number, goodsmessage_id: number, order_money: string, status: 0 | 1 = 0): Promise<DepositOrder> {
  const aid = await nextSerial(q, 'deposit_orders', 'aid')
  return q
    .insertInto('deposit_orders')
    .values({
      aid,
      order_no: orderNo(kind === 'publish' ? 'FB' : 'BZ', aid),
      order_money,
      end_time: nowSeconds() + ORDER_PAY_SECONDS,
      pay_config_id: kind === 'publish' ? PUBLISH_PAY_CONFIG_ID : DEAL_PAY_CONFIG_ID,
      kind,
      user_id,
      goodsmessage_id,
      status,
      create_time: formatTime(Date.now()),
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** A deposit order as the app reads it: `end_time` is the whole seconds left to pay. */
export function orderAnswer(o: DepositOrder) {
  return {
    order_no: o.order_no,
    order_money: o.order_money,
    end_time: Math.max(0, o.end_time - nowSeconds()),
    pay_config_id: o.pay_config_id,
  }
}

export async function listingById(q: Query, aid: number): Promise<Listing | undefined> {
  return q.selectFrom('listings').selectAll().where('aid', '=', aid).executeTakeFirst()
}

/** Sets a listing's state and its name. */
export async function setListingStatus(q: Query, l: Pick<Listing, 'aid' | 'type'>, status: number): Promise<void> {
  await q.updateTable('listings').set({ check_status: status, check_status_name: statusName(l.type, status) }).where('aid', '=', l.aid).execute()
}

/** Back to review; in demo mode the review passes REVIEW_DELAY_MS later (unless it is saved again meanwhile). */
async function sendToReview(tx: Tx, demo: boolean, l: Pick<Listing, 'aid' | 'type'>): Promise<void> {
  await tx
    .updateTable('listings')
    .set({ check_status: 1, check_status_name: statusName(l.type, 1), why: '', review_due_ms: demo ? Date.now() + REVIEW_DELAY_MS : null })
    .where('aid', '=', l.aid)
    .execute()
}

/** The paid deposit starts the review: in demo mode it passes REVIEW_DELAY_MS after the payment. */
export async function startReview(tx: Tx, aid: number, now: number): Promise<void> {
  await tx.updateTable('listings').set({ review_due_ms: now + REVIEW_DELAY_MS }).where('aid', '=', aid).where('check_status', '=', 1).where('review_due_ms', 'is not', null).execute()
}

/** Whether a listing's publishing deposit is paid (and not given back). */
export function depositHeld(eb: ExpressionBuilder<Database, 'listings'>) {
  return eb.exists(
    eb.selectFrom('deposit_orders as o')
      .select('o.aid')
      .whereRef('o.goodsmessage_id', '=', 'listings.aid')
      .where('o.kind', '=', 'publish')
      .where('o.status', '=', 1)
      .where((w) => w.not(w.exists(w.selectFrom('refunds as r').select('r.id').whereRef('r.source', '=', sql<string>`'deposit:' || o.order_no`)))),
  )
}

/** Passes the reviews that fell due, of listings whose publishing deposit is paid. */
async function passDueReviews(db: Store, now: number): Promise<void> {
  await db
    .updateTable('listings')
    .set({
      check_status: sql<number>`case when check_status = 1 then 2 else check_status end`,
      check_status_name: sql<string>`case when check_status <> 1 then check_status_name when type = 2 then ${supplyStatusName(2)} else ${wantedStatusName(2)} end`,
      review_due_ms: null,
    })
    .where('review_due_ms', '<=', now)
    .where(depositHeld)
    .execute()
}

const refusal = (ctx: Ctx, msg: string, code = 0) => new Refusal(ctx.fail(msg, code))

function requireCertified(ctx: Ctx): User {
  const user = ctx.requireUser()
  if (user.check_status !== 3) throw refusal(ctx, '请先完成实名认证')
  return user
}

async function categoryName(q: Query, id: number): Promise<string | null> {
  const row = await q.selectFrom('categories').select('cate_name').where('aid', '=', id).where('parent_aid', 'is not', null).executeTakeFirst()
  return row?.cate_name ?? null
}

/** The name of a city (second level of the region tree); '' when the code is none. */
export async function cityName(q: Query, code: number): Promise<string> {
  const row = await q.selectFrom('regions').select('label').where('code', '=', code).where('level', '=', 1).executeTakeFirst()
  return row?.label ?? ''
}

/** The listing being edited, when `aid` is set: the user's own, of this kind, open for editing; locked. */
async function editedListing(ctx: Ctx, tx: Tx, user: User, type: 1 | 2): Promise<Listing | null> {
  if (!ctx.text('aid')) return null
  const l = await tx.selectFrom('listings').selectAll().where('aid', '=', ctx.int('aid', 0)).where('type', '=', type).forUpdate().executeTakeFirst()
  if (!l || l.user_id !== user.id) throw refusal(ctx, '信息不存在')
  if (l.check_status === 1) throw refusal(ctx, '信息审核中，暂不能编辑')
  if (type === 2 && l.talk_ing > 1) throw refusal(ctx, '该信息有进行中的交易，暂不能编辑')
  if (await depositReturned(tx, l.aid)) throw refusal(ctx, DEPOSIT_RETURNED)
  return l
}

/** Common fields of both kinds, checked. */
async function baseFields(ctx: Ctx, q: Query, titleMax: number) {
  const title = ctx.text('title')
  if (!title) throw refusal(ctx, '请输入标题')
  if (charCount(title) > titleMax) throw refusal(ctx, `标题不能超过${titleMax}个字`)
  const contact = ctx.text('contact')
  if (!PHONE_RE.test(contact)) throw refusal(ctx, '请输入正确的手机号')
  const goodscate_id = ctx.int('goodscate_id', 0)
  const goodscate_cate_name = await categoryName(q, goodscate_id)
  if (goodscate_cate_name === null) throw refusal(ctx, '请选择分类')
  return { title, contact, goodscate_id, goodscate_cate_name }
}

/** Whether every path is the user's own upload, or one the edited listing already held. */
function ownFiles(q: Query, user: User, paths: string[], kept: string[]): Promise<boolean> {
  return ownUploadsAt(q, user.id, paths.filter((p) => !kept.includes(p)))
}

async function picturesOfListing(q: Query, aid: number): Promise<string[]> {
  const rows = await q.selectFrom('listing_pictures').select('path').where('listing_id', '=', aid).orderBy('position').execute()
  return rows.map((r) => r.path)
}

async function supplyFields(ctx: Ctx, q: Query, user: User, editing: Listing | null) {
  const price = ctx.text('price')
  const priceProblem = amountProblem(price, LISTING_PRICE)
  if (priceProblem) throw refusal(ctx, priceProblem)
  const quantityProblem = amountProblem(ctx.text('goods_number'), LISTING_QUANTITY)
  if (quantityProblem) throw refusal(ctx, quantityProblem)
  const goods_number = ctx.text('goods_number').replace(/\.$/, '')
  const description = ctx.text('description')
  if (!description) throw refusal(ctx, '请输入描述')
  if (charCount(description) > DESCRIPTION_MAX) throw refusal(ctx, `描述不能超过${DESCRIPTION_MAX}个字`)
  const images = splitImages(ctx.text('images'))
  if (!images.length) throw refusal(ctx, '请上传相关图片')
  if (images.length > MAX_PICTURES) throw refusal(ctx, `最多上传${MAX_PICTURES}张图片`)
  const keptImages = editing ? await picturesOfListing(q, editing.aid) : []
  if (!(await ownFiles(q, user, images, keptImages))) throw refusal(ctx, '图片无效，请重新上传')
  const areatable_id = ctx.int('areatable_id', 0)
  const areatable_shortname = await cityName(q, areatable_id)
  if (!areatable_shortname) throw refusal(ctx, '请选择地址')
  const file = ctx.text('file')
  if (!file) throw refusal(ctx, '请上传相关视频')
  const keptVideo = editing?.file ? [editing.file] : []
  if (!(await ownFiles(q, user, [file], keptVideo))) throw refusal(ctx, '视频无效，请重新上传')
  const file_img = (await uploadThumb(q, file)) ?? (editing?.file === file ? editing.file_img : '')
  return {
    fields: { price: Number(price).toFixed(2), goods_number, description, areatable_id, areatable_shortname, file, file_img },
    images,
  }
}

/** The publishing-deposit order of a listing: the one it has (unpaid orders get their time again), or a new one. */
async function publishOrder(tx: Tx, user: User, aid: number): Promise<DepositOrder> {
  const had = await tx.selectFrom('deposit_orders').selectAll().where('kind', '=', 'publish').where('goodsmessage_id', '=', aid).orderBy('aid').forUpdate().executeTakeFirst()
  if (had) {
    if (had.status || had.end_time > nowSeconds()) return had
    return tx.updateTable('deposit_orders').set({ end_time: nowSeconds() + ORDER_PAY_SECONDS }).where('aid', '=', had.aid).returningAll().executeTakeFirstOrThrow()
  }
  const money = (await settingValue(tx, 'create_one_money')) ?? '0.00'
  return createOrder(tx, 'publish', user.id, aid, money)
}

/** The refusal of a listing whose publishing deposit went back (its owner took it down): it is closed. */
export const DEPOSIT_RETURNED = '该信息的发布保证金已退还，请重新发布'

/** Whether the listing's publishing deposit went back to its owner. */
export async function depositReturned(q: Query, aid: number): Promise<boolean> {
  const row = await q
    .selectFrom('deposit_orders as o')
    .innerJoin('refunds as r', (j) => j.on(sql<boolean>`r.source = 'deposit:' || o.order_no`))
    .select('r.id')
    .where('o.goodsmessage_id', '=', aid)
    .where('o.kind', '=', 'publish')
    .executeTakeFirst()
  return !!row
}

async function setPictures(tx: Tx, aid: number, images: string[]): Promise<void> {
  await tx.deleteFrom('listing_pictures').where('listing_id', '=', aid).execute()
  if (images.length) await tx.insertInto('listing_pictures').values(images.map((path, position) => ({ listing_id: aid, position, path }))).execute()
}

/** The save's message: a new listing still owes its deposit; an edited one is back in review. */
function savedText(edited: boolean): string {
  return edited ? '修改成功，信息已重新提交审核' : '提交成功，请缴纳保证金'
}

async function saveListing(ctx: Ctx, type: 1 | 2) {
  const user = requireCertified(ctx)
  const order = await ctx.tx(async (tx) => {
    const editing = await editedListing(ctx, tx, user, type)
    const base = await baseFields(ctx, tx, type === 2 ? SUPPLY_TITLE_MAX : WANTED_TITLE_MAX)
    const supply = type === 2 ? await supplyFields(ctx, tx, user, editing) : null
    const fields = { ...base, ...supply?.fields }
    let l: Pick<Listing, 'aid' | 'type'>
    if (editing) {
      await tx.updateTable('listings').set(fields).where('aid', '=', editing.aid).execute()
      l = editing
    } else {
      l = await tx
        .insertInto('listings')
        .values({
          ...fields,
          user_id: user.id,
          type,
          price: supply?.fields.price ?? null,
          one_order_money: supply ? dealDepositFor(Number(supply.fields.price)) : null,
          create_time: formatTime(Date.now()),
          check_status: 1,
          check_status_name: statusName(type, 1),
        })
        .returning(['aid', 'type'])
        .executeTakeFirstOrThrow()
    }
    if (supply) await setPictures(tx, l.aid, supply.images)
    await sendToReview(tx, ctx.demo, l)
    return { order: await publishOrder(tx, user, l.aid), edited: !!editing }
  })
  return ctx.ok(orderAnswer(order.order), savedText(order.edited))
}

/** The fields a listing answers with; `images` as a list. */
function listingFields(l: Listing, images: string[]) {
  return {
    aid: l.aid,
    user_id: l.user_id,
    type: l.type,
    title: l.title,
    contact: l.contact,
    goodscate_id: l.goodscate_id,
    goodscate_cate_name: l.goodscate_cate_name,
    price: l.price ?? '',
    goods_number: l.goods_number,
    description: l.description,
    images,
    file: l.file,
    file_img: l.file_img,
    areatable_id: l.areatable_id,
    areatable_shortname: l.areatable_shortname,
    create_time: l.create_time,
    check_status: l.check_status,
    check_status_name: l.check_status_name,
    why: l.why,
    talk_ing: l.talk_ing,
    hidden: l.hidden,
    collection_number: l.collection_number,
    one_order_money: l.one_order_money ?? '',
  }
}

function editLoad(type: 1 | 2) {
  return async (ctx: Ctx) => {
    const user = ctx.requireUser()
    const l = await ctx.db.selectFrom('listings').selectAll().where('aid', '=', ctx.int('aid', 0)).where('type', '=', type).executeTakeFirst()
    if (!l || l.user_id !== user.id) return ctx.fail('信息不存在')
    return ctx.ok(listingFields(l, await picturesOfListing(ctx.db, l.aid)))
  }
}

/** Whether `viewer` may see the listing: on shelf, sold, his own, or one he has a deal on (an unpaid deposit order is none). */
async function visible(q: Query, l: Listing, viewer: User | null): Promise<boolean> {
  if (l.check_status === 2 || (l.type === 2 && l.check_status === 4)) return true
  if (!viewer) return false
  if (l.user_id === viewer.id) return true
  const deal = await q.selectFrom('deals').select('aid').where('goodsmessage_id', '=', l.aid).where('user_id', '=', viewer.id).executeTakeFirst()
  return !!deal
}

async function recordFootprint(q: Query, user: User, l: Listing): Promise<void> {
  const now = Date.now()
  const create_time = formatTime(now)
  await q
    .insertInto('footprints')
    .values({ user_id: user.id, goodsmessage_id: l.aid, view_day: formatDay(now), create_time })
    .onConflict((oc) => oc.columns(['user_id', 'goodsmessage_id', 'view_day']).doUpdateSet({ create_time }))
    .execute()
}

/** A listing with its pictures and its publisher's public fields. */
function listingWithAuthor(db: Store, aid: number) {
  return cachedRead(db, `listing:${aid}`, ['listings', 'listing_pictures', 'users'], () =>
    db
      .selectFrom('listings as l')
      .leftJoin('users as u', 'u.id', 'l.user_id')
      .selectAll('l')
      .select((eb) => [
        picturesOf(eb.ref('l.aid')).as('images'),
        'u.id as author_id', 'u.avatar as author_avatar', 'u.nickname as author_nickname', 'u.phone as author_phone', 'u.credit_num as author_credit',
      ])
      .where('l.aid', '=', aid)
      .executeTakeFirst(),
  )
}

async function detail(ctx: Ctx) {
  const row = await listingWithAuthor(ctx.db, ctx.int('aid', 0))
  const viewer = ctx.user
  if (!row || !(await visible(ctx.db, row, viewer))) return ctx.fail('此信息已失效', LISTING_GONE)
  const own = !!viewer && viewer.id === row.user_id
  let favourite = false
  if (viewer && !own) await recordFootprint(ctx.db, viewer, row)
  if (viewer) favourite = !!(await ctx.db.selectFrom('favorites').select('aid').where('user_id', '=', viewer.id).where('goodsmessage_id', '=', row.aid).executeTakeFirst())
  const fields = listingFields(row, row.images)
  return ctx.ok({
    ...fields,
    // the phone only to a logged-in viewer, and a hidden listing keeps it to itself
    contact: !viewer || (row.hidden === 1 && !own) ? '' : fields.contact,
    is_collection: favourite ? 1 : 0,
    author_info: row.author_id !== null
      ? { id: row.author_id, avatar: row.author_avatar, nickname: row.author_nickname, mobile: (row.author_phone ?? '').replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2'), credit_num: row.author_credit }
      : { id: 0, avatar: '', nickname: '', mobile: '', credit_num: 0 },
  })
}

async function favourite(ctx: Ctx) {
  const user = ctx.requireUser()
  const action = ctx.text('action')
  return ctx.tx(async (tx) => {
    const l = await tx.selectFrom('listings').selectAll().where('aid', '=', ctx.int('goodsmessage_id', 0)).forUpdate().executeTakeFirst()
    if (!l || !(await visible(tx, l, user))) return ctx.fail('此信息已失效')
    if (action === '1') {
      const added = await tx
        .insertInto('favorites')
        .values({ user_id: user.id, goodsmessage_id: l.aid, create_time: formatTime(Date.now()) })
        .onConflict((oc) => oc.columns(['user_id', 'goodsmessage_id']).doNothing())
        .returning('aid')
        .executeTakeFirst()
      if (added) await tx.updateTable('listings').set((eb) => ({ collection_number: eb('collection_number', '+', 1) })).where('aid', '=', l.aid).execute()
      return ctx.ok(null, '收藏成功')
    }
    if (action === '0') {
      const gone = await tx.deleteFrom('favorites').where('user_id', '=', user.id).where('goodsmessage_id', '=', l.aid).executeTakeFirst()
      if (gone.numDeletedRows > 0n) await uncount(tx, [l.aid])
      return ctx.ok(null, '已取消收藏')
    }
    return ctx.fail('参数错误')
  })
}

/** One favourite fewer on each listing of `aids` (a listing once for each time it is named). */
export async function uncount(q: Query, aids: number[]): Promise<void> {
  for (const aid of aids) {
    await q.updateTable('listings').set({ collection_number: sql<number>`greatest(0, collection_number - 1)` }).where('aid', '=', aid).execute()
  }
}

/** The buyer's deal-deposit order for a listing: his unpaid one while it lasts, else a new one. */
async function dealOrder(ctx: Ctx) {
  const user = requireCertified(ctx)
  const order = await ctx.tx(async (tx) => {
    const l = await tx.selectFrom('listings').selectAll().where('aid', '=', ctx.int('goodsmessage_id', 0)).where('type', '=', 2).forUpdate().executeTakeFirst()
    if (!l || l.check_status !== 2) throw refusal(ctx, '此信息已失效', LISTING_GONE)
    if (l.user_id === user.id) throw refusal(ctx, '不支持自己下单')
    if (l.talk_ing > 1) throw refusal(ctx, '该信息正在交易中')
    const open = await tx
      .selectFrom('deposit_orders')
      .selectAll()
      .where('kind', '=', 'deal')
      .where('user_id', '=', user.id)
      .where('goodsmessage_id', '=', l.aid)
      .where('status', '=', 0)
      .where('end_time', '>', nowSeconds())
      .orderBy('aid')
      .executeTakeFirst()
    return open ?? createOrder(tx, 'deal', user.id, l.aid, l.one_order_money ?? '0.00')
  })
  return ctx.ok(orderAnswer(order))
}

/** Article rows by `category_id` (none: platform messages, newest first, with the viewer's read flags). */
async function articleList(ctx: Ctx) {
  const category = ctx.text('category_id')
  const cat = category ? Number(category) : 0
  const user = ctx.user
  const articles = await ctx.db
    .selectFrom('articles as a')
    .selectAll('a')
    // no user has id 0: logged out, nothing is read
    .select((eb) => eb.exists(eb.selectFrom('article_reads as r').select('r.article_id').whereRef('r.article_id', '=', 'a.aid').where('r.user_id', '=', user?.id ?? 0)).as('read'))
    .where('a.category_id', '=', Number.isFinite(cat) ? cat : -1)
    .$if(cat === 0, (qb) => qb.orderBy('a.create_time', 'desc').orderBy('a.aid', 'desc'))
    .$if(cat !== 0, (qb) => qb.orderBy('a.aid'))
    .execute()
  const rows = articles.map((a) => ({
    aid: a.aid,
    title: a.title,
    content: a.content,
    img_url: a.img_url,
    create_time: a.create_time,
    create_time_text: a.create_time,
    is_read: cat !== 0 || a.read ? 1 : 0,
  }))
  return ctx.ok(paginate(rows, ctx))
}

async function articleDetail(ctx: Ctx) {
  const a = await ctx.db.selectFrom('articles').selectAll().where('aid', '=', ctx.int('article_id', 0)).executeTakeFirst()
  if (!a) return ctx.fail('文章不存在')
  if (a.category_id === 0 && ctx.user) {
    await ctx.db.insertInto('article_reads').values({ user_id: ctx.user.id, article_id: a.aid }).onConflict((oc) => oc.doNothing()).execute()
  }
  return ctx.ok({ aid: a.aid, title: a.title, content: a.content, img_url: a.img_url, create_time: a.create_time, add_time: a.create_time })
}

/** The category tree: top categories with their kinds in `info_list`. */
async function categories(ctx: Ctx) {
  const rows = await ctx.db.selectFrom('categories').selectAll().orderBy('sort').orderBy('aid').execute()
  const tree = rows
    .filter((c) => c.parent_aid === null)
    .map((top) => ({
      aid: top.aid,
      cate_name: top.cate_name,
      info_list: rows.filter((c) => c.parent_aid === top.aid).map((c) => ({ aid: c.aid, cate_name: c.cate_name, info_list: [] })),
    }))
  return ctx.ok({ data: tree })
}

export default defineModule(
  (r) => {
    r.on('post64e8830066385', categories)
    r.on('post64ec3e7e47e02', (ctx) => saveListing(ctx, 2))
    r.on('post64e87aa260b8c', (ctx) => saveListing(ctx, 1))
    r.on('post64f18b982962b', editLoad(2))
    r.on('post64f066d1c36e6', editLoad(1))
    r.on('post64e85e8418884', detail)
    r.on('post64e86f51c477d', favourite)
    r.on('post64e87441499f6', dealOrder)
    r.on('post6415752f56d0f', articleList)
    r.on('post641576c24de11', articleDetail)
  },
  undefined,
  passDueReviews,
)
