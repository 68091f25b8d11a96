import { beforeEach, describe, expect, it } from 'vitest'
import { LOGIN_PAGE_URL, needLoginPages } from '../config'
import { installHostSpy } from '../../tests/kit/host-spy'
import { URouter } from './router'
import { $store } from './store'

let host: ReturnType<typeof installHostSpy>
const router = new URouter({ needLoginPages })

beforeEach(() => {
  host = installHostSpy()
  $store.commit('logout')
})

describe('router login gate', () => {
  it.each([
    // [operation, target, logged in, expected host call]
    ['navigateTo', '/pages/user/mypublishing/list', false, ['navigateTo', LOGIN_PAGE_URL]],
    ['navigateTo', 'pages/user/mypublishing/list', false, ['navigateTo', LOGIN_PAGE_URL]],
    ['navigateTo', '/pages/user/manage/bill?id=4', false, ['navigateTo', LOGIN_PAGE_URL]],
    ['redirectTo', '/pages/index/setting/setting/index', false, ['redirectTo', LOGIN_PAGE_URL]],
    ['navigateTo', '/pages/user/mypublishing/list', true, ['navigateTo', '/pages/user/mypublishing/list']],
    ['navigateTo', '/pages/user/manage/bill?id=4', true, ['navigateTo', '/pages/user/manage/bill?id=4']],
    ['navigateTo', '/pages/user/manage/servicedetail', false, ['navigateTo', '/pages/user/manage/servicedetail']],
    ['navigateTo', '/pages/user/mypublishing/listing', false, ['navigateTo', '/pages/user/mypublishing/listing']],
    ['switchTab', '/pages/tab/order/orderlist', false, ['switchTab', '/pages/tab/order/orderlist']],
    ['reLaunch', '/pages/index/release', false, ['reLaunch', '/pages/index/release']],
    ['navigateTo', 'back', false, ['navigateBack', 1]],
    ['redirectTo', 'back', false, ['navigateBack', 1]],
  ] as const)('%s %s (logged in: %s)', (op, target, loggedIn, expected) => {
    if (loggedIn) $store.commit('updateUserInfo', { id: 1, token: 't' })
    ;(router[op] as (t: string) => void)(target)
    expect(host.calls).toEqual([expected])
  })

  it('navigateTo({url, params}) opens the page with its query', () => {
    router.navigateTo({ url: '/pages/user/manage/servicedetail', params: { id: 3 } })
    expect(host.last).toEqual(['navigateTo', '/pages/user/manage/servicedetail?id=3'])
  })

  it('encodes params, JSON texts included, and gates the url with params', () => {
    router.redirectTo({ url: '/pages/x/y', params: { info: JSON.stringify({ a: '平台&公告' }) } })
    expect(host.last).toEqual(['redirectTo', '/pages/x/y?info=' + encodeURIComponent('{"a":"平台&公告"}')])
    router.navigateTo({ url: '/pages/user/user/info/index', params: { tab: 1 } })
    expect(host.last).toEqual(['navigateTo', LOGIN_PAGE_URL])
  })

  it('navigateBack defaults to one page', () => {
    router.navigateBack()
    router.navigateBack(2)
    expect(host.calls).toEqual([['navigateBack', 1], ['navigateBack', 2]])
  })
})
