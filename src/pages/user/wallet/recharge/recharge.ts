/** The recharge order and the pay parameters it is paid with (payment configuration "15"). */
import { apiUrls, type Body, type PathOf } from '@/api'
import type { PayProvider } from '@/runtime'

export const ALIPAY = 1
export const WXPAY = 2
export const RECHARGE_CONFIG_ID = '15'

export const RECHARGE_METHODS = [
  { id: WXPAY, name: '微信', icon: '/static/pay/wechat.svg' },
  { id: ALIPAY, name: '支付宝', icon: '/static/pay/alipay.svg' },
]

export interface RechargePreset {
  id: number | string
  money: string | number
}

/** The recharge order: a typed amount (product 0) goes as the text typed, a preset as its money. */
export function orderBody(accType: number, productId: number | string, typed: string, presetMoney: string | number) {
  return {
    order_type: 1,
    pay_type: accType === ALIPAY ? 'alipay' : 'wxpay',
    order_money: '',
    product_id: productId,
    payable_money: productId == 0 ? typed : presetMoney,
  }
}

export function payInfoRequest(accType: number, orderSn: string): { api: PathOf<'wxpayParameters' | 'alipayParameters'>; body: Body<'wxpayParameters'>; provider: PayProvider } {
  if (accType === ALIPAY) return { api: apiUrls.alipayParameters, body: { order_sn: orderSn, order_config_id: RECHARGE_CONFIG_ID }, provider: 'alipay' }
  return { api: apiUrls.wxpayParameters, body: { order_sn: orderSn, order_config_id: RECHARGE_CONFIG_ID, wxpaytype: 'AppPay' }, provider: 'wxpay' }
}
