/*
 * Follows a deal from the orders tab to its detail page, checking the requests sent and the
 * screens that result. openList and openDeal register the server answers before opening their
 * page, because the page asks as soon as it is shown. List tests compare the last request body
 * with the chosen tab and role; detail tests vary DEAL by role and stage and look at buttons,
 * routes and queries. The closing tests cover the offline transfer, where a question comes before
 * the request and a success reloads the deal.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '@/api'
import { bootKit, expectConsole, expectUnanswered, type Kit } from '../../../../tests/kit'
import { until } from '../../../../tests/until'

const LIST = '/pages/tab/order/orderlist'
const DETAIL = '/pages/tab/order/orderdetail'
const USER = { id: 1002, nickname: '绿源园林' }

/**
 * The order number is built from the id, so row 7 can be recognised on screen as DD7.
 */
const row = (aid: number, check_status: number | string) => ({
  aid,
  order_sn: 'DD' + aid,
  order_status_name: '待签约',
  goodsmessage_title: '精品银杏 胸径8-10公分',
  goods_number: '40',
  images: ['https://files.test/a.svg', 'https://files.test/b.svg'],
  user_info: { avatar: '', name: '林森苗木', check_status, credit_num: 100 },
})

/**
 * Passing null as user boots logged out; leaving it out logs USER in. The detail gets an empty
 * record, which is enough for tests that only check the navigation.
 */
async function openList(rows = [row(7, 1)], user: Record<string, unknown> | null = USER): Promise<Kit> {
  const k = await bootKit({ user: user ?? undefined })
  k.server.on(apiUrls.dealList, { code: 1, msg: '', data: { data: rows, last_page: 1 } })
  k.server.on(apiUrls.dealDetail, { code: 1, msg: '', data: {} })
  await k.open(LIST)
  return k
}
const listBodies = (k: Kit) => k.sent(apiUrls.dealList)

describe('orders tab', () => {
  it('on the first show signs the chat in and asks the buyer view of "待签约"', async () => {
    const k = await openList()
    // The chat login finishes on its own schedule, so the test waits for it instead of relying on
    // the page being open.
    await until(() => k.chat.ops().includes('login'))
    expect(k.chat.calls).toEqual([['login', '1002']])
    // Position 2 asks for the viewer's purchases and 1 for the sales. The page size is sent under
    // two names, both 15.
    expect(listBodies(k)).toEqual([{ page: 1, pagesize: 15, list_rows: 15, order_status: 1, position: 2 }])
    expect(k.text()).toContain('订单编号：DD7')
    expect(k.text()).toContain('数量：40吨')
  })

  // Both taps would restart the list for a logged-in user, so they show that the login check also
  // covers later requests and not just the first show.
  it('sends nothing and signs nothing in while logged out', async () => {
    const k = await openList([], null)
    await k.tap('待支付')
    await k.tap('卖')
    expect(k.server.requests.map((r) => r.path)).not.toContain(apiUrls.dealList)
    expect(k.chat.ops()).not.toContain('login')
  })

  // Each case starts from status 1 and position 2. The tap on 买 therefore changes nothing in the
  // filter and still sends a second request.
  it.each([
    ['待支付', { order_status: 2, position: 2 }],
    ['待审核', { order_status: 3, position: 2 }],
    ['已完成', { order_status: 4, position: 2 }],
    ['卖', { order_status: 1, position: 1 }],
    ['买', { order_status: 1, position: 2 }],
  ])('a tap on "%s" restarts the list at page 1 with %j', async (target, filter) => {
    const k = await openList()
    await k.tap(target)
    expect(listBodies(k).at(-1)).toEqual({ page: 1, pagesize: 15, list_rows: 15, ...filter })
    expect(listBodies(k)).toHaveLength(2)
  })

  it('keeps the tab and the role together', async () => {
    const k = await openList()
    await k.tap('卖')
    await k.tap('已完成')
    // The role was picked first and the tab second; position 1 in this request shows that changing
    // the tab does not reset the role.
    expect(listBodies(k).at(-1)).toMatchObject({ order_status: 4, position: 1 })
  })

  // Only 0, as number or text, counts as uncertified here. The mine tab reads its state
  // differently: there 1 is 未认证.
  it.each([
    [0, '未认证'],
    ['0', '未认证'],
    [1, '已认证'],
    [3, '已认证'],
  ])('a row whose user has check_status %j shows "%s"', async (status, tag) => {
    const k = await openList([row(7, status)])
    expect(k.find('.order-card__tag')!.textContent).toBe(tag)
  })

  it('opens the deal from the row or its button, and reloads with the same filter when coming back', async () => {
    const k = await openList()
    await k.tap('待审核')
    await k.tap('查看详情')
    expect(k.routes()).toEqual([LIST, DETAIL])
    // The row's aid 7 reaches the detail as text through the query.
    expect(k.page().id).toBe('7')
    await k.back()
    // The return to the tab asks again from page 1 with status 3, the tab chosen before leaving,
    // and not the initial status 1.
    expect(listBodies(k).at(-1)).toEqual({ page: 1, pagesize: 15, list_rows: 15, order_status: 3, position: 2 })
    await k.tap('.order-card__title')
    expect(k.routes()).toEqual([LIST, DETAIL])
  })

  it('shows the empty picture without rows', async () => {
    const k = await openList([])
    expect(k.text()).toContain('暂无数据')
  })
})

/**
 * Both signatures are due in this base record, and a seller may sign at any stage. A seller test
 * that expects no signing button must therefore set seller_sign to 0. The role is left out and
 * added by each test; user_id equals USER's id.
 */
const DEAL = {
  aid: 9,
  order_sn: 'DD9',
  order_status: 1,
  order_status_name: '待签约',
  user_id: 1002,
  user_nickname: '绿源园林',
  user_mobile: '13800000002',
  user_id_2: 1001,
  mobile_2: '13800000001',
  goodsmessage_id: 101,
  goodsmessage_title: '精品银杏 胸径8-10公分',
  create_time: '2024-05-01 08:30:00',
  buyer_sign: 1,
  seller_sign: 1,
  pay_type: 0,
  pay_image: '',
  is_piao: 0,
  pledge_info: { order_money: '1000.00', pay_type_name: '余额支付' },
}

async function openDeal(deal: Record<string, unknown>): Promise<Kit> {
  const k = await bootKit({ user: USER })
  k.server.on(apiUrls.dealDetail, { code: 1, msg: '', data: deal })
  await k.open(`${DETAIL}?id=9`)
  return k
}
/**
 * Returns the button texts in screen order, so comparing with a full list also catches a surplus
 * button.
 */
const actionTexts = (k: Kit) => [...k.root().querySelectorAll('.deal-action')].map((b) => b.textContent)
const lastQuery = (k: Kit) => k.host.state.value.stack.at(-1)!.query

describe('deal detail: actions by role and stage', () => {
  // The signing page takes the agreement column as id (21 for the buyer, 19 for the seller) and
  // the deal as aid, while the payment and invoice pages take the deal itself as id.
  it.each([
    ['buyer', { order_status: 1, buyer_sign: 1 }, ['签约'], '/pages/tab/order/aggressPro', { id: '21', aid: '9' }, apiUrls.contentColumn],
    ['seller', { order_status: 1, seller_sign: 1 }, ['签约'], '/pages/tab/order/aggressPro', { id: '19', aid: '9' }, apiUrls.contentColumn],
    ['buyer', { order_status: 2, buyer_sign: 0, seller_sign: 0 }, ['支付'], '/pages/tab/order/payType', { id: '9' }, apiUrls.platformBank],
    ['buyer', { order_status: 4, pay_type: 2, is_piao: 1, buyer_sign: 0, seller_sign: 0 }, ['申请发票'], '/pages/invoice/invoice/apply-invoice/index', { id: '9' }, apiUrls.invoiceDefaults],
  ])('%s in %j sees %j and is taken to %s %j', async (role, stage, texts, route, query, unanswered) => {
    // the page it leads to asks for what this test does not answer
    expectUnanswered(unanswered)
    const k = await openDeal({ ...DEAL, user_cate: role, ...stage })
    expect(actionTexts(k)).toEqual(texts)
    await k.tap('.deal-action')
    expect(k.routes().at(-1)).toBe(route)
    expect(lastQuery(k)).toEqual(query)
  })

  // Each case misses one condition: already signed, waiting for the seller's confirmation, waiting
  // for the buyer, paid online so there is nothing to confirm, and invoice already applied for.
  it.each([
    ['buyer', { order_status: 1, buyer_sign: 0 }],
    ['buyer', { order_status: 3, pay_type: 3, buyer_sign: 0 }],
    ['seller', { order_status: 2, seller_sign: 0 }],
    ['seller', { order_status: 3, pay_type: 2, seller_sign: 0 }],
    ['buyer', { order_status: 4, pay_type: 2, is_piao: 2, buyer_sign: 0 }],
  ])('%s in %j has no action', async (role, stage) => {
    const k = await openDeal({ ...DEAL, user_cate: role, ...stage })
    expect(actionTexts(k)).toEqual([])
  })

  it('shows empty rows and no action until the first answer, and keeps the record when a later answer fails', async () => {
    expectConsole('warn', /\[http\] request failed/)
    const k = await bootKit({ user: USER })
    // A refusal with null data must leave the page on its empty record. The rows then hold only
    // labels, which is why their text equals the three captions dealRows gives for an empty deal.
    k.server.on(apiUrls.dealDetail, { code: 0, msg: '订单不存在', data: null })
    await k.open(`${DETAIL}?id=9`)
    expect(k.sent(apiUrls.dealDetail)).toEqual([{ aid: '9' }])
    expect([...k.root().querySelectorAll('.deal-row')].map((r) => r.textContent)).toEqual(['订单编号', '订单状态', '下单时间'])
    expect(actionTexts(k)).toEqual([])
    expect(k.toasts()).toEqual([])

    k.server.on(apiUrls.dealDetail, { code: 1, msg: '', data: { ...DEAL, user_cate: 'buyer' } })
    // Calls the page's own loader so that the same page instance goes through refusal, success and
    // a lost connection in turn.
    k.page().getDetail()
    await k.flush()
    // The connection drops only after a good answer has arrived, so the text checked below can
    // come from nothing but the kept record.
    k.server.on(apiUrls.dealDetail, () => k.server.offline())
    k.page().getDetail()
    await k.flush()
    expect(k.text()).toContain('保证金已支付待签约')
  })

  // The logged-in user is 1002 in both cases; the deal's user_cate alone decides the other side. A
  // buyer gets mobile_2 and user_id_2, a seller user_mobile and user_id, and the conversation name
  // is C2C followed by that id.
  it.each([
    ['buyer', '13800000001', 'C2C1001'],
    ['seller', '13800000002', 'C2C1002'],
  ])('a %s phones %s and chats in %s', async (role, phone, conversation) => {
    const k = await openDeal({ ...DEAL, user_cate: role })
    await k.tap('电话沟通')
    expect(k.d.ui.calls).toEqual([phone])
    await k.tap('在线联系')
    expect(k.chat.selected).toBe(conversation)
    expect(k.routes().at(-1)).toBe('/TUIKit/components/TUIChat/index')
  })

  it('previews the voucher and opens the listing from the title', async () => {
    expectUnanswered(apiUrls.listingDetail)
    // Stage 3 is above 2 and not 5, so dealRows adds the voucher row whose button is tapped next.
    // The preview then shows pay_image as its single picture.
    const k = await openDeal({ ...DEAL, user_cate: 'seller', order_status: 3, pay_type: 3, pay_type_name: '线下支付', pay_image: 'https://files.test/v.png' })
    await k.tap('查看')
    expect(k.d.ui.previews).toEqual([{ urls: ['https://files.test/v.png'], current: 0 }])
    await k.tap('.deal-card__title')
    expect(k.routes().at(-1)).toBe('/pages/goods/goodsdetail/goods-detail/index')
    expect(lastQuery(k)).toEqual({ id: '101' })
  })
})

describe('deal detail: the seller confirms an offline transfer', () => {
  // Stage 3 with pay_type 3 gives the seller the receipt action. seller_sign 0 keeps the signing
  // button away, so .deal-action can only match 确认收款.
  const STAGE3 = { ...DEAL, user_cate: 'seller', order_status: 3, order_status_name: '待审核', pay_type: 3, seller_sign: 0, buyer_sign: 0 }

  it('asks first; "取消" closes the question and sends nothing', async () => {
    const k = await openDeal(STAGE3)
    expect(actionTexts(k)).toEqual(['确认收款'])
    await k.tap('.deal-action')
    expect(k.text()).toContain('确定是否收款？一旦确定，将不可撤回')
    await k.tap('取消')
    expect(k.page().showConfirm).toBe(false)
    // Opening the question must not send anything yet; the request belongs to 确定收款 alone.
    expect(k.sent(apiUrls.confirmReceipt)).toEqual([])
  })

  it('a refusal leaves the question open and the screen unchanged', async () => {
    const k = await openDeal(STAGE3)
    k.server.on(apiUrls.confirmReceipt, { code: 0, msg: '当前订单无需确认收款', data: null })
    await k.tap('.deal-action')
    // Counted just before confirming, so the comparison below shows that a refusal does not ask
    // for the deal again.
    const detailCalls = k.sent(apiUrls.dealDetail).length
    await k.tap('确定收款')
    expect(k.page().showConfirm).toBe(true)
    expect(k.toasts()).toEqual([])
    expect(k.sent(apiUrls.dealDetail)).toHaveLength(detailCalls)
  })

  it('on success closes the question, asks the deal again and shows the answer', async () => {
    const k = await openDeal(STAGE3)
    k.server.on(apiUrls.confirmReceipt, { code: 1, msg: '确认收款成功', data: null })
    await k.tap('.deal-action')
    // Swapped while the page still shows stage 3, so 完成时间 can only appear if the success triggers
    // a new request for the deal.
    k.server.on(apiUrls.dealDetail, { code: 1, msg: '', data: { ...STAGE3, order_status: 4, order_status_name: '已完成', over_time: '2024-05-03 09:00:00' } })
    await k.tap('确定收款')
    // The aid is the number 9 from the loaded record, unlike the detail request, which sends the
    // text "9" from the query.
    expect(k.sent(apiUrls.confirmReceipt)).toEqual([{ aid: 9 }])
    expect(k.page().showConfirm).toBe(false)
    expect(k.toasts()).toEqual(['确认收款成功'])
    expect(k.text()).toContain('完成时间')
    // At stage 4 the receipt condition no longer holds and seller_sign is 0, so the same transfer
    // cannot be confirmed twice from this screen.
    expect(actionTexts(k)).toEqual([])
  })
})
