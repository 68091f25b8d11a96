/*
 * Plays the WeChat sign-in in the browser. login asks for consent in a sheet, then answers with
 * made-up ids that stableId keeps in localStorage, so userInfo and later logins report the same
 * openid.
 */
import type { OAuthFacility } from '../types'
import { randomId } from './util'

/**
 * The "__" prefix keeps both ids out of the storage facility's clear() and keys(), so an app
 * clearing its storage does not give the user a new account.
 */
const OPENID_KEY = '__oauth_openid'
const UNIONID_KEY = '__oauth_unionid'

/** One id per browser, so signing in again finds the same account. */
function stableId(key: string, prefix: string): string {
  let id = localStorage.getItem(key)
  if (!id) {
    id = prefix + randomId(12)
    localStorage.setItem(key, id)
  }
  return id
}

export function createOAuth(): OAuthFacility {
  const openid = () => stableId(OPENID_KEY, 'o')
  return {
    providers: async () => ['weixin'],
    isAppInstalled: () => true,
    async login(provider) {
      if (provider !== 'weixin') throw { errMsg: `login:fail unknown provider ${String(provider)}` }
      const { choose } = await import('./sheets')
      const picked = await choose({
        title: '微信授权登录',
        note: '申请获取你的公开信息（昵称、头像）',
        buttons: [
          { text: '同意', value: 'agree', kind: 'primary' },
          { text: '拒绝', value: 'refuse' },
        ],
        dismissValue: 'refuse',
      })
      if (picked !== 'agree') throw { errMsg: 'login:fail auth deny' }
      // Unlike the two stored ids, access_token is new on each login.
      return { openid: openid(), unionid: stableId(UNIONID_KEY, 'u'), access_token: randomId(16) }
    },
    async userInfo() {
      return { nickName: '微信用户', avatarUrl: '', openid: openid() }
    },
  }
}
