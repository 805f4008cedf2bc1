// Courses: /index/course/*. The player sends no user id, so the token alone names the student.
import type { FastifyInstance } from 'fastify'
import { post } from '../../route'
import { field, form } from '../../fields'
import { ok } from '../../envelope'
import { refusal } from '../../errors'

const COLLECT = 1
const UNCOLLECT = 2

export default async function courseRoutes(app: FastifyInstance) {
  const { repos } = app

  // Collecting twice, or un-collecting what is not collected, answers success and changes nothing.
  post(
    app,
    '/index/course/collect',
    { auth: 'token', body: form({ type: field.int('type', COLLECT, UNCOLLECT), course_id: field.id('course_id') }) },
    async (body, request) => {
      // The lookup and the write share one transaction. An unknown course comes back as false, and
      // the refusal is thrown once the transaction has ended.
      const found = await repos.transaction(async (tx) => {
        if (!(await tx.courses.byId(body.course_id))) return false
        // The student comes from the request, not from the body, so the form has no way to name
        // someone else.
        await tx.courses.setCollected(request.userId, body.course_id, body.type === COLLECT, app.clock.now())
        return true
      })
      if (!found) throw refusal('courseMissing')
      return ok(null, body.type === COLLECT ? '收藏成功' : '已取消收藏')
    },
  )

  // The bounds 1 and 1 leave a single accepted type.
  post(app, '/index/course/study', { auth: 'token', body: form({ type: field.int('type', 1, 1), info_id: field.id('info_id') }) }, async (body, request) => {
    const found = await repos.transaction(async (tx) => {
      if (!(await tx.courses.chapter(body.info_id))) return false
      // Unlike collecting, a repeated call does have an effect: two calls for one chapter leave
      // times at 2.
      await tx.courses.recordStudy(request.userId, body.info_id, app.clock.now())
      return true
    })
    if (!found) throw refusal('chapterMissing')
    return ok(null)
  })
}
