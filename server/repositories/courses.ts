/*
 * Reads courses and their chapters, and keeps two per-student records: collect marks and study
 * counts. The reads return `price_fen` and `free` as stored and filter on neither, so a row coming
 * back says nothing about whether the student may watch. Both writes lean on a unique key over the
 * student and the course or chapter, which lets a repeated call meet the existing row instead of
 * adding a second.
 */
import type { Db } from '../db'

export interface CourseRow {
  id: number
  title: string
  teacher: string
  price_fen: number
  remark: string
}

export interface ChapterRow {
  id: number
  course_id: number
  title: string
  video: string
  seconds: number
  free: 0 | 1
}

export interface StudyRow {
  times: number
  first_at: number
  last_at: number
}

export function coursesRepository(db: Db) {
  return {
    byId: (id: number): Promise<CourseRow | undefined> =>
      db.selectFrom('courses').select(['id', 'title', 'teacher', 'price_fen', 'remark']).where('id', '=', id).executeTakeFirst(),
    // Chapters with equal `sort` fall back to `id`, so the order stays the same between calls; a
    // course without chapters gives an empty list.
    chaptersOf: (courseId: number): Promise<ChapterRow[]> =>
      db
        .selectFrom('course_chapters')
        .select(['id', 'course_id', 'title', 'video', 'seconds', 'free'])
        .where('course_id', '=', courseId)
        .orderBy('sort')
        .orderBy('id')
        .execute(),
    chapter: (id: number): Promise<ChapterRow | undefined> =>
      db.selectFrom('course_chapters').select(['id', 'course_id', 'title', 'video', 'seconds', 'free']).where('id', '=', id).executeTakeFirst(),
    /** Collects or un-collects; doing either twice leaves it as once. */
    async setCollected(userId: number, courseId: number, on: boolean, now: number): Promise<void> {
      // Collecting again keeps the first `collected_at`, since the conflict changes nothing.
      if (on)
        await db
          .insertInto('course_collects')
          .values({ user_id: userId, course_id: courseId, collected_at: now })
          .onConflict((oc) => oc.columns(['user_id', 'course_id']).doNothing())
          .execute()
      else await db.deleteFrom('course_collects').where('user_id', '=', userId).where('course_id', '=', courseId).execute()
    },
    isCollected: async (userId: number, courseId: number) =>
      !!(await db.selectFrom('course_collects').select('course_id').where('user_id', '=', userId).where('course_id', '=', courseId).executeTakeFirst()),
    async recordStudy(userId: number, chapterId: number, now: number): Promise<void> {
      // One statement inserts or counts up, so concurrent calls lose no count. Studied at 1000 and
      // again at 5000, the row keeps `first_at` 1000, moves `last_at` to 5000 and raises `times`
      // by 1.
      await db
        .insertInto('course_studies')
        .values({ user_id: userId, chapter_id: chapterId, first_at: now, last_at: now })
        .onConflict((oc) =>
          oc.columns(['user_id', 'chapter_id']).doUpdateSet((eb) => ({ last_at: eb.ref('excluded.last_at'), times: eb('course_studies.times', '+', 1) })),
        )
        .execute()
    },
    // Undefined until `recordStudy` has run for this student and chapter.
    studyOf: (userId: number, chapterId: number): Promise<StudyRow | undefined> =>
      db.selectFrom('course_studies').select(['times', 'first_at', 'last_at']).where('user_id', '=', userId).where('chapter_id', '=', chapterId).executeTakeFirst(),
  }
}
