/**
 * Load on the stand-in: the home feed and the listing detail, each for a while at a fixed number of
 * requests in flight, with requests per second and latency percentiles; then the feed while one
 * request in ten is a logged-in favourite toggle (a write to the listings the feed shows).
 *
 *   npx tsx scripts/load.ts [--url http://127.0.0.1:8080] [--seconds 10] [--concurrency 50]
 *
 * Without --url it starts `server/main.ts` on a free port with a fresh data folder of its own (the
 * API only) and stops it afterwards. Loopback only: the target must be this machine.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import http from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { spawnServer } from './server-process'

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`)
  return at > 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback
}

const SECONDS = Number(option('seconds', '10'))
const CONCURRENCY = Number(option('concurrency', '50'))
const WARM_UP_SECONDS = 2

interface Target {
  name: string
  /** the path and body of request i, and its login token */
  request: (i: number) => { path: string; body: Record<string, unknown>; token?: string }
}

/** On-shelf supply listings of the seed data. */
const LISTINGS = Array.from({ length: 20 }, (_, i) => 101 + i)

const FEED = '/api/m4117/64e81903b99a1'
const DETAIL = '/api/m4117/64e85e8418884'
const FAVOURITE = '/api/m4117/64e86f51c477d'

const feedBody = (i: number) => ({ page: 1 + (i % 2), list_rows: 15, pagesize: 15, areatable_id: '', user_id: '', title: '' })

function targets(token: string): Target[] {
  return [
    { name: 'feed', request: (i) => ({ path: FEED, body: feedBody(i) }) },
    { name: 'listing detail', request: (i) => ({ path: DETAIL, body: { aid: LISTINGS[i % LISTINGS.length] } }) },
    {
      name: 'feed + writes',
      request: (i) =>
        i % 10 === 0
          ? { path: FAVOURITE, body: { goodsmessage_id: LISTINGS[(i / 10) % LISTINGS.length], action: (i / 10) % 2 === 0 ? 1 : 0 }, token }
          : { path: FEED, body: feedBody(i) },
    },
  ]
}

/** A login token of a seeded buyer, by the SMS code the demo mode answers. */
async function demoLogin(base: string): Promise<string> {
  const post = async (path: string, body: Record<string, unknown>) =>
    (await (await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as { data: any }
  const mobile = '13800000002'
  const sent = await post('/api/m4117/5b5bdc44796e8', { mobile, type: '3' })
  return (await post('/api/m4117/5c78dca45ebc1', { mobile, code: sent.data?.code })).data?.userinfo?.token ?? ''
}

async function startServer(): Promise<{ url: string; stop(): void }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vernalo-load-'))
  const { url, child } = await spawnServer({ DATA_DIR: dataDir, DATABASE_URL: '', STATIC_DIR: join(dataDir, 'no-client') }, 60_000)
  return {
    url,
    stop() {
      child.once('exit', () => rmSync(dataDir, { recursive: true, force: true }))
      child.kill('SIGTERM')
    },
  }
}

function loopbackOnly(url: string): void {
  const host = new URL(url).hostname
  if (!['127.0.0.1', 'localhost', '[::1]', '::1'].includes(host) && !host.startsWith('127.')) {
    throw new Error(`${host} is not this machine: the load goes to loopback addresses only`)
  }
}

const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY })

function request(url: URL, body: string, token = ''): Promise<number> {
  return new Promise((resolve, reject) => {
    const headers = { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), 'user-token': token }
    const req = http.request(url, { method: 'POST', agent, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        const code = res.statusCode === 200 ? (JSON.parse(Buffer.concat(chunks).toString()) as { code: number }).code : -res.statusCode!
        resolve(code)
      })
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end(body)
  })
}

interface Result {
  requests: number
  errors: number
  seconds: number
  latencies: number[]
}

/** Keeps CONCURRENCY requests in flight for `seconds`. */
async function run(base: string, t: Target, seconds: number): Promise<Result> {
  const latencies: number[] = []
  let errors = 0
  let i = 0
  const start = performance.now()
  const until = start + seconds * 1000
  const worker = async () => {
    while (performance.now() < until) {
      const r = t.request(i++)
      const body = JSON.stringify(r.body)
      const sent = performance.now()
      try {
        const code = await request(new URL(r.path, base), body, r.token)
        if (code !== 1) errors += 1
      } catch {
        errors += 1
      }
      latencies.push(performance.now() - sent)
    }
  }
  await Promise.all(Array.from({ length: CONCURRENCY }, worker))
  return { requests: latencies.length, errors, seconds: (performance.now() - start) / 1000, latencies }
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

const given = option('url', '')
const server = given ? null : await startServer()
const base = given || server!.url
loopbackOnly(base)
try {
  console.log(`${base}: ${CONCURRENCY} in flight, ${SECONDS} s per target after ${WARM_UP_SECONDS} s of warm-up`)
  for (const t of targets(await demoLogin(base))) {
    await run(base, t, WARM_UP_SECONDS)
    const r = await run(base, t, SECONDS)
    const sorted = r.latencies.sort((a, b) => a - b)
    const ms = (v: number) => v.toFixed(1).padStart(6)
    console.log(
      `${t.name.padEnd(15)} ${String(Math.round(r.requests / r.seconds)).padStart(6)} req/s` +
        `  p50 ${ms(percentile(sorted, 50))} ms  p99 ${ms(percentile(sorted, 99))} ms  max ${ms(sorted.at(-1) ?? 0)} ms` +
        `  errors ${r.errors}`,
    )
  }
} finally {
  agent.destroy()
  server?.stop()
}
