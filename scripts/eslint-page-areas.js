/**
 * Lint rule: a page area imports nothing of another page area, and src/features imports no page.
 *
 * A page area is a folder `src/pages/<folder>/<name>/` that holds pages (.vue files outside
 * `components/`), such as `user/login` or `index/setting`; every other file under
 * `src/pages/<folder>/` (its api and language pack, `components/`, helper folders of the pages that
 * stand in the folder itself) belongs to the area `<folder>`, which its sub-areas may use too.
 * Code that several areas use lives in src/features (or src/components, src/services).
 */
import { readdirSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '../src')
const PAGES = join(SRC, 'pages')
const FEATURES = join(SRC, 'features')

const pagesIn = new Map()

/** Whether `dir` holds a page: a .vue file outside `components/`. */
function holdsPages(dir) {
  if (!pagesIn.has(dir)) {
    let found = false
    try {
      for (const e of readdirSync(dir, { withFileTypes: true })) {
        if (e.isDirectory() ? e.name !== 'components' && holdsPages(join(dir, e.name)) : e.name.endsWith('.vue')) found = true
        if (found) break
      }
    } catch {
      // not a folder
    }
    pagesIn.set(dir, found)
  }
  return pagesIn.get(dir)
}

/** The page area of a file, or null outside src/pages. */
export function pageAreaOf(file) {
  const rel = relative(PAGES, file)
  if (rel.startsWith('..') || rel === '') return null
  const [folder, name, ...rest] = rel.split(sep)
  return rest.length && name !== 'components' && holdsPages(join(PAGES, folder, name)) ? `${folder}/${name}` : folder
}

function target(file, source) {
  if (source.startsWith('@/')) return join(SRC, source.slice(2))
  if (source.startsWith('.')) return resolve(dirname(file), source)
  return null
}

/** @type {import('eslint').Rule.RuleModule} */
export default {
  meta: {
    type: 'problem',
    docs: { description: 'keeps page areas apart, and pages out of src/features' },
    schema: [],
    messages: {
      otherArea: 'The page area "{{from}}" imports from the page area "{{to}}": code that several areas use belongs in src/features.',
      featureImportsPage: 'src/features imports no page code ("{{to}}").',
    },
  },
  create(context) {
    const file = resolve(context.filename)
    const from = pageAreaOf(file)
    const inFeatures = !relative(FEATURES, file).startsWith('..')
    if (!from && !inFeatures) return {}
    const check = (node) => {
      const source = node.source
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return
      const path = target(file, source.value)
      const to = path && pageAreaOf(path)
      if (!to) return
      if (inFeatures) context.report({ node: source, messageId: 'featureImportsPage', data: { to } })
      else if (to !== from && to !== from.split('/')[0]) context.report({ node: source, messageId: 'otherArea', data: { from, to } })
    }
    return { ImportDeclaration: check, ImportExpression: check, ExportNamedDeclaration: check, ExportAllDeclaration: check }
  },
}
