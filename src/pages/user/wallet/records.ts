/** Balance movements (`WalletRecord`) as the wallet pages show them and where a tap leads. */
import type { Answer } from '@/api'
import { buildUrl } from '@/runtime'
import type { Loose } from '@/services'

export type WalletRecord = Loose<Answer<'balanceLog'>['data']['data'][number]>

export const DEPOSIT_DETAIL = '/pages/user/wallet/consumer-detail/detail'
export const LISTING_DETAIL = '/pages/goods/goodsdetail/goods-detail/index'

const positive = (v: unknown) => Number(v) > 0

/** Whether a tap on the movement leads anywhere (its row shows an arrow). */
export function hasTarget(r: WalletRecord): boolean {
  return positive(r.orderdeal_id) || positive(r.goodsmessgae_id)
}

/** The page a tap on the movement opens, or null. */
export function recordTarget(r: WalletRecord): string | null {
  if (positive(r.orderdeal_id) && r.is_seller == 1) {
    return buildUrl(DEPOSIT_DETAIL, { aid: r.orderdeal_id, is_seller: r.is_seller, change_money: r.change_money ?? '', pay_type_fa: r.pay_type_fa ?? '' })
  }
  if (positive(r.orderdeal_id)) return buildUrl(DEPOSIT_DETAIL, { aid: r.orderdeal_id })
  if (positive(r.goodsmessgae_id)) return buildUrl(LISTING_DETAIL, { id: r.goodsmessgae_id, type: "'wallet'" })
  return null
}
