// 学校 (schools, their pictures, articles and news; low-score offers) and 课程 (courses and chapters).
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { ok } from '../../envelope'
import { post } from '../../route'
import { isCityOf } from '../../services/regions'
import { ARTICLE_KINDS, consoleSchools } from '../schools'
import { body, html, id, listQuery, page, picture, text, yuan } from '../fields'

/**
 * Registers the console endpoints for schools, their news, low-score offers and courses. The
 * schemas settle shape, length and defaults, and the handlers reshape the parsed body for the one
 * consoleSchools object, which does the reading, sanitising and audited writing. On the save
 * routes a missing id means a new record and a present one an edit, and the reply carries the id
 * in both cases.
 */
const CONTENT = ['admin', 'editor'] as const
/**
 * Names the staff member a write is recorded under. The assertions hold only where auth 'staff'
 * has filled staffMember.
 */
const who = (request: FastifyRequest) => ({ staffId: request.staffMember!.id, staffName: request.staffMember!.name })
/**
 * A form without a sort gets 0, which lists the record first, since the lists sort upwards.
 */
const sort = z.number({ error: '排序应为整数' }).int({ error: '排序应为整数' }).min(0, { error: '排序应为整数' }).max(99999, { error: '排序过大' }).default(0)
/**
 * Milliseconds since 1970, up to the largest value a JavaScript Date accepts.
 */
const time = z.number({ error: '发布时间不正确' }).int({ error: '发布时间不正确' }).min(0, { error: '发布时间不正确' }).max(8.64e15, { error: '发布时间不正确' })
// A course video: an address of the web, or a path of this server's own.
const video = text('视频地址', 500).refine((v) => /^(https?:\/\/[^\s]+|\/[\w./-]+)$/.test(v) && !v.includes('..'), { error: '视频地址不正确' })

export default async function schoolRoutes(app: FastifyInstance) {
  // The third argument travels through consoleSchools to auditedWriter as its changed callback.
  // The arrows delay the lookup of clock and answers until they are called.
  const schools = consoleSchools(app.db, () => app.clock.now(), () => app.answers.forgetAll())
  // The bodyLimit key is left out altogether when none is given, so the route does not carry an
  // undefined limit.
  const spec = <S extends z.ZodType>(b: S, bodyLimit?: number) => ({ auth: 'staff' as const, roles: CONTENT, body: b, ...(bodyLimit ? { bodyLimit } : {}) })

  // An empty search or province means no filter, which is why both default to an empty string.
  post(app, '/admin/api/schools/list', spec(body({ search: text('搜索', 50, false).default(''), province: text('省份', 20, false).default(''), page })), async (b) =>
    ok(await schools.schools(b.search, b.province, b.page, 20)),
  )
  post(app, '/admin/api/schools/get', spec(body({ id: id('学校') })), async (b) => ok(await schools.school(b.id)))
  // The city is checked on the whole body because it is valid only together with its province. The
  // articles object must be sent, but a missing kind inside it becomes an empty string.
  // Object.fromEntries loses the key names, hence the cast; the handler then copies '1' to '4'
  // onto the numeric keys SchoolInput asks for.
  post(
    app,
    '/admin/api/schools/save',
    spec(
      body({
        id: id('学校').optional(),
        name: text('学校名称', 60),
        province: text('省份', 20),
        city: text('城市', 20),
        logo: picture('学校标志'),
        phone: text('电话', 40, false).default(''),
        sort,
        pictures: z.array(picture('学校图片'), { error: '学校图片不正确' }).max(9, { error: '最多9张学校图片' }).default([]),
        articles: z.object(Object.fromEntries(ARTICLE_KINDS.map((k) => [k, html('介绍', 200_000).default('')])) as Record<'1' | '2' | '3' | '4', z.ZodDefault<z.ZodString>>, { error: '介绍不正确' }),
      }).refine((b) => isCityOf(b.province, b.city), { error: '请选择正确的省市' }),
      1024 * 1024,
    ),
    async (b, request) =>
      ok({ id: await schools.saveSchool(who(request), b.id, { ...b, articles: { 1: b.articles['1'], 2: b.articles['2'], 3: b.articles['3'], 4: b.articles['4'] } }) }, '已保存'),
  )
  post(app, '/admin/api/schools/news', spec(body({ schoolId: id('学校') })), async (b) => ok(await schools.schoolNews(b.schoolId)))
  // Both ids are needed: an article that belongs to another school is reported as missing.
  post(app, '/admin/api/schools/news/get', spec(body({ schoolId: id('学校'), id: id('新闻') })), async (b) => ok(await schools.newsItem(b.schoolId, b.id)))
  post(
    app,
    '/admin/api/schools/news/save',
    spec(body({ schoolId: id('学校'), id: id('新闻').optional(), name: text('标题', 80), title: text('摘要', 120, false).default(''), image: picture('封面图片'), content: html('正文', 500_000), publishedAt: time }), 1024 * 1024),
    async (b, request) => ok({ id: await schools.saveSchoolNews(who(request), b.schoolId, b.id, b) }, '已保存'),
  )

  post(app, '/admin/api/offers/list', spec(body(listQuery)), async (b) => ok(await schools.offers(b.search, b.page, 20)))
  post(app, '/admin/api/offers/save', spec(body({ id: id('招生信息').optional(), name: text('学校名称', 60), title: text('说明', 200), sort })), async (b, request) =>
    ok({ id: await schools.saveOffer(who(request), b.id, b.name, b.title, b.sort) }, '已保存'),
  )

  post(app, '/admin/api/courses/list', spec(body(listQuery)), async (b) => ok(await schools.courses(b.search, b.page, 20)))
  post(app, '/admin/api/courses/get', spec(body({ id: id('课程') })), async (b) => ok(await schools.course(b.id)))
  // The value of price is handed on as priceFen with no arithmetic here, so the yuan field must
  // already yield fen. The order of the chapters array becomes their stored order, and a chapter
  // without an id is added as new. A chapter lasts at most 86,400 seconds, one day.
  post(
    app,
    '/admin/api/courses/save',
    spec(
      body({
        id: id('课程').optional(),
        title: text('课程名称', 60),
        teacher: text('讲师', 40),
        price: yuan,
        remark: html('课程介绍', 200_000).default(''),
        sort,
        chapters: z
          .array(
            z.object({
              id: id('章节').optional(),
              title: text('章节名称', 60),
              video,
              seconds: z.number({ error: '时长不正确' }).int({ error: '时长不正确' }).min(0, { error: '时长不正确' }).max(86_400, { error: '时长不正确' }),
              free: z.boolean({ error: '参数错误' }),
            }),
            { error: '章节不正确' },
          )
          .max(200, { error: '最多200个章节' })
          .default([]),
      }),
      1024 * 1024,
    ),
    async (b, request) => ok({ id: await schools.saveCourse(who(request), b.id, { title: b.title, teacher: b.teacher, priceFen: b.price, remark: b.remark, sort: b.sort, chapters: b.chapters }) }, '已保存'),
  )
}
