/*
 * Checks confirmPayment with fetch stubbed: the request each provider's order leads to, how an
 * answer becomes '' or a reason, and that an unusable payment id sends nothing. Each case installs
 * its own stub through stubFetch, which returns the list of recorded calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { confirmPayment } from './payment'

afterEach(() => {
  vi.unstubAllGlobals()
})

function stubFetch(answer: () => Promise<{ status?: number; body?: unknown }>) {
  const calls: { url: string; body: string }[] = []
  vi.stubGlobal('fetch', async (url: string, init: { body: string }) => {
    calls.push({ url, body: init.body })
    // Awaited inside the stub, so an answer that rejects makes fetch itself reject, as a lost
    // connection does.
    const a = await answer()
    return { status: a.status ?? 200, json: async () => a.body }
  })
  return calls
}

const WXPAY = { appid: 'stand-in', prepayid: 'ab12', package: 'Sign=WXPay', amount: '200.00' }
/**
 * As a query string this fails JSON.parse and takes fieldsOf's URLSearchParams branch, while WXPAY
 * covers the plain object.
 */
const ALIPAY = new URLSearchParams({ out_trade_no: 'BZ1', trade_no: 'cd34', total_amount: '1.00' }).toString()

describe('confirmPayment', () => {
  it.each([
    ['WeChat Pay', 'wxpay', WXPAY, '/api/sandbox/pay/ab12/confirm'],
    ['Alipay', 'alipay', ALIPAY, '/api/sandbox/pay/cd34/confirm'],
  ] as const)('confirms a %s payment with the sandbox by its payment id, sending no secret', async (_, provider, info, url) => {
    const calls = stubFetch(async () => ({ body: { code: 1, msg: '支付成功' } }))
    await expect(confirmPayment(provider, info)).resolves.toBe('')
    expect(calls).toEqual([{ url, body: '{}' }])
  })

  it.each([
    ['a refusal, with why', async () => ({ body: { code: 0, msg: '订单已支付，本次支付的200.00元已原路退回' } }), '订单已支付，本次支付的200.00元已原路退回'],
    ['no sandbox (a server outside demo mode)', async () => ({ status: 404, body: { statusCode: 404 } }), '支付服务不可用'],
    ['no answer', async () => Promise.reject(new Error('offline')), '网络异常'],
  ])('reports %s as the failure reason', async (_, answer, reason) => {
    stubFetch(answer)
    await expect(confirmPayment('wxpay', WXPAY)).resolves.toBe(reason)
  })

  // The id must match [\w-]{1,64} in full, so the dots and slashes of "../../" rule it out before
  // it can change the request path. For wxpay only prepayid is read, so a trade_no does not count.
  it.each([
    ['no payment id', { appid: 'stand-in' }],
    ['a climbing payment id', { prepayid: '../../m4117/63feb2ce76ac6' }],
    ['the other provider’s id only', { trade_no: 'cd34' }],
  ])('sends nothing for %s', async (_, info) => {
    const calls = stubFetch(async () => ({ body: { code: 1 } }))
    await expect(confirmPayment('wxpay', info)).resolves.toBe('支付参数错误')
    expect(calls).toEqual([])
  })
})
