// Review of a forum post without the moderation command, for tests and demos; never in production.
import type { FastifyInstance } from 'fastify'
import { post } from '../../route'
import { field, form } from '../../fields'
import { ok } from '../../envelope'
import { refusal } from '../../errors'
import { isProduction } from '../../settings'
import { FORUM_LIST } from '../index/forum'

export default async function sandboxForumRoutes(app: FastifyInstance) {
  if (isProduction(app.settings)) return
  post(app, '/sandbox/forum/approve', { auth: 'none', body: form({ id: field.id('id') }) }, async (body) => {
    if (!(await app.repos.forum.review(body.id, 'approved', app.clock.now()))) throw refusal('postMissing')
    app.answers.forget(FORUM_LIST)
    return ok(null, '已通过审核')
  })
}
