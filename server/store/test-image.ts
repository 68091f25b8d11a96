/**
 * Global set-up of the test run: the image of an empty store with the schema in place (see
 * `storeImage`), kept in node_modules/.cache until the migrations, the store or PGlite change, so that a test
 * file's store opens in half a second. Not used when the tests run on a Postgres server.
 */
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { TestProject } from 'vitest/node'
import { storeImage } from '.'

declare module 'vitest' {
  export interface ProvidedContext {
    /** a file holding the empty store's image; '' when the tests run on a Postgres server */
    storeImage: string
  }
}

const ROOT = fileURLToPath(new URL('../..', import.meta.url))

export default async function setup(project: TestProject): Promise<void> {
  if (process.env.DATABASE_URL) return project.provide('storeImage', '')
  const key = createHash('sha256')
    .update(readFileSync(join(ROOT, 'server/store/migrations.ts')))
    .update(readFileSync(join(ROOT, 'server/store/index.ts')))
    .update(readFileSync(join(ROOT, 'node_modules/@electric-sql/pglite/package.json')))
    .digest('hex')
    .slice(0, 16)
  const dir = join(ROOT, 'node_modules/.cache/vernalo')
  const file = join(dir, `store-${key}.tar`)
  if (!existsSync(file)) {
    mkdirSync(dir, { recursive: true })
    const image = Buffer.from(await (await storeImage()).arrayBuffer())
    const part = `${file}.${process.pid}`
    writeFileSync(part, image)
    renameSync(part, file)
  }
  project.provide('storeImage', file)
}
