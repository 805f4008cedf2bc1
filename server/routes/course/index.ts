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
    (body, request) => {
      if (!repos.courses.byId(body.course_id)) throw refusal('courseMissing')
      repos.courses.setCollected(request.userId, body.course_id, body.type === COLLECT, app.clock.now())
      return ok(null, body.type === COLLECT ? '收藏成功' : '已取消收藏')
    },
  )

  post(app, '/index/course/study', { auth: 'token', body: form({ type: field.int('type', 1, 1), info_id: field.id('info_id') }) }, (body, request) => {
    if (!repos.courses.chapter(body.info_id)) throw refusal('chapterMissing')
    repos.courses.recordStudy(request.userId, body.info_id, app.clock.now())
    return ok(null)
  })
}
