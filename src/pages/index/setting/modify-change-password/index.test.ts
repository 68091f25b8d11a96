/*
 * Exercises the form that sets a new login password: its checks, the request and what follows a
 * success or a refusal. fill types both fields by their placeholder, then a test taps the finish
 * button and looks at the toasts and the requests. After a success the login ends only when a
 * delay has passed, so that test steps the clock.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '@/api'
import { app } from '@/services'
import { bootKit, type Kit } from '../../../../../tests/kit'

const PAGE = '/pages/index/setting/modify-change-password/index'

async function openPage(): Promise<Kit> {
  // A language is stored up front so that the logout test can tell whether the choice outlives the
  // logout.
  const k = await bootKit({ user: { id: 1001, phone: '13800000001' }, storage: { LANGUAGE_TYPE: 'zh' } })
  await k.open(PAGE)
  return k
}

async function fill(k: Kit, next: string, confirm: string): Promise<void> {
  await k.type('请输入新密码', next)
  await k.type('请再次输入新密码', confirm)
}

describe('new login password after the phone check', () => {
  it.each([
    ['next1234', '', '请输入确认新密码'],
    ['next1234', 'next4321', '新密码不一致，请重新输入'],
  ])('new "%s", confirmation "%s": "%s"', async (next, confirm, text) => {
    const k = await openPage()
    await fill(k, next, confirm)
    await k.tap('完成')
    expect(k.toasts()).toEqual([text])
    expect(k.sent(apiUrls.changePassword)).toEqual([])
  })

  it('sends at once, once; 800 ms after success logs out and opens the mine tab, keeping the chosen language', async () => {
    const k = await openPage()
    k.server.on(apiUrls.changePassword, { code: 1, msg: '密码修改成功，请重新登录', data: null })
    await fill(k, 'next1234', 'next1234')
    await k.tap('完成')
    // The second tap comes before the delay is over and must not send again.
    await k.tap('完成')
    expect(k.sent(apiUrls.changePassword)).toEqual([{ password: 'next1234', password_code: 'next1234' }])
    expect(k.toasts()).toEqual(['密码修改成功，请重新登录'])
    // The token still stands at 799 ms and is gone at 800 ms. After that the tab page is the only
    // route left, so the user cannot go back to the form.
    await k.advance(799)
    expect(app.token).toBe('test-token')
    await k.advance(1)
    expect(app.token).toBe('')
    expect(k.routes()).toEqual(['/pages/tab/my/my/index'])
    expect(k.d.storage.get('LANGUAGE_TYPE')).toBe('zh')
  })

  it('a refusal shows msg and allows another try', async () => {
    const k = await openPage()
    k.server.on(apiUrls.changePassword, { code: 0, msg: '请先验证手机号', data: null })
    await fill(k, 'next1234', 'next1234')
    await k.tap('完成')
    // Here the second tap does send, unlike after a success: a refusal has to release the form.
    await k.tap('完成')
    expect(k.sent(apiUrls.changePassword)).toHaveLength(2)
    expect(k.toasts()).toEqual(['请先验证手机号', '请先验证手机号'])
    expect(app.token).toBe('test-token')
  })
})
