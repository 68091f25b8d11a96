/*
 * Pins down the pure functions behind the deal detail without booting a page: which actions a
 * viewer gets, which rows appear and in what order, and who signs or is contacted. Inputs are
 * partial deals wrapped by buyer or seller, so each case names only the fields that decide it. The
 * results depend mainly on the pair of role and order_status, which is why the tables run through
 * the stages for both roles.
 */
import { describe, expect, it } from 'vitest'
import { counterpart, dealActions, dealRows, signColumn, type DealView } from './deal'

/**
 * The role is set before the spread, so a user_cate inside d wins over it. Passing an already
 * wrapped deal to the other helper therefore keeps the first role.
 */
const buyer = (d: DealView): DealView => ({ user_cate: 'buyer', ...d })
const seller = (d: DealView): DealView => ({ user_cate: 'seller', ...d })
const labels = (d: DealView) => dealRows(d).map((r) => r.label)

describe('dealActions', () => {
  // The buyer's signing is tied to stage 1, while the seller's depends on seller_sign alone and so
  // also shows at stage 4. Text values count like numbers. The empty deal is not a buyer's and
  // falls into the seller branch, where every check fails on absent fields.
  it.each([
    ['buyer, stage 1, signing due', buyer({ order_status: 1, buyer_sign: 1 }), ['sign']],
    ['buyer, stage 1, signed', buyer({ order_status: 1, buyer_sign: 0 }), []],
    ['buyer, stage 1 as text', buyer({ order_status: '1', buyer_sign: '1' }), ['sign']],
    ['buyer, stage 2', buyer({ order_status: 2 }), ['pay']],
    ['buyer, stage 3', buyer({ order_status: 3, pay_type: 3 }), []],
    ['buyer, stage 4 online, invoice open', buyer({ order_status: 4, pay_type: 2, is_piao: 1 }), ['invoice']],
    ['buyer, stage 4 online, invoice applied', buyer({ order_status: 4, pay_type: 2, is_piao: 2 }), []],
    ['buyer, stage 4 offline', buyer({ order_status: 4, pay_type: 3, is_piao: 1 }), []],
    ['buyer, stage 5', buyer({ order_status: 5, buyer_sign: 1 }), []],
    ['seller, stage 1, signing due', seller({ order_status: 1, seller_sign: 1 }), ['sign']],
    ['seller, any stage, signing due', seller({ order_status: 4, seller_sign: 1 }), ['sign']],
    ['seller, stage 2', seller({ order_status: 2, seller_sign: 0 }), []],
    ['seller, stage 3 offline', seller({ order_status: 3, pay_type: 3 }), ['receipt']],
    ['seller, stage 3 online', seller({ order_status: 3, pay_type: 2 }), []],
    ['seller, stage 4 online with invoice', seller({ order_status: 4, pay_type: 2, is_piao: 1 }), []],
    ['nothing answered yet', {}, []],
  ])('%s: %j', (_, deal, actions) => {
    expect(dealActions(deal)).toEqual(actions)
  })
})

describe('dealRows', () => {
  it('before the first answer shows only number, status and time, all empty', () => {
    expect(dealRows({})).toEqual([
      { label: '订单编号', value: '' },
      { label: '订单状态', value: '' },
      { label: '下单时间', value: '' },
    ])
  })

  // The two texts are joined without a separator: stage 1 with 待签约 gives 保证金已支付待签约, while stage 2
  // with 待支付 stays as it is.
  it('stage 1 reads "保证金已支付" followed at once by the server text; other stages the server text alone', () => {
    const status = (d: DealView) => dealRows(d).find((r) => r.label === '订单状态')!.value
    expect(status(buyer({ order_status: 1, order_status_name: '待签约' }))).toBe('保证金已支付待签约')
    expect(status(buyer({ order_status: 2, order_status_name: '待支付' }))).toBe('待支付')
  })

  it('shows the buyer his deposit and the seller the buyer', () => {
    // One record serves both roles and holds the deposit as well as the buyer's contact, so what
    // differs between the two results is due to the role alone.
    const d = { order_status: 2, user_nickname: '绿源园林', user_mobile: '13800000002', pledge_info: { order_money: '1000.00', pay_type_name: '余额支付' } }
    expect(dealRows(buyer(d))).toEqual(expect.arrayContaining([{ label: '保证金金额（元）', value: '1000.00' }, { label: '保证金支付方式', value: '余额支付' }]))
    expect(labels(buyer(d))).not.toContain('下单人电话')
    expect(dealRows(seller(d))).toEqual(expect.arrayContaining([{ label: '下单人昵称', value: '绿源园林' }, { label: '下单人电话', value: '13800000002' }]))
    expect(labels(seller(d))).not.toContain('保证金金额（元）')
  })

  // Stage 5 is above 2 but is excluded from the payment rows, and it alone has the expiry row. The
  // refund needs a stage above 3 and a buyer, so it appears at 4 and 5.
  it.each([
    [3, true, false, false],
    [4, true, true, false],
    [5, false, true, true],
    [2, false, false, false],
  ])('stage %i: payment way and voucher %s, refund (buyer) %s, expiry %s', (stage, paid, refund, expired) => {
    // The names and the expiry time are filled at every stage, so a missing row can only be the
    // stage's doing.
    const d = buyer({ order_status: stage, pay_type_name: '线下支付', loose_time: '2024-05-02 08:00:00', refund_status_name: '已退还' })
    const l = labels(d)
    expect(l.includes('订单支付方式') && l.includes('支付凭证')).toBe(paid)
    expect(l.includes('保证金退还')).toBe(refund)
    expect(l.includes('失效时间')).toBe(expired)
    // d already says buyer, so the role has to be overridden explicitly here; seller(d) alone
    // would test the buyer again.
    expect(labels(seller({ ...d, user_cate: 'seller' })).includes('保证金退还')).toBe(false)
  })

  it('shows the time rows only once they have a value, in order', () => {
    // create_time is left out and 下单时间 still appears, because only the signing, payment and
    // completion rows wait for a value. The payment way and voucher come from stage 4 and sit
    // between payment and completion.
    const d = buyer({ order_status: 4, buyer_q_time: 't1', pay_time: 't2', over_time: 't3', pay_type_name: '线下支付' })
    expect(labels(d)).toEqual([
      '订单编号', '订单状态', '下单时间', '保证金金额（元）', '保证金支付方式', '签约时间', '支付时间', '订单支付方式', '支付凭证', '完成时间', '保证金退还',
    ])
  })
})

describe('who signs and whom to reach', () => {
  // Fields ending in _2 belong to the seller and the plain ones to the buyer, so each role is
  // given the other's pair. The numeric ids come out as text, 1001 as "1001".
  it.each([
    [buyer({ user_id: 1002, user_id_2: 1001, mobile_2: '13800000001', user_mobile: '13800000002' }), 21, { phone: '13800000001', userId: '1001' }],
    [seller({ user_id: 1002, user_id_2: 1001, mobile_2: '13800000001', user_mobile: '13800000002' }), 19, { phone: '13800000002', userId: '1002' }],
  ])('%j signs column %i and reaches %j', (deal, column, other) => {
    expect(signColumn(deal)).toBe(column)
    expect(counterpart(deal)).toEqual(other)
  })
})
