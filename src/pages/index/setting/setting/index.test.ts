/*
 * Walks through the settings page: its rows and where they lead, the update check, logout,
 * clearing the cache and the entry to account cancellation. openSetting puts the page above a
 * plain start page with a logged-in user, so a logout that goes back can be seen in the routes.
 * Dialogs are confirmed unless a test queues a refusal with answerModal(false), which holds for
 * one question.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { apiUrls } from '@/api'
import { app } from '@/services'
import { bootKit, expectUnanswered, type Kit } from '../../../../../tests/kit'

const SETTING = '/pages/index/setting/setting/index'
const MINE = 'test/mine'
const Mine = defineComponent({ render: () => h('div', 'mine') })
const USER = { id: 1001, nickname: '林森苗木', phone: '13800000001' }

/**
 * The own-user answer is given at boot, because logging out asks for that data again.
 */
async function openSetting(): Promise<Kit> {
  const k = await bootKit({ user: USER, pages: { [MINE]: Mine }, answers: { [apiUrls.ownInfo]: { code: 1, msg: '', data: {} } } })
  await k.open('/' + MINE)
  await k.open(SETTING)
  return k
}

describe('settings: rows', () => {
  it('logout and cancellation follow the login: gone once the user is logged out', async () => {
    const k = await openSetting()
    expect(k.find('退出登录')).not.toBeNull()
    // The store is changed directly, without the button, to show that the rows follow the login
    // state on a page that is already open.
    k.page().$store.commit('logout')
    await k.flush()
    expect(k.text()).toContain('账号与安全')
    expect(k.find('退出登录')).toBeNull()
    expect(k.find('注销账号')).toBeNull()
  })

  it.each([
    ['账号与安全', '/pages/index/setting/accountbox', false],
    ['隐私政策', '/pages/user/login/user-agreement/index?id=2', true],
    ['用户注册协议', '/pages/user/login/user-agreement/index?id=1', true],
    ['关于我们', '/pages/index/setting/about/index?id=6', false],
  ])('"%s" opens %s', async (row, url, agreement) => {
    // the agreement page asks for its text, which this test does not answer
    if (agreement) expectUnanswered(apiUrls.contentColumn)
    const k = await openSetting()
    await k.tap(row)
    const top = k.host.top()!
    // The query is turned back into text so that it can be compared with the url in the table; the
    // question mark is added only when there is a query.
    const query = new URLSearchParams(top.query).toString()
    expect('/' + top.route + (query ? '?' + query : '')).toBe(url)
  })

  it('shows the version and asks the update check', async () => {
    const k = await openSetting()
    k.server.on(apiUrls.appUpdate, { code: 1, msg: '', data: { is_take: 0 } })
    expect(k.text()).toContain('v' + app.SYSTEM_CONFIG.appVersion)
    await k.tap('检查更新')
    expect(k.sent(apiUrls.appUpdate)).toHaveLength(1)
  })
})

describe('settings: logout', () => {
  it('cancelling the question keeps the user logged in and on the page', async () => {
    const k = await openSetting()
    // Refuses the coming question, after which token, routes and chat must all be as they were.
    k.d.ui.answerModal(false)
    await k.tap('退出登录')
    expect(k.d.ui.modals[0]).toMatchObject({ title: '提示', content: '确定退出当前账号？', confirmColor: '#FD513D' })
    expect(app.token).toBe('test-token')
    expect(k.routes()).toEqual(['/' + MINE, SETTING])
    expect(k.chat.ops()).not.toContain('logout')
  })

  it('confirming logs out of the store and the chat, goes back and refreshes', async () => {
    const k = await openSetting()
    // Counted before the tap, because opening the pages may already have asked for the user; only
    // the one request added by the logout matters.
    const refreshes = k.sent(apiUrls.ownInfo).length
    await k.tap('退出登录')
    expect(app.token).toBe('')
    expect(k.d.storage.get('USER_INFO')).toBe('')
    // Exactly one chat logout, so neither a missing nor a doubled call passes.
    expect(k.chat.ops().filter((op) => op === 'logout')).toHaveLength(1)
    expect(k.routes()).toEqual(['/' + MINE])
    expect(k.sent(apiUrls.ownInfo)).toHaveLength(refreshes + 1)
  })
})

describe('settings: cache', () => {
  it('shows 0B without measuring; a confirmed clear empties the cache, says so and shows the new size', async () => {
    const k = await openSetting()
    // The device holds 5 MB, yet the row reads 0B: the size is not measured when the page opens.
    k.d.device.cache = 5 * 1048576
    const size = () => k.find('.setting-row__value')!.textContent
    expect(size()).toBe('0B')
    k.d.ui.answerModal(false)
    await k.tap('清除缓存')
    expect(k.d.device.cacheClears).toBe(0)
    await k.tap('清除缓存')
    // Index 1 is the second question; the first was refused and left the cache untouched.
    expect(k.d.ui.modals[1]).toMatchObject({ title: '提示', content: '确定要清除本地缓存？' })
    expect(k.d.device.cacheClears).toBe(1)
    expect(k.toasts()).toEqual(['缓存清理完成!'])
    // what is left after the clear, measured again
    k.d.device.facility.cacheSize = () => Promise.resolve(2048)
    // This clear is confirmed too, and the size is then measured again: 2048 bytes / 1024 =
    // 2.00KB.
    await k.tap('清除缓存')
    expect(size()).toBe('2.00KB')
  })
})

describe('settings: cancellation entry', () => {
  // is_cancel chooses the page: 0 opens the application form, 1 the result page with type 2. The
  // reason shown there is the user's own text from `why` when the type is "其他", and otherwise the
  // type itself.
  it.each([
    ['no application', { is_cancel: 0, type: '', why: '' }, '/pages/index/setting/cancelAccount/index', {}],
    ['an application for "其他"', { is_cancel: 1, type: '其他', why: '换了公司 & 转行' }, '/pages/index/setting/result/index', { cancel_reason: '换了公司 & 转行', type: '2' }],
    ['an application with a listed reason', { is_cancel: 1, type: '已有其他账号', why: '' }, '/pages/index/setting/result/index', { cancel_reason: '已有其他账号', type: '2' }],
  ])('%s opens %s', async (_name, data, route, query) => {
    const k = await openSetting()
    k.server.on(apiUrls.cancelStatus, { code: 1, msg: '', data })
    await k.tap('注销账号')
    expect(k.sent(apiUrls.cancelStatus)).toEqual([{}])
    expect('/' + k.host.top()!.route).toBe(route)
    expect(k.host.top()!.query).toEqual(query)
  })

  it('a refusal opens nothing and says nothing', async () => {
    const k = await openSetting()
    // Unlike the forms that show the server's msg, this entry stays silent on a refusal, so the
    // toast list must be empty although a msg came back.
    k.server.on(apiUrls.cancelStatus, { code: 0, msg: '请登录后操作', data: null })
    await k.tap('注销账号')
    expect(k.routes()).toEqual(['/' + MINE, SETTING])
    expect(k.toasts()).toEqual([])
  })
})
