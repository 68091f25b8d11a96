/** What the foot of a paged list shows, from the paging-list flags. */
export type FootState = 'loading' | 'offline' | 'empty' | 'end' | 'more'

export interface FootFlags {
  pagingListLoadedAll: boolean
  pagingListNoListData: boolean
  listDataLength: number
  isLoadInit: boolean
  /** the last request failed for want of a network */
  offline?: boolean
  /** a request is on its way; when not told, until the first answer */
  loading?: boolean
}

export function footState(f: FootFlags): FootState {
  const rows = f.listDataLength > 0
  if (f.pagingListNoListData) return 'empty'
  if (!rows && f.offline) return 'offline'
  if (!rows && (f.loading ?? !f.isLoadInit)) return 'loading'
  // never asked (a list that loads only for a logged-in user)
  if (!f.isLoadInit) return rows ? 'more' : 'empty'
  if (f.pagingListLoadedAll) return rows ? 'end' : 'empty'
  return 'more'
}
