// Help topics, the about text, the service contacts, the summer-job introduction, the home and shop banners.
import type { Db } from '../db'
import { refusal } from '../errors'
import { auditedWriter, type Who } from './audited'
import { sanitizeHtml } from './sanitize'
import { like } from './fields'

export type BannerKind = 'home' | 'shop'
/**
 * The keys must cover BannerKind. Both tables are used with the same columns, id, image and sort,
 * which lets one set of methods serve both kinds.
 */
const BANNER_TABLE = { home: 'banners', shop: 'shop_banners' } as const
const BANNER_NAME = { home: '首页横幅', shop: '商城横幅' } as const

/**
 * The field names are also the column names of service_contacts: saveContacts passes the object
 * straight to the query, so renaming a field here breaks that write.
 */
export interface Contacts {
  gzshijian: string
  phone: string
  wx: string
  qq: string
}

/**
 * Lists of topics and banners are paged, with refusals for unknown ids, while the about text, the
 * contacts and the summer-job introduction are single rows that are written whether or not they
 * exist yet.
 */
export function consoleSite(db: Db, now: () => number, changed?: () => void) {
  const audited = auditedWriter(db, now, changed)

  return {
    async helpTopics(search: string, page: number, size: number) {
      // The filter goes on before the count, so total and rows describe the same selection; an
      // empty search lists every topic.
      let query = db.selectFrom('help_topics')
      if (search) query = query.where('name', 'like', like(search))
      const [{ n }] = await query.select((eb) => eb.fn.countAll<number>().as('n')).execute()
      // The first page is 1 and has offset 0. The id breaks ties of sort, which keeps the pages
      // from overlapping.
      const rows = await query.select(['id', 'name', 'content', 'sort']).orderBy('sort').orderBy('id').limit(size).offset((page - 1) * size).execute()
      return { total: Number(n), rows }
    },

    // Cleaning the HTML comes first, so both the table and the audit entry receive the cleaned
    // text and not what was sent in.
    saveHelp: async (who: Who, id: number | undefined, name: string, html: string, sort: number) => {
      const content = await sanitizeHtml(html)
      return audited(who, async (trx) => {
        if (id === undefined) {
          const row = await trx.insertInto('help_topics').values({ name, content, sort }).returning('id').executeTakeFirstOrThrow()
          return { result: row.id, action: '新建帮助', target: `帮助 ${row.id} ${name}`, after: { name, content, sort } }
        }
        // Read ahead of the update, as the old values are gone afterwards. It also tells an
        // unknown id, for which the update would simply match no row.
        const before = await trx.selectFrom('help_topics').select(['name', 'content', 'sort']).where('id', '=', id).executeTakeFirst()
        if (!before) throw refusal('helpMissing')
        await trx.updateTable('help_topics').set({ name, content, sort }).where('id', '=', id).execute()
        return { result: id, action: '修改帮助', target: `帮助 ${id} ${name}`, before, after: { name, content, sort } }
      })
    },

    // Gathers three texts kept in separate tables. On a database where none was saved yet, each
    // falls back to empty strings, so the caller gets the same shape either way.
    async texts() {
      const about = await db.selectFrom('site_texts').select('content').where('name', '=', 'about').executeTakeFirst()
      const contacts = await db.selectFrom('service_contacts').select(['gzshijian', 'phone', 'wx', 'qq']).where('id', '=', 1).executeTakeFirst()
      const summer = await db.selectFrom('summer_job_intro').select('content').where('id', '=', 1).executeTakeFirst()
      return { about: about?.content ?? '', contacts: contacts ?? { gzshijian: '', phone: '', wx: '', qq: '' }, summerJob: summer?.content ?? '' }
    },

    saveAbout: async (who: Who, html: string) => {
      const content = await sanitizeHtml(html)
      return audited(who, async (trx) => {
        // Undefined on the first save, which is not refused here, unlike an unknown help topic:
        // the write below creates the row.
        const before = await trx.selectFrom('site_texts').select('content').where('name', '=', 'about').executeTakeFirst()
        // The insert turns into an update when the name is taken, so saving twice leaves one row.
        // This relies on a unique constraint on name.
        await trx.insertInto('site_texts').values({ name: 'about', content }).onConflict((oc) => oc.column('name').doUpdateSet({ content })).execute()
        return { result: null, action: '修改关于我们', target: '关于我们', before, after: { content } }
      })
    },

    saveSummerJob: async (who: Who, html: string) => {
      const content = await sanitizeHtml(html)
      return audited(who, async (trx) => {
        const before = await trx.selectFrom('summer_job_intro').select('content').where('id', '=', 1).executeTakeFirst()
        // The id is fixed at 1, the row that texts reads; under another id the text would be
        // stored but not shown by it.
        await trx.insertInto('summer_job_intro').values({ id: 1, content }).onConflict((oc) => oc.column('id').doUpdateSet({ content })).execute()
        return { result: null, action: '修改暑期工介绍', target: '暑期工介绍', before, after: { content } }
      })
    },

    saveContacts: (who: Who, contacts: Contacts) =>
      audited(who, async (trx) => {
        const before = await trx.selectFrom('service_contacts').select(['gzshijian', 'phone', 'wx', 'qq']).where('id', '=', 1).executeTakeFirst()
        // All four columns are overwritten, with no merging into the stored row, so a caller that
        // changes one contact must send the other three along. The id stays out of the update, as
        // it is what the conflict is found by.
        await trx.insertInto('service_contacts').values({ id: 1, ...contacts }).onConflict((oc) => oc.column('id').doUpdateSet(contacts)).execute()
        return { result: null, action: '修改客服联系方式', target: '客服联系方式', before, after: contacts }
      }),

    // A banner is only a picture: nothing to search by, so its list only pages.
    async banners(kind: BannerKind, page: number, size: number) {
      // The table name comes from the constant map and not from the caller's text. With no filter
      // to add, the one query serves both the count and the page.
      const query = db.selectFrom(BANNER_TABLE[kind])
      const [{ n }] = await query.select((eb) => eb.fn.countAll<number>().as('n')).execute()
      const rows = await query.select(['id', 'image', 'sort']).orderBy('sort').orderBy('id').limit(size).offset((page - 1) * size).execute()
      return { total: Number(n), rows }
    },

    // Creates a banner when no id is given, otherwise replaces image and sort together. Ids belong
    // to one kind: the same number under the other kind is a different banner.
    saveBanner: (who: Who, kind: BannerKind, id: number | undefined, image: string, sort: number) =>
      audited(who, async (trx) => {
        const table = BANNER_TABLE[kind]
        if (id === undefined) {
          // The new id is asked back from the insert, because both the result and the audit target
          // need it.
          const row = await trx.insertInto(table).values({ image, sort }).returning('id').executeTakeFirstOrThrow()
          return { result: row.id, action: `新建${BANNER_NAME[kind]}`, target: `${BANNER_NAME[kind]} ${row.id}`, after: { image, sort } }
        }
        const before = await trx.selectFrom(table).select(['image', 'sort']).where('id', '=', id).executeTakeFirst()
        if (!before) throw refusal('bannerMissing')
        await trx.updateTable(table).set({ image, sort }).where('id', '=', id).execute()
        return { result: id, action: `修改${BANNER_NAME[kind]}`, target: `${BANNER_NAME[kind]} ${id}`, before, after: { image, sort } }
      }),

    // Nobody holds a record of a banner: it may go.
    removeBanner: (who: Who, kind: BannerKind, id: number) =>
      audited(who, async (trx) => {
        const table = BANNER_TABLE[kind]
        // The row is read before it is deleted, since its image and sort go into the audit entry
        // as the state before; there is no state after. Removing the same banner a second time
        // finds nothing and is refused.
        const before = await trx.selectFrom(table).select(['image', 'sort']).where('id', '=', id).executeTakeFirst()
        if (!before) throw refusal('bannerMissing')
        await trx.deleteFrom(table).where('id', '=', id).execute()
        return { result: null, action: `删除${BANNER_NAME[kind]}`, target: `${BANNER_NAME[kind]} ${id}`, before }
      }),
  }
}
