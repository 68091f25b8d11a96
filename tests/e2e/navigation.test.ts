/*
 * Checks how the app moves between pages when things get in the way: reloads, the login gate, a
 * session ended by the server, a lost network and an open sheet. Each test opens a context of its
 * own, so storage and history start fresh, while the server and its data are shared by the file.
 * Because pages lower in the stack stay mounted, most checks go through the page on top. Tests
 * that go offline must first declare the page errors this causes, or newPhone's error watch fails
 * them.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiLogin, journeyRig, newPhone, routeOf, tab, topPage as shown } from './helpers'
import { allowPageErrors, OFFLINE_PAGE_ERRORS } from './page-errors'

const rig = journeyRig()

/**
 * Written without a leading slash, the form routeOf returns, so addresses for goto need one added.
 */
const LOGIN = 'pages/user/login/login-code/index'
const MINE = 'pages/tab/my/my/index'

/** Logs in on the SMS-code login page with the demo code the page shows. */
async function logInByCode(page: Page, mobile: string): Promise<void> {
  await page.locator('.login-agree__tick').tap()
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  await page.getByText('获取验证码', { exact: true }).tap()
  // The demo server shows the code in a toast. The pattern takes the digits between the fixed
  // words, so 验证码为1234请注意查收 gives 1234.
  const toast = page.locator('.van-toast__text').filter({ hasText: '验证码为' })
  await expect.poll(() => toast.count()).toBeGreaterThan(0)
  const code = /验证码为(\d+)请注意查收/.exec((await toast.first().textContent()) ?? '')?.[1]
  await page.getByPlaceholder('请输入验证码').fill(code!)
  // Matched exactly, so that other buttons whose names merely contain 登录 are left alone. The
  // function returns right after the tap; callers wait for the page they expect to open.
  await page.getByRole('button', { name: '登录', exact: true }).tap()
}

/** How many pixels of the element, as the browser draws it, are of the colour `hex` ("#RRGGBB"). */
async function pixelsOf(page: Page, el: ReturnType<Page['locator']>, hex: string): Promise<number> {
  // Passed as base64 text because arguments to evaluate must be serialisable. Decoding happens
  // inside the page, where a canvas gives access to the pixels; an image from a data address does
  // not block reading them back.
  const png = (await el.screenshot()).toString('base64')
  return page.evaluate(async ([b64, hex]) => {
    const img = new Image()
    img.src = 'data:image/png;base64,' + b64
    await img.decode()
    const canvas = Object.assign(document.createElement('canvas'), { width: img.width, height: img.height })
    const g = canvas.getContext('2d')!
    g.drawImage(img, 0, 0)
    const px = g.getImageData(0, 0, img.width, img.height).data
    // Cuts the colour into its three channels: #FD513D gives FD, 51 and 3D, that is 253, 81 and
    // 61.
    const want = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))
    let n = 0
    // Four bytes a pixel, of which alpha is ignored. Each channel may be off by up to 23, so a red
    // of 230 still matches 253, which lets slightly blended edges count. At the phone's scale
    // factor of 2, one CSS pixel counts as four.
    for (let i = 0; i < px.length; i += 4) if (want.every((v, c) => Math.abs(px[i + c] - v) < 24)) n++
    return n
  }, [png, hex] as const)
}

/** Answers of the stand-in's API, as another phone would get them. */
async function api(path: string, body: Record<string, unknown>, token = ''): Promise<{ code: number; msg: string; data: any }> {
  const res = await fetch(rig.server.url + '/api/m4117/' + path, { method: 'POST', headers: { 'content-type': 'application/json', 'user-token': token }, body: JSON.stringify(body) })
  return res.json() as Promise<{ code: number; msg: string; data: any }>
}

describe('the page stack across reloads, back and forward', () => {
  it('a reload keeps every page of the stack, and back and forward walk it', async () => {
    const context = await newPhone(rig.browser, rig.server.url)
    const page = await context.newPage()
    await page.goto(rig.server.url + '/' + MINE)
    await page.locator('.my-grid__cell', { hasText: '平台规则' }).tap()
    await expect.poll(() => routeOf(page)).toBe('pages/user/manage/platformrules')
    await page.locator('.pr-row').first().tap()
    await expect.poll(() => routeOf(page)).toBe('pages/user/manage/ruledetail')
    // The query says which rule is open. It is kept so that the reload and the way forward can be
    // shown to restore the same rule, not just the same route.
    const rule = new URL(page.url()).search

    await page.reload()
    await expect.poll(() => routeOf(page)).toBe('pages/user/manage/ruledetail')
    expect(new URL(page.url()).search).toBe(rule)
    await page.goBack()
    await expect.poll(() => routeOf(page)).toBe('pages/user/manage/platformrules')
    // Rows are counted on the top page only; a count over the whole document could include pages
    // that are mounted but hidden.
    await expect.poll(() => shown(page).locator('.pr-row').count()).toBeGreaterThan(0)
    await page.goBack()
    await expect.poll(() => routeOf(page)).toBe(MINE)
    await expect.poll(() => tab(page, '我的').isVisible()).toBe(true)

    await page.goForward()
    await expect.poll(() => routeOf(page)).toBe('pages/user/manage/platformrules')
    await page.goForward()
    await expect.poll(() => routeOf(page)).toBe('pages/user/manage/ruledetail')
    expect(new URL(page.url()).search).toBe(rule)
    // the in-app back action walks the same stack
    await shown(page).getByRole('button', { name: '返回' }).first().tap()
    await expect.poll(() => routeOf(page)).toBe('pages/user/manage/platformrules')
    await context.close()
  })
})

describe('the login gate on every way in', () => {
  it.each([
    'pages/index/setting/setting/index',
    'pages/service-message/message/chatList/index',
    'pages/service-message/message/message-list/index',
    'pages/service-message/message/message-system/index',
    'pages/user/mypublishing/list',
    'pages/user/user/info/index',
    'pages/user/manage/bill',
    'pages/user/wallet/recharge/index',
    'pages/user/wallet/withdraw/index',
    'pages/index/setting/change-pay-password/index',
    'pages/user/inviteFriends/inviteFriends',
  ])('a link to %s, logged out, leads to the login page', async (route) => {
    // A fresh context for every route, so no login or remembered target from another case can open
    // the gate.
    const context = await newPhone(rig.browser, rig.server.url)
    const page = await context.newPage()
    await page.goto(rig.server.url + '/' + route)
    await expect.poll(() => routeOf(page)).toBe(LOGIN)
    await expect.poll(() => shown(page).getByPlaceholder('请输入手机号').isVisible()).toBe(true)
    await context.close()
  })

  it('after the login the linked page opens, and back leads to the first tab', async () => {
    const context = await newPhone(rig.browser, rig.server.url)
    const page = await context.newPage()
    await page.goto(rig.server.url + '/pages/index/setting/setting/index')
    await expect.poll(() => routeOf(page)).toBe(LOGIN)
    await logInByCode(page, '13800000001')
    await expect.poll(() => routeOf(page), { timeout: 5000 }).toBe('pages/index/setting/setting/index')
    await expect.poll(() => shown(page).getByText('退出登录').isVisible()).toBe(true)
    // Going back must not land on the login page again: it has given way to the linked page, and
    // with nothing else beneath, the first tab is what remains.
    await page.goBack()
    await expect.poll(() => routeOf(page)).toBe('pages/index/index')
    await context.close()
  })
})

describe('a login the server has ended', () => {
  it('is noticed on a reload: the login is cleared, the mine tab shows logged out, and the login page opens', async () => {
    const login = await apiLogin(rig.server.url, '13800000002')
    const context = await newPhone(rig.browser, rig.server.url, login)
    const page = await context.newPage()
    await page.goto(rig.server.url + '/' + MINE)
    // Proof that the stored login works at first, so the logged-out state seen later comes from
    // the reset and not from a login that never took hold.
    await expect.poll(() => shown(page).locator('.my-wallet').isVisible()).toBe(true)

    // the password is reset on another phone: the server ends every session of the user
    const sent = await api('5b5bdc44796e8', { is_test: 0, mobile: '13800000002', type: '2' })
    // The code comes straight from the answer to the request before it. The reset changes this
    // user's password for the rest of the file, so a later login with the seed password would be
    // refused; the code login below does not depend on it.
    const reset = await api('5caeeba9866aa', { account: '13800000002', code: sent.data.code, password: 'fresh123', account_type: 'mobile', type: '2' })
    expect(reset.code).toBe(1)

    // The phone still holds the old token and knows nothing of the reset; the reload makes the app
    // turn to the server with it.
    await page.reload()
    await expect.poll(() => routeOf(page), { timeout: 5000 }).toBe(LOGIN)
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    await page.goBack()
    await expect.poll(() => routeOf(page)).toBe(MINE)
    await expect.poll(() => shown(page).getByText('登录/注册').isVisible()).toBe(true)
    // Checked once, without polling, since the login prompt seen just before shows that the tab
    // has already been drawn as logged out.
    expect(await shown(page).locator('.my-wallet').count()).toBe(0)

    // the profile, reached with the ended login, gives way to the login page and comes back after it
    await page.evaluate((l) => {
      // Puts the ended login back in the same JSON form newPhone stores, so the next page load
      // starts out believing it is logged in.
      localStorage.setItem('token', JSON.stringify(l.token))
      localStorage.setItem('USER_INFO', JSON.stringify(l.userinfo))
    }, login)
    await page.goto(rig.server.url + '/pages/user/user/info/index')
    await expect.poll(() => routeOf(page), { timeout: 5000 }).toBe(LOGIN)
    await logInByCode(page, '13800000002')
    await expect.poll(() => routeOf(page), { timeout: 5000 }).toBe('pages/user/user/info/index')
    await expect.poll(() => shown(page).getByText('13800000002').isVisible()).toBe(true)
    await context.close()
  })
})

describe('offline', () => {
  it('a page whose code has not loaded shows its frame and the notice, and loads when the network returns', async () => {
    // Has to come before the network goes, because the failing loads raise page errors that would
    // otherwise fail the test.
    allowPageErrors(OFFLINE_PAGE_ERRORS)
    const context = await newPhone(rig.browser, rig.server.url)
    const page = await context.newPage()
    await page.goto(rig.server.url + '/' + MINE)
    await expect.poll(() => tab(page, '我的').isVisible()).toBe(true)
    // what a page that cannot load shows is fetched shortly after the start
    await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/fallback-[\w-]+\.js$/.test(e.name))), { timeout: 8000 }).toBe(true)
    // Cut off only now, once the fallback script is in the browser; without it there would be
    // nothing to draw the frame and notice with.
    await context.setOffline(true)
    await page.locator('.my-grid__cell', { hasText: '意见反馈' }).tap()
    await expect.poll(() => routeOf(page)).toBe('pages/index/setting/feedback/index')
    await expect.poll(() => shown(page).locator('.zu-notwork-notice').isVisible()).toBe(true)
    // The title is right although the page's own code never arrived, so the frame must get it from
    // what the app already has.
    expect(await shown(page).locator('.rt-titlebar__title').textContent()).toBe('我要反馈')
    await expect.poll(() => shown(page).getByRole('button', { name: '重新加载' }).isVisible()).toBe(true)

    // retrying while still offline keeps the frame; the network's return loads the page
    await shown(page).getByRole('button', { name: '重新加载' }).tap()
    await expect.poll(() => shown(page).getByRole('button', { name: '重新加载' }).isVisible()).toBe(true)
    // Nothing is tapped after this: the page has to load by itself once the network is back.
    await context.setOffline(false)
    await expect.poll(() => shown(page).getByText('提交反馈').isVisible(), { timeout: 5000 }).toBe(true)
    // The feedback page has replaced the frame and not been drawn inside it, so the frame's title
    // bar must be gone.
    expect(await shown(page).locator('.rt-titlebar').count()).toBe(0)

    // and the back action of the frame works while offline
    await context.setOffline(true)
    await page.goBack()
    await expect.poll(() => routeOf(page)).toBe(MINE)
    // A different page from before, since the code of the feedback page is loaded by now and would
    // open without the frame.
    await page.locator('.my-grid__cell', { hasText: '我的足迹' }).tap()
    await expect.poll(() => shown(page).locator('.rt-titlebar__back').isVisible()).toBe(true)
    await shown(page).locator('.rt-titlebar__back').tap()
    await expect.poll(() => routeOf(page)).toBe(MINE)
    await context.setOffline(false)
    await context.close()
  })
})

describe('the tab bar offline', () => {
  it('draws every tab\'s icons, selected or not, whatever the network did since the start', async () => {
    allowPageErrors(OFFLINE_PAGE_ERRORS)
    const context = await newPhone(rig.browser, rig.server.url)
    const page = await context.newPage()
    await page.goto(rig.server.url + '/pages/index/index')
    await expect.poll(() => tab(page, '首页').isVisible()).toBe(true)
    // The network goes before the first change of tab, so the selected icon of 我的 and the
    // unselected one of 首页 are needed for the first time while offline.
    await context.setOffline(true)
    await tab(page, '我的').tap()
    await expect.poll(() => routeOf(page)).toBe(MINE)
    await context.setOffline(false)
    const icon = (text: string) => tab(page, text).locator('.rt-tabbar__icon')
    // Three unselected icons in the dark colour and the selected one in red. More than 40 matching
    // pixels means that a shape is really drawn; an element with a missing image would still count
    // as visible.
    for (const [text, colour] of [['首页', '#4A4750'], ['发布', '#4A4750'], ['订单', '#4A4750'], ['我的', '#FD513D']]) {
      await expect.poll(() => pixelsOf(page, icon(text), colour), { timeout: 3000 }).toBeGreaterThan(40)
    }
    await context.close()
  })
})

describe('overlays on a tab page', () => {
  it('a bottom sheet covers the tab bar, and a tap there does not switch tabs', async () => {
    const context = await newPhone(rig.browser, rig.server.url)
    const page = await context.newPage()
    await page.goto(rig.server.url + '/pages/index/release')
    await expect.poll(() => tab(page, '发布').isVisible()).toBe(true)
    await shown(page).locator('.rl-row--pick').first().tap()
    await expect.poll(() => page.locator('.van-picker:visible').count()).toBe(1)
    // once the sheet has risen into place
    await expect.poll(() => page.locator('.van-popup--bottom').evaluate((el) => el.getAnimations().length)).toBe(0)
    const box = (await tab(page, '首页').boundingBox())!
    // Asks for the topmost element at the middle of the tab. If it lies inside the tab bar, the
    // sheet leaves the tab open to touches; an element of the sheet or its backdrop has no such
    // ancestor and gives false.
    const hit = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('nav.rt-tabbar'), [box.x + box.width / 2, box.y + box.height / 2])
    expect(hit).toBe(false)
    // A raw touch at the coordinates, because a tap on the tab's locator would wait for the
    // covered button to become reachable and time out.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    expect(routeOf(page)).toBe('pages/index/release')
    // The picker is still open as well, so the touch neither switched tabs nor closed the sheet.
    expect(await page.locator('.van-picker:visible').count()).toBe(1)
    await context.close()
  })
})
