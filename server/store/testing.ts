/**
 * A fresh store for each server test. Once per test file the demo data set goes into a store of the
 * file's own (PGlite in memory; with DATABASE_URL a schema of its own on that server) and is copied
 * aside; `freshStore()` puts that copy back, so every test starts from the seeded state and sees
 * nothing another test wrote. Seeding anew per test would cost seconds, cloning a PGlite database
 * half a second; putting back the tables that a test wrote (a trigger notes them) costs milliseconds.
 * The putting back runs with foreign keys off (session_replication_role, which on a Postgres server
 * needs a superuser: the role `.ci/run` starts its server with).
 */
import { randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, inject } from 'vitest'
import { seedStore } from '../seed'
import { openStore, transaction, type Store } from '.'
import { TABLES } from './schema'

interface Template {
  store: Store
  /** Postgres: the file's schema */
  schema?: string
  /** where the seeded rows are kept */
  copy: string
  /** the tables that hold seeded rows */
  seeded: string[]
  sequences: { name: string; value: number; called: boolean }[]
}

let template: Promise<Template> | null = null

async function makeTemplate(): Promise<Template> {
  const databaseUrl = process.env.DATABASE_URL
  const schema = databaseUrl ? `vernalo_test_${process.pid}_${randomBytes(4).toString('hex')}` : undefined
  const imageFile = databaseUrl ? '' : inject('storeImage')
  const image = imageFile ? new Blob([readFileSync(imageFile)]) : undefined
  const store = await openStore({ databaseUrl, schema, poolSize: 20, image })
  await seedStore(store)
  const copy = `${schema ?? 'public'}_seeded`
  await sql.raw(`create schema ${copy}`).execute(store)
  const seeded: string[] = []
  for (const t of TABLES) {
    await sql.raw(`create table ${copy}.${t} as table ${t}`).execute(store)
    const { rows } = await sql<{ n: number }>`select count(*) as n from ${sql.table(`${copy}.${t}`)}`.execute(store)
    if (rows[0].n > 0) seeded.push(t)
  }
  await sql.raw('create table written (name text primary key)').execute(store)
  await sql.raw(`create function note_written() returns trigger language plpgsql as $$
    begin insert into written values (TG_TABLE_NAME) on conflict do nothing; return null; end $$`).execute(store)
  for (const t of TABLES) {
    await sql.raw(`create trigger ${t}_written after insert or update or delete or truncate on ${t} for each statement execute function note_written()`).execute(store)
  }
  const { rows } = await sql<{ name: string }>`
    select pg_get_serial_sequence(table_name, column_name) as name from information_schema.columns
    where table_schema = current_schema() and column_default like 'nextval(%'`.execute(store)
  const sequences: Template['sequences'] = []
  for (const { name } of rows) {
    const state = await sql<{ last_value: number; is_called: boolean }>`select last_value, is_called from ${sql.raw(name)}`.execute(store)
    sequences.push({ name, value: state.rows[0].last_value, called: state.rows[0].is_called })
  }
  return { store, schema, copy, seeded, sequences }
}

async function restore(t: Template): Promise<void> {
  await transaction(t.store, async (tx) => {
    const written = (await sql<{ name: string }>`delete from written returning name`.execute(tx)).rows.map((r) => r.name)
    if (!written.length) return
    // with foreign keys and triggers off, a table goes back without touching the others
    await sql.raw('set local session_replication_role = replica').execute(tx)
    for (const table of TABLES.filter((name) => written.includes(name))) {
      await sql.raw(`delete from ${table}`).execute(tx)
      if (t.seeded.includes(table)) await sql.raw(`insert into ${table} select * from ${t.copy}.${table}`).execute(tx)
    }
    const values = t.sequences.map((s) => sql`setval(${s.name}, ${s.value}, ${s.called})`)
    await sql`select ${sql.join(values)}`.execute(tx)
  })
}

/** The store of this test file, holding just the demo data set. */
export async function freshStore(): Promise<Store> {
  template ??= makeTemplate()
  const t = await template
  await restore(t)
  return t.store
}

// the file's store is made before its first test, outside any test's time limit
beforeAll(async () => {
  template ??= makeTemplate()
  await template
}, 120_000)

afterAll(async () => {
  if (!template) return
  const t = await template
  template = null
  if (t.schema) {
    await sql.raw(`drop schema if exists ${t.copy} cascade`).execute(t.store)
    await sql.raw(`drop schema if exists ${t.schema} cascade`).execute(t.store)
  }
  await t.store.destroy()
})

/** A file the user uploaded, as the upload endpoint records it (the file itself is not needed). */
export async function addUpload(store: Store, upload: { id?: number; user_id: number; path: string; thumb?: string; bytes?: number; create_time?: string }): Promise<void> {
  await store.insertInto('uploads').values({ thumb: upload.path, create_time: '2024-01-01 00:00:00', ...upload }).execute()
}
