// Schools (with their pictures, four articles and own news), low-score offers, and courses with chapters.
import type { Db } from '../db'
import { refusal } from '../errors'
import { auditedWriter, type Who } from './audited'
import { sanitizeHtml } from './sanitize'
import { like } from './fields'


/**
 * Reads and writes schools, low-score offers and courses for the console. Reads go straight to db;
 * saves run inside audited, whose callback works on trx and returns the result for the caller
 * together with the action, target, before and after for the audit entry. HTML is sanitised before
 * that callback starts, and an undefined id inserts while a given id must match an existing row.
 * The numbers here are the kinds of article a school has, and both loading and saving loop over
 * them.
 */
export const ARTICLE_KINDS = [1, 2, 3, 4] as const

/**
 * What saveSchool takes. The caller may pass an object with further properties, since the save
 * copies the columns it needs by name.
 */
export interface SchoolInput {
  name: string
  province: string
  city: string
  logo: string
  phone: string
  sort: number
  /**
   * Array order is kept: the position is stored as the sort value.
   */
  pictures: string[]
  articles: Record<(typeof ARTICLE_KINDS)[number], string>
}

/**
 * One chapter as the course form sends it. There is no sort field, because its place in the array
 * decides the order.
 */
export interface ChapterInput {
  /**
   * Absent for a chapter to be added; otherwise it must belong to the course being saved.
   */
  id?: number
  title: string
  video: string
  seconds: number
  free: boolean
}


/**
 * Builds the object the routes call. now and changed are not used here directly but handed to
 * auditedWriter, so every save shares the same clock and callback.
 */
export function consoleSchools(db: Db, now: () => number, changed?: () => void) {
  const audited = auditedWriter(db, now, changed)
  // Takes the connection as a parameter so that the same columns can be read through db for
  // display and through trx for the before state of a save.
  const school = (trx: Db, id: number) => trx.selectFrom('schools').select(['id', 'name', 'province', 'city', 'logo', 'phone', 'sort']).where('id', '=', id).executeTakeFirst()
  const course = (trx: Db, id: number) => trx.selectFrom('courses').select(['id', 'title', 'teacher', 'price_fen', 'remark', 'sort']).where('id', '=', id).executeTakeFirst()

  return {
    // Filters are added only when non-empty, then one query serves both the count and the page.
    async schools(search: string, province: string, page: number, size: number) {
      let query = db.selectFrom('schools')
      if (search) query = query.where('name', 'like', like(search))
      if (province) query = query.where('province', '=', province)
      // Kysely builders are immutable, so counting leaves query unchanged for the page below. The
      // count covers all matching rows, not just one page, and Number() evens out drivers that
      // return it as text or bigint.
      const [{ n }] = await query.select((eb) => eb.fn.countAll<number>().as('n')).execute()
      // Ordering by id after sort gives schools with equal sort values a fixed order, so none is
      // repeated or skipped between pages. Page 3 of size 20 skips 40 rows.
      const rows = await query.select(['id', 'name', 'province', 'city', 'logo', 'phone', 'sort']).orderBy('sort').orderBy('id').limit(size).offset((page - 1) * size).execute()
      return { total: Number(n), rows }
    },

    async school(id: number) {
      const row = await school(db, id)
      if (!row) throw refusal('schoolMissing')
      const pictures = await db.selectFrom('school_pictures').select('image').where('school_id', '=', id).orderBy('sort').orderBy('id').execute()
      const articles = await db.selectFrom('school_articles').select(['kind', 'content']).where('school_id', '=', id).execute()
      // A kind without a stored row becomes an empty string, so the form receives the full set of
      // kinds.
      return { ...row, pictures: pictures.map((p) => p.image), articles: Object.fromEntries(ARTICLE_KINDS.map((k) => [k, articles.find((a) => a.kind === k)?.content ?? ''])) }
    },

    // Saves the school row first, as pictures and articles need its id. The saved variable carries
    // that id from either branch into the shared steps after it.
    saveSchool: async (who: Who, id: number | undefined, input: SchoolInput) => {
      // Done outside audited, so the database work does not wait on HTML parsing.
      const articles = Object.fromEntries(await Promise.all(ARTICLE_KINDS.map(async (k) => [k, await sanitizeHtml(input.articles[k] ?? '')] as const)))
      // Columns are named one by one because the route's object also carries an id, pictures and
      // articles, which must not end up in the schools statement.
      const values = { name: input.name, province: input.province, city: input.city, logo: input.logo, phone: input.phone, sort: input.sort }
      return audited(who, async (trx) => {
        let before: unknown
        let saved: number
        if (id === undefined) saved = (await trx.insertInto('schools').values(values).returning('id').executeTakeFirstOrThrow()).id
        else {
          // Must be read before the update, or the audit entry would show the new values as the
          // old ones. For a new school it stays undefined.
          before = await school(trx, id)
          if (!before) throw refusal('schoolMissing')
          await trx.updateTable('schools').set(values).where('id', '=', id).execute()
          saved = id
        }
        // Pictures and articles are replaced whole: nobody holds a record of them.
        await trx.deleteFrom('school_pictures').where('school_id', '=', saved).execute()
        // An insert with no rows is not valid SQL, so an empty list stops at the delete. Two
        // pictures get sort 1 and 2.
        if (input.pictures.length) await trx.insertInto('school_pictures').values(input.pictures.map((image, i) => ({ school_id: saved, image, sort: i + 1 }))).execute()
        for (const kind of ARTICLE_KINDS) {
          const content = articles[kind]
          // The conflict clause needs a unique key on school_id and kind. Cleared articles are
          // written too, as empty content, so old text does not survive a save.
          await trx.insertInto('school_articles').values({ school_id: saved, kind, content }).onConflict((oc) => oc.columns(['school_id', 'kind']).doUpdateSet({ content })).execute()
        }
        return { result: saved, action: id === undefined ? '新建学校' : '修改学校', target: `学校 ${saved} ${input.name}`, before, after: { ...values, pictures: input.pictures } }
      })
    },

    // Newest first, with id settling equal times. The article body is left out; newsItem loads it
    // for one article. An unknown school gives an empty list, not a refusal.
    schoolNews: (schoolId: number) =>
      db.selectFrom('news').select(['id', 'name', 'title', 'image', 'published_at']).where('school_id', '=', schoolId).orderBy('published_at', 'desc').orderBy('id', 'desc').execute(),

    // Adds or edits an article of one school, and refuses before writing if the school is gone.
    saveSchoolNews: async (who: Who, schoolId: number, id: number | undefined, input: { name: string; title: string; image: string; content: string; publishedAt: number }) => {
      const content = await sanitizeHtml(input.content)
      return audited(who, async (trx) => {
        const home = await school(trx, schoolId)
        if (!home) throw refusal('schoolMissing')
        // The province is taken from the school row, not from the request, so an article cannot be
        // filed under a different one.
        const values = { name: input.name, title: input.title, image: input.image, content, published_at: input.publishedAt, province: home.province, school_id: schoolId }
        if (id === undefined) {
          const row = await trx.insertInto('news').values(values).returning('id').executeTakeFirstOrThrow()
          return { result: row.id, action: '新建学校新闻', target: `学校 ${schoolId} 新闻 ${row.id}`, after: values }
        }
        // Matching on the school as well as the id keeps an article of another school from being
        // edited, or moved here by the school_id in values.
        const before = await trx.selectFrom('news').select(['name', 'title', 'image', 'content']).where('id', '=', id).where('school_id', '=', schoolId).executeTakeFirst()
        if (!before) throw refusal('newsMissing')
        // The id alone is enough now, since the read above has tied it to this school.
        await trx.updateTable('news').set(values).where('id', '=', id).execute()
        return { result: id, action: '修改学校新闻', target: `学校 ${schoolId} 新闻 ${id}`, before, after: values }
      })
    },

    // The same two-column match as in the save, so what can be opened here is what can be edited
    // there.
    newsItem: async (schoolId: number, id: number) => {
      const row = await db.selectFrom('news').select(['id', 'name', 'title', 'image', 'content', 'published_at']).where('id', '=', id).where('school_id', '=', schoolId).executeTakeFirst()
      if (!row) throw refusal('newsMissing')
      return row
    },

    // Pages like schools does, with the name as the one filter.
    async offers(search: string, page: number, size: number) {
      let query = db.selectFrom('low_offers')
      if (search) query = query.where('name', 'like', like(search))
      const [{ n }] = await query.select((eb) => eb.fn.countAll<number>().as('n')).execute()
      const rows = await query.select(['id', 'name', 'title', 'sort']).orderBy('sort').orderBy('id').limit(size).offset((page - 1) * size).execute()
      return { total: Number(n), rows }
    },

    // Offers hold plain text and no HTML, so nothing is sanitised and the work goes straight into
    // audited.
    saveOffer: (who: Who, id: number | undefined, name: string, title: string, sort: number) =>
      audited(who, async (trx) => {
        // Compared with undefined, not tested for truth, so an id of 0 would count as an edit.
        if (id === undefined) {
          const row = await trx.insertInto('low_offers').values({ name, title, sort }).returning('id').executeTakeFirstOrThrow()
          return { result: row.id, action: '新建低分招生', target: `低分招生 ${row.id} ${name}`, after: { name, title, sort } }
        }
        const before = await trx.selectFrom('low_offers').select(['name', 'title', 'sort']).where('id', '=', id).executeTakeFirst()
        if (!before) throw refusal('offerMissing')
        await trx.updateTable('low_offers').set({ name, title, sort }).where('id', '=', id).execute()
        return { result: id, action: '修改低分招生', target: `低分招生 ${id} ${name}`, before, after: { name, title, sort } }
      }),

    // Courses are searched by title; count and page again come from one filtered query.
    async courses(search: string, page: number, size: number) {
      let query = db.selectFrom('courses')
      if (search) query = query.where('title', 'like', like(search))
      const [{ n }] = await query.select((eb) => eb.fn.countAll<number>().as('n')).execute()
      const rows = await query.select(['id', 'title', 'teacher', 'price_fen', 'remark', 'sort']).orderBy('sort').orderBy('id').limit(size).offset((page - 1) * size).execute()
      return { total: Number(n), rows }
    },

    // Chapters come in stored order, with id breaking ties. Their free column is returned as the 0
    // or 1 it is stored as.
    async course(id: number) {
      const row = await course(db, id)
      if (!row) throw refusal('courseMissing')
      const chapters = await db.selectFrom('course_chapters').select(['id', 'title', 'video', 'seconds', 'free', 'sort']).where('course_id', '=', id).orderBy('sort').orderBy('id').execute()
      return { ...row, chapters }
    },

    // Writes the course row, then walks the chapters in input order. A stored chapter that the
    // input leaves out is not touched and keeps its old sort value, which may equal that of
    // another chapter; course then orders the two by id.
    saveCourse: async (who: Who, id: number | undefined, input: { title: string; teacher: string; priceFen: number; remark: string; sort: number; chapters: ChapterInput[] }) => {
      // Only the remark is HTML; the title, teacher and chapter fields are stored as given.
      const remark = await sanitizeHtml(input.remark)
      return audited(who, async (trx) => {
        const values = { title: input.title, teacher: input.teacher, price_fen: input.priceFen, remark, sort: input.sort }
        let before: unknown
        let saved: number
        if (id === undefined) saved = (await trx.insertInto('courses').values(values).returning('id').executeTakeFirstOrThrow()).id
        else {
          // Gives the audit entry its old values and proves that the course exists before any
          // chapter is looked at.
          before = await course(trx, id)
          if (!before) throw refusal('courseMissing')
          await trx.updateTable('courses').set(values).where('id', '=', id).execute()
          saved = id
        }
        // Chapters students studied keep their rows: they are edited in place, never removed.
        const existing = new Set((await trx.selectFrom('course_chapters').select('id').where('course_id', '=', saved).execute()).map((c) => c.id))
        // The index supplies the sort value, so moving a chapter in the array is enough to reorder
        // it: the third one gets 3.
        for (const [i, c] of input.chapters.entries()) {
          // The column holds 0 or 1, and the cast narrows the type from number to those two
          // values.
          const row = { title: c.title, video: c.video, seconds: c.seconds, free: (c.free ? 1 : 0) as 0 | 1, sort: i + 1 }
          if (c.id !== undefined) {
            // The set was read for this course alone, so a chapter of another course is refused
            // instead of being overwritten. For a new course the set is empty, and a chapter that
            // carries an id is refused.
            if (!existing.has(c.id)) throw refusal('chapterMissing')
            await trx.updateTable('course_chapters').set(row).where('id', '=', c.id).execute()
          } else await trx.insertInto('course_chapters').values({ ...row, course_id: saved }).execute()
        }
        // The audit entry records how many chapters were sent, not their contents.
        return { result: saved, action: id === undefined ? '新建课程' : '修改课程', target: `课程 ${saved} ${input.title}`, before, after: { ...values, chapters: input.chapters.length } }
      })
    },
  }
}
