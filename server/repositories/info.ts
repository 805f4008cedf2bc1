// Read-only content of the account centre: news search and articles, help topics, the about text, service contacts.
import { sql } from 'kysely'
import type { Db } from '../db'

/** `word` as a LIKE pattern that matches it literally anywhere: `%`, `_` and `\` match themselves. */
export const containing = (word: string) => '%' + word.replace(/[\\%_]/g, (c) => '\\' + c) + '%'

// SQLite has no default escape character for LIKE; PostgreSQL's is the same backslash.
const like = (column: 'name' | 'title', word: string) => sql<boolean>`${sql.ref(column)} LIKE ${containing(word)} ESCAPE '\\'`

export function articlesRepository(db: Db) {
  return {
    byId: (id: number) => db.selectFrom('news').select(['id', 'content']).where('id', '=', id).executeTakeFirst(),
    /** News whose headline or summary holds every one of `words`, newest first, in `province` when given. */
    search: (words: string[], province: string, limit: number) =>
      words.length === 0
        ? Promise.resolve([])
        : db
            .selectFrom('news')
            .select(['id', 'name', 'title', 'image'])
            .where((eb) => eb.and(words.map((word) => eb.or([like('name', word), like('title', word)]))))
            .$if(!!province, (qb) => qb.where('province', '=', province))
            .orderBy('published_at', 'desc')
            .orderBy('id', 'desc')
            .limit(limit)
            .execute(),
  }
}

export function helpRepository(db: Db) {
  return {
    topics: () => db.selectFrom('help_topics').select(['id', 'name']).orderBy('sort').orderBy('id').execute(),
    topic: (id: number) => db.selectFrom('help_topics').select('content').where('id', '=', id).executeTakeFirst(),
    siteText: async (name: string) => (await db.selectFrom('site_texts').select('content').where('name', '=', name).executeTakeFirst())?.content,
    contacts: () => db.selectFrom('service_contacts').select(['gzshijian', 'phone', 'wx', 'qq']).where('id', '=', 1).executeTakeFirst(),
  }
}
