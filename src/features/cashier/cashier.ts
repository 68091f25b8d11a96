/** The deposit cashier's query, its payment methods and the way to the payment result. */
import { apiUrls, type PathOf } from '@/api'
import { buildUrl, type PayProvider, type Query } from '@/runtime'

export const RESULT_PAGE = '/pages/member/vip/pay-vip-success/index'
export const PAY_PASSWORD_PAGE = '/pages/index/setting/change-pay-password/index'
export const LISTING_DETAIL = '/pages/goods/goodsdetail/goods-detail/index'
export const HOME = '/pages/index/index'

/** The cashier's query; every key optional, an empty one counts as absent. */
export interface PayParams {
  payable_money: string
  goodsmessage_id: string
  order_no: string
  end_time: number | null
  pay_config_id: string
  tijiao: string
}

function present(v: unknown): string {
  return v === undefined || v === null ? '' : String(v).trim()
}

/** Seconds as a whole number, or null when the text is none. */
export function seconds(v: unknown): number | null {
  const t = present(v)
  if (!/^-?\d+(\.\d+)?$/.test(t)) return null
  return Math.floor(Number(t))
}

export function readPayParams(query: Query | Record<string, unknown> | undefined): PayParams {
  const q = query ?? {}
  return {
    payable_money: present(q.payable_money),
    goodsmessage_id: present(q.goodsmessage_id),
    order_no: present(q.order_no),
    end_time: seconds(q.end_time),
    pay_config_id: present(q.pay_config_id),
    tijiao: present(q.tijiao),
  }
}

export type MethodId = '1' | '2' | '3'

export interface PayMethod {
  id: MethodId
  name: string
  icon: string
  /** the payment facility's provider; none for the balance */
  provider?: PayProvider
  api?: PathOf<'wxpayParameters' | 'alipayParameters'>
}

export const PAY_METHODS: PayMethod[] = [
  { id: '1', name: '微信支付', icon: '/static/pay/wechat.svg', provider: 'wxpay', api: apiUrls.wxpayParameters },
  { id: '2', name: '支付宝支付', icon: '/static/pay/alipay.svg', provider: 'alipay', api: apiUrls.alipayParameters },
  { id: '3', name: '余额支付', icon: '/static/pay/balance.svg' },
]

/** The body of a pay-parameter request. */
export function payParamsBody(method: PayMethod, orderNo: string, configId: string): Record<string, string> {
  const body: Record<string, string> = { order_sn: orderNo }
  if (method.provider === 'wxpay') body.wxpaytype = 'AppPay'
  body.order_config_id = configId
  return body
}

/** The payment-result page for a paid order. */
export function resultUrl(methodId: string, dateMsg: string, tijiao: string): string {
  return buildUrl(RESULT_PAGE, { pay_type: methodId, dateMsg, tijiao: tijiao || '' })
}

/** The method name the result page shows: 1 WeChat Pay, 2 Alipay, anything else the balance. */
export function methodName(payType: unknown): string {
  if (payType == 1) return '微信支付'
  if (payType == 2) return '支付宝支付'
  return '余额支付'
}
