/**
 * Answers of the busiest public reads (the home feed, the listing detail), kept for as long as the
 * tables they are read from stay as they were. Embedded engine only: there this process is the
 * store's one user, sees every write, and notes each one (a query plugin) after it has run. On a
 * Postgres server other processes write too, so nothing is kept.
 *
 * Bounded (MAX_ENTRIES, the least recently used go first) and derived: dropping it loses nothing.
 * A value is read outside transactions only, and the callers treat it as read-only.
 */
import type { KyselyPlugin, PluginTransformQueryArgs, PluginTransformResultArgs, QueryId, RootOperationNode } from 'kysely'
import type { Database } from './schema'

type Table = keyof Database & string

const MAX_ENTRIES = 512
const WRITE_RE = /\b(insert|update|delete|truncate|drop|alter|create|merge|copy)\b/i

interface Entry {
  stamp: string
  value: unknown
}

export class ReadCache {
  readonly #versions = new Map<string, number>()
  /** raised by writes whose tables are not known (raw SQL, deletes that may cascade, schema changes) */
  #everything = 0
  readonly #entries = new Map<string, Entry>()
  /** reads under way, by key and stamp: requests that miss together read once */
  readonly #reading = new Map<string, Promise<unknown>>()

  #stamp(tables: readonly Table[]): string {
    return `${this.#everything}:${tables.map((t) => this.#versions.get(t) ?? 0).join(',')}`
  }

  /** The value of `key`, read by `compute` from `tables` unless they are unchanged since it was last read. */
  async read<T>(key: string, tables: readonly Table[], compute: () => Promise<T>): Promise<T> {
    const stamp = this.#stamp(tables)
    const had = this.#entries.get(key)
    if (had && had.stamp === stamp) {
      this.#entries.delete(key)
      this.#entries.set(key, had)
      return had.value as T
    }
    const id = `${stamp}|${key}`
    const under = this.#reading.get(id)
    if (under) return under as Promise<T>
    const reading = compute().then(
      (value) => {
        this.#reading.delete(id)
        // stamped with the versions seen before reading: a write meanwhile leaves it stale, never wrong
        this.#entries.delete(key)
        this.#entries.set(key, { stamp, value })
        if (this.#entries.size > MAX_ENTRIES) this.#entries.delete(this.#entries.keys().next().value!)
        return value
      },
      (e: unknown) => {
        this.#reading.delete(id)
        throw e
      },
    )
    this.#reading.set(id, reading)
    return reading
  }

  wrote(tables: readonly string[] | 'everything'): void {
    if (tables === 'everything') this.#everything += 1
    else for (const t of tables) this.#versions.set(t, (this.#versions.get(t) ?? 0) + 1)
  }

  /** The query plugin that tells the cache about every write once it has run. */
  plugin(): KyselyPlugin {
    const pending = new WeakMap<QueryId, readonly string[] | 'everything'>()
    return {
      transformQuery: ({ node, queryId }: PluginTransformQueryArgs): RootOperationNode => {
        const written = writtenTables(node)
        if (written) pending.set(queryId, written)
        return node
      },
      transformResult: async ({ result, queryId }: PluginTransformResultArgs) => {
        const written = pending.get(queryId)
        if (written) this.wrote(written)
        return result
      },
    }
  }
}

function tableName(node: unknown): string | null {
  const n = node as { kind?: string; node?: unknown; table?: { identifier?: { name?: string } } } | undefined
  if (n?.kind === 'AliasNode') return tableName(n.node)
  if (n?.kind === 'TableNode') return n.table?.identifier?.name ?? null
  return null
}

/** The tables a query writes, 'everything' when it cannot tell, null for a read. */
export function writtenTables(node: RootOperationNode): readonly string[] | 'everything' | null {
  switch (node.kind) {
    case 'SelectQueryNode':
      return node.with ? 'everything' : null
    case 'InsertQueryNode':
    case 'UpdateQueryNode': {
      const table = tableName(node.kind === 'InsertQueryNode' ? node.into : node.table)
      return table && !node.with ? [table] : 'everything'
    }
    case 'RawNode':
      return WRITE_RE.test(node.sqlFragments.join(' ')) ? 'everything' : null
    default:
      // deletes (which may cascade), merges and schema changes
      return 'everything'
  }
}
