import type { Db } from '../db'

export function sessionsRepository(db: Db) {
  const insert = db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
  const userOf = db.prepare<[string, number], { user_id: number }>('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
  return {
    create: (tokenHash: string, userId: number, now: number, expiresAt: number) => void insert.run(tokenHash, userId, now, expiresAt),
    /** The user of a live session, or undefined. */
    userOf: (tokenHash: string, now: number) => userOf.get(tokenHash, now)?.user_id,
  }
}
