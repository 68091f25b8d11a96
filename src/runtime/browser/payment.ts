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
      if (picked === 'success') return { status: 'success' }
      if (picked === 'fail') return { status: 'fail', reason: '支付失败' }
      return { status: 'cancel' }
    },
  }
}
