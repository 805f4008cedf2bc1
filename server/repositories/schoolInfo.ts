/*
 * Runs fixed SQL for the school pages and the collection marks. The statements are prepared once,
 * when the repository is made, and the returned methods only bind values to them and shape the
 * rows. Results come back directly rather than as promises, so callers need no await.
 */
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

export function schoolInfoRepository(db: Db) {
  const inProvince = db.prepare<[string], SchoolListRow>('SELECT id, name, logo FROM schools WHERE province = ?')
  // instr: the text is looked for as it is, with no pattern characters of its own.
  const search = db.prepare<[string, number], SchoolListRow>('SELECT id, name, logo FROM schools WHERE instr(name, ?) > 0 ORDER BY length(name), id LIMIT ?')
  // The result is undefined for an unknown school; the method below turns that into ''.
  const phone = db.prepare<[number], { phone: string }>('SELECT phone FROM schools WHERE id = ?')
  const pictures = db.prepare<[number], { image: string }>('SELECT image FROM school_pictures WHERE school_id = ? ORDER BY sort, id')
  const article = db.prepare<[number, number], { content: string }>('SELECT content FROM school_articles WHERE school_id = ? AND kind = ?')
  // The placeholders stand in the order school, limit, offset, and `news` below has to pass them
  // so.
  const news = db.prepare<[number, number, number], SchoolNewsRow>(
    'SELECT id, name, title, image FROM news WHERE school_id = ? ORDER BY published_at DESC, id DESC LIMIT ? OFFSET ?',
  )
  // Only the presence of a row counts, so a constant is selected in place of a column.
  const collected = db.prepare<[number, number], { n: number }>('SELECT 1 AS n FROM school_collections WHERE user_id = ? AND school_id = ?')
  // OR IGNORE drops a row that would break a unique key, so the first created_at stays.
  const collect = db.prepare('INSERT OR IGNORE INTO school_collections (user_id, school_id, created_at) VALUES (?, ?, ?)')
  const uncollect = db.prepare('DELETE FROM school_collections WHERE user_id = ? AND school_id = ?')
  return {
    inProvince: (province: string) => inProvince.all(province),
    // `instr` compares letter case exactly. An empty text is found in every name, so only the
    // limit then bounds the answer.
    search: (text: string, limit: number) => search.all(text, limit),
    phone: (schoolId: number) => phone.get(schoolId)?.phone ?? '',
    pictures: (schoolId: number) => pictures.all(schoolId).map((row) => row.image),
    article: (schoolId: number, kind: number) => article.get(schoolId, kind)?.content ?? '',
    // Page 1 has offset 0; page 2 of size 20 binds limit 20 and offset 20.
    news: (schoolId: number, page: number, size: number) => news.all(schoolId, size, (page - 1) * size),
    isCollected: (userId: number, schoolId: number) => collected.get(userId, schoolId) !== undefined,
    /** Marks or unmarks the school; doing it twice changes nothing more. */
    setCollected(userId: number, schoolId: number, on: boolean, now: number) {
      if (on) collect.run(userId, schoolId, now)
      else uncollect.run(userId, schoolId)
    },
  }
}
