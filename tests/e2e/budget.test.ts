import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { ROOT } from './helpers'

const dist = join(ROOT, 'dist')
const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length

/** The files index.html loads before any page: the entry script, its preloads and styles. */
function startupFiles() {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const js = [...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="\/([^"]+\.js)"/g)].map((m) => m[1])
  const css = [...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="\/([^"]+\.css)"/g)].map((m) => m[1])
  return { js, css }
}

describe('start-up budgets of the built app', () => {
  it('keeps the shell under 60 kB and its styles under 20 kB of gzip', () => {
    const { js, css } = startupFiles()
    expect(js.length).toBeGreaterThan(0)
    const jsKb = js.reduce((n, f) => n + gz(f), 0) / 1024
    const cssKb = css.reduce((n, f) => n + gz(f), 0) / 1024
    expect(jsKb, `start-up JS ${jsKb.toFixed(1)} kB: ${js.join(', ')}`).toBeLessThan(60)
    expect(cssKb, `start-up CSS ${cssKb.toFixed(1)} kB`).toBeLessThan(20)
  })
})
