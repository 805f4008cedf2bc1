// A console change and its audit entry are written in one transaction; once it is committed, what the
// app is answered from may be stale (the answers kept for everyone), so `changed` is told.
import type { Db } from '../db'
import { transaction } from '../db'
import { auditRepository, type AuditEntry } from './repository'

export type Who = Pick<AuditEntry, 'staffId' | 'staffName'>

export interface Change<T> {
  result: T
  action: string
  target: string
  before?: unknown
  after?: unknown
}

export function auditedWriter(db: Db, now: () => number, changed: () => void = () => {}) {
  return async <T>(who: Who, work: (trx: Db) => Promise<Change<T>>): Promise<T> => {
    const result = await transaction(db, async (trx) => {
      const done = await work(trx)
      await auditRepository(trx).add({ ...who, action: done.action, target: done.target, before: done.before, after: done.after }, now())
      return done.result
    })
    changed()
    return result
  }
}
