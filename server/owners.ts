// Who owns what, and what happens when each kind of order is paid.
import type { FastifyInstance } from 'fastify'
import { VIP_PLAN, registerOrderKinds } from './services/order-kinds'
import { registerShopKind } from './services/shop'

export function registerKinds(app: FastifyInstance): void {
  app.owners.register('payOrder', {
    field: 'orderid',
    ownerOf: async (id) => (await app.repos.orders.byId(id))?.user_id,
    missing: 'orderMissing',
    fixture: async (app, userId) => (await app.payments.create({ kind: 'vip', userId, amountFen: VIP_PLAN.amountFen, subject: VIP_PLAN.subject }, app.clock.now())).id,
  })
  registerOrderKinds(app)
  registerShopKind(app)
}
