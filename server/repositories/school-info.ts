/*
 * Answers the questions of a school page and keeps each user's collection marks, with Kysely
 * queries run on the `db` handed in. Every method builds its own query and returns a promise, and
 * no state is kept between calls. Lookups of a single text give '' when there is nothing to show,
 * while the lists come back empty.
 */
import { sql } from 'kysely'
import type { Db } from '../db'

export interface SchoolListRow {
  id: number
  name: string
  logo: string
}

export interface SchoolNewsRow {
  id: number
  name: string
  title: string
  image: string
}

/** A LIKE pattern that finds `text` itself: its own % and _ match only themselves. */
const containing = (text: string) => '%' + text.replace(/[!%_]/g, (c) => '!' + c) + '%'

export function schoolInfoRepository(db: Db) {
  return {
    inProvince: (province: string): Promise<SchoolListRow[]> => db.selectFrom('schools').select(['id', 'name', 'logo']).where('province', '=', province).execute(),
    // Shortest names come first, so the closest match leads, and id settles equal lengths. Text
    // `5%` becomes the pattern `%5!%%`, which finds only names holding a real `5%`.
    search: (text: string, limit: number): Promise<SchoolListRow[]> =>
      db
        .selectFrom('schools')
        .select(['id', 'name', 'logo'])
        .where(sql<boolean>`name LIKE ${containing(text)} ESCAPE '!'`)
        .orderBy(sql`length(name)`)
        .orderBy('id')
        .limit(limit)
        .execute(),
    // An unknown school and a school without a phone both answer ''.
    phone: async (schoolId: number) => (await db.selectFrom('schools').select('phone').where('id', '=', schoolId).executeTakeFirst())?.phone ?? '',
    pictures: async (schoolId: number) =>
      (await db.selectFrom('school_pictures').select('image').where('school_id', '=', schoolId).orderBy('sort').orderBy('id').execute()).map((row) => row.image),
    article: async (schoolId: number, kind: number) =>
      (await db.selectFrom('school_articles').select('content').where('school_id', '=', schoolId).where('kind', '=', kind).executeTakeFirst())?.content ?? '',
    // Pages count from 1: page 3 of size 10 skips 20 rows. The id order keeps news of the same
    // moment from shifting between pages.
    news: (schoolId: number, page: number, size: number): Promise<SchoolNewsRow[]> =>
      db
        .selectFrom('news')
        .select(['id', 'name', 'title', 'image'])
        .where('school_id', '=', schoolId)
        .orderBy('published_at', 'desc')
        .orderBy('id', 'desc')
        .limit(size)
        .offset((page - 1) * size)
        .execute(),
    isCollected: async (userId: number, schoolId: number) =>
      !!(await db.selectFrom('school_collections').select('school_id').where('user_id', '=', userId).where('school_id', '=', schoolId).executeTakeFirst()),
    /** Marks or unmarks the school; doing it twice changes nothing more. */
    async setCollected(userId: number, schoolId: number, on: boolean, now: number): Promise<void> {
      // A repeated mark keeps the created_at of the first. The skip relies on a unique key that
      // the second insert would break.
      if (on) await db.insertInto('school_collections').values({ user_id: userId, school_id: schoolId, created_at: now }).onConflict((oc) => oc.doNothing()).execute()
      else await db.deleteFrom('school_collections').where('user_id', '=', userId).where('school_id', '=', schoolId).execute()
    },
  }
}
