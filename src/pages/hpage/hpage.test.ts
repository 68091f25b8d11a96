/*
 * Covers the registration page reached by an invitation and the download page it leads to.
 * `openAfterShare` opens the form with an invitation code and the inviter's phone in the query,
 * `fill` types the three fields, and `openDownload` opens the second page under a chosen user
 * agent. The cases follow the code request with its countdown, the order of the form checks, a
 * registration that must not log the visitor in, and the download buttons inside and outside
 * WeChat's browser.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '@/api'
import { deferred } from '../../../tests/kit/doubles'
import { bootKit, expectConsole, type Kit } from '../../../tests/kit'
import { isWeixinBrowser } from './download'

const AFTER_SHARE = '/pages/hpage/afterShare'
const DOWNLOAD = '/pages/hpage/download'

const LINKS_DATA = { app_ios_download: 'https://apps.test/ios', android_down: 'https://apps.test/app.apk', share_img: 'https://files.test/dl.svg' }
/**
 * Carries a full user with a token, so that the success case can prove the page stores neither.
 */
const REGISTERED = { code: 1, msg: '注册成功', data: { userinfo: { id: 2001, nickname: '用户0009', token: 'new-token' } } }

async function openAfterShare(): Promise<Kit> {
  const k = await bootKit()
  // Answered up front because some cases continue to the download page, which asks for these
  // links.
  k.server.on(apiUrls.downloadLinks, { code: 1, msg: '', data: LINKS_DATA })
  await k.open(AFTER_SHARE + '?invite_code=WDYJ56&mobile=' + encodeURIComponent('138****0001'))
  return k
}

async function fill(k: Kit, phone: string, code: string, password: string): Promise<void> {
  await k.type('请输入手机号', phone)
  await k.type('请输入验证码', code)
  await k.type('请输入密码(6~12位字母+数字)', password)
}

describe('registration by invitation', () => {
  it('shows the inviter\'s phone before "邀请你加入"', async () => {
    const k = await openAfterShare()
    expect(k.find('.as-invite')?.textContent?.trim()).toBe('138****0001邀请你加入')
  })

  it('the code request sends type as the text "1"; the countdown runs 60 s and the test-mode code is shown', async () => {
    const k = await openAfterShare()
    k.server.on(apiUrls.sendCode, { code: 1, msg: '', data: { code: '4821' } })
    await k.type('请输入手机号', '13900000009')
    await k.tap('获取验证码')
    // `type` is text here but the number 1 in the registration body; `toEqual` tells them apart,
    // so neither may be converted.
    expect(k.sent(apiUrls.sendCode)).toEqual([{ is_test: 0, mobile: '13900000009', type: '1' }])
    expect(k.toasts()).toEqual(['验证码为4821请注意查收'])
    await k.advance(1000)
    expect(k.find('.auth-row__code')?.textContent?.trim()).toBe('59s后重新获取')
    // A tap during the countdown must send nothing, so the count of requests stays at one.
    await k.tap('.auth-row__code')
    expect(k.sent(apiUrls.sendCode)).toHaveLength(1)
    // 1 s has already passed, so 59 s more complete the 60 s and the first label returns.
    await k.advance(59000)
    expect(k.find('.auth-row__code')?.textContent?.trim()).toBe('获取验证码')
  })

  // The toast for a malformed number is worded differently here than under the register button;
  // they are two separate texts.
  it.each([
    ['', '请输入手机号'],
    ['1390000', '请正确输入手机号'],
  ])('the code button with phone %j says %s and sends nothing', async (phone, toast) => {
    const k = await openAfterShare()
    await k.type('请输入手机号', phone)
    await k.tap('获取验证码')
    expect(k.toasts()).toEqual([toast])
    expect(k.sent(apiUrls.sendCode)).toEqual([])
  })

  it('a refused code request shows its text and starts no countdown', async () => {
    const k = await openAfterShare()
    k.server.on(apiUrls.sendCode, { code: 0, msg: '该手机号已注册', data: null })
    await k.type('请输入手机号', '13800000001')
    await k.tap('获取验证码')
    expect(k.toasts()).toEqual(['该手机号已注册'])
    // The label still being there shows that no countdown replaced it.
    expect(k.find('获取验证码')).not.toBeNull()
  })

  // The checks run in the order phone, code, password, and the first failure wins. Row three has a
  // bad password too, yet reports the missing code. `abcdef` is long enough at six characters but
  // has no digit.
  it.each([
    [['', '', ''], '请输入手机号'],
    [['1380000', '', ''], '请输入正确的手机号'],
    [['13900000009', '', 'abc'], '验证码不能为空'],
    [['13900000009', '4821', 'abcdef'], '请输入6-12位字母加数字密码'],
  ])('"注册" with %j stops at %s', async ([phone, code, password], toast) => {
    const k = await openAfterShare()
    await fill(k, phone, code, password)
    await k.tap('注册')
    expect(k.toasts()).toEqual([toast])
    expect(k.sent(apiUrls.register)).toEqual([])
    // The keyboard is hidden even when a check refuses the form.
    expect(k.d.device.keyboardHides).toBe(1)
  })

  it('registers with the invitation code and type 1 as a number, then opens the download page still logged out', async () => {
    const k = await openAfterShare()
    k.server.on(apiUrls.register, REGISTERED)
    await fill(k, '13900000009', '4821', 'grow2024')
    await k.tap('注册')
    expect(k.sent(apiUrls.register)).toEqual([
      { mobile: '13900000009', code: '4821', type: 1, password: 'grow2024', client_id: 'push-client-test', invite_code: 'WDYJ56', user_source: 'Android' },
    ])
    // The links were registered by `openAfterShare`, so the download page opens with its answer
    // ready.
    expect(k.routes()).toEqual([AFTER_SHARE, DOWNLOAD])
    expect(k.toasts()).toEqual([])
    // The answer held a token and a user, yet storage stays empty and no chat call is made:
    // registering here does not log in.
    expect(k.d.storage.get('token')).toBe('')
    expect(k.d.storage.get('USER_INFO')).toBe('')
    expect(k.chat.calls).toEqual([])
  })

  it('a second tap while the registration runs sends nothing; the spinner shows until the answer', async () => {
    const k = await openAfterShare()
    // Holding the answer keeps the registration running, so the spinner and the blocked second tap
    // can be observed.
    const answer = deferred<typeof REGISTERED>()
    k.server.on(apiUrls.register, () => answer.promise)
    await fill(k, '13900000009', '4821', 'grow2024')
    await k.tap('注册')
    expect(k.find('.auth-spinner')).not.toBeNull()
    await k.tap('注册')
    expect(k.sent(apiUrls.register)).toHaveLength(1)
    // Ends with a refusal, which must remove the spinner, show the server's text and stay on the
    // form. The cast is needed because `data` is null, unlike in `REGISTERED`.
    answer.resolve({ code: 0, msg: '验证码错误', data: null } as never)
    await k.flush()
    expect(k.find('.auth-spinner')).toBeNull()
    expect(k.toasts()).toEqual(['验证码错误'])
    expect(k.routes()).toEqual([AFTER_SHARE])
  })

  it('a request without an answer frees the button again and shows nothing of its own', async () => {
    expectConsole('warn', /\[http\] request failed/)
    const k = await openAfterShare()
    k.server.on(apiUrls.register, () => k.server.offline())
    await fill(k, '13900000009', '4821', 'grow2024')
    await k.tap('注册')
    // The button must be released on failure as well, otherwise the visitor could not try again.
    expect(k.find('.auth-spinner')).toBeNull()
    expect(k.routes()).toEqual([AFTER_SHARE])
  })

  it('the eye switches the password between hidden and shown', async () => {
    const k = await openAfterShare()
    const input = () => k.find('input[autocomplete="new-password"]') as HTMLInputElement
    expect(input().type).toBe('password')
    await k.tap('.auth-row__eye')
    expect(input().type).toBe('text')
  })

  it('"已有账号，去下载" opens the download page', async () => {
    const k = await openAfterShare()
    await k.tap('已有账号，去下载')
    expect(k.routes()).toEqual([AFTER_SHARE, DOWNLOAD])
  })

  it('the countdown stops when the page closes', async () => {
    const k = await bootKit()
    k.server.on(apiUrls.sendCode, { code: 1, msg: '', data: {} })
    k.server.on(apiUrls.downloadLinks, { code: 1, msg: '', data: LINKS_DATA })
    // Opened first so that there is a page to go back to when the form closes.
    await k.open(DOWNLOAD)
    await k.open(AFTER_SHARE)
    await k.type('请输入手机号', '13900000009')
    await k.tap('获取验证码')
    // Keep this reference before going back: afterwards the form is no longer the open page, but
    // its timer still has to be inspected.
    const page = k.page<{ timer: unknown }>()
    expect(page.timer).not.toBeNull()
    await k.back()
    expect(page.timer).toBeNull()
  })
})

describe('download page', () => {
  // The default answer has its code as the text "1", so the page must accept it in that form. The
  // user agent is set before the page opens.
  async function openDownload(ua: string, answer: unknown = { code: '1', msg: '', data: LINKS_DATA }): Promise<Kit> {
    const k = await bootKit()
    k.d.device.ua = ua
    k.server.on(apiUrls.downloadLinks, answer as never)
    await k.open(DOWNLOAD)
    return k
  }
  const ANDROID = 'Mozilla/5.0 (Linux; Android 13) Chrome/120'
  const WECHAT = 'Mozilla/5.0 (iPhone) AppleWebKit/605 MicroMessenger/8.0.40'

  it('shows the page picture, and each button sends the browser to its download', async () => {
    const k = await openDownload(ANDROID)
    expect(k.find('.dl-pic__img')?.getAttribute('src')).toBe(LINKS_DATA.share_img)
    await k.tap('iPhone下载')
    await k.tap('Android下载')
    expect(k.d.device.openedURLs).toEqual([LINKS_DATA.app_ios_download, LINKS_DATA.android_down])
    expect(k.find('.dl-hint')).toBeNull()
  })

  it.each(['iPhone下载', 'Android下载'])('inside WeChat\'s browser "%s" leaves nothing; the hint shows and a tap removes it', async (button) => {
    const k = await openDownload(WECHAT)
    await k.tap(button)
    expect(k.d.device.openedURLs).toEqual([])
    expect(k.find('.dl-hint img')?.getAttribute('src')).toBe('/static/isweixin.png')
    await k.tap('.dl-hint')
    expect(k.find('.dl-hint')).toBeNull()
  })

  it('links answered with another code stay empty: no picture, and a button says there is no address', async () => {
    // The data is complete although the code is 0, so the missing picture and address can only
    // result from the code.
    const k = await openDownload(ANDROID, { code: 0, msg: '失败', data: LINKS_DATA })
    expect(k.find('.dl-pic__img')).toBeNull()
    await k.tap('Android下载')
    expect(k.d.device.openedURLs).toEqual([])
    expect(k.toasts()).toEqual(['暂无下载地址'])
  })

  // The name is matched anywhere in the text and in any letter case; an empty user agent does not
  // count.
  it.each([
    [WECHAT, true],
    ['Mozilla/5.0 micromessenger/7.0', true],
    ['MICROMESSENGER', true],
    [ANDROID, false],
    ['', false],
  ])('user agent %j is WeChat\'s browser: %s', (ua, yes) => {
    expect(isWeixinBrowser(ua)).toBe(yes)
  })
})
