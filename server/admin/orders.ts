// The clerk's order work: goods orders by state and search, an order's whole record, shipping,
// settling a refund request, the payments owed back, and the orders of a date range as a workbook.
// Every move is a conditional update, so a double click or two clerks at once change an order once;
// only the call that made the change writes it to the audit log.
import ExcelJS from 'exceljs'
import { sql } from 'kysely'
import { transaction, type Db } from '../db'
import type { ShopOrderStatus } from '../db/schema'
import { refusal } from '../errors'
import { yuan } from '../services/money'

export const STATUS_NAMES: Record<ShopOrderStatus, string> = { 1: '待付款', 2: '待发货', 3: '待收货', 4: '退款中', 5: '已退款', 6: '已取消' }
/** Rows of one export at most: a larger range is split by the clerk. */
export const EXPORT_MAX = 50_000

const likeText = (v: string) => `%${v.replace(/[\\%_]/g, (c) => '\\' + c)}%`
const beijing = (ms: number | null) => (ms ? new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ') : '')

export const orderTarget = (orderNo: string) => `订单 ${orderNo}`
export const paymentTarget = (id: number) => `支付单 ${id}`

export function consoleOrders(db: Db) {
  const byId = (id: number) => db.selectFrom('shop_orders').selectAll().where('id', '=', id).executeTakeFirst()

  async function list(filter: { status?: ShopOrderStatus; search: string }, page: number, size: number) {
    let query = db.selectFrom('shop_orders as o').innerJoin('users as u', 'u.id', 'o.user_id')
    if (filter.status) query = query.where('o.status', '=', filter.status)
    const s = filter.search
    if (s) {
      query = query.where((eb) =>
        eb.or([
          eb('o.order_no', '=', s),
          eb('o.phone', '=', s),
          eb('u.phone', '=', s),
          eb(sql<string>`o.consignee`, 'like', sql<string>`${likeText(s)} ESCAPE '\\'`),
        ]),
      )
    }
    const [{ n }] = await query.select((eb) => eb.fn.countAll<number>().as('n')).execute()
    const rows = await query
      .select(['o.id', 'o.order_no', 'o.status', 'o.amount_fen', 'o.consignee', 'o.phone', 'o.created_at', 'u.phone as user_phone'])
      .orderBy('o.id', 'desc')
      .limit(size)
      .offset((page - 1) * size)
      .execute()
    return { total: Number(n), rows }
  }

  async function detail(id: number) {
    const order = await byId(id)
    if (!order) throw refusal('orderMissing')
    const [lines, payment, user, history] = await Promise.all([
      db.selectFrom('shop_order_lines').select(['id', 'goods_id', 'name', 'title', 'image', 'price_fen', 'num']).where('order_id', '=', id).orderBy('id').execute(),
      db.selectFrom('pay_orders').select(['id', 'status', 'amount_fen', 'provider', 'trade_no', 'out_trade_no', 'paid_at', 'refund_due', 'refund_reason', 'refund_ref', 'refunded_at']).where('id', '=', id).executeTakeFirst(),
      db.selectFrom('users').select(['id', 'phone', 'name']).where('id', '=', order.user_id).executeTakeFirst(),
      db.selectFrom('audit_log').select(['id', 'at', 'staff_name', 'action', 'after']).where('target', '=', orderTarget(order.order_no)).orderBy('id').execute(),
    ])
    return {
      order: { ...order, refund_images: order.refund_images ? order.refund_images.split(',').filter(Boolean) : [] },
      lines,
      payments: payment ? [payment] : [],
      user: user ?? null,
      history,
    }
  }

  return {
    byId,
    list,
    detail,

    /** 待发货 → 待收货 with the carrier and tracking number. The same shipment sent again is taken as done. */
    async ship(id: number, carrier: string, trackingNo: string, now: number): Promise<{ changed: boolean; orderNo: string }> {
      const order = await byId(id)
      if (!order) throw refusal('orderMissing')
      const done = await db
        .updateTable('shop_orders')
        .set({ status: 3, carrier, tracking_no: trackingNo, updated_at: now })
        .where('id', '=', id)
        .where('status', '=', 2)
        .executeTakeFirst()
      if (Number(done.numUpdatedRows) === 1) return { changed: true, orderNo: order.order_no }
      const now_ = await byId(id)
      if (now_?.status === 3 && now_.carrier === carrier && now_.tracking_no === trackingNo) return { changed: false, orderNo: order.order_no }
      throw refusal('notShippable')
    },

    /**
     * Settles a refund request once. Approved: the order is 已退款 and its payment joins the payments
     * to pay back; rejected: the order goes back to its state before the request. The reason is shown
     * to the student either way.
     */
    settleRefund: (id: number, approve: boolean, reason: string, now: number) =>
      transaction(db, async (trx) => {
        const order = await trx.selectFrom('shop_orders').selectAll().where('id', '=', id).executeTakeFirst()
        if (!order) throw refusal('orderMissing')
        if (order.status !== 4) throw refusal(order.refund_result ? 'refundSettled' : 'notRefunding')
        const to: ShopOrderStatus = approve ? 5 : (order.refund_from ?? 2)
        const done = await trx
          .updateTable('shop_orders')
          .set({ status: to, refund_result: approve ? 1 : 2, refund_reply: reason, updated_at: now })
          .where('id', '=', id)
          .where('status', '=', 4)
          .executeTakeFirst()
        if (Number(done.numUpdatedRows) !== 1) throw refusal('refundSettled')
        if (approve) {
          await trx
            .updateTable('pay_orders')
            .set({ refund_due: 1, refund_reason: `退款申请已同意：${reason}`.slice(0, 200) })
            .where('id', '=', id)
            .where('status', '=', 'paid')
            .where('refund_due', '=', 0)
            .execute()
        }
        return { orderNo: order.order_no, from: order.status, to }
      }),

    /** The payments owed back, oldest first. */
    refundsDue: () =>
      db
        .selectFrom('pay_orders as p')
        .leftJoin('users as u', 'u.id', 'p.user_id')
        .leftJoin('shop_orders as o', 'o.id', 'p.id')
        .select(['p.id', 'p.kind', 'p.subject', 'p.amount_fen', 'p.provider', 'p.trade_no', 'p.out_trade_no', 'p.paid_at', 'p.refund_reason', 'u.phone', 'o.order_no'])
        .where('p.refund_due', '=', 1)
        .orderBy('p.paid_at')
        .orderBy('p.id')
        .limit(500)
        .execute(),

    /** Records a payment paid back through its provider, once: false when none was owed (or another clerk did it). */
    async markRefunded(id: number, reference: string, now: number): Promise<boolean> {
      const done = await db.updateTable('pay_orders').set({ refund_due: 2, refund_ref: reference, refunded_at: now }).where('id', '=', id).where('refund_due', '=', 1).executeTakeFirst()
      return Number(done.numUpdatedRows) === 1
    },

    /** The orders placed in [from, to) as an .xlsx workbook, one row per order line. */
    async exportRange(from: number, to: number): Promise<Buffer> {
      const rows = await db
        .selectFrom('shop_orders as o')
        .innerJoin('shop_order_lines as l', 'l.order_id', 'o.id')
        .leftJoin('pay_orders as p', 'p.id', 'o.id')
        .select(['o.order_no', 'o.status', 'o.amount_fen', 'o.consignee', 'o.phone', 'o.area', 'o.created_at', 'o.carrier', 'o.tracking_no', 'l.name', 'l.price_fen', 'l.num', 'p.provider', 'p.trade_no', 'p.paid_at'])
        .where('o.created_at', '>=', from)
        .where('o.created_at', '<', to)
        .orderBy('o.id')
        .orderBy('l.id')
        .limit(EXPORT_MAX + 1)
        .execute()
      if (rows.length > EXPORT_MAX) throw refusal('exportTooLarge')
      const book = new ExcelJS.Workbook()
      const sheet = book.addWorksheet('订单')
      sheet.columns = [
        { header: '订单编号', key: 'no', width: 22 },
        { header: '下单时间', key: 'at', width: 20 },
        { header: '状态', key: 'status', width: 8 },
        { header: '订单金额（元）', key: 'amount', width: 14 },
        { header: '商品', key: 'goods', width: 30 },
        { header: '单价（元）', key: 'price', width: 12 },
        { header: '数量', key: 'num', width: 8 },
        { header: '收货人', key: 'consignee', width: 12 },
        { header: '电话', key: 'phone', width: 14 },
        { header: '地址', key: 'area', width: 40 },
        { header: '支付方式', key: 'provider', width: 10 },
        { header: '支付流水号', key: 'tradeNo', width: 30 },
        { header: '支付时间', key: 'paidAt', width: 20 },
        { header: '快递公司', key: 'carrier', width: 12 },
        { header: '快递单号', key: 'tracking', width: 20 },
      ]
      for (const r of rows) {
        sheet.addRow({
          no: r.order_no,
          at: beijing(r.created_at),
          status: STATUS_NAMES[r.status],
          // Amounts as numbers, so the accounts can sum them.
          amount: Number(yuan(r.amount_fen)),
          goods: r.name,
          price: Number(yuan(r.price_fen)),
          num: r.num,
          consignee: r.consignee,
          phone: r.phone,
          area: r.area,
          provider: r.provider ?? '',
          tradeNo: r.trade_no ?? '',
          paidAt: beijing(r.paid_at),
          carrier: r.carrier,
          tracking: r.tracking_no,
        })
      }
      return Buffer.from(await book.xlsx.writeBuffer())
    },
  }
}
