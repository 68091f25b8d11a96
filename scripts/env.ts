import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

export function parseEnv(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line)
    if (!m || line.trimStart().startsWith('#')) continue
    out[m[1]] = m[2].replace(/^(['"])(.*)\1$/, '$2')
  }
  return out
}

/** The stand-in values of .env.example. */
export function exampleSettings(root: string): Record<string, string> {
  const file = join(root, '.env.example')
  return existsSync(file) ? parseEnv(readFileSync(file, 'utf8')) : {}
}

/**
 * Settings: the stand-in values of .env.example, overridden by .env, .env.local and the environment
 * (VITE_* and the settings the files name).
 */
export function loadSettings(root: string, environment: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const merged: Record<string, string> = {}
  for (const name of ['.env.example', '.env', '.env.local']) {
    const file = join(root, name)
    if (existsSync(file)) Object.assign(merged, parseEnv(readFileSync(file, 'utf8')))
  }
  for (const [k, v] of Object.entries(environment)) if ((k.startsWith('VITE_') || k in merged) && v !== undefined) merged[k] = v
  return merged
}
