/**
 * The phone side of a WeChat sign-in: whether WeChat can be used, and the
 * WeChat identity of the user (OAuth login, then the profile read).
 */
import { rt } from '@/runtime'
import { log } from '@/services'
import { wxIdentity, type WxIdentity } from './session'

export const WECHAT_APP = { pname: 'com.tencent.mm', scheme: 'weixin://' }

/**
 * Runs `run` when WeChat is installed and the phone offers the "weixin"
 * provider; calls `onMissing` when WeChat is not installed. A failed provider
 * query is only logged.
 */
export function whenWechatReady(onMissing: () => void, run: () => void): void {
  if (!rt.oauth.isAppInstalled(WECHAT_APP)) {
    onMissing()
    return
  }
  rt.oauth.providers().then(
    (list) => {
      if (list.includes('weixin')) run()
    },
    (err) => log('warn', '[wechat] oauth providers failed', err),
  )
}

/** The user's WeChat identity, or null when the OAuth login or the profile read fails (nothing is shown then). */
export async function wechatIdentity(): Promise<WxIdentity | null> {
  try {
    const auth = await rt.oauth.login('weixin')
    const profile = await rt.oauth.userInfo('weixin')
    return wxIdentity(profile, auth)
  } catch (err) {
    log('log', '[wechat] sign-in stopped', err)
    return null
  }
}
