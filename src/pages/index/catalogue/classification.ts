/** The classification list: categories prepared for the two columns, and the section under a scroll offset. */

export interface ClassNode {
  id?: number | string
  name?: string
  child?: ClassNode[]
  [key: string]: unknown
}

export const RECOMMEND_NAME = '推荐分类'

const hasChildren = (c: ClassNode | null | undefined): boolean => Array.isArray(c?.child) && c.child.length > 0

/** Drops categories without children and those none of whose children has children of its own. */
export function prepareCategories(list: unknown): ClassNode[] {
  if (!Array.isArray(list)) return []
  return list.filter((c: ClassNode) => hasChildren(c) && c.child!.some(hasChildren))
}

/** The recommended group: every value of the answer, in the order of its keys. */
export function recommendGroup(data: unknown): ClassNode | null {
  if (!data || typeof data !== 'object') return null
  const values = Object.keys(data).map((k) => (data as Record<string, unknown>)[k])
  return { name: RECOMMEND_NAME, child: values.filter((v): v is ClassNode => !!v && typeof v === 'object') }
}

/**
 * The section whose top lies above the scroll offset while the next one's lies below it (both
 * strictly); -1 when there is none, so the last section is never chosen by scrolling.
 */
export function sectionAt(topList: number[], scrollTop: number): number {
  for (let i = 0; i + 1 < topList.length; i++) {
    if (topList[i] < scrollTop && topList[i + 1] > scrollTop) return i
  }
  return -1
}
