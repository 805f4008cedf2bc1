// The home tab: banners, recommended courses, the news list.
import type { FastifyInstance } from 'fastify'
import { post } from '../../route'
import { field, form } from '../../fields'
import { ok } from '../../envelope'
import { wholeUrl } from '../../services/urls'
import { bankSummary } from '../../services/exam'

export const NEWS_PAGE_SIZE = 10

export default async function homeRoutes(app: FastifyInstance) {
  post(app, '/index/index/bannerlist', { auth: 'none', body: form({}) }, (_body, request) =>
    ok(app.repos.banners.all().map((banner) => ({ img: wholeUrl(request, banner.image) }))),
  )

  // Recommended courses: the best-selling banks (no screen shows them).
  post(app, '/index/index/tjhk', { auth: 'uid', body: form({ uid: field.id('uid') }) }, (_body, request) =>
    ok(app.repos.banks.bestSelling(4).map((bank) => bankSummary(request, bank))),
  )

  // An empty province (a student who has not registered) gets the news of every province.
  post(app, '/index/index/index_xz', { auth: 'none', body: form({ page: field.page(), province: field.text('province', 20) }) }, (body, request) =>
    ok(
      app.repos.news.page(body.province, body.page, NEWS_PAGE_SIZE).map((item) => ({
        id: item.id,
        name: item.name,
        title: item.title,
        image: wholeUrl(request, item.image),
      })),
    ),
  )
}
