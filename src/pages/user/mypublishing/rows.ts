/** What a row of "my listings" offers, by kind and state. */
import type { Answer } from '@/api'
import type { Loose } from '@/services'

/** 2 supply, 1 wanted */
export type ListingKind = 1 | 2
export type RowAction = 'down' | 'up' | 'edit' | 'delete'
export type Badge = 'filled' | 'outlined' | 'none'

export const ACTION_TEXT: Record<RowAction, string> = { down: '下架', up: '上架', edit: '编辑', delete: '删除' }

export type ListingRow = Pick<Answer<'ownSupplies'>['data'][number], 'aid'> & Loose<Answer<'ownSupplies'>['data'][number]>

function state(row: ListingRow): number {
  return Number(row.check_status)
}

export function badgeOf(kind: ListingKind, row: ListingRow): Badge {
  const s = state(row)
  if (s === 1) return 'filled'
  if (kind === 1) return s === 2 || s === 3 ? 'outlined' : 'none'
  return s >= 2 && s <= 5 ? 'outlined' : 'none'
}

/** The row's actions, left to right. A supply listing with a deal under way cannot be edited. */
export function actionsOf(kind: ListingKind, row: ListingRow): RowAction[] {
  const s = state(row)
  if (s === 1) return ['delete']
  if (kind === 1) return ['edit', 'delete']
  const out: RowAction[] = []
  if (s === 2) out.push('down')
  if (s === 3) out.push('up')
  if (Number(row.talk_ing) === 1) out.push('edit')
  out.push('delete')
  return out
}

/** The edit page of a row. */
export function editUrl(kind: ListingKind, aid: number | string): string {
  return kind === 1 ? `/pages/index/release?type=1&id=${aid}` : `/pages/index/releaseedit?type=2&id=${aid}`
}
