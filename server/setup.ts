/**
 * Where `npm start` keeps its data, and the store it opens: DATA_DIR (default data/, relative to
 * the project root) holds the embedded database (db/) and the uploaded files (upload/); with
 * DATABASE_URL the data lives on that Postgres server instead and only the uploads stay in DATA_DIR.
 * Both come from the environment or the settings files (.env.example, .env, .env.local).
 */
import { mkdirSync, openSync, readFileSync, rmSync, writeFileSync, closeSync } from 'node:fs'
import { isAbsolute, join } from 'node:path'
import { sql } from 'kysely'
import { isSeeded, seedStore } from './seed'
import { migrate, openStore, type Store, type StoreOptions } from './store'
import { TABLES } from './store/schema'

export interface DataPlaces {
  dataDir: string
  uploadDir: string
  store: StoreOptions
  /** how the data is kept, for the start-up line */
  where: string
}

export function dataPlaces(root: string, settings: Record<string, string>, env: NodeJS.ProcessEnv = process.env): DataPlaces {
  const dir = env.DATA_DIR || settings.DATA_DIR || 'data'
  const dataDir = isAbsolute(dir) ? dir : join(root, dir)
  const databaseUrl = env.DATABASE_URL || settings.DATABASE_URL || ''
  const redacted = databaseUrl.replace(/\/\/([^:/@]+):[^@]*@/, '//$1:***@')
  return {
    dataDir,
    uploadDir: join(dataDir, 'upload'),
    store: databaseUrl ? { databaseUrl } : { dataDir: join(dataDir, 'db') },
    where: databaseUrl ? `the database ${redacted}` : dataDir,
  }
}

/** The file that says which process has the embedded database of a data folder open. */
const LOCK_FILE = 'server.pid'

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/**
 * Claims the data folder for this process: the embedded database takes one process at a time (a
 * second one on the same folder would damage it). A claim left by a process that is gone (a crash)
 * is taken over. Answers the release, which the caller runs when it stops.
 */
export function claimDataDir(dataDir: string): () => void {
  mkdirSync(dataDir, { recursive: true })
  const file = join(dataDir, LOCK_FILE)
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = openSync(file, 'wx')
      writeFileSync(fd, String(process.pid))
      closeSync(fd)
      return () => {
        if (readFileSync(file, 'utf8').trim() === String(process.pid)) rmSync(file, { force: true })
      }
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e
      const holder = Number(readFileSync(file, 'utf8').trim())
      if (holder && holder !== process.pid && alive(holder)) {
        throw new Error(`${dataDir} is in use by another Vernalo server (process ${holder}): stop that one first, or give this one a DATA_DIR of its own.`)
      }
      // left by a process that is gone
      rmSync(file, { force: true })
    }
  }
  throw new Error(`could not claim ${dataDir}`)
}

/** Opens the store and seeds it when it is new. */
export async function openSeededStore(opts: StoreOptions): Promise<{ store: Store; seeded: boolean }> {
  const store = await openStore(opts)
  if (await isSeeded(store)) return { store, seeded: false }
  await seedStore(store)
  return { store, seeded: true }
}

/** Drops the store's tables and builds them anew with the demo data set; the uploaded files go too. */
export async function resetData(places: DataPlaces): Promise<void> {
  rmSync(places.uploadDir, { recursive: true, force: true })
  if (!places.store.databaseUrl) rmSync(places.store.dataDir!, { recursive: true, force: true })
  const store = await openStore(places.store)
  try {
    // only the store's own tables: a Postgres schema may hold others
    const names = [...TABLES, 'store_migrations'].map((t) => `"${t}"`).join(', ')
    await sql.raw(`drop table if exists ${names} cascade`).execute(store)
    await migrate(store)
    await seedStore(store)
  } finally {
    await store.destroy()
  }
}
