// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { aliases } from '@contract/api/aliases'
import { getReads } from '@contract/api/methods'

const SRC = fileURLToPath(new URL('..', import.meta.url))

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sources(path)
    return /\.(ts|vue)$/.test(name) && !name.includes('.test.') ? [path] : []
  })
}

/** The registry key behind a name the code writes: a readable name or the key itself. */
const keyOf = (name: string): string => (aliases as Record<string, string>)[name] ?? name

/** The registry keys the app's code sends with GET: `$api.get(apiUrls.X`, `$call(apiUrls.X, …, { get: true })` on one line, and paged lists with the method "get". */
function keysSentWithGet(): Set<string> {
  const keys = new Set<string>()
  const add = (name: string) => keys.add(keyOf(name))
  for (const file of sources(SRC)) {
    const text = readFileSync(file, 'utf8')
    for (const m of text.matchAll(/\$api\.get\(\s*apiUrls\.(\w+)/g)) add(m[1])
    for (const m of text.matchAll(/\$call\(\s*apiUrls\.(\w+)[^\n]*\bget: true\b/g)) add(m[1])
    if (/pageingListApiMethod(:|\s*=)\s*'get'/.test(text)) for (const m of text.matchAll(/minixPagingListsApi(?::|\s*=)\s*apiUrls\.(\w+)/g)) add(m[1])
  }
  return keys
}

describe('the reads sent with GET', () => {
  it('are the registry’s GET reads, and only those', () => {
    expect([...keysSentWithGet()].sort()).toEqual([...getReads].sort())
  })
})
