/*
 * Opens the coupon page in the test kit and checks what it requests, what it draws and where a tap
 * leads. A page case hands over a handler for the coupon request, and openCoupons installs it
 * before opening the route, because the list loads as the page opens. The case then reads the
 * recorded requests, the card elements and the route stack. The closing table needs no page and
 * calls couponStatusName directly.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '@/api'
import { deferred } from '../../../../../tests/kit/doubles'
import { bootKit, type Kit } from '../../../../../tests/kit'
import { couponStatusName } from './coupon'

const COUPONS = '/pages/user/coupon/my-coupon/index'

const coupon = (status: number, coupon_name = `券${status}`, extra = {}) => ({ money: '50.00', coupon_name, end_time: '2027-02-01', status, share: 0, content: '', ...extra })
const answer = (rows: unknown[]) => ({ code: 1, msg: '', data: { data: rows } })

async function openCoupons(handler: (b: Record<string, unknown>) => unknown = () => answer([coupon(1), coupon(3)])): Promise<Kit> {
  const k = await bootKit({ user: { id: 1001 } })
  k.server.on(apiUrls.coupons, handler as never)
  await k.open(COUPONS)
  return k
}
const names = (k: Kit) => [...k.root().querySelectorAll('.cp-card__name')].map((n) => n.textContent)

describe('coupon page', () => {
  it('loads "全部" by GET with type 1 on load; a coupon shows its value, name, end day and state', async () => {
    const k = await openCoupons(() => answer([coupon(1, '交易保证金抵扣券', { share: 1, content: '可与好友分享' })]))
    const req = k.d.server.requests.filter((r) => r.path === apiUrls.coupons)
    expect(req.map((r) => [r.method, r.data])).toEqual([['GET', { page: '1', pagesize: '15', list_rows: '15', type: '1' }]])
    const card = k.find('.cp-card')!
    expect(card.classList.contains('is-usable')).toBe(true)
    expect(card.querySelector('.cp-card__money')?.textContent?.trim()).toBe('¥50.00')
    expect(card.querySelector('.cp-card__time')?.textContent).toBe('有效期至：2027-02-01')
    expect(card.querySelector('.cp-card__btn')?.textContent).toBe('未使用')
    expect(card.querySelector('.cp-card__share')?.textContent).toBe('可与好友分享')
  })

  it('"已使用" sends type 4, not 3, and shows that list alone', async () => {
    // Tab and coupon use different numbers for the same state: the tab asks for type 4, while its
    // coupons carry status 3. Sending "3" would fetch both coupons from this handler and fail the
    // check on names.
    const k = await openCoupons((b) => answer(b.type === '4' ? [coupon(3, '新人专享券')] : [coupon(1), coupon(3)]))
    await k.tap('已使用')
    expect(k.sent(apiUrls.coupons).map((b) => b.type)).toEqual(['1', '4'])
    expect(names(k)).toEqual(['新人专享券'])
  })

  it('a reach-bottom after the first answer sends nothing more', async () => {
    const k = await openCoupons()
    k.host.reachBottom(k.host.top()!.id)
    await k.flush()
    expect(k.sent(apiUrls.coupons)).toHaveLength(1)
  })

  it('a tab tapped while the previous request runs changes neither the list nor the strip', async () => {
    // Holding back the type 1 answer keeps the first request running during the tap. Had the tap
    // gone through, the handler would have answered at once with 券2.
    const first = deferred<unknown>()
    const k = await openCoupons((b) => (b.type === '1' ? first.promise : answer([coupon(2)])))
    await k.tap('未使用')
    first.resolve(answer([coupon(1, '发布保证金抵扣券')]))
    await k.flush()
    expect(k.sent(apiUrls.coupons).map((b) => b.type)).toEqual(['1'])
    expect(names(k)).toEqual(['发布保证金抵扣券'])
    expect(k.find('.zu-tab__item.is-active')?.textContent?.trim()).toBe('全部')
  })

  it('a usable coupon\'s button switches to the home tab; a coupon of status 5 shows no text and does nothing', async () => {
    const k = await openCoupons(() => answer([coupon(5, '未知券'), coupon(1, '可用券')]))
    const buttons = [...k.root().querySelectorAll<HTMLElement>('.cp-card__btn')]
    expect(buttons.map((b) => b.textContent)).toEqual(['', '未使用'])
    buttons[0].click()
    await k.flush()
    expect(k.routes()).toEqual([COUPONS])
    buttons[1].click()
    await k.flush()
    expect(k.routes()).toEqual(['/pages/index/index'])
  })

  it.each([
    ['no coupon', answer([])],
    ['a refusal', { code: 0, msg: '请登录后操作', data: null }],
  ])('with %s the empty picture shows', async (_, ans) => {
    const k = await openCoupons(() => ans)
    expect(k.find('.zu-empty-ui')).not.toBeNull()
  })

  // The text "3" is converted to a number and finds its name. Null and the empty text have to be
  // caught before that conversion, since Number turns both into 0 and they would be named 已过期.
  it.each([
    [0, '已过期'], [1, '未使用'], [2, '占用中'], [3, '已使用'], [4, '已失效'], ['3', '已使用'], [5, ''], [-1, ''], [null, ''], ['', ''],
  ])('status %j is named %j', (status, name) => {
    expect(couponStatusName(status)).toBe(name)
  })
})
