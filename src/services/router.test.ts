/*
 * Checks which page host call each URouter method ends in, using a spy that records every call as
 * its name and argument. Paths come with or without a leading slash, as `{ url, params }`, or as
 * the word back, which turns into a step back whatever the method.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installHostSpy } from '../../tests/kit/host-spy'
import { URouter } from './router'

let host: ReturnType<typeof installHostSpy>
const router = new URouter()

beforeEach(() => {
  host = installHostSpy()
})

describe('router', () => {
  it.each([
    // [operation, target, expected host call]; the login gate is the page host's
    ['navigateTo', 'pages/user/mypublishing/list', ['navigateTo', '/pages/user/mypublishing/list']],
    ['redirectTo', '/pages/index/setting/setting/index', ['redirectTo', '/pages/index/setting/setting/index']],
    ['switchTab', 'pages/tab/order/orderlist', ['switchTab', '/pages/tab/order/orderlist']],
    ['reLaunch', '/pages/index/release', ['reLaunch', '/pages/index/release']],
    ['navigateTo', 'back', ['navigateBack', 1]],
    ['redirectTo', 'back', ['navigateBack', 1]],
    ['switchTab', 'back', ['navigateBack', 1]],
  ] as const)('%s %s', (op, target, expected) => {
    ;(router[op] as (t: string) => void)(target)
    // Compares the whole list of calls, so a target of back that also opened a page would fail
    // here.
    expect(host.calls).toEqual([expected])
  })

  it('encodes params into the query, JSON texts included', () => {
    router.navigateTo({ url: '/pages/user/manage/servicedetail', params: { id: 3 } })
    expect(host.last).toEqual(['navigateTo', '/pages/user/manage/servicedetail?id=3'])
    // The JSON text contains an `&`, which would cut the query value short if it were not encoded.
    router.redirectTo({ url: '/pages/x/y', params: { info: JSON.stringify({ a: '平台&公告' }) } })
    expect(host.last).toEqual(['redirectTo', '/pages/x/y?info=' + encodeURIComponent('{"a":"平台&公告"}')])
  })

  it('navigateBack defaults to one page', () => {
    router.navigateBack()
    router.navigateBack(2)
    expect(host.calls).toEqual([['navigateBack', 1], ['navigateBack', 2]])
  })
})
