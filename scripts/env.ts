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

/** Settings: the stand-in values of .env.example, overridden by .env, .env.local and the environment. */
export function loadSettings(root: string): Record<string, string> {
  const merged: Record<string, string> = {}
  for (const name of ['.env.example', '.env', '.env.local']) {
    const file = join(root, name)
    if (existsSync(file)) Object.assign(merged, parseEnv(readFileSync(file, 'utf8')))
  }
  for (const [k, v] of Object.entries(process.env)) if (k.startsWith('VITE_') && v !== undefined) merged[k] = v
  return merged
}
