/** Which server text the agreement viewer shows for its query `id`, and its title. */
import { apiUrls, type Body, type PathOf } from '@/api'

const TITLES: Record<number, string> = {
  1: '用户协议',
  2: '隐私协议',
  22: '订单交易服务协议',
  25: '信誉分规则',
}
const CANCEL_TITLE = '注销协议'
/** the title of a column the viewer does not know by name */
const NEUTRAL_TITLE = '详情'

/** The cancellation agreement, or a content column. */
export type AgreementSource =
  | { title: string; api: PathOf<'cancelAgreement'>; body: Body<'cancelAgreement'> }
  | { title: string; api: PathOf<'contentColumn'>; body: Body<'contentColumn'> }

/** `id` is compared as a number; the column is asked with the query text as it came. */
export function agreementSource(id: string | undefined): AgreementSource {
  const n = Number(id)
  if (n === 3) return { title: CANCEL_TITLE, api: apiUrls.cancelAgreement, body: {} }
  return { title: TITLES[n] ?? NEUTRAL_TITLE, api: apiUrls.contentColumn, body: { column_id: id } }
}
