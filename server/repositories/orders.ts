/*
 * Keeps payment orders and the prepay ids that lead back to them. An order is created, found again
 * by id, by its trade number or through a prepay id, and then marked paid. `markPaid` tests the
 * unpaid status inside its update, so of two calls for one order just one gets true.
 */
import type { Selectable } from 'kysely'
import type { Db, Engine } from '../db'
import type { PayOrdersTable } from '../db/schema'

export type PayOrderRow = Selectable<PayOrdersTable>

export interface NewOrder {
  kind: string
  userId: number
  refId: number | null
  /**
   * Whole fen, a hundredth of a yuan: 12.50 yuan is 1250.
   */
  amountFen: number
  subject: string
  outTradeNo: string
}

export function ordersRepository(db: Db, engine: Engine) {
  return {
    // Status is left to the column's default, and the returned row shows it along with the
    // generated id.
    create: (order: NewOrder, now: number): Promise<PayOrderRow> =>
      db
        .insertInto('pay_orders')
        .values({ kind: order.kind, user_id: order.userId, ref_id: order.refId, amount_fen: order.amountFen, subject: order.subject, out_trade_no: order.outTradeNo, created_at: now })
        .returningAll()
        .executeTakeFirstOrThrow(),
    // Takes no row lock, unlike `byTradeNo`, so what it returns may be outdated by the time a
    // caller acts on it.
    byId: (id: number) => db.selectFrom('pay_orders').selectAll().where('id', '=', id).executeTakeFirst(),
    /** Inside a transaction on PostgreSQL the order stays locked until it ends: a second settlement waits, then sees it paid. */
    byTradeNo: (outTradeNo: string) =>
      db
        .selectFrom('pay_orders')
        .selectAll()
        .where('out_trade_no', '=', outTradeNo)
        .$if(engine === 'postgres' && db.isTransaction, (qb) => qb.forUpdate())
        .executeTakeFirst(),
    /** Marks an unpaid order paid; false when it was paid already. */
    markPaid: async (id: number, provider: string, tradeNo: string, now: number) =>
      Number(
        (await db.updateTable('pay_orders').set({ status: 'paid', provider, trade_no: tradeNo, paid_at: now }).where('id', '=', id).where('status', '=', 'unpaid').executeTakeFirst())
          .numUpdatedRows,
      ) === 1,
    addPrepay: async (prepayId: string, orderId: number, now: number) =>
      void (await db.insertInto('wxpay_prepays').values({ prepay_id: prepayId, order_id: orderId, created_at: now }).execute()),
    // Undefined when the prepay id was never stored with `addPrepay`.
    orderOfPrepay: async (prepayId: string) =>
      (await db.selectFrom('wxpay_prepays').select('order_id').where('prepay_id', '=', prepayId).executeTakeFirst())?.order_id,
  }
}
