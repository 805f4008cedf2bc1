// Read-only content of the account centre: news search and articles, help topics, the about text, service contacts.
import type { Db } from '../db'
import type { NewsRow } from './content'

export interface HelpTopicRow {
  id: number
  name: string
  content: string
}

export interface ServiceContactsRow {
  gzshijian: string
  phone: string
  wx: string
  qq: string
}

/** `word` as a LIKE pattern that matches it literally anywhere: `%`, `_` and `\` match themselves. */
export const containing = (word: string) => '%' + word.replace(/[\\%_]/g, (c) => '\\' + c) + '%'

const MATCH = "(name LIKE ? ESCAPE '\\' OR title LIKE ? ESCAPE '\\')"

export function articlesRepository(db: Db) {
  const byId = db.prepare<[number], NewsRow>('SELECT * FROM news WHERE id = ?')
  return {
    byId: (id: number) => byId.get(id),
    /**
     * News whose headline or summary holds every one of `words`, newest first, in `province` when given.
     * The words travel only as parameters; the SQL text depends on their number alone.
     */
    search(words: string[], province: string, limit: number): NewsRow[] {
      if (!words.length) return []
      const where = words.map(() => MATCH)
      const params: Array<string | number> = words.flatMap((w) => [containing(w), containing(w)])
      if (province) {
        where.push('province = ?')
        params.push(province)
      }
      const sql = `SELECT * FROM news WHERE ${where.join(' AND ')} ORDER BY published_at DESC, id DESC LIMIT ?`
      return db.prepare<unknown[], NewsRow>(sql).all(...params, limit)
    },
  }
}

export function helpRepository(db: Db) {
  const topics = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM help_topics ORDER BY sort, id')
  const topic = db.prepare<[number], HelpTopicRow>('SELECT id, name, content FROM help_topics WHERE id = ?')
  const text = db.prepare<[string], { content: string }>('SELECT content FROM site_texts WHERE name = ?')
  const contacts = db.prepare<[], ServiceContactsRow>('SELECT gzshijian, phone, wx, qq FROM service_contacts WHERE id = 1')
  return {
    topics: () => topics.all(),
    topic: (id: number) => topic.get(id),
    siteText: (name: string) => text.get(name)?.content,
    contacts: () => contacts.get(),
  }
}
