/*
 * Builds the queries over the uploads table: an insert, a lookup by name, and a count and byte
 * total for one student from a given time on.
 */
import type { Db } from '../db'

export function uploadsRepository(db: Db) {
  return {
    insert: async (row: { name: string; userId: number; bytes: number; now: number }) =>
      void (await db.insertInto('uploads').values({ name: row.name, user_id: row.userId, bytes: row.bytes, created_at: row.now }).execute()),
    byName: (name: string) => db.selectFrom('uploads').select(['name', 'user_id', 'bytes', 'created_at']).where('name', '=', name).executeTakeFirst(),
    /** Pictures and bytes the student uploaded since `since`. */
    async usageSince(userId: number, since: number): Promise<{ count: number; bytes: number }> {
      // An aggregate without grouping returns one row even when nothing matches, and coalesce
      // turns its null sum into 0, so a student without uploads gets zeros.
      const row = await db
        .selectFrom('uploads')
        .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.coalesce(eb.fn.sum<number>('bytes'), eb.lit(0)).as('bytes')])
        .where('user_id', '=', userId)
        .where('created_at', '>=', since)
        .executeTakeFirstOrThrow()
      // Drivers may return counts and sums as strings, whatever the type parameters say.
      return { count: Number(row.count), bytes: Number(row.bytes) }
    },
  }
}
