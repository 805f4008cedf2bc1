import type { Db } from '../db'

export interface PayOrderRow {
  id: number
  kind: string
  user_id: number
  ref_id: number | null
  amount_fen: number
  subject: string
  status: 'unpaid' | 'paid'
  out_trade_no: string
  provider: string | null
  trade_no: string | null
  created_at: number
  paid_at: number | null
}

export interface NewOrder {
  kind: string
  userId: number
  refId: number | null
  amountFen: number
  subject: string
  outTradeNo: string
}

export function ordersRepository(db: Db) {
  const insert = db.prepare(
    'INSERT INTO pay_orders (kind, user_id, ref_id, amount_fen, subject, out_trade_no, created_at) VALUES (@kind, @userId, @refId, @amountFen, @subject, @outTradeNo, @now)',
  )
  const byId = db.prepare<[number], PayOrderRow>('SELECT * FROM pay_orders WHERE id = ?')
  const byTradeNo = db.prepare<[string], PayOrderRow>('SELECT * FROM pay_orders WHERE out_trade_no = ?')
  const markPaid = db.prepare(
    "UPDATE pay_orders SET status = 'paid', provider = @provider, trade_no = @tradeNo, paid_at = @now WHERE id = @id AND status = 'unpaid'",
  )
  const insertPrepay = db.prepare('INSERT INTO wxpay_prepays (prepay_id, order_id, created_at) VALUES (?, ?, ?)')
  const prepay = db.prepare<[string], { order_id: number }>('SELECT order_id FROM wxpay_prepays WHERE prepay_id = ?')
  return {
    create(order: NewOrder, now: number): PayOrderRow {
      const { lastInsertRowid } = insert.run({ ...order, now })
      return byId.get(Number(lastInsertRowid))!
    },
    byId: (id: number) => byId.get(id),
    byTradeNo: (outTradeNo: string) => byTradeNo.get(outTradeNo),
    /** Marks an unpaid order paid; false when it was paid already. */
    markPaid: (id: number, provider: string, tradeNo: string, now: number) => markPaid.run({ id, provider, tradeNo, now }).changes === 1,
    addPrepay: (prepayId: string, orderId: number, now: number) => void insertPrepay.run(prepayId, orderId, now),
    orderOfPrepay: (prepayId: string) => prepay.get(prepayId)?.order_id,
  }
}
