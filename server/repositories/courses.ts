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

export function coursesRepository(db: Db) {
  const byId = db.prepare<[number], CourseRow>('SELECT id, title, teacher, price_fen, remark FROM courses WHERE id = ?')
  const chapter = db.prepare<[number], ChapterRow>('SELECT id, course_id, title, video, seconds, free FROM course_chapters WHERE id = ?')
  const collect = db.prepare('INSERT OR IGNORE INTO course_collects (user_id, course_id, collected_at) VALUES (?, ?, ?)')
  const uncollect = db.prepare('DELETE FROM course_collects WHERE user_id = ? AND course_id = ?')
  const collected = db.prepare<[number, number], 1>('SELECT 1 FROM course_collects WHERE user_id = ? AND course_id = ?').pluck()
  const study = db.prepare(
    `INSERT INTO course_studies (user_id, chapter_id, first_at, last_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, chapter_id) DO UPDATE SET last_at = excluded.last_at, times = times + 1`,
  )
  const studied = db.prepare<[number, number], { times: number; first_at: number; last_at: number }>(
    'SELECT times, first_at, last_at FROM course_studies WHERE user_id = ? AND chapter_id = ?',
  )
  return {
    byId: (id: number) => byId.get(id),
    chapter: (id: number) => chapter.get(id),
    /** Collects or un-collects; doing either twice leaves it as once. */
    setCollected(userId: number, courseId: number, on: boolean, now: number): void {
      if (on) collect.run(userId, courseId, now)
      else uncollect.run(userId, courseId)
    },
    isCollected: (userId: number, courseId: number) => collected.get(userId, courseId) === 1,
    recordStudy(userId: number, chapterId: number, now: number): void {
      study.run(userId, chapterId, now, now)
    },
    studyOf: (userId: number, chapterId: number) => studied.get(userId, chapterId),
  }
}
