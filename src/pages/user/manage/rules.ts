/** A sub-category of the platform rules. */
export interface RuleSubCategory {
  aid: number | string
  cate_name: string
}
/** A category with its sub-categories, in server order. */
export interface RuleCategory extends RuleSubCategory {
  info_list?: RuleSubCategory[] | null
}

/** The sub-categories of a category, and the one chosen with it (its first; "" when it has none). */
export function firstSub(cate: RuleCategory | undefined): { info_list: RuleSubCategory[]; catelitid: number | string } {
  const info_list = Array.isArray(cate?.info_list) ? cate.info_list : []
  return { info_list, catelitid: info_list.length ? info_list[0].aid : '' }
}
