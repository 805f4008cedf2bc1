// Numbered schema changes in migrations/, applied once each, in number order, each in its own transaction.
// A step is either one file that both engines run (`NNN_name.sql`) or a pair `NNN_name.sqlite.sql` +
// `NNN_name.postgres.sql` where the engines' SQL differs (ids, BIGINT times, BLOB/BYTEA...).
import type SQLite from 'better-sqlite3'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { sql, type Kysely } from 'kysely'
import type { Engine } from '.'

export const MIGRATIONS = fileURLToPath(new URL('./migrations', import.meta.url))

export interface Step {
  version: number
  name: string
  sql: string
}

/** The steps of `engine` in number order; refuses a folder where a number is missing its engine's file or is given twice. */
export function steps(engine: Engine, folder = MIGRATIONS): Step[] {
  const byVersion = new Map<number, Step>()
  for (const file of readdirSync(folder).sort()) {
    const match = /^(\d+)_([\w-]+?)(?:\.(sqlite|postgres))?\.sql$/.exec(file)
    if (!match) continue
    const [, number, name, only] = match
    if (only && only !== engine) continue
    const version = parseInt(number, 10)
    if (byVersion.has(version)) throw new Error(`migration ${number} is given twice (${byVersion.get(version)!.name}, ${file})`)
    byVersion.set(version, { version, name: `${number}_${name}`, sql: readFileSync(join(folder, file), 'utf8') })
  }
  return [...byVersion.values()].sort((a, b) => a.version - b.version)
}

const TABLE_SQLITE = 'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)'
const TABLE_POSTGRES = 'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)'

export const migrate = {
  /** The embedded database is opened by one process; its transactions are the only lock needed. */
  sqlite(raw: SQLite.Database, folder = MIGRATIONS): string[] {
    raw.exec(TABLE_SQLITE)
    const applied = new Set(raw.prepare('SELECT version FROM schema_migrations').pluck().all() as number[])
    const record = raw.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
    const done: string[] = []
    for (const step of steps('sqlite', folder)) {
      if (applied.has(step.version)) continue
      raw.transaction(() => {
        raw.exec(step.sql)
        record.run(step.version, step.name, Date.now())
      })()
      done.push(step.name)
    }
    return done
  },

  /** Instances that start together take turns on one session lock, so each step runs exactly once. */
  async postgres(db: Kysely<any>, folder = MIGRATIONS): Promise<string[]> {
    return db.connection().execute(async (conn) => {
      const key = sql`hashtext('brinmoor:migrate:' || current_schema())`
      await sql`SELECT pg_advisory_lock(${key})`.execute(conn)
      try {
        await sql.raw(TABLE_POSTGRES).execute(conn)
        const rows = await conn.selectFrom('schema_migrations').select('version').execute()
        const applied = new Set(rows.map((row: { version: number }) => row.version))
        const done: string[] = []
        for (const step of steps('postgres', folder)) {
          if (applied.has(step.version)) continue
          await conn.transaction().execute(async (trx) => {
            await sql.raw(step.sql).execute(trx)
            await trx.insertInto('schema_migrations').values({ version: step.version, name: step.name, applied_at: Date.now() }).execute()
          })
          done.push(step.name)
        }
        return done
      } finally {
        await sql`SELECT pg_advisory_unlock(${key})`.execute(conn)
      }
    })
  },
}
