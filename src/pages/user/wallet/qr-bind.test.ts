/*
 * Checks the binding of payout accounts, from the form rules through the Alipay and WeChat pages
 * to the chooser that leads to them. The form rules are tested as plain functions; the pages run
 * in a kit with a doubled server, where a bare page lies underneath so that a successful bind has
 * somewhere to return to. Both binding pages share one set of tests and helpers, with their
 * differences in endpoint, field names and value types spelled out in the expectations. A test
 * first fixes what account is already bound, since that answer decides whether the form shows and
 * what it holds.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { apiUrls } from '@/api'
import { bootKit, expectUnanswered, type Kit } from '../../../../tests/kit'
import { deferred } from '../../../../tests/kit/doubles'
import { bindProblems, maskMobile } from './qr-bind'

const ALIPAY = '/pages/user/wallet/alipay-bind/index'
const WECHAT = '/pages/user/wallet/wechat-bind/index'
const CHOOSER = '/pages/user/wallet/account-bind/index'
const FROM = 'test/from'
const From = defineComponent({ render: () => h('div', 'from page') })

/**
 * By default nothing is bound yet: code 0 still shows the form, just without prefilled values.
 * Both code endpoints are answered, so the helper serves either page. The bound answer must be
 * registered before the route opens, because the page asks for it at once.
 */
async function openBinding(route: string, bound: unknown = { code: 0, msg: '未绑定', data: null }): Promise<Kit> {
  const k = await bootKit({ user: { id: 1002, nickname: '绿源园林' }, pages: { [FROM]: From } })
  k.server.on(apiUrls.ownInfo, { code: 1, msg: '', data: { phone: '13800000002' } })
  k.server.on(apiUrls.boundAccount, bound as never)
  k.server.on(apiUrls.GetVerifyCode, { code: 1, msg: '验证码已发送', data: { code: '1234' } })
  k.server.on(apiUrls.sendCode, { code: 1, msg: '验证码已发送', data: { code: '1234' } })
  k.server.on(apiUrls.bindAccount, { code: 1, msg: '绑定成功', data: null })
  await k.open('/' + FROM)
  await k.open(route)
  return k
}
async function fill(k: Kit, code: string, name: string): Promise<void> {
  await k.type('请输入验证码', code)
  await k.type('请输入真实姓名', name)
}
const codeButton = (k: Kit) => k.find('.qb-code')!.textContent

describe('payout binding checks', () => {
  // A bad name yields two messages, and an empty one keeps the first but changes the second. The
  // `mobile` rows mark the edge of the rule: a number starting with 12 passes and one starting
  // with 11 does not, while a mail address is accepted in the same field.
  it.each([
    [{ code: '', qrcode: 'q', name: '王林', mobile: '13800000002' }, ['请输入验证码']],
    [{ code: '1', qrcode: '', name: '王林', mobile: '13800000002' }, ['收款码未上传']],
    [{ code: '1', qrcode: 'q', name: 'Wang', mobile: '13800000002' }, ['姓名输入有误', '真实姓名输入有误']],
    [{ code: '1', qrcode: 'q', name: '王1', mobile: '13800000002' }, ['姓名输入有误', '真实姓名输入有误']],
    [{ code: '1', qrcode: 'q', name: '', mobile: '13800000002' }, ['姓名输入有误', '请输入真实姓名']],
    [{ code: '1', qrcode: 'q', name: '王林', mobile: '12800000002' }, []],
    [{ code: '1', qrcode: 'q', name: '王林', mobile: 'lin.w_1@mail.cn' }, []],
    [{ code: '1', qrcode: 'q', name: '王林', mobile: '11800000002' }, ['请填写正确手机号码']],
    [{ code: '1', qrcode: 'q', name: '王林', mobile: '' }, ['请正确输入手机号']],
  ])('%j: %j', (form, problems) => {
    expect(bindProblems(form)).toEqual(problems)
  })

  it('masks the phone as its first 3 characters, four stars and the rest from the 8th', () => {
    expect(maskMobile('13800000002')).toBe('138****0002')
  })
})

describe('Alipay and WeChat binding pages', () => {
  // The last column differs in type on purpose: one page sends the number 6, the other the text
  // '6', and `toEqual` tells them apart.
  it.each([
    [ALIPAY, 'alipay', apiUrls.GetVerifyCode, 6],
    [WECHAT, 'wx', apiUrls.sendCode, '6'],
  ])('%s asks its own kind and its own code endpoint with the stored user id', async (route, type, codeApi, codeType) => {
    const k = await openBinding(route)
    expect(k.sent(apiUrls.boundAccount)).toEqual([{ account_type: type }])
    expect(k.text()).toContain('138****0002')
    await k.tap('.qb-code')
    expect(k.sent(codeApi)).toEqual([{ is_test: expect.any(Number), mobile: '13800000002', type: codeType, user_id: 1002 }])
    expect(k.d.device.keyboardHides).toBe(1)
    // The server's answer to the code request carries a message, but a success is not announced;
    // the button's countdown is the only sign.
    expect(k.toasts()).toEqual([])
  })

  it('a bound account prefills name and QR; an answer other than 1 or 0 keeps the form hidden', async () => {
    const k = await openBinding(ALIPAY, { code: 1, msg: '', data: { real_name: '王小林', qrcode_url: '/upload/qr.png' } })
    expect((k.find('input[placeholder="请输入真实姓名"]') as HTMLInputElement).value).toBe('王小林')
    expect(k.find('.qb-qr__pic')!.getAttribute('src')).toBe('/upload/qr.png')
    // Starts a second kit within the same test, after the checks on the first one are finished.
    // With code -1 the title still shows, but there is no form to submit.
    const hidden = await openBinding(ALIPAY, { code: -1, msg: '请登录后操作', data: null })
    expect(hidden.find('.qb-submit')).toBeNull()
    expect(hidden.text()).toContain('绑定支付宝')
  })

  // From the first second on, the number shown after t seconds is 61 - t: 59 at 2 s, 1 at 60 s,
  // and at 61 s the button is free. The extra second comes from 60 being shown both at once and
  // after the first tick.
  it('the code button waits 61 s after a sent code, showing "重新获取(60)" at once and after the first second', async () => {
    const k = await openBinding(ALIPAY)
    expect(codeButton(k)).toBe('获取验证码')
    await k.tap('.qb-code')
    expect(codeButton(k)).toBe('重新获取(60)')
    await k.advance(1000)
    expect(codeButton(k)).toBe('重新获取(60)')
    await k.advance(1000)
    expect(codeButton(k)).toBe('重新获取(59)')
    // Tapped 2 s into the wait, so the count of requests must stay at 1.
    await k.tap('.qb-code')
    expect(k.sent(apiUrls.GetVerifyCode)).toHaveLength(1)
    await k.advance(58_000)
    expect(codeButton(k)).toBe('重新获取(1)')
    await k.advance(1000)
    expect(codeButton(k)).toBe('获取验证码')
    await k.tap('.qb-code')
    expect(k.sent(apiUrls.GetVerifyCode)).toHaveLength(2)
  })

  it('a refused code request frees the button at once and says nothing', async () => {
    const k = await openBinding(WECHAT)
    k.server.on(apiUrls.sendCode, { code: 0, msg: '手机号与当前账号不符', data: null })
    await k.tap('.qb-code')
    // No countdown is left over from the refused request, so the user can try again without
    // waiting.
    expect(codeButton(k)).toBe('获取验证码')
    expect(k.toasts()).toEqual([])
  })

  it('uploads the picked QR code, a tap on the mark clears it, and binds with the Alipay fields in order; success goes back', async () => {
    const k = await openBinding(ALIPAY)
    // The queued image is what the next pick returns, so it has to be queued before the tap that
    // opens the picker.
    k.d.ui.queueImages([{ path: 'tmp://qr.png', name: 'qr.png', size: 9 }])
    await k.tap('.qb-qr__pic')
    const uploaded = k.find('.qb-qr__pic')!.getAttribute('src')!
    expect(uploaded).toMatch(/qr\.png$/)
    // Clearing also removes the mark, and the picture area can be tapped again to pick another
    // image.
    await k.tap('.qb-qr__del')
    expect(k.find('.qb-qr__del')).toBeNull()
    k.d.ui.queueImages([{ path: 'tmp://qr2.png', name: 'qr2.png', size: 9 }])
    await k.tap('.qb-qr__pic')
    await fill(k, '1234', '王小林')
    await k.tap('.qb-submit')
    const [body] = k.sent(apiUrls.bindAccount)
    // `toEqual` on the body would ignore the order of the keys, so the key list is compared by
    // itself. The QR address is matched by its ending only, as the upload decides what comes
    // before it.
    expect(Object.keys(body)).toEqual(['code', 'type', 'real_name', 'qrcode', 'account_type'])
    expect(body).toMatchObject({ code: '1234', type: 6, real_name: '王小林', account_type: 'alipay' })
    expect(String(body.qrcode)).toMatch(/qr2\.png$/)
    expect(k.toasts()).toEqual(['绑定成功'])
    // The binding page is gone from the stack, not merely covered: only the bare page remains.
    expect(k.routes()).toEqual(['/' + FROM])
  })

  it('on the WeChat page an account bound without a QR address shows the placeholder, which passes the QR check', async () => {
    const k = await openBinding(WECHAT, { code: 1, msg: '', data: { real_name: '王小林', qrcode_url: '' } })
    // An empty address falls back to the placeholder picture, which counts as a filled field. The
    // form therefore passes its own check and sends the placeholder's path, and the refusal comes
    // from the server.
    expect(k.find('.qb-qr__pic')!.getAttribute('src')).toBe('/static/wallet/upload-qr.svg')
    expect(k.find('.qb-qr__del')).not.toBeNull()
    k.server.on(apiUrls.bindAccount, { code: 0, msg: '请上传收款二维码', data: null })
    await k.type('请输入验证码', '1234')
    await k.tap('.qb-submit')
    // This page names the QR field `qrcode_url` where the Alipay page uses `qrcode`, and it sends
    // `type` as a number here although its code request sends text.
    expect(k.sent(apiUrls.bindAccount)).toEqual([{ code: '1234', real_name: '王小林', qrcode_url: '/static/wallet/upload-qr.svg', account_type: 'wx', type: 6 }])
    expect(k.toasts()).toEqual(['请上传收款二维码'])
    expect(k.routes().at(-1)).toBe(WECHAT)
  })

  it('a name of Latin letters stops at two toasts and sends nothing', async () => {
    // The QR code comes prefilled and the code is typed in below, so the name is the only thing
    // left to object to.
    const k = await openBinding(ALIPAY, { code: 1, msg: '', data: { real_name: '', qrcode_url: '/upload/qr.png' } })
    await fill(k, '1234', 'Lin')
    await k.tap('.qb-submit')
    expect(k.toasts()).toEqual(['姓名输入有误', '真实姓名输入有误'])
    expect(k.sent(apiUrls.bindAccount)).toEqual([])
  })

  it('a second tap on "提交" while the bind runs sends nothing', async () => {
    const k = await openBinding(WECHAT, { code: 1, msg: '', data: { real_name: '王小林', qrcode_url: '/upload/qr.png' } })
    const answer = deferred<any>()
    k.server.on(apiUrls.bindAccount, () => answer.promise)
    await k.type('请输入验证码', '1234')
    await k.tap('.qb-submit')
    // Calls the page's submit method directly, so the guard is proved to sit in the method and not
    // just in the button.
    k.page().tijiao()
    await k.flush()
    expect(k.sent(apiUrls.bindAccount)).toHaveLength(1)
    answer.resolve({ code: 0, msg: '验证码错误', data: null })
    await k.flush()
    expect(k.toasts()).toEqual(['验证码错误'])
    // The refusal has released the guard, so a second attempt goes out.
    await k.tap('.qb-submit')
    expect(k.sent(apiUrls.bindAccount)).toHaveLength(2)
  })
})

describe('account-binding chooser', () => {
  it('tags the kinds the withdrawal methods call bound, and opens each binding page', async () => {
    expectUnanswered(apiUrls.boundAccount)
    const k = await bootKit({ user: { id: 1002, nickname: '绿源园林' } })
    // The flag comes as a number or as text. '0' is a non-empty string and thus truthy in
    // JavaScript, so a plain truth test would tag the third kind as bound too.
    k.server.on(apiUrls.withdrawMethods, { code: 1, msg: '', data: [{ aid: 6, is_bind: 0 }, { aid: 7, is_bind: 1 }, { aid: 8, is_bind: '0' }] })
    await k.open(CHOOSER)
    const tagged = [...k.root().querySelectorAll('.ab-row')].filter((r) => r.querySelector('.ab-row__tag')).map((r) => r.querySelector('.ab-row__text')!.textContent)
    expect(tagged).toEqual(['绑定支付宝'])
    await k.tap('绑定银行卡')
    expect(k.routes().at(-1)).toBe('/pages/user/wallet/card-bind/index')
  })
})
