/** What the foot of a paged list shows, from the paging-list flags. */
export type FootState = 'loading' | 'empty' | 'end' | 'more'

export interface FootFlags {
  pagingListLoadedAll: boolean
  pagingListNoListData: boolean
  listDataLength: number
  isLoadInit: boolean
}

export function footState(f: FootFlags): FootState {
  if (f.pagingListNoListData) return 'empty'
  if (!f.isLoadInit) return 'loading'
  if (f.pagingListLoadedAll) return f.listDataLength > 0 ? 'end' : 'empty'
  return 'more'
}
