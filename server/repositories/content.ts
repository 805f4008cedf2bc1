import type { Db } from '../db'

/** A news item as the list sends it (the article itself is never read for the list). */
export interface NewsItem {
  id: number
  name: string
  title: string
  image: string
}

export function bannersRepository(db: Db) {
  return { all: () => db.selectFrom('banners').select('image').orderBy('sort').orderBy('id').execute() }
}

/** Nobody scrolls a news feed this deep; past it the list ends instead of walking the whole table. */
export const MAX_NEWS_ITEMS = 10_000

export function newsRepository(db: Db) {
  return {
    /** One page of a province's news, newest first; an empty province means the news of every province. */
    async page(province: string, pageNumber: number, size: number): Promise<NewsItem[]> {
      const offset = (pageNumber - 1) * size
      if (offset >= MAX_NEWS_ITEMS) return []
      // The page's ids come from the order's index alone; only those rows are read, and never the article.
      const ids = db
        .selectFrom('news')
        .select('id')
        .where('school_id', 'is', null)
        .$if(!!province, (qb) => qb.where('province', '=', province))
        .orderBy('published_at', 'desc')
        .orderBy('id', 'desc')
        .limit(Math.min(size, MAX_NEWS_ITEMS - offset))
        .offset(offset)
      return db.selectFrom('news').select(['id', 'name', 'title', 'image']).where('id', 'in', ids).orderBy('published_at', 'desc').orderBy('id', 'desc').execute()
    },
  }
}
