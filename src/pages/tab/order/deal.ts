/** A deal as the deal detail shows it: its rows, the actions of the viewer's role and stage, whom to reach. */

import type { OrderDeal } from '@contract/records'
import type { Loose } from '@/services'

/** The deal as the detail holds it: its answer, every field absent until it comes. */
export type DealView = Loose<OrderDeal>

export interface DealRow {
  label: string
  value: string
  /** a "查看" button that previews the voucher */
  voucher?: boolean
}

export type DealAction = 'pay' | 'sign' | 'invoice' | 'receipt'

export const SIGN_PAGE = '/pages/tab/order/aggressPro'
export const PAY_PAGE = '/pages/tab/order/payType'
export const INVOICE_PAGE = '/pages/invoice/invoice/apply-invoice/index'
export const LISTING_PAGE = '/pages/goods/goodsdetail/goods-detail/index'

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
/** loose comparison with a number: 1 and "1" are alike */
const is = (v: unknown, n: number): boolean => v !== undefined && v !== null && v !== '' && Number(v) === n
const num = (v: unknown): number => (v === undefined || v === null || v === '' ? NaN : Number(v))

export function isBuyer(deal: DealView): boolean {
  return deal.user_cate === 'buyer'
}

/** The rows under the title row, top to bottom. */
export function dealRows(deal: DealView): DealRow[] {
  const status = num(deal.order_status)
  const buyer = isBuyer(deal)
  const rows: DealRow[] = [{ label: '订单编号', value: text(deal.order_sn) }]
  if (deal.user_cate === 'seller') {
    rows.push({ label: '下单人昵称', value: text(deal.user_nickname) }, { label: '下单人电话', value: text(deal.user_mobile) })
  }
  rows.push({ label: '订单状态', value: (status === 1 ? '保证金已支付' : '') + text(deal.order_status_name) })
  rows.push({ label: '下单时间', value: text(deal.create_time) })
  if (buyer) {
    rows.push(
      { label: '保证金金额（元）', value: text(deal.pledge_info?.order_money) },
      { label: '保证金支付方式', value: text(deal.pledge_info?.pay_type_name) },
    )
  }
  if (text(deal.buyer_q_time)) rows.push({ label: '签约时间', value: text(deal.buyer_q_time) })
  if (text(deal.pay_time)) rows.push({ label: '支付时间', value: text(deal.pay_time) })
  if (status > 2 && status !== 5) {
    rows.push({ label: '订单支付方式', value: text(deal.pay_type_name) }, { label: '支付凭证', value: '', voucher: true })
  }
  if (text(deal.over_time)) rows.push({ label: '完成时间', value: text(deal.over_time) })
  if (status > 3 && buyer) rows.push({ label: '保证金退还', value: text(deal.refund_status_name) })
  if (status === 5) rows.push({ label: '失效时间', value: text(deal.loose_time) })
  return rows
}

/** The action buttons the viewer has in the deal's stage. */
export function dealActions(deal: DealView): DealAction[] {
  const out: DealAction[] = []
  if (isBuyer(deal)) {
    if (is(deal.order_status, 2)) out.push('pay')
    if (is(deal.order_status, 1) && is(deal.buyer_sign, 1)) out.push('sign')
    if (is(deal.order_status, 4) && is(deal.pay_type, 2) && is(deal.is_piao, 1)) out.push('invoice')
  } else {
    if (is(deal.order_status, 3) && is(deal.pay_type, 3)) out.push('receipt')
    if (is(deal.seller_sign, 1)) out.push('sign')
  }
  return out
}

/** The agreement column the viewer signs: 21 for the buyer, 19 for the seller. */
export function signColumn(deal: DealView): 19 | 21 {
  return isBuyer(deal) ? 21 : 19
}

/** The other side: a buyer reaches the seller, anybody else the buyer. */
export function counterpart(deal: DealView): { phone: string; userId: string } {
  return isBuyer(deal)
    ? { phone: text(deal.mobile_2), userId: text(deal.user_id_2) }
    : { phone: text(deal.user_mobile), userId: text(deal.user_id) }
}
