/*
 * Plays one listing's whole life through two phone contexts on one server. The seller fills the
 * release form, attaches two pictures and a video, and pays the deposit; the buyer, in a context
 * of his own, then finds the listing in the feed, favourites it and opens the chat. The steps hang
 * on each other: what the buyer reads exists only because the seller's half went through, and
 * TITLE is the thread between the two.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiLogin, journeyRig, newPhone, routeOf } from './helpers'

const rig = journeyRig()

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(64)])

/** Picks an option of a picker column (options off the column's window take a click event). */
async function pickOption(page: Page, column: number, text: string): Promise<void> {
  // The exact match keeps a longer option that merely contains the text from being picked.
  await page.locator('.van-picker-column').nth(column).getByText(text, { exact: true }).dispatchEvent('click')
  // A fixed pause for the column to settle before the next pick or the confirm tap; no state of
  // the page is awaited here.
  await page.waitForTimeout(400)
}

/** Taps `control` and answers the file chooser it opens with `files`. */
async function choose(page: Page, control: string, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  // The wait starts before the tap and is awaited after it: awaited at once it would block the
  // tap, started later it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.locator(control).tap()
  await (await chooser).setFiles(files)
}

const TITLE = '丛生朴树 胸径12公分'

describe('publishing and buying', () => {
  it('a certified seller publishes a supply listing and pays its deposit in the WeChat Pay sheet; a buyer finds it, favourites it and chats with the seller', async () => {
    // the seller
    const seller = await newPhone(rig.browser, rig.server.url, await apiLogin(rig.server.url, '13800000001'))
    const page = await seller.newPage()
    await page.goto(rig.server.url + '/pages/index/release')
    await page.getByPlaceholder('请输入供货标题').fill(TITLE)
    await page.getByPlaceholder('请输入联系电话').fill('13800000001')

    // The first picker row holds the category; the second, read back below, holds the city.
    await page.locator('.rl-row--pick').first().tap()
    await expect.poll(() => page.locator('.van-picker-column').count()).toBe(2)
    await pickOption(page, 0, '乔木')
    await pickOption(page, 1, '栾树')
    await page.locator('.van-picker__confirm').tap()
    await page.getByPlaceholder('请输入数量').fill('18')
    await page.getByPlaceholder('请输入商品总价').fill('36000')

    await page.getByText('所在城市').tap()
    await expect.poll(() => page.locator('.van-picker-column').count()).toBe(2)
    await pickOption(page, 0, '江苏省')
    await pickOption(page, 1, '苏州市')
    await page.locator('.van-picker__confirm').tap()
    await expect(page.locator('.rl-row--pick').nth(1).textContent()).resolves.toContain('苏州市')

    await page.getByPlaceholder('请输入内容（可上传清单图片）').fill('丛生朴树，树形饱满，带土球起苗。')
    await choose(page, '[data-test=add-picture]', [
      { name: 'a.png', mimeType: 'image/png', buffer: PNG },
      { name: 'b.png', mimeType: 'image/png', buffer: PNG },
    ])
    // The tile for adding more carries the same class, so it is left out: two files must give 2,
    // not 3.
    await expect.poll(() => page.locator('.rl-pics .rl-pic:not(.rl-pic--add)').count()).toBe(2)
    await choose(page, '[data-test=video-tile]', [{ name: 'tree.mp4', mimeType: 'video/mp4', buffer: MP4 }])
    await expect.poll(() => page.locator('[data-test=video-tile] .rl-pic__del').count(), { timeout: 10000 }).toBe(1)

    await page.locator('button.rl-submit').tap()
    await page.getByText('需要缴纳保证金').waitFor()
    await page.locator('[data-test=agree-tick]').tap()
    await page.locator('.rl-dialog__btn--main').filter({ hasText: '确定' }).tap()

    // The order travels to the cashier in the address. The amount asked for is the deposit of
    // 100.00, not the listing's price of 36000.
    await expect.poll(() => routeOf(page)).toBe('pages/openinvoice/goexport')
    const query = new URL(page.url()).searchParams
    expect(query.get('tijiao')).toBe('fabu')
    expect(query.get('payable_money')).toBe('100.00')
    expect(query.get('order_no')).toMatch(/^FB\d+$/)
    expect(Number(query.get('end_time'))).toBeGreaterThan(0)
    expect(query.get('pay_config_id')).toMatch(/^\d+$/)

    // the deposit paid in the WeChat Pay sheet: the sandbox provider confirms it to the stand-in
    await page.locator('.cashier-pay').tap()
    const sheet = page.locator('.rt-choice')
    await expect.poll(() => sheet.textContent()).toContain('¥100.00')
    await sheet.getByRole('button', { name: '确认支付' }).tap()
    await expect.poll(() => routeOf(page)).toBe('pages/member/vip/pay-vip-success/index')
    await expect.poll(() => page.getByText('支付方式 微信支付').count()).toBe(1)
    await seller.close()

    // the buyer: the stand-in approves the listing a few seconds after its deposit is paid (demo mode)
    const buyer = await newPhone(rig.browser, rig.server.url, await apiLogin(rig.server.url, '13800000002'))
    const shop = await buyer.newPage()
    // Each try loads the feed anew, so an approval that lands between two tries is seen. A count
    // of exactly 1 also needs TITLE to be unique among the listings shown.
    await expect.poll(async () => {
      await shop.goto(rig.server.url + '/pages/index/index')
      await shop.locator('.home-item').first().waitFor({ timeout: 5000 })
      return shop.locator('.home-item__title', { hasText: TITLE }).count()
    }, { timeout: 20000, interval: 1000 }).toBe(1)

    await shop.locator('.home-item__title', { hasText: TITLE }).tap()
    await expect.poll(() => routeOf(shop)).toBe('pages/goods/goodsdetail/goods-detail/index')
    await shop.getByText('林森苗木').waitFor()
    // The detail must agree with the form: 36000 typed comes back as 36000.00, and the two files
    // attached as two pictures.
    await shop.getByText('当前售价￥36000.00').waitFor()
    await expect.poll(() => shop.locator('.gd-pic').count()).toBe(2)

    await shop.locator('[data-test=favourite]').tap()
    await shop.locator('.van-toast__text').filter({ hasText: '收藏成功' }).waitFor()
    await expect.poll(() => shop.locator('[data-test=favourite]').getAttribute('src')).toBe('/static/goods/star-on.svg')
    await shop.getByText('1人收藏').waitFor()

    await shop.getByText('在线联系', { exact: true }).tap()
    await expect.poll(() => routeOf(shop)).toBe('TUIKit/components/TUIChat/index')
    // The detail page showed the same name, and a covered page can stay in the document, so only a
    // visible match counts as the chat's own.
    await shop.getByText('林森苗木').filter({ visible: true }).first().waitFor()
    await buyer.close()
  })
})
