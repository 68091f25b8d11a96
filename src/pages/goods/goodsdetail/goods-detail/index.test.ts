/*
 * Exercises the listing detail page from its first request to each action in the bottom bar.
 * `openDetail` logs a viewer in or out, registers the answers for the own user info and the
 * listing, and opens the page; the cases then tap controls and compare toasts, routes, sent bodies
 * and recorded device or chat calls. Time moves only as far as `advance` pushes it in the timed
 * cases, so delays are checked one millisecond before and exactly at their end.
 */
import { describe, expect, it, vi } from 'vitest'
import { apiUrls } from '@/api'
import { bootKit, expectUnanswered, type Kit } from '../../../../../tests/kit'
import { deferred } from '../../../../../tests/kit/doubles'

const DETAIL_PAGE = '/pages/goods/goodsdetail/goods-detail/index'
const LOGIN = '/pages/user/login/login-code/index'
const MINE = '/pages/tab/my/my/index'
const CASHIER = '/pages/openinvoice/goexport'

const BUYER = { id: 1002, nickname: '绿源园林' }

/**
 * Base listing answered by the server. An override replaces a whole top-level field, so a changed
 * `author_info` has to be given in full.
 */
function listing(over: Record<string, unknown> = {}) {
  return {
    aid: 101, user_id: 1001, title: '精品银杏 胸径8-10公分', create_time: '2026-05-01 10:00:00', goods_number: '40', areatable_shortname: '南京市',
    collection_number: 6, is_collection: 0, price: '68000.00', description: '实生银杏，树形端正。', images: ['https://files.test/a.jpg', 'https://files.test/b.jpg'],
    file: 'https://files.test/v.mp4', file_img: 'https://files.test/v.jpg', contact: '13800000001', hidden: 0, talk_ing: 1, one_order_money: '1000.00',
    author_info: { id: 1001, avatar: 'https://files.test/avatar.png', nickname: '林森苗木', mobile: '138****0001', credit_num: 100 },
    ...over,
  }
}

/**
 * For `user` and `state`, null and missing differ. A missing user is the buyer and null is logged
 * out; a missing state is 3 and null makes the server refuse the own user info. When `detail` is
 * given it supplies the whole answer and `data` is ignored.
 */
interface Opts {
  user?: Record<string, unknown> | null
  state?: number | null
  data?: Record<string, unknown>
  detail?: () => unknown
  query?: string
}

async function openDetail(opts: Opts = {}): Promise<Kit> {
  const k = await bootKit({ user: opts.user === null ? undefined : (opts.user ?? BUYER) })
  if (opts.state === null) k.server.on(apiUrls.ownInfo, { code: 0, msg: '', data: null })
  else k.server.on(apiUrls.ownInfo, { code: 1, msg: '', data: { check_status: opts.state ?? 3 } })
  // Must be registered before the page opens, since opening sends the request. The default is a
  // function, so each reload builds a fresh listing.
  k.server.on(apiUrls.listingDetail, (opts.detail ?? (() => ({ code: 1, msg: '', data: listing(opts.data) }))) as never)
  await k.open(`${DETAIL_PAGE}?${opts.query ?? 'id=101'}`)
  return k
}

/**
 * Removes all whitespace, so the button labels run together into one string. A missing bar also
 * gives an empty string, which is why cases about its absence look for the element itself.
 */
const barText = (k: Kit) => k.find('.gd-bar')?.textContent?.replace(/\s+/g, '') ?? ''

describe('listing detail: what it shows', () => {
  it('shows the publisher, the facts, the pictures and the video, and asks with the stored user', async () => {
    const k = await openDetail()
    // The aid comes from the query and stays text, while the user id keeps the number it was
    // stored with.
    expect(k.sent(apiUrls.listingDetail)).toEqual([{ aid: '101', user_id: 1002 }])
    const text = k.text()
    for (const part of ['林森苗木', '138****0001', '100信誉分', '精品银杏 胸径8-10公分', '数量：40 吨', '南京市', '6人收藏', '当前售价￥68000.00', '实生银杏，树形端正。', '相关图片', '相关视频', '下单帮助']) {
      expect(text).toContain(part)
    }
    expect(barText(k)).toBe('电话沟通在线联系我要买')
    await k.tap('.gd-pic:nth-child(2)')
    // `nth-child` counts from 1 and the preview index from 0, so the second picture is `current:
    // 1`.
    expect(k.d.ui.previews).toEqual([{ urls: ['https://files.test/a.jpg', 'https://files.test/b.jpg'], current: 1 }])
  })

  it('asks with an empty user_id when logged out, and asks the own user info on every show', async () => {
    const k = await openDetail({ user: null })
    // Logged out, the two requests differ: the listing is asked with an empty string, the own user
    // info with 0.
    expect(k.sent(apiUrls.listingDetail)).toEqual([{ aid: '101', user_id: '' }])
    expect(k.sent(apiUrls.ownInfo)).toEqual([{ user_id: 0 }])
  })

  it.each([
    ['answered', { code: 1, msg: '', data: listing() }],
    ['refused', { code: 9, msg: '此信息已失效', data: null }],
  ])('asks the own user info of its first show once the listing request has %s, not alongside it', async (_, answer) => {
    const held = deferred<unknown>()
    const k = await openDetail({ user: null, detail: () => held.promise })
    // The listing answer is still held here, so a user-info request sent in parallel would already
    // be on record.
    expect(k.sent(apiUrls.ownInfo)).toEqual([])
    held.resolve(answer)
    await k.flush()
    expect(k.sent(apiUrls.ownInfo)).toEqual([{ user_id: 0 }])
  })

  // Hiding the listing removes phone and chat but keeps the buy button. The video section depends
  // on the cover: an empty `file_img` drops it although `file` is still set.
  it.each([
    ['hidden 1', { hidden: 1 }, '我要买', true],
    ['no video cover, though a video', { file_img: '' }, '电话沟通在线联系我要买', false],
  ])('%s', async (_, data: Record<string, unknown>, bar, video) => {
    const k = await openDetail({ data })
    expect(barText(k)).toBe(bar)
    expect(k.text().includes('相关视频')).toBe(video)
  })

  it('is view-only with a type: no help link, no star, no bottom bar, the rest as usual', async () => {
    const k = await openDetail({ query: "id=101&type='wallet'" })
    expect(k.text()).not.toContain('下单帮助')
    expect(k.find('[data-test=favourite]')).toBeNull()
    expect(k.find('.gd-bar')).toBeNull()
    expect(k.text()).toContain('林森苗木')
    expect(k.text()).toContain('相关图片')
  })

  it('code 9 shows only the invalid-listing state under the bar', async () => {
    const k = await openDetail({ detail: () => ({ code: 9, msg: '此信息已失效', data: null }) })
    // Compares the full page text, so any leftover publisher, price or picture heading would fail
    // the case.
    expect(k.text()).toBe('详情下单帮助此信息已失效')
    expect(k.find('.gd-bar')).toBeNull()
  })

  it('another code leaves the empty defaults, and the actions stay inactive', async () => {
    const k = await openDetail({ detail: () => ({ code: 0, msg: '系统繁忙', data: null }) })
    expect(k.toasts()).toEqual([])
    await k.tap('我要买')
    // Without a usable listing the tap must stop early: neither a toast nor the popup appears,
    // although the viewer is logged in.
    expect(k.page().showDeposit).toBe(false)
  })
})

describe('listing detail: the login gate', () => {
  it.each([['[data-test=favourite]'], ['电话沟通'], ['在线联系'], ['我要买']])('%s: "请登录后操作", then the login page 800 ms later', async (control) => {
    const k = await openDetail({ user: null })
    await k.tap(control)
    // The second tap repeats the toast but must not stack a second login page; the routes below
    // hold it once.
    await k.tap(control)
    expect(k.toasts()).toEqual(['请登录后操作', '请登录后操作'])
    await k.advance(799)
    expect(k.routes()).toEqual([DETAIL_PAGE])
    await k.advance(1)
    expect(k.routes()).toEqual([DETAIL_PAGE, LOGIN])
    // None of the four controls may carry out its action while logged out, so favourite, dialling
    // and chat are all checked for every control.
    expect(k.sent(apiUrls.favourite)).toEqual([])
    expect(k.d.ui.calls).toEqual([])
    expect(k.chat.calls.map((c) => c[0])).not.toContain('selectConversation')
  })

  it('does nothing before the listing has arrived', async () => {
    const held = deferred<unknown>()
    const k = await openDetail({ user: null, detail: () => held.promise })
    await k.tap('我要买')
    // 1000 ms is longer than the 800 ms login delay, so a jump that was merely postponed would
    // have happened by now.
    await k.advance(1000)
    expect(k.toasts()).toEqual([])
    expect(k.routes()).toEqual([DETAIL_PAGE])
  })
})

describe('listing detail: "我要买"', () => {
  it.each([
    [1, '未认证，请前往认证', [MINE]],
    [2, '认证审核中', [DETAIL_PAGE]],
    [4, '您的认证被驳回 ，请重新认证', [DETAIL_PAGE]],
  ])('certification state %s: "%s"', async (state, text, routes) => {
    // The deal under way (`talk_ing` 2) would make the tap silent if it were checked first. The
    // toast therefore proves that certification comes before it.
    const k = await openDetail({ state, data: { talk_ing: 2 } })
    await k.tap('我要买')
    expect(k.toasts()).toEqual([text])
    await k.advance(499)
    expect(k.routes()).toEqual([DETAIL_PAGE])
    // State 1 moves on to the own page at 500 ms; states 2 and 4 stay on the listing even after
    // that time.
    await k.advance(1)
    expect(k.routes()).toEqual(routes)
    // For state 1 another page is on top by now and may lack this field, so the fallback counts a
    // missing one as closed.
    expect(k.page()?.showDeposit ?? false).toBe(false)
  })

  it.each([
    ['certified', 3],
    ['without an answered state', null],
  ])('%s, opens the deal-deposit popup', async (_, state) => {
    const k = await openDetail({ state })
    await k.tap('我要买')
    expect(k.toasts()).toEqual([])
    expect(k.page().showDeposit).toBe(true)
    expect(k.text()).toContain('￥1000.00')
    expect(k.text()).toContain('如未成交，保证金可原路退还')
  })

  it('a deal under way greys the button, and a tap does nothing once login and certification have passed', async () => {
    // A deal counts as under way above 1: the default `talk_ing` of 1 leaves the button active, 2
    // stops the tap with no message.
    const k = await openDetail({ data: { talk_ing: 2 } })
    expect(k.find('.gd-bar__buy')?.classList.contains('is-grey')).toBe(true)
    await k.tap('我要买')
    expect(k.toasts()).toEqual([])
    expect(k.page().showDeposit).toBe(false)
  })

  it('the viewer’s own listing: no phone or chat, and "不支持自己下单"', async () => {
    // User 1001 matches both `user_id` and `author_info.id` of the listing. `talk_ing` is still 1,
    // so the button is not grey and the tap reaches the own-listing check.
    const k = await openDetail({ user: { id: 1001, nickname: '林森苗木' } })
    expect(barText(k)).toBe('我要买')
    expect(k.find('.gd-bar__buy')?.classList.contains('is-grey')).toBe(false)
    await k.tap('我要买')
    expect(k.toasts()).toEqual(['不支持自己下单'])
    expect(k.page().showDeposit).toBe(false)
  })

  it('"立即缴纳" asks for the tick, then opens the cashier with the listing and keeps the popup', async () => {
    expectUnanswered(apiUrls.dealOrder)
    const k = await openDetail()
    await k.tap('我要买')
    await k.tap('立即缴纳')
    expect(k.toasts()).toEqual(['请查看并勾选订单交易规则、协议'])
    expect(k.routes()).toEqual([DETAIL_PAGE])
    await k.tap('[data-test=agree-tick]')
    // Ticking alone must not open the cashier; a second tap on the pay button is needed.
    expect(k.routes()).toEqual([DETAIL_PAGE])
    await k.tap('立即缴纳')
    expect(k.routes()).toEqual([DETAIL_PAGE, CASHIER])
    // The amount is the listing's `one_order_money` and the id its `aid`; the number 101 arrives
    // as text because it travels through the URL.
    expect(k.host.top()!.query).toEqual({ payable_money: '1000.00', goodsmessage_id: '101' })
    await k.back()
    // Coming back from the cashier keeps both the popup and the tick, so the viewer can pay again
    // without repeating them.
    expect(k.page()).toMatchObject({ showDeposit: true, is_select_agree: true })
    await k.tap('我再想想')
    expect(k.page().showDeposit).toBe(false)
  })
})

describe('listing detail: favourite, phone and chat', () => {
  it('the star sends the flip of is_collection, changes through the reloaded detail, and shows the message', async () => {
    // Plays the server's stored state: the favourite handler writes it and the next detail answer
    // reads it. After one tap it is 1, so the reload reports `is_collection` 1 and 6 + 1 = 7
    // collections.
    let faved = 0
    const k = await openDetail({ detail: () => ({ code: 1, msg: '', data: listing({ is_collection: faved, collection_number: 6 + faved }) }) })
    k.server.on(apiUrls.favourite, (body) => {
      faved = Number(body.action)
      return { code: 1, msg: faved ? '收藏成功' : '已取消收藏', data: null }
    })
    await k.tap('[data-test=favourite]')
    expect(k.sent(apiUrls.favourite)).toEqual([{ goodsmessage_id: '101', action: 1 }])
    expect(k.toasts()).toEqual(['收藏成功'])
    expect(k.sent(apiUrls.listingDetail)).toHaveLength(2)
    expect(k.find('[data-test=favourite]')?.getAttribute('src')).toBe('/static/goods/star-on.svg')
    expect(k.text()).toContain('7人收藏')
    await k.tap('[data-test=favourite]')
    // The reloaded detail now says 1, so the flip sends 0. A page that kept its old value would
    // send 1 again.
    expect(k.sent(apiUrls.favourite)[1]).toEqual({ goodsmessage_id: '101', action: 0 })
  })

  it('a refused favourite shows the message and reloads nothing', async () => {
    const k = await openDetail()
    k.server.on(apiUrls.favourite, { code: 0, msg: '此信息已失效', data: null })
    await k.tap('[data-test=favourite]')
    expect(k.toasts()).toEqual(['此信息已失效'])
    // The single request is the one from opening the page.
    expect(k.sent(apiUrls.listingDetail)).toHaveLength(1)
  })

  it('"电话沟通" dials the contact; "在线联系" opens the chat with the publisher', async () => {
    const k = await openDetail()
    await k.tap('电话沟通')
    expect(k.d.ui.calls).toEqual(['13800000001'])
    await k.tap('在线联系')
    // The conversation id is `C2C` followed by the publisher's id, 1001.
    expect(k.chat.calls).toContainEqual(['selectConversation', 'C2C1001'])
    expect(k.routes().at(-1)).toBe('/TUIKit/components/TUIChat/index')
  })
})

describe('listing detail: the video', () => {
  it('the play button puts the player in the cover’s place, asks for full screen 200 ms later, and the end brings the cover back', async () => {
    // The methods are replaced on the prototype because the video element does not exist until the
    // play button is tapped. The `finally` block puts the saved ones back, so a failing assertion
    // cannot leak the mocks into later cases.
    const proto = HTMLVideoElement.prototype as HTMLVideoElement & Record<string, unknown>
    const fullScreen = vi.fn(() => Promise.resolve())
    const play = vi.fn(() => Promise.resolve())
    const saved = { requestFullscreen: proto.requestFullscreen, play: proto.play }
    Object.assign(proto, { requestFullscreen: fullScreen, play })
    try {
      const k = await openDetail()
      await k.tap('[data-test=play]')
      const player = k.find('video.gd-video__player') as HTMLVideoElement
      expect(player.getAttribute('src')).toBe('https://files.test/v.mp4')
      await k.advance(199)
      expect(fullScreen).not.toHaveBeenCalled()
      await k.advance(1)
      expect(fullScreen).toHaveBeenCalledTimes(1)
      expect(play).toHaveBeenCalledTimes(1)
      // The mocked `play` never runs the video, so its end has to be dispatched by hand.
      player.dispatchEvent(new Event('ended'))
      await k.flush()
      expect(k.find('video.gd-video__player')).toBeNull()
      expect(k.find('[data-test=play]')).not.toBeNull()
    } finally {
      Object.assign(proto, saved)
    }
  })
})
