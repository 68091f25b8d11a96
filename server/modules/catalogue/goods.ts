/**
 * The seller's own catalogue goods by review state: the list with a count per state, delete, and
 * the detail with its reviews and a share poster, served at /index/index/goods-poster/<id>.svg.
 */
import type { FastifyInstance } from 'fastify'
import type { Selectable } from 'kysely'
import type { User } from '../../db'
import { defineModule, paginate, sendDocument, type Ctx, type Query, type Store } from '../../module'
import type { CatalogueGoodsTable } from '../../store/schema'
import { rangeText } from './categories'
import type { Body } from '../../../contract/api/types'

/**
 * Both the poster link in the goods detail and the route that serves it are built from this
 * prefix, so the two cannot drift apart.
 */
const POSTER_PREFIX = '/index/index/goods-poster/'

export type CatalogueGoods = Selectable<CatalogueGoodsTable>

/** The user's goods of one category, oldest first. */
export async function ownGoodsOfCategory(q: Query, userId: number, cid: number): Promise<CatalogueGoods[]> {
  // The order matters to the size check, which takes the first match and so names the oldest goods
  // with the same sizes.
  return q.selectFrom('catalogue_goods').selectAll().where('user_id', '=', userId).where('cid', '=', cid).orderBy('id').execute()
}

/**
 * Each size keeps its own fields and gains a readable label: 胸径 with 8 and 10 becomes 胸径8-10厘米.
 */
function skuInfo(g: CatalogueGoods) {
  return g.sizes.map((s) => ({ ...s, sku_name: `${s.key_name}${rangeText(s)}厘米` }))
}

/**
 * This filters by goods id alone, so the caller must have established that the goods belong to the
 * user.
 */
async function reviewsOf(q: Query, goodsId: number) {
  return q.selectFrom('catalogue_reviews').select(['head_img', 'user_nickname', 'star', 'create_time', 'content', 'video', 'thumb', 'key_name']).where('goods_id', '=', goodsId).orderBy('id').execute()
}

/** Good reviews (4 stars and up) in whole per cent; '' while there is no review. */
function praiseRate(comments: { star: number }[]): number | '' {
  // Without this return an empty list would divide 0 by 0 and give NaN.
  if (!comments.length) return ''
  // Stars of 5, 4 and 2 give 2 * 100 / 3 = 66.67, rounded to 67.
  return Math.round((comments.filter((c) => c.star >= 4).length * 100) / comments.length)
}

/**
 * The lookup asks for id and owner together, so goods of another seller give undefined just like a
 * missing id, and the callers answer both with the same message. `idField` exists because delete
 * sends `id` and detail sends `goods_id`.
 */
async function ownGoods(ctx: Ctx, user: User, idField: string): Promise<CatalogueGoods | undefined> {
  return ctx.db.selectFrom('catalogue_goods').selectAll().where('id', '=', ctx.int(idField, 0)).where('user_id', '=', user.id).executeTakeFirst()
}

async function goodsList(ctx: Ctx<Body<'goodsList'>>) {
  const user = ctx.requireUser()
  const words = ctx.text('name')
  const check = ctx.int('is_check', 1)
  // All of the user's goods are read, not just the requested state, because the answer also
  // carries the counts of the other states.
  const all = await ctx.db.selectFrom('catalogue_goods').selectAll().where('user_id', '=', user.id).orderBy('id').execute()
  // An empty search text keeps every row. Otherwise the name must contain the text exactly as
  // typed, with case respected.
  const mine = all.filter((g) => !words || g.name.includes(words))
  // It counts over the name-filtered goods before the state filter, so the three numbers stay the
  // same when the user switches between states.
  const count = (c: number) => mine.filter((g) => g.is_check === c).length
  const rows = mine
    .filter((g) => g.is_check === check)
    .sort((a, b) => b.id - a.id)
    .map((g) => ({ id: g.id, thumb: g.images[0] ?? '', name: g.name, get_sku_info: skuInfo(g), shop_price: g.shop_price, stock: g.stock }))
  // Paging comes after filtering and sorting newest first, so the total and last page describe the
  // requested state only.
  const page = paginate(rows, ctx, 16)
  // The names do not follow the numeric order: state 1 is reported as `uncheck` and state 0 as
  // `check`. Swapping them would put the numbers on the wrong tabs.
  return ctx.ok({ list: page.data, last_page: page.last_page, total: page.total, count: { uncheck: count(1), check: count(0), refusecheck: count(2) } })
}

async function deleteGoods(ctx: Ctx<Body<'goodsDelete'>>) {
  const user = ctx.requireUser()
  const g = await ownGoods(ctx, user, 'id')
  if (!g) return ctx.fail('商品不存在')
  // The id alone is enough here, because ownGoods has already matched the row to the user.
  await ctx.db.deleteFrom('catalogue_goods').where('id', '=', g.id).execute()
  return ctx.ok(null, '删除成功')
}

async function goodsDetail(ctx: Ctx<Body<'goodsDetail'>>) {
  const user = ctx.requireUser()
  const g = await ownGoods(ctx, user, 'goods_id')
  if (!g) return ctx.fail('商品不存在')
  const comments = await reviewsOf(ctx.db, g.id)
  // share_info is filled only for state 1, the same condition the poster route applies, so a link
  // is not handed out for a poster that would answer 404. is_check goes out as a string, though
  // the table holds a number.
  return ctx.ok({
    id: g.id,
    name: g.name,
    sn: g.sn,
    goods_label: g.goods_label,
    city_produce: g.city_produce,
    price: g.shop_price,
    market_price: g.market_price,
    order_sales: g.order_sales,
    stock: g.stock,
    is_check: String(g.is_check),
    is_spec: g.sizes.length ? 1 : 0,
    praise_rate: praiseRate(comments),
    get_sku_info: skuInfo(g),
    images: g.images,
    comment: comments,
    comment_total: comments.length,
    share_info: g.is_check === 1 ? { title: g.name, desc: `${g.shop_price}元/株`, image: g.images[0] ?? '', poster: `${POSTER_PREFIX}${g.id}.svg` } : null,
  })
}

/**
 * The replacement runs in one pass, so the & of an inserted entity is not escaped again: `A&B<`
 * becomes `A&amp;B&lt;`. The pattern and the map must list the same characters, since the `!`
 * hides a missing entry.
 */
function xml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!)
}

/** The share poster of a goods: its name, price per plant, number and place of origin. */
function posterPicture(g: CatalogueGoods): string {
  // The name, price, number, origin, label and size names pass through xml, because a bare < or &
  // would break the document. At most three sizes are drawn, at y 540, 590 and 640; further ones
  // are left out.
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 800" width="600" height="800">' +
    '<style>.n{font:700 40px sans-serif;fill:#222}.p{font:700 52px sans-serif;fill:#FD513D}.l{font:26px sans-serif;fill:#555}.b{font:700 30px sans-serif;fill:#fff}</style>' +
    '<rect width="600" height="800" fill="#fff"/><rect width="600" height="150" fill="#1b7f4c"/>' +
    '<text x="40" y="92" class="b">Vernalo 苗木</text>' +
    '<path d="M470 120 q-60 -10 -62 -70 q60 0 62 70Z M474 110 q50 -12 56 -66 q-52 6 -56 66Z" fill="#8fd19e"/>' +
    `<text x="40" y="250" class="n">${xml(g.name)}</text>` +
    `<text x="40" y="340" class="p">￥${xml(g.shop_price)}<tspan class="l"> /株</tspan></text>` +
    `<text x="40" y="420" class="l">苗木编号：${xml(g.sn)}</text>` +
    `<text x="40" y="470" class="l">产地：${xml(g.city_produce)}　种植类型：${xml(g.goods_label)}</text>` +
    g.sizes.slice(0, 3).map((s, i) => `<text x="40" y="${540 + i * 50}" class="l">${xml(s.key_name)}：${rangeText(s)} 厘米</text>`).join('') +
    '<line x1="40" y1="710" x2="560" y2="710" stroke="#eee" stroke-width="2"/>' +
    '<text x="40" y="760" class="l">打开 Vernalo，搜索苗木编号查看详情</text>' +
    '</svg>'
  )
}

/**
 * The poster is a plain GET without a login, so that an image link can load it.
 */
function routes(app: FastifyInstance, env: { db: Store }): void {
  app.get<{ Params: { file: string } }>(POSTER_PREFIX + ':file', async (req, reply) => {
    // `12.svg` and `12` both give 12, while `abc.svg` gives NaN.
    const id = Number(req.params.file.replace(/\.svg$/, ''))
    // A value that is not a safe integer skips the query. Goods in another state than 1 answer 404
    // like a missing id.
    const g = Number.isSafeInteger(id) ? await env.db.selectFrom('catalogue_goods').selectAll().where('id', '=', id).where('is_check', '=', 1).executeTakeFirst() : undefined
    if (!g) return reply.code(404).send({ statusCode: 404, error: 'Not Found' })
    return sendDocument(reply, 'image/svg+xml; charset=utf-8', posterPicture(g))
  })
}

export default defineModule((r) => {
  r.on('goodsList', goodsList)
  r.on('goodsDelete', deleteGoods)
  r.on('goodsDetail', goodsDetail)
}, routes)
