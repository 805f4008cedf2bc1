// The shop: /index/goods/* — categories and goods, the cart, order confirmation and orders,
// refunds and the address book; the shop banner; the sandbox's shipping for tests and demos.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { post } from '../../route'
import { field, form } from '../../fields'
import { ok } from '../../envelope'
import { refusal } from '../../errors'
import { baseUrl, wholeUrl } from '../../services/urls'
import { yuan } from '../../services/money'
import { MAX_NUM, PAGE_SIZE, createShop } from '../../services/shop'
import type { AddressRow, CartLine, GoodsRow, GoodsSummaryRow, NewAddress } from '../../repositories/shop'
import goodsBanner from '../bool/goods-banner'

/**
 * Checked as part of the form, but the handlers below take the student from request.userId and do
 * not read this value from the body themselves.
 */
const uid = field.id('uid')
const page = field.page()

export default async function goodsRoutes(app: FastifyInstance) {
  const { repos, answers } = app
  const shop = createShop(app)
  // A function rather than a value, so each request reads the clock when it runs instead of
  // keeping the time of registration.
  const now = () => app.clock.now()

  // The short record shared by the lists, the search and, spread into goodsRecord, the single
  // goods page. A field added here shows up in all of them.
  const summary = (request: FastifyRequest, g: GoodsSummaryRow) => ({ id: g.id, name: g.name, title: g.title, price: yuan(g.price_fen), image: wholeUrl(request, g.image) })
  // A cart row carries two ids: `id` is the row, which the cart and order requests send back, and
  // `goods_id` is the goods item it holds.
  const cartLine = (request: FastifyRequest, l: CartLine) => ({ id: l.id, goods_id: l.goods_id, image: wholeUrl(request, l.image), name: l.name, title: l.title, price: yuan(l.price_fen), num: l.num })
  // Pictures of the server's own inside a description get its address too.
  const description = (request: FastifyRequest, html: string) => html.replace(/(src=")(\/media\/)/g, `$1${baseUrl(request)}$2`)
  // The `images` column is one string of paths joined by commas. It is split so that each path
  // gets its own address, then joined again, because the answer keeps the same comma form.
  const goodsRecord = (request: FastifyRequest, g: GoodsRow) => ({
    ...summary(request, g),
    images: g.images
      .split(',')
      .map((src) => wholeUrl(request, src))
      .join(','),
    content: description(request, g.content),
  })
  // Picks the fields one by one, so a column added to the address table stays out of the answers
  // until it is named here.
  const address = (a: AddressRow) => ({ id: a.id, name: a.name, phone: a.phone, province: a.province, city: a.city, quxian: a.quxian, area: a.area, moren: a.moren })
  // Goods off sale get the same refusal as goods that do not exist. The goods page, addcar and
  // buy_car all pass through here, so an item off sale can be neither opened nor newly put in the
  // cart.
  const goodsOf = async (id: number) => {
    const goods = await repos.goods.byId(id)
    if (!goods || !goods.on_sale) throw refusal('goodsMissing')
    return goods
  }
  // A null parent_id marks a first-level category. The id of a second-level one is refused just
  // like an unknown id.
  const firstLevel = async (id: number) => {
    const category = await repos.goods.category(id)
    if (!category || category.parent_id !== null) throw refusal('categoryMissing')
    return category
  }

  // Called as a plain function on the same instance, not through app.register, so Fastify opens no
  // child scope for what it adds.
  await goodsBanner(app)

  // Browsing: no student needed.
  post(app, '/index/goods/goodssort', { auth: 'none', body: form({}) }, async (_body, request, reply) =>
    answers.send(request, reply, [], async () => ok(await repos.goods.categories(null))),
  )

  post(app, '/index/goods/index', { auth: 'none', body: form({}) }, async (_body, request, reply) =>
    answers.send(request, reply, [], async () => {
      // The two sections do not depend on each other, so both queries run at once. If either
      // fails, the whole answer fails.
      const [jingxuan, baokuan] = await Promise.all([repos.goods.section('jingxuan', PAGE_SIZE.section), repos.goods.section('baokuan', PAGE_SIZE.section)])
      return ok({ jingxuan: jingxuan.map((g) => summary(request, g)), baokuan: baokuan.map((g) => summary(request, g)) })
    }),
  )

  post(app, '/index/goods/goodssorttwo', { auth: 'none', body: form({ sortoneid: field.id('一级分类') }) }, async (body, request, reply) =>
    answers.send(request, reply, [body.sortoneid], async () => {
      // Awaited only for its refusal: the record it returns is not needed, since the id is already
      // known.
      await firstLevel(body.sortoneid)
      return ok(await repos.goods.categories(body.sortoneid))
    }),
  )

  post(app, '/index/goods/goods', { auth: 'none', body: form({ sortoneid2: field.id('二级分类'), page }) }, async (body, request, reply) =>
    answers.send(request, reply, [body.sortoneid2, body.page], async () => {
      const category = await repos.goods.category(body.sortoneid2)
      // The reverse of firstLevel: a category without a parent is refused here, because its goods
      // are read through goodsAll instead.
      if (!category || category.parent_id === null) throw refusal('categoryMissing')
      return ok((await repos.goods.ofCategory(category.id, body.page, PAGE_SIZE.goods)).map((g) => summary(request, g)))
    }),
  )

  // Takes a first-level category and pages through the goods found under it, while
  // `/index/goods/goods` takes a single second-level one. Both use the same page size.
  post(app, '/index/goods/goodsAll', { auth: 'none', body: form({ sortoneid: field.id('一级分类'), page }) }, async (body, request, reply) =>
    answers.send(request, reply, [body.sortoneid, body.page], async () => {
      await firstLevel(body.sortoneid)
      return ok((await repos.goods.ofFirstLevel(body.sortoneid, body.page, PAGE_SIZE.goods)).map((g) => summary(request, g)))
    }),
  )

  // The app sends the text as typed; blanks around it find nothing more.
  post(app, '/index/goods/search', { auth: 'none', body: form({ value: field.input('搜索关键字', 50, { trim: false }) }) }, async (body, request) => {
    // The field is read untrimmed, so its limit of 50 counts the blanks too. Text of blanks alone
    // becomes '' here and answers an empty list without a query.
    const text = body.value.trim()
    return ok(text === '' ? [] : (await repos.goods.search(text, PAGE_SIZE.search)).map((g) => summary(request, g)))
  })

  post(app, '/index/goods/getgoodone', { auth: 'none', body: form({ goodid: field.id('商品编号') }) }, async (body, request, reply) =>
    answers.send(request, reply, [body.goodid], async () => ok(goodsRecord(request, await goodsOf(body.goodid)))),
  )

  // The cart: every row is the student's own; prices are always the goods' own.
  post(app, '/index/goods/carlist', { auth: 'uid', body: form({ uid }) }, async (_body, request) =>
    ok({ usercar: (await repos.cart.ofUser(request.userId)).map((l) => cartLine(request, l)) }),
  )

  // Adds one piece at a time: the first call makes a row with num 1 and a later one raises the row
  // it finds. `price` is accepted because the app sends it, but it is not read.
  post(app, '/index/goods/addcar', { auth: 'uid', body: form({ uid, goods_id: field.id('商品编号'), price: field.text('price', 20) }) }, async (body, request) => {
    const goods = await goodsOf(body.goods_id)
    await repos.transaction(async (tx) => {
      // The lock comes before the row is looked up. Otherwise two quick taps could both find no
      // row and each add one, or both read num 2 and both write 3.
      await tx.lock.user(request.userId)
      const row = await tx.cart.rowOfGoods(request.userId, goods.id)
      // `return void` ends the transaction callback here, so a new row is not raised a second time
      // below.
      if (!row) return void (await tx.cart.add(request.userId, goods.id, 1, now()))
      // Tested before adding one, hence `>=`: a row already at MAX_NUM has no room for another
      // piece.
      if (row.num >= MAX_NUM) throw refusal('numMax')
      await tx.cart.setNum(row.id, row.num + 1)
    })
    return ok(null, '添加成功')
  })

  // "立即购买": a row of its own for this purchase, so the order holds exactly this goods item.
  post(
    app,
    '/index/goods/buy_car',
    { auth: 'uid', body: form({ uid, goods_id: field.id('商品编号'), num: field.id('购买数量'), price: field.text('price', 20) }) },
    async (body, request) => {
      const goods = await goodsOf(body.goods_id)
      // The number asked for is compared directly with `>`, so exactly MAX_NUM pieces are still
      // accepted.
      if (body.num > MAX_NUM) throw refusal('numMax')
      // Adds without looking for a row of the same goods, unlike addcar. The id returned as
      // `carid` is what the app sends on to see_order and info_order.
      return ok({ carid: await repos.cart.add(request.userId, goods.id, body.num, now()) })
    },
  )

  // `revise` is a direction, not a quantity: 1 adds one piece and 2 takes one away.
  post(app, '/index/goods/carnumupdate', { auth: 'token', owns: 'cartRow', body: form({ id: field.id('购物车编号'), revise: field.choice('数量变化', [1, 2], { required: true }) }) }, async (body) => {
    await repos.transaction(async (tx) => {
      const row = await tx.cart.byId(body.id)
      // The row is read again inside the transaction, since it may have been deleted after the
      // request was let in.
      if (!row) throw refusal('cartChanged')
      const num = body.revise === 1 ? row.num + 1 : row.num - 1
      if (num > MAX_NUM) throw refusal('numMax')
      // A row of 1 with revise 2 would come to 0 and is refused, so lowering the number does not
      // delete a row; del_car does that.
      if (num < 1) throw refusal('numMin')
      await tx.cart.setNum(row.id, num)
    })
    return ok(null)
  })

  // Several ids may come joined by commas: all of them must be the student's, or nothing is deleted.
  post(app, '/index/goods/del_car', { auth: 'token', body: form({ id: field.idList('购物车编号') }) }, async (body, request) => {
    await repos.transaction(async (tx) => {
      const rows = await tx.cart.picked(request.userId, body.id)
      // Only rows of this student are picked, so a foreign or vanished id makes the list shorter:
      // ids 3, 1, 2 with 1 already gone give 2 rows against 3. The comparison needs each id to be
      // sent once.
      if (rows.length !== body.id.length) throw refusal('cartChanged')
      await tx.cart.remove(request.userId, body.id)
    })
    return ok(null, '删除成功')
  })

  // Order confirmation: the preview and the order are the server's sums, in fen, of its own prices.
  post(app, '/index/goods/see_order', { auth: 'uid', body: form({ uid, carid: field.idList('购物车编号') }) }, async (body, request) => {
    // The sum stays in whole fen until yuan() turns it into text for the answer.
    const { rows, amountFen } = await shop.preview(request.userId, body.carid)
    return ok({ cars: rows.map((l) => cartLine(request, l)), price: yuan(amountFen) })
  })

  // `price` is part of the form but is not passed to placeOrder, which gets only the student, the
  // cart rows, the address and the time.
  post(
    app,
    '/index/goods/info_order',
    { auth: 'uid', body: form({ uid, carid: field.idList('购物车编号'), areaid: field.id('收货地址'), price: field.text('price', 20) }) },
    async (body, request) => ok({ orderid: await shop.placeOrder(request.userId, body.carid, body.areaid, now()) }, '订单已创建'),
  )

  // Orders: found by number only among the student's own.
  post(app, '/index/goods/orderlist', { auth: 'uid', body: form({ uid, status: field.choice('订单状态', [0, 1, 2, 3, 4, 5, 6], { required: true }), page }) }, async (body, request) =>
    ok(await shop.records(await repos.shopOrders.ofUser(request.userId, body.status, body.page, PAGE_SIZE.orders))),
  )

  // A missing number and a badly formed one read the same to the user, so the text for a missing
  // value repeats the usual wording for a wrong parameter.
  const orderNo = field.input('订单号', 40, { min: 1, missing: '参数错误：订单号' })

  post(app, '/index/goods/orderdetails', { auth: 'token', body: form({ order_no: orderNo }) }, async (body, request) => {
    // shop.records works on lists, so the one order is wrapped in an array and its record is taken
    // back out. orderlist uses the same call, which gives both pages the same record shape.
    const [record] = await shop.records([await shop.ownOrder(request.userId, body.order_no)])
    return ok(record)
  })

  post(app, '/index/goods/quxiao', { auth: 'token', body: form({ order_no: orderNo }) }, async (body, request) => {
    // cancel() is given only an order id and no student, so ownership has to be settled by this
    // lookup first.
    const order = await shop.ownOrder(request.userId, body.order_no)
    await shop.cancel(order.id, now())
    return ok(null, '订单已取消')
  })

  post(
    app,
    '/index/goods/tuikuan',
    { auth: 'token', owns: 'shopOrder', body: form({ id: field.id('订单编号'), tkly: field.input('退款说明', 500, { trim: false }).refine((v) => v !== '', { error: '请填写退款说明' }), images: field.input('退款凭证', 2100, { trim: false }) }) },
    async (body, request) => {
      // An empty string split at commas gives [''], one blank address that would then be checked
      // as a picture. The empty case is therefore handled apart.
      const images = body.images === '' ? [] : body.images.split(',')
      if (images.length > 4) throw refusal('refundPicture')
      // Each picture must have been issued by this server to this same student. The loop stops at
      // the first one that was not, before requestRefund is called, so a refused request records
      // nothing.
      for (const url of images) if (!(await app.pictures.issued(url, { base: baseUrl(request), by: request.userId }))) throw refusal('refundPicture')
      await shop.requestRefund(body.id, body.tkly, images, now())
      return ok(null, '退款申请已提交')
    },
  )

  // The address book: checked here as in the app; the region parts are kept exactly as sent.
  const addressFields = {
    uid,
    name: field.input('收货人', 20, { min: 1 }),
    phone: field.phone(),
    province: field.input('省份', 30, { trim: false, min: 1, missing: '请选择所在区域' }),
    city: field.input('城市', 30, { trim: false }),
    quxian: field.input('区县', 30, { trim: false }),
    area: field.input('详细地址', 100, { min: 1 }),
    moren: field.choice('默认地址', [1, 2], { required: true }),
  }
  // Copies only the address fields, leaving out `uid` and, on an update, `id`. It also narrows
  // `moren` from a number to 1 or 2, where 2 marks the default address.
  const newAddress = (b: { name: string; phone: string; province: string; city: string; quxian: string; area: string; moren: number }): NewAddress => ({
    name: b.name,
    phone: b.phone,
    province: b.province,
    city: b.city,
    quxian: b.quxian,
    area: b.area,
    moren: b.moren === 2 ? 2 : 1,
  })

  post(app, '/index/goods/arealist', { auth: 'uid', body: form({ uid }) }, async (_body, request) => ok((await repos.addresses.ofUser(request.userId)).map(address)))

  post(app, '/index/goods/getareamoren', { auth: 'uid', body: form({ uid }) }, async (_body, request) => {
    const found = await repos.addresses.defaultOf(request.userId)
    // Having no default address is an ordinary answer with null data, not a refusal.
    return ok(found ? address(found) : null)
  })

  // The `!` relies on `owns: 'address'` having found the row before the handler runs. Without that
  // option it would have to handle a missing row.
  post(app, '/index/goods/getareaone', { auth: 'token', owns: 'address', body: form({ id: field.id('收货地址') }) }, async (body) => ok(address((await repos.addresses.byId(body.id))!)))

  // A student's first default is the address they save while they have none, so order confirmation always finds one.
  post(app, '/index/goods/addarea', { auth: 'uid', body: form(addressFields) }, async (body, request) => {
    await repos.transaction(async (tx) => {
      // Held from the look for a default to the last write, so two addresses saved at once cannot
      // both become the default.
      await tx.lock.user(request.userId)
      const fields = newAddress(body)
      // A first address sent with moren 1 is stored with 2. Once a default exists, the value sent
      // is kept.
      if (!(await tx.addresses.defaultOf(request.userId))) fields.moren = 2
      const id = await tx.addresses.add(request.userId, fields, now())
      // Runs after the insert because it needs the new id: that row stays the default while the
      // student's others lose the mark.
      if (fields.moren === 2) await tx.addresses.clearDefault(request.userId, id)
    })
    return ok(null, '保存成功')
  })

  post(app, '/index/goods/areaupdate', { auth: 'uid', owns: 'address', body: form({ id: field.id('收货地址'), ...addressFields }) }, async (body, request) => {
    await repos.transaction(async (tx) => {
      // The same lock as in addarea, so that an update and an insert which both set the default
      // run one after the other.
      await tx.lock.user(request.userId)
      const fields = newAddress(body)
      await tx.addresses.update(body.id, fields)
      if (fields.moren === 2) await tx.addresses.clearDefault(request.userId, body.id)
    })
    return ok(null, '保存成功')
  })

  post(app, '/index/goods/delarea', { auth: 'token', owns: 'address', body: form({ id: field.id('收货地址') }) }, async (body) => {
    await repos.addresses.remove(body.id)
    return ok(null, '删除成功')
  })

  // Shipping is the shop staff's (npm run orders); while the sandbox is on (never in production by default) it ships the student's own order.
  if (app.settings.sandbox) {
    // The setting is read once, at registration. With the sandbox off the path does not exist at
    // all. `orderid` is checked as a payOrder, while the refund's `id` is a shopOrder, so the two
    // are not interchangeable.
    post(app, '/sandbox/orders/ship', { auth: 'token', owns: 'payOrder', body: form({ orderid: field.id('orderid') }) }, async (body) => {
      await shop.ship(body.orderid, now())
      return ok(null, '已发货')
    })
  }
}
