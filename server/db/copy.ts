// Copies every table of an embedded SQLite database into an empty PostgreSQL one, both first brought up
// to the same migrations: the way from one process on one disk to several instances on one database.
import SQLite from 'better-sqlite3'
import { sql } from 'kysely'
import { openDatabase, type DatabaseTarget } from '.'

export interface CopyReport {
  table: string
  rows: number
}

const BATCH = 500

/** Tables in an order where every table comes after those it refers to. */
function dependencyOrder(raw: SQLite.Database, tables: string[]): string[] {
  const refers = new Map(tables.map((t) => [t, (raw.pragma(`foreign_key_list("${t}")`) as Array<{ table: string }>).map((fk) => fk.table).filter((r) => r !== t)]))
  const ordered: string[] = []
  const visit = (table: string, path: string[]) => {
    if (ordered.includes(table) || path.includes(table)) return
    for (const other of refers.get(table) ?? []) visit(other, [...path, table])
    ordered.push(table)
  }
  tables.forEach((t) => visit(t, []))
  return ordered
}

/** Copies `file` into `target`; refuses a target that holds any row already, and changes nothing then. */
export async function copySqliteToPostgres(file: string, target: Extract<DatabaseTarget, { url: string }>): Promise<CopyReport[]> {
  // Opening runs the migrations on both sides, so their tables and columns are the same.
  const source = await openDatabase({ file })
  await source.close()
  const raw = new SQLite(file, { readonly: true, fileMustExist: true })
  const pg = await openDatabase(target)
  try {
    const tables = (raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'kysely_%'").pluck().all() as string[])
    // Only this database's own schema: others on the same server (and their changes) are none of its business.
    const known = new Set(
      (await sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema()`.execute(pg.db)).rows.map((t) => t.name),
    )
    const missing = tables.filter((t) => !known.has(t))
    if (missing.length) throw new Error(`PostgreSQL has no table ${missing.join(', ')}`)
    return await pg.db.transaction().execute(async (trx) => {
      for (const table of tables) {
        const { n } = (await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)}`.execute(trx)).rows[0]
        if (Number(n) > 0) throw new Error(`PostgreSQL table ${table} is not empty: copy into a new database`)
      }
      // Rows arrive as they are: our own triggers (the papers' versions) must not rewrite them on the way.
      for (const table of tables) await sql`ALTER TABLE ${sql.table(table)} DISABLE TRIGGER USER`.execute(trx)
      const report: CopyReport[] = []
      for (const table of dependencyOrder(raw, tables)) {
        const columns = (raw.pragma(`table_info("${table}")`) as Array<{ name: string }>).map((c) => c.name)
        let rows = 0
        let batch: Record<string, unknown>[] = []
        const flush = async () => {
          if (batch.length) await trx.insertInto(table as never).values(batch as never).execute()
          rows += batch.length
          batch = []
        }
        for (const row of raw.prepare(`SELECT ${columns.map((c) => `"${c}"`).join(', ')} FROM "${table}"`).iterate() as Iterable<Record<string, unknown>>) {
          batch.push(row)
          if (batch.length >= BATCH) await flush()
        }
        await flush()
        // Ids were copied as they are: the next one the database assigns must come after them.
        if (columns.includes('id')) {
          await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), COALESCE((SELECT MAX(id) FROM ${sql.table(table)}), 0) + 1, false)
                    WHERE pg_get_serial_sequence(${table}, 'id') IS NOT NULL`.execute(trx)
        }
        report.push({ table, rows })
      }
      for (const table of tables) await sql`ALTER TABLE ${sql.table(table)} ENABLE TRIGGER USER`.execute(trx)
      return report
    })
  } finally {
    raw.close()
    await pg.close()
  }
}
