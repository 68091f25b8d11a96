// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { cachedRead } from '.'
import { freshStore } from './testing'
import { ReadCache, writtenTables } from './read-cache'

describe('the read cache', () => {
  // Each row builds a query and gives the tables it should count as writing; null stands for a
  // read. The queries are only classified, not executed.
  it.each<[string, (s: Awaited<ReturnType<typeof freshStore>>) => { toOperationNode(): unknown }, readonly string[] | 'everything' | null]>([
    ['a select', (s) => s.selectFrom('listings').selectAll(), null],
    ['an insert', (s) => s.insertInto('notices').values({ user_id: 1001, title: 't', content: 'c', create_time: '2024-01-01 00:00:00' }), ['notices']],
    ['an update of an aliased table', (s) => s.updateTable('listings as l').set({ hidden: 1 }), ['listings']],
    ['a delete, which may cascade', (s) => s.deleteFrom('favorites'), 'everything'],
    ['raw SQL that writes', () => sql`update listings set hidden = 0`, 'everything'],
    ['raw SQL that reads', () => sql`select create_time from listings`, null],
  ])('tells %s apart', async (_, build, written) => {
    const store = await freshStore()
    expect(writtenTables(build(store).toOperationNode() as never)).toEqual(written)
  })

  // Picks which of the two engine-dependent tests below runs; an empty DATABASE_URL counts as
  // unset.
  const postgres = !!process.env.DATABASE_URL

  it.skipIf(postgres)('answers a read again until one of its tables is written, and reads once for requests that miss together', async () => {
    const store = await freshStore()
    let reads = 0
    const title = () =>
      cachedRead(store, 'title', ['listings'], async () => {
        reads += 1
        return (await store.selectFrom('listings').select('title').where('aid', '=', 101).executeTakeFirstOrThrow()).title
      })
    // All three calls start before the first has its answer, so the later two join the read under
    // way and the counter stays at 1.
    expect(await Promise.all([title(), title(), title()])).toEqual(['精品银杏 胸径8-10公分', '精品银杏 胸径8-10公分', '精品银杏 胸径8-10公分'])
    expect(reads).toBe(1)
    // A write to a table outside the entry's list must leave the entry valid.
    await store.insertInto('notices').values({ user_id: 1001, title: 't', content: 'c', create_time: '2024-01-01 00:00:00' }).execute()
    await title()
    expect(reads).toBe(1)
    // This one changes the version of `listings`, so the next call misses and reads again.
    await store.updateTable('listings').set({ title: '新标题' }).where('aid', '=', 101).execute()
    expect(await title()).toBe('新标题')
    expect(reads).toBe(2)
  })

  it.runIf(postgres)('keeps nothing on a Postgres server, which other processes write to', async () => {
    const store = await freshStore()
    let reads = 0
    const read = () => cachedRead(store, 'k', ['listings'], async () => ++reads)
    // The calls run one after the other, so sharing a read under way could not hide a kept value.
    expect([await read(), await read()]).toEqual([1, 2])
  })

  it('keeps nothing it read while a write to its table ran', async () => {
    const cache = new ReadCache()
    let value = 'old'
    // The stamp is taken before this callback runs. It starts as 0:0, the write makes it 0:1, and
    // the old value is stored under 0:0, so the next read finds no match and computes afresh.
    const read = () => cache.read('k', ['listings'], async () => {
      const seen = value
      // the write lands while this read is under way
      cache.wrote(['listings'])
      value = 'new'
      return seen
    })
    // The overtaken read still returns what it saw; only later reads must get the new value.
    expect(await read()).toBe('old')
    expect(await cache.read('k', ['listings'], async () => value)).toBe('new')
  })
})
