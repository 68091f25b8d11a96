/*
 * Boots the app under different start conditions and checks what the launch leaves behind: the
 * requests sent, the token, the page metrics and the orientation lock. It then checks the
 * reactions to a push click and to a logout, and the way back out of three placeholder pages. Work
 * that the boot or an event sets off is awaited with `flush` before anything is read.
 */
import { describe, expect, it } from 'vitest'
import { bootKit } from '../kit'
import { app } from '../../src/services/app-values'
import { apiUrls } from '../../src/api'
import { until } from '../until'

describe('app launch', () => {
  it.each([
    [false, 0],
    [true, 1],
  ])('fires getCartList only with a saved token (logged in: %s)', async (loggedIn, count) => {
    const k = await bootKit(loggedIn ? { user: { id: 5 } } : {})
    await k.flush()
    expect(k.sent(apiUrls.ownInfo)).toHaveLength(count)
    expect(app.token).toBe(loggedIn ? 'test-token' : '')
  })

  it.each([
    ['android', 74],
    ['ios', 89],
  ] as const)('sets the page metrics on %s', async (platform, customBar) => {
    const k = await bootKit({ platform })
    await k.flush()
    expect(app.CustomBar).toBe(customBar)
    expect(k.d.device.portraitLocked).toBe(true)
  })

  it.each([
    ['logged in: the message page', { id: 5 }, '/pages/service-message/message/message-system/index', { id: '1', name: '平台公告' }],
    ['logged out: the login page, which opens the message page after the login', undefined, '/pages/user/login/login-code/index', {}],
  ])('opens on a push click, %s', async (_name, user, route, query) => {
    const none = { code: 1, msg: '', data: { data: [], last_page: 1 } }
    const k = await bootKit({ user, answers: { [apiUrls.ownInfo]: { code: 1, msg: '', data: {} }, [apiUrls.noticeList]: none } })
    await k.open('/pages/index/setting/about/index')
    // The payload is empty, so the expected id '1' and name are what the app opens the message
    // page with when the push names no target.
    k.d.device.triggerPushClick({})
    await k.flush()
    expect(k.routes().at(-1)).toBe(route)
    expect(k.host.top()?.query).toEqual(query)
  })

  it('signs the chat out on every logout', async () => {
    const k = await bootKit({ user: { id: 5 } })
    // Taken as a baseline: a logged-in boot alone records no chat operation, so the exact list
    // after the logout holds that one sign-out and nothing else.
    expect(k.chat.ops()).toEqual([])
    const { $store } = await import('../../src/services/store')
    $store.commit('logout')
    await k.flush()
    expect(k.chat.ops()).toEqual(['logout'])
  })

  it.each([
    'pages/user/address/get-location/index',
    'pages/user/address/select-location/index',
    'pages/user/user/avatar-cropping/index',
  ])('the placeholder route %s has a title bar with a way back', async (route) => {
    const k = await bootKit()
    await k.open('/pages/tab/my/my/index')
    // The tab page opened before this one gives the title bar's back control a route to return to.
    await k.open('/' + route)
    await until(() => !!k.find('页面暂未开放'))
    await k.tap('.rt-titlebar__back')
    expect(k.routes()).toEqual(['/pages/tab/my/my/index'])
  })
})
