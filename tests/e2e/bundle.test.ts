/*
 * Searches the built text files, under `STATIC_DIR` or else `dist`, for one setting that must be
 * in them and two keys that must not.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadSettings } from '../../scripts/env'
import { ROOT } from './helpers'

const settings = loadSettings(ROOT)
const dist = process.env.STATIC_DIR ?? join(ROOT, 'dist')

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

describe('the production build', () => {
  // Runs while tests are collected, so a missing build directory fails the file before any case
  // starts.
  const texts = filesUnder(dist).filter((f) => /\.(js|css|html|json|map)$/.test(f)).map((f) => readFileSync(f, 'utf8'))

  it('holds the client settings it was built with', () => {
    expect(settings.VITE_SERIAL).toMatch(/^[0-9a-f]{32}$/)
    expect(texts.some((t) => t.includes(settings.VITE_SERIAL))).toBe(true)
  })

  it.each(['IM_SECRET_KEY', 'PAY_NOTIFY_KEY'])('holds no %s', (name) => {
    const secret = settings[name]
    // Shows the key is set: `includes(undefined)` would search for the word "undefined" and prove
    // nothing.
    expect(secret?.length).toBeGreaterThan(16)
    expect(texts.filter((t) => t.includes(secret))).toEqual([])
  })
})
