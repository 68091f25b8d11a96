/**
 * Start-up budgets, as ratios against a bare Vue + Vant page (fixtures/peer: a search bar, a
 * carousel, 15 rows in its code and a tab bar), built here with Vite and served gzipped. Before the
 * home tab's first listing is on the page it loads at most 1.7x the peer's JavaScript, 0.4x its
 * styles and 3x its requests; it asks the API for nothing (the first answers come with the page),
 * and nothing shifts while its pictures arrive. No time is measured: speed is the bench's.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync, rmSync, statSync, existsSync } from 'node:fs'
import http from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import type { Browser } from 'playwright-core'
import { launchBrowser, newPhone, ROOT, startServer, type RunningServer } from './helpers'

const JS_RATIO = 1.7
const CSS_RATIO = 0.4
const REQUEST_RATIO = 3

interface Load {
  /** compressed bytes of scripts and of styles asked for before `selector` was on the page */
  js: number
  css: number
  /** requests asked for before it, the page itself included */
  requests: number
  /** of those, requests to the API */
  api: number
  /** layout shift until the pictures have arrived */
  shift: number
}

let server: RunningServer
let peer: http.Server
let peerUrl: string
let peerDir: string
let browser: Browser

beforeAll(async () => {
  peerDir = mkdtempSync(join(tmpdir(), 'vernalo-peer-'))
  // a production build, as the app's own (the test runner's NODE_ENV would give Vue's development build)
  await build({
    root: join(ROOT, 'tests/e2e/fixtures/peer'),
    configFile: false,
    logLevel: 'silent',
    mode: 'production',
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: { outDir: peerDir, emptyOutDir: true },
  })
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }
  peer = http.createServer((req, res) => {
    let file = join(peerDir, (req.url ?? '/').split('?')[0])
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(peerDir, 'index.html')
    res.setHeader('content-type', types[extname(file)] ?? 'application/octet-stream')
    res.setHeader('content-encoding', 'gzip')
    res.end(gzipSync(readFileSync(file)))
  })
  await new Promise<void>((r) => peer.listen(0, '127.0.0.1', r))
  peerUrl = `http://127.0.0.1:${(peer.address() as { port: number }).port}/`
  server = await startServer()
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await server?.stop()
  peer?.close()
  rmSync(peerDir, { recursive: true, force: true })
})

/** Loads `url` in a fresh phone and reads what was asked for before `selector` first stood on the page. */
async function load(url: string, selector: string): Promise<Load> {
  const context = await newPhone(browser, url)
  const page = await context.newPage()
  await page.addInitScript((sel: string) => {
    const w = window as unknown as { __shown?: number; __shift: number }
    w.__shift = 0
    new MutationObserver(() => {
      if (w.__shown === undefined && document.querySelector(sel)) w.__shown = performance.now()
    }).observe(document, { childList: true, subtree: true })
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number })[]) w.__shift += e.value
    }).observe({ type: 'layout-shift', buffered: true })
  }, selector)
  await page.goto(url, { waitUntil: 'load' })
  await page.waitForSelector(selector)
  await page.waitForLoadState('networkidle')
  const out = await page.evaluate(() => {
    const w = window as unknown as { __shown: number; __shift: number }
    const before = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => r.startTime < w.__shown)
    const bytes = (ext: string) => before.filter((r) => new URL(r.name).pathname.endsWith(ext)).reduce((n, r) => n + r.encodedBodySize, 0)
    return {
      js: bytes('.js'),
      css: bytes('.css'),
      requests: before.length + 1,
      api: before.filter((r) => new URL(r.name).pathname.startsWith('/api/')).length,
      shift: w.__shift,
    }
  })
  await context.close()
  return out
}

describe('the home tab against a bare Vue + Vant page', () => {
  let app: Load
  let bare: Load
  beforeAll(async () => {
    bare = await load(peerUrl, '.row')
    app = await load(server.url + '/pages/index/index', '.home-item')
  })

  it(`loads at most ${JS_RATIO}x its JavaScript, ${CSS_RATIO}x its styles and ${REQUEST_RATIO}x its requests before the first listing`, () => {
    expect(bare.js).toBeGreaterThan(10000)
    expect(app.js / bare.js, `JS ${app.js} B against ${bare.js} B`).toBeLessThanOrEqual(JS_RATIO)
    expect(app.css / bare.css, `CSS ${app.css} B against ${bare.css} B`).toBeLessThanOrEqual(CSS_RATIO)
    expect(app.requests / bare.requests, `${app.requests} requests against ${bare.requests}`).toBeLessThanOrEqual(REQUEST_RATIO)
  })

  it('shows its first listing without a request to the API and without a layout shift', () => {
    expect(app.api).toBe(0)
    expect(app.shift).toBe(0)
  })
})
