import { SERVER_HOST } from '../../config'
import type { PaymentFacility, PayOutcome, PayProvider } from '../types'

const TITLES: Record<PayProvider, string> = { wxpay: '微信支付', alipay: '支付宝支付' }
const AMOUNT_KEYS = ['amount', 'money', 'total_amount', 'price']

function fieldsOf(orderInfo: unknown): Record<string, unknown> | null {
  if (orderInfo && typeof orderInfo === 'object') return orderInfo as Record<string, unknown>
  if (typeof orderInfo !== 'string') return null
  try {
    const v = JSON.parse(orderInfo)
    if (v && typeof v === 'object') return v
  } catch {
    // a signed query string, as some providers send it
  }
  return orderInfo.includes('=') ? Object.fromEntries(new URLSearchParams(orderInfo)) : null
}

/** The amount the order states, as "¥12.50"; '' when it carries none. */
export function amountText(orderInfo: unknown): string {
  const f = fieldsOf(orderInfo)
  if (!f) return ''
  for (const k of AMOUNT_KEYS) {
    const v = f[k]
    if (v === undefined || v === null || v === '') continue
    const n = Number(v)
    if (Number.isFinite(n)) return `¥${n.toFixed(2)}`
  }
  return ''
}

/** The provider's payment of an order info: WeChat Pay names it `prepayid`, Alipay `trade_no`. */
export function paymentIdOf(provider: PayProvider, orderInfo: unknown): string {
  const f = fieldsOf(orderInfo)
  const id = f?.[provider === 'wxpay' ? 'prepayid' : 'trade_no']
  return typeof id === 'string' && /^[\w-]{1,64}$/.test(id) ? id : ''
}

/** Where the stand-in's sandbox provider (demo mode) takes the confirmation of a payment made in the sheet. */
const SANDBOX_CONFIRM = (id: string) => `/api/sandbox/pay/${id}/confirm`

/**
 * The payment made in the sheet, as the provider takes it: the stand-in's sandbox provider confirms
 * it and reports it to the merchant itself, with a notice it signs. The answer is '' when the
 * payment paid its order, else why it did not (an order that can no longer be paid sends the
 * money back, and the answer says so).
 */
export async function confirmPayment(provider: PayProvider, orderInfo: unknown): Promise<string> {
  const id = paymentIdOf(provider, orderInfo)
  if (!id) return '支付参数错误'
  try {
    const res = await fetch(SERVER_HOST + SANDBOX_CONFIRM(id), { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    if (res.status === 404) return '支付服务不可用'
    const body = (await res.json()) as { code?: unknown; msg?: unknown }
    return body?.code == 1 ? '' : String(body?.msg || '支付失败')
  } catch {
    return '网络异常'
  }
}

export function createPayment(): PaymentFacility {
  return {
    async pay(provider, orderInfo): Promise<PayOutcome> {
      const { choose } = await import('./sheets')
      const picked = await choose({
        title: TITLES[provider] ?? '支付',
        amount: amountText(orderInfo),
        buttons: [
          { text: '确认支付', value: 'success', kind: 'primary' },
          { text: '支付失败', value: 'fail', kind: 'outline' },
          { text: '取消', value: 'cancel' },
        ],
        dismissValue: 'cancel',
      })
      if (picked === 'success') {
        const refused = await confirmPayment(provider, orderInfo)
        return refused ? { status: 'fail', reason: refused } : { status: 'success' }
      }
      if (picked === 'fail') return { status: 'fail', reason: '支付失败' }
      return { status: 'cancel' }
    },
  }
}
