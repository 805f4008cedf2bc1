import type { Db, Engine } from '../db'
import { prepared } from '../db/prepared'

const userOf = prepared((db, tokenHash, now) => db.selectFrom('sessions').select('user_id').where('token_hash', '=', tokenHash).where('expires_at', '>', now))

export function sessionsRepository(db: Db, engine: Engine) {
  return {
    create: async (tokenHash: string, userId: number, now: number, expiresAt: number) =>
      void (await db.insertInto('sessions').values({ token_hash: tokenHash, user_id: userId, created_at: now, expires_at: expiresAt }).execute()),
    /** Ends one session (a sign-out); ending an unknown one does nothing. */
    end: async (tokenHash: string) => void (await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute()),
    /** Ends every session of the user but the one named (a password change). */
    endOthers: async (userId: number, keptHash: string) =>
      void (await db.deleteFrom('sessions').where('user_id', '=', userId).where('token_hash', '!=', keptHash).execute()),
    /** The user of a live session, or undefined. */
    userOf: async (tokenHash: string, now: number) => (await userOf(db, engine, tokenHash, now)).rows[0]?.user_id,
  }
}
