// 帮助 (help topics, about, contacts, the summer-job introduction) and 横幅 (home and shop banners).
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { ok } from '../../envelope'
import { post } from '../../route'
import { consoleSite } from '../site'
import { body, html, id, listQuery, page, picture, text } from '../fields'

/**
 * Registers the endpoints for help topics, the fixed site texts, the contacts and the banners.
 * Lists and texts are read through the shared consoleSite object, and writes go through it with
 * the acting staff member. Help topics and banners are saved by optional id, whereas the about
 * text, summer-job text and contacts take no id, since there is one of each.
 */
const CONTENT = ['admin', 'editor'] as const
/**
 * The assertions are valid because the routes below are registered with auth 'staff'.
 */
const who = (request: FastifyRequest) => ({ staffId: request.staffMember!.id, staffName: request.staffMember!.name })
const sort = z.number({ error: '排序应为整数' }).int({ error: '排序应为整数' }).min(0, { error: '排序应为整数' }).max(9999, { error: '排序不能超过9999' }).default(0)
/**
 * One set of banner routes serves both places, and kind says which one a request concerns.
 */
const kind = z.enum(['home', 'shop'], { error: '横幅位置不正确' })
/**
 * A length check alone would accept markup with nothing in it. Tags are stripped and the rest
 * trimmed: an empty paragraph is refused, while one with just an img tag passes.
 */
const article = (label: string) => html(label, 200_000).refine((v) => v.replace(/<[^>]*>/g, '').trim().length > 0 || /<img\b/i.test(v), { error: `请填写${label}` })

export default async function siteRoutes(app: FastifyInstance) {
  const site = consoleSite(app.db, () => app.clock.now(), () => app.answers.forgetAll())
  // Routes that carry an article ask for 512 KiB; the others leave bodyLimit unset.
  const spec = <S extends z.ZodType>(b: S, bodyLimit?: number) => ({ auth: 'staff' as const, roles: CONTENT, body: b, ...(bodyLimit ? { bodyLimit } : {}) })

  post(app, '/admin/api/help/list', spec(body(listQuery)), async (b) => ok(await site.helpTopics(b.search, b.page, 20)))
  post(app, '/admin/api/help/save', spec(body({ id: id('帮助').optional(), name: text('标题', 60), content: article('内容'), sort }), 512 * 1024), async (b, request) =>
    ok({ id: await site.saveHelp(who(request), b.id, b.name, b.content, b.sort) }, '已保存'),
  )

  post(app, '/admin/api/texts/get', spec(body({})), async () => ok(await site.texts()))
  post(app, '/admin/api/texts/about', spec(body({ content: article('关于我们') }), 512 * 1024), async (b, request) => {
    await site.saveAbout(who(request), b.content)
    return ok(null, '已保存')
  })
  post(app, '/admin/api/texts/summer', spec(body({ content: article('暑期工介绍') }), 512 * 1024), async (b, request) => {
    await site.saveSummerJob(who(request), b.content)
    return ok(null, '已保存')
  })
  // The phone pattern takes 5 to 30 digits, spaces, brackets, plus signs or hyphens, so a short
  // service number such as 12345 passes. QQ needs its separate test for an empty string because
  // the digit pattern alone would refuse a blank field.
  post(
    app,
    '/admin/api/texts/contacts',
    spec(
      body({
        gzshijian: text('工作时间', 60),
        phone: text('客服电话', 30).refine((v) => /^[\d\s()+-]{5,30}$/.test(v), { error: '客服电话格式不正确' }),
        wx: text('微信', 40, false),
        qq: text('QQ', 20, false).refine((v) => v === '' || /^\d{5,12}$/.test(v), { error: 'QQ号格式不正确' }),
      }),
    ),
    async (b, request) => {
      await site.saveContacts(who(request), b)
      return ok(null, '已保存')
    },
  )

  post(app, '/admin/api/banners/list', spec(body({ kind, page })), async (b) => ok(await site.banners(b.kind, b.page, 20)))
  post(app, '/admin/api/banners/save', spec(body({ kind, id: id('横幅').optional(), image: picture('横幅图片'), sort })), async (b, request) =>
    ok({ id: await site.saveBanner(who(request), b.kind, b.id, b.image, b.sort) }, '已保存'),
  )
  // Kind goes along with the id, so the banner to remove is named by both.
  post(app, '/admin/api/banners/remove', spec(body({ kind, id: id('横幅') })), async (b, request) => {
    await site.removeBanner(who(request), b.kind, b.id)
    return ok(null, '已删除')
  })
}
