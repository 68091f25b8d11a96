/** The home tab: banners, the region tree, the listing feed and the unread notice count. */
import { sql, type Expression, type SqlBool } from 'kysely'
import type { RegionNode } from '../../contract/records'
import { defineModule, pageAnswer, pageOf, type Ctx, type Query } from '../module'
import { cachedRead } from '../store'
import type { Listing } from '../store/schema'
import type { Body } from '../../contract/api/types'

/** The picture addresses of the listing `aid` (a column of the listings row), in their order, as a list. */
export function picturesOf(aid: Expression<number>) {
  return sql<string[]>`coalesce((select json_agg(p.path order by p.position) from listing_pictures p where p.listing_id = ${aid}), '[]'::json)`
}

/** A listing as feed rows show it: `images` as a list. */
export function feedRow(l: Listing & { images: string[] }) {
  return {
    aid: l.aid,
    user_id: l.user_id,
    type: l.type,
    title: l.title,
    images: l.images,
    goodscate_id: l.goodscate_id,
    goodscate_cate_name: l.goodscate_cate_name,
    price: l.price ?? '',
    goods_number: l.goods_number,
    areatable_id: l.areatable_id,
    areatable_shortname: l.areatable_shortname,
    create_time: l.create_time,
    talk_ing: l.talk_ing,
    one_order_money: l.one_order_money ?? '',
  }
}

/** Provinces > cities > areas; provinces and cities always carry a list, areas are leaves. */
export async function regionTree(q: Query): Promise<RegionNode[]> {
  const rows = await q.selectFrom('regions').select(['code', 'parent_code', 'label', 'level']).orderBy('sort').execute()
  const nodes = new Map<number, RegionNode>()
  const top: RegionNode[] = []
  for (const r of rows) {
    const node: RegionNode = { label: r.label, value: r.code }
    if (r.level < 2) node.children = []
    nodes.set(r.code, node)
    if (r.parent_code === null) top.push(node)
    else nodes.get(r.parent_code)?.children?.push(node)
  }
  return top
}

async function feed(ctx: Ctx<Body<'feed'>>) {
  const city = ctx.text('areatable_id')
  const words = ctx.text('title').toLowerCase()
  const at = pageOf(ctx)
  const shelf = () =>
    ctx.db
      .selectFrom('listings as l')
      .where('l.type', '=', 2)
      .where('l.check_status', '=', 2)
      .$if(!!city, (qb) => qb.where(sql<SqlBool>`l.areatable_id::text = ${city}`))
      .$if(!!words, (qb) => qb.where(sql<SqlBool>`strpos(lower(l.title), ${words}) > 0`))
  const page = await cachedRead(ctx.db, `feed:${city}:${words}:${at.page}:${at.size}`, ['listings', 'listing_pictures'], async () => {
    const rows = await shelf()
      .selectAll('l')
      .select((eb) => [picturesOf(eb.ref('l.aid')).as('images'), sql<number>`count(*) over ()`.as('total')])
      .orderBy('l.create_time', 'desc')
      .orderBy('l.aid', 'desc')
      .limit(at.size)
      .offset(at.offset)
      .execute()
    let total = rows[0]?.total ?? 0
    if (!rows.length && at.page > 1) total = (await shelf().select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n
    return pageAnswer(rows.map(feedRow), total, at)
  })
  return ctx.ok(page)
}

/** Order messages and platform messages the user has not read. */
export async function unreadCounts(q: Query, userId: number): Promise<{ order: number; platform: number }> {
  const row = await q
    .selectNoFrom((eb) => [
      eb.selectFrom('notices').select(eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).where('is_read', '=', 0).as('order'),
      eb
        .selectFrom('articles as a')
        .select(eb.fn.countAll<number>().as('n'))
        .where('a.category_id', '=', 0)
        .where(({ not, exists, selectFrom }) => not(exists(selectFrom('article_reads as r').select('r.article_id').whereRef('r.article_id', '=', 'a.aid').where('r.user_id', '=', userId))))
        .as('platform'),
    ])
    .executeTakeFirstOrThrow()
  return { order: Number(row.order), platform: Number(row.platform) }
}

export default defineModule((r) => {
  r.on('banners', async (ctx) => ctx.ok(await ctx.db.selectFrom('banners').select(['aid', 'thumb', 'link_type', 'href']).orderBy('aid').execute()))

  r.on('regions', async (ctx) => ctx.ok({ data: await regionTree(ctx.db) }))

  // The public feed: supply listings that passed review and are on shelf. The body's `user_id` is
  // the viewer's id and does not narrow the feed.
  r.on('feed', feed)

  r.on('unreadCounts', async (ctx) => {
    const user = ctx.requireUser()
    const { order, platform } = await unreadCounts(ctx.db, user.id)
    return ctx.ok({ all: order + platform, order, platform })
  })
})
