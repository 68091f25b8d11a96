/** The nursery-stock information form: 规格 rows, their checks and the result handed back. */
import type { AmountBox } from '@contract/amount'

export interface TemplateRow {
  specid?: number | string
  /** the row's name */
  item?: string
  id?: number | string
  [key: string]: unknown
}

export interface SizeRow extends TemplateRow {
  item: string
  key_name: string
  min_num: string
  max_num: string
  sku_id: string
  sku_sn: string
  status: number
}

export interface PlantingType {
  id: number | string
  name: string
}

/** What the form hands back to the page below it. */
export interface SeedResult {
  spectypeid: number | string
  spectypename: string
  goods_cate: string
  item: unknown
  items: unknown
  type_spec: number | string
  cid: number | string
}

export interface CategoryEntry {
  name: string
  children?: { id: number | string; name: string }[]
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** Template rows made fillable: named, both ends empty. */
export function fillableRows(rows: TemplateRow[] | null | undefined): SizeRow[] {
  return (Array.isArray(rows) ? rows : []).map((r) => ({
    ...r,
    item: text(r.item),
    key_name: text(r.item),
    min_num: '',
    max_num: '',
    sku_id: '',
    sku_sn: '',
    status: 1,
  }))
}

/** Rows of an earlier result, with every field a row needs. */
export function restoredRows(rows: unknown): SizeRow[] {
  if (!Array.isArray(rows)) return []
  return rows
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
    .map((r) => ({
      ...r,
      item: text(r.item ?? r.key_name),
      key_name: text(r.key_name ?? r.item),
      min_num: text(r.min_num),
      max_num: text(r.max_num),
      sku_id: text(r.sku_id),
      sku_sn: text(r.sku_sn),
      status: Number(r.status ?? 1) || 1,
    }))
}

/**
 * The query's `info`: '' for a fresh form, an earlier result record, or null when the text is
 * neither (an absent `info` counts as a fresh form).
 */
export function parseInfo(info: string | undefined): SeedResult | '' | null {
  if (info === undefined || info === '') return ''
  let v: unknown
  try {
    v = JSON.parse(info)
  } catch {
    return null
  }
  if (v === '') return ''
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  return v as SeedResult
}

/** The first and second row must be filled: the toast of the first gap, or '' when none. */
export function firstGap(rows: SizeRow[], say: (name: string, end: '最小值' | '最大值') => string): string {
  for (const row of rows.slice(0, 2)) {
    if (!row.min_num.trim()) return say(row.item, '最小值')
    if (!row.max_num.trim()) return say(row.item, '最大值')
  }
  return ''
}

/** Rows lacking one end lose both. */
export function withoutHalfRows(rows: SizeRow[]): SizeRow[] {
  return rows.map((r) => (r.min_num.trim() && r.max_num.trim() ? r : { ...r, min_num: '', max_num: '' }))
}

/** A 规格 box: centimetres, at most 8 characters. */
export const SIZE_BOX: AmountBox = { maxLength: 8 }

/** The picker's columns over the tree; a first-level entry is keyed by its position. */
export function pickerColumns(tree: CategoryEntry[]): { text: string; value: string; children: { text: string; value: string }[] }[] {
  return tree.map((e, i) => ({
    text: e.name,
    value: 'c' + i,
    children: (e.children ?? []).map((c) => ({ text: c.name, value: String(c.id) })),
  }))
}

/** The category text of an entry and its child. */
export function categoryText(entry: CategoryEntry | undefined, childName: string | undefined): string {
  return (entry?.name ?? '') + '-' + (childName ?? '')
}
