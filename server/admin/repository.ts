// Staff, their sessions and the audit log.
import type { Db } from '../db'
import type { StaffRole } from '../db/schema'

/**
 * The name is stored beside the id, so the log can be shown and filtered by name without a join to
 * staff. Both before and after may hold any value, which add shortens before storing.
 */
export interface AuditEntry {
  staffId: number
  staffName: string
  action: string
  target: string
  before?: unknown
  after?: unknown
}

/** A record in short for the log: long texts cut, so that a changed article does not fill it. */
export function short(record: unknown): string {
  // A missing side is stored as an empty text, while values such as 0 or false are still written
  // as JSON.
  if (record === undefined || record === null) return ''
  // Works down through nested values: a text of 250 characters becomes its first 200 plus an
  // ellipsis, and a list of 30 keeps its first 20 items with no mark of the rest. Objects keep all
  // their keys, so the total length has no fixed limit.
  const cut = (value: unknown): unknown =>
    typeof value === 'string' ? (value.length > 200 ? value.slice(0, 200) + '…' : value) : Array.isArray(value) ? value.slice(0, 20).map(cut) : value && typeof value === 'object' ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, cut(v)])) : value
  // Cutting comes before serialising, because slicing the finished text could leave broken JSON.
  return JSON.stringify(cut(record))
}

export function staffRepository(db: Db) {
  // Includes the password hash and the second-factor secret, so rows read with these columns must
  // not be sent to a browser whole. The const assertion keeps the literal names that Kysely needs
  // to type the result.
  const columns = ['id', 'name', 'role', 'password_hash', 'password_set', 'totp_secret', 'totp_step', 'failed', 'locked_until', 'active', 'created_at'] as const
  return {
    // Gives undefined for an unknown name and returns inactive staff too, so the caller has to
    // look at active and locked_until.
    byName: (name: string) => db.selectFrom('staff').select(columns).where('name', '=', name).executeTakeFirst(),
    byId: (id: number) => db.selectFrom('staff').select(columns).where('id', '=', id).executeTakeFirst(),
    list: () => db.selectFrom('staff').select(['id', 'name', 'role', 'active', 'password_set', 'totp_secret', 'locked_until', 'created_at']).orderBy('id').execute(),
    async insert(name: string, role: StaffRole, passwordHash: string, now: number): Promise<number> {
      // A null totp_secret marks someone who has not enrolled yet; the confirm route tells
      // enrolment from an ordinary sign-in by it.
      const row = await db.insertInto('staff').values({ name, role, password_hash: passwordHash, totp_secret: null, created_at: now }).returning('id').executeTakeFirstOrThrow()
      return row.id
    },
    // Writes only the keys given, and an unknown id changes nothing without an error.
    update: (id: number, set: Partial<{ role: StaffRole; password_hash: string; password_set: number; totp_secret: string | null; totp_step: number; failed: number; locked_until: number; active: number }>) =>
      db.updateTable('staff').set(set).where('id', '=', id).execute(),
    /** Takes the time step of a code once: false when it (or a later one) was taken already, by a racing call too. */
    async takeStep(id: number, step: number): Promise<boolean> {
      // With step 100 stored, 100 is refused and 101 accepted. Comparing inside the update lets
      // only one of two racing calls match.
      const done = await db.updateTable('staff').set({ totp_step: step }).where('id', '=', id).where('totp_step', '<', step).executeTakeFirst()
      return Number(done.numUpdatedRows) === 1
    },
    /** Counts a wrong password in one statement, so parallel tries cannot undercount. */
    async failed(id: number, max: number, lockUntil: number): Promise<void> {
      await db.updateTable('staff').set((eb) => ({ failed: eb('failed', '+', 1) })).where('id', '=', id).execute()
      // Must follow the increment. With a max of 5, the fifth wrong password brings the count to
      // 5, which sets the lock and returns the count to 0, so a full set of tries is available
      // once the lock ends.
      await db.updateTable('staff').set({ failed: 0, locked_until: lockUntil }).where('id', '=', id).where('failed', '>=', max).execute()
    },
    session: {
      insert: (row: { token_hash: string; staff_id: number; stage: 'password' | 'full'; csrf: string; created_at: number; expires_at: number }) =>
        db.insertInto('staff_sessions').values({ ...row, pending_totp: null }).execute(),
      // The id returned is the staff member's. The inner join hides a session whose staff row is
      // gone, but expiry, stage and active are not filtered, so the caller must check them.
      byHash: (hash: string) =>
        db
          .selectFrom('staff_sessions as s')
          .innerJoin('staff as t', 't.id', 's.staff_id')
          .select(['s.token_hash', 's.stage', 's.csrf', 's.pending_totp', 's.expires_at', 't.id', 't.name', 't.role', 't.active', 't.password_set', 't.totp_secret', 't.totp_step'])
          .where('s.token_hash', '=', hash)
          .executeTakeFirst(),
      update: (hash: string, set: Partial<{ stage: 'password' | 'full'; pending_totp: string | null; expires_at: number; csrf: string }>) =>
        db.updateTable('staff_sessions').set(set).where('token_hash', '=', hash).execute(),
      remove: (hash: string) => db.deleteFrom('staff_sessions').where('token_hash', '=', hash).execute(),
      // Ends all sessions of one person, where remove ends a single one.
      removeOf: (staffId: number) => db.deleteFrom('staff_sessions').where('staff_id', '=', staffId).execute(),
      // A session expiring exactly at now counts as expired.
      removeExpired: (now: number) => db.deleteFrom('staff_sessions').where('expires_at', '<=', now).execute(),
    },
  }
}

export function auditRepository(db: Db) {
  return {
    add: (entry: AuditEntry, now: number) =>
      db
        .insertInto('audit_log')
        .values({ staff_id: entry.staffId, staff_name: entry.staffName, at: now, action: entry.action, target: entry.target, before: short(entry.before), after: short(entry.after) })
        .execute(),
    async list(filter: { staffName?: string; action?: string; from?: number; to?: number }, page: number, size: number) {
      let query = db.selectFrom('audit_log')
      if (filter.staffName) query = query.where('staff_name', '=', filter.staffName)
      if (filter.action) query = query.where('action', '=', filter.action)
      // The range includes from and excludes to; a bound of 0 is falsy and so sets no limit.
      if (filter.from) query = query.where('at', '>=', filter.from)
      if (filter.to) query = query.where('at', '<', filter.to)
      // Kysely builders are immutable, so counting here leaves query unchanged for the page below,
      // and the total covers all matching entries rather than one page.
      const [{ n }] = await query.select((eb) => eb.fn.countAll<number>().as('n')).execute()
      // Newest first, with pages counted from 1: page 3 of size 20 skips 40 entries.
      const rows = await query.selectAll().orderBy('id', 'desc').limit(size).offset((page - 1) * size).execute()
      return { total: Number(n), rows }
    },
  }
}
