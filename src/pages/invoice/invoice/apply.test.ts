/*
 * Drives the invoice application page and its confirmation page through a test kit with scripted
 * server answers. The first block fills the form, taps "提交" and then looks either at the toast
 * that stopped it or at the record carried in the confirmation's query. The second block opens the
 * confirmation with a ready record and follows the submission to the server and the way back.
 * Answers for a page have to be registered before it opens, because the prefill is asked on
 * opening.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '@/api'
import { bootKit, type Kit } from '../../../../tests/kit'
import { deferred } from '../../../../tests/kit/doubles'

const DEAL = '/pages/tab/order/orderdetail'
const APPLY = '/pages/invoice/invoice/apply-invoice/index'
const SURE = '/pages/invoice/invoice/apply-invoice-sure/index'
const USER = { id: 1002, nickname: '绿源园林', token: 'tok-1002' }

/**
 * The default answer is a refusal with no data, so the titles start empty unless a test passes its
 * own prefill.
 */
async function openApply(prefill: unknown = { code: 0, msg: '', data: null }): Promise<Kit> {
  const k = await bootKit({ user: USER, answers: { [apiUrls.ownInfo]: { code: 1, msg: '', data: { id: USER.id } } } })
  k.server.on(apiUrls.invoiceDefaults, prefill as never)
  await k.open(APPLY + '?id=31')
  return k
}

/**
 * The defaults make a valid person application. `??` replaces a missing field but keeps an empty
 * string, which lets a test blank one field, such as `{ mobile: '' }`, and leave the others valid.
 */
async function fill(k: Kit, f: { title?: string; mobile?: string; email?: string } = {}): Promise<void> {
  await k.type('发票抬头不能为空', f.title ?? '张三')
  await k.type('请输入手机号', f.mobile ?? '13800000002')
  await k.type('请输入电子邮箱', f.email ?? 'zhang@test.cn')
}

/**
 * Reads the record from the query of the page on top, so call it after the hand-over; on the form
 * page there is no `invoice_info` to parse.
 */
const handedOver = (k: Kit) => JSON.parse(k.host.top()!.query.invoice_info)

describe('invoice application', () => {
  it('sends the stored token for the prefill and puts the default title into both types and the tax number', async () => {
    const k = await openApply({ code: 1, msg: '', data: { name: '绿源园林有限公司', num: '91320100MA1' } })
    expect(k.sent(apiUrls.invoiceDefaults)).toEqual([{ token: 'tok-1002' }])
    expect(k.d.server.sent(apiUrls.invoiceDefaults)[0].header['user-token']).toBe('tok-1002')
    expect((k.find('input[placeholder="发票抬头不能为空"]') as HTMLInputElement).value).toBe('绿源园林有限公司')
    // Switching the type shows the other title field under the same placeholder, so this second
    // look proves that the prefill reached both.
    await k.tap('企业')
    expect((k.find('input[placeholder="发票抬头不能为空"]') as HTMLInputElement).value).toBe('绿源园林有限公司')
    expect((k.find('input[placeholder="企业单位税号不能为空"]') as HTMLInputElement).value).toBe('91320100MA1')
  })

  it.each([
    ['a title of blanks', { title: '   ' }, '请输入发票抬头'],
    ['no phone', { mobile: '' }, '请输入联系方式'],
    ['a wrong phone', { mobile: '12345' }, '请检查手机号'],
    ['no e-mail', { email: '' }, '请输入电子邮箱'],
    ['a wrong e-mail', { email: 'zhang@' }, '请检查邮箱'],
  ])('%s stops the hand-over with "%s"', async (_, f, toast) => {
    const k = await openApply()
    await fill(k, f)
    await k.tap('提交')
    expect(k.toasts()).toEqual([toast])
    // The route list still holds the form page alone, so the failed check opened nothing.
    expect(k.routes()).toEqual([APPLY])
  })

  it('a person title is not used for an enterprise: the enterprise text is checked', async () => {
    const k = await openApply()
    await fill(k)
    // `fill` ran while the person type was selected, so "张三" went into the person title and the
    // enterprise title is still empty here.
    await k.tap('企业')
    await k.tap('提交')
    expect(k.toasts()).toEqual(['请输入发票抬头'])
  })

  it('an enterprise without tax number stops the hand-over before the confirmation', async () => {
    const k = await openApply()
    await fill(k)
    await k.tap('企业')
    await k.type('发票抬头不能为空', '绿源园林有限公司')
    await k.tap('提交')
    // Title and contact are valid at this point, which leaves the tax number as the one reason to
    // stop.
    expect(k.toasts()).toEqual(['输入税号有误'])
    expect(k.routes()).toEqual([APPLY])
  })

  it('an enterprise with its tax number, unticked default goes as 2, and texts with & = ? % arrive whole', async () => {
    const k = await openApply()
    await fill(k, { title: '个人抬头' })
    await k.tap('企业')
    await k.type('发票抬头不能为空', 'A&B=C?D%公司')
    await k.type('企业单位税号不能为空', '91320100MA1X7Q2K3R')
    // The box starts ticked, so one tap unticks it and the record carries the number 2 instead of
    // the string "1".
    await k.tap('[role="checkbox"]')
    await k.type('发票内容', '苗木款50%')
    await k.tap('提交')
    expect(k.routes()).toEqual([APPLY, SURE])
    // The phone appears twice, as `invoice_mobile` and `mobile`. The title would break the query
    // at its "&" if the record were not encoded for the address.
    expect(handedOver(k)).toEqual({
      invoice_type: 2,
      invoice_title: 'A&B=C?D%公司',
      invoice_company_duty_paragraph: '91320100MA1X7Q2K3R',
      invoice_mobile: '13800000002',
      invoice_email: 'zhang@test.cn',
      invoice_is_default: 2,
      text: '苗木款50%',
      order_id: '31',
      mobile: '13800000002',
    })
    expect(k.text()).toContain('A&B=C?D%公司')
  })

  it('a person application left ticked hands over "1" and the person title', async () => {
    const k = await openApply()
    await fill(k)
    await k.tap('提交')
    expect(handedOver(k)).toMatchObject({ invoice_type: 1, invoice_title: '张三', invoice_is_default: '1' })
  })

  it('the content keeps 15 characters as shown, an emoji or a flag being one', async () => {
    const k = await openApply()
    await fill(k)
    // Three characters and thirteen flags make 16 as shown, so the last flag goes and 3 + 12 = 15
    // stay. A flag is two code points, so counting code points or string units would cut much
    // earlier.
    await k.type('发票内容', '苗木🌳' + '🇨🇳'.repeat(13))
    expect((k.find('input[placeholder="发票内容"]') as HTMLInputElement).value).toBe('苗木🌳' + '🇨🇳'.repeat(12))
    await k.tap('提交')
    expect(handedOver(k).text).toBe('苗木🌳' + '🇨🇳'.repeat(12))
  })

  it('the phone input keeps digits only, at most 11', async () => {
    const k = await openApply()
    // Without the dashes there are 12 digits, 138000000021, and the first 11 are kept. Cutting to
    // 11 before removing the dashes would leave too few.
    await k.type('请输入手机号', '138-0000-00021')
    expect((k.find('input[placeholder="请输入手机号"]') as HTMLInputElement).value).toBe('13800000002')
  })
})

describe('invoice confirmation', () => {
  const INFO = {
    invoice_type: 1, invoice_title: '张三', invoice_company_duty_paragraph: '', invoice_mobile: '13800000002',
    invoice_email: '', invoice_is_default: '1', text: '苗木', order_id: '31', mobile: '13800000002',
  }

  // Builds the stack deal, form, confirmation, because the return after a submission is judged by
  // which pages remain.
  async function openSure(info: Record<string, unknown> = INFO): Promise<Kit> {
    const k = await bootKit({ user: USER })
    k.server.on(apiUrls.dealDetail, { code: 1, msg: '', data: { aid: 31, order_status: 4, pay_type: 2, is_piao: 2, user_cate: 'buyer' } })
    k.server.on(apiUrls.invoiceDefaults, { code: 0, msg: '', data: null })
    await k.open(DEAL + '?id=31')
    await k.open(APPLY + '?id=31')
    // The record is encoded as the value of one query parameter; the flush then lets the new page
    // settle before a test looks at it.
    k.host.navigateTo(SURE + '?invoice_info=' + encodeURIComponent(JSON.stringify(info)))
    await k.flush()
    return k
  }

  const labels = (k: Kit) => [...k.root().querySelectorAll('.ai-label')].map((n) => n.textContent)

  it('hides the e-mail row when empty and the tax row for a person', async () => {
    const k = await openSure()
    expect(labels(k)).not.toContain('电子邮箱')
    expect(labels(k)).not.toContain('公司税号')
    expect(k.text()).toContain('个人')
  })

  it('shows the tax row and the e-mail for an enterprise', async () => {
    const k = await openSure({ ...INFO, invoice_type: 2, invoice_company_duty_paragraph: '91320100MA1', invoice_email: 'a@b.cn' })
    expect(labels(k)).toEqual(expect.arrayContaining(['公司税号', '电子邮箱']))
    expect(k.text()).toContain('企业')
    expect(k.text()).toContain('91320100MA1')
  })

  it('submits once with the edited phone, then goes back to the deal', async () => {
    // The answer is held back so that the second tap falls while the first request is still
    // running.
    const held = deferred<unknown>()
    const k = await openSure()
    k.server.on(apiUrls.invoiceApply, () => held.promise as never)
    await k.type('请输入手机号', '13900000003')
    await k.tap('确认提交')
    await k.tap('确认提交')
    // An edited phone has to replace both copies in the record; the other fields go out as they
    // were handed over.
    expect(k.sent(apiUrls.invoiceApply)).toEqual([{ ...INFO, invoice_mobile: '13900000003', mobile: '13900000003' }])
    held.resolve({ code: 1, msg: '提交成功', data: null })
    await k.flush()
    expect(k.toasts()).toEqual(['提交成功'])
    // The success text stays for 800 ms: at 799 the confirmation is still on top, and one
    // millisecond later both invoice pages are gone.
    await k.advance(799)
    expect(k.routes()).toEqual([DEAL, APPLY, SURE])
    await k.advance(1)
    expect(k.routes()).toEqual([DEAL])
  })

  it('a refusal shows its text and frees the button; a bad edited phone is caught first', async () => {
    const k = await openSure()
    k.server.on(apiUrls.invoiceApply, { code: 0, msg: '该订单已申请开票', data: null })
    await k.type('请输入手机号', '139')
    await k.tap('确认提交')
    // "139" fails the phone check, so nothing has been sent yet.
    expect(k.sent(apiUrls.invoiceApply)).toEqual([])
    await k.type('请输入手机号', '13900000003')
    await k.tap('确认提交')
    await k.tap('确认提交')
    // Three taps give three toasts but two requests. The second refusal proves that the first one
    // released the button.
    expect(k.toasts()).toEqual(['请检查手机号', '该订单已申请开票', '该订单已申请开票'])
    expect(k.sent(apiUrls.invoiceApply)).toHaveLength(2)
    // Well past the 800 ms after which a success goes back, so a refusal starts no return.
    await k.advance(2000)
    expect(k.routes()).toEqual([DEAL, APPLY, SURE])
  })

  it('a broken invoice_info says so and offers nothing to submit', async () => {
    const k = await bootKit({ user: USER })
    // The value decodes to "{broken", which is not JSON.
    await k.open(SURE + '?invoice_info=%7Bbroken')
    expect(k.toasts()).toEqual(['开票信息有误，请返回重新填写'])
    expect(k.find('确认提交')).toBeNull()
  })
})
