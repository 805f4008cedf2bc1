import type { Db } from '../db'

export interface NewsRow {
  id: number
  province: string
  name: string
  title: string
  image: string
  content: string
  published_at: number
}

export function bannersRepository(db: Db) {
  const all = db.prepare<[], { image: string }>('SELECT image FROM banners ORDER BY sort, id')
  return { all: () => all.all() }
}

export function newsRepository(db: Db) {
  const page = db.prepare<[string, number, number], NewsRow>(
    'SELECT * FROM news WHERE province = ? AND school_id IS NULL ORDER BY published_at DESC, id DESC LIMIT ? OFFSET ?',
  )
  const pageAll = db.prepare<[number, number], NewsRow>('SELECT * FROM news WHERE school_id IS NULL ORDER BY published_at DESC, id DESC LIMIT ? OFFSET ?')
  return {
    /** One page of a province's news, newest first; an empty province means the news of every province. */
    page(province: string, pageNumber: number, size: number): NewsRow[] {
      const offset = (pageNumber - 1) * size
      return province ? page.all(province, size, offset) : pageAll.all(size, offset)
    },
  }
}
