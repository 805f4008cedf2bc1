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
  /** A PostgreSQL server; `schema` puts every table in that schema (created when missing), e.g. one per test. */
  | { url: string; poolSize?: number; schema?: string }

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

async function openPostgres(target: { url: string; poolSize?: number; schema?: string }): Promise<Database> {
  const schema = target.schema
  if (schema && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) throw new Error(`bad schema name "${schema}"`)
  const pool = new pg.Pool({
    connectionString: target.url,
    max: target.poolSize ?? 10,
    types: pgTypes,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  })
  pool.on('error', () => {}) // an idle connection that drops is replaced on next use; the query that needs it reports
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) })
  try {
    if (schema) await sql`CREATE SCHEMA IF NOT EXISTS ${sql.id(schema)}`.execute(db)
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

