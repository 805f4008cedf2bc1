// The province news feeds as staff edit them; a school's own news stay with the school.
import type { Db } from '../db'
import { transaction } from '../db'
import { refusal } from '../errors'
import { auditRepository, type AuditEntry } from './repository'
import { sanitizeHtml } from './sanitize'
import { like } from './fields'

/**
 * What a save writes to a news item. Every field is replaced on an edit, and content is sanitised
 * on the way in.
 */
export interface NewsInput {
  province: string
  name: string
  title: string
  image: string
  content: string
  publishedAt: number
}

type Who = Pick<AuditEntry, 'staffId' | 'staffName'>


export function consoleNews(db: Db, now: () => number) {
  // Finds province news only: the id of a school's own item counts as missing, so get and save
  // both refuse it.
  const one = (trx: Db, id: number) =>
    trx.selectFrom('news').select(['id', 'province', 'name', 'title', 'image', 'content', 'published_at']).where('id', '=', id).where('school_id', 'is', null).executeTakeFirst()
  return {
    // An empty search or province means no filter on it. Rows leave out content, which get returns
    // for a single item.
    async list(search: string, province: string, page: number, size: number) {
      let query = db.selectFrom('news').where('school_id', 'is', null)
      if (search) query = query.where('name', 'like', like(search))
      if (province) query = query.where('province', '=', province)
      const [{ n }] = await query.select((eb) => eb.fn.countAll<number>().as('n')).execute()
      const rows = await query
        .select(['id', 'province', 'name', 'title', 'image', 'published_at'])
        .orderBy('published_at', 'desc')
        .orderBy('id', 'desc')
        .limit(size)
        .offset((page - 1) * size)
        .execute()
      return { total: Number(n), rows }
    },
    async get(id: number) {
      const row = await one(db, id)
      if (!row) throw refusal('newsMissing')
      return row
    },
    async save(who: Who, id: number | undefined, input: NewsInput) {
      // Sanitised before the transaction opens; the row and the log's after share these values, so
      // both hold the cleaned HTML.
      const values = { province: input.province, name: input.name, title: input.title, image: input.image, content: await sanitizeHtml(input.content), published_at: input.publishedAt }
      return transaction(db, async (trx) => {
        let before: unknown
        let saved: number
        if (id === undefined) {
          saved = (await trx.insertInto('news').values(values).returning('id').executeTakeFirstOrThrow()).id
        } else {
          // Read before the update, so the log gets the old values; for a new item before stays
          // undefined.
          before = await one(trx, id)
          if (!before) throw refusal('newsMissing')
          await trx.updateTable('news').set(values).where('id', '=', id).execute()
          saved = id
        }
        // The repository is built on trx, so the entry and the change are committed together or
        // not at all.
        await auditRepository(trx).add({ ...who, action: id === undefined ? '新建资讯' : '修改资讯', target: `资讯 ${saved} ${input.name}`, before, after: values }, now())
        return saved
      })
    },
  }
}
