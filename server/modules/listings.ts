/**
 * Listings: the category tree, saving supply and wanted listings (each save answers the listing's
 * publishing-deposit order), the edit loads, the listing detail (with the publisher, the viewer's
 * favourite flag and a footprint), the favourite toggle, the buyer's deal-deposit order, and the
 * article list and detail (help, courses, platform messages).
 *
 * Every save sends the listing to review (check_status 1). In demo mode the stand-in approves it
 * REVIEW_DELAY_MS later, so a published listing reaches the home feed in the preview.
 */
import { formatTime, nextId, type Db, type DepositOrder, type Listing, type User } from '../db'
import { defineModule, paginate, Refusal, type Ctx } from '../module'
import { cityName, supplyStatusName, wantedStatusName } from '../seed'
import { PHONE_RE } from './account'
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

const nowSeconds = () => Math.floor(Date.now() / 1000)

function statusName(l: Listing): string {
  return l.type === 2 ? supplyStatusName(l.check_status) : wantedStatusName(l.check_status)
}

function setStatus(l: Listing, status: number): void {
  l.check_status = status
  l.check_status_name = statusName(l)
}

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

export function createOrder(db: Db, kind: DepositOrder['kind'], user_id: number, goodsmessage_id: number, order_money: string, status: 0 | 1 = 0): DepositOrder {
  const aid = nextId(db, 'depositOrder')
  const order: DepositOrder = {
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
  }
  db.depositOrders.push(order)
  return order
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

const reviews = new WeakMap<Listing, ReturnType<typeof setTimeout>>()

/** Back to review; in demo mode approved a little later (unless saved again meanwhile). */
function sendToReview(ctx: Ctx, l: Listing): void {
  setStatus(l, 1)
  l.why = ''
  clearTimeout(reviews.get(l))
  if (!ctx.demo) return
  const timer = setTimeout(() => {
    reviews.delete(l)
    if (l.check_status === 1) setStatus(l, 2)
  }, REVIEW_DELAY_MS)
  timer.unref?.()
  reviews.set(l, timer)
}

function requireCertified(ctx: Ctx): User {
  const user = ctx.requireUser()
  if (user.check_status !== 3) throw refusal(ctx, '请先完成实名认证')
  return user
}

const refusal = (ctx: Ctx, msg: string, code = 0) => new Refusal(ctx.fail(msg, code))

function categoryName(db: Db, id: number): string | null {
  for (const top of db.categories) {
    const hit = top.info_list.find((c) => c.aid === id)
    if (hit) return hit.cate_name
  }
  return null
}

/** The listing being edited, when `aid` is set: the user's own, of this kind, open for editing. */
function editedListing(ctx: Ctx, user: User, type: 1 | 2): Listing | null {
  if (!ctx.text('aid')) return null
  const l = ctx.db.listings.find((x) => x.aid === ctx.int('aid', 0) && x.type === type)
  if (!l || l.user_id !== user.id) throw refusal(ctx, '信息不存在')
  if (l.check_status === 1) throw refusal(ctx, '信息审核中，暂不能编辑')
  if (type === 2 && l.talk_ing > 1) throw refusal(ctx, '该信息有进行中的交易，暂不能编辑')
  return l
}

/** Common fields of both kinds, checked. */
function baseFields(ctx: Ctx, titleMax: number) {
  const title = ctx.text('title')
  if (!title) throw refusal(ctx, '请输入标题')
  if (charCount(title) > titleMax) throw refusal(ctx, `标题不能超过${titleMax}个字`)
  const contact = ctx.text('contact')
  if (!PHONE_RE.test(contact)) throw refusal(ctx, '请输入正确的手机号')
  const goodscate_id = ctx.int('goodscate_id', 0)
  const goodscate_cate_name = categoryName(ctx.db, goodscate_id)
  if (goodscate_cate_name === null) throw refusal(ctx, '请选择分类')
  return { title, contact, goodscate_id, goodscate_cate_name }
}

/** Uploaded files may be the user's own uploads, or what the edited listing already held. */
function ownFile(db: Db, user: User, path: string, kept: string[]) {
  return kept.includes(path) ? true : db.files.some((f) => f.user_id === user.id && f.path === path)
}

function supplyFields(ctx: Ctx, user: User, editing: Listing | null) {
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
  const keptImages = editing ? splitImages(editing.images) : []
  if (!images.every((p) => ownFile(ctx.db, user, p, keptImages))) throw refusal(ctx, '图片无效，请重新上传')
  const areatable_id = ctx.int('areatable_id', 0)
  const areatable_shortname = cityName(areatable_id)
  if (!areatable_shortname) throw refusal(ctx, '请选择地址')
  const file = ctx.text('file')
  if (!file) throw refusal(ctx, '请上传相关视频')
  const keptVideo = editing?.file ? [editing.file] : []
  if (!ownFile(ctx.db, user, file, keptVideo)) throw refusal(ctx, '视频无效，请重新上传')
  const stored = ctx.db.files.find((f) => f.path === file)
  const file_img = stored?.thumb ?? (editing?.file === file ? editing.file_img : '')
  return {
    price: Number(price).toFixed(2),
    goods_number,
    description,
    images: images.join(','),
    areatable_id,
    areatable_shortname,
    file,
    file_img,
  }
}

/**
 * The publishing-deposit order of a listing: the one it has, or a new one. A listing saved before
 * deposit orders were kept (the seed data) has paid its deposit already.
 */
function publishOrder(ctx: Ctx, user: User, l: Listing, isNew: boolean): DepositOrder {
  const had = ctx.db.depositOrders.find((o) => o.kind === 'publish' && o.goodsmessage_id === l.aid)
  if (had) {
    if (!had.status && had.end_time <= nowSeconds()) had.end_time = nowSeconds() + ORDER_PAY_SECONDS
    return had
  }
  const money = ctx.db.settings.get('create_one_money') ?? '0.00'
  return createOrder(ctx.db, 'publish', user.id, l.aid, money, isNew ? 0 : 1)
}

function newListing(ctx: Ctx, user: User, type: 1 | 2): Listing {
  const l: Listing = {
    aid: nextId(ctx.db, 'listing'),
    user_id: user.id,
    type,
    title: '',
    contact: '',
    goodscate_id: 0,
    goodscate_cate_name: '',
    price: '',
    goods_number: '',
    description: '',
    images: '',
    file: '',
    file_img: '',
    areatable_id: 0,
    areatable_shortname: '',
    create_time: formatTime(Date.now()),
    check_status: 1,
    check_status_name: '',
    why: '',
    talk_ing: 1,
    hidden: 0,
    collection_number: 0,
    one_order_money: '',
  }
  ctx.db.listings.push(l)
  return l
}

/** The save's message: a new listing still owes its deposit; an edited one is back in review. */
function savedText(edited: boolean): string {
  return edited ? '修改成功，信息已重新提交审核' : '提交成功，请缴纳保证金'
}

function saveSupply(ctx: Ctx) {
  const user = requireCertified(ctx)
  const editing = editedListing(ctx, user, 2)
  const fields = { ...baseFields(ctx, SUPPLY_TITLE_MAX), ...supplyFields(ctx, user, editing) }
  const l = editing ?? newListing(ctx, user, 2)
  Object.assign(l, fields)
  if (!editing) l.one_order_money = dealDepositFor(Number(fields.price))
  sendToReview(ctx, l)
  return ctx.ok(orderAnswer(publishOrder(ctx, user, l, !editing)), savedText(!!editing))
}

function saveWanted(ctx: Ctx) {
  const user = requireCertified(ctx)
  const editing = editedListing(ctx, user, 1)
  const fields = baseFields(ctx, WANTED_TITLE_MAX)
  const l = editing ?? newListing(ctx, user, 1)
  Object.assign(l, fields)
  sendToReview(ctx, l)
  return ctx.ok(orderAnswer(publishOrder(ctx, user, l, !editing)), savedText(!!editing))
}

/** The fields a listing answers with; `images` as a list. */
function listingFields(l: Listing) {
  return {
    aid: l.aid,
    user_id: l.user_id,
    type: l.type,
    title: l.title,
    contact: l.contact,
    goodscate_id: l.goodscate_id,
    goodscate_cate_name: l.goodscate_cate_name,
    price: l.price,
    goods_number: l.goods_number,
    description: l.description,
    images: splitImages(l.images),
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
    one_order_money: l.one_order_money,
  }
}

function editLoad(type: 1 | 2) {
  return (ctx: Ctx) => {
    const user = ctx.requireUser()
    const l = ctx.db.listings.find((x) => x.aid === ctx.int('aid', 0) && x.type === type)
    if (!l || l.user_id !== user.id) return ctx.fail('信息不存在')
    return ctx.ok(listingFields(l))
  }
}

/** Whether `viewer` may see the listing: on shelf, sold, his own, or one he has a deal on (an unpaid deposit order is none). */
function visible(db: Db, l: Listing, viewer: User | null): boolean {
  if (l.check_status === 2 || (l.type === 2 && l.check_status === 4)) return true
  if (!viewer) return false
  return l.user_id === viewer.id || db.deals.some((d) => d.goodsmessage_id === l.aid && d.user_id === viewer.id)
}

function recordFootprint(db: Db, user: User, l: Listing): void {
  const now = formatTime(Date.now())
  const day = now.slice(0, 10)
  const had = db.footprints.find((f) => f.user_id === user.id && f.goodsmessage_id === l.aid && f.create_time.startsWith(day))
  if (had) had.create_time = now
  else db.footprints.push({ aid: nextId(db, 'footprint'), user_id: user.id, goodsmessage_id: l.aid, create_time: now })
}

function detail(ctx: Ctx) {
  const l = ctx.db.listings.find((x) => x.aid === ctx.int('aid', 0))
  const viewer = ctx.user
  if (!l || !visible(ctx.db, l, viewer)) return ctx.fail('此信息已失效', LISTING_GONE)
  const own = !!viewer && viewer.id === l.user_id
  if (viewer && !own) recordFootprint(ctx.db, viewer, l)
  const author = ctx.db.users.find((u) => u.id === l.user_id)
  const fields = listingFields(l)
  return ctx.ok({
    ...fields,
    // a hidden listing keeps its phone to itself
    contact: l.hidden === 1 && !own ? '' : fields.contact,
    is_collection: viewer && ctx.db.favorites.some((f) => f.user_id === viewer.id && f.goodsmessage_id === l.aid) ? 1 : 0,
    author_info: author
      ? { id: author.id, avatar: author.avatar, nickname: author.nickname, mobile: author.phone.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2'), credit_num: author.credit_num }
      : { id: 0, avatar: '', nickname: '', mobile: '', credit_num: 0 },
  })
}

function favourite(ctx: Ctx) {
  const user = ctx.requireUser()
  const l = ctx.db.listings.find((x) => x.aid === ctx.int('goodsmessage_id', 0))
  if (!l || !visible(ctx.db, l, user)) return ctx.fail('此信息已失效')
  const action = ctx.text('action')
  const at = ctx.db.favorites.findIndex((f) => f.user_id === user.id && f.goodsmessage_id === l.aid)
  if (action === '1') {
    if (at < 0) {
      ctx.db.favorites.push({ aid: nextId(ctx.db, 'favorite'), user_id: user.id, goodsmessage_id: l.aid, create_time: formatTime(Date.now()) })
      l.collection_number += 1
    }
    return ctx.ok(null, '收藏成功')
  }
  if (action === '0') {
    if (at >= 0) {
      ctx.db.favorites.splice(at, 1)
      l.collection_number = Math.max(0, l.collection_number - 1)
    }
    return ctx.ok(null, '已取消收藏')
  }
  return ctx.fail('参数错误')
}

/** The buyer's deal-deposit order for a listing: his unpaid one while it lasts, else a new one. */
function dealOrder(ctx: Ctx) {
  const user = requireCertified(ctx)
  const l = ctx.db.listings.find((x) => x.aid === ctx.int('goodsmessage_id', 0) && x.type === 2)
  if (!l || l.check_status !== 2) return ctx.fail('此信息已失效', LISTING_GONE)
  if (l.user_id === user.id) return ctx.fail('不支持自己下单')
  if (l.talk_ing > 1) return ctx.fail('该信息正在交易中')
  const open = ctx.db.depositOrders.find(
    (o) => o.kind === 'deal' && o.user_id === user.id && o.goodsmessage_id === l.aid && !o.status && o.end_time > nowSeconds(),
  )
  return ctx.ok(orderAnswer(open ?? createOrder(ctx.db, 'deal', user.id, l.aid, l.one_order_money)))
}

/** Article rows by `category_id` (none: platform messages, newest first, with the viewer's read flags). */
function articleList(ctx: Ctx) {
  const category = ctx.text('category_id')
  const cat = category ? Number(category) : 0
  const user = ctx.user
  const rows = ctx.db.articles
    .filter((a) => a.category_id === cat)
    .sort((a, b) => (cat === 0 ? b.create_time.localeCompare(a.create_time) || b.aid - a.aid : a.aid - b.aid))
    .map((a) => ({
      aid: a.aid,
      title: a.title,
      content: a.content,
      img_url: a.img_url,
      create_time: a.create_time,
      create_time_text: a.create_time,
      is_read: cat !== 0 || (user && ctx.db.articleReads.has(`${user.id}:${a.aid}`)) ? 1 : 0,
    }))
  return ctx.ok(paginate(rows, ctx))
}

function articleDetail(ctx: Ctx) {
  const a = ctx.db.articles.find((x) => x.aid === ctx.int('article_id', 0))
  if (!a) return ctx.fail('文章不存在')
  if (a.category_id === 0 && ctx.user) ctx.db.articleReads.add(`${ctx.user.id}:${a.aid}`)
  return ctx.ok({ aid: a.aid, title: a.title, content: a.content, img_url: a.img_url, create_time: a.create_time, add_time: a.create_time })
}

export default defineModule((r) => {
  r.on('post64e8830066385', (ctx) => ctx.ok({ data: ctx.db.categories }))
  r.on('post64ec3e7e47e02', saveSupply)
  r.on('post64e87aa260b8c', saveWanted)
  r.on('post64f18b982962b', editLoad(2))
  r.on('post64f066d1c36e6', editLoad(1))
  r.on('post64e85e8418884', detail)
  r.on('post64e86f51c477d', favourite)
  r.on('post64e87441499f6', dealOrder)
  r.on('post6415752f56d0f', articleList)
  r.on('post641576c24de11', articleDetail)
})
