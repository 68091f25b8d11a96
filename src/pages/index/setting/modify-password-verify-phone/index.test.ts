/*
 * Covers the page that checks the user's own phone by an SMS code before a password or phone
 * change. openVerify opens it above the account page with a `type`, which picks the title and the
 * page a good code leads to. The number comes from the own-user answer: its masked form is shown
 * and its full form is sent. typeDigits enters a code on the page's own keyboard, and the clock is
 * stepped to follow the countdown on the code button.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '@/api'
import { app } from '@/services'
import { bootKit, type Kit } from '../../../../../tests/kit'

const PAGE = '/pages/index/setting/modify-password-verify-phone/index'
const ACCOUNT = '/pages/index/setting/accountbox'
const OWN = { phone: '13800000001', mobile: '138****0001' }

async function openVerify(type: string, own: unknown = OWN): Promise<Kit> {
  const k = await bootKit({ user: { id: 1001, phone: '13800000001' } })
  // Set before PAGE opens, so the page gets this answer when it asks for the own user info.
  // Passing null gives a user without a number.
  k.server.on(apiUrls.ownInfo, { code: 1, msg: '', data: own })
  await k.open(ACCOUNT)
  await k.open(`${PAGE}?type=${type}`)
  return k
}

const codeButton = (k: Kit) => k.find('.verify-code__btn')!.textContent!.trim()
const boxes = (k: Kit) => [...k.root().querySelectorAll('.verify-box')].map((b) => b.textContent!.trim()).join('')
const keyboardShown = (k: Kit) => k.find('.verify-keyboard') !== null

async function typeDigits(k: Kit, digits: string): Promise<void> {
  // The tap on the boxes brings up the keyboard, without which there would be no keys to hit. Keys
  // 1 to 9 are the children of the same number, while 0 is the eleventh child.
  await k.tap('.verify-boxes')
  for (const d of digits) await k.tap(`.verify-keyboard .verify-key:nth-child(${d === '0' ? 11 : Number(d)})`)
}

describe('own-phone verification: title and number', () => {
  it.each([
    ['1', '修改支付密码'],
    ['2', '修改密码'],
    ['3', '修改绑定手机号'],
    ['5', '修改密码'],
  ])('type %s is titled "%s" and shows the masked number', async (type, title) => {
    const k = await openVerify(type)
    expect(k.find('.zu-custom__content')!.textContent!.trim()).toBe(title)
    expect(k.text()).toContain('138****0001')
    expect(k.text()).not.toContain('13800000001')
    expect(k.sent(apiUrls.ownInfo).at(-1)).toEqual({})
  })
})

describe('own-phone verification: the code button', () => {
  it('sends the full number with type "6" and the stored user id; counts down and is free again 61 s later', async () => {
    const k = await openVerify('2')
    k.server.on(apiUrls.sendCode, { code: 1, msg: '验证码已发送', data: { code: '1234' } })
    await k.tap('获取验证码')
    // The request carries the full number although the page shows only the masked one. The type is
    // the text "6" here, but the number 6 when the code is checked.
    expect(k.sent(apiUrls.sendCode)).toEqual([{ is_test: app.IS_DEV, mobile: '13800000001', type: '6', user_id: 1001 }])
    expect(k.toasts()).toEqual([])
    expect(codeButton(k)).toBe('重新获取(60)')
    expect(keyboardShown(k)).toBe(true)
    // The first step is a long one: 60 stays up to 1999 ms and 59 appears at 2000 ms.
    await k.advance(1999)
    expect(codeButton(k)).toBe('重新获取(60)')
    await k.advance(1)
    expect(codeButton(k)).toBe('重新获取(59)')
    await k.tap('.verify-code__btn')
    expect(k.sent(apiUrls.sendCode)).toHaveLength(1)
    // 2000 + 58,999 = 60,999 ms after the tap the button is still counting; the next millisecond
    // makes 61,000 and frees it.
    await k.advance(58_999)
    expect(codeButton(k)).not.toBe('获取验证码')
    await k.advance(1)
    expect(codeButton(k)).toBe('获取验证码')
  })

  it('a refusal shows msg and frees the button at once', async () => {
    const k = await openVerify('2')
    k.server.on(apiUrls.sendCode, { code: 0, msg: '发送太频繁', data: null })
    await k.tap('获取验证码')
    expect(k.toasts()).toEqual(['发送太频繁'])
    expect(codeButton(k)).toBe('获取验证码')
    await k.tap('获取验证码')
    expect(k.sent(apiUrls.sendCode)).toHaveLength(2)
  })

  it('without a number from the own user info asks for one and sends nothing', async () => {
    // The stored user does have a phone here, so the toast shows that the page does not fall back
    // on it.
    const k = await openVerify('2', null)
    await k.tap('获取验证码')
    expect(k.toasts()).toEqual(['请输入手机号'])
    expect(k.sent(apiUrls.sendCode)).toEqual([])
  })
})

describe('own-phone verification: the digit keyboard', () => {
  it('takes four digits and hides at the fourth; a fifth is ignored; a delete with none hides it', async () => {
    const k = await openVerify('2')
    await typeDigits(k, '123')
    expect(boxes(k)).toBe('123')
    expect(keyboardShown(k)).toBe(true)
    await typeDigits(k, '4')
    expect(boxes(k)).toBe('1234')
    expect(keyboardShown(k)).toBe(false)
    // Tapping the boxes opens the keyboard again with four digits present; the extra 5 is dropped
    // and the keyboard closes once more.
    await typeDigits(k, '5')
    expect(boxes(k)).toBe('1234')
    expect(keyboardShown(k)).toBe(false)
    await k.tap('.verify-boxes')
    // The function key deletes from the end: one tap turns 1234 into 123 and three more empty the
    // boxes with the keyboard still up. Only the next tap, with nothing left to delete, closes it.
    await k.tap('.verify-key--fn')
    expect(boxes(k)).toBe('123')
    for (let i = 0; i < 3; i++) await k.tap('.verify-key--fn')
    expect(boxes(k)).toBe('')
    expect(keyboardShown(k)).toBe(true)
    await k.tap('.verify-key--fn')
    expect(keyboardShown(k)).toBe(false)
  })
})

describe('own-phone verification: submit', () => {
  it('asks for a code when none is typed', async () => {
    const k = await openVerify('2')
    await k.tap('确定')
    expect(k.toasts()).toEqual(['请输入验证码'])
    expect(k.sent(apiUrls.checkOwnPhoneCode)).toEqual([])
  })

  // The routes hold the account page and the target but not the verification page, so going back
  // skips the used check. Only type 1 hands the code and number on in the query; the page for a
  // new pay password receives them there.
  it.each([
    ['1', '/pages/index/setting/change-pay-password/index', { modle: '1', code: '12', mobile: '13800000001' }],
    ['2', '/pages/index/setting/modify-change-password/index', {}],
    ['3', '/pages/index/setting/change-newphone/index', {}],
  ])('type %s: a good code (even of two digits) replaces the page with %s', async (type, route, query) => {
    const k = await openVerify(type)
    k.server.on(apiUrls.checkOwnPhoneCode, { code: 1, msg: '验证成功', data: null })
    await typeDigits(k, '12')
    await k.tap('确定')
    expect(k.sent(apiUrls.checkOwnPhoneCode)).toEqual([{ mobile: '13800000001', code: '12', type: 6 }])
    expect(k.routes()).toEqual([ACCOUNT, route])
    expect(k.host.top()!.query).toEqual(query)
  })

  // Type 5 shares its title with type 2 but opens nothing after a good code.
  it('type 5: a good code stays on the page', async () => {
    const k = await openVerify('5')
    k.server.on(apiUrls.checkOwnPhoneCode, { code: 1, msg: '验证成功', data: null })
    await typeDigits(k, '1234')
    await k.tap('确定')
    expect(k.routes()).toEqual([ACCOUNT, PAGE])
  })

  it('a refused code shows "验证码错误", never the server\'s msg', async () => {
    const k = await openVerify('2')
    // The msg differs from the expected toast on purpose, to show that the page uses its own fixed
    // text.
    k.server.on(apiUrls.checkOwnPhoneCode, { code: 0, msg: '验证码已过期，请重新获取', data: null })
    await typeDigits(k, '1234')
    await k.tap('确定')
    expect(k.toasts()).toEqual(['验证码错误'])
    expect(k.routes()).toEqual([ACCOUNT, PAGE])
  })
})
