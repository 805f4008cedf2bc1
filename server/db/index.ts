// The embedded database: one SQLite file, numbered migrations applied once each.
import Database from 'better-sqlite3'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export type Db = Database.Database

const MIGRATIONS = fileURLToPath(new URL('./migrations', import.meta.url))

/** Opens (or creates) the database at `file` (or ':memory:') and brings its schema up to date. */
export function openDatabase(file: string): Db {
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

/** Applies every migration file `NNN_name.sql` not yet recorded, in number order, each in a transaction. */
export function migrate(db: Db, folder = MIGRATIONS): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)')
  const applied = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[])
  const files = readdirSync(folder)
    .filter((name) => /^\d+_.+\.sql$/.test(name))
    .sort((a, b) => parseInt(a, 10) - parseInt(b, 10))
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  const done: string[] = []
  for (const name of files) {
    const version = parseInt(name, 10)
    if (applied.has(version)) continue
    const sql = readFileSync(join(folder, name), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      record.run(version, name, Date.now())
    })()
    done.push(name)
  }
  return done
}
