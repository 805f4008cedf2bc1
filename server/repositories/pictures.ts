/*
 * Keeps pictures in the database itself, content beside type, with `bytes` taken from the buffer's
 * length, and reads them back by name.
 */
import type { Db } from '../db'

export function picturesRepository(db: Db) {
  return {
    save: async (picture: { name: string; type: string; content: Buffer }, now: number) =>
      void (await db.insertInto('pictures').values({ ...picture, bytes: picture.content.length, created_at: now }).execute()),
    byName: (name: string) => db.selectFrom('pictures').select(['type', 'content', 'created_at']).where('name', '=', name).executeTakeFirst(),
  }
}
