/*
 * Checks the demo content as it is stored, by running plain SQL over a seeded database. One
 * database is opened and seeded before the tests and shared by them, so they must not change its
 * rows. They compare the seeds with the region table, with limits on size and with each other. The
 * last test runs the seeds again on the same database and expects nothing to be applied.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Database } from '..'
import { runSeeds } from '.'
import { isCityOf, isProvince } from '../../services/regions'
import { query, testDatabase } from '../../test/helpers'

const target = testDatabase()
let database: Database
beforeAll(async () => {
  database = await openDatabase(target.target)
  // A fixed time keeps the seeded dates the same on whatever day the tests run.
  await runSeeds(database.db, Date.parse('2026-03-02T02:00:00Z'))
})
afterAll(async () => {
  // The connection has to be closed before the database under it is dropped.
  await database.close()
  await target.drop()
})
const all = <T>(sql: string) => query<T>(database.db, database.engine, sql)

describe('the demo content', () => {
  it('uses province and city names of the region table', async () => {
    for (const { province } of await all<{ province: string }>('SELECT DISTINCT province FROM news')) expect(isProvince(province)).toBe(true)
    for (const { province, city } of await all<{ province: string; city: string }>('SELECT province, city FROM schools')) expect(isCityOf(province, city)).toBe(true)
    // The loops above would pass on an empty table; this makes sure there were provinces to check.
    expect((await all<{ province: string }>('SELECT DISTINCT province FROM news')).length).toBeGreaterThanOrEqual(5)
  })

  it('has six banks of two to four papers of 10 to 30 questions', async () => {
    const banks = await all<{ id: number; price_fen: number; papers: number }>('SELECT b.id, b.price_fen, (SELECT COUNT(*) FROM papers p WHERE p.bank_id = b.id) AS papers FROM banks b')
    expect(banks.length).toBeGreaterThanOrEqual(6)
    expect(banks.filter((b) => b.price_fen === 0)).toHaveLength(2)
    for (const bank of banks) expect(bank.papers).toBeGreaterThanOrEqual(2)
    for (const bank of banks) expect(bank.papers).toBeLessThanOrEqual(4)
    // The left join keeps a paper without questions and counts it as 0, which fails the lower
    // limit; an inner join would hide such a paper.
    for (const { n } of await all<{ n: number }>('SELECT COUNT(q.id) AS n FROM papers p LEFT JOIN questions q ON q.paper_id = p.id GROUP BY p.id')) {
      expect(n).toBeGreaterThanOrEqual(10)
      expect(n).toBeLessThanOrEqual(30)
    }
  })

  it('marks every question consistently: 多选 exactly when it has several right options', async () => {
    const rows = await all<{ id: number; status: number; content: string; options: number; correct: number }>(
      'SELECT q.id, q.status, q.content, COUNT(o.id) AS options, SUM(o.correct) AS correct FROM questions q JOIN question_options o ON o.question_id = q.id GROUP BY q.id',
    )
    // The join drops questions that have no options at all, so the count is compared with the
    // whole table to catch them.
    expect(rows.length).toBe((await all('SELECT id FROM questions')).length)
    for (const q of rows) {
      // The second argument puts the question's text into the failure message, which tells which
      // seed entry to correct.
      expect(q.options, q.content).toBe(4)
      expect(q.correct, q.content).toBeGreaterThanOrEqual(1)
      expect(q.status, q.content).toBe(q.correct > 1 ? 2 : 1)
      expect(q.content.includes('多选'), q.content).toBe(q.correct > 1)
    }
    expect(rows.some((q) => q.status === 2)).toBe(true)
  })

  // A student paging a list must tell one page from the next.
  it.each([
    ['school news', 'SELECT school_id AS list, name FROM news WHERE school_id IS NOT NULL'],
    ['examination news', 'SELECT province AS list, name FROM news WHERE school_id IS NULL'],
    ['forum posts', 'SELECT school_id AS list, title AS name FROM forum_posts'],
    ['goods', 'SELECT category_id AS list, name FROM goods'],
    ['banks', 'SELECT 0 AS list, name FROM banks'],
    ['low-score offers', 'SELECT 0 AS list, name FROM low_offers'],
  ])('repeats no headline within one list of %s', async (_list, sql) => {
    const rows = await all<{ list: unknown; name: string }>(sql)
    expect(rows.length).toBeGreaterThan(0)
    const seen = new Set<string>()
    // The left side is read before the add. A new key raises the size from 3 to 4 and is filtered
    // out; a known one leaves it at 3 and is kept as a repeat.
    const repeated = rows.map((row) => `${row.list} ${row.name}`).filter((key) => seen.size === seen.add(key).size)
    expect(repeated).toEqual([])
  })

  it('is applied once', async () => {
    // The markers written in `beforeAll` are still there, so each set is skipped, whatever the
    // time passed in.
    expect(await runSeeds(database.db, Date.now())).toEqual([])
  })
})
