/*
 * Covers the SMS code request on two levels: its helpers as plain functions, and both forms of the
 * code button as a user taps them. The countdown form runs on the real login page, the waiting
 * form on a small page defined here whose data the tests overwrite before tapping. A page test
 * boots a kit, registers the server's answer, taps, then reads the sent bodies, the toasts and the
 * label. Time moves only through `k.advance`, so labels are checked at exact seconds.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { apiUrls } from '@/api'
import { app } from '@/services'
import { bootKit, expectConsole, type Kit } from '../../../tests/kit'
import { phoneProblem, testModeCode, waitingCode } from './verify-code'

const LOGIN = '/pages/user/login/login-code/index'

describe('verify-code helpers', () => {
  // Emptiness is tested before validity, so "" yields the first text although it is no valid phone
  // either. The next rows fail on length (10 digits) and on the leading 2; null means the phone
  // may get a code.
  it.each([
    ['', '空', '错', '空'],
    ['1380000000', '空', '错', '错'],
    ['23800000001', '空', '错', '错'],
    ['13800000001', '空', '错', null],
  ])('phone "%s" -> %s', (phone, empty, invalid, want) => {
    expect(phoneProblem(phone, empty, invalid)).toBe(want)
  })

  // A numeric code becomes text. Null data and an array without a `code` property end as "", the
  // value the login form takes as nothing to show.
  it.each([
    [{ code: '4821' }, '4821'],
    [{ code: 93 }, '93'],
    [{ code: '' }, ''],
    [{}, ''],
    [null, ''],
    [[], ''],
  ])('test-mode code of %j is "%s"', (data, want) => {
    expect(testModeCode(data)).toBe(want)
  })
})

/**
 * Stops just before the code is requested, so each test can register its own server answer before
 * the first tap.
 */
async function loginWithPhone(phone: string): Promise<Kit> {
  const k = await bootKit()
  await k.open(LOGIN)
  await k.tap('.login-agree__tick')
  await k.type('请输入手机号', phone)
  return k
}

describe('code button of the login forms', () => {
  it('counts down from the answer: 60 at once, 1 after 59 s, free after 60 s; shows the test-mode code', async () => {
    const k = await loginWithPhone('13800000001')
    k.server.on(apiUrls.sendCode, { code: 1, msg: '验证码已发送', data: { code: '4821' } })
    await k.tap('获取验证码')
    // The login form passes no user id, so the body has no `user_id`, and `type` is the string
    // "3".
    expect(k.sent(apiUrls.sendCode)).toEqual([{ is_test: app.IS_DEV, mobile: '13800000001', type: '3' }])
    expect(k.toasts()).toEqual(['验证码为4821请注意查收'])
    expect(k.find('.login-row__code')!.textContent!.trim()).toBe('60s后重新获取')
    await k.advance(1000)
    expect(k.find('.login-row__code')!.textContent!.trim()).toBe('59s后重新获取')
    // 59 ticks have now run since the answer: 60 - 59 = 1. The 60th tick finds `time` at 1 and
    // resets it to 60 instead of counting to 0.
    await k.advance(58000)
    expect(k.find('.login-row__code')!.textContent!.trim()).toBe('1s后重新获取')
    await k.tap('1s后重新获取')
    expect(k.sent(apiUrls.sendCode)).toHaveLength(1)
    await k.advance(1000)
    expect(k.find('.login-row__code')!.textContent!.trim()).toBe('获取验证码')
    expect(k.page().time).toBe(60)
    await k.tap('获取验证码')
    expect(k.sent(apiUrls.sendCode)).toHaveLength(2)
  })

  // The phone check comes before the `beginning` check, which is why an emptied field still gets
  // its toast while the countdown runs, whereas a valid phone ends silently at the second check.
  it('during the countdown a valid phone sends nothing, an emptied field shows its text', async () => {
    const k = await loginWithPhone('13800000001')
    k.server.on(apiUrls.sendCode, { code: 1, msg: '验证码已发送', data: {} })
    await k.tap('获取验证码')
    expect(k.toasts()).toEqual([])
    await k.tap('.login-row__code')
    expect(k.sent(apiUrls.sendCode)).toHaveLength(1)
    await k.type('请输入手机号', '')
    await k.tap('.login-row__code')
    expect(k.toasts()).toEqual(['请输入手机号'])
  })

  it.each([
    ['', '请输入手机号'],
    ['1380000', '请正确输入手机号'],
  ])('phone "%s" shows "%s" and sends nothing', async (phone, text) => {
    const k = await loginWithPhone(phone)
    await k.tap('获取验证码')
    expect(k.toasts()).toEqual([text])
    expect(k.sent(apiUrls.sendCode)).toEqual([])
  })

  it('a refusal shows msg and leaves the button free; a failed request is only logged', async () => {
    expectConsole('warn', /\[http\] request failed/)
    const k = await loginWithPhone('13800000001')
    k.server.on(apiUrls.sendCode, { code: 0, msg: '发送太频繁', data: null })
    await k.tap('获取验证码')
    expect(k.toasts()).toEqual(['发送太频繁'])
    // The countdown starts only after an accepted answer, so neither a refusal nor a failed
    // request may set `beginning`; the second tap below therefore sends again.
    expect(k.page().beginning).toBe(false)
    k.server.on(apiUrls.sendCode, () => k.server.offline())
    await k.tap('获取验证码')
    expect(k.page().beginning).toBe(false)
    expect(k.sent(apiUrls.sendCode)).toHaveLength(2)
  })

  it('closing the page stops the countdown', async () => {
    // A plain page is opened first so that going back leaves the login page and unloads it.
    const k = await bootKit({ pages: { 'test/from': defineComponent({ render: () => h('div', 'from') }) } })
    await k.open('/test/from')
    await k.open(LOGIN)
    await k.tap('.login-agree__tick')
    await k.type('请输入手机号', '13800000001')
    k.server.on(apiUrls.sendCode, { code: 1, msg: '', data: {} })
    await k.tap('获取验证码')
    // Taken before going back, because `k.page()` would no longer give the login page afterwards.
    const page = k.page()
    expect(page.timer).not.toBeNull()
    await k.back()
    expect(page.timer).toBeNull()
    // A null `timer` alone would not prove that the interval was cleared; the count of pending
    // fake timers does.
    expect(vi.getTimerCount()).toBe(0)
  })
})

// The form-B button as the security pages place it.
const WaitPage = defineComponent({
  mixins: [waitingCode],
  // The casts widen the inferred types so that a test can later assign an api path or the number
  // 6. While `api` is undefined the request goes to `apiUrls.sendCode`.
  data: () => ({ refusal: true, api: undefined as string | undefined, type: '6' as '6' | 6 }),
  methods: {
    getCode(this: any) {
      this.sendWaitingCode({
        mobile: '13800000001', type: this.type, userId: 1024, api: this.api, showRefusal: this.refusal,
        emptyText: '请输入手机号', invalidText: '请填写正确手机号码',
      })
    },
  },
  render(this: any) {
    return h('button', { class: 'code', onClick: this.getCode }, this.getCodeText)
  },
})

describe('code button of the security pages', () => {
  async function openWait(): Promise<Kit> {
    const k = await bootKit({ pages: { 'test/wait': WaitPage } })
    await k.open('/test/wait')
    return k
  }
  const label = (k: Kit) => k.find('.code')!.textContent

  it('reads "发送中..." until the answer, then 重新获取(60) down to (1), and is free 61 s after the answer', async () => {
    const k = await openWait()
    // Set when the request reaches the server, so it can be called only after the tap; until then
    // the request stays pending and the sending text can be observed.
    let answer!: (v: unknown) => void
    k.server.on(apiUrls.sendCode, () => new Promise((r) => (answer = r)) as never)
    await k.tap('获取验证码')
    expect(label(k)).toBe('发送中...')
    await k.tap('.code')
    expect(k.sent(apiUrls.sendCode)).toEqual([{ is_test: app.IS_DEV, mobile: '13800000001', type: '6', user_id: 1024 }])
    answer({ code: 1, msg: '', data: { code: '1234' } })
    await k.flush()
    expect(label(k)).toBe('重新获取(60)')
    // The label is set to 60 at once, and the first tick writes 60 again before lowering the
    // counter. Tick k thus shows 61 - k: tick 60 shows 1, and tick 61 frees the button.
    await k.advance(1000)
    expect(label(k)).toBe('重新获取(60)')
    await k.advance(59000)
    expect(label(k)).toBe('重新获取(1)')
    await k.tap('.code')
    expect(k.sent(apiUrls.sendCode)).toHaveLength(1)
    await k.advance(1000)
    expect(label(k)).toBe('获取验证码')
    // The answer did carry the code 1234, yet this form never shows it.
    expect(k.toasts()).toEqual([])
    await k.tap('.code')
    expect(k.sent(apiUrls.sendCode)).toHaveLength(2)
  })

  it.each([
    ['shows msg', true, ['号码不符']],
    ['stays silent (payout bindings)', false, []],
  ])('a refusal frees the button at once and %s', async (_name, refusal, toasts) => {
    const k = await openWait()
    k.page().refusal = refusal
    k.server.on(apiUrls.sendCode, { code: 0, msg: '号码不符', data: null })
    await k.tap('.code')
    expect(label(k)).toBe('获取验证码')
    // The flag is kept busy after an accepted answer only; left set here, it would block every
    // later tap.
    expect(k.page().getCodeisWaiting).toBe(false)
    expect(k.toasts()).toEqual(toasts)
  })

  it('the Alipay binding sends type 6 as a number to the "/v1/" path', async () => {
    const k = await openWait()
    k.page().api = apiUrls.GetVerifyCode
    k.page().type = 6
    k.server.on(apiUrls.GetVerifyCode, { code: 1, msg: '', data: null })
    await k.tap('.code')
    expect(apiUrls.GetVerifyCode).toBe('/v1/5b5bdc44796e8')
    // `toEqual` tells 6 from "6", so this also proves that the number is sent without conversion.
    expect(k.sent(apiUrls.GetVerifyCode)).toEqual([{ is_test: app.IS_DEV, mobile: '13800000001', type: 6, user_id: 1024 }])
  })
})
