/**
 * The stand-in of the operator's server: in memory, seeded on start.
 *
 * Endpoints: POST or GET "/api/m4117/<id>" and "/api/v1/<id>" answer the envelope {code, msg, data};
 * both path families reach the handler of <id>. An unregistered id answers 404.
 *
 * Adding endpoints: one module per area in server/modules/<area>.ts, listed in server/modules/index.ts:
 *
 *   export default defineModule((r) => {
 *     r.on('post64e81903b99a1', (ctx) => ctx.ok(paginate(rows, ctx)))
 *   })
 *
 * The key is a registry key (src/api); the module answers that key's endpoint id, so keys that share
 * an id share the handler. `ctx`: `body` (query and body fields merged; JSON or form-encoded),
 * `user` (from the `user-token` header only, never from a body field; null when logged out), `db`,
 * `demo`, `settings`, `ok(data, msg)`, `fail(msg, code = 0)`, `requireUser()` (ends the request
 * with a "请登录后操作" refusal when logged out), `text(name)`, `int(name, fallback)`.
 * Never answer a password or pay-password hash: use `publicUser` of db.ts for user records.
 * Paths outside the table (a payment provider's callback, an operator action): pass
 * `routes(app, {db, demo})` as the second argument of `defineModule`.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import compress from '@fastify/compress'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import websocket from '@fastify/websocket'
import { userByToken, type Db } from './db'
import { buildHandlers, envelope, NOT_LOGGED_IN, Refusal, type Ctx, type Envelope } from './module'
import modules from './modules'
import { seed } from './seed'
import { handleUpload, IMAGE_UPLOAD_ID, MAX_VIDEO_BYTES, VIDEO_UPLOAD_ID } from './uploads'
import { installChat } from './chat'

export { defineModule, paginate } from './module'
export type { Ctx, Envelope, Handler, Router } from './module'

export interface ServerOptions {
  /** demo mode: answers SMS codes in `data.code` */
  demo: boolean
  /** demo mode only: the stand-in's SMS delivery (it has no gateway); `server/main.ts` prints each code */
  onSms?: (mobile: string, code: string) => void
  /** the built client to serve; without it only the API, uploads and chat answer */
  staticDir?: string
  /** where uploads are stored; a fresh temporary folder when left out */
  uploadDir?: string
  settings: Record<string, string>
  logger?: boolean | { level: string }
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
  }
}

const API_VERSIONS = new Set(['m4117', 'v1'])
const OWN_PREFIXES = ['/api/', '/upload/', '/chat/']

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

export function buildServer(opts: ServerOptions): FastifyInstance {
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 2 * 1024 * 1024 })
  const { db, pictures } = seed()
  app.decorate('db', db)

  let uploadDir = opts.uploadDir
  const ownsUploadDir = !uploadDir
  if (!uploadDir) uploadDir = mkdtempSync(join(tmpdir(), 'vernalo-upload-'))
  mkdirSync(join(uploadDir, 'seed'), { recursive: true })
  for (const p of pictures) writeFileSync(join(uploadDir, 'seed', p.name), p.svg)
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

  app.register(compress, { threshold: 1024 })
  app.register(multipart, { limits: { fileSize: MAX_VIDEO_BYTES, files: 1, fields: 20 } })
  app.register(websocket, { options: { maxPayload: 64 * 1024 } })

  const handlers = buildHandlers(modules)

  const makeCtx = (req: FastifyRequest): Ctx => {
    const body = { ...fields(req.query), ...(req.isMultipart() ? {} : fields(req.body)) }
    const header = req.headers['user-token']
    const user = userByToken(db, Array.isArray(header) ? header[0] : header)
    const ctx: Ctx = {
      body,
      user,
      db,
      demo: opts.demo,
      settings: opts.settings,
      sendSms(mobile, code) {
        if (opts.demo) opts.onSms?.(mobile, code)
      },
      ok: (data = null, msg = '操作成功') => envelope(1, msg, data),
      fail: (msg, code = 0, data = null) => envelope(code, msg, data),
      requireUser() {
        if (!user) throw new Refusal(envelope(NOT_LOGGED_IN, '请登录后操作'))
        return user
      },
      text(name) {
        const v = body[name]
        return v === undefined || v === null ? '' : String(v).trim()
      },
      int(name, fallback) {
        const n = Number.parseInt(ctx.text(name), 10)
        return Number.isFinite(n) ? n : fallback
      },
    }
    return ctx
  }

  const api = async (req: FastifyRequest<{ Params: { ver: string; id: string } }>, reply: FastifyReply) => {
    const { ver, id } = req.params
    const isUpload = id === IMAGE_UPLOAD_ID || id === VIDEO_UPLOAD_ID
    const handler = handlers.get(id)
    if (!API_VERSIONS.has(ver) || (!handler && !(isUpload && req.method === 'POST'))) return reply.callNotFound()
    const ctx = makeCtx(req)
    let answer: Envelope
    try {
      if (isUpload && req.method === 'POST') {
        answer = await handleUpload(req, id === IMAGE_UPLOAD_ID ? 'image' : 'video', db, ctx.requireUser(), uploadDir)
      } else {
        answer = await handler!(ctx)
      }
    } catch (e) {
      if (e instanceof Refusal) answer = e.envelope
      else throw e
    }
    return reply.header('cache-control', 'no-store').send(answer)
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

    installChat(scope, { db, settings: opts.settings })
    for (const m of modules) m.routes?.(scope, { db, demo: opts.demo })

    const staticDir = opts.staticDir
    if (staticDir && existsSync(join(staticDir, 'index.html'))) {
      scope.register(fastifyStatic, {
        root: staticDir,
        prefix: '/',
        setHeaders(res, path) {
          const hashed = /[\\/]assets[\\/]/.test(path)
          res.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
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
        reply.header('cache-control', 'no-cache').sendFile('index.html')
      })
    }
  })

  return app
}
