import { mainApi } from '../../api/main'
import type { PageRequest, PageRequestContext } from '../../api/page-requests'
import { PAGE_SIZE } from '../../config'

/** API table of this page folder ("/v1/" paths). */
export default {
  cancelAccount: '/v1/611084af40d41',
  cancelAccountAgreement: '/v1/61035c65a39a3',
  cancelAccountSub: '/v1/61035f64462d4',
  feedbackAdd: '/v1/5cc3f28296cf0',
  feedbackTypes: '/v1/5d63ba953ee01',
  getLangList: '/v1/6086562361ad3',
  getuserorder: '/v1/61035d1aa8ba7',
  myFeedback: '/v1/5cb97ad30ea88',
  postloginIsHavePassword: '/v1/604f064040df0',
  postlogout: '/v1/61035f64462d4',
  postOperationGetColumn: '/v1/5d63befcb25d9',
  postunsubscribe: '/v1/61035c65a39a3',
} as const

/** What the home tab sends when it first shows: the banners and the first page of the feed for all cities. */
export function homeRequests({ user }: PageRequestContext): PageRequest[] {
  return [
    { path: mainApi.post641e624160dd0 },
    {
      path: mainApi.post64e81903b99a1,
      body: { page: 1, pagesize: PAGE_SIZE, list_rows: PAGE_SIZE, areatable_id: '', user_id: user ? (user.id ?? '') : '', title: '' },
    },
  ]
}
