/*
 * Drives the payment sheet through the DOM and checks how amountText reads an order. A sheet case
 * starts pay() without awaiting it, finds the mounted sheet, taps or dismisses it, and only then
 * awaits the outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeTopOverlay } from '../host/overlays'
import { amountText, createPayment } from './payment'

async function sheet() {
  // pay() imports the sheet module first, so the sheet is not in the document yet when the call
  // returns.
  await vi.waitFor(() => {
    if (!document.querySelector('.rt-choice')) throw new Error('no sheet yet')
  })
  return document.querySelector('.rt-choice') as HTMLElement
}

function tap(el: Element | null | undefined) {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
}

const button = (root: HTMLElement, text: string) => [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)

// The outcome settles before the sheet has left the document, and present() may take a further
// second to remove it. Without this wait the next case could find the old sheet.
afterEach(async () => {
  // let the closed sheets unmount
  await vi.waitFor(() => expect(document.querySelector('.rt-choice')).toBeNull(), { timeout: 2000 })
})

describe('payment sheet', () => {
  it.each([
    ['确认支付', { status: 'success' }],
    ['支付失败', { status: 'fail', reason: '支付失败' }],
    ['取消', { status: 'cancel' }],
  ])('tapping %s resolves %j', async (text, outcome) => {
    const paid = createPayment().pay('wxpay', { amount: '12.5' })
    const root = await sheet()
    expect(root.textContent).toContain('微信支付')
    expect(root.textContent).toContain('¥12.50')
    tap(button(root, text))
    await expect(paid).resolves.toEqual(outcome)
  })

  // Both ways out end in the sheet's dismissValue, 'cancel', just as the cancel button does.
  it.each([
    ['tapping the mask', () => tap(document.querySelector('.van-overlay'))],
    ['the back action', () => expect(closeTopOverlay()).toBe(true)],
  ])('%s cancels', async (_name, dismiss) => {
    const paid = createPayment().pay('alipay', 'out_trade_no=1&total_amount=0.01')
    const root = await sheet()
    expect(root.textContent).toContain('支付宝支付')
    expect(root.textContent).toContain('¥0.01')
    dismiss()
    await expect(paid).resolves.toEqual({ status: 'cancel' })
  })
})

// An order without a known amount key, a value that is not a number ('abc' gives NaN) and a string
// without '=' each give '' rather than a zero price.
describe('amountText', () => {
  it.each([
    [{ money: 3 }, '¥3.00'],
    ['{"amount":"8.8"}', '¥8.80'],
    ['a=1&b=2', ''],
    [{ amount: 'abc' }, ''],
    [null, ''],
    ['signed-blob', ''],
  ])('%j -> %j', (info, text) => {
    expect(amountText(info)).toBe(text)
  })
})
