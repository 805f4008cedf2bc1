// 审核: the forum's posts waiting for a moderator, and approved posts hidden again.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ok } from '../../envelope'
import { refusal } from '../../errors'
import { post } from '../../route'
import { consoleModeration } from '../moderation'
import { body, id, page, text } from '../fields'

/**
 * Registers the staff endpoints that page through pending and approved posts and change their
 * status. The handlers share one consoleModeration object: move is told the status to leave and
 * the status to reach, and the audit entries and replies are built from the rows it hands back. A
 * post it does not return is therefore neither logged nor counted.
 */
const MODERATOR = ['admin', 'moderator'] as const
/**
 * The limit counts ids as sent, before duplicates are dropped: 101 copies of one id are refused.
 */
const ids = z.array(id('帖子'), { error: '请选择帖子' }).min(1, { error: '请选择帖子' }).max(100, { error: '一次最多处理100条' })

export default async function moderationRoutes(app: FastifyInstance) {
  const moderation = consoleModeration(app.db)
  const spec = <S extends z.ZodType>(b: S) => ({ auth: 'staff' as const, roles: MODERATOR, body: b })

  post(app, '/admin/api/posts/queue', spec(body({ page })), async (b) => ok(await moderation.queue(b.page, 20)))
  post(app, '/admin/api/posts/approved', spec(body({ page })), async (b) => ok(await moderation.approved(b.page, 20)))

  post(
    app,
    '/admin/api/posts/review',
    spec(body({ ids, approve: z.boolean({ error: '参数错误' }), reason: text('驳回原因', 200, false).default('') })),
    async (b, request) => {
      // The schema lets the reason be missing and fills in an empty string, so a rejection without
      // one has to be caught here.
      if (!b.approve && !b.reason) throw refusal('reasonNeeded')
      // The Set turns [5, 5, 7] into [5, 7]. An approval passes on an empty reason even if the
      // request carried one.
      const moved = await moderation.move([...new Set(b.ids)], 'pending', b.approve ? 'approved' : 'rejected', b.approve ? '' : b.reason, app.clock.now())
      for (const p of moved) await app.audit(request, b.approve ? '通过帖子' : '驳回帖子', `帖子 ${p.id}`, { status: 'pending' }, { status: b.approve ? 'approved' : 'rejected', title: p.title, reason: b.reason || undefined })
      // Posts another moderator took first are left as they were.
      return ok({ done: moved.map((p) => p.id) }, moved.length ? `已处理 ${moved.length} 条` : '这些帖子已被处理')
    },
  )

  post(app, '/admin/api/posts/hide', spec(body({ id: id('帖子'), reason: text('隐藏原因', 200) })), async (b, request) => {
    // An empty result leaves moved undefined, and the refusal comes before anything is audited.
    const [moved] = await moderation.move([b.id], 'approved', 'rejected', b.reason, app.clock.now())
    if (!moved) throw refusal('postNotShown')
    await app.audit(request, '隐藏帖子', `帖子 ${moved.id}`, { status: 'approved' }, { status: 'rejected', title: moved.title, reason: b.reason })
    return ok(null, '已隐藏')
  })
}
