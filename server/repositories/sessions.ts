/*
 * Stores sessions under the token hash the caller passes in and finds their user while
 * `expires_at` lies ahead; at that exact moment the session is already over.
 */
import type { Db } from '../db'

export function sessionsRepository(db: Db) {
  return {
    create: async (tokenHash: string, userId: number, now: number, expiresAt: number) =>
      void (await db.insertInto('sessions').values({ token_hash: tokenHash, user_id: userId, created_at: now, expires_at: expiresAt }).execute()),
    /** The user of a live session, or undefined. */
    userOf: async (tokenHash: string, now: number) =>
      (await db.selectFrom('sessions').select('user_id').where('token_hash', '=', tokenHash).where('expires_at', '>', now).executeTakeFirst())?.user_id,
  }
}
