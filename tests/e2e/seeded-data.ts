/**
 * Global set-up of the journeys: one data folder seeded the way a first `npm start` seeds it, which
 * each journey's server copies (seeding anew costs each start a few seconds).
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { TestProject } from 'vitest/node'

declare module 'vitest' {
  export interface ProvidedContext {
    /** a seeded data folder to copy; '' when there is none */
    seededData: string
  }
}

const ROOT = fileURLToPath(new URL('../..', import.meta.url))

export default function setup(project: TestProject): () => void {
  const dir = mkdtempSync(join(tmpdir(), 'vernalo-seeded-'))
  const made = spawnSync(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts'), '--reset'], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: dir, DATABASE_URL: '' },
    encoding: 'utf8',
  })
  if (made.status !== 0) throw new Error(`seeding the journeys' data failed:\n${made.stdout}${made.stderr}`)
  project.provide('seededData', dir)
  return () => rmSync(dir, { recursive: true, force: true })
}
