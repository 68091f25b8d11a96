/*
 * Drives the bank-card form: prefilling from the bound account, naming the bank when the number
 * loses focus, refusing blank fields and sending the card. openCard answers both the read and the
 * bind request before the page opens, and fillAll leaves the form ready to send. Tests that tap
 * the submit button end by letting the shared debounce run out, since a wait left over would
 * swallow the next test's tap.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { apiUrls } from '@/api'
import { bootKit, type Kit } from '../../../../../tests/kit'

const CARD = '/pages/user/wallet/card-bind/index'
const FROM = 'test/from'
const From = defineComponent({ render: () => h('div', 'from page') })

/**
 * By default no card is bound yet, so the form starts empty.
 */
async function openCard(bound: unknown = { code: 0, msg: '未绑定', data: null }): Promise<Kit> {
  const k = await bootKit({ user: { id: 1002, nickname: '绿源园林' }, pages: { [FROM]: From } })
  k.server.on(apiUrls.boundAccount, bound as never)
  k.server.on(apiUrls.bindAccount, { code: 1, msg: '绑定成功', data: null })
  await k.open('/' + FROM)
  await k.open(CARD)
  return k
}
const field = (k: Kit, placeholder: string) => k.find(`input[placeholder="${placeholder}"]`) as HTMLInputElement
/**
 * Typing alone doesn't look up the bank; the blur event does, and the flush lets the field be
 * redrawn.
 */
async function blurCard(k: Kit, value: string): Promise<void> {
  await k.type('请输入银行卡号', value)
  field(k, '请输入银行卡号').dispatchEvent(new Event('blur'))
  await k.flush()
}
async function fillAll(k: Kit): Promise<void> {
  // The blanks around the name are there to show that the request carries it trimmed.
  await k.type('请输入真实姓名', ' 王小林 ')
  // The bank name is not typed: prefix 622848 fills it in on blur.
  await blurCard(k, '6228480120358876013')
  await k.type('请输入开户行', '南京江宁支行')
}
/** The shared debounce keeps its wait across tests: let it run out before the test ends. */
const settleDebounce = (k: Kit) => k.advance(1000)

describe('bank-card binding', () => {
  it('prefills the bound card', async () => {
    const k = await openCard({ code: 1, msg: '', data: { real_name: '王小林', account: '6228480120358876013', bank_name: '中国农业银行', bank_address: '南京江宁支行' } })
    expect(k.sent(apiUrls.boundAccount)).toEqual([{ account_type: 'bank' }])
    expect(field(k, '请输入银行名称').value).toBe('中国农业银行')
    expect(field(k, '请输入开户行').value).toBe('南京江宁支行')
  })

  it('names the bank when the card number loses focus; an unknown card empties the bank with a message; blanks ask nothing', async () => {
    const k = await openCard()
    await blurCard(k, '6228480120358876013')
    expect(field(k, '请输入银行名称').value).toBe('中国农业银行')
    await blurCard(k, '6299990000000000')
    // Prefix 629999 belongs to no listed bank, so the name found for the earlier card must not
    // remain beside the new number.
    expect(field(k, '请输入银行名称').value).toBe('')
    expect(k.toasts()).toEqual(['未能识别该卡所属银行，请手动填写银行名称'])
    await k.type('请输入银行名称', '某银行')
    // A number of blanks only is skipped, which keeps the bank typed by hand and adds no second
    // message.
    await blurCard(k, '    ')
    expect(field(k, '请输入银行名称').value).toBe('某银行')
    expect(k.toasts()).toHaveLength(1)
  })

  it.each([
    ['请输入真实姓名', '请输入真实姓名'],
    ['请输入银行名称', '请输入银行名称'],
    ['请输入开户行', '请输入开户行'],
  ])('a blank "%s" field is refused with "%s"', async (placeholder, text) => {
    const k = await openCard()
    await fillAll(k)
    // The form was complete before this, so the message can come only from the field just blanked.
    await k.type(placeholder, '  ')
    await k.tap('.cb-submit')
    expect(k.toasts().at(-1)).toBe(text)
    expect(k.sent(apiUrls.bindAccount)).toEqual([])
    await settleDebounce(k)
  })

  it('sends the trimmed card once for two taps within a second, shows "绑定成功" and goes back at once', async () => {
    const k = await openCard()
    await fillAll(k)
    await k.tap('.cb-submit')
    // The second tap falls within the debounce's wait, so one request is expected.
    await k.tap('.cb-submit')
    expect(k.sent(apiUrls.bindAccount)).toEqual([{ real_name: '王小林', bank_name: '中国农业银行', account_type: 'bank', bank_address: '南京江宁支行', account: '6228480120358876013' }])
    expect(k.d.ui.toasts.at(-1)).toMatchObject({ text: '绑定成功', icon: 'success' })
    // Runs what is already due without letting time pass: going back has no delay here.
    await k.advance(0)
    expect(k.routes()).toEqual(['/' + FROM])
    await settleDebounce(k)
  })

  it('a refused bind shows the answer and stays', async () => {
    const k = await openCard()
    // Replaces the successful answer that openCard had set for the bind request.
    k.server.on(apiUrls.bindAccount, { code: 0, msg: '请输入正确的银行卡号', data: null })
    await fillAll(k)
    await k.tap('.cb-submit')
    expect(k.toasts().at(-1)).toBe('请输入正确的银行卡号')
    expect(k.routes().at(-1)).toBe(CARD)
    await settleDebounce(k)
  })
})
