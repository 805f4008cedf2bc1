// Practice: a paper's questions, runs and answers, the wrong-question book, collections, past papers.
import type { FastifyInstance } from 'fastify'
import { post } from '../../route'
import { field, form } from '../../fields'
import { ok } from '../../envelope'
import { refusal } from '../../errors'
import { encodingFor } from '../../services/paper-answers'

const uid = field.id('uid')
const daan = field.answer()
export const COLLECTED_PAGE_SIZE = 20

export default async function examRoutes(app: FastifyInstance) {
  const { repos, exam } = app

  // The envelope arrives serialised (and compressed when the client accepts it): see services/paper-answers.ts.
  post(app, '/index/index/datiAll', { auth: 'uid', body: form({ uid, tkid: field.id('tkid') }) }, async (body, request, reply) => {
    const answer = await exam.allRecords(request.userId, body.tkid, encodingFor(request.headers['accept-encoding']))
    reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding')
    if (answer.encoding !== 'identity') reply.header('content-encoding', answer.encoding)
    return reply.send(answer.body) as never
  })

  post(app, '/index/index/dati_confirm', { auth: 'uid', body: form({ uid, tkid: field.id('tkid') }) }, async (body, request) => {
    const paper = await exam.openPaper(request.userId, body.tkid)
    await repos.runs.start(request.userId, paper.id, app.clock.now())
    return ok(null)
  })

  // `zheque` is the app's own verdict; it is checked for form only, the server judges `daan` itself.
  post(
    app,
    '/index/index/dati_add',
    { auth: 'uid', body: form({ uid, tkid: field.id('tkid'), timu_id: field.id('timu_id'), daan, zheque: field.int('zheque', 1, 2) }) },
    async (body, request) => {
      const right = await exam.answerQuestion(request.userId, body.tkid, body.timu_id, body.daan, app.clock.now())
      return ok({ zheque: right ? 1 : 2 })
    },
  )

  post(app, '/index/index/sc_add', { auth: 'uid', body: form({ uid, tkid: field.id('tkid'), timu_id: field.id('timu_id') }) }, async (body, request) => {
    const { paper, question } = await exam.openQuestion(request.userId, body.tkid, body.timu_id)
    await repos.collections.add(request.userId, question.id, paper.id, app.clock.now())
    return ok(null, '收藏成功')
  })

  // The wrong-question book, per paper: `num` = the paper's questions the student ever answered wrongly;
  // `cwnum` = those of them whose latest answer is right. int(cwnum / num * 100) is the share mastered.
  post(app, '/index/index/ct_tiku', { auth: 'uid', body: form({ uid }) }, async (_body, request) => ok(await repos.wrongBook.papers(request.userId)))

  post(app, '/index/index/ct_timu', { auth: 'uid', body: form({ uid, tk_id: field.id('tk_id') }) }, async (body, request) =>
    ok(await exam.records(request.userId, await repos.wrongBook.questionIds(request.userId, body.tk_id))),
  )

  post(app, '/index/index/sc_list', { auth: 'uid', body: form({ uid }) }, async (_body, request) => ok(await repos.collections.papers(request.userId)))

  post(app, '/index/index/tmsc_list', { auth: 'uid', body: form({ uid, tkid: field.id('tkid'), page: field.page() }) }, async (body, request) =>
    ok(await exam.records(request.userId, await repos.collections.page(request.userId, body.tkid, body.page, COLLECTED_PAGE_SIZE))),
  )

  // yida_num: whole-number percentage (0-100) of the paper's questions answered in the student's latest run.
  post(app, '/index/index/zxtukulist', { auth: 'uid', body: form({ uid, school_id: field.id('school_id') }) }, async (body, request) => {
    if (!(await repos.schools.byId(body.school_id))) throw refusal('schoolMissing')
    const papers = await repos.papers.ofSchool(body.school_id)
    return ok(
      await Promise.all(
        papers.map(async (paper) => ({ id: paper.id, name: paper.name, zt_num: paper.questions, yida_num: await exam.progress(request.userId, paper) })),
      ),
    )
  })
}
