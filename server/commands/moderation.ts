// Review of forum posts from the command line: the posts waiting, and approving or rejecting one.
import type { Db } from '../db'
import { forumRepository } from '../repositories/forum'
import { chinaDateTime } from '../services/forum'

const USAGE = '用法：npm run moderate -- list | approve <帖子编号> | reject <帖子编号>'

/** The stored picture paths of a post, each as an address a reviewer can open under `base`. */
function pictureLines(stored: string, base: string): string[] {
  let list: unknown
  try {
    list = JSON.parse(stored)
  } catch {
    list = []
  }
  const paths = Array.isArray(list) ? list.map(String) : []
  return [`    图片：${paths.length} 张`, ...paths.map((path) => `      ${path.startsWith('/') ? base + path : path}`)]
}

/**
 * Runs one moderation command on `db`; answers what to print and the exit status. `base` is the
 * server's address, before the pictures' paths.
 */
export async function moderate(db: Db, args: string[], now: number, base = ''): Promise<{ out: string[]; status: number }> {
  const forum = forumRepository(db)
  const [command, id] = args
  if (command === 'list' && args.length === 1) {
    const posts = await forum.pending()
    if (!posts.length) return { out: ['没有待审核的帖子'], status: 0 }
    const schools = await db.selectFrom('schools').select(['id', 'name']).where('id', 'in', [...new Set(posts.map((post) => post.school_id))]).execute()
    const schoolName = new Map(schools.map((row) => [row.id, row.name]))
    return {
      out: posts.flatMap((post) => [
        `#${post.id}  ${chinaDateTime(post.created_at)}  ${schoolName.get(post.school_id) ?? ''}  用户 ${post.user_id}`,
        `    标题：${JSON.stringify(post.title)}`,
        `    内容：${JSON.stringify(post.content.length > 200 ? post.content.slice(0, 200) + '…' : post.content)}`,
        ...pictureLines(post.images, base),
      ]),
      status: 0,
    }
  }
  if ((command === 'approve' || command === 'reject') && args.length === 2 && /^\d{1,10}$/.test(id)) {
    const done = await forum.review(Number(id), command === 'approve' ? 'approved' : 'rejected', now)
    if (!done) return { out: [`没有待审核的帖子 #${id}`], status: 1 }
    return { out: [command === 'approve' ? `帖子 #${id} 已通过审核` : `帖子 #${id} 已驳回`], status: 0 }
  }
  return { out: [USAGE], status: 2 }
}
