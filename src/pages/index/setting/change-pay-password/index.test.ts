/*
 * Runs the pay-password page through its three uses: setting a first password, changing one with
 * the current password, and changing one after a check of the own phone. The own user info and the
 * query decide which applies, and with it the mode, the number of circles and the request sent at
 * the end. Digits are typed on the page's own key pad, and the sixth digit finishes a step without
 * a further key. The page above a stub cashier makes each way of leaving visible in the routes.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { apiUrls } from '@/api'
import { bootKit, quietLogs, type Kit } from '../../../../../tests/kit'

const PAGE = '/pages/index/setting/change-pay-password/index'
const FROM = 'test/cashier'
const From = defineComponent({ render: () => h('div', 'cashier') })

/**
 * The answer is handed to the boot itself, since a later registration would miss the launch's
 * read. The network is switched after the stub page has opened, so it is the pay-password page
 * that starts offline. An empty `payPassword` means none is set yet; `infoCode` 0 makes the read
 * fail.
 */
async function openPage(query = '', payPassword = '', infoCode = 1, online = true): Promise<Kit> {
  // the launch asks the own user info too
  const answers = { [apiUrls.ownInfo]: { code: infoCode, msg: '', data: { pay_password: payPassword } } }
  const k = await bootKit({ user: { id: 1002 }, pages: { [FROM]: From }, answers })
  await k.open('/' + FROM)
  k.d.net.setOnline(online)
  await k.open(PAGE + query)
  return k
}

/**
 * Presses one key per digit and lets the page settle in between, so each key is looked up in the
 * current pad. A missing pad throws here rather than letting a later expectation fail for an
 * unclear reason.
 */
async function enter(k: Kit, digits: string): Promise<void> {
  for (const d of digits) {
    const key = [...k.root().querySelectorAll<HTMLElement>('.zu-pay-pwd__key')].find((b) => b.textContent === d)
    if (!key) throw new Error('no key ' + d)
    key.click()
    await k.flush()
  }
}
/**
 * Writes each circle as its number and a sign, "+" when lit: "1+", "2-" is the first of two steps.
 */
const circles = (k: Kit) => [...k.root().querySelectorAll('.pay-pwd__circle')].map((c) => `${c.textContent}${c.classList.contains('is-on') ? '+' : '-'}`)
const emitted = (k: Kit, name: string) => k.d.events.emitted.filter((e) => e.name === name)

describe('pay-password page: setting one', () => {
  it('without a pay password: two circles for its two steps, mode 2, a "reset" sends only set_pay_password and goes back 1200 ms later', async () => {
    const k = await openPage()
    k.server.on(apiUrls.setPayPassword, { code: 1, msg: '设置成功', data: null })
    expect(k.sent(apiUrls.ownInfo)).toContainEqual({})
    expect(k.page().mode).toBe(2)
    expect(circles(k)).toEqual(['1+', '2-'])
    // Emitted once as the page opens; the count of 2 further down adds the one that follows a
    // successful set.
    expect(emitted(k, 'setPass')).toHaveLength(1)

    // The first six digits are the new password, the next six its confirmation; the request leaves
    // after the second round.
    await enter(k, '135790')
    expect(circles(k)).toEqual(['1+', '2+'])
    await enter(k, '135790')
    expect(k.sent(apiUrls.setPayPassword)).toEqual([{ set_pay_password: '135790' }])
    expect(k.toasts()).toEqual(['设置成功'])
    expect(k.d.ui.loading).toBe(false)
    expect(emitted(k, 'setPass')).toHaveLength(2)
    // 1199 ms is still on the page, the 1200th goes back.
    await k.advance(1199)
    expect(k.routes().at(-1)).toBe(PAGE)
    await k.advance(1)
    expect(k.routes()).toEqual(['/' + FROM])
  })

  it('a confirmation that differs starts the new password again and sends nothing', async () => {
    const k = await openPage()
    await enter(k, '111111')
    await enter(k, '222222')
    expect(k.toasts()).toEqual(['两次输入的密码不一致'])
    expect(k.sent(apiUrls.setPayPassword)).toEqual([])
    // Back at the first step, so the new password has to be typed again, not just its
    // confirmation.
    expect(k.page().current).toBe(0)
  })

  it('a refused set shows the answer, clears the entry and stays for another try', async () => {
    const k = await openPage()
    k.server.on(apiUrls.setPayPassword, { code: 0, msg: '请输入6位数字支付密码', data: null })
    await enter(k, '123456')
    await enter(k, '123456')
    expect(k.toasts()).toEqual(['请输入6位数字支付密码'])
    expect(k.d.ui.loading).toBe(false)
    await k.advance(2000)
    expect(k.routes().at(-1)).toBe(PAGE)
    expect(k.page().current).toBe(0)
    k.server.on(apiUrls.setPayPassword, { code: 1, msg: '设置成功', data: null })
    // Both rounds are needed again, as the refusal cleared the whole entry. The refused request is
    // still in the log, hence the look at the last one.
    await enter(k, '654321')
    await enter(k, '654321')
    expect(k.sent(apiUrls.setPayPassword).at(-1)).toEqual({ set_pay_password: '654321' })
  })
})

describe('pay-password page: changing it', () => {
  it('with a pay password: mode 3 in three circles; the current one is checked, then the new one is sent with it', async () => {
    // The server sends a mask, not the password; any non-empty value puts the page into changing.
    const k = await openPage('', '******')
    k.server.on(apiUrls.verifyPayPassword, { code: 0, msg: '支付密码错误', data: null })
    k.server.on(apiUrls.changePayPassword, { code: 1, msg: '修改成功', data: null })
    expect(k.page().mode).toBe(3)
    expect(circles(k)).toEqual(['1+', '2-', '3-'])
    await enter(k, '123456')
    expect(k.sent(apiUrls.verifyPayPassword)).toEqual([{ pay_password: '123456' }])
    expect(k.toasts()).toEqual([])
    await enter(k, '888888')
    expect(circles(k)).toEqual(['1+', '2+', '3+'])
    await enter(k, '888888')
    // The password typed in the first of the three rounds is kept until the end and sent beside
    // the new one.
    expect(k.sent(apiUrls.changePayPassword)).toEqual([{ pay_password: '123456', new_pay_password: '888888' }])
    await k.advance(1200)
    expect(k.routes()).toEqual(['/' + FROM])
  })

  it('a refused change calls clearAll and does not leave', async () => {
    const k = await openPage('', '******')
    k.server.on(apiUrls.verifyPayPassword, { code: 1, msg: '', data: null })
    k.server.on(apiUrls.changePayPassword, { code: 0, msg: '原支付密码错误', data: null })
    await enter(k, '000000')
    await enter(k, '888888')
    await enter(k, '888888')
    expect(k.toasts()).toEqual(['原支付密码错误'])
    await k.advance(2000)
    expect(k.routes().at(-1)).toBe(PAGE)
    // The entry falls back to the very first step, so the current password is asked for again as
    // well.
    expect(k.page().current).toBe(0)
    expect(k.text()).toContain('请输入原支付密码')
  })

  it('after the own-phone check: two circles one step ahead, and "modify" carries type 2, code and mobile', async () => {
    // With `modle=1` a set password no longer leads to mode 3. The phone check counts as the step
    // already done, so both circles are lit from the start, and two rounds suffice.
    const k = await openPage('?modle=1&code=4321&mobile=13800000002', '******')
    k.server.on(apiUrls.changePayPassword, { code: 1, msg: '修改成功', data: null })
    expect(k.page().mode).toBe(2)
    expect(circles(k)).toEqual(['1+', '2+'])
    await enter(k, '246810')
    await enter(k, '246810')
    expect(k.sent(apiUrls.verifyPayPassword)).toEqual([])
    // The current password was never asked for and goes out empty; the code and mobile from the
    // query are sent in its place.
    expect(k.sent(apiUrls.changePayPassword)).toEqual([{ pay_password: '', new_pay_password: '246810', type: 2, code: '4321', mobile: '13800000002' }])
  })
})

describe('pay-password page: leaving and failures', () => {
  // Declared for the whole group, as its failing reads log these two messages.
  quietLogs(/\[http\] request failed/, /\[pay password\] own user info failed/)

  it('leaving the flow goes back one page', async () => {
    const k = await openPage()
    await k.tap('.zu-pay-pwd__close')
    expect(k.routes()).toEqual(['/' + FROM])
  })

  it('without the own user info the flow never opens, and the page\'s own close goes back', async () => {
    // The circles belong to the page and appear even so; the key pad belongs to the flow, which
    // waits for the info.
    const k = await openPage('', '', 0)
    expect(k.find('.zu-pay-pwd')).toBeNull()
    expect(circles(k)).toEqual(['1+', '2-'])
    await k.tap('[aria-label="关闭"]')
    expect(k.routes()).toEqual(['/' + FROM])
  })

  it('offline: the no-network view with its retry, and a close that goes back', async () => {
    const k = await openPage('', '', 1, false)
    expect(k.find('.zu-notwork-page')?.textContent).toContain('网络连接已断开，请检查网络设置')
    expect(k.find('重新加载')).not.toBeNull()
    await k.tap('[aria-label="关闭"]')
    expect(k.routes()).toEqual(['/' + FROM])
  })

  it('offline, the flow opens when the network returns, with its own close only', async () => {
    const k = await openPage('', '', 1, false)
    // Nothing is reopened or tapped: the return of the network alone starts the flow.
    k.d.net.setOnline(true)
    await k.flush()
    expect(k.find('.zu-notwork-page')).toBeNull()
    expect(k.text()).toContain('请设置支付密码')
    // The page's own close gives way to the flow's, so there are never two on screen here.
    expect([...k.root().querySelectorAll('[aria-label="关闭"]')].map((b) => b.className)).toEqual(['zu-pay-pwd__close'])
  })

  it('stops listening to "updateCurrent" once closed', async () => {
    const k = await openPage()
    // Kept before going back, because `k.page()` would afterwards give the page below.
    const page = k.page()
    await k.back()
    // A listener left behind would move `current` of the closed page from 0 to 2.
    k.d.events.emit('updateCurrent', 2)
    expect(page.current).toBe(0)
  })
})
