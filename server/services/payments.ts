// Orders that are paid through a provider, whatever is sold. Each kind of order ('bao', 'vip', later
// 'shop') registers what happens once it is paid; the paid state changes only here, on a verified
// notification of a provider.
import type { Repositories } from '../repositories'
import type { PayOrderRow } from '../repositories/orders'
import type { Alipay } from '../providers/alipay'
import type { Wxpay, WxpayOrderString } from '../providers/wxpay'
import { refusal } from '../errors'
import { randomHex } from './crypto'

export type Provider = 'alipay' | 'wxpay'

export interface OrderKind {
  kind: string
  /** Runs in the transaction that marks the order paid, exactly once per order; `tx` is bound to that transaction. */
  onPaid(order: PayOrderRow, now: number, tx: Repositories): Promise<void>
  /** Refuses (throws) an unpaid order that should not be paid any more, before its parameters are signed. */
  check?(order: PayOrderRow): Promise<void>
}

export interface NewPayOrder {
  kind: string
  userId: number
  refId?: number | null
  amountFen: number
  subject: string
}

export function createPayments(repos: Repositories, alipay: Alipay, wxpay: Wxpay) {
  const kinds = new Map<string, OrderKind>()

  // Two instances may receive the same notification at once: the order's row is locked when read, so the
  // second waits, then finds it paid; the conditional update is the decision on both engines.
  const settle = (outTradeNo: string, provider: Provider, tradeNo: string, amountFen: number, now: number) =>
    repos.transaction(async (tx) => {
      const order = await tx.orders.byTradeNo(outTradeNo)
      if (!order) throw refusal('orderMissing')
      if (order.amount_fen !== amountFen) throw refusal('payAmount')
      if (!(await tx.orders.markPaid(order.id, provider, tradeNo, now))) return 'already' as const
      const kind = kinds.get(order.kind)
      if (!kind) throw new Error(`no order kind "${order.kind}"`)
      await kind.onPaid(order, now, tx)
      return 'paid' as const
    })

  return {
    registerKind(kind: OrderKind): void {
      if (kinds.has(kind.kind)) throw new Error(`order kind "${kind.kind}" registered twice`)
      kinds.set(kind.kind, kind)
    },

    /** Creates an unpaid order; the amount is always the server's own price. */
    create(order: NewPayOrder, now: number): Promise<PayOrderRow> {
      if (!kinds.has(order.kind)) throw new Error(`no order kind "${order.kind}"`)
      const outTradeNo = `${order.kind.toUpperCase()}${now}${randomHex(4)}`
      return repos.orders.create({ ...order, refId: order.refId ?? null, outTradeNo }, now)
    },

    /** The order `id` of `kind`, when it can still be paid (its owner is checked by the identity guard). */
    async payable(kind: string, id: number): Promise<PayOrderRow> {
      const order = await repos.orders.byId(id)
      if (!order || order.kind !== kind) throw refusal('orderMissing')
      if (order.status === 'paid') throw refusal('orderPaid')
      await kinds.get(kind)?.check?.(order)
      return order
    },

    alipayOrderString: (order: PayOrderRow, notifyUrl: string, now: number) => alipay.orderString(order, notifyUrl, now),

    async wxpayOrderString(order: PayOrderRow, now: number): Promise<WxpayOrderString> {
      const prepayId = wxpay.newPrepayId(now)
      await repos.orders.addPrepay(prepayId, order.id, now)
      return wxpay.orderString(prepayId, now)
    },

    /** Marks an order paid after a verified notification and runs its kind's effect; a repeat changes nothing. */
    settle: (outTradeNo: string, provider: Provider, tradeNo: string, amountFen: number, now: number) =>
      settle(outTradeNo, provider, tradeNo, amountFen, now),
  }
}

export type Payments = ReturnType<typeof createPayments>
