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

/** Where the stand-in's sandbox takes the notice of a completed payment. */
const NOTIFY_PATH = /^\/api\/sandbox\/pay\/[\w-]+\/notify$/

/**
 * Reports a completed payment to the merchant the way the provider would: the order info of the
 * stand-in carries `notify_url` and `notify_token`. The answer is '' when the notice was taken (or
 * the order info asks for none), else the reason it was refused.
 */
export async function notifyMerchant(orderInfo: unknown): Promise<string> {
  const f = fieldsOf(orderInfo)
  const url = typeof f?.notify_url === 'string' ? f.notify_url : ''
  const token = typeof f?.notify_token === 'string' ? f.notify_token : ''
  if (!token || !NOTIFY_PATH.test(url)) return ''
  try {
    const res = await fetch(SERVER_HOST + url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ notify_token: token }),
    })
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
        const refused = await notifyMerchant(orderInfo)
        return refused ? { status: 'fail', reason: refused } : { status: 'success' }
      }
      if (picked === 'fail') return { status: 'fail', reason: '支付失败' }
      return { status: 'cancel' }
    },
  }
}
