// The home tab: banners, recommended courses, the news list.
import type { FastifyInstance } from 'fastify'
import { post } from '../../route'
import { field, form } from '../../fields'
import { ok } from '../../envelope'
import { wholeUrl } from '../../services/urls'
import { bankSummary } from '../../services/exam'

export const NEWS_PAGE_SIZE = 10

export default async function homeRoutes(app: FastifyInstance) {
  post(app, '/index/index/bannerlist', { auth: 'none', body: form({}) }, async (_body, request, reply) =>
    app.answers.send(request, reply, [], async () => ok((await app.repos.banners.all()).map((banner) => ({ img: wholeUrl(request, banner.image) })))),
  )

  // Recommended courses: the best-selling banks (no screen shows them).
  post(app, '/index/index/tjhk', { auth: 'uid', body: form({ uid: field.id('uid') }) }, async (_body, request) =>
    ok((await app.repos.banks.bestSelling(4)).map((bank) => bankSummary(request, bank))),
  )

  // The app sends the province of the record it keeps, which right after registration is still the
  // sign-in record without one: then the signed-in student's own province counts. Without either, every province's news.
  post(app, '/index/index/index_xz', { auth: 'none', body: form({ page: field.page(), province: field.text('province', 20), token: field.text('token', 128) }) }, async (body, request, reply) => {
    const province = body.province || (await provinceOfToken(app, body.token ?? ''))
    return app.answers.send(request, reply, [province, body.page], async () =>
      ok(
        (await app.repos.news.page(province, body.page, NEWS_PAGE_SIZE)).map((item) => ({
          id: item.id,
          name: item.name,
          title: item.title,
          image: wholeUrl(request, item.image),
        })),
      ),
    )
  })
}

async function provinceOfToken(app: FastifyInstance, token: string): Promise<string> {
  const userId = await app.accounts.userOfToken(token.trim(), app.clock.now())
  return (userId === undefined ? undefined : (await app.repos.users.byId(userId))?.province) ?? ''
}
