// The clerk's orders and money: goods orders, shipping, refund requests, the payments owed back, the export.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ok } from '../../envelope'
import { refusal } from '../../errors'
import { post } from '../../route'
import { DAY } from '../../services/time'
import { consoleOrders, orderTarget, paymentTarget, STATUS_NAMES } from '../orders'
import { body, id, page, text } from '../fields'

/**
 * Registers the endpoints through which admins and clerks follow an order from shipping to refund
 * and export. Handlers that change something call consoleOrders first and write the audit entry
 * from its result, so a refused step leaves no entry. Approving a refund and recording it as paid
 * back are two separate calls, the second keyed by the payment and not the order.
 */
const CLERK = ['admin', 'clerk'] as const
/**
 * Mapping over the array loses the literal types; the cast restores them, so b.status is typed 1
 * to 6 and not number. Change the array and the cast together.
 */
const status = z.union([1, 2, 3, 4, 5, 6].map((n) => z.literal(n)) as [z.ZodLiteral<1>, z.ZodLiteral<2>, z.ZodLiteral<3>, z.ZodLiteral<4>, z.ZodLiteral<5>, z.ZodLiteral<6>], { error: '订单状态不正确' })
/**
 * The label opens the message, so a bad start time and a bad end time can be told apart.
 */
const time = (label: string) => z.number({ error: `${label}不正确` }).int({ error: `${label}不正确` }).min(0, { error: `${label}不正确` }).max(8.64e15, { error: `${label}不正确` })
/**
 * Counted in days; 366 lets a whole leap year through.
 */
const EXPORT_DAYS = 366

export default async function orderRoutes(app: FastifyInstance) {
  const orders = consoleOrders(app.db)
  const spec = <S extends z.ZodType>(b: S) => ({ auth: 'staff' as const, roles: CLERK, body: b })

  post(app, '/admin/api/orders/list', spec(body({ status: status.optional(), search: text('搜索', 50, false).default(''), page })), async (b) =>
    ok(await orders.list({ status: b.status, search: b.search }, b.page, 20)),
  )

  post(app, '/admin/api/orders/get', spec(body({ id: id('订单') })), async (b) => ok(await orders.detail(b.id)))

  post(app, '/admin/api/orders/ship', spec(body({ id: id('订单'), carrier: text('快递公司', 20), trackingNo: text('快递单号', 40).refine((v) => /^[A-Za-z0-9-]+$/.test(v), { error: '快递单号只能包含字母、数字和 -' }) })), async (b, request) => {
    const { changed, orderNo } = await orders.ship(b.id, b.carrier, b.trackingNo, app.clock.now())
    // When changed is false the reply still reports success, but no audit entry is added.
    if (changed) await app.audit(request, '订单发货', orderTarget(orderNo), { status: STATUS_NAMES[2] }, { status: STATUS_NAMES[3], carrier: b.carrier, trackingNo: b.trackingNo })
    return ok(null, '已发货')
  })

  post(app, '/admin/api/orders/refund', spec(body({ id: id('订单'), approve: z.boolean({ error: '参数错误' }), reason: text('处理说明', 200) })), async (b, request) => {
    const settled = await orders.settleRefund(b.id, b.approve, b.reason, app.clock.now())
    // The statuses come from what settleRefund reports, unlike shipping, where the step is fixed
    // as 2 to 3.
    await app.audit(request, b.approve ? '同意退款' : '拒绝退款', orderTarget(settled.orderNo), { status: STATUS_NAMES[settled.from] }, { status: STATUS_NAMES[settled.to], reason: b.reason })
    return ok(null, b.approve ? '已同意退款，请在待退款中完成原路退款' : '已拒绝退款')
  })

  post(app, '/admin/api/refunds/due', spec(body({})), async () => ok(await orders.refundsDue()))

  post(app, '/admin/api/refunds/done', spec(body({ id: id('支付单'), reference: text('退款流水号', 64).refine((v) => /^[\w-]+$/.test(v), { error: '退款流水号只能包含字母、数字、_ 和 -' }) })), async (b, request) => {
    // A falsy result stops here, so the audit entry below stands for a payment that was really
    // marked, from 1 to 2.
    if (!(await orders.markRefunded(b.id, b.reference, app.clock.now()))) throw refusal('refundNotDue')
    await app.audit(request, '记为已退款', paymentTarget(b.id), { refundDue: 1 }, { refundDue: 2, reference: b.reference })
    return ok(null, '已记为退款完成')
  })

  post(app, '/admin/api/orders/export', spec(body({ from: time('开始时间'), to: time('结束时间') })), async (b) => {
    // Equal times are refused too, as the range would be empty.
    if (b.to <= b.from) throw refusal('rangeWrong')
    // A span of exactly 366 days passes; one millisecond more is refused.
    if (b.to - b.from > EXPORT_DAYS * DAY) throw refusal('exportTooLarge')
    const file = await orders.exportRange(b.from, b.to)
    // The reply is JSON, so the workbook's bytes travel as base64, about a third larger than the
    // file.
    return ok({ fileName: '订单导出.xlsx', data: file.toString('base64') })
  })
}
