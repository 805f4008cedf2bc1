/*
 * Stores and reads a school forum: posts, their replies and likes, and the review that lets a post
 * appear. A new post starts as approved or pending, and a review settles a pending one once; the
 * school lists and the replies shown to an author draw on approved posts alone. Full post reads
 * share one base query that adds reply and like totals, then pass through a step that turns those
 * totals into numbers. Page numbers start at 1 throughout, and times come from the caller as `now`
 * or `since`, so no clock is read here.
 */
import type { Db } from '../db'

export type PostStatus = 'pending' | 'approved' | 'rejected'

export interface PostRow {
  id: number
  school_id: number
  user_id: number
  title: string
  content: string
  /**
   * JSON text of a list of strings, as insertPost writes it; reads return the text unparsed.
   */
  images: string
  status: PostStatus
  see: number
  created_at: number
}

export interface PostListRow extends PostRow {
  replies: number
  likes: number
}

/**
 * `name` and `headimages` belong to the reply's writer, joined from `users`.
 */
export interface ReplyRow {
  id: number
  title: string
  created_at: number
  name: string
  headimages: string
}

/**
 * `headimages` is the replier's, while `post_images` is the JSON text of the post replied to.
 */
export interface ReplyToMeRow {
  title: string
  headimages: string
  post_title: string
  post_images: string
}

/** Nobody scrolls a school's forum this deep; past it the list ends instead of walking the whole forum. */
export const MAX_FORUM_POSTS = 1000

/**
 * The `p.` prefix ties these columns to queries that alias `forum_posts` as `p`.
 */
const POST_COLUMNS = ['p.id', 'p.school_id', 'p.user_id', 'p.title', 'p.content', 'p.images', 'p.status', 'p.see', 'p.created_at'] as const

export function forumRepository(db: Db) {
  // Totals come from subqueries per post, not joins: joining both tables would multiply rows, so 3
  // replies and 2 likes would count as 6 of each. A post without any gets 0.
  const posts = () =>
    db
      .selectFrom('forum_posts as p')
      .select(POST_COLUMNS)
      .select((eb) => eb.selectFrom('forum_replies as r').select((e) => e.fn.countAll<number>().as('n')).whereRef('r.post_id', '=', 'p.id').as('replies'))
      .select((eb) => eb.selectFrom('forum_likes as l').select((e) => e.fn.countAll<number>().as('n')).whereRef('l.post_id', '=', 'p.id').as('likes'))
  // A count can arrive as a string, since PostgreSQL counts in bigint; Number gives both engines
  // the same type.
  const counted = (row: Omit<PostListRow, 'replies' | 'likes'> & { replies: unknown; likes: unknown }): PostListRow => ({
    ...row,
    replies: Number(row.replies),
    likes: Number(row.likes),
  })
  // Strictly later than `since`: a row created at that very moment is not counted. Posts count
  // whatever their status.
  const countSince = async (table: 'forum_posts' | 'forum_replies', userId: number, since: number) =>
    Number(
      (await db.selectFrom(table).select((e) => e.fn.countAll<number>().as('n')).where('user_id', '=', userId).where('created_at', '>', since).executeTakeFirstOrThrow()).n,
    )

  return {
    // A post approved at once gets its creation time as `reviewed_at`; a pending one keeps null
    // there until it is reviewed.
    async insertPost(post: { schoolId: number; userId: number; title: string; content: string; images: string[]; approved: boolean; now: number }): Promise<number> {
      const { id } = await db
        .insertInto('forum_posts')
        .values({
          school_id: post.schoolId,
          user_id: post.userId,
          title: post.title,
          content: post.content,
          images: JSON.stringify(post.images),
          status: post.approved ? 'approved' : 'pending',
          created_at: post.now,
          reviewed_at: post.approved ? post.now : null,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return id
    },
    /** One page of a school's forum, newest first; the list ends after MAX_FORUM_POSTS posts. */
    async approvedOfSchool(schoolId: number, page: number, size: number): Promise<PostListRow[]> {
      // With size 30, page 34 starts at 990 and its limit shrinks to 10; page 35 starts at 1020
      // and returns empty without a query.
      const offset = (page - 1) * size
      if (offset >= MAX_FORUM_POSTS) return []
      // The page's ids come from the forum's index alone; replies and likes are counted for those posts only.
      const ids = db
        .selectFrom('forum_posts')
        .select('id')
        .where('school_id', '=', schoolId)
        .where('status', '=', 'approved')
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(Math.min(size, MAX_FORUM_POSTS - offset))
        .offset(offset)
      // The order is stated again because `IN` does not keep the subquery's order.
      return (await posts().where('p.id', 'in', ids).orderBy('p.created_at', 'desc').orderBy('p.id', 'desc').execute()).map(counted)
    },
    latestOfSchool: (schoolId: number, count: number) =>
      db
        .selectFrom('forum_posts')
        .select(['id', 'title', 'content'])
        .where('school_id', '=', schoolId)
        .where('status', '=', 'approved')
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(count)
        .execute(),
    byId: async (id: number) => {
      // Finds a post in any status, so a caller that needs an approved one has to check `status`.
      const row = await posts().where('p.id', '=', id).executeTakeFirst()
      return row && counted(row)
    },
    // Oldest first and across all schools, so the longest wait comes up first.
    pending: (): Promise<PostRow[]> => db.selectFrom('forum_posts as p').select(POST_COLUMNS).where('p.status', '=', 'pending').orderBy('p.created_at').orderBy('p.id').execute(),
    /** Approves or rejects a post still waiting; false when there is no such post. */
    review: async (id: number, status: 'approved' | 'rejected', now: number) =>
      Number((await db.updateTable('forum_posts').set({ status, reviewed_at: now }).where('id', '=', id).where('status', '=', 'pending').executeTakeFirst()).numUpdatedRows) === 1,
    // The database does the addition, so simultaneous views are not lost as they could be with a
    // read followed by a write.
    countView: async (id: number) => void (await db.updateTable('forum_posts').set((eb) => ({ see: eb('see', '+', 1) })).where('id', '=', id).execute()),
    postsSince: (userId: number, since: number) => countSince('forum_posts', userId, since),
    insertReply: async (postId: number, userId: number, title: string, now: number) =>
      void (await db.insertInto('forum_replies').values({ post_id: postId, user_id: userId, title, created_at: now }).execute()),
    replies: (postId: number, page: number, size: number): Promise<ReplyRow[]> =>
      db
        .selectFrom('forum_replies as r')
        .innerJoin('users as u', 'u.id', 'r.user_id')
        .select(['r.id', 'r.title', 'r.created_at', 'u.name', 'u.headimages'])
        .where('r.post_id', '=', postId)
        .orderBy('r.created_at', 'desc')
        .orderBy('r.id', 'desc')
        .limit(size)
        .offset((page - 1) * size)
        .execute(),
    repliesSince: (userId: number, since: number) => countSince('forum_replies', userId, since),
    /** Replies other students wrote to the posts of `userId`, newest first. */
    repliesToAuthor: (userId: number, page: number, size: number): Promise<ReplyToMeRow[]> =>
      db
        .selectFrom('forum_replies as r')
        .innerJoin('forum_posts as p', 'p.id', 'r.post_id')
        .innerJoin('users as u', 'u.id', 'r.user_id')
        .select(['r.title', 'u.headimages', 'p.title as post_title', 'p.images as post_images'])
        .where('p.user_id', '=', userId)
        .whereRef('r.user_id', '<>', 'p.user_id')
        .where('p.status', '=', 'approved')
        .orderBy('r.created_at', 'desc')
        .orderBy('r.id', 'desc')
        .limit(size)
        .offset((page - 1) * size)
        .execute(),
    hasLiked: async (postId: number, userId: number) =>
      !!(await db.selectFrom('forum_likes').select('post_id').where('post_id', '=', postId).where('user_id', '=', userId).executeTakeFirst()),
    /** Likes or takes the like back; repeating either changes nothing. */
    async setLiked(postId: number, userId: number, on: boolean, now: number): Promise<void> {
      // A repeated like keeps the existing row, and with it the time of the first like.
      if (on) await db.insertInto('forum_likes').values({ post_id: postId, user_id: userId, created_at: now }).onConflict((oc) => oc.doNothing()).execute()
      else await db.deleteFrom('forum_likes').where('post_id', '=', postId).where('user_id', '=', userId).execute()
    },
  }
}
