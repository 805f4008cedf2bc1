// 商城: categories of two levels, goods with pictures and a description, on and off sale.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { ok } from '../../envelope'
import { post } from '../../route'
import { consoleShop } from '../shop'
import { body, html, id, page, picture, text, yuan } from '../fields'

/**
 * Registers the endpoints for shop categories and goods, open to admins and editors. Parsed
 * requests go to one consoleShop object, and the writes carry the acting staff member along.
 * Putting goods on or off sale has its own route, so the save form holds no sale state.
 */
const CONTENT = ['admin', 'editor'] as const
/**
 * Depends on auth 'staff' having set staffMember; without it the property access would throw.
 */
const who = (request: FastifyRequest) => ({ staffId: request.staffMember!.id, staffName: request.staffMember!.name })
/**
 * Whole numbers from 0 to 9999; a request that omits it gets 0.
 */
const sort = z.number({ error: '排序应为整数' }).int({ error: '排序应为整数' }).min(0, { error: '排序应为整数' }).max(9999, { error: '排序不能超过9999' }).default(0)

export default async function shopRoutes(app: FastifyInstance) {
  // Clock and forgetAll are wrapped in functions, so they are looked up on app at the time of the
  // call and not while routes are being registered.
  const shop = consoleShop(app.db, () => app.clock.now(), () => app.answers.forgetAll())
  // The generic S keeps the exact schema type, which gives b its typed fields in the handlers.
  // Without a bodyLimit the key is absent.
  const spec = <S extends z.ZodType>(b: S, bodyLimit?: number) => ({ auth: 'staff' as const, roles: CONTENT, body: b, ...(bodyLimit ? { bodyLimit } : {}) })

  post(app, '/admin/api/shop/categories', spec(body({})), async () => ok(await shop.categories()))
  // A missing parentId and an explicit null both arrive as null, while a missing id stays
  // undefined.
  post(app, '/admin/api/shop/category', spec(body({ id: id('分类').optional(), parentId: id('上级分类').nullable().default(null), name: text('分类名称', 20), sort })), async (b, request) =>
    ok({ id: await shop.saveCategory(who(request), b.id, b.parentId, b.name, b.sort) }, '已保存'),
  )

  post(app, '/admin/api/shop/goods', spec(body({ search: text('搜索', 50, false).default(''), categoryId: id('分类').optional(), page })), async (b) =>
    ok(await shop.goods(b.search, b.categoryId, b.page, 20)),
  )
  post(app, '/admin/api/shop/goods/get', spec(body({ id: id('商品') })), async (b) => ok(await shop.goodsItem(b.id)))
  // Fields are passed on by name, which keeps the id out of the values and renames price to
  // priceFen. No conversion happens here, so the parsed price must already be in fen. The extra
  // pictures may be an empty list, but at most nine.
  post(
    app,
    '/admin/api/shop/goods/save',
    spec(
      body({
        id: id('商品').optional(),
        categoryId: id('分类'),
        name: text('商品名称', 60),
        title: text('副标题', 120, false).default(''),
        price: yuan,
        image: picture('商品主图'),
        images: z.array(picture('商品图片'), { error: '商品图片不正确' }).max(9, { error: '最多9张商品图片' }).default([]),
        content: html('商品详情', 200_000).default(''),
        jingxuan: z.boolean({ error: '参数错误' }).default(false),
        baokuan: z.boolean({ error: '参数错误' }).default(false),
        sort,
      }),
      512 * 1024,
    ),
    async (b, request) =>
      ok(
        {
          id: await shop.saveGoods(who(request), b.id, {
            categoryId: b.categoryId,
            name: b.name,
            title: b.title,
            priceFen: b.price,
            image: b.image,
            images: b.images,
            content: b.content,
            jingxuan: b.jingxuan,
            baokuan: b.baokuan,
            sort: b.sort,
          }),
        },
        '已保存',
      ),
  )
  post(app, '/admin/api/shop/goods/sale', spec(body({ id: id('商品'), onSale: z.boolean({ error: '参数错误' }) })), async (b, request) => {
    // Awaited before the reply, so a failure here reaches the client instead of the success
    // message.
    await shop.setOnSale(who(request), b.id, b.onSale)
    return ok(null, b.onSale ? '已上架' : '已下架')
  })
}
