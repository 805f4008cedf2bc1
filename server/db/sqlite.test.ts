// Transactions on the embedded database share commits: each must still be whole, alone and durable.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import SQLite from 'better-sqlite3'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase, transaction, type Database } from '.'
import { prepared } from './prepared'
import { migrateSqlite } from './migrate'
import { embedded, sqliteOf } from './sqlite'

/**
 * Takes a LIKE pattern: `t%` counts a group, a plain name just itself. The template is built once
 * for the engine and then serves the separate databases of all the tests here, because only SQL
 * text and bindings are kept.
 */
const count = prepared((db, prefix) => db.selectFrom('seeds').select((eb) => eb.fn.countAll<number>().as('n')).where('name', 'like', prefix))
const add = prepared((db, name) => db.insertInto('seeds').values({ name, applied_at: 1 }))

/** A migrated database in WAL mode whose log the connection itself flushes, as the server opens it. */
async function openLogged(file: string): Promise<SQLite.Database> {
  const raw = new SQLite(file)
  raw.pragma('journal_mode = WAL')
  // In WAL mode this setting commits without syncing the log, so a commit reaches the disk only
  // when something flushes it. That is what makes the flush passed to `sqliteOf` matter in the
  // tests below.
  raw.pragma('synchronous = NORMAL')
  await migrateSqlite(raw)
  return raw
}

describe('transactions on the embedded database', () => {
  let dir: string
  let database: Database
  let other: SQLite.Database
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'brinmoor-sqlite-'))
    database = await openDatabase({ file: join(dir, 'db') })
    // A second connection sees only what has been committed, so it can tell a finished commit from
    // a write still open on the first.
    other = new SQLite(join(dir, 'db'), { readonly: true })
  })
  afterEach(async () => {
    other.close()
    await database.close()
    rmSync(dir, { recursive: true, force: true })
  })
  const committed = (name: string) => other.prepare('SELECT COUNT(*) AS n FROM seeds WHERE name = ?').get(name) as { n: number }

  it('settles each of many sent together only once it is committed, and undoes a failing one alone', async () => {
    const seen: Array<{ name: string; visible: number }> = []
    // All twenty are started in one loop without awaiting, so they are pending together and may
    // share a commit.
    const works = Array.from({ length: 20 }, (_, i) =>
      transaction(database.db, async (trx) => {
        await add(trx, 'sqlite', `t${i}`)
        await add(trx, 'sqlite', `t${i}-second`)
        // Thrown after both writes, so the undo has to remove two rows and leave the neighbouring
        // transactions untouched.
        if (i === 7) throw new Error('refused')
        return `t${i}`
      }).then((name) => seen.push({ name, visible: committed(name).n + committed(`${name}-second`).n })),
    )
    const outcomes = await Promise.allSettled(works)
    expect(outcomes.filter((o) => o.status === 'rejected').map((o) => (o as PromiseRejectedResult).reason.message)).toEqual(['refused'])
    expect(seen).toHaveLength(19)
    // Each count was taken at the moment its promise settled. Two means both rows were already
    // visible from outside; 1 would be a torn transaction and 0 a promise settled too early.
    expect(seen.every((s) => s.visible === 2)).toBe(true)
    expect(committed('t7').n + committed('t7-second').n).toBe(0)
    // 19 surviving transactions of two rows each.
    expect((await count(database.db, 'sqlite', 't%')).rows[0].n).toBe(38)
  })

  it('lets no statement outside read what an open transaction wrote and then undid', async () => {
    let open = true
    let wrote!: () => void
    let release!: () => void
    const written = new Promise<void>((resolve) => (wrote = resolve))
    const gate = new Promise<void>((resolve) => (release = resolve))
    const undone = transaction(database.db, async (trx) => {
      await add(trx, 'sqlite', 'dirty')
      wrote()
      await gate
      throw new Error('undone')
    })
    await written
    const reads: Array<Promise<number>> = []
    // The reads start while the row is written but not yet undone. One that settles during that
    // time yields -1, and one that saw the row yields 1, so only 0 passes.
    for (let i = 0; i < 3; i++) reads.push(count(database.db, 'sqlite', 'dirty').then(({ rows }) => (open ? -1 : rows[0].n)))
    // Gives a read that wrongly doesn't wait the time to settle while `open` is still true.
    await new Promise((resolve) => setTimeout(resolve, 10))
    open = false
    release()
    await expect(undone).rejects.toThrow('undone')
    expect(await Promise.all(reads)).toEqual([0, 0, 0])
  })

  it('runs a transaction begun inside another within it', async () => {
    await transaction(database.db, async (trx) => {
      await add(trx, 'sqlite', 'outer')
      // Passes `trx`, not the database, so the inner call has to join the open transaction instead
      // of waiting for it to end.
      await transaction(trx, async (inner) => void (await add(inner, 'sqlite', 'inner')))
    })
    expect(committed('outer').n + committed('inner').n).toBe(2)
  })
})

describe('writes on the embedded database reach the disk before they are acknowledged', () => {
  let dir: string
  let raw: SQLite.Database
  // A flush the test lets finish: each call waits for its own release.
  let flushes: Array<{ release(error?: Error): void }>
  // Stands in for the real flush and finishes only when the test releases it, or fails with the
  // error given. The array keeps the order in which the flushes began.
  const flush = () => new Promise<void>((resolve, reject) => flushes.push({ release: (error) => (error ? reject(error) : resolve()) }))
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'brinmoor-flush-'))
    raw = await openLogged(join(dir, 'db'))
    flushes = []
  })
  afterEach(() => {
    raw.close()
    rmSync(dir, { recursive: true, force: true })
  })
  // Tells whether a promise has settled within 5 ms. Both outcomes count, and handling the
  // rejection here keeps it from being reported as unhandled.
  const settled = async (promise: Promise<unknown>) => {
    let done = false
    void promise.then(
      () => (done = true),
      () => (done = true),
    )
    await new Promise((resolve) => setTimeout(resolve, 5))
    return done
  }

  it('settles a shared commit, a statement of its own and a builder write only after a flush begun after each', async () => {
    const { db, run } = embedded(sqliteOf(raw, flush))
    // Covers the three ways a write gets in: the shared commit, a prepared statement outside a
    // transaction and the query builder.
    const writes = [
      run(async (trx) => void (await add(trx, 'sqlite', 'batched'))),
      add(db, 'sqlite', 'direct'),
      db.insertInto('seeds').values({ name: 'builder', applied_at: 1 }).execute(),
    ]
    for (const write of writes) expect(await settled(write)).toBe(false)
    // Reads go on while the flush runs, and see what is committed.
    expect((await count(db, 'sqlite', '%')).rows[0].n).toBeGreaterThanOrEqual(3)
    // Each write waits for a flush begun after it was committed.
    expect(flushes).toHaveLength(3)
    flushes[0].release()
    flushes[1].release()
    // Two flushes are done and the third is not, so at least one write must still be waiting.
    expect(await settled(Promise.all(writes))).toBe(false)
    flushes[2].release()
    await Promise.all(writes)
  })

  it('reports a write as failed when its flush fails', async () => {
    const { db, run } = embedded(sqliteOf(raw, flush))
    const batched = run(async (trx) => void (await add(trx, 'sqlite', 'lost')))
    const direct = add(db, 'sqlite', 'lost too')
    // Attached before any flush fails, so both rejections already have a handler when they arrive.
    const outcomes = Promise.allSettled([batched, direct])
    await new Promise((resolve) => setTimeout(resolve, 5))
    // `splice(0)` empties the list while handing over the flushes that are waiting.
    for (const pending of flushes.splice(0)) pending.release(new Error('EIO'))
    expect((await outcomes).map((o) => o.status)).toEqual(['rejected', 'rejected'])
  })

  it('opens a file database with the log flushed in the background, and an acknowledged write is in the file', async () => {
    const database = await openDatabase({ file: join(dir, 'opened') })
    try {
      expect(await database.db.selectFrom('seeds').select('name').execute()).toBeDefined()
      const [{ synchronous }] = (await sqlTag(database, 'PRAGMA synchronous')) as Array<{ synchronous: number }>
      // SQLite reports NORMAL as 1.
      expect(synchronous).toBe(1)
      await transaction(database.db, async (trx) => void (await add(trx, 'sqlite', 'kept')))
      // Read through a connection of its own, so the row must be in the database and not just
      // visible to the writer.
      const reader = new SQLite(join(dir, 'opened'), { readonly: true })
      expect((reader.prepare("SELECT COUNT(*) AS n FROM seeds WHERE name = 'kept'").get() as { n: number }).n).toBe(1)
      reader.close()
    } finally {
      await database.close()
    }
  })
})

describe('reads outside a transaction share one read transaction per turn of the event loop', () => {
  let dir: string
  let raw: SQLite.Database
  let other: SQLite.Database
  let flushes: number
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'brinmoor-read-'))
    raw = await openLogged(join(dir, 'db'))
    // Writable here, because it plays the other process that commits between two reads.
    other = new SQLite(join(dir, 'db'))
    flushes = 0
  })
  afterEach(() => {
    other.close()
    raw.close()
    rmSync(dir, { recursive: true, force: true })
  })
  const names = (prefix: string) => other.prepare('SELECT COUNT(*) AS n FROM seeds WHERE name LIKE ?').get(prefix) as { n: number }
  // `setImmediate` fires in a later phase of the event loop, after the promise callbacks already
  // queued, so work tied to the current turn has finished by then.
  const nextTurn = () => new Promise((resolve) => setImmediate(resolve))

  it('sees what another process committed from the next turn on, and holds no transaction once the turn is over', async () => {
    const { db } = embedded(sqliteOf(raw, async () => void flushes++))
    expect((await count(db, 'sqlite', 'x%')).rows[0].n).toBe(0)
    other.prepare("INSERT INTO seeds (name, applied_at) VALUES ('x1', 1)").run()
    await nextTurn()
    // A read transaction left open would keep showing the old state, and the count below would
    // stay 0.
    expect(raw.inTransaction).toBe(false)
    expect((await count(db, 'sqlite', 'x%')).rows[0].n).toBe(1)
  })

  it('lets a write, a shared commit and a builder transaction follow reads of the same turn, and reads then see them', async () => {
    const { db, run } = embedded(sqliteOf(raw, async () => void flushes++))
    // Started before the write but awaited only at the end: they must still report 0, which shows
    // that they ran ahead of it.
    const reads = [count(db, 'sqlite', 'y%'), count(db, 'sqlite', 'y%')]
    await add(db, 'sqlite', 'y-direct')
    // Acknowledged means committed: another connection sees it at once.
    expect(names('y-direct').n).toBe(1)
    expect((await count(db, 'sqlite', 'y%')).rows[0].n).toBe(1)
    const batched = run(async (trx) => void (await add(trx, 'sqlite', 'y-batched')))
    // Its result isn't checked; it only puts a read between starting the shared commit and
    // awaiting it.
    await count(db, 'sqlite', 'y%')
    await batched
    await db.insertInto('seeds').values({ name: 'y-builder', applied_at: 1 }).execute()
    // The pattern matches `y-batched` and `y-builder` but not `y-direct`.
    expect(names('y-b%').n).toBe(2)
    expect((await Promise.all(reads)).map((r) => r.rows[0].n)).toEqual([0, 0])
    expect((await count(db, 'sqlite', 'y%')).rows[0].n).toBe(3)
    expect(names('y%').n).toBe(3)
    // One flush for each of the three writes and none for the reads.
    expect(flushes).toBe(3)
  })
})

describe('closing a file database', () => {
  it('lets go of every file it opened, the log it flushes included', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'brinmoor-close-'))
    // Counts the open file descriptors of this process through `/proc`, so the test needs Linux.
    // The descriptor used for listing the directory is counted both before and after and cancels
    // out.
    const open = () => readdirSync('/proc/self/fd').length
    try {
      const before = open()
      // Three rounds with a write in each, so that a descriptor left open per round would add up
      // to a clear difference.
      for (let i = 0; i < 3; i++) {
        const database = await openDatabase({ file: join(dir, 'db') })
        await transaction(database.db, async (trx) => void (await add(trx, 'sqlite', `closed${i}`)))
        await database.close()
      }
      expect(open()).toBe(before)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

async function sqlTag(database: Database, text: string) {
  const { sql } = await import('kysely')
  return (await sql.raw(text).execute(database.db)).rows
}
