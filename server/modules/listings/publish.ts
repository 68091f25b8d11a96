/**
 * Publishing listings: the category tree, saving supply and wanted listings (each save answers the
 * listing's publishing-deposit order) and the edit loads.
 *
 * Every save sends the listing to review (check_status 1); a listing is reviewed only once its
 * publishing deposit is paid. In demo mode the review passes by itself REVIEW_DELAY_MS after the
 * save, or after the payment when that comes later (a due time on the listing, swept by the
 * server), so a published listing reaches the home feed in the preview, also across a restart.
 */
import { sql } from 'kysely'
import { formatTime, type User } from '../../db'
import { defineModule, Refusal, type Ctx, type Query } from '../../module'
import type { Store, Tx } from '../../store'
import type { Listing } from '../../store/schema'
import { ownUploadsAt, uploadThumb } from '../../uploads'
import { PHONE_RE } from '../account'
import { requireCertified } from '../certification'
import { dealDepositFor, depositHeld, DEPOSIT_RETURNED, depositReturned, orderAnswer, publishOrder } from './deposits'
import { listingFields, picturesOfListing, REVIEW_DELAY_MS, statusName, supplyStatusName, wantedStatusName } from './records'
import { amountProblem, LISTING_PRICE, LISTING_QUANTITY } from '../../../contract/amount'
import { charCount } from '../../../contract/text'
import type { Body } from '../../../contract/api/types'

const SUPPLY_TITLE_MAX = 20
const WANTED_TITLE_MAX = 30
const DESCRIPTION_MAX = 200
const MAX_PICTURES = 9

function splitImages(images: string): string[] {
  return images ? images.split(',').filter(Boolean) : []
}

/** Back to review; in demo mode the review passes REVIEW_DELAY_MS later (unless it is saved again meanwhile). */
async function sendToReview(tx: Tx, demo: boolean, l: Pick<Listing, 'aid' | 'type'>): Promise<void> {
  await tx
    .updateTable('listings')
    .set({ check_status: 1, check_status_name: statusName(l.type, 1), why: '', review_due_ms: demo ? Date.now() + REVIEW_DELAY_MS : null })
    .where('aid', '=', l.aid)
    .execute()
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

async function setPictures(tx: Tx, aid: number, images: string[]): Promise<void> {
  await tx.deleteFrom('listing_pictures').where('listing_id', '=', aid).execute()
  if (images.length) await tx.insertInto('listing_pictures').values(images.map((path, position) => ({ listing_id: aid, position, path }))).execute()
}

/** The save's message: a new listing still owes its deposit; an edited one is back in review. */
function savedText(edited: boolean): string {
  return edited ? '修改成功，信息已重新提交审核' : '提交成功，请缴纳保证金'
}

async function saveListing(ctx: Ctx<Body<'saveSupply'>>, type: 1 | 2) {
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

function editLoad(type: 1 | 2) {
  return async (ctx: Ctx<Body<'supplyForEdit'>>) => {
    const user = ctx.requireUser()
    const l = await ctx.db.selectFrom('listings').selectAll().where('aid', '=', ctx.int('aid', 0)).where('type', '=', type).executeTakeFirst()
    if (!l || l.user_id !== user.id) return ctx.fail('信息不存在')
    return ctx.ok(listingFields(l, await picturesOfListing(ctx.db, l.aid)))
  }
}

/** The category tree: top categories with their kinds in `info_list`. */
async function categories(ctx: Ctx<Body<'listingCategories'>>) {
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
    r.on('listingCategories', categories)
    r.on('saveSupply', (ctx) => saveListing(ctx, 2))
    r.on('saveDemand', (ctx) => saveListing(ctx, 1))
    r.on('supplyForEdit', editLoad(2))
    r.on('demandForEdit', editLoad(1))
  },
  undefined,
  passDueReviews,
)
