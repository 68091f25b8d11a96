/** Articles: the list by category (help, courses, platform messages) and one article, marked read. */
import { defineModule, paginate, type Ctx } from '../module'
import type { Body } from '../../contract/api/types'

/** Article rows by `category_id` (none: platform messages, newest first, with the viewer's read flags). */
async function articleList(ctx: Ctx<Body<'articleList'>>) {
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

async function articleDetail(ctx: Ctx<Body<'articleDetail'>>) {
  const a = await ctx.db.selectFrom('articles').selectAll().where('aid', '=', ctx.int('article_id', 0)).executeTakeFirst()
  if (!a) return ctx.fail('文章不存在')
  if (a.category_id === 0 && ctx.user) {
    await ctx.db.insertInto('article_reads').values({ user_id: ctx.user.id, article_id: a.aid }).onConflict((oc) => oc.doNothing()).execute()
  }
  return ctx.ok({ aid: a.aid, title: a.title, content: a.content, img_url: a.img_url, create_time: a.create_time, add_time: a.create_time })
}

export default defineModule((r) => {
  r.on('articleList', articleList)
  r.on('articleDetail', articleDetail)
})
