/*
 * Drives two logged-in phones against one server and checks that messages cross between them, both
 * online and after one side loses its network. `chatWith` opens each side with the other's id, the
 * test waits for the peer's name to show, and `say` then writes. What arrives is polled for, since
 * sending and delivery are asynchronous.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { CHAT_ROUTE } from '../../src/services/chat/route'
import { CHAT_SELECTION_KEY } from '../../src/services/chat/socket'
import { apiLogin, journeyRig, newPhone } from './helpers'
import { allowPageErrors, OFFLINE_PAGE_ERRORS } from './page-errors'

const rig = journeyRig()

/** A logged-in phone on the chat page with `peer` (as after opening the chat and reloading the page). */
async function chatWith(mobile: string, peer: number): Promise<Page> {
  const context = await newPhone(rig.browser, rig.server.url, await apiLogin(rig.server.url, mobile))
  const page = await context.newPage()
  // Session storage belongs to an origin and a tab, so the app must be open in this page before
  // the selection can be written; it then survives the move to the chat route.
  await page.goto(rig.server.url + '/pages/index/index')
  // The callback runs in the browser and cannot see the test's variables, so key and id go in as
  // arguments; peer 1001 becomes `C2C1001`.
  await page.evaluate(([key, id]) => sessionStorage.setItem(key, id), [CHAT_SELECTION_KEY, 'C2C' + peer])
  await page.goto(rig.server.url + '/' + CHAT_ROUTE)
  return page
}

async function say(page: Page, text: string) {
  await page.getByPlaceholder('请输入消息').fill(text)
  await page.getByRole('button', { name: '发送', exact: true }).tap()
}

describe('chat between two users', () => {
  it('each sees what the other writes', async () => {
    const buyer = await chatWith('13800000002', 1001)
    const seller = await chatWith('13800000001', 1002)
    await expect.poll(() => buyer.getByText('林森苗木', { exact: true }).isVisible()).toBe(true)
    await expect.poll(() => seller.getByText('绿源园林', { exact: true }).isVisible()).toBe(true)
    await expect.poll(() => buyer.getByText('云通信 IM').isVisible()).toBe(true)

    await say(buyer, '您好，银杏还有货吗？')
    await expect.poll(() => seller.getByText('您好，银杏还有货吗？').isVisible(), { timeout: 10000 }).toBe(true)
    await say(seller, '有的，欢迎来苗圃看苗')
    await expect.poll(() => buyer.getByText('有的，欢迎来苗圃看苗').isVisible(), { timeout: 10000 }).toBe(true)
    await expect(buyer.getByPlaceholder('请输入消息').inputValue()).resolves.toBe('')

    await Promise.all([buyer.context().close(), seller.context().close()])
  })

  it('a message written offline waits as pending and reaches the other side once when the network returns', async () => {
    allowPageErrors(OFFLINE_PAGE_ERRORS)
    const buyer = await chatWith('13800000002', 1001)
    const seller = await chatWith('13800000001', 1002)
    await expect.poll(() => buyer.getByText('林森苗木', { exact: true }).isVisible()).toBe(true)
    await expect.poll(() => seller.getByText('绿源园林', { exact: true }).isVisible()).toBe(true)

    // Cuts the buyer's context only; the seller stays connected and would show a message that got
    // through.
    await buyer.context().setOffline(true)
    await say(buyer, '断网时问一下价格')
    // A locator is looked up anew at each use, so `mine` follows the row as its state changes.
    const mine = buyer.locator('.tui-chat__row--out', { hasText: '断网时问一下价格' })
    await expect.poll(() => mine.locator('.tui-chat__state--pending').isVisible()).toBe(true)
    await expect(buyer.getByPlaceholder('请输入消息').inputValue()).resolves.toBe('')
    await expect.poll(() => buyer.locator('.zu-notwork:visible').count()).toBe(1)
    // Absence cannot be polled for, as a count of 0 holds at once; the pause gives a stray message
    // time to appear.
    await seller.waitForTimeout(1000)
    await expect(seller.getByText('断网时问一下价格').count()).resolves.toBe(0)

    await buyer.context().setOffline(false)
    await expect.poll(() => seller.getByText('断网时问一下价格').count(), { timeout: 15000 }).toBe(1)
    await expect.poll(() => mine.locator('.tui-chat__state--pending').count(), { timeout: 15000 }).toBe(0)
    // The pending mark would also go if the send had failed, so that outcome is ruled out
    // separately.
    await expect(mine.locator('.tui-chat__state--failed').count()).resolves.toBe(0)
    await expect(buyer.getByText('断网时问一下价格').count()).resolves.toBe(1)
    // The poll above stopped at the first count of 1; a duplicate would come later, so the count
    // is taken again after a second.
    await seller.waitForTimeout(1000)
    await expect(seller.getByText('断网时问一下价格').count()).resolves.toBe(1)

    await Promise.all([buyer.context().close(), seller.context().close()])
  })
})
