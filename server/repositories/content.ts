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

export function newsRepository(db: Db) {
  return {
    /** One page of a province's news, newest first; an empty province means the news of every province. */
    page: (province: string, pageNumber: number, size: number): Promise<NewsItem[]> =>
      db
        .selectFrom('news')
        .select(['id', 'name', 'title', 'image'])
        .$if(!!province, (qb) => qb.where('province', '=', province))
        .orderBy('published_at', 'desc')
        .orderBy('id', 'desc')
        .limit(size)
        .offset((pageNumber - 1) * size)
        .execute(),
  }
}
