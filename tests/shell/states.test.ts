/*
 * Opens data pages in two awkward states and checks what they show instead of an empty page. In
 * the first block the network is cut before the page opens and restored later, and the page must
 * go from the no-network notice to its data. In the second the answers are held back for good, and
 * the loading view must stand. The texts looked for in the first block come from the rows that
 * `script` puts on the server double, so the two have to be changed together.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '../../src/api'
import { bootKit, quietLogs, type Kit } from '../kit'
import { until } from '../until'

const OFFLINE_TEXT = '网络连接已断开，请检查网络设置'
const paged = (rows: unknown[]) => ({ code: 1, msg: '', data: { data: rows, last_page: 1 } })
const ok = (data: unknown) => ({ code: 1, msg: '', data })

/** Every endpoint the pages below ask, answered with one row each. */
function script(k: Kit): void {
  k.server.on(apiUrls.serviceCategories, ok([{ aid: 1, cate_name: '账户问题' }]))
  k.server.on(apiUrls.serviceQuestions, paged([{ aid: 5, service_title: '如何修改手机号' }]))
  k.server.on(apiUrls.ruleCategories, ok([{ aid: 1, cate_name: '交易规则', info_list: [{ aid: 3, cate_name: '保证金' }] }]))
  k.server.on(apiUrls.ruleList, paged([{ aid: 8, rule: '保证金退还规则', create_time: '2026-01-01' }]))
  k.server.on(apiUrls.dealList, paged([{ aid: 9, order_sn: 'D20260501', order_status_name: '待签约', goodsmessage_title: '银杏订单', images: [] }]))
  k.server.on(apiUrls.noticeList, paged([{ aid: 2, title: '订单已签约', content: '您的订单已签约', is_read: 0 }]))
  k.server.on(apiUrls.articleList, paged([{ aid: 41, title: '起苗技巧', content: '浇透水', create_time: '2026-03-01' }]))
  k.server.on(apiUrls.articleDetail, ok({ title: '起苗技巧', create_time: '2026-03-01', add_time: '2026-03-01', content: '<p>浇透水</p>' }))
  k.server.on(apiUrls.ruleDetail, ok({ rule: '保证金退还规则', rule_content: '<p>原路退还</p>' }))
  k.server.on(apiUrls.listingDetail, ok({ aid: 101, user_id: 1001, title: '精品银杏', images: [], author_info: { id: 1001, nickname: '林森苗木' } }))
  k.server.on(apiUrls.ownInfo, ok({ check_status: 3 }))
  k.server.on(apiUrls.unreadCounts, ok({ all: 0 }))
}

const USER = { id: 1002, nickname: '绿源园林' }

/**
 * Boots while the network is still up and cuts it just before the page opens, so the page's own
 * requests are the ones that fail. The answers are in place from the start, which lets the same
 * page succeed once the network returns.
 */
async function openAt(url: string, offline: boolean): Promise<Kit> {
  const k = await bootKit({ user: USER })
  script(k)
  k.chat.conversations = [
    { conversationID: 'C2C1001', userProfile: { userID: '1001', nick: '林森苗木', avatar: '' }, unreadCount: 0, lastMessage: { messageForShow: '有货', lastTime: 1700000000 } },
  ]
  if (offline) k.d.net.setOnline(false)
  await k.open(url)
  return k
}

// The declaration made here is added in a `beforeEach` that runs after the setup's own, which
// starts the watch with an empty list. It is not a required one, so a page that logs no such line
// passes too.
describe('pages that load data, without a network', () => {
  // every request of the page fails for want of a network, and says so in the log
  quietLogs(new RegExp(OFFLINE_TEXT))

  it.each([
    ['chat list', '/pages/service-message/message/chatList/index', '林森苗木'],
    ['customer service', '/pages/user/manage/customerService', '如何修改手机号'],
    ['rules', '/pages/user/manage/platformrules', '保证金退还规则'],
    ['rule search', '/pages/user/manage/searchrules?operationrulecate_id=3', '保证金退还规则'],
    ['orders tab', '/pages/tab/order/orderlist', '银杏订单'],
    ['notices', '/pages/service-message/message/message-system/index?id=1&name=平台公告', '订单已签约'],
    ['course list', '/pages/user/manage/course', '起苗技巧'],
    ['listing detail', '/pages/goods/goodsdetail/goods-detail/index?id=101', '精品银杏'],
    ['rule detail', '/pages/user/manage/ruledetail?id=8', '原路退还'],
  ])('%s: the no-network notice instead of an empty page, and the data once the network returns', async (_, url, shown) => {
    const k = await openAt(url, true)
    await k.advance(500)
    expect(k.text()).toContain(OFFLINE_TEXT)
    expect(k.text()).not.toContain('暂无数据')
    expect(k.text()).not.toContain('上拉加载更多')
    expect(k.toasts()).not.toContain('服务器太拥挤了~请您稍后重试')
    // The page is not opened again: it has to ask for its data by itself when the network comes
    // back.
    k.d.net.setOnline(true)
    await k.advance(500)
    // the chat list signs in first, which takes real asynchronous work
    await until(() => k.text().includes(shown)).catch(() => undefined)
    // The wait above swallows its own time-out, so a text that never came fails here, where the
    // message shows the page's actual text.
    expect(k.text()).toContain(shown)
    expect(k.text()).not.toContain(OFFLINE_TEXT)
  })
})

describe('pages that wait for their first answer', () => {
  it.each([
    ['rules', '/pages/user/manage/platformrules'],
    ['customer service', '/pages/user/manage/customerService'],
    ['course list', '/pages/user/manage/course'],
    ['rule detail', '/pages/user/manage/ruledetail?id=8'],
    ['course detail', '/pages/user/manage/coursedetail?id=41'],
    ['message detail', '/pages/service-message/message/message-detail/index?id=2'],
    ['chat list', '/pages/service-message/message/chatList/index'],
  ])('%s: the loading view, not an empty page', async (_, url) => {
    const k = await bootKit({ user: USER })
    // Answered at once, because a path with no answer gives a 404 whose warning would fail the
    // test; this block declares no log lines.
    k.server.on(apiUrls.unreadCounts, ok({ all: 0 }))
    for (const path of [apiUrls.ruleCategories, apiUrls.serviceCategories, apiUrls.articleList, apiUrls.ruleDetail, apiUrls.articleDetail]) {
      // A promise that never settles keeps the request pending, neither answered nor failed, so
      // the page stays in its first wait.
      k.server.on(path, () => new Promise(() => undefined))
    }
    // Starts as a no-op because some of these pages may never sign in to the chat; the call at the
    // end then does nothing. Where `login` is called, it puts its own resolver here.
    let signIn: () => void = () => undefined
    k.chat.client.login = () => new Promise<void>((resolve) => (signIn = resolve))
    await k.open(url)
    await k.advance(300)
    expect(k.find('.zu-loading')).not.toBeNull()
    expect(k.text()).not.toContain('暂无数据')
    signIn()
  })
})
