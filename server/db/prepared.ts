// The hot queries are built and compiled by the query builder once per engine, not on every call: each
// call only binds its values (on SQLite the compiled text also meets its kept statement). Building a
// query costs more than running it on the embedded database, and so does the builder's queue of the one
// connection: when the connection is free the kept statement runs at once (see sqlite.ts).
import type { Compilable, CompiledQuery } from 'kysely'
import type { Db, Engine } from '.'
import { directConnection } from './sqlite'

const SLOT = /^\u0001slot(\d+)$/

type Template = { compiled: CompiledQuery; bind: Array<{ slot: number } | { value: unknown }> }

/**
 * `prepared((db, a, b) => db.selectFrom(...).where('x', '=', a)...)`: the slots stand for the values of
 * each call; they may only be used as values, never to choose the query's shape.
 */
export function prepared<Row, Args extends unknown[]>(build: (db: Db, ...slots: any[]) => Compilable<Row>) {
  const templates = new Map<Engine, Template>()
  const template = (db: Db, engine: Engine): Template => {
    let found = templates.get(engine)
    if (!found) {
      const slots = Array.from({ length: build.length - 1 }, (_, i) => `\u0001slot${i}`)
      const compiled = build(db, ...slots).compile()
      const bind = compiled.parameters.map((value) => {
        const match = typeof value === 'string' ? SLOT.exec(value) : null
        return match ? { slot: Number(match[1]) } : { value }
      })
      templates.set(engine, (found = { compiled, bind }))
    }
    return found
  }
  return async (db: Db, engine: Engine, ...args: Args): Promise<{ rows: Row[]; changed: number }> => {
    const { compiled, bind } = template(db, engine)
    const parameters = bind.map((b) => ('slot' in b ? args[b.slot] : b.value))
    const direct = engine === 'sqlite' ? directConnection(db) : undefined
    if (direct) {
      const read = direct.read(compiled.sql, parameters) as Row[] | undefined
      if (read) return { rows: read, changed: 0 }
      const statement = direct.statement(compiled.sql)
      const rows = statement.reader ? (statement.all(parameters) as Row[]) : undefined
      const changed = rows ? 0 : statement.run(parameters).changes
      // A write of its own (outside any transaction) is acknowledged once it is on the disk.
      if (!statement.readonly && !direct.inTransaction) await direct.durable()
      return { rows: rows ?? [], changed }
    }
    const result = await db.executeQuery<Row>({ ...compiled, parameters })
    return { rows: result.rows, changed: Number(result.numAffectedRows ?? 0) }
  }
}
