// The shop's rules: prices and totals in fen from the server's own goods, orders made from the
// student's own cart rows, and the order states with the only moves allowed between them.
import type { FastifyInstance } from 'fastify'
import type { Repositories } from '../repositories'
import type { AddressRow, CartLine, ShopOrderRow } from '../repositories/shop'
import type { ShopOrderStatus } from '../db/schema'
import { refusal, type ErrorName } from '../errors'
import { yuan } from './money'
import { randomHex } from './crypto'

/** Quantities stay within what one order line may hold; goods have no stock. */
export const MAX_NUM = 999

export const PAGE_SIZE = { goods: 10, orders: 50, search: 50, section: 10 }

/** The address as one line: the stored parts one after another, their own blanks separating them. */
export const addressLine = (a: Pick<AddressRow, 'province' | 'city' | 'quxian' | 'area'>) => a.province + a.city + a.quxian + a.area

const totalFen = (lines: Array<Pick<CartLine, 'price_fen' | 'num'>>) => lines.reduce((sum, l) => sum + l.price_fen * l.num, 0)

/** The cart rows named by `ids`, all of them the student's, or a refusal that changes nothing. */
async function pickedRows(repos: Repositories, userId: number, ids: number[]): Promise<CartLine[]> {
  const rows = await repos.cart.picked(userId, ids)
  if (rows.length !== ids.length) throw refusal('cartChanged')
  const order = new Map(ids.map((id, i) => [id, i]))
  return rows.sort((a, b) => order.get(a.id)! - order.get(b.id)!)
}

const orderNumber = (now: number) => String(now) + String(parseInt(randomHex(3), 16) % 1000000).padStart(6, '0')

export function createShop(app: FastifyInstance) {
  const { repos } = app

  async function preview(userId: number, ids: number[]) {
    const rows = await pickedRows(repos, userId, ids)
    return { rows, amountFen: totalFen(rows) }
  }

  /** An order of the picked cart rows at the server's prices; the rows leave the cart in the same transaction. */
  async function placeOrder(userId: number, ids: number[], addressId: number, now: number): Promise<number> {
    return repos.transaction(async (tx) => {
      await tx.lock.user(userId)
      const rows = await pickedRows(tx, userId, ids)
      const address = await tx.addresses.byId(addressId)
      if (!address || address.user_id !== userId) throw refusal('addressMissing')
      const amountFen = totalFen(rows)
      const subject = rows.length > 1 ? `商城订单：${rows[0].name}等${rows.length}件商品` : `商城订单：${rows[0].name}`
      const payOrder = await tx.orders.create({ kind: 'shop', userId, refId: null, amountFen, subject: subject.slice(0, 120), outTradeNo: `SHOP${now}${randomHex(4)}` }, now)
      await tx.shopOrders.create(
        { id: payOrder.id, userId, orderNo: orderNumber(now), amountFen, consignee: address.name, phone: address.phone, area: addressLine(address), lines: rows },
        now,
      )
      await tx.cart.remove(userId, ids)
      return payOrder.id
    })
  }

  /** Moves an order as a state change allows, or refuses with `refused`. */
  async function move(id: number, from: ShopOrderStatus[], to: ShopOrderStatus, refused: ErrorName, now: number, extra?: Parameters<Repositories['shopOrders']['move']>[4]) {
    if (!(await repos.shopOrders.byId(id))) throw refusal('orderMissing')
    if (!(await repos.shopOrders.move(id, from, to, now, extra))) throw refusal(refused)
  }

  return {
    preview,
    placeOrder,

    /** Orders with their lines, as the app receives them. */
    async records(orders: ShopOrderRow[]) {
      const lines = await repos.shopOrders.linesOf(orders.map((o) => o.id))
      return orders.map((o) => ({
        id: o.id,
        order: o.order_no,
        status: o.status,
        price: yuan(o.amount_fen),
        username: o.consignee,
        phone: o.phone,
        area: o.area,
        // Shipping and a refund's outcome, as the console records them.
        kuaidi: o.carrier,
        kuaidi_no: o.tracking_no,
        refund_result: o.refund_result,
        refund_reply: o.refund_reply,
        cars: lines.filter((l) => l.order_id === o.id).map((l) => ({ id: l.id, goods_id: l.goods_id, image: l.image, name: l.name, num: l.num, title: l.title, price: yuan(l.price_fen) })),
      }))
    },

    /** The student's order by its number; another student's is not found. */
    async ownOrder(userId: number, orderNo: string): Promise<ShopOrderRow> {
      const order = await repos.shopOrders.byNumber(orderNo)
      if (!order || order.user_id !== userId) throw refusal('orderMissing')
      return order
    },

    /** Only an unpaid order is cancelled; its payment can no longer be started. */
    cancel: (id: number, now: number) =>
      repos.transaction(async (tx) => {
        const pay = await tx.orders.byId(id)
        if (pay?.status === 'paid') throw refusal('notCancellable')
        if (!(await tx.shopOrders.move(id, [1], 6, now))) throw refusal('notCancellable')
      }),

    requestRefund: (id: number, text: string, images: string[], now: number) =>
      repos.transaction(async (tx) => {
        const order = await tx.shopOrders.byId(id)
        if (!order) throw refusal('orderMissing')
        if (order.status !== 2 && order.status !== 3) throw refusal('notRefundable')
        await tx.shopOrders.move(id, [order.status], 4, now, { refund_text: text, refund_images: images.join(','), refund_from: order.status })
      }),

    /** The shop staff's moves. */
    ship: (id: number, now: number) => move(id, [2], 3, 'notShippable', now),
    settleRefund: (id: number, approve: boolean, now: number) =>
      repos.transaction(async (tx) => {
        const order = await tx.shopOrders.byId(id)
        if (!order) throw refusal('orderMissing')
        if (order.status !== 4) throw refusal('notRefunding')
        await tx.shopOrders.move(id, [4], approve ? 5 : (order.refund_from ?? 2), now)
      }),
  }
}

export type Shop = ReturnType<typeof createShop>

/** A goods order is a kind of payment order: paying it is what moves it to 2, exactly once. */
export function registerShopKind(app: FastifyInstance): void {
  app.payments.registerKind({
    kind: 'shop',
    async check(order) {
      const shopOrder = await app.repos.shopOrders.byId(order.id)
      if (!shopOrder || shopOrder.status !== 1) throw refusal('notPayable')
    },
    // A payment that arrives after a cancel is still money taken: the order is revived as paid.
    async onPaid(order, now, tx) {
      await tx.shopOrders.move(order.id, [1, 6], 2, now)
    },
  })
  // Each fixture makes a record of the student's own, for the security suite to attack with other tokens.
  const cartFixture = async (userId: number) => {
    const goods = await app.db.selectFrom('goods').select('id').orderBy('id').executeTakeFirstOrThrow()
    return app.repos.cart.add(userId, goods.id, 1, app.clock.now())
  }
  const addressFixture = (userId: number) =>
    app.repos.addresses.add(userId, { name: '张三', phone: '13900000000', province: '广东省 ', city: '广州市 ', quxian: '白云区', area: '机场路1号', moren: 1 }, app.clock.now())
  app.owners.register('cartRow', { field: 'id', ownerOf: (id) => app.repos.cart.ownerOf(id), missing: 'cartMissing', fixture: (_app, userId) => cartFixture(userId) })
  app.owners.register('address', { field: 'id', ownerOf: async (id) => (await app.repos.addresses.byId(id))?.user_id, missing: 'addressMissing', fixture: (_app, userId) => addressFixture(userId) })
  app.owners.register('shopOrder', {
    field: 'id',
    ownerOf: (id) => app.repos.shopOrders.ownerOf(id),
    missing: 'orderMissing',
    fixture: async (_app, userId) => createShop(app).placeOrder(userId, [await cartFixture(userId)], await addressFixture(userId), app.clock.now()),
  })
}
