import type { Db } from '../db'

export type PostStatus = 'pending' | 'approved' | 'rejected'

export interface PostRow {
  id: number
  school_id: number
  user_id: number
  title: string
  content: string
  images: string
  status: PostStatus
  see: number
  created_at: number
}

export interface PostListRow extends PostRow {
  replies: number
  likes: number
}

export interface ReplyRow {
  id: number
  title: string
  created_at: number
  name: string
  headimages: string
}

export interface ReplyToMeRow {
  title: string
  headimages: string
  post_title: string
  post_images: string
}

const COUNTS = `(SELECT COUNT(*) FROM forum_replies r WHERE r.post_id = p.id) AS replies,
  (SELECT COUNT(*) FROM forum_likes l WHERE l.post_id = p.id) AS likes`

export function forumRepository(db: Db) {
  const insertPost = db.prepare(
    'INSERT INTO forum_posts (school_id, user_id, title, content, images, status, created_at, reviewed_at) VALUES (@schoolId, @userId, @title, @content, @images, @status, @now, @reviewedAt)',
  )
  const approved = db.prepare<[number, number, number], PostListRow>(
    `SELECT p.*, ${COUNTS} FROM forum_posts p WHERE p.school_id = ? AND p.status = 'approved' ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`,
  )
  const byId = db.prepare<[number], PostListRow>(`SELECT p.*, ${COUNTS} FROM forum_posts p WHERE p.id = ?`)
  const pending = db.prepare<[], PostRow>("SELECT * FROM forum_posts WHERE status = 'pending' ORDER BY created_at, id")
  const review = db.prepare<[PostStatus, number, number]>("UPDATE forum_posts SET status = ?, reviewed_at = ? WHERE id = ? AND status = 'pending'")
  const addSee = db.prepare('UPDATE forum_posts SET see = see + 1 WHERE id = ?')
  const postsSince = db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM forum_posts WHERE user_id = ? AND created_at > ?')
  const insertReply = db.prepare('INSERT INTO forum_replies (post_id, user_id, title, created_at) VALUES (?, ?, ?, ?)')
  const replies = db.prepare<[number, number, number], ReplyRow>(
    `SELECT r.id, r.title, r.created_at, u.name, u.headimages FROM forum_replies r JOIN users u ON u.id = r.user_id
     WHERE r.post_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
  )
  const repliesSince = db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM forum_replies WHERE user_id = ? AND created_at > ?')
  const repliesToMe = db.prepare<[number, number, number], ReplyToMeRow>(
    `SELECT r.title, u.headimages, p.title AS post_title, p.images AS post_images
     FROM forum_replies r JOIN forum_posts p ON p.id = r.post_id JOIN users u ON u.id = r.user_id
     WHERE p.user_id = ? AND r.user_id <> p.user_id AND p.status = 'approved'
     ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
  )
  const liked = db.prepare<[number, number], { n: number }>('SELECT 1 AS n FROM forum_likes WHERE post_id = ? AND user_id = ?')
  const like = db.prepare('INSERT OR IGNORE INTO forum_likes (post_id, user_id, created_at) VALUES (?, ?, ?)')
  const unlike = db.prepare('DELETE FROM forum_likes WHERE post_id = ? AND user_id = ?')
  const latest = db.prepare<[number, number], Pick<PostRow, 'id' | 'title' | 'content'>>(
    "SELECT id, title, content FROM forum_posts WHERE school_id = ? AND status = 'approved' ORDER BY created_at DESC, id DESC LIMIT ?",
  )

  return {
    insertPost(post: { schoolId: number; userId: number; title: string; content: string; images: string[]; approved: boolean; now: number }): number {
      const { images, approved: isApproved, ...rest } = post
      return Number(
        insertPost.run({ ...rest, images: JSON.stringify(images), status: isApproved ? 'approved' : 'pending', reviewedAt: isApproved ? post.now : null }).lastInsertRowid,
      )
    },
    approvedOfSchool: (schoolId: number, page: number, size: number) => approved.all(schoolId, size, (page - 1) * size),
    latestOfSchool: (schoolId: number, count: number) => latest.all(schoolId, count),
    byId: (id: number) => byId.get(id),
    pending: () => pending.all(),
    /** Approves or rejects a post still waiting; false when there is no such post. */
    review: (id: number, status: 'approved' | 'rejected', now: number) => review.run(status, now, id).changes === 1,
    countView: (id: number) => void addSee.run(id),
    postsSince: (userId: number, since: number) => postsSince.get(userId, since)!.n,
    insertReply: (postId: number, userId: number, title: string, now: number) => void insertReply.run(postId, userId, title, now),
    replies: (postId: number, page: number, size: number) => replies.all(postId, size, (page - 1) * size),
    repliesSince: (userId: number, since: number) => repliesSince.get(userId, since)!.n,
    repliesToAuthor: (userId: number, page: number, size: number) => repliesToMe.all(userId, size, (page - 1) * size),
    hasLiked: (postId: number, userId: number) => liked.get(postId, userId) !== undefined,
    /** Likes or takes the like back; repeating either changes nothing. */
    setLiked(postId: number, userId: number, on: boolean, now: number) {
      if (on) like.run(postId, userId, now)
      else unlike.run(postId, userId)
    },
  }
}
