// 资讯: the province news feeds, written with a rich-text editor whose HTML is sanitised before it is stored.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { ok } from '../../envelope'
import { post } from '../../route'
import { isProvince } from '../../services/regions'
import { consoleNews } from '../news'
import { body, html, id, page, picture, text } from '../fields'

/**
 * Registers the endpoints that list, read and save news for admins and editors. A request is
 * checked field by field by its schema first; the handler then passes the parsed values to the
 * shared consoleNews object and wraps what it returns in ok.
 */
const CONTENT = ['admin', 'editor'] as const
/**
 * The non-null assertions rely on auth 'staff' having set staffMember, so use this only in routes
 * with that setting.
 */
const who = (request: FastifyRequest) => ({ staffId: request.staffMember!.id, staffName: request.staffMember!.name })
const province = text('省份', 20).refine(isProvince, { error: '请选择正确的省份' })

export default async function newsRoutes(app: FastifyInstance) {
  // The clock goes in as a function, so the time is read when it is called and not once at
  // registration.
  const news = consoleNews(app.db, () => app.clock.now())

  post(
    app,
    '/admin/api/news/list',
    { auth: 'staff', roles: CONTENT, body: body({ search: text('搜索', 50, false).default(''), province: text('省份', 20, false).default(''), page }) },
    async (b) => ok(await news.list(b.search, b.province, b.page, 20)),
  )

  post(app, '/admin/api/news/get', { auth: 'staff', roles: CONTENT, body: body({ id: id('资讯') }) }, async (b) => ok(await news.get(b.id)))

  // Content counts as filled in if text remains once tags are stripped, or if it holds an img tag:
  // a paragraph of spaces is refused, a lone picture passes. 8.64e15 is the largest millisecond
  // value a JavaScript Date can hold.
  post(
    app,
    '/admin/api/news/save',
    {
      auth: 'staff',
      roles: CONTENT,
      // Pictures in the article arrive as addresses of uploads; the body holds the text only.
      bodyLimit: 1024 * 1024,
      body: body({
        id: id('资讯').optional(),
        province,
        name: text('标题', 80),
        title: text('摘要', 120),
        image: picture('封面图片'),
        content: html('正文', 500_000).refine((v) => v.replace(/<[^>]*>/g, '').trim().length > 0 || /<img\b/i.test(v), { error: '请填写正文' }),
        publishedAt: z.number({ error: '发布时间不正确' }).int({ error: '发布时间不正确' }).min(0, { error: '发布时间不正确' }).max(8.64e15, { error: '发布时间不正确' }),
      }),
    },
    async (b, request) => ok({ id: await news.save(who(request), b.id, { province: b.province, name: b.name, title: b.title, image: b.image, content: b.content, publishedAt: b.publishedAt }) }, '已保存'),
  )
}
