/*
 * Walks each start page and the .vue files it imports, collects the texts they look up by a quoted
 * key in i18n, and fails naming those the start-up packs lack. Such a page renders without waiting
 * for the full table, so a lacking text would come out as "".
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { START_PACKS, START_ROUTES } from './start'
import { buildLanguageTable } from './table'

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/** `file` and every .vue file it imports, through the components they import in turn. */
function withComponents(file: string, seen = new Set<string>()): Set<string> {
  // The shared set ends the walk when components import each other.
  if (seen.has(file)) return seen
  seen.add(file)
  const text = readFileSync(file, 'utf8')
  for (const [, spec] of text.matchAll(/(?:from |import\()'([^']+\.vue)'/g)) {
    withComponents(spec.startsWith('@/') ? resolve(SRC, spec.slice(2)) : resolve(dirname(file), spec), seen)
  }
  return seen
}

const textsOf = (file: string) => [...readFileSync(file, 'utf8').matchAll(/i18n\[\s*'([^']+)'\s*\]/g)].map((m) => m[1])

describe('the language packs of the start-up', () => {
  it.each(START_ROUTES)('hold every text %s and the components it shows look up', (route) => {
    const held = buildLanguageTable(START_PACKS).zh.defVal
    const files = [...withComponents(resolve(SRC, route + '.vue'))]
    // Guards against an import pattern that matches nothing, which would leave too little checked.
    expect(files.length).toBeGreaterThan(3)
    const missing = files.flatMap((f) => textsOf(f).filter((t) => !(t in held)).map((t) => `${f.slice(SRC.length)}: ${t}`))
    expect(missing).toEqual([])
  })
})
