/**
 * The app's HTML for a page path, as a production host serves it: the built index.html with the
 * first answers of the start written in (a JSON block the app reads; no script runs from it) and
 * preload hints for the code of a page that is not part of the start-up.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { FIRST_ANSWERS_ID, FIRST_ANSWERS_LOCALE, startRequests, type PageRequest } from '../contract/first-requests'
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

export function createShell(staticDir: string, answer: Answerer) {
  const html = readFileSync(join(staticDir, 'index.html'), 'utf8')
  const manifestFile = join(staticDir, '.vite', 'manifest.json')
  const manifest: Record<string, ManifestChunk> = existsSync(manifestFile) ? JSON.parse(readFileSync(manifestFile, 'utf8')) : {}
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

  // the start-up script and styles, named in a Link header so they are asked for before the HTML is read
  const entry = manifest['index.html']
  const link = entry
    ? [`</${entry.file}>; rel=modulepreload; crossorigin`, ...(entry.css ?? []).map((f) => `</${f}>; rel=preload; as=style; crossorigin`)].join(', ')
    : ''

  async function render(url: string): Promise<string> {
    const { route, query } = parseUrl(url)
    const answers = []
    for (const req of startRequests(route, query)) {
      const data = await answer(req)
      if (data != null) answers.push({ ...req, token: '', locale: FIRST_ANSWERS_LOCALE, answer: data })
    }
    const { js, css } = pageFiles(startRoutes(route)[0])
    const head = [
      ...js.map((f) => `<link rel="modulepreload" crossorigin href="/${attr(f)}">`),
      ...css.map((f) => `<link rel="stylesheet" crossorigin href="/${attr(f)}">`),
      answers.length ? `<script type="application/json" id="${FIRST_ANSWERS_ID}">${jsonForHtml(answers)}</script>` : '',
    ].join('')
    return head ? html.replace('</head>', head + '</head>') : html
  }

  return { render, link }
}
