/*
 * Checks two promises about first requests: that a page sends what its list in `pageRequests`
 * names, and that `startRequests` picks the right lists for a route. The first group boots a kit
 * with canned answers, works out the named requests from route and query, counts what the launch
 * already sent on those paths, then opens the page and compares the rest.
 */
import { describe, expect, it } from 'vitest'
import { bootKit } from '../../tests/kit'
import { apiUrls } from './index'
import { pageRequests, startRequests } from '@contract/first-requests'

const USER = { id: 1024, nickname: '林森苗木' }
const answers = {
  [apiUrls.banners]: { code: 1, msg: '', data: [] },
  [apiUrls.feed]: { code: 1, msg: '', data: { data: [], last_page: 1 } },
  [apiUrls.listingDetail]: { code: 1, msg: '', data: { aid: 101, title: '银杏', images: [], author_info: {} } },
  [apiUrls.ownInfo]: { code: 1, msg: '', data: {} },
  [apiUrls.adverts]: { code: 1, msg: '', data: null },
}

describe('the requests a page is said to send when it first shows', () => {
  // each is started with the page; a page that sent anything else would send a second request
  it.each([
    ['the home tab, logged out', '/pages/index/index', undefined],
    ['the home tab, logged in', '/pages/index/index', USER],
    ['the listing detail, logged out', '/pages/goods/goodsdetail/goods-detail/index?id=101', undefined],
    ['the listing detail, logged in', '/pages/goods/goodsdetail/goods-detail/index?id=101', USER],
    ['the entry page', '/pages/advert/ad/index', undefined],
  ])('%s sends each of them once, as named', async (_name, url, user) => {
    const k = await bootKit({ user, answers })
    // The route table has no leading slash, so the listing url becomes route
    // `pages/goods/goodsdetail/goods-detail/index` and search `id=101`; without a `?` the search
    // falls back to empty.
    const [route, search = ''] = url.slice(1).split('?')
    const named = pageRequests[route]({ user: user ?? null, query: Object.fromEntries(new URLSearchParams(search)) })
    // An empty list would let the loop below pass without comparing anything.
    expect(named.length).toBeGreaterThan(0)
    // what the launch itself has sent (the own user info of a stored login)
    const before = new Map(named.map((r) => [r.path, k.sent(r.path).length]))
    await k.open(url)
    // Exact equality with one body fails on a missing request as well as on a second one to the
    // same path.
    for (const r of named) expect(k.sent(r.path).slice(before.get(r.path))).toEqual([r.body ?? {}])
  })
})

describe('the first answers of a start', () => {
  it.each([
    ['', ['postOperationGetAds', 'post641e624160dd0', 'post64e81903b99a1']],
    ['pages/advert/ad/index', ['postOperationGetAds', 'post641e624160dd0', 'post64e81903b99a1']],
    ['pages/index/index', ['post641e624160dd0', 'post64e81903b99a1']],
    ['pages/user/login/login-code/index', []],
  ] as const)('a start at "%s" asks %j, for a logged-out visitor', (route, keys) => {
    const reqs = startRequests(route)
    expect(reqs.map((r) => r.path)).toEqual(keys.map((k) => apiUrls[k]))
    for (const r of reqs) if (r.path === apiUrls.feed) expect(r.body).toMatchObject({ page: 1, user_id: '' })
  })
})
