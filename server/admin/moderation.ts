// The moderator's queue: posts waiting with their school, author, text and pictures; approving or
// refusing several at once, each only while it still waits; hiding an approved post again.
import type { Db } from '../db'
import type { PostStatus } from '../repositories/forum'

export function consoleModeration(db: Db) {
  const posts = (status: PostStatus) =>
    db
      .selectFrom('forum_posts as p')
      .leftJoin('schools as s', 's.id', 'p.school_id')
      .leftJoin('users as u', 'u.id', 'p.user_id')
      .select(['p.id', 'p.title', 'p.content', 'p.images', 'p.created_at', 'p.reviewed_at', 'p.review_reason', 's.name as school', 'u.name as author', 'u.phone as author_phone'])
      .where('p.status', '=', status)

  const pictures = <T extends { images: string }>(rows: T[]) => rows.map((r) => ({ ...r, images: JSON.parse(r.images) as string[] }))

  return {
    /** The posts waiting, oldest first, with how many wait in all. */
    async queue(page: number, size: number) {
      const [{ n }] = await db.selectFrom('forum_posts').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', 'pending').execute()
      const rows = await posts('pending').orderBy('p.created_at').orderBy('p.id').limit(size).offset((page - 1) * size).execute()
      return { total: Number(n), rows: pictures(rows) }
    },

    /** Approved posts, newest first (to hide one again). */
    async approved(page: number, size: number) {
      const rows = await posts('approved').orderBy('p.reviewed_at', 'desc').orderBy('p.id', 'desc').limit(size).offset((page - 1) * size).execute()
      return pictures(rows)
    },

    /** Moves each post of `ids` that is in `from`; answers the ids and titles it moved. */
    async move(ids: number[], from: PostStatus, to: PostStatus, reason: string, now: number) {
      const moved = await db
        .updateTable('forum_posts')
        .set({ status: to, reviewed_at: now, review_reason: reason })
        .where('id', 'in', ids)
        .where('status', '=', from)
        .returning(['id', 'title'])
        .execute()
      return moved
    },
  }
}
