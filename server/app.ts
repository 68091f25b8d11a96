/**
 * The stand-in of the operator's server, on the store of server/store (opened, migrated and seeded
 * by the caller: main.ts, or a test's fresh store).
 *
 * Endpoints: POST "/api/m4117/<id>" and "/api/v1/<id>" answer the envelope {code, msg, data}; both
 * path families reach the handler of <id>. The reads of the registry's `getReads` answer GET too,
 * with their query as fields. An unregistered id, or GET of another endpoint, answers 404.
 *
 * Adding endpoints: one module per area in server/modules/<area>.ts (areas of one domain in a folder,
 * server/modules/<domain>/<area>.ts), listed in server/modules/index.ts; a module changes another
 * area's state through the functions that area exports:
 *
 *   export default defineModule((r) => {
 *     r.on('feed', (ctx) => ctx.ok(paginate(rows, ctx)))
 *   })
 *
 * The key is a registry key or an endpoint's readable name (contract/api); the module answers that
 * key's endpoint id, so keys that share an id share the handler. The handler's body and answer are
 * the key's (contract/api/bodies, answers): a body of the wrong shape is refused with a 400 naming
 * the field before the handler runs. `ctx`: `body` (the JSON or form-encoded body of a POST, the query of a
 * GET), `user` (from the `user-token` header only, never from a body field; null when logged out or
 * when the token has ended), `db` (the store), `tx(fn)` (a transaction: every change of a balance, a
 * deposit, a deal stage or a payment order happens in one, with its record), `demo`, `settings`,
 * `ok(data, msg)`, `fail(msg, code = 0)`, `requireUser()` (ends the request with a "请登录后操作"
 * refusal when logged out; thrown inside `tx`, a refusal rolls the transaction back), `text(name)`,
 * `int(name, fallback)` (a field of the wrong type ends the request with a 400 refusal),
 * `address`, `limit(name)` (a cap per client address).
 * Never answer a password or pay-password hash: use `publicUser` of db.ts for user records.
 * Paths outside the table (a payment provider's callback, an operator action): pass
 * `routes(app, env)` as the second argument of `defineModule` (operator actions through
 * `operatorRoutes`, which asks for the operator's key); work due by a stored time (demo approvals,
 * lapsed deals, expired records): pass a `sweep(db, now, env)` as the third.
 */
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import compress from '@fastify/compress'
import helmet from '@fastify/helmet'
import multipart from '@fastify/multipart'
import rateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import websocket from '@fastify/websocket'
import { getReads } from '../contract/api/methods'
import { userByToken } from './db'
import { buildHandlers, endpointId, envelope, fieldText, NOT_LOGGED_IN, Refusal, type Ctx, type Envelope, type LimitName, type ServerEnv, type ServerModule } from './module'
import modules from './modules'
import { seedPictures } from './seed'
import { transaction, type Store } from './store'
import { createUploader, IMAGE_UPLOAD_ID, MAX_VIDEO_BYTES, VIDEO_UPLOAD_ID } from './uploads'
import { CHAT_MAX_FRAME_BYTES, createChatService } from './chat'
import { createShell } from './shell'

export { defineModule, paginate } from './module'
export type { Ctx, Envelope, Handler, Router } from './module'

export interface ServerOptions {
  /** the opened store; the caller closes it after the server */
  store: Store
  /** demo mode: answers SMS codes in `data.code`, runs the payment sandbox and the demo approvals */
  demo: boolean
  /** demo mode only: the stand-in's SMS delivery (it has no gateway); `server/main.ts` prints each code */
  onSms?: (mobile: string, code: string) => void
  /** the built client to serve; without it only the API, uploads and chat answer */
  staticDir?: string
  /** where uploads are stored; a fresh temporary folder when left out */
  uploadDir?: string
  /**
   * Settings (.env.example and the like). The server's own: PAY_NOTIFY_KEY (the payment provider's
   * notice key; in demo mode a key of the process when empty), OPERATOR_KEY (the operator routes'
   * key; without one they do not exist), IM_SECRET_KEY (the chat signatures), SMS_HOURLY_PER_ADDRESS.
   */
  settings: Record<string, string>
  logger?: boolean | { level: string }
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Store
    sweeper: Sweeper
    env: ServerEnv
  }
}

/** How often the modules' sweeps run. */
export const SWEEP_INTERVAL_MS = 1000
/** Verification codes a client address may ask for in an hour (the setting SMS_HOURLY_PER_ADDRESS). */
export const SMS_HOURLY_PER_ADDRESS = 30

export interface Sweeper {
  /** runs every module's sweep once, after the run under way */
  run(now?: number): Promise<void>
  /** settles when no sweep is running */
  idle(): Promise<void>
}

function sweeper(app: FastifyInstance, env: ServerEnv, list: ServerModule[], extra: ((now: number) => Promise<void>)[]): Sweeper {
  const sweeps = [...list.flatMap((m) => (m.sweep ? [m.sweep] : [])).map((sweep) => (now: number) => sweep(env.db, now, env)), ...extra]
  let running: Promise<void> = Promise.resolve()
  const once = async (now: number) => {
    for (const sweep of sweeps) {
      try {
        await sweep(now)
      } catch (e) {
        app.log.error(e, 'sweep failed')
      }
    }
  }
  const s: Sweeper = {
    run(now) {
      running = running.then(() => once(now ?? Date.now()))
      return running
    },
    idle: () => running,
  }
  let timer: ReturnType<typeof setInterval> | undefined
  app.addHook('onReady', async () => {
    await s.run()
    timer = setInterval(() => void s.run(), SWEEP_INTERVAL_MS)
    timer.unref?.()
  })
  app.addHook('onClose', async () => {
    clearInterval(timer)
    await running
  })
  return s
}

const API_VERSIONS = new Set(['m4117', 'v1'])
const OWN_PREFIXES = ['/api/', '/upload/', '/chat/']
const GET_IDS = new Set(getReads.map(endpointId))

function parseForm(text: string): Record<string, string> {
  const out: Record<string, string> = Object.create(null)
  for (const [k, v] of new URLSearchParams(text)) out[k] = v
  return out
}

function parseJson(text: string): unknown {
  if (!text.trim()) return {}
  return JSON.parse(text, (k, v) => (k === '__proto__' || k === 'constructor' ? undefined : v))
}

function fields(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

/** The origin of a server host setting ("https://api.example.com"), or '' when it names none. */
function originOf(host: string): string {
  try {
    return host ? new URL(host).origin : ''
  } catch {
    return ''
  }
}

/**
 * The Content-Security-Policy of the app: its own scripts only; inline styles (the pages' style
 * bindings); pictures and videos of its own, from the phone (blob:, data:) and from web addresses
 * (WeChat avatars, pictures in server texts); requests and the chat socket to its own origin (or
 * the configured server host); the web-view page frames web addresses; nobody frames the app.
 */
export function appPolicy(serverHost: string): Record<string, string[]> {
  const server = originOf(serverHost)
  const socket = server ? server.replace(/^http/, 'ws') : ''
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', 'https:', 'http:'],
    mediaSrc: ["'self'", 'data:', 'blob:', 'https:', 'http:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", ...(server ? [server, socket] : [])],
    frameSrc: ['https:', 'http:'],
    workerSrc: ["'self'", 'blob:'],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'self'"],
  }
}

/** The seed pictures under `<uploadDir>/seed/`, where the seeded records point (written when missing). */
export function writeSeedPictures(uploadDir: string): void {
  const dir = join(uploadDir, 'seed')
  mkdirSync(dir, { recursive: true })
  for (const p of seedPictures()) {
    const file = join(dir, p.name)
    if (!existsSync(file)) writeFileSync(file, p.svg)
  }
}

/**
 * How long a file of the built client (`file`: its path inside the build folder) may be kept: hashed
 * assets for good; the pictures of public/static (named, not hashed) for an hour, as uploads;
 * anything else is asked again.
 */
export function cacheControlOf(file: string): string {
  if (/^assets[\\/]/.test(file)) return 'public, max-age=31536000, immutable'
  if (/^static[\\/]/.test(file)) return 'public, max-age=3600'
  return 'no-cache'
}

export function buildServer(opts: ServerOptions): FastifyInstance {
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 2 * 1024 * 1024 })
  const db = opts.store
  const settings = opts.settings
  const env: ServerEnv = {
    db,
    demo: opts.demo,
    settings,
    // in demo mode the sandbox provider signs with a key of this process unless one is set
    providerKey: settings.PAY_NOTIFY_KEY || (opts.demo ? randomBytes(32).toString('hex') : ''),
    operatorKey: settings.OPERATOR_KEY || '',
  }
  app.decorate('db', db)
  app.decorate('env', env)

  let uploadDir = opts.uploadDir
  const ownsUploadDir = !uploadDir
  if (!uploadDir) uploadDir = mkdtempSync(join(tmpdir(), 'vernalo-upload-'))
  writeSeedPictures(uploadDir)
  if (ownsUploadDir) app.addHook('onClose', async () => rmSync(uploadDir, { recursive: true, force: true }))

  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseJson(body as string))
    } catch {
      done(Object.assign(new Error('请求格式错误'), { statusCode: 400 }), undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, parseForm(body as string))
  })

  // the app page's headers (applied by `reply.helmet()` where the page is served, not to every answer)
  app.register(helmet, {
    global: false,
    contentSecurityPolicy: { useDefaults: false, directives: appPolicy(settings.VITE_SERVER_HOST ?? '') },
    // the stand-in serves plain http; its uploads are shown by the app wherever the app is served from
    strictTransportSecurity: false,
    crossOriginResourcePolicy: false,
  })
  app.register(rateLimit, { global: false })
  app.register(compress, { threshold: 1024 })
  app.register(multipart, { limits: { fileSize: MAX_VIDEO_BYTES, files: 1, fields: 20, parts: 21 } })
  app.register(websocket, { options: { maxPayload: CHAT_MAX_FRAME_BYTES } })

  const handlers = buildHandlers(modules)
  const uploader = createUploader(db, uploadDir)
  const chat = createChatService(env)

  // caps per client address, made once the rate-limit plugin is in place
  const capOf: Record<LimitName, () => { max: number; timeWindow: number }> = {
    sms: () => ({ max: Number(settings.SMS_HOURLY_PER_ADDRESS) || SMS_HOURLY_PER_ADDRESS, timeWindow: 3600_000 }),
  }
  const limiters = new Map<LimitName, (req: FastifyRequest) => Promise<{ isAllowed: boolean; isExceeded: boolean }>>()
  const limiter = (name: LimitName) => {
    let l = limiters.get(name)
    if (!l) {
      const made = (app as unknown as { createRateLimit(o: object): (req: FastifyRequest) => Promise<{ isAllowed: boolean; isExceeded: boolean }> })
        .createRateLimit({ ...capOf[name](), keyGenerator: (req: FastifyRequest) => `${name}:${req.ip}` })
      limiters.set(name, (l = made))
    }
    return l
  }

  /** The context of a handler; `req` is the request, absent for a first answer written into the app page. */
  const ctxFor = (body: Record<string, unknown>, user: Ctx['user'], req?: FastifyRequest): Ctx => {
    const ctx: Ctx = {
      body,
      user,
      db,
      tx: (fn) => transaction(db, fn),
      demo: opts.demo,
      settings,
      address: req?.ip ?? '',
      async limit(name) {
        if (!req) return false
        const r = await limiter(name)(req)
        return !r.isExceeded
      },
      sendSms(mobile, code) {
        if (opts.demo) opts.onSms?.(mobile, code)
      },
      ok: <T>(data?: T, msg = '操作成功') => envelope(1, msg, (data ?? null) as T),
      fail: (msg, code = 0) => envelope(code, msg, null as never),
      requireUser() {
        if (!user) throw new Refusal(envelope(NOT_LOGGED_IN, '请登录后操作'))
        return user
      },
      text(name) {
        return fieldText(name, body[name]).trim()
      },
      int(name, fallback) {
        const n = Number.parseInt(ctx.text(name), 10)
        return Number.isFinite(n) ? n : fallback
      },
    }
    return ctx
  }

  const makeCtx = async (req: FastifyRequest): Promise<Ctx> => {
    const header = req.headers['user-token']
    const user = await userByToken(db, Array.isArray(header) ? header[0] : header)
    // a GET read takes its query; a POST its body only
    return ctxFor(req.method === 'GET' ? fields(req.query) : req.isMultipart() ? {} : fields(req.body), user, req)
  }

  /** The answer of `work`, or of the refusal it ended with, with its HTTP status. */
  const refused = async (work: () => Envelope | Promise<Envelope>): Promise<{ answer: Envelope; status: number }> => {
    try {
      return { answer: await work(), status: 200 }
    } catch (e) {
      if (e instanceof Refusal) return { answer: e.envelope, status: e.status }
      throw e
    }
  }

  const api = async (req: FastifyRequest<{ Params: { ver: string; id: string } }>, reply: FastifyReply) => {
    const { ver, id } = req.params
    const isUpload = id === IMAGE_UPLOAD_ID || id === VIDEO_UPLOAD_ID
    const handler = handlers.get(id)
    const known = isUpload ? req.method === 'POST' : !!handler && (req.method === 'POST' || GET_IDS.has(id))
    if (!API_VERSIONS.has(ver) || !known) return reply.callNotFound()
    const { answer, status } = await refused(async () => {
      const ctx = await makeCtx(req)
      return isUpload ? uploader.handle(req, id === IMAGE_UPLOAD_ID ? 'image' : 'video', ctx.requireUser()) : handler!(ctx)
    })
    return reply.code(status).header('cache-control', 'no-store').header('x-content-type-options', 'nosniff').send(answer)
  }

  /** A first answer of a start, as the endpoint answers a logged-out visitor. */
  const firstAnswer = async ({ path, body }: { path: string; body?: Record<string, unknown> }): Promise<Envelope | null> => {
    const [, ver, id] = path.split('/')
    const handler = handlers.get(id)
    if (!API_VERSIONS.has(ver) || !handler) return null
    return (await refused(() => handler(ctxFor({ ...body }, null)))).answer
  }

  app.register(async (scope) => {
    scope.route({ method: ['GET', 'POST'], url: '/api/:ver/:id', handler: api })

    scope.register(fastifyStatic, {
      root: uploadDir,
      prefix: '/upload/',
      decorateReply: !opts.staticDir,
      index: false,
      setHeaders(res) {
        res.header('x-content-type-options', 'nosniff')
        res.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; media-src 'self'")
        res.header('cache-control', 'public, max-age=3600')
      },
    })

    chat.install(scope)
    for (const m of modules) m.routes?.(scope, env)

    const staticDir = opts.staticDir
    if (staticDir && existsSync(join(staticDir, 'index.html'))) {
      const shell = createShell(staticDir, firstAnswer)
      const sendShell = async (req: FastifyRequest, reply: FastifyReply) => {
        // the app page's own headers: its Content-Security-Policy, no framing by other sites
        void reply.helmet()
        if (shell.link) reply.header('link', shell.link)
        return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(await shell.render(req.url))
      }
      scope.get('/', sendShell)
      scope.get('/index.html', sendShell)
      scope.register(fastifyStatic, {
        root: staticDir,
        prefix: '/',
        index: false,
        // the build writes .br and .gz copies of its assets
        preCompressed: true,
        setHeaders(res, path) {
          res.header('cache-control', cacheControlOf(relative(staticDir, path)))
          res.header('x-content-type-options', 'nosniff')
        },
      })
      // path URLs of the app (/pages/index/index, ...) all get the app
      scope.setNotFoundHandler((req, reply) => {
        const url = req.url.split('?')[0]
        const own = OWN_PREFIXES.some((p) => url.startsWith(p)) || url === '/api' || url === '/upload' || url === '/chat'
        if (req.method !== 'GET' || own || url.startsWith('/assets/')) {
          reply.code(404).send({ statusCode: 404, error: 'Not Found', message: `Route ${req.method}:${url} not found` })
          return
        }
        return sendShell(req, reply)
      })
    }
  })

  app.decorate('sweeper', sweeper(app, env, modules, [(now) => chat.sweep(now)]))
  return app
}
