import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeyRig, newPhone, routeOf } from './helpers'

const rig = journeyRig()

/** The titles and cities of the feed rows on screen. */
async function feed(page: Page): Promise<{ title: string; city: string }[]> {
  return page.locator('.home-item').evaluateAll((rows) =>
    rows.map((r) => ({
      title: r.querySelector('.home-item__title')?.textContent?.trim() ?? '',
      city: r.querySelector('.home-item__city')?.textContent?.trim() ?? '',
    })),
  )
}

/** Taps an option of the picker column (options off the column's window take a click event). */
async function pickOption(page: Page, column: number, text: string): Promise<void> {
  await page.locator('.van-picker-column').nth(column).getByText(text, { exact: true }).dispatchEvent('click')
  await page.waitForTimeout(400)
}

interface ChatFrame { op?: string; userID?: string; nick?: string; seq?: number; ok?: boolean; data?: { userID?: string } }

describe('home, filters and login by SMS code', () => {
  it('a logged-out user filters and searches, logs in from a gated action, reaches its page, and is back home with the chat signed in', async () => {
    const context = await newPhone(rig.browser, rig.server.url)
    const page = await context.newPage()
    const sent: ChatFrame[] = []
    const received: ChatFrame[] = []
    page.on('websocket', (ws) => {
      ws.on('framesent', (f) => sent.push(JSON.parse(String(f.payload))))
      ws.on('framereceived', (f) => received.push(JSON.parse(String(f.payload))))
    })

    await page.goto(rig.server.url + '/pages/index/index')
    await expect.poll(async () => (await feed(page)).length).toBeGreaterThan(2)
    await expect(page.locator('.home-msg__badge').count()).resolves.toBe(0)

    // city filter: 浙江省 / 杭州市
    await page.locator('.home-section__filter').tap()
    await expect.poll(() => page.locator('.van-picker-column').count()).toBe(2)
    await pickOption(page, 0, '浙江省')
    await pickOption(page, 1, '杭州市')
    await page.getByRole('button', { name: '确认' }).tap()
    await expect.poll(async () => (await feed(page)).map((r) => r.city)).toEqual(['杭州市', '杭州市'])

    // search within the city
    await page.getByPlaceholder('搜索').fill('红叶')
    await page.locator('button.home-search__btn').tap()
    await expect.poll(async () => (await feed(page)).map((r) => r.title)).toEqual(['红叶石楠球 冠幅1.2米'])

    // the message icon is behind the login gate
    await page.locator('.home-msg').tap()
    await expect.poll(() => routeOf(page)).toBe('pages/user/login/login-code/index')

    await page.locator('.login-agree__tick').tap()
    await page.getByPlaceholder('请输入手机号').fill('13800000001')
    await page.getByText('获取验证码', { exact: true }).tap()
    const toast = page.locator('.van-toast__text').filter({ hasText: '验证码为' })
    await expect.poll(() => toast.count()).toBeGreaterThan(0)
    const code = /验证码为(\d+)请注意查收/.exec((await toast.first().textContent()) ?? '')?.[1]
    expect(code).toMatch(/^\d{4}$/)
    await expect(page.locator('.login-row__code').textContent()).resolves.toMatch(/^\s*(60|59)s后重新获取\s*$/)

    await page.getByPlaceholder('请输入验证码').fill(code!)
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    // the login opens the page it was asked for; back from it is home
    await expect.poll(() => routeOf(page), { timeout: 5000 }).toBe('pages/service-message/message/chatList/index')
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('USER_INFO') ?? 'null')?.id)).toBe(1001)
    await page.goBack()
    await expect.poll(() => routeOf(page)).toBe('pages/index/index')

    // the home tab is as it was left: the filters stand
    await expect.poll(async () => (await feed(page)).map((r) => r.title)).toEqual(['红叶石楠球 冠幅1.2米'])

    // the chat signed in as 1001 and took the profile (the home show's sign-in finds it signed in already)
    await expect.poll(() => sent.filter((f) => f.op === 'login' && f.userID === '1001').length, { timeout: 10000 }).toBeGreaterThanOrEqual(1)
    const loginSeqs = new Set(sent.filter((f) => f.op === 'login').map((f) => f.seq))
    await expect.poll(() => received.filter((f) => loginSeqs.has(f.seq) && f.ok && f.data?.userID === '1001').length).toBeGreaterThanOrEqual(1)
    await expect.poll(() => sent.some((f) => f.op === 'profile.set' && f.nick === '林森苗木')).toBe(true)

    await context.close()
  })
})
