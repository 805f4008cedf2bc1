// Low-score admission offers with their applications, and the summer-job registration.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { post } from '../../route'
import { field, form } from '../../fields'
import { ok } from '../../envelope'
import { refusal } from '../../errors'
import { applicant, lowApplicationForm, parseForm, signedInStudent } from '../../services/applications'

export default async function applicationRoutes(app: FastifyInstance) {
  const { repos } = app

  // Open to visitors who are not signed in; only applying for an offer asks for a student.
  post(app, '/index/index/school_dfrx', { auth: 'none', body: form({}) }, async () => ok(await repos.lowOffers.all()))

  // One path, two requests: `id` alone reads an offer; the form fields apply for the offer named by `schoolname`.
  post(
    app,
    '/index/index/school_getdfrx',
    { auth: 'none', body: z.record(z.string(), z.unknown()) },
    async (body) => {
      // The body arrives as a loose record because the two requests have different fields. Each
      // branch therefore runs parseForm itself, and the presence of `schoolname` alone picks the
      // branch.
      if (body.schoolname === undefined) {
        const { id } = parseForm(form({ id: field.id('id') }), body)
        const offer = await repos.lowOffers.byId(id)
        if (!offer) throw refusal('offerMissing')
        return ok(offer)
      }
      // The route is registered with auth 'none', so this call is what ties an application to a
      // student. It comes before the form check, so a signed-out student hears about that first,
      // not about a field.
      const userId = await signedInStudent(app, body)
      const application = parseForm(lowApplicationForm, body)
      // The form carries the school's name, not an id; the application is stored under the id
      // found here.
      const offer = await repos.lowOffers.byName(application.schoolname)
      if (!offer) throw refusal('offerMissing')
      const fresh = await repos.lowOffers.apply({ offerId: offer.id, userId, name: application.name, sex: application.sex, phone: application.phone, qqwx: application.qqwx, now: app.clock.now() })
      // apply() reports a repeat by a false result rather than by throwing, so it has to be turned
      // into a refusal here.
      if (!fresh) throw refusal('appliedBefore')
      return ok(null, '提交成功')
    },
  )

  post(
    app,
    '/index/index/shuqigong',
    {
      auth: 'uid',
      body: form({
        uid: field.id('uid'),
        schoolname: applicant.school,
        username: applicant.name,
        sex: applicant.sex,
        phone: applicant.phone,
        qqorwx: applicant.contact,
        city: field.region('请选择所在区域'),
        content: field.text('content', 500),
      }),
    },
    async (body, request) => {
      // The form's names are mapped to the repository's: `city` is stored as the region, and the
      // student comes from request.userId, not from `uid`.
      const fresh = await repos.summerJobs.apply({
        userId: request.userId,
        schoolName: body.schoolname,
        username: body.username,
        sex: body.sex,
        phone: body.phone,
        qqorwx: body.qqorwx,
        region: body.city,
        content: body.content,
        now: app.clock.now(),
      })
      // As with the offers, a false result means this student registered before.
      if (!fresh) throw refusal('appliedBefore')
      return ok(null, '提交成功')
    },
  )
}
