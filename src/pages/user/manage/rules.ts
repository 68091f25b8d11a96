import type { Answer } from '@/api'

/** A sub-category of the platform rules. */
export type RuleSubCategory = Answer<'ruleCategories'>[number]['info_list'][number]
/** A category with its sub-categories, in server order. */
export type RuleCategory = Answer<'ruleCategories'>[number]

/** The sub-categories of a category, and the one chosen with it (its first; "" when it has none). */
export function firstSub(cate: RuleCategory | undefined): { info_list: RuleSubCategory[]; catelitid: number | string } {
  const info_list = Array.isArray(cate?.info_list) ? cate.info_list : []
  return { info_list, catelitid: info_list.length ? info_list[0].aid : '' }
}
