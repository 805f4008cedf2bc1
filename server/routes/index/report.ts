// The study report: the signed-in student's own practice in figures, in one call.
import type { FastifyInstance } from 'fastify'
import { post } from '../../route'
import { field, form } from '../../fields'
import { ok } from '../../envelope'
import { studyReport } from '../../services/report'

export default async function reportRoutes(app: FastifyInstance) {
  post(app, '/index/index/study_report', { auth: 'uid', body: form({ uid: field.id('uid') }) }, async (_body, request) =>
    ok(await studyReport(app.repos, request.userId, app.clock.now())),
  )
}
