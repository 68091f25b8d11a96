/**
 * The listing detail (with the publisher, the viewer's favourite flag and a footprint) and the
 * favourite toggle.
 */
import type { User } from '../../db'
import { defineModule, type Ctx, type Query } from '../../module'
import { cachedRead, type Store } from '../../store'
import type { Listing } from '../../store/schema'
import { hasDealOn } from '../deals'
import { picturesOf } from '../home'
import { addFavourite, dropFavourite, isFavourite, recordFootprint } from './favourites'
import { count, LISTING_GONE, listingFields, uncount } from './records'
import type { Body } from '../../../contract/api/types'

/** Whether `viewer` may see the listing: on shelf, sold, his own, or one he has a deal on (an unpaid deposit order is none). */
async function visible(q: Query, l: Listing, viewer: User | null): Promise<boolean> {
  if (l.check_status === 2 || (l.type === 2 && l.check_status === 4)) return true
  if (!viewer) return false
  if (l.user_id === viewer.id) return true
  return hasDealOn(q, l.aid, viewer.id)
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

async function detail(ctx: Ctx<Body<'listingDetail'>>) {
  const row = await listingWithAuthor(ctx.db, ctx.int('aid', 0))
  const viewer = ctx.user
  if (!row || !(await visible(ctx.db, row, viewer))) return ctx.fail('此信息已失效', LISTING_GONE)
  const own = !!viewer && viewer.id === row.user_id
  let favourite = false
  if (viewer && !own) await ctx.tx((tx) => recordFootprint(tx, viewer.id, row.aid))
  if (viewer) favourite = await isFavourite(ctx.db, viewer.id, row.aid)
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

async function favourite(ctx: Ctx<Body<'favourite'>>) {
  const user = ctx.requireUser()
  const action = ctx.text('action')
  return ctx.tx(async (tx) => {
    const l = await tx.selectFrom('listings').selectAll().where('aid', '=', ctx.int('goodsmessage_id', 0)).forUpdate().executeTakeFirst()
    if (!l || !(await visible(tx, l, user))) return ctx.fail('此信息已失效')
    if (action === '1') {
      if (await addFavourite(tx, user.id, l.aid)) await count(tx, l.aid)
      return ctx.ok(null, '收藏成功')
    }
    if (action === '0') {
      if (await dropFavourite(tx, user.id, l.aid)) await uncount(tx, [l.aid])
      return ctx.ok(null, '已取消收藏')
    }
    return ctx.fail('参数错误')
  })
}

export default defineModule((r) => {
  r.on('listingDetail', detail)
  r.on('favourite', favourite)
})
