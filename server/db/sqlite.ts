// The embedded database has one connection, and better-sqlite3 runs each statement to its end before
// returning. Two consequences are used here: a single statement may run at once, without the query
// builder's queue, whenever no transaction is open on the connection; and the transactions of requests
// that arrive together share one commit, so that one flush to the disk serves all of them.
import type SQLite from 'better-sqlite3'
import type { Kysely, SqliteDatabase } from 'kysely'

export interface Sqlite {
  raw: SQLite.Database
  /** The kept statement of a query text (compiled on first use). */
  statement(text: string): SQLite.Statement
}

const KEPT = 500

export function sqliteOf(raw: SQLite.Database): Sqlite {
  const kept = new Map<string, SQLite.Statement>()
  return {
    raw,
    // The texts are the query builder's own (values travel as parameters), so a bounded map of them is reused.
    statement(text) {
      let statement = kept.get(text)
      if (!statement) {
        statement = raw.prepare(text)
        if (kept.size >= KEPT) kept.delete(kept.keys().next().value!)
        kept.set(text, statement)
      }
      return statement
    },
  }
}

/** The connection as the query builder's dialect takes it, sharing the kept statements. */
export function dialectDatabase(sqlite: Sqlite): SqliteDatabase {
  return {
    prepare: (text: string) => sqlite.statement(text) as unknown as ReturnType<SqliteDatabase['prepare']>,
    close: () => void sqlite.raw.close(),
    get inTransaction() {
      return sqlite.raw.inTransaction
    },
  } as SqliteDatabase
}

// Query builders on the embedded database: the whole database, or the connection a batch of transactions holds.
const builders = new WeakMap<object, { sqlite: Sqlite; holds: boolean }>()

export function registerBuilder(db: Kysely<any>, sqlite: Sqlite, holds: boolean): void {
  builders.set(db, { sqlite, holds })
}

/**
 * The connection, when a statement of `db` may run on it right now: `db` holds it (a batch's transaction),
 * or `db` is the whole database and no transaction is open (a lone statement cannot interleave with one).
 */
export function directConnection(db: Kysely<any>): Sqlite | undefined {
  const found = builders.get(db)
  if (!found) return undefined
  return found.holds || !found.sqlite.raw.inTransaction ? found.sqlite : undefined
}

/** True when `db` is the connection of a batch of transactions (work on it is already inside one). */
export function holdsBatch(db: Kysely<any>): boolean {
  return builders.get(db)?.holds === true
}

interface Job {
  work: (trx: Kysely<any>) => Promise<unknown>
  resolve(value: unknown): void
  reject(error: unknown): void
}

/** At most this many transactions share a commit, so that waiting reads get their turn. */
const BATCH = 64

/**
 * Transactions that share commits. Each runs on the held connection within a savepoint of the batch's
 * transaction: one that fails is undone alone. Their promises settle only once the commit is on the
 * disk, so no answer reports a write that could still be lost.
 */
export function createCommits(db: Kysely<any>, sqlite: Sqlite) {
  const waiting: Job[] = []
  let scheduled = false
  const run = (text: string) => sqlite.statement(text).run()

  async function batch(conn: Kysely<any>): Promise<void> {
    if (waiting.length === 0) return
    const done: Array<{ job: Job; value: unknown }> = []
    run('BEGIN IMMEDIATE')
    try {
      while (waiting.length > 0 && done.length < BATCH) {
        const job = waiting.shift()!
        run('SAVEPOINT batched')
        try {
          const value = await job.work(conn)
          run('RELEASE batched')
          done.push({ job, value })
        } catch (error) {
          // Some faults (a full disk, an I/O error) end the whole transaction: then the batch is lost.
          if (!sqlite.raw.inTransaction) {
            job.reject(error)
            throw error
          }
          run('ROLLBACK TO batched')
          run('RELEASE batched')
          job.reject(error)
        }
      }
      run('COMMIT')
    } catch (error) {
      if (sqlite.raw.inTransaction) run('ROLLBACK')
      for (const { job } of done) job.reject(error)
      return
    }
    for (const { job, value } of done) job.resolve(value)
  }

  async function flush(): Promise<void> {
    try {
      await db.connection().execute(async (conn) => {
        registerBuilder(conn, sqlite, true)
        scheduled = false
        await batch(conn)
      })
    } catch (error) {
      // Taking the connection failed (the database is closing): nothing of the waiting work ran.
      for (const job of waiting.splice(0)) job.reject(error)
    } finally {
      if (waiting.length > 0 && !scheduled) schedule()
    }
  }

  function schedule() {
    scheduled = true
    // The requests read in this turn of the event loop join the batch before it starts.
    setImmediate(flush)
  }

  return {
    run<T>(work: (trx: Kysely<any>) => Promise<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        waiting.push({ work, resolve: resolve as (value: unknown) => void, reject })
        if (!scheduled) schedule()
      })
    },
  }
}
