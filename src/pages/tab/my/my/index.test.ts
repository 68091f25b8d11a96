/*
 * Checks the mine tab in its login states: logged out, ended by the server, and logged in with
 * different certification states. openMine boots a kit with a sparse stored user and lets the
 * own-info answer supply the rest, so figures and tags on screen come from the fresh record. Most
 * checks tap an entry and compare the whole route stack, which also reveals pages opened by
 * mistake. Pages reached this way send requests of their own, so a test either answers them or
 * declares them unanswered beforehand.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '@/api'
import { bootKit, expectConsole, expectUnanswered, type Kit } from '../../../../../tests/kit'

const MINE = '/pages/tab/my/my/index'
const AUTH = '/pages/user/user/authentication/index'
const LOGIN = '/pages/user/login/login-code/index'

const USER = { id: 1001, nickname: '林森苗木', phone: '13800000001', avatar: 'https://files.test/a.png', check_status: 3, credit_num: 100, user_money: '5000.00', user_points: 1280, choose_type: 2 }

/**
 * null opens the tab logged out; an object overrides fields of USER in the server's answer. A key
 * given as undefined also overrides, since spreading copies it, and that is how tests make a field
 * absent.
 */
async function openMine(fresh?: Record<string, unknown> | null): Promise<Kit> {
  const k = await bootKit({ user: fresh === null ? undefined : { id: USER.id, nickname: USER.nickname } })
  k.server.on(apiUrls.ownInfo, { code: 1, msg: '', data: { ...USER, ...fresh } })
  await k.open(MINE)
  return k
}

/**
 * Yields undefined when the tag element is missing and an empty string when it is there without
 * text, so the two cases stay distinguishable.
 */
const tag = (k: Kit) => k.find('.my-user__tag')?.textContent?.trim()
/**
 * Picked by position, the eighth cell of the first card, because it has no text to search for
 * unless the state is 3. Adding a cell before it shifts this lookup.
 */
const eighthCell = (k: Kit) => k.root().querySelectorAll('.my-card')[0].querySelectorAll('.my-grid__cell')[7] as HTMLElement

describe('mine tab: logged out', () => {
  it('shows "登录/注册" and the grids only; the profile entry goes through the login gate', async () => {
    const k = await openMine(null)
    expect(k.text()).toContain('登录/注册')
    expect(k.find('.my-wallet')).toBeNull()
    expect(k.find('.my-user__tag')).toBeNull()
    expect(k.find('.my-credit')).toBeNull()
    expect(eighthCell(k).textContent).toBe('')
    expect(k.text()).toContain('常用工具')
    expect(k.text()).toContain('邀请好友')
    await k.tap('登录/注册')
    expect(k.routes()).toEqual([MINE, LOGIN])
  })

  it('ungated cells open without login', async () => {
    expectUnanswered(apiUrls.footprintList)
    expectConsole('error', /\[paging list\] load failed/)
    const k = await openMine(null)
    await k.tap('我的足迹')
    expect(k.routes()).toEqual([MINE, '/pages/user/user/my-footprint/index'])
  })

  // The gate remembers the tapped target: once the user is logged in, leaving the login page opens
  // that target, and the login page is no longer in the stack.
  it.each([
    ['邀请好友', '/pages/user/inviteFriends/inviteFriends', apiUrls.invitePoster, { code: 1, msg: '', data: {} }],
    ['我的发票', '/pages/user/manage/bill', apiUrls.invoiceList, { code: 1, msg: '', data: { data: [], last_page: 1 } }],
  ])('"%s" leads to the login page and opens after the login', async (cell, route, path, answer) => {
    const k = await openMine(null)
    k.server.on(path, answer)
    await k.tap(cell)
    expect(k.routes()).toEqual([MINE, LOGIN])
    // Stands in for a completed login by writing the user and a token straight to the store,
    // without going through the login form.
    k.page().$store.commit('updateUserInfo', { ...USER, token: 'fresh' })
    await k.back()
    expect(k.routes()).toEqual([MINE, route])
  })
})

describe('mine tab: a login the server has ended', () => {
  it('clears the login once, shows the logged-out tab and opens the login page over it', async () => {
    const ended = { code: -1, msg: '请登录后操作', data: null }
    // The stored user has a balance, so the missing wallet below follows from the cleared login
    // and not from a lack of data.
    const k = await bootKit({ user: { id: USER.id, nickname: USER.nickname, user_money: '5000.00' }, answers: { [apiUrls.ownInfo]: ended } })
    await k.open(MINE)
    expect(k.toasts()).toEqual(['登录失效，请重新登录'])
    expect(k.text()).toContain('登录/注册')
    expect(k.find('.my-wallet')).toBeNull()
    expect(k.d.storage.get('token')).toBeFalsy()
    expect(k.d.storage.get('USER_INFO')).toBeFalsy()
    expect(k.chat.ops().filter((op) => op === 'logout')).toHaveLength(1)
    // The login page opens 800 ms after the refusal: at 799 ms the tab is still alone in the
    // stack, and one more millisecond brings the login page.
    await k.advance(799)
    expect(k.routes()).toEqual([MINE])
    await k.advance(1)
    expect(k.routes()).toEqual([MINE, LOGIN])
    // showing the tab again asks nothing of the ended login
    const asked = k.sent(apiUrls.ownInfo).length
    await k.back()
    expect(k.sent(apiUrls.ownInfo)).toHaveLength(asked)
    expect(k.routes()).toEqual([MINE])
  })
})

describe('mine tab: logged in', () => {
  // State 7 and an absent state both give an empty tag, as certTag knows only 1 to 4. Only state 3
  // fills the eighth cell.
  it.each([
    [1, '未认证', ''],
    [2, '审核中', ''],
    [3, '已认证', '重新认证'],
    [4, '已驳回', ''],
    [7, '', ''],
    [undefined, '', ''],
  ])('check_status %s: the tag reads "%s" and the eighth cell "%s"', async (state, text, cell) => {
    const k = await openMine({ check_status: state })
    expect(tag(k)).toBe(text)
    expect(eighthCell(k).textContent?.trim()).toBe(cell)
  })

  it('shows the fresh record with "¥" and 0 for absent figures; the points open only the points page', async () => {
    // the points and wallet pages it opens ask for what this test does not answer
    expectUnanswered(apiUrls.pointsLog, apiUrls.contentColumn, apiUrls.conversionPreview, apiUrls.balanceLog)
    // The absent balance and the zero points both go through figure and end as 0, so both wallet
    // numbers read ¥0 instead of a blank or "undefined".
    const k = await openMine({ user_money: undefined, user_points: 0 })
    expect(k.text()).toContain('林森苗木')
    expect(k.text()).toContain('13800000001')
    expect(k.text()).toContain('100信誉分')
    expect([...k.root().querySelectorAll('.my-wallet__num')].map((n) => n.textContent)).toEqual(['¥0', '¥0'])
    await k.tap('积分')
    expect(k.routes()).toEqual([MINE, '/pages/user/wallet/mypoints/index'])
    await k.back()
    await k.tap('余额（元）')
    expect(k.routes()).toEqual([MINE, '/pages/user/wallet/my-wallet/index'])
  })

  it('the credit badge opens the credit-score rules', async () => {
    expectUnanswered(apiUrls.contentColumn)
    const k = await openMine()
    await k.tap('信誉分')
    expect(k.routes()).toEqual([MINE, '/pages/user/login/user-agreement/index'])
    expect(k.host.top()!.query).toEqual({ id: '25' })
  })
})

describe('mine tab: certification', () => {
  // authTarget returns null for state 1, so the tap opens the popup and the route stays at the tab
  // until a button is chosen. 企业认证 sends type 2 and 个人认证 type 1.
  it('an uncertified user’s tag opens the choice, whose buttons carry the state and an empty intoType', async () => {
    expectUnanswered(apiUrls.certification)  // the certification page asks for the stored record
    const k = await openMine({ check_status: 1 })
    expect(k.page().isCreilder).toBe(false)
    await k.tap('.my-user__tag')
    expect(k.routes()).toEqual([MINE])
    expect(k.text()).toContain('请选择认证方式')
    await k.tap('企业认证')
    expect(k.routes()).toEqual([MINE, AUTH])
    expect(k.host.top()!.query).toEqual({ type: '2', state: '1', step: '1', intoType: '' })
  })

  // Type 2 comes from USER's choose_type. Under review (2) leads to step 2 and rejected (4) to
  // step 3, and unlike the popup's buttons this path sends no intoType.
  it.each([
    [2, { type: '2', state: '2', step: '2' }],
    [4, { type: '2', state: '4', step: '3' }],
  ])('state %s: the tag opens the certification page at its review step', async (state, query) => {
    expectUnanswered(apiUrls.certification)  // the certification page asks for the stored record
    const k = await openMine({ check_status: state })
    await k.tap('.my-user__tag')
    expect(k.routes()).toEqual([MINE, AUTH])
    expect(k.host.top()!.query).toEqual(query)
  })

  it('"重新认证" offers a fresh submission (intoType 1); the close icon hides the choice', async () => {
    expectUnanswered(apiUrls.certification)  // the certification page asks for the stored record
    const k = await openMine({ check_status: 3 })
    await k.tap('重新认证')
    expect(k.routes()).toEqual([MINE])
    // Closing must only hide the popup: the second tap on 重新认证 has to bring it back for the choice
    // that follows.
    await k.tap('.my-cer__close')
    expect(k.page().isCreilder).toBe(false)
    await k.tap('重新认证')
    await k.tap('个人认证')
    expect(k.host.top()!.query).toEqual({ type: '1', state: '3', step: '1', intoType: '1' })
  })
})
