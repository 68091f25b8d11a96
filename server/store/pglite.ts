/**
 * Kysely on PGlite (Postgres in WebAssembly, in this process). PGlite is one connection: the driver
 * lends it to one user at a time, so a transaction holds it from BEGIN to COMMIT and every other
 * query waits its turn. The SQL is Postgres's, compiled by Kysely's Postgres compiler.
 */
import type { PGlite } from '@electric-sql/pglite'
import {
  AbortedTransactionError, CompiledQuery, PostgresAdapter, PostgresIntrospector, PostgresQueryCompiler,
  type DatabaseConnection, type Dialect, type Driver, type Kysely, type QueryResult, type TransactionSettings,
} from 'kysely'

/**
 * Adapts PGlite's results to Kysely's shape. The driver hands out one shared instance, so taking
 * turns is the driver's job and nothing here guards against interleaved queries.
 */
class PGliteConnection implements DatabaseConnection {
  constructor(private readonly pg: PGlite) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const result = await this.pg.query<R>(query.sql, [...query.parameters])
    // Postgres answers COMMIT with the tag ROLLBACK when the transaction had already failed. The
    // tag travels as a row so that commitTransaction can read it.
    if (result.command === 'ROLLBACK' || result.command === 'COMMIT') return { rows: [{ command: result.command } as R] }
    const changes = result.command === 'INSERT' || result.command === 'UPDATE' || result.command === 'DELETE' || result.command === 'MERGE'
    // A write that matched nothing reports 0n, while a select reports undefined.
    return { rows: result.rows, numAffectedRows: changes ? BigInt(result.affectedRows ?? 0) : undefined }
  }

  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not supported on PGlite')
  }
}

class PGliteDriver implements Driver {
  readonly #connection: PGliteConnection
  #tail: Promise<void> = Promise.resolve()
  #release: (() => void) | null = null

  constructor(
    private readonly pg: PGlite,
    private readonly onAcquire: () => void,
  ) {
    this.#connection = new PGliteConnection(pg)
  }

  async init(): Promise<void> {
    await this.pg.waitReady
  }

  /**
   * Callers queue on a promise chain: with A, B and C arriving in that order, B awaits A's `free`
   * and C awaits B's. A throw from onAcquire comes before the chain is touched, so it leaves no
   * turn that nobody would release.
   */
  async acquireConnection(): Promise<DatabaseConnection> {
    this.onAcquire()
    let release!: () => void
    const free = new Promise<void>((r) => (release = r))
    const previous = this.#tail
    // Read and replaced with no await between, so two callers can't wait on the same predecessor.
    this.#tail = previous.then(() => free)
    await previous
    // Stored only once the turn has come; earlier, it would overwrite the release of the current
    // holder.
    this.#release = release
    return this.#connection
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    let text = 'begin'
    if (settings.isolationLevel) text += ` isolation level ${settings.isolationLevel}`
    if (settings.accessMode) text += ` ${settings.accessMode}`
    await connection.executeQuery(CompiledQuery.raw(text))
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const { rows } = await connection.executeQuery<{ command?: string }>(CompiledQuery.raw('commit'))
    // Without this a rolled-back transaction would look committed to its caller.
    if (rows[0]?.command === 'ROLLBACK') throw new AbortedTransactionError()
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'))
  }

  async releaseConnection(): Promise<void> {
    const release = this.#release
    // Cleared before the call, so releasing twice in a row does nothing the second time.
    this.#release = null
    release?.()
  }

  async destroy(): Promise<void> {
    // Waits for every turn queued so far, so a connection that is not released holds up the
    // shutdown.
    await this.#tail
    if (!this.pg.closed) await this.pg.close()
  }
}

export class PGliteDialect implements Dialect {
  /** `onAcquire` runs before each connection is lent (the store checks there that no transaction is bypassed). */
  constructor(
    private readonly pg: PGlite,
    private readonly onAcquire: () => void = () => {},
  ) {}

  createDriver(): Driver {
    return new PGliteDriver(this.pg, this.onAcquire)
  }
  createQueryCompiler() {
    return new PostgresQueryCompiler()
  }
  createAdapter() {
    return new PostgresAdapter()
  }
  createIntrospector(db: Kysely<unknown>) {
    return new PostgresIntrospector(db)
  }
}
