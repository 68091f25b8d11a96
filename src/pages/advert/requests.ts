import { apiUrls } from '../../api'
import type { PageRequest } from '../../api/page-requests'

/** `typeid` of the advertisement shown when the app starts. */
export const LAUNCH_ADVERT = 1

/** What the entry page sends when it loads: the advertisement of the launch. */
export function advertRequests(): PageRequest[] {
  return [{ path: apiUrls.postOperationGetAds, body: { typeid: LAUNCH_ADVERT } }]
}
