/*
 * Runs the payment, sign-in and action sheets through the real DOM. Each case starts the call,
 * waits for its sheet, taps a button found by its text, then awaits the promise, which cannot
 * settle before the tap. The sheets share one document, so each must be gone before the next one
 * is looked for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeTopOverlay } from '../host/overlays'
import { createOAuth } from './oauth'
import { amountText, createPayment } from './payment'
import { createUI } from './ui'

async function sheet(selector = '.rt-choice') {
  await vi.waitFor(() => {
    if (!document.querySelector(selector)) throw new Error('no sheet yet')
  })
  return document.querySelector(selector) as HTMLElement
}

/**
 * Throws when the button was not found, so a changed label fails here and not as a timeout on the
 * pending promise.
 */
function tap(el: Element | null | undefined) {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
}

const button = (root: HTMLElement, text: string) => [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)

// A promise settles while its sheet is still leaving, and present() falls back to removing it
// after 1000 ms, so 2000 ms covers that too.
afterEach(async () => {
  // let the closed sheets unmount
  await vi.waitFor(() => expect(document.querySelector('.rt-choice, .rt-action-sheet')).toBeNull(), { timeout: 2000 })
})

describe('payment sheet', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it.each([
    ['确认支付', { status: 'success' }],
    ['支付失败', { status: 'fail', reason: '支付失败' }],
    ['取消', { status: 'cancel' }],
  ])('tapping %s resolves %j', async (text, outcome) => {
    // the sandbox provider takes the confirmed payment
    vi.stubGlobal('fetch', async () => ({ status: 200, json: async () => ({ code: 1, msg: '支付成功' }) }))
    // The prepayid is needed for the success row: without a valid one confirmPayment returns a
    // reason before it reaches fetch. The other two rows settle without a request.
    const paid = createPayment().pay('wxpay', { amount: '12.5', prepayid: 'p1' })
    const root = await sheet()
    expect(root.textContent).toContain('微信支付')
    expect(root.textContent).toContain('¥12.50')
    tap(button(root, text))
    await expect(paid).resolves.toEqual(outcome)
  })

  it.each([
    ['tapping the mask', () => tap(document.querySelector('.van-overlay'))],
    ['the back action', () => expect(closeTopOverlay()).toBe(true)],
  ])('%s cancels', async (_name, dismiss) => {
    // This order has no trade_no, which does not matter here because a cancelled sheet is never
    // confirmed.
    const paid = createPayment().pay('alipay', 'out_trade_no=1&total_amount=0.01')
    const root = await sheet()
    expect(root.textContent).toContain('支付宝支付')
    expect(root.textContent).toContain('¥0.01')
    dismiss()
    await expect(paid).resolves.toEqual({ status: 'cancel' })
  })
})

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

describe('sign-in sheet', () => {
  it('answers the same openid on every consent and rejects a refusal', async () => {
    // Removes the stored ids as well, so the first login has to create them and the second has to
    // find them.
    localStorage.clear()
    const oauth = createOAuth()
    const ids: string[] = []
    for (let i = 0; i < 2; i++) {
      const login = oauth.login('weixin')
      tap(button(await sheet(), '同意'))
      const auth = await login
      expect(auth).toEqual({ openid: expect.any(String), unionid: expect.any(String), access_token: expect.any(String) })
      ids.push(auth.openid)
      // Without this wait the second round's sheet() could return the first sheet, still closing,
      // and the tap would go to a login that has already settled.
      await vi.waitFor(() => expect(document.querySelector('.rt-choice')).toBeNull(), { timeout: 2000 })
    }
    expect(ids[0]).toBe(ids[1])
    // userInfo reads the same stored id and opens no sheet.
    expect((await oauth.userInfo('weixin')).openid).toBe(ids[0])

    const refused = oauth.login('weixin')
    const root = await sheet()
    expect(root.textContent).toContain('微信授权登录')
    tap(button(root, '拒绝'))
    // The rejection is a plain object with errMsg, not an Error, so the property is checked.
    await expect(refused).rejects.toHaveProperty('errMsg')
  })
})

describe('action sheet', () => {
  const item = (text: string) => [...document.querySelectorAll('.rt-action-sheet button')].find((b) => b.textContent?.trim() === text)

  it('resolves the index of the item tapped', async () => {
    const picked = createUI().actionSheet(['拍照', '从相册选择'])
    await sheet('.rt-action-sheet')
    tap(item('从相册选择'))
    // The index counts from zero, so the second item gives 1.
    await expect(picked).resolves.toBe(1)
  })

  it('rejects when cancelled', async () => {
    const picked = createUI().actionSheet(['拍照'])
    await sheet('.rt-action-sheet')
    // The cancel button is the sheet's own: it is not among the items passed in.
    tap(item('取消'))
    await expect(picked).rejects.toHaveProperty('errMsg')
  })
})
