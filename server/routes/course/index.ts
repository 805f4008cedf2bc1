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
      const found = await repos.transaction(async (tx) => {
        if (!(await tx.courses.byId(body.course_id))) return false
        await tx.courses.setCollected(request.userId, body.course_id, body.type === COLLECT, app.clock.now())
        return true
      })
      if (!found) throw refusal('courseMissing')
      return ok(null, body.type === COLLECT ? '收藏成功' : '已取消收藏')
    },
  )

  // The course record the player opens with, the student's collection mark among it. No course is
  // sold yet, so nobody has bought one: only the free chapters carry their video.
  post(app, '/index/course/info', { auth: 'token', body: form({ id: field.id('id') }) }, async (body, request) => {
    const course = await repos.courses.byId(body.id)
    if (!course) throw refusal('courseMissing')
    const [lists, collected] = await Promise.all([repos.courses.chaptersOf(course.id), repos.courses.isCollected(request.userId, course.id)])
    const isbuy = 0
    return ok({
      course: { id: course.id, title: course.title, img: '', price: course.price_fen / 100, remark: course.remark },
      lists: lists.map((c) => ({ id: c.id, title: c.title, video: isbuy || c.free ? c.video : '', free: c.free, seconds: c.seconds })),
      teacher: {},
      collect: collected ? 1 : 0,
      isbuy,
    })
  })

  post(app, '/index/course/study', { auth: 'token', body: form({ type: field.int('type', 1, 1), info_id: field.id('info_id') }) }, async (body, request) => {
    const found = await repos.transaction(async (tx) => {
      if (!(await tx.courses.chapter(body.info_id))) return false
      await tx.courses.recordStudy(request.userId, body.info_id, app.clock.now())
      return true
    })
    if (!found) throw refusal('chapterMissing')
    return ok(null)
  })
}
