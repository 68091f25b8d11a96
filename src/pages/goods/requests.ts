import { mainApi } from '../../api/main'
import type { PageRequest, PageRequestContext } from '../../api/page-requests'

/** What the listing detail sends when it opens: the listing for the stored user, then the user's own info. */
export function detailRequests({ user, query }: PageRequestContext): PageRequest[] {
  return [
    { path: mainApi.post64e85e8418884, body: { aid: query.id ?? '', user_id: user ? user.id : '' } },
    { path: mainApi.post5c78c4772da97, body: { user_id: user?.id ?? 0 } },
  ]
}
