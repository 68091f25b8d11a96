/*
 * Checks how the shell stacks its pages, each journey in a phone context of its own. Pages that
 * are covered stay in the document under a hidden class, so the journeys look at both sides: the
 * top page must show the right route and content, while the covered ones must be unseen, out of
 * reach of taps, quiet on the network and still in possession of their state. Routes change inside
 * the page, which is why they are polled rather than read once.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '../../contract/api/registry'
import { apiLogin, journeyRig, newPhone, routeOf, seenCount, tab, topPage } from './helpers'

const rig = journeyRig()

describe('the app shell in Chromium', () => {
  it('opens on the entry page and reaches the home tab', async () => {
    const context = await newPhone(rig.browser, rig.server.url)
    const page = await context.newPage()
    await page.goto(rig.server.url + '/')
    await expect.poll(() => routeOf(page)).toBe('pages/advert/ad/index')
    await page.getByText('进入APP', { exact: true }).tap()
    await expect.poll(() => routeOf(page)).toBe('pages/index/index')
    await expect.poll(() => tab(page, '首页').isVisible()).toBe(true)
    await context.close()
  })

  it('switches between the four tabs', async () => {
    const context = await newPhone(rig.browser, rig.server.url)
    const page = await context.newPage()
    await page.goto(rig.server.url + '/pages/index/index')
    await tab(page, '首页').waitFor()
    // Reads the computed colour, so it tests what is drawn and not which class is set; the poll
    // below rides out a colour change that takes time.
    const selected = (text: string) => tab(page, text).evaluate((el) => getComputedStyle(el).color)
    // Home comes last on purpose: the other three have been visited by then and lie hidden under
    // it, which gives the count of 3 below.
    for (const [text, route] of [
      ['发布', 'pages/index/release'],
      ['订单', 'pages/tab/order/orderlist'],
      ['我的', 'pages/tab/my/my/index'],
      ['首页', 'pages/index/index'],
    ]) {
      await tab(page, text).tap()
      await expect.poll(() => routeOf(page)).toBe(route)
      await expect.poll(() => selected(text)).toBe('rgb(253, 81, 61)')
    }
    // the tab pages made after the home tab stay in the document, hidden under it: nothing of
    // them shows or is read out, and a tap on the home tab reaches it
    expect(await page.locator('.rt-page--hidden[aria-hidden="true"]').count()).toBe(3)
    expect(await seenCount(page.locator('.rt-page--hidden *'))).toBe(0)
    // nor does a tap reach them where the top page leaves the screen free, as it does while it slides in
    const reached = await page.evaluate(() => {
      const shown = document.querySelector<HTMLElement>('.rt-page:not(.rt-page--hidden)')!
      shown.style.transform = 'translateX(100%)'
      const hit = document.elementFromPoint(100, 300)
      shown.style.transform = ''
      return hit?.closest('.rt-page') ? 'a page' : hit?.className
    })
    expect(reached).toBe('rt-root')
    await topPage(page).locator('.home-item').first().tap()
    await expect.poll(() => routeOf(page)).toBe('pages/goods/goodsdetail/goods-detail/index')
    await context.close()
  })

  it('makes the tabs not visited yet once the app has settled, and runs their loads at the first visit', async () => {
    const context = await newPhone(rig.browser, rig.server.url, await apiLogin(rig.server.url, '13800000001'))
    const page = await context.newPage()
    const asked: number[] = []
    // The listener is attached before the first load, so a request sent too early is caught as
    // well.
    page.on('request', (r) => {
      // the tab's own ask (the app's background refresh sends no user)
      if (new URL(r.url()).pathname.endsWith(apiUrls.ownInfo) && r.postData()?.includes('user_id')) asked.push(Date.now())
    })
    await page.goto(rig.server.url + '/pages/index/index')
    await topPage(page).locator('.home-item').first().waitFor()
    // Waits for the element to be attached, not visible: the page is made hidden, and the default
    // wait would never end.
    await page.locator('.rt-page--hidden .my').waitFor({ state: 'attached', timeout: 15_000 })
    await expect.poll(() => page.locator('.rt-page--hidden').count()).toBe(3)
    expect(await seenCount(page.locator('.rt-page--hidden *'))).toBe(0)
    // Leaves a late request time to go out; without the pause the empty list could pass too soon.
    await page.waitForTimeout(300)
    expect(asked).toEqual([])
    // Taken before the tap and from the same clock as the entries in asked, so the two can be
    // compared.
    const tapped = Date.now()
    await tab(page, '我的').tap()
    await expect.poll(() => topPage(page).locator('.my-user__name').textContent()).toBe('林森苗木')
    // it shows what it has at once; its own ask goes out after that frame
    await expect.poll(() => asked.length).toBeGreaterThan(0)
    expect(asked[0]).toBeGreaterThanOrEqual(tapped)
    await context.close()
  })

  it("draws a listing detail's texts before it asks for its pictures", async () => {
    const context = await newPhone(rig.browser, rig.server.url)
    const page = await context.newPage()
    await page.goto(rig.server.url + '/pages/index/index')
    await topPage(page).locator('.home-item').first().waitFor()
    // in the page: how many pictures the detail holds the moment its title gets its text
    const picturesWithTitle = page.evaluate(`new Promise((resolve) => {
      const watch = new MutationObserver(() => {
        const top = document.querySelector('.rt-page:not(.rt-page--hidden)')
        if (!top?.querySelector('.gd-title__text')?.textContent?.trim()) return
        watch.disconnect()
        resolve(top.querySelectorAll('.zu-image img').length)
      })
      watch.observe(document, { subtree: true, childList: true, characterData: true })
    })`)
    await topPage(page).locator('.home-item').first().tap()
    // Zero means the title was in the document before any picture element was.
    expect(await picturesWithTitle).toBe(0)
    // then they come, the publisher's avatar and the listing's own
    const loaded = (q: string) => topPage(page).locator(q).evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length)
    await expect.poll(() => loaded('.gd-author__avatar img')).toBe(1)
    await expect.poll(() => loaded('.gd-pic img')).toBeGreaterThan(0)
    await context.close()
  })

  it('keeps the page below with what was typed when a pushed page goes back through the browser', async () => {
    const context = await newPhone(rig.browser, rig.server.url)
    const page = await context.newPage()
    await page.goto(rig.server.url + '/pages/index/index')
    await page.getByText('精选好货').waitFor()
    // The typed text marks this very page: it must still be in the field after the detail has been
    // pushed on top and taken off again.
    await topPage(page).locator('input[type=search]').fill('银杏')
    await topPage(page).locator('.home-item').first().tap()
    await expect.poll(() => routeOf(page)).toBe('pages/goods/goodsdetail/goods-detail/index')
    expect(new URL(page.url()).searchParams.get('id')).toMatch(/^\d+$/)
    // Goes through the browser's own history, not a back button of the app.
    await page.goBack()
    await expect.poll(() => routeOf(page)).toBe('pages/index/index')
    await expect.poll(() => topPage(page).locator('input[type=search]').inputValue()).toBe('银杏')
    await context.close()
  })
})
