/**
 * The seller's nursery-stock catalogue and the pages around it: own catalogue goods by review state
 * (list, delete, detail with reviews and a share poster), the nursery category tree with its 规格
 * templates and planting types, the check of a filled 规格, the classification list with its
 * recommended group, the purchase-order and upload examples, offline payment vouchers and the
 * saved invoice title.
 *
 * Outside the endpoint table: POST /index/index/export_example answers the addresses of the
 * purchase-order example documents, served under /index/index/example/; a goods poster is served
 * at /index/index/goods-poster/<id>.svg.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Selectable } from 'kysely'
import { formatTime, type User } from '../db'
import { defineModule, paginate, type Ctx, type Query, type Store } from '../module'
import type { CatalogueGoodsTable, GoodsSize } from '../store/schema'
import { validate } from '../../src/services/validate'
import { ownUploadsById } from '../uploads'
import { invoiceDefault, keepInvoiceDefault } from './invoice'

export const EXPORT_EXAMPLE_PATH = '/index/index/export_example'
/**
 * The keys of `EXAMPLES` follow this prefix, and the export route builds its addresses from it.
 */
const EXAMPLE_PREFIX = '/index/index/example/'
/**
 * Used twice: the goods detail writes the poster address with it and the poster route listens on
 * it.
 */
const POSTER_PREFIX = '/index/index/goods-poster/'

/**
 * The refusal text in `offlinePay` spells this number out, so both must change together.
 */
const MAX_VOUCHERS = 6
const NOTE_MAX = 200
/**
 * `CM_RE` alone would let 999999.99 through; this bound is what ends the range at 100000.
 */
const SIZE_MAX_CM = 100000
/**
 * Longer invoice fields are cut to this length, not refused.
 */
const FIELD_MAX = 100

// ---------------------------------------------------------------- nursery categories and 规格 templates

type Kind = 'tree' | 'shrub' | 'flower' | 'fruit'

/**
 * The ids must be unique over all groups, because `kindOf` and `categoryName` stop at the first
 * match. They are also kept in the `cid` of the catalogue goods, so an id that is in use cannot be
 * given to another plant.
 */
const NURSERY: { name: string; kind: Kind; children: [number, string][] }[] = [
  { name: '乔木', kind: 'tree', children: [[11, '银杏'], [12, '香樟'], [13, '栾树'], [14, '国槐'], [15, '白蜡'], [16, '法桐'], [17, '樱花']] },
  { name: '灌木', kind: 'shrub', children: [[21, '红叶石楠'], [22, '大叶黄杨'], [23, '金叶女贞'], [24, '海桐'], [25, '小叶黄杨']] },
  { name: '花卉', kind: 'flower', children: [[31, '月季'], [32, '牡丹'], [33, '杜鹃'], [34, '紫薇'], [35, '菊花']] },
  { name: '果苗', kind: 'fruit', children: [[41, '苹果苗'], [42, '桃树苗'], [43, '梨树苗'], [44, '葡萄苗'], [45, '樱桃苗']] },
]

/** Categories sold without 规格 (the template has no rows). */
const WITHOUT_SIZES = new Set([35])

/**
 * The order of `items` matters twice: `templateRows` makes row ids from the position and
 * `sizeRows` pairs ranges with names by position. New names belong at the end. The names are also
 * the `key_name` of stored sizes, so a renamed item no longer matches goods saved before.
 */
const TEMPLATES: Record<Kind, { id: number; name: string; items: string[] }> = {
  tree: { id: 1, name: '乔木规格', items: ['胸径', '高度', '冠幅', '分枝点'] },
  shrub: { id: 2, name: '灌木规格', items: ['高度', '冠幅', '地径'] },
  flower: { id: 3, name: '花卉规格', items: ['高度', '冠幅'] },
  fruit: { id: 4, name: '果苗规格', items: ['地径', '高度'] },
}

export const PLANTING_TYPES = [
  { id: 5, name: '地栽苗' },
  { id: 6, name: '容器苗' },
  { id: 7, name: '假植苗' },
  { id: 8, name: '移栽苗' },
]

/**
 * Null means that the category does not exist. Callers need this to tell it from a category
 * without sizes, since `templateRows` answers an empty list for both.
 */
export function kindOf(cid: number): Kind | null {
  for (const c of NURSERY) if (c.children.some(([id]) => id === cid)) return c.kind
  return null
}

function categoryName(cid: number): string {
  for (const c of NURSERY) {
    const hit = c.children.find(([id]) => id === cid)
    if (hit) return hit[1]
  }
  return ''
}

/** The template rows of a category: `specid` the template, `item` the row's name, `id` the row. */
export function templateRows(cid: number): { specid: number; item: string; id: number }[] {
  const kind = kindOf(cid)
  if (!kind || WITHOUT_SIZES.has(cid)) return []
  const t = TEMPLATES[kind]
  // The id is ten times the template id plus the position counted from 1: the second row of
  // template 1 is 12. With up to ten rows a template stays clear of the ids of the next one.
  return t.items.map((item, i) => ({ specid: t.id, item, id: t.id * 10 + i + 1 }))
}

// ---------------------------------------------------------------- catalogue goods

type Size = GoodsSize
type CatalogueGoods = Selectable<CatalogueGoodsTable>

/**
 * The field names are also the columns of `invoice_titles`, because `saveTitle` writes the form as
 * it is. Type 2 is the one that needs a tax number; `invoice_is_default` is 1 for yes and 2 for
 * no.
 */
export interface InvoiceForm {
  invoice_type: 1 | 2
  invoice_title: string
  invoice_company_duty_paragraph: string
  invoice_mobile: string
  invoice_email: string
  invoice_is_default: 1 | 2
  invoice_company_address: string
  invoice_company_phone: string
  invoice_company_bank: string
  invoice_company_bank_num: string
}

/** The 规格 rows of a category's template filled with the ranges, row by row. */
export function sizeRows(cid: number, ranges: [number, number][]): Size[] {
  // `ranges` may be shorter than the template but not longer, as the names are taken by position.
  // Category 11 with 8 to 10 and 450 to 500 gives a 胸径 row and a 高度 row.
  const kind = kindOf(cid)
  if (!kind) return []
  return ranges.map(([min, max], i) => ({ key_name: TEMPLATES[kind].items[i], min_num: min, max_num: max }))
}

function rangeText(s: Size): string {
  // Equal ends shorten to one number: 220 and 220 give "220", while 8 and 10 give "8-10".
  return s.min_num === s.max_num ? `${s.max_num}` : `${s.min_num}-${s.max_num}`
}

function skuInfo(g: CatalogueGoods) {
  // Keeps the numbers next to the readable text, so the sizes answered are not the stored rows but
  // copies with `sku_name` added.
  return g.sizes.map((s) => ({ ...s, sku_name: `${s.key_name}${rangeText(s)}厘米` }))
}

async function reviewsOf(q: Query, goodsId: number) {
  // Does not look at who owns the goods; `goodsDetail` has checked that before it asks.
  return q.selectFrom('catalogue_reviews').select(['head_img', 'user_nickname', 'star', 'create_time', 'content', 'video', 'thumb', 'key_name']).where('goods_id', '=', goodsId).orderBy('id').execute()
}

/** Good reviews (4 stars and up) in whole per cent; '' while there is no review. */
function praiseRate(comments: { star: number }[]): number | '' {
  // Without this the division by zero would answer NaN, which JSON turns into null.
  if (!comments.length) return ''
  // Stars 5, 4 and 3 give 2 good ones of 3: 200 / 3 = 66.7, answered as 67.
  return Math.round((comments.filter((c) => c.star >= 4).length * 100) / comments.length)
}

/**
 * The id field has a different name in the delete and the detail request, hence `idField`. Goods
 * of another user and goods that do not exist both come back undefined, so the callers answer them
 * alike.
 */
async function ownGoods(ctx: Ctx, user: User, idField: string): Promise<CatalogueGoods | undefined> {
  return ctx.db.selectFrom('catalogue_goods').selectAll().where('id', '=', ctx.int(idField, 0)).where('user_id', '=', user.id).executeTakeFirst()
}

async function goodsList(ctx: Ctx) {
  const user = ctx.requireUser()
  const words = ctx.text('name')
  const check = ctx.int('is_check', 1)
  // All states are read at once because the counts need them even though one state is listed.
  const all = await ctx.db.selectFrom('catalogue_goods').selectAll().where('user_id', '=', user.id).orderBy('id').execute()
  // The counts below are taken from this filtered list, so they follow the search words; an empty
  // search keeps everything.
  const mine = all.filter((g) => !words || g.name.includes(words))
  const count = (c: number) => mine.filter((g) => g.is_check === c).length
  // `filter` makes a new array, so the sort (highest id first) does not disturb `mine`, which is
  // counted afterwards.
  const rows = mine
    .filter((g) => g.is_check === check)
    .sort((a, b) => b.id - a.id)
    .map((g) => ({ id: g.id, thumb: g.images[0] ?? '', name: g.name, get_sku_info: skuInfo(g), shop_price: g.shop_price, stock: g.stock }))
  const page = paginate(rows, ctx, 16)
  // Mind the count names: `uncheck` holds the goods with `is_check` 1, `check` those with 0 and
  // `refusecheck` those with 2.
  return ctx.ok({ list: page.data, last_page: page.last_page, total: page.total, count: { uncheck: count(1), check: count(0), refusecheck: count(2) } })
}

async function deleteGoods(ctx: Ctx) {
  const user = ctx.requireUser()
  const g = await ownGoods(ctx, user, 'id')
  if (!g) return ctx.fail('商品不存在')
  // Deletes by id alone and relies on `ownGoods` having matched the user just before.
  await ctx.db.deleteFrom('catalogue_goods').where('id', '=', g.id).execute()
  return ctx.ok(null, '删除成功')
}

async function goodsDetail(ctx: Ctx) {
  const user = ctx.requireUser()
  const g = await ownGoods(ctx, user, 'goods_id')
  if (!g) return ctx.fail('商品不存在')
  const comments = await reviewsOf(ctx.db, g.id)
  // `share_info` is filled for `is_check` 1 alone, the same condition as in the poster route; in
  // another state its poster address would answer 404.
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

// ---------------------------------------------------------------- 规格 check

/** A 规格 row as the page sends it: the template row's fields and the range typed. */
interface SizeRow {
  specid: number
  item: string
  id: number
  key_name: string
  /**
   * Both ends stay text, since an empty string marks a row that is not filled. `checkSizes` writes
   * the cleaned numbers back as text.
   */
  min_num: string
  max_num: string
  sku_id: string
  sku_sn: string
  status: number
}

/**
 * Answers null as soon as one thing is malformed, so a caller gets either all rows or none. Names
 * and numbers are not judged here; that is the part of `checkSizes`.
 */
function parseRows(text: string): SizeRow[] | null {
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return null
  }
  // Valid JSON that is no list, such as an object or a number, is refused too. The cap of 20
  // leaves room over the longest template, which has four rows.
  if (!Array.isArray(v) || v.length > 20) return null
  const rows: SizeRow[] = []
  for (const r of v) {
    if (!r || typeof r !== 'object') return null
    const o = r as Record<string, unknown>
    // Brings whatever was sent to trimmed text: the number 9 becomes "9", null and a missing field
    // become "".
    const s = (x: unknown) => (x === undefined || x === null ? '' : String(x).trim())
    // Falls back to `item` when `key_name` is missing or null; an empty `key_name` is kept and
    // later fails the check against the template names.
    const name = s(o.key_name ?? o.item).slice(0, 20)
    // Rows are rebuilt field by field, so unknown fields are dropped. `sku_id`, `sku_sn` and
    // `status` get fixed values whatever the page sent, and ids that are not numbers become 0.
    rows.push({ specid: Number(o.specid) || 0, item: s(o.item ?? name).slice(0, 20), id: Number(o.id) || 0, key_name: name, min_num: s(o.min_num), max_num: s(o.max_num), sku_id: '', sku_sn: '', status: 1 })
  }
  return rows
}

/**
 * One to six digits and up to two decimals: "12.25" passes; "12.", "-3" and "1e3" do not, though
 * `Number` would read all three.
 */
const CM_RE = /^\d{1,6}(\.\d{1,2})?$/

/**
 * Reads and compares but stores nothing. `rows` is corrected in place and goes back to the page,
 * while `filled` holds the complete rows as numbers for the summary and the comparison.
 */
async function checkSizes(ctx: Ctx) {
  const user = ctx.requireUser()
  const cid = ctx.int('cid', 0)
  const template = templateRows(cid)
  // Must stand before the test for an empty template, or an unknown category would get the message
  // meant for one without sizes.
  if (!kindOf(cid)) return ctx.fail('请选择苗木分类')
  if (!template.length) return ctx.fail('该苗木分类，暂无规格，无法添加！')
  const rows = parseRows(ctx.text('item'))
  if (!rows) return ctx.fail('规格数据有误')
  const names = new Set(template.map((t) => t.item))
  const filled: Size[] = []
  for (const r of rows) {
    if (!names.has(r.key_name)) return ctx.fail('规格数据有误')
    // A row with one end missing counts as not filled: it is emptied in the answer and left out of
    // `filled`. A minimum of 150 without a maximum comes back as two empty fields.
    if (!r.min_num || !r.max_num) {
      r.min_num = ''
      r.max_num = ''
      continue
    }
    // Only the maximum is held against `SIZE_MAX_CM`; the order check below then keeps the minimum
    // under the same bound.
    if (!CM_RE.test(r.min_num) || !CM_RE.test(r.max_num) || Number(r.max_num) > SIZE_MAX_CM) return ctx.fail(`请输入正确的${r.key_name}`)
    // Numbers are needed from here on: compared as text, "9" would be greater than "11".
    const size = { key_name: r.key_name, min_num: Number(r.min_num), max_num: Number(r.max_num) }
    if (size.min_num > size.max_num) return ctx.fail(`${r.key_name}最小值不能大于最大值`)
    // Writes the number back in its plain form, so "08.50" is answered as "8.5".
    r.min_num = String(size.min_num)
    r.max_num = String(size.max_num)
    filled.push(size)
  }
  if (!filled.length) return ctx.fail('请填写规格')
  const items = filled.map((s) => `${s.key_name}${rangeText(s)}厘米`).join(' ')
  // Compares by row name and not by position, so the order of the rows sent does not matter. The
  // equal length rules out goods that have further sizes beside the matching ones.
  const same = (g: CatalogueGoods) =>
    g.cid === cid &&
    g.sizes.length === filled.length &&
    filled.every((r) => g.sizes.some((s) => s.key_name === r.key_name && s.min_num === r.min_num && s.max_num === r.max_num))
  // Sizes are compared here and not in the query, which narrows by user and category; of several
  // matches the one with the lowest id is named.
  const twin = (await ctx.db.selectFrom('catalogue_goods').selectAll().where('user_id', '=', user.id).where('cid', '=', cid).orderBy('id').execute()).find(same)
  // A match is no refusal: status 1 and the note let the page ask the seller whether to go on.
  return ctx.ok({
    goods_status: twin ? '1' : '0',
    goods_note: twin ? `您已添加过相同规格的${categoryName(cid)}（${twin.name}），是否继续添加？` : '',
    item: rows,
    items,
  })
}

// ---------------------------------------------------------------- classification

interface ClassNode {
  id: number
  name: string
  /**
   * May be missing or empty; both occur in the table below and mean that there is nothing
   * underneath.
   */
  child?: ClassNode[]
}

/**
 * Numbers the names upwards from `start`: 1011 with three names gives 1011, 1012 and 1013. A new
 * name goes at the end, or the ids behind it move.
 */
const leaves = (start: number, names: string[]): ClassNode[] => names.map((name, i) => ({ id: start + i, name }))

/**
 * A tree of its own with its own ids: 银杏 is 201 here and 11 in `NURSERY`, so ids of the two must
 * not be mixed.
 */
const CLASSIFICATION: ClassNode[] = [
  { id: 1, name: '常绿乔木', child: [
    { id: 101, name: '香樟', child: leaves(1011, ['全冠香樟', '截干香樟', '香樟小苗']) },
    { id: 102, name: '广玉兰', child: leaves(1021, ['全冠广玉兰', '广玉兰小苗']) },
    { id: 103, name: '桂花', child: leaves(1031, ['金桂', '银桂', '丹桂', '四季桂']) },
  ] },
  { id: 2, name: '落叶乔木', child: [
    { id: 201, name: '银杏', child: leaves(2011, ['实生银杏', '嫁接银杏']) },
    { id: 202, name: '国槐', child: leaves(2021, ['国槐大苗', '金枝国槐']) },
    { id: 203, name: '栾树', child: leaves(2031, ['黄山栾树', '北栾']) },
    { id: 204, name: '樱花', child: leaves(2041, ['日本晚樱', '染井吉野']) },
  ] },
  { id: 3, name: '花灌木', child: [
    { id: 301, name: '红叶石楠', child: leaves(3011, ['红叶石楠球', '红叶石楠杯苗']) },
    { id: 302, name: '海桐', child: leaves(3021, ['海桐球', '海桐绿篱']) },
    { id: 303, name: '紫薇', child: leaves(3031, ['百日红', '红火球']) },
  ] },
  { id: 4, name: '草本花卉', child: [
    { id: 401, name: '月季', child: leaves(4011, ['丰花月季', '藤本月季', '树状月季']) },
    { id: 402, name: '杜鹃', child: leaves(4021, ['毛鹃', '西鹃']) },
    { id: 403, name: '草花', child: [] },
  ] },
  { id: 5, name: '果树苗', child: [
    { id: 501, name: '苹果苗', child: leaves(5011, ['红富士', '嘎啦']) },
    { id: 502, name: '桃树苗', child: leaves(5021, ['油桃', '蟠桃', '水蜜桃']) },
  ] },
  // not yet stocked: dropped by the page
  { id: 6, name: '种子种苗', child: [] },
  { id: 7, name: '园林资材', child: [{ id: 701, name: '营养土' }, { id: 702, name: '遮阳网', child: [] }] },
]

/**
 * Ids of the second level of `CLASSIFICATION`, in the order shown. An id of another level is not
 * found and drops out.
 */
const RECOMMENDED = [101, 201, 301, 401]

function recommended(): Record<string, ClassNode> {
  const second = CLASSIFICATION.flatMap((c) => c.child ?? [])
  const out: Record<string, ClassNode> = {}
  // The key is the position in `RECOMMENDED`. If an id has no match, its key is left out and the
  // later ones keep theirs, so the keys can have a gap.
  RECOMMENDED.forEach((id, i) => {
    const hit = second.find((c) => c.id === id)
    if (hit) out[String(i)] = hit
  })
  return out
}

// ---------------------------------------------------------------- examples

const PURCHASE_EXAMPLE =
  '<h3>采购制单示例</h3>' +
  '<p>采购单请写明苗木名称、规格、数量、用苗地点和时间，卖家据此报价和备货。</p>' +
  '<table border="1" cellpadding="6" style="border-collapse:collapse;width:100%">' +
  '<tr><th>苗木名称</th><th>规格（厘米）</th><th>数量</th><th>备注</th></tr>' +
  '<tr><td>银杏</td><td>胸径8-10，高度450-500</td><td>20株</td><td>带土球，分枝点220以上</td></tr>' +
  '<tr><td>红叶石楠球</td><td>冠幅120，高度120-130</td><td>150株</td><td>修剪成型</td></tr>' +
  '<tr><td>金叶女贞</td><td>高度40-50，冠幅25-30</td><td>3000株</td><td>色块用苗，每平方36株</td></tr>' +
  '</table>' +
  '<p>用苗地点：江苏省南京市江宁区；要求到货时间：下单后15日内。</p>'

/**
 * The content is markup that the page shows as it stands.
 */
export const UPLOAD_EXAMPLE = {
  name: '上传示例',
  content:
    '<p>请上传清晰的实拍图片，便于买家判断苗木品质：</p>' +
    '<ol><li>整株照片：拍出苗木全貌，能看清树形和冠幅。</li>' +
    '<li>规格照片：用卷尺量胸径或地径，尺上的读数要清楚。</li>' +
    '<li>土球照片：带土球起苗的，请拍土球包扎情况。</li>' +
    '<li>苗圃照片：拍出苗圃全景，说明苗源数量。</li></ol>' +
    '<p>图片请勿添加水印或拼接，一张图片只拍一个内容。</p>',
}

/** The upload example asked by `getgoodslookup` (which shares its endpoint with the content columns). */
export function uploadExample(ctx: Ctx) {
  // Any category but 3 is refused, also a missing one, which reads as 0.
  return ctx.int('category_id', 0) === 3 ? ctx.ok(UPLOAD_EXAMPLE) : ctx.fail('内容不存在')
}

/**
 * Both arguments go into the page without escaping, so they must be finished markup; the callers
 * pass texts written in this module. The styles are inline because the policy set in `sendPage`
 * lets no style sheet be loaded.
 */
function exampleDocument(title: string, body: string): string {
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">' +
    `<title>${title}</title><style>body{margin:0;padding:16px;font:14px/1.6 sans-serif;color:#222;background:#fff}` +
    'h1{font-size:18px;text-align:center;margin:8px 0 16px}table{width:100%;border-collapse:collapse}' +
    'th,td{border:1px solid #999;padding:6px 4px;text-align:center;font-size:13px}th{background:#f1f4ee}.meta{margin:4px 0}</style></head>' +
    `<body>${body}</body></html>`
  )
}

/**
 * Name, size, unit and quantity, in that order; both example documents read the columns by
 * position. It has to stand above `EXAMPLES`, which uses it while the module loads.
 */
const ORDER_ROWS: [string, string, string, string][] = [
  ['银杏', '胸径8-10厘米，高度450-500厘米', '株', '20'],
  ['香樟', '胸径10-12厘米，冠幅300-350厘米', '株', '15'],
  ['红叶石楠球', '冠幅120厘米，高度120-130厘米', '株', '150'],
  ['金叶女贞', '高度40-50厘米，冠幅25-30厘米', '株', '3000'],
]

/**
 * Built once at load. The keys are the last part of the served address, and the export route
 * writes the same two names, so a renamed key must be changed there as well.
 */
const EXAMPLES: Record<string, string> = {
  'purchase-order-word': exampleDocument(
    '苗木采购单',
    '<h1>苗木采购单</h1>' +
      '<p class="meta">采购单位：（填写单位名称）</p><p class="meta">用苗地点：江苏省南京市江宁区</p><p class="meta">到货时间：下单后15日内</p>' +
      '<table><tr><th>序号</th><th>苗木名称</th><th>规格要求</th><th>单位</th><th>数量</th></tr>' +
      ORDER_ROWS.map((r, i) => `<tr><td>${i + 1}</td><td>${r[0]}</td><td>${r[1]}</td><td>${r[2]}</td><td>${r[3]}</td></tr>`).join('') +
      '</table><p class="meta">质量要求：树形端正，无病虫害，带土球起苗并包扎牢固。</p><p class="meta">联系人：（姓名）　联系电话：（手机号）</p>',
  ),
  'purchase-order-sheet': exampleDocument(
    '苗木采购清单',
    '<h1>苗木采购清单</h1>' +
      '<table><tr><th>A</th><th>B</th><th>C</th><th>D</th><th>E</th></tr>' +
      '<tr><th>序号</th><th>苗木名称</th><th>规格要求</th><th>单位</th><th>数量</th></tr>' +
      ORDER_ROWS.map((r, i) => `<tr><td>${i + 1}</td><td>${r[0]}</td><td>${r[1]}</td><td>${r[2]}</td><td>${r[3]}</td></tr>`).join('') +
      '</table>',
  ),
}

function xml(s: string): string {
  // All replacements happen in one pass, so the "&" of an inserted "&lt;" is not escaped again.
  // The character class and the table must list the same characters, or a missing one would print
  // as "undefined".
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!)
}

/** The share poster of a goods: its name, price per plant, number and place of origin. */
export function posterPicture(g: CatalogueGoods): string {
  // Stored texts pass through `xml`, as one stray "<" or "&" would make the whole picture invalid.
  // At most three sizes are drawn, at heights 540, 590 and 640; a fourth at 690 would run into the
  // line at 710.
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

function sendPage(reply: FastifyReply, type: string, body: string) {
  // Shared by the example pages and the posters. The policy blocks scripts and loaded resources
  // but allows inline styles, which both kinds of page use. Answers may be cached for an hour, so
  // a changed goods can show its former poster that long.
  return reply
    .header('content-type', type)
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'public, max-age=3600')
    .send(body)
}

// ---------------------------------------------------------------- offline voucher, invoice title

async function offlinePay(ctx: Ctx) {
  const user = ctx.requireUser()
  const orderSn = ctx.text('order_sn')
  // An order number may belong to a deal or to a deposit order; the second table is asked when the
  // first has no match. Both queries are bound to the user, and an empty number asks neither.
  const deal = orderSn ? await ctx.db.selectFrom('deals').select('aid').where('order_sn', '=', orderSn).where('user_id', '=', user.id).executeTakeFirst() : undefined
  const deposit = orderSn && !deal ? await ctx.db.selectFrom('deposit_orders').select('aid').where('order_no', '=', orderSn).where('user_id', '=', user.id).executeTakeFirst() : undefined
  if (!deal && !deposit) return ctx.fail('订单不存在')
  // Spaces and empty parts are dropped: "5, 6," gives "5" and "6".
  const ids = ctx.text('payment_document').split(',').map((s) => s.trim()).filter(Boolean)
  if (!ids.length) return ctx.fail('请上传支付凭证')
  // Counted before the lookup, so a long list costs no query.
  if (ids.length > MAX_VOUCHERS) return ctx.fail('支付凭证最多6张')
  // One id that is not an upload of this user makes the whole list fail; nothing is stored from
  // the others.
  const files = await ownUploadsById(ctx.db, user.id, ids)
  if (!files) return ctx.fail('支付凭证有误，请重新上传')
  const note = ctx.text('payment_note')
  // Spreading counts whole characters, so an emoji outside the basic plane counts as 1, where
  // `length` would say 2.
  if ([...note].length > NOTE_MAX) return ctx.fail('备注最多200个字')
  // Records the voucher and leaves the order itself untouched. The ids stored are those of the
  // files found, not the text sent.
  await ctx.db
    .insertInto('offline_vouchers')
    .values({ user_id: user.id, order_sn: orderSn, payment_document: JSON.stringify(files.map((f) => f.id)), payment_note: note, is_first: ctx.text('is_first'), create_time: formatTime(Date.now()) })
    .execute()
  return ctx.ok(null, '提交成功')
}

/**
 * Looks in two places: the title saved here wins, and the default of the invoice module is the
 * fallback. The fallback is answered but not stored; it becomes a saved title when the user
 * submits the form.
 */
async function savedTitle(ctx: Ctx) {
  const user = ctx.requireUser()
  const saved = await ctx.db.selectFrom('invoice_titles').selectAll().where('user_id', '=', user.id).executeTakeFirst()
  if (saved) {
    // The owner's id is a column of the table but no part of the form, so it is taken off before
    // the answer.
    const { user_id: _, ...form } = saved
    return ctx.ok(form)
  }
  // the default title kept by an invoice application
  const kept = await invoiceDefault(ctx.db, user.id)
  if (!kept) return ctx.fail('暂无发票抬头')
  // A kept title with a tax number is of type 2, one without of type 1. The phone is prefilled
  // from the account, while the e-mail stays empty and has to be typed before the form can be
  // saved.
  const form: InvoiceForm = {
    invoice_type: kept.num ? 2 : 1,
    invoice_title: kept.name,
    invoice_company_duty_paragraph: kept.num,
    invoice_mobile: user.phone,
    invoice_email: '',
    invoice_is_default: 1,
    invoice_company_address: '',
    invoice_company_phone: '',
    invoice_company_bank: '',
    invoice_company_bank_num: '',
  }
  return ctx.ok(form)
}

async function saveTitle(ctx: Ctx) {
  const user = ctx.requireUser()
  // Kept apart from the form, which turns anything but 2 into type 1; the check below needs the
  // value as it was sent to refuse a missing type.
  const type = ctx.int('invoice_type', 0)
  const t = (name: string) => ctx.text(name).slice(0, FIELD_MAX)
  // For type 1 the tax number is emptied even if one was sent, so changing from type 2 also clears
  // the stored number. Whatever is not "2" counts as the default title.
  const form: InvoiceForm = {
    invoice_type: type === 2 ? 2 : 1,
    invoice_title: t('invoice_title'),
    invoice_company_duty_paragraph: type === 2 ? t('invoice_company_duty_paragraph') : '',
    invoice_mobile: t('invoice_mobile'),
    invoice_email: t('invoice_email'),
    invoice_is_default: ctx.text('invoice_is_default') === '2' ? 2 : 1,
    invoice_company_address: t('invoice_company_address'),
    invoice_company_phone: t('invoice_company_phone'),
    invoice_company_bank: t('invoice_company_bank'),
    invoice_company_bank_num: t('invoice_company_bank_num'),
  }
  // The first failing check decides the message: missing fields come first, formats after them.
  if (type !== 1 && type !== 2) return ctx.fail('请选择抬头类型')
  if (!form.invoice_title) return ctx.fail('请输入发票抬头')
  if (!form.invoice_email) return ctx.fail('请输入电子邮箱')
  if (type === 2 && !form.invoice_company_duty_paragraph) return ctx.fail('输入税号有误')
  if (!validate(form.invoice_mobile, 'phone')) return ctx.fail('请检查手机号')
  if (!validate(form.invoice_email, 'email')) return ctx.fail('请检查邮箱')
  // The title and the kept default are written together: if the second write fails, the first is
  // undone and the two cannot disagree.
  await ctx.tx(async (tx) => {
    // A user has one title; saving again overwrites all its form fields.
    await tx.insertInto('invoice_titles').values({ user_id: user.id, ...form }).onConflict((oc) => oc.column('user_id').doUpdateSet(form)).execute()
    // Choosing 2 skips this step, which leaves a default kept earlier as it was.
    if (form.invoice_is_default === 1) await keepInvoiceDefault(tx, user.id, form.invoice_title, form.invoice_company_duty_paragraph)
  })
  return ctx.ok(form, '保存成功')
}

// ---------------------------------------------------------------- routes outside the table

function routes(app: FastifyInstance, env: { db: Store; demo: boolean }): void {
  // Answers in the same `code`, `msg`, `data` shape as the endpoints. The addresses are absolute
  // and made from the protocol and host of this request, so they differ with the name the server
  // was reached by, and the answer is not cached.
  app.post(EXPORT_EXAMPLE_PATH, async (req, reply) => {
    const host = String(req.headers.host ?? 'localhost')
    const base = `${req.protocol}://${host}${EXAMPLE_PREFIX}`
    return reply
      .header('cache-control', 'no-store')
      .send({ code: 1, msg: '', data: { export_word: base + 'purchase-order-word', export_excel: base + 'purchase-order-sheet' } })
  })
  app.get<{ Params: { name: string } }>(EXAMPLE_PREFIX + ':name', async (req, reply) => {
    const page = EXAMPLES[req.params.name]
    if (!page) return reply.code(404).send({ statusCode: 404, error: 'Not Found' })
    return sendPage(reply, 'text/html; charset=utf-8', page)
  })
  app.get<{ Params: { file: string } }>(POSTER_PREFIX + ':file', async (req, reply) => {
    // "12.svg" and "12" both give 12. A name that is no number gives NaN, which fails the integer
    // test below and answers 404 without a query.
    const id = Number(req.params.file.replace(/\.svg$/, ''))
    // There is no login on this route, so the state is part of the query: goods with another
    // `is_check` answer 404 like goods that do not exist.
    const g = Number.isSafeInteger(id) ? await env.db.selectFrom('catalogue_goods').selectAll().where('id', '=', id).where('is_check', '=', 1).executeTakeFirst() : undefined
    if (!g) return reply.code(404).send({ statusCode: 404, error: 'Not Found' })
    return sendPage(reply, 'image/svg+xml; charset=utf-8', posterPicture(g))
  })
}

export default defineModule((r) => {
  r.on('postgoodslist', goodsList)
  r.on('postdelgoods', deleteGoods)
  r.on('postgoodsdetail', goodsDetail)
  // The stored pairs become objects: 11 and 银杏 turn into `id` and `name`. `kind` stays on the
  // server.
  r.on('getcate', (ctx) => ctx.ok(NURSERY.map((c) => ({ name: c.name, children: c.children.map(([id, name]) => ({ id, name })) }))))
  r.on('getgoodsnamecate', (ctx) => {
    const cid = ctx.int('cid', 0)
    const kind = kindOf(cid)
    if (!kind) return ctx.fail('分类不存在')
    const t = TEMPLATES[kind]
    // A category without sizes still names its template but has no rows: 35 answers template 3
    // with an empty `type_spec_item`. The planting types are the same for all categories.
    return ctx.ok({ goods_label: PLANTING_TYPES, type_spec_item: templateRows(cid), type_spec: { id: t.id, name: t.name } })
  })
  r.on('getisspec', checkSizes)
  r.on('postGoodsGetCategoryList', (ctx) => ctx.ok(CLASSIFICATION))
  r.on('recommend', (ctx) => ctx.ok(recommended()))
  r.on('getExample', (ctx) => (ctx.int('category_id', 0) === 3 ? ctx.ok({ content: PURCHASE_EXAMPLE }) : ctx.fail('内容不存在')))
  r.on('offlinepay', offlinePay)
  r.on('isopenvice', savedTitle)
  r.on('invoiceUpdate', saveTitle)
}, routes)
