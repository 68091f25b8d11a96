/**
 * The http service `$api`. Every request goes to API_BASE_URL + a
 * registry path with the headers `user-token`, `Accept-Language` and
 * `Accept-Serial`. It resolves with `{statusCode, data: envelope}` for every
 * answer that carries an envelope, whatever the HTTP status and `code`; it
 * rejects with an `HttpError`, after a toast, when there is no answer, when an
 * error status comes without an envelope, or when the body is no envelope.
 * Offline, a page's own request (./page-load) gets no toast on a page that
 * shows its network state. A request whose answer is already under way
 * (./prefetch) takes that answer.
 */
import { API_BASE_URL } from '../config'
import { networkTimeout } from '../net-timeouts'
import { buildUrl, rt, type NetError, type NetResponse } from '../runtime'
import { tr } from './app-values'
import { requestHeaders } from './headers'
import { log } from './log'
import { noteOfflineToast, requestOwner, showsNetworkState, trackLoad } from './page-load'
import { takeAnswer } from './prefetch'
import type { AnswerOf, ApiPath, BodyOf } from '@contract/api/types'
import type { ApiResponse, Envelope } from './types'

export { requestHeaders }
export const REQUEST_TIMEOUT = networkTimeout.request
export const UPLOAD_TIMEOUT = networkTimeout.uploadFile

export type Params = Record<string, unknown>

export const STATUS_TEXTS: Record<number, string> = {
  400: '请求错误(400)',
  401: '未授权，请重新登录(401)',
  403: '拒绝访问(403)',
  404: '请求出错(404)',
  408: '请求超时(408)',
  500: '服务器错误(500)',
  501: '服务未实现(501)',
  502: '网络错误(502)',
  503: '服务不可用(503)',
  504: '网络超时(504)',
  505: 'HTTP版本不受支持(505)',
}
export const TEXT_SERVER_ERROR = '服务器错误!'
export const TEXT_BUSY = '服务器太拥挤了~请您稍后重试'
export const TEXT_TIMEOUT = STATUS_TEXTS[504]
export const TEXT_OFFLINE = '网络连接已断开，请检查网络设置'
export const OFFLINE_TOAST_MS = 1500

/** Why a request failed; `message` is the text the user was shown. */
export class HttpError extends Error {
  constructor(message: string, readonly kind: 'offline' | 'timeout' | 'network' | 'status' | 'body', readonly statusCode?: number) {
    super(message)
    this.name = 'HttpError'
  }
}

/** `code` 1, compared loosely (1 and "1"). */
export function isOk(res: { data?: { code?: unknown } } | null | undefined): boolean {
  return res?.data?.code == 1
}

export function isEnvelope(body: unknown): body is Envelope<unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && 'code' in body
}

/** The body as an envelope; a JSON text is parsed first. */
export function toEnvelope(body: unknown): Envelope<unknown> | null {
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      return null
    }
  }
  return isEnvelope(body) ? body : null
}

let loginRefused: (token: string) => void = () => {}

/** Told of every answer with `code` -1 (no login, or one the server has ended), with the token the request carried. */
export function onLoginRefused(cb: (token: string) => void): void {
  loginRefused = cb
}

export interface RequestExtra {
  /** no toast on failure (background requests) */
  silent?: boolean
  /** a request that changes nothing a page reads (the chat signature): the answers started early stay for their pages */
  keepsAnswers?: boolean
}

function fail(err: HttpError, extra: RequestExtra | undefined, url: string): never {
  log('warn', '[http] request failed', { url, kind: err.kind, status: err.statusCode, text: err.message })
  if (extra?.silent) throw err
  if (err.kind === 'offline') {
    rt.ui.toast(tr(err.message), 'none', OFFLINE_TOAST_MS)
    noteOfflineToast(OFFLINE_TOAST_MS)
  } else {
    rt.ui.toast(tr(err.message), 'none')
  }
  throw err
}

export async function request<T>(method: 'GET' | 'POST', path: string, data?: Params, extra?: RequestExtra): Promise<ApiResponse<T>> {
  // a page's own request, made while its hook runs or by its list
  const owner = requestOwner()
  const base = API_BASE_URL + path
  const url = method === 'GET' ? buildUrl(base, data) : base
  const header = requestHeaders()
  const send = () =>
    rt.net.request({
      url,
      method,
      data: method === 'POST' ? (data ?? {}) : undefined,
      header,
      timeout: REQUEST_TIMEOUT,
    })
  const handed = extra?.keepsAnswers ? null : takeAnswer(method, path, data)
  let res: NetResponse
  try {
    // an answer started early that failed is asked for again
    res = handed ? await handed.catch(send) : await send()
  } catch (e) {
    // without a connection nothing else is worth saying, and a page that shows it needs no toast for its own
    if (!rt.net.online()) return fail(new HttpError(TEXT_OFFLINE, 'offline'), owner && showsNetworkState(owner) ? { silent: true } : extra, base)
    const ne = e as NetError | undefined
    const timeout = !!ne?.timeout || /timeout/i.test(ne?.errMsg ?? '')
    return fail(new HttpError(timeout ? TEXT_TIMEOUT : TEXT_BUSY, timeout ? 'timeout' : 'network'), extra, base)
  }
  const envelope = toEnvelope(res.data)
  if (envelope) {
    if (envelope.code == -1) loginRefused(header['user-token'])
    return { statusCode: res.statusCode, data: envelope as Envelope<T> }
  }
  if (res.statusCode >= 400 || res.statusCode < 200) {
    return fail(new HttpError(STATUS_TEXTS[res.statusCode] ?? TEXT_SERVER_ERROR, 'status', res.statusCode), extra, base)
  }
  return fail(new HttpError(TEXT_SERVER_ERROR, 'body', res.statusCode), extra, base)
}

/** The body argument of a path: optional when every field of it is. */
export type BodyArgs<P> = Record<never, never> extends BodyOf<P> ? [body?: BodyOf<P>] : [body: BodyOf<P>]

export interface Api {
  /** sends `body` to the endpoint of `path`, which answers the endpoint's `data` */
  post<P extends ApiPath>(path: P, ...body: BodyArgs<P>): Promise<ApiResponse<AnswerOf<P>>>
  /** the same as a GET read, the body as query parameters */
  get<P extends ApiPath>(path: P, ...params: BodyArgs<P>): Promise<ApiResponse<AnswerOf<P>>>
}

/** Requests of a page's load and show hooks count as the page's loads (./page-load). */
export const $api: Api = {
  post: (path, ...[body]) => trackLoad(request('POST', path, body)),
  get: (path, ...[params]) => trackLoad(request('GET', path, params)),
}
