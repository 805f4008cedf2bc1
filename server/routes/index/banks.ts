// The bank catalogue, a bank's papers, buying a bank, the student's banks, and the membership order.
import type { FastifyInstance } from 'fastify'
import { post } from '../../route'
import { field, form } from '../../fields'
import { ok } from '../../envelope'
import { refusal } from '../../errors'
import { bankSummary } from '../../services/exam'
import { VIP_PLAN } from '../../services/order-kinds'
import { yuan } from '../../services/money'
import type { Direction } from '../../repositories/banks'

const uid = field.id('uid')
/**
 * `as const` keeps 0, 1 and 2 as literal types. The same set serves both sort fields.
 */
const DIRECTIONS = [0, 1, 2] as const

export default async function bankRoutes(app: FastifyInstance) {
  const { repos } = app

  // xiaoliang / price: 0 none, 1 ascending, 2 descending (sales before price); mianfei 1: free banks only.
  post(
    app,
    '/index/index/baolist',
    { auth: 'uid', body: form({ uid, xiaoliang: field.choice('xiaoliang', DIRECTIONS), price: field.choice('price', DIRECTIONS), mianfei: field.choice('mianfei', [0, 1]) }) },
    async (body, request, reply) =>
      app.answers.send(request, reply, [body.xiaoliang, body.price, body.mianfei], async () =>
        ok((await repos.banks.catalogue(body.xiaoliang as Direction, body.price as Direction, body.mianfei === 1)).map((bank) => bankSummary(request, bank))),
      ),
  )

  post(app, '/index/index/bao_tiku', { auth: 'uid', body: form({ uid, bao_id: field.id('bao_id') }) }, async (body, request) => {
    // Loaded without regard to `published`, because whether a bank taken down may be opened
    // depends on the purchase read next.
    const bank = await repos.banks.byId(body.bao_id)
    if (!bank) throw refusal('bankMissing')
    const bought = await repos.banks.hasBought(request.userId, bank.id)
    // A bank staff took down stays open to those who bought it.
    if (!bank.published && !bought) throw refusal('bankMissing')
    // `is_buy` tells of a purchase only: a free bank shows 0 here, and the app can tell it by its
    // price of 0.00.
    return ok({
      is_buy: bought ? 1 : 0,
      price: yuan(bank.price_fen),
      name: bank.name,
      list: (await repos.papers.ofBank(bank.id)).map((paper) => ({ id: paper.id, name: paper.name, count: paper.questions })),
    })
  })

  // The app sends the price it shows; the order is always made at the server's own price.
  post(
    app,
    '/index/index/info_baoorder',
    { auth: 'uid', body: form({ uid, bao_id: field.id('bao_id'), price: field.text('price', 20) }) },
    async (body, request) => {
      const bank = await repos.banks.byId(body.bao_id)
      // Stricter than bao_tiku: a bank taken down can still be opened by its buyers, but no new
      // order is made for it.
      if (!bank || !bank.published) throw refusal('bankMissing')
      if (bank.price_fen === 0) throw refusal('bankFree')
      // This sees finished purchases only. A student may hold several unpaid orders for one bank,
      // so payment has to check again.
      if (await repos.banks.hasBought(request.userId, bank.id)) throw refusal('bankBought')
      // The amount is taken from the bank record in fen; `body.price` is not read. `refId` ties
      // the order to the bank that its payment will open.
      const order = await app.payments.create({ kind: 'bao', userId: request.userId, refId: bank.id, amountFen: bank.price_fen, subject: `题库：${bank.name}` }, app.clock.now())
      return ok({ orderid: order.id }, '订单已创建')
    },
  )

  // Uses the same bankSummary as the catalogue, so the app can show both lists with one record
  // shape.
  post(app, '/index/index/is_buybao', { auth: 'uid', body: form({ uid }) }, async (_body, request) =>
    ok((await repos.banks.bought(request.userId)).map((bank) => bankSummary(request, bank))),
  )

  post(app, '/index/index/order_buy', { auth: 'uid', body: form({ uid }) }, async (_body, request) => {
    // No `refId`, since a membership points to no record. A current member is not refused either,
    // because a second purchase is how the membership is renewed.
    const order = await app.payments.create({ kind: 'vip', userId: request.userId, amountFen: VIP_PLAN.amountFen, subject: VIP_PLAN.subject }, app.clock.now())
    return ok({ order_id: order.id }, '订单已创建')
  })
}
