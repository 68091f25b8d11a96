/*
 * Drives the app in a browser against a running server and checks what a user sees when the
 * network drops, when the chat list is reloaded and on the way back to a list. Tests open their
 * own phone contexts through the rig, with a login where an account is needed, and close them at
 * the end. Polled expectations wait for the app to catch up; the `resolves` ones read the page
 * once, so they follow a poll or a pause.
 */
import { describe, expect, it } from 'vitest'
import { CHAT_ROUTE } from '../../src/services/chat/route'
import { CHAT_SELECTION_KEY } from '../../src/services/chat/socket'
import { apiLogin, journeyRig, newPhone, routeOf, seenCount, topPage as top } from './helpers'
import { allowPageErrors, OFFLINE_PAGE_ERRORS } from './page-errors'

const rig = journeyRig()

const OFFLINE_TEXT = '网络连接已断开，请检查网络设置'

describe('data pages on a failing network', () => {
  it('offline, a page says so instead of showing nothing, and loads by itself when the network returns', async () => {
    allowPageErrors(OFFLINE_PAGE_ERRORS)
    const context = await newPhone(rig.browser, rig.server.url, await apiLogin(rig.server.url, '13800000002'))
    const page = await context.newPage()
    await page.goto(rig.server.url + '/pages/tab/my/my/index')
    // The first visit runs online: it proves the rows exist and loads any code the page needs,
    // which could not be fetched once offline.
    await top(page).locator('.my-grid__text', { hasText: '平台规则' }).tap()
    await expect.poll(() => routeOf(page)).toBe('pages/user/manage/platformrules')
    await expect.poll(() => top(page).locator('.pr-row').count()).toBeGreaterThan(0)
    await page.goBack()
    await expect.poll(() => routeOf(page)).toBe('pages/tab/my/my/index')

    await context.setOffline(true)
    await top(page).locator('.my-grid__text', { hasText: '平台规则' }).tap()
    await expect.poll(() => top(page).locator('.zu-notwork-page').textContent()).toContain(OFFLINE_TEXT)
    // said once: no toast and no bottom notice over the no-network view
    await expect(seenCount(page.getByText(OFFLINE_TEXT, { exact: true }))).resolves.toBe(1)
    // An empty-list text here would claim there is no data when it merely could not be loaded.
    await expect(top(page).getByText('暂无数据').count()).resolves.toBe(0)
    await expect(page.getByText('服务器太拥挤了~请您稍后重试').count()).resolves.toBe(0)

    // Nothing is tapped or reloaded after this, so the rows can only come from the app's own
    // reaction to the network's return.
    await context.setOffline(false)
    await expect.poll(() => top(page).locator('.pr-row').count(), { timeout: 10000 }).toBeGreaterThan(0)
    await expect(top(page).locator('.zu-notwork-page').count()).resolves.toBe(0)
    await context.close()
  })

  it('a reload on the chat list signs the chat in and lists the conversations', async () => {
    const buyer = await newPhone(rig.browser, rig.server.url, await apiLogin(rig.server.url, '13800000002'))
    const chat = await buyer.newPage()
    await chat.goto(rig.server.url + '/pages/index/index')
    // sessionStorage belongs to the origin and outlives a page load in the same tab, so a page of
    // the app must be open before the key is written, and the chat route then finds it.
    await chat.evaluate(([key, id]) => sessionStorage.setItem(key, id), [CHAT_SELECTION_KEY, 'C2C1001'])
    await chat.goto(rig.server.url + '/' + CHAT_ROUTE)
    await expect.poll(() => chat.getByText('林森苗木', { exact: true }).isVisible()).toBe(true)
    await chat.getByPlaceholder('请输入消息').fill('请问香樟还有吗')
    await chat.getByRole('button', { name: '发送', exact: true }).tap()
    await expect.poll(() => chat.locator('.tui-chat__state--pending').count()).toBe(0)

    const seller = await newPhone(rig.browser, rig.server.url, await apiLogin(rig.server.url, '13800000001'))
    const list = await seller.newPage()
    await list.goto(rig.server.url + '/pages/service-message/message/chatList/index')
    await expect.poll(() => top(list).locator('.cl-row__nick').allTextContents(), { timeout: 10000 }).toContain('绿源园林')
    await expect(top(list).getByText('请问香樟还有吗').isVisible()).resolves.toBe(true)
    // A reload drops everything held in memory, so the nick can only come back if the app restores
    // the chat from this route.
    await list.reload()
    await expect.poll(() => top(list).locator('.cl-row__nick').allTextContents(), { timeout: 10000 }).toContain('绿源园林')
    await expect(top(list).getByText('暂无数据').count()).resolves.toBe(0)
    await Promise.all([buyer.close(), seller.close()])
  })
})

describe('lists coming back', () => {
  it('back from a listing keeps the home feed where it was, with its rows', async () => {
    const context = await newPhone(rig.browser, rig.server.url)
    const page = await context.newPage()
    await page.goto(rig.server.url + '/pages/index/index')
    const rows = top(page).locator('.home-item')
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    // scroll to the end until the second page has come
    await expect
      .poll(async () => {
        // The bottom moves down as rows are added, so every poll round scrolls again.
        await top(page).locator('.rt-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
        return rows.count()
      })
      .toBeGreaterThan(15)
    const count = await rows.count()
    // With 20 rows this is nth(18), the last but one.
    const target = rows.nth(count - 2)
    const title = await target.locator('.home-item__title').textContent()
    await target.scrollIntoViewIfNeeded()
    // Read after scrollIntoViewIfNeeded, which may move the list itself. Requiring more than 0
    // keeps the later comparison from passing on a list that jumped to the top.
    const scrolled = await top(page).locator('.rt-scroll').evaluate((el) => el.scrollTop)
    expect(scrolled).toBeGreaterThan(0)
    await target.tap()
    await expect.poll(() => routeOf(page)).toBe('pages/goods/goodsdetail/goods-detail/index')
    await page.goBack()
    await expect.poll(() => routeOf(page)).toBe('pages/index/index')
    // The checks below are that nothing changes; a poll would pass at the first matching moment,
    // so a late reload or scroll reset gets time to show first.
    await page.waitForTimeout(800)
    await expect(rows.count()).resolves.toBe(count)
    await expect(top(page).locator('.rt-scroll').evaluate((el) => el.scrollTop)).resolves.toBe(scrolled)
    await expect(top(page).getByText(title!, { exact: true }).isVisible()).resolves.toBe(true)
    await context.close()
  })
})
