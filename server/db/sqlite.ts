// The embedded database has one connection, and better-sqlite3 runs each statement to its end before
// returning. Four consequences are used here: a single statement may run at once, without the query
// builder's queue, whenever no transaction is open on the connection; the reads of one turn of the event
// loop share one read transaction instead of each beginning and ending its own; the transactions of
// requests that arrive together share one commit; and the commit's flush to the disk runs off this
// thread, while the connection serves others, with every write acknowledged only after it. Each commit
// starts its flush at once, also while an earlier one is still under way: letting the commits made
// during a flush wait for it to end and then share one flush measured slower (their answers then wait
// for up to two flushes).
import type SQLite from 'better-sqlite3'
import { closeSync, fdatasync, fstatSync, openSync, statSync } from 'node:fs'
import { Kysely, SqliteDialect, type DatabaseConnection, type Dialect, type Driver, type SqliteDatabase } from 'kysely'

export interface Sqlite {
  raw: SQLite.Database
  /** True while a transaction is open on the connection (the shared read transaction does not count). */
  readonly inTransaction: boolean
  /** The kept statement of a query text (compiled on first use), to run now: the shared read ends first. */
  statement(text: string): SQLite.Statement
  /**
   * The rows of a statement that only reads; outside a transaction, in the read transaction shared by
   * the reads of this turn of the event loop (one snapshot: it ends before any other statement runs, and
   * at the latest once the turn's I/O has been served). Undefined for any other statement, which is not run.
   */
  read(text: string, parameters: unknown[]): unknown[] | undefined
  /** Ends the shared read transaction, if one is open. */
  endRead(): void
  /** Resolves once every commit made so far is on the disk. */
  durable(): Promise<void>
}

const KEPT = 500

/**
 * Flushes the log of a WAL database (the file its commits go to) to the disk, off this thread. With
 * `synchronous = NORMAL` this is the one flush SQLite's FULL would add to each commit on this thread.
 */
export function walFlush(path: string): (() => Promise<void>) & { close(): Promise<void> } {
  let fd: number | undefined
  let inode = -1
  const running = new Set<Promise<void>>()
  const flush = async () => {
    // The log stays while the database is open; should it ever be made anew, the new file is flushed.
    const current = statSync(path, { throwIfNoEntry: false })?.ino
    if (current === undefined) return // no log yet: nothing was committed to one
    if (fd === undefined || current !== inode) {
      if (fd !== undefined) closeSync(fd)
      fd = openSync(path, 'r')
      inode = fstatSync(fd).ino
    }
    const open = fd
    const done = new Promise<void>((resolve, reject) => fdatasync(open, (error) => (error ? reject(error) : resolve())))
    running.add(done)
    try {
      await done
    } finally {
      running.delete(done)
    }
  }
  return Object.assign(flush, {
    /** Lets the flushes under way finish, then lets go of the file. */
    async close() {
      await Promise.allSettled([...running])
      if (fd !== undefined) closeSync(fd)
      fd = undefined
    },
  })
}

/** The connection with its kept statements; `flush` puts its commits on the disk (none: they are there already). */
export function sqliteOf(raw: SQLite.Database, flush?: () => Promise<void>): Sqlite {
  const kept = new Map<string, SQLite.Statement>()
  // The texts are the query builder's own (values travel as parameters), so a bounded map of them is reused.
  const prepare = (text: string) => {
    let statement = kept.get(text)
    if (!statement) {
      statement = raw.prepare(text)
      if (kept.size >= KEPT) kept.delete(kept.keys().next().value!)
      kept.set(text, statement)
    }
    return statement
  }
  // Outside a transaction each statement would begin and end a read transaction of its own, which takes
  // and lets go of the log's read lock (two system calls): more than a small read itself costs. Instead
  // the reads of one turn of the event loop share one, which ends before any other statement runs (a
  // write, a transaction) and at the latest when the turn's immediates run: the loop does not wait for
  // I/O while one is pending, so a snapshot never outlives the I/O of the turn it was begun in.
  let reading = false
  let ending = false
  const begin = raw.prepare('BEGIN')
  const commit = raw.prepare('COMMIT')
  const endRead = () => {
    if (!reading) return
    reading = false
    if (!raw.open || !raw.inTransaction) return
    try {
      commit.run()
    } catch {
      // Ending a read transaction cannot lose anything; should it fail, it is undone instead.
      try {
        if (raw.inTransaction) raw.prepare('ROLLBACK').run()
      } catch {
        // The connection is gone: nothing is left to end.
      }
    }
  }
  const endLater = () => {
    ending = false
    endRead()
  }
  return {
    raw,
    get inTransaction() {
      return raw.inTransaction && !reading
    },
    // Each commit has a flush of its own (each begun after it): as with SQLite's FULL, but off this thread.
    durable: flush ?? (() => Promise.resolve()),
    endRead,
    statement(text) {
      endRead()
      return prepare(text)
    },
    read(text, parameters) {
      const statement = prepare(text)
      if (!statement.reader || !statement.readonly) return undefined
      if (!raw.inTransaction) {
        begin.run()
        reading = true
        if (!ending) {
          ending = true
          setImmediate(endLater)
        }
      }
      return statement.all(parameters)
    },
  }
}

/** The connection as the query builder's dialect takes it, sharing the kept statements. */
export function dialectDatabase(sqlite: Sqlite): SqliteDatabase {
  return {
    prepare: (text: string) => sqlite.statement(text) as unknown as ReturnType<SqliteDatabase['prepare']>,
    close: () => {
      sqlite.endRead()
      sqlite.raw.close()
    },
    get inTransaction() {
      return sqlite.inTransaction
    },
  } as SqliteDatabase
}

/**
 * The query builder's dialect on the connection: a write outside a transaction (and the end of a
 * transaction of the builder's own) settles only once it is on the disk.
 */
export function durableDialect(sqlite: Sqlite): Dialect {
  const base = new SqliteDialect({ database: dialectDatabase(sqlite) })
  return {
    createAdapter: () => base.createAdapter(),
    createIntrospector: (db) => base.createIntrospector(db),
    createQueryCompiler: () => base.createQueryCompiler(),
    createDriver: () => durableDriver(base.createDriver(), sqlite),
  }
}

function durableDriver(driver: Driver, sqlite: Sqlite): Driver {
  // The connection is held by one user at a time; what that user wrote is flushed once it lets go of it,
  // so that others need not wait for the disk as well.
  let wrote = false
  let wrapper: { of: DatabaseConnection; as: DatabaseConnection } | undefined
  const wrap = (connection: DatabaseConnection): DatabaseConnection => {
    if (wrapper?.of !== connection) {
      const as: DatabaseConnection = {
        async executeQuery(query) {
          const inTransaction = sqlite.inTransaction
          const result = await connection.executeQuery(query)
          // Transaction statements count as read-only: a transaction that just ended is flushed as well.
          if (!sqlite.inTransaction && (inTransaction || !sqlite.statement(query.sql).readonly)) wrote = true
          return result as never
        },
        streamQuery: (query, chunkSize) => connection.streamQuery(query, chunkSize),
      }
      wrapper = { of: connection, as }
    }
    return wrapper.as
  }
  return {
    init: () => driver.init(),
    acquireConnection: async () => wrap(await driver.acquireConnection()),
    beginTransaction: (connection, settings) => driver.beginTransaction(connection, settings),
    commitTransaction: (connection) => driver.commitTransaction(connection),
    rollbackTransaction: (connection) => driver.rollbackTransaction(connection),
    async releaseConnection(connection) {
      const flush = wrote
      wrote = false
      await driver.releaseConnection(connection)
      if (flush) await sqlite.durable()
    },
    destroy: () => driver.destroy(),
  }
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
  return found.holds || !found.sqlite.inTransaction ? found.sqlite : undefined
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
    // The commit is on its way to the disk: the connection serves others meanwhile, the batch waits for it.
    sqlite.durable().then(
      () => done.forEach(({ job, value }) => job.resolve(value)),
      (error) => done.forEach(({ job }) => job.reject(error)),
    )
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

/** The query builder on the connection, and its transactions (which share commits). */
export function embedded(sqlite: Sqlite): { db: Kysely<any>; run: ReturnType<typeof createCommits>['run'] } {
  const db = new Kysely<any>({ dialect: durableDialect(sqlite) })
  registerBuilder(db, sqlite, false)
  // One connection: transactions take turns by construction, and those sent together share a commit.
  return { db, run: createCommits(db, sqlite).run }
}
