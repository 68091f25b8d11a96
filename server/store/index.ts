/**
 * The store: one Kysely query layer over PGlite (embedded, in a folder or in memory) or a Postgres
 * server (`databaseUrl`), with the schema of migrations.ts brought up to date at open.
 *
 * Money and state moves go through `transaction`: its callback gets the transaction, and every
 * query of the move must use it. A query through the store itself while a transaction callback of
 * the same request runs is refused with an error: on PGlite (one connection) it would wait for
 * ever, on a Postgres pool it would run outside the transaction.
 */
import { AsyncLocalStorage } from 'node:async_hooks'
import { mkdirSync } from 'node:fs'
import { PGlite } from '@electric-sql/pglite'
import { Kysely, PostgresDialect, sql, type Transaction } from 'kysely'
import pg from 'pg'
import { migrations } from './migrations'
import { PGliteDialect } from './pglite'
import { ReadCache } from './read-cache'
import type { Database } from './schema'

export type Store = Kysely<Database>
/** A store or a transaction: what read helpers take. */
export type Query = Kysely<Database>
export type Tx = Transaction<Database>

export interface StoreOptions {
  /** PGlite data folder; in memory when absent. Ignored when `databaseUrl` is set. */
  dataDir?: string
  /** a Postgres server, e.g. postgres://user:password@host:5432/db */
  databaseUrl?: string
  /** Postgres only: the schema to keep the tables in (created when missing); the server's default otherwise */
  schema?: string
  /** Postgres only: connections in the pool */
  poolSize?: number
  /** PGlite only: start from this image of a data folder (see `storeImage`) */
  image?: Blob
}

/** Values as the queries see them: see schema.ts. */
const PARSERS: Record<number, (text: string) => unknown> = {
  20: Number, // int8: counts and millisecond times, well within 2^53
  1082: (t) => t, // date
  1114: (t) => t, // timestamp without time zone
  1700: (t) => t, // numeric
}

const inTransaction = new AsyncLocalStorage<true>()

function refuseOutsideTransaction(): void {
  if (inTransaction.getStore()) throw new Error('a query through the store inside a transaction: pass the transaction to it')
}

const SCHEMA_RE = /^[a-z_][a-z0-9_]*$/

export function engineOf(opts: StoreOptions): 'postgres' | 'pglite' {
  return opts.databaseUrl ? 'postgres' : 'pglite'
}

export async function openStore(opts: StoreOptions = {}): Promise<Store> {
  let store: Store
  if (opts.databaseUrl) {
    const schema = opts.schema
    if (schema !== undefined && !SCHEMA_RE.test(schema)) throw new Error(`not a schema name: ${schema}`)
    const pool = new pg.Pool({
      connectionString: opts.databaseUrl,
      max: opts.poolSize ?? 10,
      options: `-c DateStyle=ISO,MDY${schema ? ` -c search_path=${schema}` : ''}`,
      types: { getTypeParser: ((oid: number, format?: 'text' | 'binary') => PARSERS[oid] ?? pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser },
    })
    const guarded = {
      connect() {
        refuseOutsideTransaction()
        return pool.connect()
      },
      end: () => pool.end(),
    }
    store = new Kysely<Database>({ dialect: new PostgresDialect({ pool: guarded }) })
    if (schema) await sql.raw(`create schema if not exists ${schema}`).execute(store)
  } else {
    if (opts.dataDir) mkdirSync(opts.dataDir, { recursive: true })
    store = pgliteStore(await PGlite.create({ dataDir: opts.dataDir, parsers: PARSERS, loadDataDir: opts.image }))
  }
  await migrate(store)
  return store
}

const caches = new WeakMap<Store, ReadCache>()

function pgliteStore(db: PGlite): Store {
  const cache = new ReadCache()
  const store = new Kysely<Database>({ dialect: new PGliteDialect(db, refuseOutsideTransaction), plugins: [cache.plugin()] })
  caches.set(store, cache)
  return store
}

/**
 * A read that may be answered from the read cache (embedded engine only, see read-cache.ts):
 * `compute` reads `tables` through the store, outside any transaction, and its value is not changed.
 */
export function cachedRead<T>(store: Store, key: string, tables: readonly (keyof Database & string)[], compute: () => Promise<T>): Promise<T> {
  const cache = caches.get(store)
  return cache ? cache.read(key, tables, compute) : compute()
}

/**
 * An image of a new PGlite data folder with the schema in place: a store opened from it skips
 * PGlite's database creation (about two seconds). For tests, which open many stores.
 */
export async function storeImage(): Promise<Blob> {
  const db = await PGlite.create({ parsers: PARSERS })
  const store = pgliteStore(db)
  await migrate(store)
  const image = await db.dumpDataDir('none')
  await store.destroy()
  return image
}

/**
 * Runs the migrations the store lacks, in order, in one transaction under a lock of the store's
 * schema (two servers starting on one database take turns). Done ones are noted in
 * `store_migrations`, in the store's own schema.
 */
export async function migrate(store: Store): Promise<void> {
  await transaction(store, async (tx) => {
    await sql`select pg_advisory_xact_lock(hashtext(coalesce(current_schema(), '')))`.execute(tx)
    await sql`create table if not exists store_migrations (name text primary key, run_at timestamp(0) not null default localtimestamp(0))`.execute(tx)
    const { rows } = await sql<{ name: string }>`select name from store_migrations`.execute(tx)
    const done = new Set(rows.map((r) => r.name))
    for (const [name, migration] of Object.entries(migrations)) {
      if (done.has(name)) continue
      try {
        await migration.up(tx)
      } catch (e) {
        throw new Error(`migration ${name} failed: ${(e as Error).message}`)
      }
      await sql`insert into store_migrations (name) values (${name})`.execute(tx)
    }
  })
}

/** Postgres error codes a transaction is tried again for: serialization failure, deadlock. */
const RETRY_CODES = new Set(['40001', '40P01'])
const TRIES = 3

/** Runs `fn` in a transaction: committed when it returns, rolled back when it throws. */
export async function transaction<T>(store: Store, fn: (tx: Tx) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await store.transaction().execute((tx) => inTransaction.run(true, () => fn(tx)))
    } catch (e) {
      if (attempt >= TRIES || !RETRY_CODES.has((e as { code?: string }).code ?? '')) throw e
    }
  }
}

/** The next value of a table's serial column, for a record whose other fields are made from its id. */
export async function nextSerial(q: Query, table: keyof Database & string, column: string): Promise<number> {
  const { rows } = await sql<{ id: number }>`select nextval(pg_get_serial_sequence(${table}, ${column}))::int as id`.execute(q)
  return rows[0].id
}

/** Whether an error is a unique-constraint violation. */
export function isUniqueViolation(e: unknown): boolean {
  return (e as { code?: string }).code === '23505'
}
