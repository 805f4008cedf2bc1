// Forum rules: posts wait for review (unless the setting publishes them at once), texts stay plain text,
// pictures must be uploads of the author on this server, and each student posts and replies at a bounded rate.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { PostListRow } from '../repositories/forum'
import { refusal } from '../errors'
import { baseUrl, wholeUrl } from './urls'
import { HOUR } from './time'

export const POSTS_PER_HOUR = 10
export const REPLIES_PER_HOUR = 60
export const MAX_PICTURES = 9
export const PAGE_SIZE = 10

/** The stored picture addresses of a post as whole addresses. */
export const postImages = (request: FastifyRequest, stored: string): string[] => {
  let list: unknown
  try {
    list = JSON.parse(stored)
  } catch {
    list = []
  }
  return Array.isArray(list) ? list.map((path) => wholeUrl(request, String(path))) : []
}

export const postSummary = (request: FastifyRequest, post: PostListRow) => ({
  id: post.id,
  title: post.title,
  content: post.content,
  images: postImages(request, post.images),
  see: post.see,
  huifunum: post.replies,
  zannum: post.likes,
})

export function createForum(app: FastifyInstance) {
  const { repos } = app
  return {
    /** The server paths of the pictures named in `joined`, each an upload of `userId` on this server. */
    async picturePaths(request: FastifyRequest, joined: string, userId: number): Promise<string[]> {
      const urls = joined.split(',').map((url) => url.trim()).filter(Boolean)
      if (urls.length > MAX_PICTURES) throw refusal('forumTooManyPictures')
      const paths: string[] = []
      for (const url of urls) {
        const path = await app.pictures.issuedPath(url, { base: baseUrl(request), by: userId })
        if (!path) throw refusal('forumPictureForeign')
        paths.push(path)
      }
      return paths
    },

    /** The count and the insert take turns per student, so parallel posts cannot pass the limit together. */
    publish(post: { schoolId: number; userId: number; title: string; content: string; images: string[] }, now: number): Promise<number> {
      return repos.transaction(async (tx) => {
        await tx.lock.user(post.userId)
        if ((await tx.forum.postsSince(post.userId, now - HOUR)) >= POSTS_PER_HOUR) throw refusal('forumPostsTooOften')
        return tx.forum.insertPost({ ...post, approved: app.settings.forumAutoApprove, now })
      })
    },

    async reply(postId: number, userId: number, title: string, now: number): Promise<void> {
      await visiblePost(app, postId)
      await repos.transaction(async (tx) => {
        await tx.lock.user(userId)
        if ((await tx.forum.repliesSince(userId, now - HOUR)) >= REPLIES_PER_HOUR) throw refusal('forumRepliesTooOften')
        await tx.forum.insertReply(postId, userId, title, now)
      })
    },
  }
}

/** A post everybody may see: approved. Waiting and rejected posts do not exist for the app. */
export async function visiblePost(app: FastifyInstance, postId: number): Promise<PostListRow> {
  const post = await app.repos.forum.byId(postId)
  if (!post || post.status !== 'approved') throw refusal('postMissing')
  return post
}

/** The date and time of China as "YYYY-MM-DD HH:mm:ss". */
export const chinaDateTime = (ms: number) => new Date(ms + 8 * HOUR).toISOString().slice(0, 19).replace('T', ' ')
