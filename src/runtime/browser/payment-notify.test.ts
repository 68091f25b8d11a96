/*
 * Sets out what is expected of notifyMerchant with fetch stubbed: the token posted to the order's
 * notify address, the answer turned into '' or a reason, and no request when the address is absent
 * or leaves the sandbox path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { notifyMerchant } from './payment'

afterEach(() => {
  vi.unstubAllGlobals()
})

function stubFetch(answer: () => Promise<unknown>) {
  const calls: { url: string; body: unknown }[] = []
  vi.stubGlobal('fetch', async (url: string, init: { body: string }) => {
    calls.push({ url, body: JSON.parse(init.body) })
    // The answer serves as json() itself, so a rejecting one fails while the body is read, after
    // the request was recorded.
    return { json: answer }
  })
  return calls
}

describe('notifyMerchant', () => {
  // The payment id p1 differs from the ab12 in the address, so the expected URL can only come from
  // notify_url.
  const info = { prepayid: 'p1', notify_url: '/api/sandbox/pay/ab12/notify', notify_token: 't0k' }

  it('sends the token to the notify address and takes code 1 as done', async () => {
    const calls = stubFetch(async () => ({ code: 1, msg: '支付成功' }))
    await expect(notifyMerchant(info)).resolves.toBe('')
    expect(calls).toEqual([{ url: '/api/sandbox/pay/ab12/notify', body: { notify_token: 't0k' } }])
  })

  it('finds the address in a query-string order info too', async () => {
    const calls = stubFetch(async () => ({ code: 1 }))
    // The token 'x' differs from info's 't0k', which shows that it was read from the string.
    await notifyMerchant(new URLSearchParams({ total_amount: '1.00', notify_url: info.notify_url, notify_token: 'x' }).toString())
    expect(calls.map((c) => c.body)).toEqual([{ notify_token: 'x' }])
  })

  it.each([
    ['a refusal', async () => ({ code: 0, msg: '订单已超时，请重新下单' }), '订单已超时，请重新下单'],
    ['no answer', async () => Promise.reject(new Error('offline')), '网络异常'],
  ])('reports %s as the failure reason', async (_, answer, reason) => {
    stubFetch(answer)
    await expect(notifyMerchant(info)).resolves.toBe(reason)
  })

  // The climbing address begins with /api/sandbox/pay/ but resolves to /api/m4117/x/notify, so
  // comparing the prefix alone would let it through.
  it.each([
    ['no notice asked for', { prepayid: 'p1' }],
    ['an address outside the sandbox', { notify_url: '/api/m4117/63feb2ce76ac6', notify_token: 't' }],
    ['a climbing address', { notify_url: '/api/sandbox/pay/../../m4117/x/notify', notify_token: 't' }],
    ['another host', { notify_url: 'https://evil.example/api/sandbox/pay/a/notify', notify_token: 't' }],
  ])('sends nothing for %s', async (_, orderInfo) => {
    const calls = stubFetch(async () => ({ code: 1 }))
    // '' is also the result of a successful notice, so the empty call list is what proves that
    // nothing was sent.
    await expect(notifyMerchant(orderInfo)).resolves.toBe('')
    expect(calls).toEqual([])
  })
})
