// Schools: the province's list by letter, search, a school's home, articles and news, the collection mark.
import type { FastifyInstance } from 'fastify'
import { post } from '../../route'
import { field, form } from '../../fields'
import { ok } from '../../envelope'
import { refusal } from '../../errors'
import { wholeUrl } from '../../services/urls'
import { groupByLetterInTurns, schoolSummary } from '../../services/schools'

/**
 * Page size for a school's news: 24 items give pages of 10, 10 and 4, then an empty one.
 */
export const SCHOOL_NEWS_PAGE_SIZE = 10
/**
 * The search has no pages, so matches beyond this number are reached only by a narrower search.
 */
const SEARCH_LIMIT = 50
const PREVIEW_POSTS = 3
/**
 * Shared by the forms below, so school_id is read under the same rules in each.
 */
const schoolId = field.id('school_id')

export default async function schoolRoutes(app: FastifyInstance) {
  const { repos } = app
  // Throws for an unknown id, which ends the request before any further query. Routes that need
  // only the check ignore the returned row.
  const school = async (id: number) => {
    const row = await repos.schools.byId(id)
    if (!row) throw refusal('schoolMissing')
    return row
  }

  // Nothing in the body but the province shapes the list, and it is what answers.send receives
  // beside the builder. The request goes into each summary as well.
  post(app, '/index/index/school_list', { auth: 'none', body: form({ province: field.text('province', 20) }) }, async (body, request, reply) =>
    app.answers.send(request, reply, [body.province], async () =>
      ok((await groupByLetterInTurns(await repos.schoolInfo.inProvince(body.province))).map((group) => ({ letter: group.letter, data: group.rows.map((row) => schoolSummary(request, row)) }))),
    ),
  )

  // Plain text: no character of the search has a meaning of its own. Blanks alone find nothing.
  post(app, '/index/index/search_school', { auth: 'none', body: form({ value: field.text('value', 50) }) }, async (body, request) =>
    ok(body.value ? (await repos.schoolInfo.search(body.value, SEARCH_LIMIT)).map((row) => schoolSummary(request, row)) : []),
  )

  // The school home sends no page: it shows the first one.
  post(app, '/index/index/school_news', { auth: 'none', body: form({ school_id: schoolId, page: field.page() }) }, async (body, request) => {
    // Without this check an unknown school would look like one that has no news.
    await school(body.school_id)
    const news = await repos.schoolInfo.news(body.school_id, body.page, SCHOOL_NEWS_PAGE_SIZE)
    return ok(news.map((item) => ({ id: item.id, name: item.name, title: item.title, image: wholeUrl(request, item.image) })))
  })

  post(app, '/index/index/school_init', { auth: 'none', body: form({ school_id: schoolId }) }, async (body, request) => {
    // The row is kept here because the answer needs its name and logo. The three lookups below run
    // one after another, and a failure in one fails the whole call.
    const row = await school(body.school_id)
    return ok({
      id: row.id,
      name: row.name,
      logo_image: wholeUrl(request, row.logo),
      images: (await repos.schoolInfo.pictures(row.id)).map((image) => wholeUrl(request, image)),
      phone: await repos.schoolInfo.phone(row.id),
      zhutie: await repos.forum.latestOfSchool(row.id, PREVIEW_POSTS),
    })
  })

  // The article itself travels in `msg`.
  post(app, '/index/index/school_details', { auth: 'none', body: form({ school_id: schoolId, status: field.int('status', 1, 4) }) }, async (body) => {
    // The form has already limited status to 1–4, so only the school is left to check.
    await school(body.school_id)
    return ok(null, await repos.schoolInfo.article(body.school_id, body.status))
  })

  post(app, '/index/index/collection', { auth: 'uid', body: form({ uid: field.id('uid'), school_id: schoolId }) }, async (body, request) => {
    await school(body.school_id)
    // Not collected is 2, not 0, matching the values is_collection accepts.
    return ok({ is_collection: (await repos.schoolInfo.isCollected(request.userId, body.school_id)) ? 1 : 2 })
  })

  post(
    app,
    '/index/index/is_collection',
    { auth: 'uid', body: form({ uid: field.id('uid'), school_id: schoolId, is_collection: field.int('is_collection', 1, 2) }) },
    async (body, request) => {
      await school(body.school_id)
      // The request states the wanted mark instead of toggling it, so sending 1 twice leaves the
      // school collected.
      const on = body.is_collection === 1
      await repos.schoolInfo.setCollected(request.userId, body.school_id, on, app.clock.now())
      return ok(null, on ? '收藏成功' : '已取消收藏')
    },
  )
}
