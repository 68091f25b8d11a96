/**
 * The viewer's favourites and footprint (the listings he viewed, by day): kept by the listing
 * detail and its favourite toggle; paged, delete by ids.
 */
import { formatDay, formatTime } from '../../db'
import { defineModule, paginate, withinDays, type Ctx, type Query, type Tx } from '../../module'
import { picturesOf } from '../home'
import { uncount } from './records'
import type { Body } from '../../../contract/api/types'

const IDS_RE = /^\d+(,\d+)*$/
const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/

/** How many footprints a user keeps: the newest. */
export const FOOTPRINTS_KEPT = 200

/**
 * Notes that the user viewed the listing today (one footprint a listing and day, its time the last
 * view) and drops his footprints beyond the newest FOOTPRINTS_KEPT, in the caller's transaction.
 */
export async function recordFootprint(tx: Tx, userId: number, listingAid: number): Promise<void> {
  const now = Date.now()
  const create_time = formatTime(now)
  await tx
    .insertInto('footprints')
    .values({ user_id: userId, goodsmessage_id: listingAid, view_day: formatDay(now), create_time })
    .onConflict((oc) => oc.columns(['user_id', 'goodsmessage_id', 'view_day']).doUpdateSet({ create_time }))
    .execute()
  const older = tx.selectFrom('footprints').select('aid').where('user_id', '=', userId).orderBy('create_time', 'desc').orderBy('aid', 'desc').offset(FOOTPRINTS_KEPT)
  await tx.deleteFrom('footprints').where('user_id', '=', userId).where('aid', 'in', older).execute()
}

/** Whether the listing is one of the user's favourites. */
export async function isFavourite(q: Query, userId: number, listingAid: number): Promise<boolean> {
  return !!(await q.selectFrom('favorites').select('aid').where('user_id', '=', userId).where('goodsmessage_id', '=', listingAid).executeTakeFirst())
}

/** Adds the listing to the user's favourites; false when it was one already. */
export async function addFavourite(q: Query, userId: number, listingAid: number): Promise<boolean> {
  const added = await q
    .insertInto('favorites')
    .values({ user_id: userId, goodsmessage_id: listingAid, create_time: formatTime(Date.now()) })
    .onConflict((oc) => oc.columns(['user_id', 'goodsmessage_id']).doNothing())
    .returning('aid')
    .executeTakeFirst()
  return !!added
}

/** Takes the listing out of the user's favourites; false when it was none. */
export async function dropFavourite(q: Query, userId: number, listingAid: number): Promise<boolean> {
  const gone = await q.deleteFrom('favorites').where('user_id', '=', userId).where('goodsmessage_id', '=', listingAid).executeTakeFirst()
  return gone.numDeletedRows > 0n
}

/** The ids of `ids` ("3,5,8"), or null when the text is not such a list. */
function idList(ctx: Ctx): number[] | null {
  const text = ctx.text('ids')
  return IDS_RE.test(text) ? text.split(',').map(Number) : null
}

async function footprintList(ctx: Ctx<Body<'footprintList'>>) {
  const user = ctx.requireUser()
  const day = ctx.text('create_time')
  if (day && !DAY_RE.test(day)) return ctx.fail('日期格式错误')
  const list = await ctx.db
    .selectFrom('footprints as f')
    .innerJoin('listings as l', 'l.aid', 'f.goodsmessage_id')
    .select((eb) => ['f.aid', 'l.aid as goodsmessage_id', picturesOf(eb.ref('l.aid')).as('images'), 'l.title', 'l.areatable_shortname', 'f.create_time'])
    .where('f.user_id', '=', user.id)
    .$if(!!day, (qb) => qb.where(withinDays('f.create_time', { start: day, end: day })))
    .orderBy('f.create_time', 'desc')
    .orderBy('f.aid', 'desc')
    .execute()
  const rows = list.map((f) => ({ aid: f.aid, goodsmessage_id: f.goodsmessage_id, images: f.images, goodsmessage_title: f.title, shortname: f.areatable_shortname, create_time: f.create_time }))
  return ctx.ok(paginate(rows, ctx))
}

async function footprintDelete(ctx: Ctx<Body<'footprintDelete'>>) {
  const user = ctx.requireUser()
  const ids = idList(ctx)
  if (!ids) return ctx.fail('请选择要删除的记录')
  await ctx.db.deleteFrom('footprints').where('user_id', '=', user.id).where('aid', 'in', ids).execute()
  return ctx.ok(null, '删除成功')
}

async function favoriteList(ctx: Ctx<Body<'favoriteList'>>) {
  const user = ctx.requireUser()
  const list = await ctx.db
    .selectFrom('favorites as f')
    .innerJoin('listings as l', 'l.aid', 'f.goodsmessage_id')
    .select((eb) => ['f.aid', 'l.aid as goodsmessage_id', 'f.create_time', picturesOf(eb.ref('l.aid')).as('images'), 'l.title', 'l.areatable_shortname'])
    .where('f.user_id', '=', user.id)
    .orderBy('f.create_time', 'desc')
    .orderBy('f.aid', 'desc')
    .execute()
  const rows = list.map((f) => ({
    aid: f.aid,
    goodsmessage_id: f.goodsmessage_id,
    create_time: f.create_time,
    message_info: { images: f.images, title: f.title, areatable_shortname: f.areatable_shortname },
  }))
  return ctx.ok(paginate(rows, ctx))
}

function favoriteDelete(ctx: Ctx<Body<'favoriteDelete'>>) {
  const user = ctx.requireUser()
  const ids = idList(ctx)
  if (!ids) return ctx.fail('请选择要删除的收藏')
  return ctx.tx(async (tx) => {
    const gone = await tx.deleteFrom('favorites').where('user_id', '=', user.id).where('aid', 'in', ids).returning('goodsmessage_id').execute()
    await uncount(tx, gone.map((f) => f.goodsmessage_id))
    return ctx.ok(null, '删除成功')
  })
}

export default defineModule((r) => {
  r.on('footprintList', footprintList)
  r.on('footprintDelete', footprintDelete)
  r.on('favoriteList', favoriteList)
  r.on('favoriteDelete', favoriteDelete)
})
