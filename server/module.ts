/** The contract of an endpoint module (see the comment at the top of app.ts). */
import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { sql, type Expression, type SqlBool } from 'kysely'
import type { ApiKey } from '../contract/api/registry'
import type { Answer, Body } from '../contract/api/types'
import { endpointId, wrongField } from './bodies'
import type { User } from './db'
import type { Query, Store, Tx } from './store'
import type { Page } from '../contract/records'

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** Code of the refusal answered to a request that needs a login and has none. */
export const NOT_LOGGED_IN = -1

/** The names of a body's fields; any name for a body of no known shape. */
type FieldName<B> = string extends keyof B ? string : keyof B & string

/** A handler's context; `B` is the body its endpoint's schema lets through. */
export interface Ctx<B = Record<string, unknown>> {
  /** query and body fields, the body's winning; checked against the endpoint's schema */
  body: B
  /** the user of the `user-token` header; null when logged out */
  user: User | null
  db: Store
  /** runs `fn` in one transaction (see store/index.ts): committed when it returns, rolled back when it throws */
  tx<T>(fn: (tx: Tx) => Promise<T>): Promise<T>
  demo: boolean
  settings: Record<string, string>
  /** sends an SMS code; in demo mode the stand-in delivers it to the `onSms` of the server options */
  sendSms(mobile: string, code: string): void
  ok<T = null>(data?: T, msg?: string): Envelope<T>
  /** a refusal: its `data` is null, never an answer */
  fail(msg: string, code?: number): Envelope<never>
  /** the logged-in user; ends the request with a refusal envelope when there is none */
  requireUser(): User
  /**
   * A body field as trimmed text: "" when absent or when it holds only blanks and zero-width
   * characters; a field of another type than text or number, or with control characters or
   * bidirectional overrides, ends the request with a 400 refusal naming it.
   */
  text(name: FieldName<B>): string
  /** a body field as an integer, or `fallback` when absent or not a number (refused as `text` refuses) */
  int(name: FieldName<B>, fallback: number): number
  /** the caller's network address */
  address: string
  /** counts one request against a limit of the caller's address; false when the limit is reached */
  limit(name: LimitName): Promise<boolean>
}

/** Limits per client address (see app.ts). */
export type LimitName = 'sms'

/** Control characters (tab and line breaks aside) and bidirectional overrides, which no field may hold. */
const FORBIDDEN_CHARS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/
/** Text that shows nothing: blanks and zero-width characters. */
const INVISIBLE = /^[\s\u200B-\u200D\u2060\uFEFF\u180E]*$/

/** The refusal of a field of the wrong type or with characters no field may hold. */
export function badField(name: string): Refusal {
  return new Refusal(envelope(0, `参数格式错误：${name}`), 400)
}

/** A request field as text (see `Ctx.text`), untrimmed. */
export function fieldText(name: string, v: unknown): string {
  if (v === undefined || v === null) return ''
  let s: string
  if (typeof v === 'string') s = v
  else if ((typeof v === 'number' && Number.isFinite(v)) || typeof v === 'boolean') s = String(v)
  else throw badField(name)
  if (FORBIDDEN_CHARS.test(s)) throw badField(name)
  return INVISIBLE.test(s) ? '' : s
}

/** What a handler of `K` answers: the key's answer data, or a refusal. */
export type Answered<K extends ApiKey> = Envelope<Answer<K>> | Promise<Envelope<Answer<K>>>

/** A handler of the key `K`: its body is the schema's, its answer the key's. */
export type KeyHandler<K extends ApiKey> = (ctx: Ctx<Body<K>>) => Answered<K>

/** A handler as the server runs it, whatever its key. */
export type Handler = (ctx: Ctx) => Envelope | Promise<Envelope>

export interface Router {
  /** answers the endpoint id of `key`'s path, under both "/m4117/" and "/v1/" */
  on<K extends ApiKey>(key: K, handler: KeyHandler<K>): void
}

/** What a module's routes and sweeps work with, beside the request. */
export interface ServerEnv {
  db: Store
  demo: boolean
  settings: Record<string, string>
  /** the key the payment provider signs its notices with; '' when none is set (notices are refused) */
  providerKey: string
  /** the key of the operator's routes; '' when they are off */
  operatorKey: string
}

/** Routes of a module outside the endpoint table (a provider's callback, an operator action). */
export type ExtraRoutes = (app: FastifyInstance, env: ServerEnv) => void

/**
 * Work that falls due by a stored time (a demo approval, say): the server runs every module's
 * sweep at start and then every SWEEP_INTERVAL_MS, with the time of the run.
 */
export type Sweep = (db: Store, now: number, env: ServerEnv) => Promise<void>

/** The header that carries the operator's key. */
export const OPERATOR_KEY_HEADER = 'operator-key'

function sameKey(given: string, key: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(key)
  return a.length === b.length && timingSafeEqual(a, b)
}

/**
 * Operator actions outside the app, under /api/operator/: each request must carry the operator's
 * key in the `operator-key` header. Without a key (no OPERATOR_KEY set, outside demo mode) the
 * routes do not exist.
 */
export function operatorRoutes(app: FastifyInstance, env: ServerEnv, add: (scope: FastifyInstance) => void): void {
  if (!env.operatorKey) return
  app.register(async (scope) => {
    scope.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
      const given = req.headers[OPERATOR_KEY_HEADER]
      if (typeof given !== 'string' || !sameKey(given, env.operatorKey)) {
        return reply.code(401).header('cache-control', 'no-store').send(envelope(0, '需要运营方密钥'))
      }
    })
    add(scope)
  })
}

/** Answers a document served outside the endpoint table (an example page, a poster): no scripts, cached an hour. */
export function sendDocument(reply: FastifyReply, type: string, body: string) {
  return reply
    .header('content-type', type)
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'public, max-age=3600')
    .send(body)
}

export interface ServerModule {
  install(r: Router): void
  routes?: ExtraRoutes
  sweep?: Sweep
}

export function defineModule(install: (r: Router) => void, routes?: ExtraRoutes, sweep?: Sweep): ServerModule {
  return { install, routes, sweep }
}

/** Thrown by `requireUser` and the like: the envelope is the answer, with its HTTP status. */
export class Refusal extends Error {
  constructor(
    readonly envelope: Envelope,
    readonly status = 200,
  ) {
    super(envelope.msg)
  }
}

export function envelope<T = null>(code: number, msg: string, data: T = null as T): Envelope<T> {
  return { code, msg, data }
}

export { endpointId }

/**
 * Builds the id -> handler table; keys sharing an id must share the handler. Each handler runs
 * after its body passed the endpoint's schema; a body that does not is refused as `badField`.
 */
export function buildHandlers(modules: ServerModule[]): Map<string, Handler> {
  const given = new Map<string, unknown>()
  const handlers = new Map<string, Handler>()
  const router: Router = {
    on(key, handler) {
      const id = endpointId(key)
      const had = given.get(id)
      if (had && had !== handler) throw new Error(`endpoint ${id} (${key}) has two handlers`)
      given.set(id, handler)
      // the body has the schema's shape once it passed the check
      const run = handler as unknown as Handler
      handlers.set(id, (ctx) => {
        const wrong = wrongField(id, ctx.body)
        if (wrong) throw badField(wrong)
        return run(ctx)
      })
    },
  }
  for (const m of modules) m.install(router)
  return handlers
}

export type { Page }

/** The page the request asks for: `page` (from 1) and `list_rows` (or `pagesize`), at most 100 rows. */
export function pageOf(ctx: Ctx, defaultSize = 15): { page: number; size: number; offset: number } {
  const size = Math.min(Math.max(ctx.int('list_rows', ctx.int('pagesize', defaultSize)), 1), 100)
  const page = Math.max(ctx.int('page', 1), 1)
  return { page, size, offset: (page - 1) * size }
}

/** The page answer of the rows of one page out of `total`. */
export function pageAnswer<T>(data: T[], total: number, at: { page: number; size: number }): Page<T> {
  return { data, total, per_page: at.size, current_page: at.page, last_page: Math.max(1, Math.ceil(total / at.size)) }
}

/** One page of `rows` (all of them at hand) by the request's page fields. */
export function paginate<T>(rows: T[], ctx: Ctx, defaultSize = 15): Page<T> {
  const at = pageOf(ctx, defaultSize)
  return pageAnswer(rows.slice(at.offset, at.offset + at.size), rows.length, at)
}

/**
 * Rows whose time `column` falls within the days `start` to `end` ("YYYY-MM-DD", either may be
 * empty), compared as day texts.
 */
export function withinDays(column: string, days: { start: string; end: string }): Expression<SqlBool> {
  const day = sql<string>`to_char(${sql.ref(column)}, 'YYYY-MM-DD')`
  return sql<SqlBool>`((${days.start} = '' or ${day} >= ${days.start}) and (${days.end} = '' or ${day} <= ${days.end}))`
}

export type { Query, Store, Tx }
