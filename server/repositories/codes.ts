import type { Selectable } from 'kysely'
import type { Db, Engine } from '../db'
import type { SmsCodesTable } from '../db/schema'

export type CodeRow = Omit<Selectable<SmsCodesTable>, 'client'>

export function codesRepository(db: Db, engine: Engine) {
  const count = async (column: 'phone' | 'client', value: string, since: number) =>
    Number((await db.selectFrom('sms_codes').select((eb) => eb.fn.countAll().as('n')).where(column, '=', value).where('sent_at', '>=', since).executeTakeFirstOrThrow()).n)
  return {
    lastSentAt: async (phone: string) =>
      (await db.selectFrom('sms_codes').select('sent_at').where('phone', '=', phone).orderBy('sent_at', 'desc').limit(1).executeTakeFirst())?.sent_at,
    countForPhoneSince: (phone: string, since: number) => count('phone', phone, since),
    countForClientSince: (client: string, since: number) => count('client', client, since),
    insert: async (row: { phone: string; client: string; codeHash: string; sentAt: number; expiresAt: number }) =>
      void (await db
        .insertInto('sms_codes')
        .values({ phone: row.phone, client: row.client, code_hash: row.codeHash, sent_at: row.sentAt, expires_at: row.expiresAt })
        .execute()),
    /**
     * The newest code of a number, the only one that can be used (older ones die when a new one is sent).
     * Inside a transaction on PostgreSQL the row stays locked until it ends, so tries on it take turns.
     */
    newest: (phone: string) =>
      db
        .selectFrom('sms_codes')
        .select(['id', 'phone', 'code_hash', 'sent_at', 'expires_at', 'wrong_tries', 'spent_at'])
        .where('phone', '=', phone)
        .orderBy('sent_at', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .$if(engine === 'postgres' && db.isTransaction, (qb) => qb.forUpdate())
        .executeTakeFirst(),
    addWrongTry: async (id: number) =>
      void (await db.updateTable('sms_codes').set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) })).where('id', '=', id).execute()),
    /** Marks the code used; false when it was used already (a concurrent sign-in). */
    spend: async (id: number, now: number) =>
      Number((await db.updateTable('sms_codes').set({ spent_at: now }).where('id', '=', id).where('spent_at', 'is', null).executeTakeFirst()).numUpdatedRows) === 1,
  }
}
