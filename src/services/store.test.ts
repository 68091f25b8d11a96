/*
 * Drives `$store` by its mutations and its action, and compares the places where a login is kept:
 * the store state, the app values and the storage. The store is one module-wide object while the
 * doubles are new for each test, so a logout first clears what the test before left behind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiUrls } from '../api'
import { expectConsole } from '../../tests/kit/quiet'
import { installDoubles, type Doubles } from '../../tests/kit/doubles'
import { app } from './app-values'
import { $store, onLogout } from './store'

let d: Doubles
const user = { id: 1024, nickname: '苗农', avatar: 'a.png', token: 'tk-1' }

beforeEach(() => {
  d = installDoubles()
  $store.commit('logout')
})

describe('store', () => {
  it('updateUserInfo keeps the record and its token in the store, the app values and storage', () => {
    $store.commit('updateUserInfo', user)
    expect($store.getters.isLogin).toBe(true)
    expect($store.getters.userInfo).toEqual(user)
    expect(app.userInfo).toEqual(user)
    expect(app.token).toBe('tk-1')
    expect(d.storage.get('token')).toBe('tk-1')
    expect(d.storage.get('USER_INFO')).toEqual(user)
  })

  it('logout forgets the user everywhere and tells the listeners', () => {
    const heard = vi.fn()
    const stop = onLogout(heard)
    $store.commit('updateUserInfo', user)
    d.storage.set('LANGUAGE_TYPE', 'zh')
    $store.commit('logout')
    // Unsubscribes after the first logout, so the second one below must leave the count at 1.
    stop()
    expect($store.getters.isLogin).toBe(false)
    expect($store.state.userInfo).toBeNull()
    expect(app.token).toBe('')
    expect(app.userInfo).toBeNull()
    expect(d.storage.get('token')).toBe('')
    expect(d.storage.get('USER_INFO')).toBe('')
    // Reading a missing key also gives '', so only the key list proves that both entries were
    // removed and that the language was left alone.
    expect(d.storage.keys()).toEqual(['LANGUAGE_TYPE'])
    expect(heard).toHaveBeenCalledTimes(1)
    $store.commit('logout')
    expect(heard).toHaveBeenCalledTimes(1)
  })

  it('initApp restores the saved login; with nothing saved it stays logged out', () => {
    $store.commit('initApp')
    expect($store.getters.isLogin).toBe(false)
    expect(app.token).toBe('')
    // Written straight to the storage, as a login saved by an earlier run would be found; the
    // store learns of it only through `initApp`.
    d.storage.set('token', 'tk-9')
    d.storage.set('USER_INFO', { id: 9 })
    $store.commit('initApp')
    expect($store.getters.isLogin).toBe(true)
    expect(app.token).toBe('tk-9')
    expect(app.userInfo).toEqual({ id: 9 })
  })

  it('getCartList asks the own user info and never rejects, even offline', async () => {
    expectConsole('warn', /\[http\] request failed/)
    d.server.on(apiUrls.ownInfo, () => d.server.offline())
    await expect($store.dispatch('getCartList')).resolves.toBeUndefined()
    expect(d.server.sent(apiUrls.ownInfo)).toHaveLength(1)
    // The request is sent as silent and its failure is caught, so being offline leaves a console
    // warning but no toast.
    expect(d.ui.toasts).toEqual([])
  })

  it('themeColor is a style text with the three variables', () => {
    // Variables 0 and 2 share the theme colour; the third takes the background colour.
    expect($store.getters.themeColor).toBe('--pivkaFontColor0:#FD513D;--pivkaFontColor2:#FD513D;--pivkabgColor0:#FFF1EF;')
  })
})
