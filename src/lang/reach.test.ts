import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { packs } from './packs'

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/** The texts of each pack in the table, by the folder that holds it ('' for the global pack). */
const packTexts = new Map<string, Set<string>>(
  Object.entries(packs).map(([file, pack]) => [file === 'global' ? '' : dirname(resolve(SRC, 'lang', file)), new Set(Object.keys(pack.zh ?? {}))]),
)

function sources(dir: string, out: string[] = []): string[] {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    if (e.isDirectory()) sources(p, out)
    else if (/\.(vue|ts)$/.test(e.name) && !e.name.endsWith('.test.ts')) out.push(p)
  }
  return out
}

/** The packs of `dir` and of every folder above it inside src. */
function chain(dir: string): Set<string>[] {
  const found: Set<string>[] = []
  for (let d = dir; d.startsWith(SRC); d = dirname(d)) {
    const texts = packTexts.get(d)
    if (texts) found.push(texts)
  }
  return found
}

/** The modules `file` imports from inside src (relative or "@/" paths). */
function imported(file: string, text: string): string[] {
  return [...text.matchAll(/(?:from |import\()'((?:\.{1,2}|@)\/[^']+)'/g)].map(([, spec]) =>
    spec.startsWith('@/') ? resolve(SRC, spec.slice(2)) : resolve(dirname(file), spec),
  )
}

describe('the language packs', () => {
  it('hold every text a file looks up: the global pack, its area pack, or the pack of a module it imports', () => {
    const missing: string[] = []
    for (const file of sources(SRC)) {
      const text = readFileSync(file, 'utf8')
      const keys = [...text.matchAll(/i18n\[\s*'([^']+)'\s*\]/g)].map((m) => m[1])
      if (!keys.length) continue
      const reach = [packTexts.get('')!, ...chain(dirname(file)), ...imported(file, text).flatMap((m) => chain(dirname(m)))]
      for (const key of new Set(keys)) if (!reach.some((texts) => texts.has(key))) missing.push(`${relative(SRC, file)}: ${key}`)
    }
    expect(missing).toEqual([])
  })
})
