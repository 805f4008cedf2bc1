// Orders that are paid through a provider, whatever is sold. Each kind of order ('bao', 'vip', later
// 'shop') registers what happens once it is paid; the paid state changes only here, on a verified
// notification of a provider.
import type { Db } from '../db'
import type { Repositories } from '../repositories'
import type { PayOrderRow } from '../repositories/orders'
import type { Alipay } from '../providers/alipay'
import type { Wxpay, WxpayOrderString } from '../providers/wxpay'
import { refusal } from '../errors'
import { randomHex } from './crypto'

export type Provider = 'alipay' | 'wxpay'

export interface OrderKind {
  kind: string
  /** Runs in the transaction that marks the order paid, exactly once per order. */
  onPaid(order: PayOrderRow, now: number): void
  /** Refuses (throws) an unpaid order that should not be paid any more, before its parameters are signed. */
  check?(order: PayOrderRow): void
}

export interface NewPayOrder {
  kind: string
  userId: number
  refId?: number | null
  amountFen: number
  subject: string
}

export function createPayments(db: Db, repos: Repositories, alipay: Alipay, wxpay: Wxpay) {
  const kinds = new Map<string, OrderKind>()

  const settle = db.transaction((outTradeNo: string, provider: Provider, tradeNo: string, amountFen: number, now: number) => {
    const order = repos.orders.byTradeNo(outTradeNo)
    if (!order) throw refusal('orderMissing')
    if (order.amount_fen !== amountFen) throw refusal('payAmount')
    if (!repos.orders.markPaid(order.id, provider, tradeNo, now)) return 'already' as const
    const kind = kinds.get(order.kind)
    if (!kind) throw new Error(`no order kind "${order.kind}"`)
    kind.onPaid(order, now)
    return 'paid' as const
  })

  return {
    registerKind(kind: OrderKind): void {
      if (kinds.has(kind.kind)) throw new Error(`order kind "${kind.kind}" registered twice`)
      kinds.set(kind.kind, kind)
    },

    /** Creates an unpaid order; the amount is always the server's own price. */
    create(order: NewPayOrder, now: number): PayOrderRow {
      if (!kinds.has(order.kind)) throw new Error(`no order kind "${order.kind}"`)
      const outTradeNo = `${order.kind.toUpperCase()}${now}${randomHex(4)}`
      return repos.orders.create({ ...order, refId: order.refId ?? null, outTradeNo }, now)
    },

    /** The order `id` of `kind`, when it can still be paid (its owner is checked by the identity guard). */
    payable(kind: string, id: number): PayOrderRow {
      const order = repos.orders.byId(id)
      if (!order || order.kind !== kind) throw refusal('orderMissing')
      if (order.status === 'paid') throw refusal('orderPaid')
      kinds.get(kind)?.check?.(order)
      return order
    },

    alipayOrderString: (order: PayOrderRow, notifyUrl: string, now: number) => alipay.orderString(order, notifyUrl, now),

    wxpayOrderString(order: PayOrderRow, now: number): WxpayOrderString {
      const prepayId = wxpay.newPrepayId(now)
      repos.orders.addPrepay(prepayId, order.id, now)
      return wxpay.orderString(prepayId, now)
    },

    /** Marks an order paid after a verified notification and runs its kind's effect; a repeat changes nothing. */
    settle: (outTradeNo: string, provider: Provider, tradeNo: string, amountFen: number, now: number) =>
      settle(outTradeNo, provider, tradeNo, amountFen, now),
  }
}

export type Payments = ReturnType<typeof createPayments>
