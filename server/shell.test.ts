// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { FIRST_ANSWERS_ID } from '../contract/first-requests'
import { buildServer } from './app'
import { createShell, type Drawer } from './shell'
import { freshStore } from './store/testing'

// a built client as the build leaves it: the page, its manifest, hashed assets (with a brotli copy), static pictures
const INDEX = '<!doctype html><html><head><script type="module" crossorigin src="/assets/index-a1.js"></script><link rel="stylesheet" crossorigin href="/assets/index-a1.css"></head><body><div id="app"></div></body></html>'
/**
 * The import graph that the expected hints are worked out from. The goodsdetail chunk imports
 * runtime, index.html and shared, and shared imports index.html again. Its page is expected to
 * hint goodsdetail, runtime and shared with their styles, but nothing of index.html, which the
 * page loads already.
 */
const MANIFEST = {
  'index.html': { file: 'assets/index-a1.js', name: 'index', isEntry: true, css: ['assets/index-a1.css'] },
  'src/pages/advert/ad/index.vue': { file: 'assets/area-advert-ad-b2.js', name: 'area-advert-ad', isDynamicEntry: true, imports: ['index.html'], css: ['assets/area-advert-ad-b2.css'] },
  '_area-goods-goodsdetail-c3.js': { file: 'assets/area-goods-goodsdetail-c3.js', name: 'area-goods-goodsdetail', imports: ['_runtime-d4.js', 'index.html', '_shared-e5.js'], css: ['assets/area-goods-goodsdetail-c3.css'] },
  '_shared-e5.js': { file: 'assets/shared-e5.js', name: 'shared', imports: ['index.html'], css: ['assets/shared-e5.css'] },
  '_runtime-d4.js': { file: 'assets/runtime-d4.js', name: 'runtime' },
}

// the start-up styles, with what would end their element early
const START_CSS = '.rt-root{color:red}/* </style><i>out</i> */'

let dist: string
let site: FastifyInstance
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'vernalo-shell-'))
  mkdirSync(join(dist, 'assets'))
  mkdirSync(join(dist, '.vite'))
  mkdirSync(join(dist, 'static'))
  writeFileSync(join(dist, 'index.html'), INDEX)
  writeFileSync(join(dist, '.vite', 'manifest.json'), JSON.stringify(MANIFEST))
  // 16 characters repeated 500 times make 8000 bytes, so a compressed reply is easy to tell from a
  // plain one by its length.
  const js = 'console.log(1);\n'.repeat(500)
  writeFileSync(join(dist, 'assets', 'index-a1.js'), js)
  writeFileSync(join(dist, 'assets', 'index-a1.js.br'), brotliCompressSync(js))
  writeFileSync(join(dist, 'assets', 'index-a1.css'), START_CSS)
  writeFileSync(join(dist, 'static', 'pic.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  site = buildServer({ store: await freshStore(), demo: true, staticDir: dist, settings: {} })
})
// The server closes before its folder is deleted, as it serves files from there.
afterAll(async () => {
  await site.close()
  rmSync(dist, { recursive: true, force: true })
})

/**
 * inject hands the request to Fastify without opening a port.
 */
const get = (url: string, encodings = '') => site.inject({ method: 'GET', url, headers: { 'accept-encoding': encodings } })

/** The first answers the served page carries, parsed from its JSON block. */
function firstAnswers(html: string): { path: string; body?: Record<string, unknown>; token: string; answer: unknown }[] {
  // [^<]* lets the block match only while its JSON holds no raw "<", so an unescaped one gives an
  // empty list here and fails the callers that expect answers. A page without the block gives the
  // same empty list.
  const m = new RegExp(`<script type="application/json" id="${FIRST_ANSWERS_ID}">([^<]*)</script>`).exec(html)
  return m ? JSON.parse(m[1]) : []
}
/**
 * The pattern would also match the stylesheet link in INDEX, so a start-up link left in the page
 * shows up as an extra hint.
 */
const hints = (html: string) => [...html.matchAll(/<link rel="(modulepreload|stylesheet)" crossorigin href="([^"]+)">/g)].map((m) => `${m[1]} ${m[2]}`)

describe('the page served for a page path', () => {
  // Each row gives the URL, the answer paths in their expected order and the expected hints. The
  // login row expects neither, so a page with nothing to send ahead must still be served.
  it.each([
    ['/', ['/v1/5c94aa1a043e7', '/m4117/641e624160dd0', '/m4117/64e81903b99a1'], ['modulepreload /assets/area-advert-ad-b2.js', 'stylesheet /assets/area-advert-ad-b2.css']],
    ['/pages/index/index', ['/m4117/641e624160dd0', '/m4117/64e81903b99a1'], []],
    ['/pages/goods/goodsdetail/goods-detail/index?id=101', ['/m4117/64e85e8418884'], [
      'modulepreload /assets/area-goods-goodsdetail-c3.js', 'modulepreload /assets/runtime-d4.js', 'modulepreload /assets/shared-e5.js',
      'stylesheet /assets/area-goods-goodsdetail-c3.css', 'stylesheet /assets/shared-e5.css',
    ]],
    ['/pages/user/login/login-code/index', [], []],
  ])('%s carries the first answers of its start and hints for its page code', async (url, paths, pageHints) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-cache')
    // the start-up styles are in the page, so only its script is named
    expect(res.headers.link).toBe('</assets/index-a1.js>; rel=modulepreload; crossorigin')
    const html = res.body
    expect(hints(html)).toEqual(pageHints)
    // The </style> inside START_CSS would end the element early and spill the rest into the page.
    // It sits in a CSS comment, so the added backslash changes no rule.
    expect(html).toContain('<style>.rt-root{color:red}/* <\\/style><i>out</i> */</style>')
    const answers = firstAnswers(html)
    expect(answers.map((a) => a.path)).toEqual(paths)
    for (const a of answers) {
      // what the endpoint answers a logged-out visitor for the same request
      const api = await site.inject({ method: 'POST', url: '/api' + a.path, payload: a.body ?? {} })
      expect(a.token).toBe('')
      expect(a.answer).toEqual(api.json())
    }
  })

  it('keeps listing text inside its JSON block, whatever the text holds', async () => {
    // The title tries what could break out of a script element or its JSON: closing and opening
    // tags, a comment start, the two Unicode line separators and a quote.
    const title = '</script><script>alert(1)</script><!-- & \u2028 \u2029 "'
    // Takes the newest listing of this type and check status, because the test needs it among the
    // rows of the page's second answer.
    const listing = await site.db.selectFrom('listings').select(['aid', 'title']).where('type', '=', 2).where('check_status', '=', 2).orderBy('create_time', 'desc').executeTakeFirstOrThrow()
    await site.db.updateTable('listings').set({ title }).where('aid', '=', listing.aid).execute()
    try {
      const html = (await get('/pages/index/index')).body
      const start = html.indexOf(`id="${FIRST_ANSWERS_ID}">`)
      // Counted from the block's id to the end of the page, the single closing tag is the block's
      // own; a second would come from the title.
      expect(html.slice(start).match(/<\/script>/g)).toHaveLength(1)
      expect(html).not.toContain('<script>alert')
      const rows = (firstAnswers(html)[1].answer as { data: { data: { title: string }[] } }).data.data
      // Escaping must be undone by JSON.parse, so the title has to come back exactly as stored.
      expect(rows.map((r) => r.title)).toContain(title)
    } finally {
      // The site and its store are shared by the tests of this file, so the old title returns even
      // when an expectation fails.
      await site.db.updateTable('listings').set({ title: listing.title }).where('aid', '=', listing.aid).execute()
    }
  })
})

describe('what the served files may be kept for', () => {
  // A hashed name can be kept for a year (31536000 seconds) as new content gets a new name. The
  // picture keeps its name, so it gets an hour, and the page must be checked again on each use.
  it.each([
    ['a hashed asset', '/assets/index-a1.js', 'public, max-age=31536000, immutable'],
    ['a static picture', '/static/pic.svg', 'public, max-age=3600'],
    ['the page file itself', '/index.html', 'no-cache'],
  ])('%s', async (_n, url, cache) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cache)
  })

  it('a hashed asset goes out in the brotli copy the build wrote', async () => {
    const res = await get('/assets/index-a1.js', 'br, gzip')
    expect(res.headers['content-encoding']).toBe('br')
    expect(res.rawPayload.length).toBeLessThan(200)
  })
})

describe('the first screen drawn into the served page', () => {
  // "$&" in a replacement string stands for the matched text, so a drawn screen passed to replace
  // as a plain string would come out altered.
  const FEED = { code: 1, msg: '', data: { data: [{ aid: 7, title: '$& 银杏' }] } }
  // Builds a shell directly over dist, with answers chosen by path instead of coming from the
  // server and its store.
  const shell = (draw: Drawer, answer: (path: string) => unknown = (p) => (p.endsWith('64e81903b99a1') ? FEED : { code: 1, msg: '', data: [] })) =>
    createShell(dist, async (req) => answer(req.path), draw)
  // what the app's box holds (the first answers follow it)
  const app = (html: string) => /<div id="app">(.*)<\/div>(?:<script type="application\/json"[^>]*>[^<]*<\/script>)?<\/body>/.exec(html)?.[1]

  it('goes into the app\'s box, drawn from the answers written beside it', async () => {
    const seen: unknown[] = []
    const html = await shell(async (route, answers) => {
      seen.push(route, answers.map((a) => a.answer))
      return '<div class="home-item">$& 银杏</div>'
    }).render('/pages/index/index')
    // The drawer gets the route without its leading slash, and the same answers that the page
    // carries for the app.
    expect(seen).toEqual(['pages/index/index', firstAnswers(html).map((a) => a.answer)])
    expect(app(html)).toBe('<div class="home-item">$& 银杏</div>')
    // the drawn screen comes in before the answers
    expect(html.indexOf(`id="${FIRST_ANSWERS_ID}"`)).toBeGreaterThan(html.indexOf('home-item'))
  })

  it('draws a route again only when its answers change', async () => {
    let feed: unknown = FEED
    const draw = vi.fn(async () => '<div class="home-item">银杏</div>')
    // feed is read at each request, so assigning it later changes what the next render is
    // answered.
    const served = shell(draw, (p) => (p.endsWith('64e81903b99a1') ? feed : { code: 1, msg: '', data: [] }))
    const first = await served.render('/pages/index/index')
    expect(await served.render('/pages/index/index')).toBe(first)
    expect(draw).toHaveBeenCalledTimes(1)
    feed = { code: 1, msg: '', data: { data: [{ aid: 8, title: '香樟' }] } }
    // The drawer returns the same markup both times, so only the call count shows that the changed
    // feed caused a new drawing.
    expect(app(await served.render('/pages/index/index'))).toBe('<div class="home-item">银杏</div>')
    expect(draw).toHaveBeenCalledTimes(2)
  })

  // In the last row the drawer would succeed, yet one null answer is enough to leave the box
  // empty. An undefined answer function falls back to the default of shell.
  it.each([
    ['the page is not drawn', () => Promise.resolve(null), undefined],
    ['the drawing fails', () => Promise.reject(new Error('broken')), undefined],
    ['an answer is missing', () => Promise.resolve('<p>drawn</p>'), (p: string) => (p.endsWith('64e81903b99a1') ? null : { code: 1, msg: '', data: [] })],
  ])('leaves the page to the app when %s', async (_n, draw, answer) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    try {
      // An empty string means that the box is there with nothing in it; undefined would mean that
      // it was not found.
      expect(app(await shell(draw, answer).render('/pages/index/index'))).toBe('')
    } finally {
      warn.mockRestore()
    }
  })
})
