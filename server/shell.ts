/**
 * The app's HTML for a page path, as a production host serves it: the built index.html with the
 * start-up styles and the first answers of the start written in (a JSON block the app reads; no
 * script runs from it), preload hints for the code of a page that is not part of the start-up, and,
 * for the pages the build's server drawing covers (`<build>-server/first-screen.js`), their first
 * screen drawn from those answers.
 */
import { existsSync, readFileSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { FIRST_ANSWERS_ID, FIRST_ANSWERS_LOCALE, startRequests, type FirstAnswer, type PageRequest } from '../contract/first-requests'
import { START_PAGES, startRoutes } from '../contract/start-routes'
import { pageArea } from '../scripts/chunks'

interface ManifestChunk {
  file: string
  name?: string
  imports?: string[]
  css?: string[]
}

/** Answers one request of a start as a logged-out visitor; null leaves it out. */
export type Answerer = (req: PageRequest) => Promise<unknown>

/** Draws the first screen of `route` from the start's first answers; null for a page it does not draw. */
export type Drawer = (route: string, answers: FirstAnswer[]) => Promise<string | null>

/** The first-screen drawing the server build beside `staticDir` holds, if any. */
export function drawerOf(staticDir: string): Drawer | null {
  const file = join(dirname(staticDir), basename(staticDir) + '-server', 'first-screen.js')
  if (!existsSync(file)) return null
  const mod = import(pathToFileURL(file).href) as Promise<{ renderFirstScreen: Drawer }>
  return async (route, answers) => (await mod).renderFirstScreen(route, answers)
}

/** JSON that stays JSON inside a script element: no "<", ">", "&" or line separator can end or bend it. */
export function jsonForHtml(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
}

function attr(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')
}

function parseUrl(url: string): { route: string; query: Record<string, string> } {
  const u = new URL(url, 'http://app')
  const query: Record<string, string> = {}
  for (const [k, v] of u.searchParams) query[k] = v
  return { route: u.pathname.replace(/^\/+/, ''), query }
}

export function createShell(staticDir: string, answer: Answerer, draw: Drawer | null = drawerOf(staticDir)) {
  const manifestFile = join(staticDir, '.vite', 'manifest.json')
  const manifest: Record<string, ManifestChunk> = existsSync(manifestFile) ? JSON.parse(readFileSync(manifestFile, 'utf8')) : {}
  const entry = manifest['index.html']
  // the start-up styles are written into the page: its first paint waits for no file
  let html = readFileSync(join(staticDir, 'index.html'), 'utf8')
  const inlined = new Set<string>()
  for (const f of entry?.css ?? []) {
    const tag = `<link rel="stylesheet" crossorigin href="/${f}">`
    if (!html.includes(tag) || !existsSync(join(staticDir, f))) continue
    const css = readFileSync(join(staticDir, f), 'utf8').replace(/<\/style/gi, '<\\/style')
    html = html.replace(tag, () => `<style>${css}</style>`)
    inlined.add(f)
  }
  const byName = new Map(Object.values(manifest).filter((c) => c.name).map((c) => [c.name!, c]))

  /** The files a lazy page's code needs beyond the start-up: its chunk, the chunks it imports, their styles. */
  function pageFiles(route: string): { js: string[]; css: string[] } {
    if (START_PAGES.includes(route)) return { js: [], css: [] }
    const area = pageArea(`/src/${route}.vue`)
    const first = manifest[`src/${route}.vue`] ?? (area ? byName.get('area-' + area) : undefined)
    const js: string[] = []
    const css: string[] = []
    const seen = new Set<string>()
    const visit = (c: ManifestChunk | undefined) => {
      if (!c || seen.has(c.file) || c.file.endsWith('.html')) return
      seen.add(c.file)
      js.push(c.file)
      css.push(...(c.css ?? []))
      for (const i of c.imports ?? []) if (i !== 'index.html') visit(manifest[i])
    }
    visit(first)
    return { js, css }
  }

  // the start-up script (and styles not in the page), named in a Link header so they are asked for
  // before the HTML is read
  const link = entry
    ? [`</${entry.file}>; rel=modulepreload; crossorigin`, ...(entry.css ?? []).filter((f) => !inlined.has(f)).map((f) => `</${f}>; rel=preload; as=style; crossorigin`)].join(', ')
    : ''

  async function render(url: string): Promise<string> {
    const { route, query } = parseUrl(url)
    const answers: FirstAnswer[] = []
    const requests = startRequests(route, query)
    for (const req of requests) {
      const data = await answer(req)
      if (data != null) answers.push({ ...req, token: '', locale: FIRST_ANSWERS_LOCALE, answer: data })
    }
    // a first screen is drawn only from every answer it asks for
    const screen = answers.length && answers.length === requests.length ? await drawn(route, answers) : null
    const { js, css } = pageFiles(startRoutes(route)[0])
    const head = [
      ...js.map((f) => `<link rel="modulepreload" crossorigin href="/${attr(f)}">`),
      ...css.map((f) => `<link rel="stylesheet" crossorigin href="/${attr(f)}">`),
    ].join('')
    // the answers follow the app's box, so a drawn screen comes in (and paints) before them; the
    // start-up script reads them once the page is parsed
    const tail = answers.length ? `<script type="application/json" id="${FIRST_ANSWERS_ID}">${jsonForHtml(answers)}</script>` : ''
    // replaced by functions: a "$" in a listing's text is no replacement pattern
    const box = `<div id="app">${screen ?? ''}</div>${tail}`
    const page = html.replace('<div id="app"></div>', () => box)
    return head ? page.replace('</head>', () => head + '</head>') : page
  }

  // a drawing depends on its route and answers only; the last one of each route serves every
  // visitor until an answer changes
  const lastDrawn = new Map<string, { answers: string; screen: string }>()

  /** The drawn first screen; a drawing that fails leaves the page to the app. */
  async function drawn(route: string, answers: FirstAnswer[]): Promise<string | null> {
    if (!draw) return null
    const key = JSON.stringify(answers)
    const last = lastDrawn.get(route)
    if (last?.answers === key) return last.screen
    try {
      const screen = await draw(route, answers)
      if (screen != null) lastDrawn.set(route, { answers: key, screen })
      return screen
    } catch (e) {
      console.warn('first screen not drawn', route, e)
      return null
    }
  }

  return { render, link }
}
