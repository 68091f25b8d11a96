/**
 * The nursery category tree of the seller's catalogue, with each category's 规格 template and the
 * planting types.
 */
import { defineModule } from '../../module'
import type { GoodsSize } from '../../store/schema'

type Kind = 'tree' | 'shrub' | 'flower' | 'fruit'

const NURSERY: { name: string; kind: Kind; children: [number, string][] }[] = [
  { name: '乔木', kind: 'tree', children: [[11, '银杏'], [12, '香樟'], [13, '栾树'], [14, '国槐'], [15, '白蜡'], [16, '法桐'], [17, '樱花']] },
  { name: '灌木', kind: 'shrub', children: [[21, '红叶石楠'], [22, '大叶黄杨'], [23, '金叶女贞'], [24, '海桐'], [25, '小叶黄杨']] },
  { name: '花卉', kind: 'flower', children: [[31, '月季'], [32, '牡丹'], [33, '杜鹃'], [34, '紫薇'], [35, '菊花']] },
  { name: '果苗', kind: 'fruit', children: [[41, '苹果苗'], [42, '桃树苗'], [43, '梨树苗'], [44, '葡萄苗'], [45, '樱桃苗']] },
]

/** Categories sold without 规格 (the template has no rows). */
const WITHOUT_SIZES = new Set([35])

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

export function kindOf(cid: number): Kind | null {
  for (const c of NURSERY) if (c.children.some(([id]) => id === cid)) return c.kind
  return null
}

/** The name of a category of the tree; '' for an unknown one. */
export function categoryName(cid: number): string {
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
  return t.items.map((item, i) => ({ specid: t.id, item, id: t.id * 10 + i + 1 }))
}

/** The 规格 rows of a category's template filled with the ranges, row by row. */
export function sizeRows(cid: number, ranges: [number, number][]): GoodsSize[] {
  const kind = kindOf(cid)
  if (!kind) return []
  return ranges.map(([min, max], i) => ({ key_name: TEMPLATES[kind].items[i], min_num: min, max_num: max }))
}

/** A 规格 row's range as shown: one number when both ends are the same. */
export function rangeText(s: GoodsSize): string {
  return s.min_num === s.max_num ? `${s.max_num}` : `${s.min_num}-${s.max_num}`
}

export default defineModule((r) => {
  r.on('nurseryCategories', (ctx) => ctx.ok(NURSERY.map((c) => ({ name: c.name, children: c.children.map(([id, name]) => ({ id, name })) }))))
  r.on('goodsNames', (ctx) => {
    const cid = ctx.int('cid', 0)
    const kind = kindOf(cid)
    if (!kind) return ctx.fail('分类不存在')
    const t = TEMPLATES[kind]
    return ctx.ok({ goods_label: PLANTING_TYPES, type_spec_item: templateRows(cid), type_spec: { id: t.id, name: t.name } })
  })
})
