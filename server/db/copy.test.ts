import { afterAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../app'
import { copySqliteToPostgres } from './copy'
import { openDatabase } from '.'
import { TEST_DATABASE_URL, query, testDatabase } from '../test/helpers'

describe.skipIf(!TEST_DATABASE_URL)('copying an SQLite data folder to PostgreSQL', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'brinmoor-copy-'))
  const target = testDatabase()
  afterAll(async () => {
    await target.drop()
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('keeps every row of every table, and new ids follow the copied ones', async () => {
    const app = await buildApp({ settings: { dataDir, databaseUrl: '' }, distDir: null })
    const sqlite = (text: string) => query(app.db, app.engine, text)
    await sqlite("INSERT INTO users (phone, name, headimages, created_at, vip_end) VALUES ('13900000000', '带“引号”的名字', '', 1767225600000, '2026-12-31')")
    await sqlite("INSERT INTO pictures (name, type, content, bytes, created_at) VALUES ('p.png', 'image/png', X'89504E470D0A1A0A00FF', 10, 1)")
    const tables = (await sqlite("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'kysely_%'")).map((r) => r.name as string)
    const before = new Map<string, unknown[]>()
    for (const table of tables) before.set(table, await sqlite(`SELECT * FROM ${table} ORDER BY 1, 2`))
    await app.close()

    const report = await copySqliteToPostgres(join(dataDir, 'brinmoor.db'), target.target as { url: string })
    expect(new Set(report.map((r) => r.table))).toEqual(new Set(tables))
    expect(report.find((r) => r.table === 'questions')!.rows).toBeGreaterThan(100)

    const pg = await openDatabase(target.target)
    try {
      for (const table of tables) {
        const rows = (await query(pg.db, pg.engine, `SELECT * FROM ${table} ORDER BY 1, 2`)).map((row) =>
          Object.fromEntries(Object.entries(row).map(([k, v]) => [k, v instanceof Uint8Array ? Buffer.from(v) : v])),
        )
        expect(rows, table).toEqual(before.get(table))
      }
      const [{ id }] = await query(pg.db, pg.engine, "INSERT INTO users (phone, name, headimages, created_at) VALUES ('13900000001', 'n', '', 0) RETURNING id")
      expect(id).toBe(Math.max(...(before.get('users') as Array<{ id: number }>).map((u) => u.id)) + 1)
      // A second copy into the same database is refused and adds nothing.
      await expect(copySqliteToPostgres(join(dataDir, 'brinmoor.db'), target.target as { url: string })).rejects.toThrow(/not empty/)
      expect(await query(pg.db, pg.engine, 'SELECT COUNT(*) AS n FROM users')).toEqual([{ n: before.get('users')!.length + 1 }])
    } finally {
      await pg.close()
    }
  })
})
