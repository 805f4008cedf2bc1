// The database: embedded SQLite (a file under DATA_DIR, the default) or PostgreSQL (DATABASE_URL), behind
// one query builder. Nothing above this folder knows which engine runs; the few places where the engines
// differ ask `engine`.
import SQLite from 'better-sqlite3'
import pg from 'pg'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { Kysely, PostgresDialect, sql, type Transaction } from 'kysely'
import type { Schema } from './schema'
import { migratePostgres, migrateSqlite } from './migrate'
import { embedded, holdsBatch, sqliteOf, walFlush } from './sqlite'
import { addressOf, outageOf } from './faults'

export type { Schema } from './schema'
export type Engine = 'sqlite' | 'postgres'
/** The query builder on the whole database, or on one transaction of it. */
export type Db = Kysely<Schema>
export type Tx = Transaction<Schema>

export interface TransactionOptions {
  /** PostgreSQL's strictest level, for a rule no row lock or key expresses; conflicts are retried. */
  serializable?: boolean
}

type Runner = <T>(work: (trx: Db) => Promise<T>, options: TransactionOptions) => Promise<T>
const runners = new WeakMap<Db, Runner>()

/** Runs `work` in one transaction of the database `db` opened (or in the current one, when `db` is inside one). */
export function transaction<T>(db: Db, work: (trx: Db) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
  if (db.isTransaction || holdsBatch(db)) return work(db)
  const runner = runners.get(db)
  if (!runner) throw new Error('transaction on a database that openDatabase did not open')
  return runner(work, options)
}

export interface Database {
  db: Db
  engine: Engine
  close(): Promise<void>
}

export type DatabaseTarget =
  /** A SQLite file, or ':memory:'. */
  | { file: string }
  /** A PostgreSQL server. */
  | PostgresTarget

export interface PostgresTarget {
  url: string
  poolSize?: number
  /** Puts every table in that schema (created when missing), e.g. one per test. */
  schema?: string
  /** How long to wait for an unreachable server at start, in milliseconds (default 0: fail at once). */
  waitMs?: number
  /** Told each time the server could not be reached and another try follows. */
  onWait?: (line: string) => void
}

/** The server could not be reached within the wait; the message is the line to show, no stack needed. */
export class DatabaseUnreachable extends Error {}

// PostgreSQL answers COUNT(*), SUM() and BIGINT columns (our times) as text, since they may exceed 2^53;
// ours never do, and the code above reads numbers on both engines.
const BIGINT = 20
const NUMERIC = 1700
const pgTypes = {
  getTypeParser(oid: number, format?: string) {
    if (oid === BIGINT || oid === NUMERIC) return (value: string) => Number(value)
    return (pg.types.getTypeParser as (oid: number, format?: string) => unknown)(oid, format)
  },
} as pg.CustomTypesConfig

/** Opens the database and brings its schema up to date. */
export async function openDatabase(target: DatabaseTarget): Promise<Database> {
  if ('file' in target) return openSqlite(target.file)
  return openPostgres(target)
}

async function openSqlite(file: string): Promise<Database> {
  // A fresh checkout has no data folder yet.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const raw = new SQLite(file)
  if (file !== ':memory:') raw.pragma('journal_mode = WAL')
  // Payments must survive a power loss, not only a killed process: every commit reaches the disk before
  // anything of it is acknowledged. In WAL mode SQLite's FULL adds a flush of the log to each commit, on
  // this thread; instead the connection flushes the log in the background (see sqlite.ts).
  const wal = file !== ':memory:' && raw.pragma('journal_mode', { simple: true }) === 'wal'
  raw.pragma(wal ? 'synchronous = NORMAL' : 'synchronous = FULL')
  raw.pragma('foreign_keys = ON')
  raw.pragma('busy_timeout = 5000')
  await migrateSqlite(raw)
  const flush = wal ? walFlush(`${file}-wal`) : undefined
  const sqlite = sqliteOf(raw, flush)
  await sqlite.durable()
  const { db, run } = embedded(sqlite) as { db: Db; run: Runner }
  runners.set(db, run)
  return {
    db,
    engine: 'sqlite',
    close: async () => {
      await db.destroy()
      await flush?.close()
    },
  }
}

// PostgreSQL gives up one side of a conflict (serialisation failure, deadlock); it is run again.
const RETRIED = new Set(['40001', '40P01'])
const ATTEMPTS = 5

// A connection attempt that gets no answer (a dead host, a dropped route) fails after this long instead
// of holding the request until its client gives up.
const CONNECT_TIMEOUT_MS = 5000
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Resolves once the server takes a connection; retries with backoff while it is unreachable, up to `waitMs`. */
async function reachable(pool: pg.Pool, target: PostgresTarget): Promise<void> {
  const started = Date.now()
  for (let delay = 250; ; delay = Math.min(delay * 2, 5000)) {
    try {
      ;(await pool.connect()).release()
      return
    } catch (error) {
      if (outageOf(error) !== 'database') throw error
      const code = (error as { code?: unknown }).code ?? (error as Error).message
      const where = `数据库不可达（${addressOf(target.url)}，${code}）`
      const left = started + (target.waitMs ?? 0) - Date.now()
      if (left <= 0) throw new DatabaseUnreachable(`${where}，已等待 ${Math.round((Date.now() - started) / 1000)} 秒，停止启动`)
      const wait = Math.min(delay, left)
      target.onWait?.(`${where}，${(wait / 1000).toFixed(wait < 1000 ? 2 : 0)} 秒后重试`)
      await sleep(wait)
    }
  }
}

async function openPostgres(target: PostgresTarget): Promise<Database> {
  const schema = target.schema
  if (schema && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) throw new Error(`bad schema name "${schema}"`)
  const pool = new pg.Pool({
    connectionString: target.url,
    max: target.poolSize ?? 10,
    types: pgTypes,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    keepAlive: true,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  })
  // A connection that drops (the server restarts, a backend is ended) raises 'error' on its client: the
  // pool listens while the client is idle, and this listener while a query holds it, where an unheard
  // 'error' would end the process. The query in flight fails on its own and is answered as an outage;
  // the pool drops the broken client on release and opens a new one on next use.
  pool.on('error', () => {})
  pool.on('connect', (client) => client.on('error', () => {}))
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) })
  try {
    await reachable(pool, target)
    // Instances starting together on a new schema would race inside CREATE SCHEMA IF NOT EXISTS (one of
    // them fails on the catalogue's unique key): they take turns on a lock of that schema's name.
    if (schema)
      await db.transaction().execute(async (trx) => {
        await sql`SELECT pg_advisory_xact_lock(hashtext(${'brinmoor schema ' + schema}))`.execute(trx)
        await sql`CREATE SCHEMA IF NOT EXISTS ${sql.id(schema)}`.execute(trx)
      })
    await migratePostgres(pool)
  } catch (error) {
    await db.destroy()
    throw error
  }
  runners.set(db, async (work, options) => {
    for (let attempt = 1; ; attempt++) {
      try {
        let builder = db.transaction()
        if (options.serializable) builder = builder.setIsolationLevel('serializable')
        return await builder.execute(work)
      } catch (error) {
        const code = (error as { code?: unknown }).code
        if (attempt >= ATTEMPTS || typeof code !== 'string' || !RETRIED.has(code)) throw error
      }
    }
  })
  return { db, engine: 'postgres', close: () => db.destroy() }
}

