/** The check of a 规格 the seller fills for a category's template, before adding goods. */
import { defineModule, type Ctx } from '../../module'
import type { GoodsSize } from '../../store/schema'
import { categoryName, kindOf, rangeText, templateRows } from './categories'
import { ownGoodsOfCategory, type CatalogueGoods } from './goods'
import type { Body } from '../../../contract/api/types'
import type { SizeRow } from '../../../contract/records'

/**
 * The limit is tested on the maximum only; a minimum above it is then also above its maximum and
 * is refused by the later comparison.
 */
const SIZE_MAX_CM = 100000

/**
 * Returns null for text that is not JSON, not an array, longer than 20 entries or holding a
 * non-object. One bad entry rejects the whole list.
 */
function parseRows(text: string): SizeRow[] | null {
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return null
  }
  if (!Array.isArray(v) || v.length > 20) return null
  const rows: SizeRow[] = []
  for (const r of v) {
    // The first test is needed because typeof null is also 'object'.
    if (!r || typeof r !== 'object') return null
    const o = r as Record<string, unknown>
    // Numbers and strings are both accepted. A missing value becomes '', but 0 becomes '0' and
    // still counts as filled.
    const s = (x: unknown) => (x === undefined || x === null ? '' : String(x).trim())
    // key_name and item stand in for each other, so a row that carries just one of them ends up
    // with both.
    const name = s(o.key_name ?? o.item).slice(0, 20)
    rows.push({ specid: Number(o.specid) || 0, item: s(o.item ?? name).slice(0, 20), id: Number(o.id) || 0, key_name: name, min_num: s(o.min_num), max_num: s(o.max_num), sku_id: '', sku_sn: '', status: 1 })
  }
  return rows
}

/**
 * The pattern admits no sign or exponent, and at most two decimals. It lets 999999 through, hence
 * the separate upper limit.
 */
const CM_RE = /^\d{1,6}(\.\d{1,2})?$/

async function checkSizes(ctx: Ctx<Body<'sizeCheck'>>) {
  const user = ctx.requireUser()
  const cid = ctx.int('cid', 0)
  const template = templateRows(cid)
  if (!kindOf(cid)) return ctx.fail('请选择苗木分类')
  if (!template.length) return ctx.fail('该苗木分类，暂无规格，无法添加！')
  const rows = parseRows(ctx.text('item'))
  if (!rows) return ctx.fail('规格数据有误')
  const names = new Set(template.map((t) => t.item))
  const filled: GoodsSize[] = []
  for (const r of rows) {
    // The name is checked before the emptiness, so an unknown name is refused even when its row is
    // blank.
    if (!names.has(r.key_name)) return ctx.fail('规格数据有误')
    if (!r.min_num || !r.max_num) {
      // The row is changed in place because `rows` goes back to the client as `item`.
      r.min_num = ''
      r.max_num = ''
      continue
    }
    if (!CM_RE.test(r.min_num) || !CM_RE.test(r.max_num) || Number(r.max_num) > SIZE_MAX_CM) return ctx.fail(`请输入正确的${r.key_name}`)
    // The comparison needs numbers: as strings, '9' would count as greater than '11'.
    const size = { key_name: r.key_name, min_num: Number(r.min_num), max_num: Number(r.max_num) }
    if (size.min_num > size.max_num) return ctx.fail(`${r.key_name}最小值不能大于最大值`)
    // Writes the number back in its shortest form, so '08.50' returns as '8.5'.
    r.min_num = String(size.min_num)
    r.max_num = String(size.max_num)
    filled.push(size)
  }
  if (!filled.length) return ctx.fail('请填写规格')
  const items = filled.map((s) => `${s.key_name}${rangeText(s)}厘米`).join(' ')
  // The order of the sizes does not matter. Equal lengths are required as well, or goods with an
  // additional size would count as the same.
  const same = (g: CatalogueGoods) =>
    g.cid === cid &&
    g.sizes.length === filled.length &&
    filled.every((r) => g.sizes.some((s) => s.key_name === r.key_name && s.min_num === r.min_num && s.max_num === r.max_num))
  const twin = (await ownGoodsOfCategory(ctx.db, user.id, cid)).find(same)
  return ctx.ok({
    goods_status: twin ? '1' : '0',
    goods_note: twin ? `您已添加过相同规格的${categoryName(cid)}（${twin.name}），是否继续添加？` : '',
    item: rows,
    items,
  })
}

export default defineModule((r) => {
  r.on('sizeCheck', checkSizes)
})
