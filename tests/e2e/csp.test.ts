/*
 * Walks one logged-in phone through the app while collecting each policy refusal the browser
 * reports, then expects the collection to be empty. `watched` has to be attached before the page
 * is created, and its list lives in the test process, so it keeps growing across full page loads.
 * A second case takes the opposite side: a page of another origin tries to frame the app and must
 * be refused.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { CHAT_ROUTE } from '../../src/services/chat/route'
import { CHAT_SELECTION_KEY } from '../../src/services/chat/socket'
import { FIRST_ANSWERS_ID } from '../../contract/first-requests'
import { apiLogin, journeyRig, newPhone } from './helpers'

const rig = journeyRig()

const poll = expect.poll
/** a 1 x 1 picture */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/** Every page of the context notes what the Content-Security-Policy refused. */
async function watched(context: BrowserContext): Promise<string[]> {
  const refused: string[] = []
  // Page code calls this by name, but it runs in the test process, which is how a refusal leaves
  // the browser.
  await context.exposeFunction('__refused', (what: string) => refused.push(what))
  // Init scripts run before a document's own scripts, so refusals during the first load are heard
  // as well.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      ;(window as unknown as { __refused(w: string): void }).__refused(`${e.violatedDirective} ${e.blockedURI} at ${location.pathname}`)
    })
  })
  // A second channel for the same thing. One refusal may be noted twice, which does no harm
  // because only emptiness is checked.
  context.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text())
  })
  return refused
}

/**
 * Waiting for an element of the page itself makes sure its content was rendered under the policy
 * before the next navigation.
 */
async function shown(page: Page, path: string, ready: string) {
  await page.goto(rig.server.url + path)
  await page.locator(ready).first().waitFor()
}

describe('the app under its Content-Security-Policy', () => {
  it('sends the policy with the app and every page works under it: styles, pictures, videos, the chat socket, the web view', async () => {
    const context = await newPhone(rig.browser, rig.server.url, await apiLogin(rig.server.url, '13800000001'))
    const refused = await watched(context)
    const page = await context.newPage()

    const app = await page.goto(rig.server.url + '/pages/index/index')
    expect(app!.headers()['content-security-policy']).toContain("frame-ancestors 'self'")
    // the first answers written into the page: a data block, which the policy lets be
    expect(await app!.text()).toContain(`<script type="application/json" id="${FIRST_ANSWERS_ID}">`)
    await page.locator('.home-item').first().waitFor()
    // `complete` is also true for a picture that failed to load; only a natural width above 0
    // shows that it was decoded.
    await poll(() => page.locator('.home-item img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

    await shown(page, '/pages/goods/goodsdetail/goods-detail/index?id=101', '.gd-pic')
    await shown(page, '/pages/tab/order/orderlist', '.orders-tabs__item')
    await shown(page, '/pages/tab/my/my/index', '.rt-tabbar')
    await shown(page, '/pages/user/manage/platformrules', '.rt-page')
    await shown(page, '/pages/user/inviteFriends/inviteFriends', '.rt-page')
    await shown(page, '/pages/user/user/info/index', '.rt-page')
    // server HTML passes the sanitiser
    await shown(page, '/pages/invoice/invoice/invoice-info/index', '.rt-page')

    // pictures picked on the phone show from blob: or data: addresses
    await page.goto(rig.server.url + '/pages/index/release')
    // The wait starts before the tap and is awaited after it: awaited here it would block the tap,
    // started later it could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('[data-test=add-picture]').tap()
    await (await chooser).setFiles([{ name: 'a.png', mimeType: 'image/png', buffer: PNG }])
    // The add tile carries `.rl-pic` too, so it is left out and one picked file counts as 1.
    await poll(() => page.locator('.rl-pics .rl-pic:not(.rl-pic--add)').count()).toBe(1)

    // the chat over its socket
    await page.goto(rig.server.url + '/pages/index/index')
    await page.evaluate(([key, id]) => sessionStorage.setItem(key, id), [CHAT_SELECTION_KEY, 'C2C1002'])
    await page.goto(rig.server.url + '/' + CHAT_ROUTE)
    await page.getByPlaceholder('请输入消息').fill('CSP 下的消息')
    await page.getByRole('button', { name: '发送', exact: true }).tap()
    await poll(() => page.locator('.tui-chat__row--out', { hasText: 'CSP 下的消息' }).locator('.tui-chat__state--pending').count(), { timeout: 10000 }).toBe(0)

    // the web view frames a web address
    await page.goto(rig.server.url + '/pages/pivka-built-in/web-view/web-view?webPath=https://example.com/')
    // `attached` asks only that the frame element exists, not that the framed site has loaded.
    await page.locator('iframe.web-view__frame').waitFor({ state: 'attached' })

    // Compared as a list, so a failure prints each directive, blocked address and page path.
    expect(refused).toEqual([])
    await context.close()
  })

  it('another site cannot frame the app', async () => {
    const context = await rig.browser.newContext()
    const page = await context.newPage()
    const said: string[] = []
    // Listening starts before the content is set, as the refusal may be logged while the frame
    // loads.
    page.on('console', (m) => said.push(m.text()))
    // a page of another origin (about:blank with content of its own) that frames the app
    await page.setContent(`<iframe src="${rig.server.url}/pages/index/index"></iframe>`)
    await poll(() => said.some((t) => /frame-ancestors/.test(t))).toBe(true)
    // Frame 0 is the outer page and frame 1 the iframe. The poll above has to come first, since a
    // frame that had not loaded yet would also hold no `#app`.
    expect(await page.frames()[1].locator('#app').count()).toBe(0)
    await context.close()
  })
})
