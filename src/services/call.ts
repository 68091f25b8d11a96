/**
 * `$call`, a page's request: `$api.post` (or `get`) with the handling every page wants.
 * It resolves the envelope of an accepted answer (`code` 1) and `undefined` otherwise: a refusal's `msg`
 * is shown as a toast (unless `quiet`, or handled by `refused`), and a failed request has had its toast
 * from the http service.
 * It never rejects. The `busy` flags are set while the request is under way and cleared on every outcome.
 * The request is sent before `$call` returns, so a page's load hook may make several at once.
 *
 *   const res = await this.$call(apiUrls.saveAddress, body, { busy: 'is_click' })
 *   if (!res) return
 */
import type { AnswerOf } from '@contract/api/types'
import { $api, HttpError, isOk, type Api, type BodyArgs } from './http'
import { log } from './log'
import { $message } from './message'
import type { ApiResponse, Envelope } from './types'

/** What `$api.post` takes as its first argument (the registry path). */
export type CallKey = Parameters<Api['post']>[0]
type PostOf<K extends CallKey> = typeof $api.post<K>
/** The body `$api.post` takes for `key`. */
export type CallBody<K extends CallKey> = Parameters<PostOf<K>>[1]
/** The envelope `$api.post` resolves for `key`. */
export type CallAnswer<K extends CallKey> = Awaited<ReturnType<PostOf<K>>>['data']

export interface CallOptions<Flag extends string = string> {
  /** data flags that are true while the request is under way */
  busy?: Flag | readonly Flag[]
  /** the flags stay set after an accepted answer (the page moves on and stays disabled until it does) */
  keepBusy?: boolean
  /** no toast for a refusal */
  quiet?: boolean
  /** what a refusal does in place of its toast (a code of its own, a state to show) */
  refused?: (refusal: Envelope<unknown>) => void
  /** sent with GET (the reads of api/methods) */
  get?: boolean
}

/** The names of a component's boolean members. */
export type Flags<V> = { [P in keyof V]: V[P] extends boolean ? P : never }[keyof V] & string

export interface Call {
  <K extends CallKey, V extends object>(this: V, key: K, body?: CallBody<K>, opts?: CallOptions<Flags<V>>): Promise<CallAnswer<K> | undefined>
}

function setFlags(vm: object, flags: readonly string[], value: boolean): void {
  for (const f of flags) (vm as Record<string, unknown>)[f] = value
}

export const call: Call = async function <K extends CallKey, V extends object>(this: V, key: K, body?: CallBody<K>, opts: CallOptions<Flags<V>> = {}) {
  const flags = opts.busy === undefined ? [] : typeof opts.busy === 'string' ? [opts.busy] : opts.busy
  setFlags(this, flags, true)
  let res: ApiResponse<AnswerOf<K>> | undefined
  // `body` is the key's body, which is optional here
  const args = [body] as unknown as BodyArgs<K>
  try {
    res = await (opts.get ? $api.get(key, ...args) : $api.post(key, ...args))
  } catch (e) {
    // the http service has logged and shown its failures; anything else is logged here
    if (!(e instanceof HttpError)) log('warn', '[call] request failed', { key, e })
  } finally {
    if (!(opts.keepBusy && isOk(res))) setFlags(this, flags, false)
  }
  if (!res) return undefined
  if (isOk(res)) return res.data
  if (opts.refused) opts.refused(res.data)
  else if (!opts.quiet) $message.info(res.data.msg)
  return undefined
}
