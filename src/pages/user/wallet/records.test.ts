/*
 * Checks, row by row, that hasTarget and recordTarget agree on whether a balance movement can be
 * opened, and that the built address parses back to the expected route and query.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/runtime'
import { hasTarget, recordTarget, type WalletRecord } from './records'

describe('where a balance movement leads', () => {
  // The buyer row also carries listing 9 yet leads to the deposit, so the deposit is matched
  // first; the seller row has '1' as text, which must count like the number.
  it.each<[string, WalletRecord, string | null, Record<string, string>]>([
    ['nothing', { orderdeal_id: 0, goodsmessgae_id: 0 }, null, {}],
    ['a buyer deposit', { orderdeal_id: 5, is_seller: 0, goodsmessgae_id: 9, change_money: '-100.00' }, 'pages/user/wallet/consumer-detail/detail', { aid: '5' }],
    ['a seller deposit', { orderdeal_id: 5, is_seller: '1', change_money: '-100.00', pay_type_fa: '微信支付' }, 'pages/user/wallet/consumer-detail/detail', { aid: '5', is_seller: '1', change_money: '-100.00', pay_type_fa: '微信支付' }],
    ['a listing', { orderdeal_id: 0, goodsmessgae_id: 101 }, 'pages/goods/goodsdetail/goods-detail/index', { id: '101', type: "'wallet'" }],
  ])('%s', (_name, row, route, query) => {
    const url = recordTarget(row)
    expect(hasTarget(row)).toBe(route !== null)
    if (route === null) return expect(url).toBeNull()
    expect(parseUrl(url!)).toEqual({ route, query })
  })
})
