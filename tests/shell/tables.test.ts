/*
 * Pins the static tables that the rest of the app looks things up in: the API paths, the page
 * routes with their packages and flags, the tab bar, the time-outs and the login-gated pages. Most
 * checks compare exact counts or values, so adding or removing an entry means changing the number
 * here as well. The last test reads the source tree from disk and holds the page paths written
 * there against the route table.
 */
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { apiUrls, mainApi, folderTables } from '../../src/api'
import { routes, routeMap, tabBar, isRoute, networkTimeout } from '../../src/pages'
import { needLoginPages, UPLOAD_IMAGE_URL, LOGIN_PAGE_URL } from '../../src/config'

describe('API registry', () => {
  it.each([
    ['post5c78c4772da97', '/m4117/5c78c4772da97'],
    ['getdeposit', '/v1/5c78c4772da97'],
    ['getWithdrawAccount', '/v1/6139dee193795'],
    ['publicUpdateAPP', '/m4117/6423fb49bc82c'],
    ['postUserSocialLogin', '/m4117/5d7660a421e69'],
    ['GetVerifyCode', '/v1/5b5bdc44796e8'],
  ] as const)('%s -> %s', (key, path) => {
    expect(apiUrls[key]).toBe(path)
  })

  it('holds 90 main keys, 60 folder keys and the keys of their own on /v1, none overlapping', () => {
    const main = Object.keys(mainApi)
    // Leaves out the last folder table and gathers the rest in a set, so a key that two folders
    // share counts once towards the 60.
    const folder = new Set(folderTables.slice(0, -1).flatMap((t) => Object.keys(t)))
    expect(main).toHaveLength(90)
    expect(folder.size).toBe(60)
    expect(main.filter((k) => folder.has(k))).toEqual([])
    for (const k of ['billSubmitInfo', 'getRechargeRule', 'getExample', 'getcate', 'postjoinstate', 'recommend'] as const) {
      expect(apiUrls[k]).toMatch(/^\/v1\/[0-9a-f]{13}$/)
    }
    for (const [k, p] of Object.entries(apiUrls)) {
      expect(p, k).toMatch(/^\/(m4117|v1)\/[0-9a-f]{13}$/)
    }
  })

  it('keeps the image upload address on the m4117 segment', () => {
    expect(UPLOAD_IMAGE_URL.endsWith('/api/m4117/64febf45f0067')).toBe(true)
  })
})

describe('page table', () => {
  it('has 110 distinct routes in the main package and seven sub-packages', () => {
    expect(new Set(routes.map((r) => r.path)).size).toBe(110)
    const count = (pkg: string) => routes.filter((r) => r.pkg === pkg).length
    // The eight counts add up to 110, the number of distinct paths above. These count rows, so a
    // path listed twice would raise its package's number while the set stayed at 110.
    expect([count('main'), count('pages/pivka-built-in'), count('pages/goods'), count('pages/index'), count('pages/member'), count('pages/invoice'), count('pages/service-message'), count('pages/user')]).toEqual([26, 3, 3, 19, 3, 3, 6, 47])
    for (const r of routes.filter((x) => x.pkg !== 'main')) expect(r.path.startsWith(r.pkg + '/'), r.path).toBe(true)
  })

  it('declares the network time-outs: 60 s for a request, a socket and a download, 10 minutes for an upload', () => {
    expect(networkTimeout).toEqual({ request: 60000, connectSocket: 60000, uploadFile: 600000, downloadFile: 60000 })
  })

  it('has four tabs in order, gated pages and the login page as routes', () => {
    expect(tabBar.list.map((t) => t.text)).toEqual(['首页', '发布', '订单', '我的'])
    expect(tabBar.list.every((t) => routeMap[t.pagePath]?.isTabBar && routeMap[t.pagePath]?.isQuit)).toBe(true)
    expect(routes.filter((r) => r.hostTitle)).toHaveLength(16)
    expect(routes.filter((r) => r.pullDownRefresh).map((r) => r.path)).toContain('pages/index/index')
    expect(routeMap['pages/tab/my/my/index'].pullDownRefresh).toBeFalsy()
    expect(new Set(needLoginPages).size).toBe(9)
    // 18 entries with 9 distinct values: the list holds repeats, and removing them would break
    // this check though not the one before it.
    expect(needLoginPages).toHaveLength(18)
    for (const p of [...needLoginPages, LOGIN_PAGE_URL]) expect(isRoute(p), p).toBe(true)
  })

  it('marks every login-gated page as needing a login, and no page that a logged-out user must reach', () => {
    // The gated list writes its paths with a leading slash and `routeMap` is keyed without one,
    // hence the `slice(1)`.
    for (const p of needLoginPages) expect(routeMap[p.slice(1)].needLogin, p).toBe(true)
    const open = ['pages/advert/ad/index', 'pages/index/index', 'pages/tab/my/my/index', 'pages/index/setting/result/index', 'pages/hpage/afterShare', 'pages/goods/goodsdetail/goods-detail/index']
    for (const r of routes.filter((x) => x.path.startsWith('pages/user/login/') || open.includes(x.path))) expect(r.needLogin, r.path).toBeFalsy()
  })

  it('knows every page path that the code lists or opens', () => {
    const files: string[] = []
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const p = join(dir, name)
        if (statSync(p).isDirectory()) walk(p)
        else if (/\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts')) files.push(p)
      }
    }
    walk(join(__dirname, '../../src'))
    const unknown: string[] = []
    for (const f of files) {
      const text = readFileSync(f, 'utf8')
      // Takes a quoted path up to the first character outside the class, so
      // '/pages/user/manage/ruledetail?id=8' gives pages/user/manage/ruledetail, and a template
      // string gives the part before its `${`.
      for (const m of text.matchAll(/['"`]\/?(pages\/[A-Za-z0-9_\-/]+)/g)) {
        const path = m[1].replace(/\/$/, '')
        // folder prefixes (package roots, globs) are not page paths
        if (routes.some((r) => r.pkg === path) || /\/(lang|api)$/.test(path)) continue
        // A path that is merely the beginning of a route passes as well: pages/user/login is
        // accepted because routes lie below it. That covers prefixes used for matching or for
        // building a path.
        if (!isRoute(path) && !routes.some((r) => r.path.startsWith(path + '/'))) unknown.push(`${f.split('/src/')[1]}: ${path}`)
      }
    }
    expect(unknown).toEqual([])
  })
})
