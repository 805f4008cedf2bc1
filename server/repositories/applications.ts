/*
 * Reads the low offers and the summer-job intro, and stores what students apply for. Both `apply`
 * methods write in one statement and let the table's keys reject a repeat, so no earlier read is
 * needed and two simultaneous taps cannot both succeed. `inserted` turns the outcome of that
 * insert into the boolean the caller gets.
 */
import type { Db } from '../db'

export interface LowOfferRow {
  id: number
  name: string
  title: string
}

export interface LowApplication {
  offerId: number
  userId: number
  name: string
  sex: string
  phone: string
  qqwx: string
  now: number
}

export interface SummerApplication {
  userId: number
  schoolName: string
  username: string
  sex: string
  phone: string
  qqorwx: string
  region: string
  content: string
  now: number
}

/**
 * A row skipped by `doNothing` counts 0 and gives false; a written one counts 1n and gives true.
 * `Number` is needed because `1n === 1` is false in JavaScript. A missing count is taken as
 * nothing written.
 */
const inserted = (result: { numInsertedOrUpdatedRows?: bigint }) => Number(result.numInsertedOrUpdatedRows ?? 0) === 1

export function lowOffersRepository(db: Db) {
  const offers = () => db.selectFrom('low_offers').select(['id', 'name', 'title'])
  return {
    // `id` settles equal `sort` values, so the list keeps one order between calls.
    all: (): Promise<LowOfferRow[]> => offers().orderBy('sort').orderBy('id').execute(),
    byId: (id: number): Promise<LowOfferRow | undefined> => offers().where('id', '=', id).executeTakeFirst(),
    byName: (name: string): Promise<LowOfferRow | undefined> => offers().where('name', '=', name).executeTakeFirst(),
    /** Records the application; false when the student has applied for this offer before (the key decides between racing taps). */
    apply: async (a: LowApplication) =>
      inserted(
        await db
          .insertInto('low_applications')
          .values({ offer_id: a.offerId, user_id: a.userId, name: a.name, sex: a.sex, phone: a.phone, qqwx: a.qqwx, created_at: a.now })
          .onConflict((oc) => oc.doNothing())
          .executeTakeFirst(),
      ),
  }
}

export function summerJobsRepository(db: Db) {
  return {
    // The text lives in the row with id 1; without that row the result is ''.
    intro: async () => (await db.selectFrom('summer_job_intro').select('content').where('id', '=', 1).executeTakeFirst())?.content ?? '',
    /** Records the registration; false when the student has registered before. */
    apply: async (a: SummerApplication) =>
      inserted(
        await db
          .insertInto('summer_job_applications')
          .values({
            user_id: a.userId,
            school_name: a.schoolName,
            username: a.username,
            sex: a.sex,
            phone: a.phone,
            qqorwx: a.qqorwx,
            region: a.region,
            content: a.content,
            created_at: a.now,
          })
          .onConflict((oc) => oc.doNothing())
          .executeTakeFirst(),
      ),
  }
}
