/**
 * What every login page does with a WeChat identity and after a login:
 * the identity texts sent to the server, and the chat sign-in followed by the
 * chat profile of the user just committed to the store.
 */
import { app, type UserInfo } from '@/services'
import { chatSetProfile, chatSignIn } from '@/services/chat'

/** The OAuth login result and profile as the phone answers them (field spellings vary by platform). */
export type WxRecord = Record<string, unknown>

function pick(records: WxRecord[], ...names: string[]): string {
  for (const r of records) {
    for (const n of names) {
      const v = r?.[n]
      if (v !== undefined && v !== null && v !== '') return String(v)
    }
  }
  return ''
}

export interface WxIdentity {
  openid: string
  unionid: string
  nickname: string
  avatar: string
  gender: string | number
}

export function wxIdentity(profile: WxRecord, auth: WxRecord = {}): WxIdentity {
  const both = [profile, auth]
  const gender = profile?.gender
  return {
    openid: pick(both, 'openId', 'openid'),
    unionid: pick(both, 'unionId', 'unionid'),
    nickname: pick([profile], 'nickName', 'nickname'),
    avatar: pick([profile], 'avatarUrl', 'avatar'),
    gender: typeof gender === 'number' || typeof gender === 'string' ? gender : 0,
  }
}

/** `extend_info` of the social login: openid then unionid. */
export function extendInfoText(id: WxIdentity): string {
  return JSON.stringify({ openid: id.openid, unionid: id.unionid })
}

/** The binding object handed to the phone-binding page, members in this order. */
export function bindingObjectText(id: WxIdentity): string {
  return JSON.stringify({
    unionid: id.unionid,
    openid: id.openid,
    gender: id.gender,
    nickname: id.nickname,
    avatar: id.avatar,
    authType: 'wx_unionid',
  })
}

/**
 * Signs the chat client in as the user `userinfo` names and, when that
 * succeeds, sets the chat profile from the app-wide `userInfo` (the record
 * just committed). Failures are logged by the chat service, never shown.
 */
export async function tUILogin(userinfo: UserInfo | null | undefined): Promise<void> {
  if (await chatSignIn(userinfo)) await chatSetProfile(app.userInfo)
}
