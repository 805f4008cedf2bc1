// The account centre's own data: passwords and their wrong tries, feedback, and cancelling an account.
import type { Db } from '../db'
import { articlesRepository, helpRepository } from './info'

export function profilesRepository(db: Db) {
  const setAvatar = db.prepare('UPDATE users SET headimages = ? WHERE id = ?')
  return {
    setAvatar: (userId: number, headimages: string) => void setAvatar.run(headimages, userId),
  }
}

export function passwordsRepository(db: Db) {
  const hashOf = db.prepare<[number], { password_hash: string | null }>('SELECT password_hash FROM users WHERE id = ?')
  const setHash = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?')
  const tries = db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM password_tries WHERE user_id = ? AND tried_at > ?')
  const addTry = db.prepare('INSERT INTO password_tries (user_id, tried_at) VALUES (?, ?)')
  const dropTry = db.prepare('DELETE FROM password_tries WHERE id = ?')
  return {
    /** The stored hash, or null when the account never set a password. */
    hashOf: (userId: number) => hashOf.get(userId)?.password_hash ?? null,
    setHash: (userId: number, hash: string) => void setHash.run(hash, userId),
    /**
     * Counts a try before the password is judged, so that tries sent together cannot pass the limit;
     * the id of the counted try, or null when `limit` tries since `since` are already counted.
     */
    reserveTry: db.transaction((userId: number, since: number, limit: number, now: number): number | null => {
      if (tries.get(userId, since)!.n >= limit) return null
      return Number(addTry.run(userId, now).lastInsertRowid)
    }),
    /** Forgets a counted try whose password was right. */
    forgetTry: (id: number) => void dropTry.run(id),
  }
}

export function feedbackRepository(db: Db) {
  const recent = db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM feedback WHERE user_id = ? AND created_at > ?')
  const insert = db.prepare('INSERT INTO feedback (user_id, username, content, created_at) VALUES (?, ?, ?, ?)')
  return {
    /** Stores the feedback unless the user sent `limit` since `since`; false when refused. */
    add: db.transaction((userId: number, username: string, content: string, since: number, limit: number, now: number): boolean => {
      if (recent.get(userId, since)!.n >= limit) return false
      insert.run(userId, username, content, now)
      return true
    }),
  }
}

// Everything kept about a student, erased at cancellation. Paid orders stay (see README) and keep
// pointing at the emptied account row, which leads to no person.
const ERASE = [
  'DELETE FROM sessions WHERE user_id = @id',
  'DELETE FROM password_tries WHERE user_id = @id',
  'DELETE FROM feedback WHERE user_id = @id',
  'DELETE FROM run_answers WHERE run_id IN (SELECT id FROM exam_runs WHERE user_id = @id)',
  'DELETE FROM exam_runs WHERE user_id = @id',
  'DELETE FROM wrong_book WHERE user_id = @id',
  'DELETE FROM collections WHERE user_id = @id',
  'DELETE FROM bank_purchases WHERE user_id = @id',
  `UPDATE users SET phone = NULL, wx_openid = NULL, name = '', headimages = '', province = NULL, city = NULL,
     xueli = NULL, nianji = NULL, vip_end = NULL, password_hash = NULL, cancelled_at = @now WHERE id = @id`,
]

export function cancellationRepository(db: Db) {
  const steps = ERASE.map((sql) => db.prepare(sql))
  return {
    /** Ends every sign-in of the account and erases its personal data, all at once or not at all. */
    cancel: db.transaction((id: number, now: number) => {
      for (const step of steps) step.run({ id, now })
    }),
  }
}

/** The account centre's repositories, registered on `app.repos` with one line. */
export function accountRepositories(db: Db) {
  return {
    profiles: profilesRepository(db),
    passwords: passwordsRepository(db),
    feedback: feedbackRepository(db),
    cancellation: cancellationRepository(db),
    articles: articlesRepository(db),
    help: helpRepository(db),
  }
}
