/** The rows of the deposit detail: the buyer's view of his deal deposit, or the seller's publishing deposit. */

import type { OrderDeal } from '@contract/records'
import type { Loose } from '@/services'

/** The deal of a deposit, as its detail answers it. */
export type DepositDeal = Loose<
  Pick<OrderDeal, 'goodsmessage_id' | 'goodsmessage_title' | 'order_type_msg' | 'order_sn' | 'create_time' | 'refund_status' | 'refund_status_name' | 'pledge_info' | 'refund_info'>
>

export interface DepositQuery {
  is_seller: number | string
  pay_type_fa: string
  change_money: number | string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** Rows of label and value; a `fixed` value is a text of the page, looked up like the labels. */
export function depositRows(d: DepositDeal, q: DepositQuery): { label: string; value: string; fixed?: boolean }[] {
  const buyer = q.is_seller == 0
  const rows: { label: string; value: string; fixed?: boolean }[] = [
    buyer ? { label: '下单类型', value: text(d.order_type_msg) } : { label: '下单类型', value: '发布保证金支付', fixed: true },
    { label: '下单单号', value: text(d.order_sn) },
    { label: '下单时间', value: text(d.create_time) },
    { label: '支付方式', value: buyer ? text(d.pledge_info?.pay_type_name) : q.pay_type_fa },
    { label: '支付金额', value: '￥' + (buyer ? text(d.pledge_info?.order_money) : text(q.change_money)) },
    { label: '当前状态', value: text(d.refund_status_name) },
  ]
  if (d.refund_status == 2) rows.push({ label: '退回金额', value: '￥' + text(d.refund_info?.refund_money) })
  if (d.refund_status == 3) rows.push({ label: '退回时间', value: text(d.refund_info?.refund_time) })
  return rows
}
