/**
 * The listing detail (with the publisher, the viewer's favourite flag and a footprint) and the
 * favourite toggle.
 */
import { formatDay, formatTime, type User } from '../../db'
import { defineModule, type Ctx, type Query } from '../../module'
import { cachedRead, type Store } from '../../store'
import type { Listing } from '../../store/schema'
import { picturesOf } from '../home'
import { LISTING_GONE, listingFields, uncount } from './records'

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

export default defineModule((r) => {
  r.on('post64e85e8418884', detail)
  r.on('post64e86f51c477d', favourite)
})
