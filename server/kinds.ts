// Who owns what, and what happens when each kind of order is paid.
import type { FastifyInstance } from 'fastify'
import { registerOrderKinds } from './services/kinds'

export function registerKinds(app: FastifyInstance): void {
  app.owners.register('payOrder', { field: 'orderid', ownerOf: async (id) => (await app.repos.orders.byId(id))?.user_id, missing: 'orderMissing' })
  registerOrderKinds(app)
}
