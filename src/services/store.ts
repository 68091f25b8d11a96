/**
 * The state store `$store`: the logged-in user, the login token and
 * the theme colours. Mutations complete before `commit` returns; they keep the
 * app-wide `token` / `userInfo` and the storage keys `token` / `USER_INFO` in step.
 * `logout` also tells every `onLogout` listener (the chat service signs out there).
 */
import { reactive } from 'vue'
import { apiUrls } from '../api'
import { rt } from '../runtime'
import { app } from './app-values'
import { request } from './http'
import { log } from './log'
import { dropAnswers } from './prefetch'
import type { UserInfo } from './types'

export const STORAGE_TOKEN = 'token'
export const STORAGE_USER_INFO = 'USER_INFO'
export const THEME_COLOR = '#FD513D'
export const THEME_BG_COLOR = '#FFF1EF'

export interface StoreState {
  userInfo: UserInfo | null
  token: string
  themeColor: string
  themeBgColor: string
}

const state: StoreState = reactive({
  userInfo: null,
  token: '',
  themeColor: THEME_COLOR,
  themeBgColor: THEME_BG_COLOR,
}) as StoreState

type LogoutListener = () => void
const logoutListeners = new Set<LogoutListener>()

/** Calls `cb` after every `logout`; returns a function that stops it. */
export function onLogout(cb: LogoutListener): () => void {
  logoutListeners.add(cb)
  return () => logoutListeners.delete(cb)
}

function setLogin(userInfo: UserInfo | null, token: string): void {
  state.userInfo = userInfo
  state.token = token
  app.userInfo = userInfo
  app.token = token
}

const mutations = {
  initApp(): void {
    const token = rt.storage.get<string>(STORAGE_TOKEN)
    const user = rt.storage.get<UserInfo>(STORAGE_USER_INFO)
    setLogin(user && typeof user === 'object' ? user : null, typeof token === 'string' ? token : String(token ?? ''))
  },
  updateUserInfo(record: UserInfo): void {
    const token = record?.token ? String(record.token) : state.token
    dropAnswers()
    setLogin(record, token)
    rt.storage.set(STORAGE_USER_INFO, record)
    rt.storage.set(STORAGE_TOKEN, token)
  },
  logout(): void {
    dropAnswers()
    setLogin(null, '')
    rt.storage.remove(STORAGE_TOKEN)
    rt.storage.remove(STORAGE_USER_INFO)
    for (const cb of [...logoutListeners]) {
      try {
        cb()
      } catch (e) {
        log('error', '[store] logout listener failed', e)
      }
    }
  },
}

const actions = {
  /** Nothing reads its result: refreshes the own user info in the background. */
  async getCartList(): Promise<void> {
    await request('POST', apiUrls.ownInfo, {}, { silent: true }).catch(() => undefined)
  },
}

export type MutationName = keyof typeof mutations
export type ActionName = keyof typeof actions

const getters = {
  get isLogin(): boolean {
    return !!state.token
  },
  get userInfo(): UserInfo | null {
    return state.userInfo
  },
  /** style text for a page root: the three style variables the page styles read */
  get themeColor(): string {
    return `--pivkaFontColor0:${state.themeColor};--pivkaFontColor2:${state.themeColor};--pivkabgColor0:${state.themeBgColor};`
  },
}

export interface Store {
  readonly state: StoreState
  readonly getters: typeof getters
  commit(name: 'initApp' | 'logout'): void
  commit(name: 'updateUserInfo', record: UserInfo): void
  dispatch(name: ActionName): Promise<void>
}

export const $store: Store = {
  state,
  getters,
  commit(name: MutationName, payload?: UserInfo): void {
    const m = mutations[name] as (p?: UserInfo) => void
    if (!m) throw new Error(`unknown mutation ${name}`)
    m(payload)
  },
  dispatch(name: ActionName): Promise<void> {
    const a = actions[name]
    if (!a) return Promise.reject(new Error(`unknown action ${name}`))
    return a()
  },
}
