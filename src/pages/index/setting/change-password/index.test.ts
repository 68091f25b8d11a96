/*
 * Exercises the login-password change that asks for the old password. A tap on "完成" is debounced
 * for 500 ms; a success then wipes the storage at once, but the token in memory and the page
 * itself last another 1000 ms. The tests step through these two delays separately, because the
 * state between them differs from the state after both. A refusal must touch neither the storage
 * nor the fields.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { apiUrls } from '@/api'
import { app } from '@/services'
import { bootKit, type Kit } from '../../../../../tests/kit'

const PAGE = '/pages/index/setting/change-password/index'
const MINE = '/pages/tab/my/my/index'
const USER = { id: 1001, nickname: '林森苗木', phone: '13800000001' }
const FROM = 'test/account'
const From = defineComponent({ render: () => h('div', 'account') })

async function openPage(): Promise<Kit> {
  // The two extra keys have nothing to do with the login, so their disappearance shows that the
  // whole storage was cleared.
  const k = await bootKit({ user: USER, storage: { LANGUAGE_TYPE: 'zh', draft: 'x' }, pages: { [FROM]: From } })
  await k.open('/' + FROM)
  await k.open(PAGE)
  return k
}

async function fill(k: Kit, old: string, next: string, confirm: string): Promise<void> {
  await k.type('请输入旧密码', old)
  await k.type('请输入新密码', next)
  await k.type('请再次输入新密码', confirm)
}

describe('login-password change with the old password', () => {
  it('checks before sending: equal passwords are refused before the confirmation is looked at', async () => {
    const k = await openPage()
    // Breaks two rules at once, new equal to old and an empty confirmation; the single toast tells
    // which is checked first.
    await fill(k, 'abc12345', 'abc12345', '')
    await k.tap('完成')
    await k.advance(1000)
    expect(k.toasts()).toEqual(['新密码与旧密码一致，请重新输入'])
    expect(k.sent(apiUrls.changePassword)).toEqual([])
  })

  it('each eye flips only its own field', async () => {
    const k = await openPage()
    const input = (p: string) => k.find(`input[placeholder="${p}"]`) as HTMLInputElement
    // The second row is the new password; the other two inputs must stay masked.
    await k.tap('.pwd-row:nth-child(2) .pwd-row__eye')
    expect([input('请输入旧密码').type, input('请输入新密码').type, input('请再次输入新密码').type]).toEqual(['password', 'text', 'password'])
  })

  it('sends after the debounce; on success clears all storage at once, then logs out and opens the mine tab 1000 ms later', async () => {
    const k = await openPage()
    k.server.on(apiUrls.changePassword, { code: 1, msg: '密码修改成功，请重新登录', data: null })
    await fill(k, 'abc12345', 'next1234', 'next1234')
    // Two taps within the debounce end in one request.
    await k.tap('完成')
    await k.tap('完成')
    expect(k.sent(apiUrls.changePassword)).toEqual([])
    await k.advance(500)
    expect(k.sent(apiUrls.changePassword)).toEqual([{ security_code: 'abc12345', password: 'next1234', password_code: 'next1234' }])
    expect(k.toasts()).toEqual(['密码修改成功，请重新登录'])
    // Storage is already empty while the app still holds its token; the logout comes with the move
    // to the mine tab.
    expect(k.d.storage.keys()).toEqual([])
    expect(app.token).toBe('test-token')

    await k.advance(999)
    expect(k.routes()).toEqual(['/' + FROM, PAGE])
    // Taken just before the final millisecond, so that a higher count afterwards belongs to the
    // logout and the opening of the tab.
    const refreshes = k.sent(apiUrls.ownInfo).length
    await k.advance(1)
    expect(app.token).toBe('')
    expect(k.routes()).toEqual([MINE])
    expect(k.sent(apiUrls.ownInfo).length).toBeGreaterThan(refreshes)
    expect(k.d.storage.get('LANGUAGE_TYPE')).toBe('')
  })

  it('a refusal shows msg, keeps the fields and the storage', async () => {
    const k = await openPage()
    k.server.on(apiUrls.changePassword, { code: 0, msg: '旧密码错误', data: null })
    await fill(k, 'abc12345', 'next1234', 'next1234')
    await k.tap('完成')
    // Covers the 500 ms debounce and the 1000 ms after which a success would have logged out.
    await k.advance(2000)
    expect(k.toasts()).toEqual(['旧密码错误'])
    expect(k.d.storage.get('LANGUAGE_TYPE')).toBe('zh')
    expect(app.token).toBe('test-token')
    expect(k.page()).toMatchObject({ oldPassworl: 'abc12345', newPassworl: 'next1234', is_click: false })
  })
})
