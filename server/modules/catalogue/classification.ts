/** The classification list of nursery stock, with its recommended group. */
import type { ClassNode } from '../../../contract/records'
import { defineModule } from '../../module'

/**
 * Ids run on from start: leaves(1011, three names) gives 1011, 1012 and 1013. Inserting a name
 * anywhere but at the end therefore shifts the ids of the names after it.
 */
const leaves = (start: number, names: string[]): ClassNode[] => names.map((name, i) => ({ id: start + i, name }))

/**
 * A child's id extends its parent's: 1 holds 101, which holds 1011 onwards. Group 102 starts at
 * 1021, so an eleventh leaf under 101 would collide with it.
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
 * These must be second-level ids; a top-level or leaf id finds nothing in recommended(). The order
 * here decides the keys of the answer.
 */
const RECOMMENDED = [101, 201, 301, 401]

function recommended(): Record<string, ClassNode> {
  const second = CLASSIFICATION.flatMap((c) => c.child ?? [])
  const out: Record<string, ClassNode> = {}
  RECOMMENDED.forEach((id, i) => {
    const hit = second.find((c) => c.id === id)
    // An id without a match is skipped and its position stays unused: without 201 the keys would
    // be 0, 2 and 3. The node is the one held in CLASSIFICATION, not a copy, so changing it would
    // change both answers.
    if (hit) out[String(i)] = hit
  })
  return out
}

export default defineModule((r) => {
  r.on('classification', (ctx) => ctx.ok(CLASSIFICATION))
  r.on('recommended', (ctx) => ctx.ok(recommended()))
})
