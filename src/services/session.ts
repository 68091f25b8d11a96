/**
 * The login session as the page host and the http service see it: the gate
 * the host keeps (routes marked `needLogin` open only after a login), and what
 * a refusal for want of a login does.
 */
import { LOGIN_PAGE_URL } from '../config'
import { rt } from '../runtime'
import { app, tr } from './app-values'
import { $store } from './store'

/** The login page and the login state, for the page host's gate. */
export const loginGate = {
  route: LOGIN_PAGE_URL.replace(/^\/+/, ''),
  isLogin: (): boolean => $store.getters.isLogin,
}

/** How long a refusal's text shows before the login page opens, as after the gated actions. */
export const LOGIN_WAIT = 800

/**
 * A refusal for want of a login: an answer with `code` -1 to a request or an
 * upload, or the chat service's refusal of its sign-in. When it carried the
 * login still held, the server has ended it: the login is cleared, once
 * (answers to others sent with it find it gone), and the login page opens in place of
 * a page that needs a login, else over the page. A request sent logged out
 * is the page's to answer (the gated actions say "请登录后操作" and open the
 * login page themselves).
 */
export function loginRefused(token: string): void {
  if (!token || token !== app.token) return
  $store.commit('logout')
  rt.ui.toast(tr('登录失效，请重新登录'), 'none')
  setTimeout(() => rt.host.requireLogin(), LOGIN_WAIT)
}
