// What each kind of order sells, and what happens once it is paid.
import type { FastifyInstance } from 'fastify'
import type { PayOrderRow } from '../repositories/orders'
import { refusal } from '../errors'
import { addOneYear, chinaDate } from './time'

/** The one membership plan: a year for 300 yuan. */
export const VIP_PLAN = { subject: 'VIP会员（1年）', amountFen: 30000 }

/** The new last day of a membership bought on `today`: a year after the later of today and the current end. */
export function extendedVipEnd(currentEnd: string | null, today: string): string {
  return addOneYear(currentEnd && currentEnd > today ? currentEnd : today)
}

export function registerOrderKinds(app: FastifyInstance): void {
  const { repos } = app

  app.payments.registerKind({
    kind: 'bao',
    async check(order: PayOrderRow) {
      if (await repos.banks.hasBought(order.user_id, order.ref_id!)) throw refusal('bankBought')
    },
    // Two unpaid orders for one bank may both be paid: the second buys nothing and is owed back.
    async onPaid(order, now, tx) {
      if (!(await tx.banks.recordPurchase(order.user_id, order.ref_id!, order.id, now))) return { undeliverable: '已通过其他订单购买该题库' }
      // The catalogue shows each bank's sales.
      app.answers.forget('/index/index/baolist')
    },
  })

  app.payments.registerKind({
    kind: 'vip',
    // Two membership orders of one student may settle at once: the user's row is locked before the end is read.
    async onPaid(order, now, tx) {
      await tx.lock.user(order.user_id)
      const user = (await tx.users.byId(order.user_id))!
      await tx.users.setVipEnd(user.id, extendedVipEnd(user.vip_end, chinaDate(now)))
    },
  })
}
