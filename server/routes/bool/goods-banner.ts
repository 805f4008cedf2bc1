// The shop banner: /bool/index/goods_banner.
import type { FastifyInstance } from 'fastify'
import { post } from '../../route'
import { form } from '../../fields'
import { ok } from '../../envelope'
import { wholeUrl } from '../../services/urls'

export default async function goodsBanner(app: FastifyInstance) {
  // With no banner stored, `banner()` gives undefined and `wholeUrl` receives '' instead, so the
  // route still answers success with an `image` field.
  post(app, '/bool/index/goods_banner', { auth: 'none', body: form({}) }, async (_body, request, reply) =>
    app.answers.send(request, reply, [], async () => ok({ image: wholeUrl(request, (await app.repos.goods.banner()) ?? '') })),
  )
}
