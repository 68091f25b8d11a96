/**
 * Answers that are under way before their page asks: the first answers the server wrote into the
 * HTML it served, and the requests a page sends when it first shows (`pageRequests`), started with
 * the page's code. The page's own request takes such an answer when it asks for the same path with
 * the same body, under the same login token and language. Each answer is handed over once; any other
 * request drops every answer still waiting (it may change what they say), and so does age.
 */
import { API_BASE_URL } from '../config'
import { rt, type NetResponse } from '../runtime'
import { pageRequests, type FirstAnswer, type PageRequest, type PageRequestContext } from '@contract/first-requests'

export type { FirstAnswer }
export { FIRST_ANSWERS_ID } from '@contract/first-requests'
import { startRoutes } from '@contract/start-routes'
import { networkTimeout } from '../net-timeouts'
import { app } from './app-values'
import { requestHeaders } from './headers'

/** An answer older than this is fetched again. */
export const ANSWER_MAX_AGE = 30000


interface Waiting {
  response: Promise<NetResponse>
  since: number
}

const waiting = new Map<string, Waiting>()

/** A body written with its keys in order, so equal bodies give equal texts. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return '[' + value.map(canonical).join(',') + ']'
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).filter(([, v]) => v !== undefined)
    return '{' + entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([k, v]) => JSON.stringify(k) + ':' + canonical(v)).join(',') + '}'
  }
  return JSON.stringify(value ?? null)
}

function keyOf(path: string, body: Record<string, unknown> | undefined, token: string, locale: string): string {
  return [path, canonical(body ?? {}), token, locale].join('\n')
}

/** Takes the answer waiting for this request, if any; anything else drops every waiting answer. */
export function takeAnswer(method: 'GET' | 'POST', path: string, body: Record<string, unknown> | undefined): Promise<NetResponse> | null {
  const key = keyOf(path, body, app.token || '', app.locale)
  const found = method === 'POST' ? waiting.get(key) : undefined
  if (found) waiting.delete(key)
  else waiting.clear()
  if (!found || Date.now() - found.since > ANSWER_MAX_AGE) return null
  return found.response
}

/** Drops every waiting answer (a login or logout changes what they would say). */
export function dropAnswers(): void {
  waiting.clear()
}

/** Keeps the first answers of the served HTML for the requests they answer. */
export function keepFirstAnswers(list: unknown): void {
  if (!Array.isArray(list)) return
  const since = Date.now()
  for (const a of list as FirstAnswer[]) {
    if (!a || typeof a.path !== 'string') continue
    waiting.set(keyOf(a.path, a.body, a.token, a.locale), { response: Promise.resolve({ statusCode: 200, data: a.answer }), since })
  }
}

/**
 * A page of `route` is created: starts the requests it sends when it first shows, and those of the
 * page it hands over to (the entry page's home tab), unless they are already under way.
 */
export function prefetchPage(route: string, query: Record<string, string> = {}): void {
  const [, next] = startRoutes(route)
  for (const r of requestsOf(route, query)) start(r)
  if (next) for (const r of requestsOf(next, {})) start(r)
}

/** The longest a page waits for its first answers before it opens without them. */
export const OPEN_HOLD_MS = 50

/**
 * A page of `route` is about to open on top: starts its first requests and gives what its opening
 * waits for, their answers or OPEN_HOLD_MS, whichever comes first; null for a page without any.
 */
export function holdOpen(route: string, query: Record<string, string> = {}): Promise<void> | null {
  const requests = requestsOf(route, query)
  if (!requests.length) return null
  const answers = requests.map((r) => start(r).then(() => undefined, () => undefined))
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, OPEN_HOLD_MS)))
  return Promise.race([Promise.all(answers), late]).then(() => clearTimeout(timer))
}

function requestsOf(route: string, query: Record<string, string>): PageRequest[] {
  const ctx: PageRequestContext = { user: app.userInfo, query }
  return pageRequests[route]?.(ctx) ?? []
}

/** Starts `r` unless it is under way; its answer either way. */
function start(r: PageRequest): Promise<NetResponse> {
  const key = keyOf(r.path, r.body, app.token || '', app.locale)
  const under = waiting.get(key)
  if (under) return under.response
  const response = rt.net.request({ url: API_BASE_URL + r.path, method: 'POST', data: r.body ?? {}, header: requestHeaders(), timeout: networkTimeout.request })
  // a failed attempt is not handed over: the page asks again and handles the failure itself
  const entry: Waiting = { response, since: Date.now() }
  response.catch(() => {
    if (waiting.get(key) === entry) waiting.delete(key)
  })
  waiting.set(key, entry)
  return response
}
