/** The checks of "我要买" on the listing detail, in their order. */
import { buildUrl } from '@/runtime'
import { gateHolds, type CheckStatus } from '@/features/certification/gate'

export const LOGIN_PAGE = '/pages/user/login/login-code/index'
export const LOGIN_DELAY = 800
export const CASHIER = '/pages/openinvoice/goexport'

export interface BuyContext {
  isLogin: boolean
  checkStatus: CheckStatus
  talkIng: unknown
  viewerId: unknown
  ownerId: unknown
}

/**
 * What a tap on "我要买" comes to: the login prompt, the certification gate, nothing while a deal
 * is under way, the refusal of an own listing, or the deal-deposit popup.
 */
export type BuyOutcome = 'login' | 'certification' | 'dealing' | 'own' | 'deposit'

/** The viewer published the listing himself. */
export function isOwnListing(viewerId: unknown, ownerId: unknown): boolean {
  return viewerId != null && viewerId !== '' && viewerId == ownerId
}

export function buyOutcome(c: BuyContext): BuyOutcome {
  if (!c.isLogin) return 'login'
  if (gateHolds(c.checkStatus)) return 'certification'
  if (Number(c.talkIng) > 1) return 'dealing'
  if (isOwnListing(c.viewerId, c.ownerId)) return 'own'
  return 'deposit'
}

/** The deposit cashier for a listing's deal deposit. */
export function dealCashierUrl(listing: { aid?: unknown; one_order_money?: unknown }): string {
  return buildUrl(CASHIER, { payable_money: listing.one_order_money ?? '', goodsmessage_id: listing.aid ?? '' })
}
