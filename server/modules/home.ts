/** The home tab: banners, the region tree, the listing feed and the unread notice count. */
import type { Listing } from '../db'
import { defineModule, paginate } from '../module'

/** A listing as feed rows show it: `images` as a list. */
export function feedRow(l: Listing) {
  return {
    aid: l.aid,
    user_id: l.user_id,
    type: l.type,
    title: l.title,
    images: l.images ? l.images.split(',') : [],
    goodscate_id: l.goodscate_id,
    goodscate_cate_name: l.goodscate_cate_name,
    price: l.price,
    goods_number: l.goods_number,
    areatable_id: l.areatable_id,
    areatable_shortname: l.areatable_shortname,
    create_time: l.create_time,
    talk_ing: l.talk_ing,
    one_order_money: l.one_order_money,
  }
}

/** Newest first. */
export function byNewest(a: Listing, b: Listing): number {
  return b.create_time.localeCompare(a.create_time) || b.aid - a.aid
}

export default defineModule((r) => {
  r.on('post641e624160dd0', (ctx) =>
    ctx.ok(ctx.db.banners.map(({ aid, thumb, link_type, href }) => ({ aid, thumb, link_type, href }))),
  )

  r.on('post64e81a7858435', (ctx) => ctx.ok({ data: ctx.db.regions }))

  // The public feed: supply listings that passed review and are on shelf. The body's `user_id` is
  // the viewer's id and does not narrow the feed.
  r.on('post64e81903b99a1', (ctx) => {
    const city = ctx.text('areatable_id')
    const words = ctx.text('title').toLowerCase()
    const rows = ctx.db.listings
      .filter((l) => l.type === 2 && l.check_status === 2)
      .filter((l) => !city || String(l.areatable_id) === city)
      .filter((l) => !words || l.title.toLowerCase().includes(words))
      .sort(byNewest)
      .map(feedRow)
    return ctx.ok(paginate(rows, ctx))
  })

  r.on('post64241ca6cf066', (ctx) => {
    const user = ctx.requireUser()
    const order = ctx.db.notices.filter((n) => n.user_id === user.id && !n.is_read).length
    const platform = ctx.db.articles.filter((a) => a.category_id === 0 && !ctx.db.articleReads.has(`${user.id}:${a.aid}`)).length
    return ctx.ok({ all: order + platform, order, platform })
  })
})
