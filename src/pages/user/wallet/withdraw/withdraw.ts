/** The withdrawal methods by `aid`: what the request sends, where an unbound kind is bound, the name the success page shows. */

export interface WithdrawMethod {
  aid: number | string
  thumb?: string
  method_name?: string
  rules?: string
  is_bind?: number | string
}

interface Kind {
  account_type: string
  bindPage: string
  name: string
}

const KINDS: Record<string, Kind> = {
  6: { account_type: 'wx', bindPage: '/pages/user/wallet/wechat-bind/index', name: '微信' },
  7: { account_type: 'alipay', bindPage: '/pages/user/wallet/alipay-bind/index', name: '支付宝' },
  8: { account_type: 'bank', bindPage: '/pages/user/wallet/card-bind/index', name: '银行卡' },
}

export const SUCCESS_PAGE = '/pages/user/wallet/withdraw-success/index'
export const PAY_PASSWORD_PAGE = '/pages/index/setting/change-pay-password/index'
export const RECORDS_PAGE = '/pages/user/wallet/withdraw-detail/index'

export function kindOf(aid: unknown): Kind | null {
  return aid === null || aid === undefined ? null : KINDS[String(aid)] ?? null
}

export function accountType(aid: unknown): string {
  return kindOf(aid)?.account_type ?? ''
}

/** `is_bind` 0, "0" or empty: no account of the kind is bound. */
export function unbound(isBind: unknown): boolean {
  return isBind === 0 || isBind === '0' || isBind === '' || isBind === undefined || isBind === null
}
