// The clerk's orders and money: shipping and refunds seen in the student's app, each change once
// under double clicks, in the audit log, the payments owed back, and the export.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import ExcelJS from 'exceljs'
import { startServer, type TestServer } from '../test/helpers'
import { Code } from '../errors'
import { DAY } from '../services/time'
import { paidShopOrder, signInStaff, type ConsoleClient } from './testing'

type Who = { uid: number; token: string }
/**
 * These are reassigned before each test, and the helpers below read them when called, so a helper
 * works only inside a test or hook.
 */
let s: TestServer
let me: Who
let clerk: ConsoleClient
beforeEach(async () => {
  s = await startServer()
  me = await s.signIn()
  clerk = await signInStaff(s, 'clerk')
})
afterEach(() => s.close())

/**
 * The student's credentials go with every request; fields is spread last, so a field named uid or
 * token would replace them.
 */
const ask = (path: string, fields: Record<string, string | number> = {}) => s.post(path, { uid: me.uid, token: me.token, ...fields })

const paidOrder = () => paidShopOrder(s, me)
/**
 * Reads the order through the student's own endpoint, so the assertions check what the app
 * receives rather than the stored row.
 */
const detailInApp = async (orderNo: string) => (await ask('/index/goods/orderdetails', { order_no: orderNo })).data
/**
 * Signs in an admin on each call instead of using the clerk's session. The action must be the
 * exact text logged, because the log filters by equality.
 */
const auditOf = async (action: string) => ((await (await signInStaff(s, 'admin')).call('/admin/api/audit/list', { action })).data.rows as any[])

describe('shipping', () => {
  it('shows the carrier and tracking number in the app under 待收货, once under a double click', async () => {
    const order = await paidOrder()
    const ship = () => clerk.call('/admin/api/orders/ship', { id: order.id, carrier: '顺丰', trackingNo: 'SF1234567890' })
    const answers = await Promise.all([ship(), ship()])
    // Both calls succeed: the later update finds the order no longer in state 2, rereads it, sees
    // state 3 with the same carrier and number, and answers as done instead of refusing.
    expect(answers.map((a) => a.code)).toEqual([0, 0])
    expect(await detailInApp(order.orderNo)).toMatchObject({ status: 3, kuaidi: '顺丰', kuaidi_no: 'SF1234567890' })
    const entries = await auditOf('订单发货')
    // Two successes but one entry, since only the call that really moved the order may be logged.
    expect(entries.map((e) => e.target)).toEqual([`订单 ${order.orderNo}`])
    // Another tracking number for a shipped order is refused, not written over the first.
    expect((await clerk.call('/admin/api/orders/ship', { id: order.id, carrier: '顺丰', trackingNo: 'SF999' })).msg).toBe('只有待发货的订单可以发货')
    expect((await detailInApp(order.orderNo)).kuaidi_no).toBe('SF1234567890')
  })

  // Each row breaks one rule: an empty carrier, a number with a quote, spaces and an equals sign,
  // and 41 characters where 40 is the limit.
  it.each([
    [{ carrier: '', trackingNo: 'SF1' }, '请填写快递公司'],
    [{ carrier: '顺丰', trackingNo: "1' OR 1=1" }, '快递单号只能包含字母、数字和 -'],
    [{ carrier: '顺丰', trackingNo: 'x'.repeat(41) }, '快递单号不能超过40个字'],
  ])('refuses %o with a reason, changing nothing', async (fields, msg) => {
    const order = await paidOrder()
    const answer = await clerk.call('/admin/api/orders/ship', { id: order.id, ...fields })
    expect([answer.code, answer.msg]).toEqual([Code.BAD_INPUT, msg])
    expect((await detailInApp(order.orderNo)).status).toBe(2)
  })
})

describe('refund requests', () => {
  it('settles a request once, shows the outcome and its reason in the app, and an approval owes the payment back', async () => {
    const order = await paidOrder()
    // The request moves the order to state 4, the only state from which a refund can be settled.
    await ask('/index/goods/tuikuan', { id: order.id, tkly: '不想要了', images: '' })
    const reject = await clerk.call('/admin/api/orders/refund', { id: order.id, approve: false, reason: '商品已拆封' })
    expect(reject.code).toBe(0)
    // A rejection returns the order to the state it had before the request, here 2, and records
    // result 2 with the clerk's reason.
    expect(await detailInApp(order.orderNo)).toMatchObject({ status: 2, refund_result: 2, refund_reply: '商品已拆封' })
    // Only an approval sets refund_due, so a rejected request leaves nothing to pay back.
    expect((await clerk.call('/admin/api/refunds/due')).data).toEqual([])

    await ask('/index/goods/tuikuan', { id: order.id, tkly: '还是不想要了', images: '' })
    const approve = () => clerk.call('/admin/api/orders/refund', { id: order.id, approve: true, reason: '同意' })
    const answers = await Promise.all([approve(), approve()])
    // Unlike shipping, a repeated settlement is refused even when it is identical. Either call may
    // win the race, hence the sort.
    expect(answers.map((a) => a.code).sort()).toEqual([0, Code.REFUSED])
    // The message is the same whether the loser sees state 5 with a result already set or fails at
    // the conditional update.
    expect(answers.find((a) => a.code !== 0)!.msg).toBe('该退款申请已处理过')
    expect(await detailInApp(order.orderNo)).toMatchObject({ status: 5, refund_result: 1, refund_reply: '同意' })
    expect((await auditOf('同意退款')).length).toBe(1)

    const due = (await clerk.call('/admin/api/refunds/due')).data as any[]
    // A payment has the same id as its order, which is why the row owed back carries order.id.
    expect(due.map((d) => [d.id, d.order_no, d.provider])).toEqual([[order.id, order.orderNo, 'alipay']])
    const done = () => clerk.call('/admin/api/refunds/done', { id: order.id, reference: 'RF2027001' })
    const marks = await Promise.all([done(), done()])
    // Marking moves refund_due from 1 to 2 only where it is still 1, so the second call updates no
    // row.
    expect(marks.map((m) => m.code).sort()).toEqual([0, Code.REFUSED])
    expect((await clerk.call('/admin/api/refunds/due')).data).toEqual([])
    const detail = (await clerk.call('/admin/api/orders/get', { id: order.id })).data
    expect(detail.payments[0]).toMatchObject({ refund_due: 2, refund_ref: 'RF2027001', provider: 'alipay' })
    // The history is oldest first and matches the order's target text exactly. The repayment is
    // missing from it because that entry is filed under the payment's target, as checked next.
    expect(detail.history.map((h: any) => h.action)).toEqual(['拒绝退款', '同意退款'])
    expect((await auditOf('记为已退款')).map((e) => e.target)).toEqual([`支付单 ${order.id}`])
  })

  it('refuses a settlement with no request or no reason', async () => {
    const order = await paidOrder()
    // No request was ever settled here, so the refusal differs from the one for a request already
    // handled.
    expect((await clerk.call('/admin/api/orders/refund', { id: order.id, approve: true, reason: '同意' })).msg).toBe('该订单没有待处理的退款申请')
    await ask('/index/goods/tuikuan', { id: order.id, tkly: '坏了', images: '' })
    // A reason made only of a space counts as empty.
    expect((await clerk.call('/admin/api/orders/refund', { id: order.id, approve: true, reason: ' ' })).msg).toBe('请填写处理说明')
    expect((await clerk.call('/admin/api/orders/refund', { id: 999999, approve: true, reason: 'x' })).msg).toBe('订单不存在')
    // The refusals leave the request open in state 4, still to be settled.
    expect((await detailInApp(order.orderNo)).status).toBe(4)
  })
})

describe('the order list', () => {
  it('finds orders by state, number, phone and a part of the name, taking wildcards as text', async () => {
    const order = await paidOrder()
    const find = async (b: object) => ((await clerk.call('/admin/api/orders/list', b)).data.rows as any[]).map((r) => r.id)
    expect(await find({ status: 2 })).toContain(order.id)
    expect(await find({ status: 3 })).not.toContain(order.id)
    // The order number and phone must match in full; only the consignee's name is searched by a
    // part.
    for (const search of [order.orderNo, '13912345678', '张']) expect(await find({ search })).toEqual([order.id])
    // Unescaped, % would match every name and _ any name with a character in it; escaped, they
    // match only themselves. 李 is simply not in the name.
    for (const search of ['%', '_', '李']) expect(await find({ search })).toEqual([])
  })
})

describe('the export', () => {
  it('writes the orders of the range as a workbook with yuan amounts, and refuses a range the wrong way round', async () => {
    const order = await paidOrder()
    const now = s.clock.now()
    // The range includes from but not to, so now + 1 still takes in an order created at exactly
    // now.
    const answer = await clerk.call('/admin/api/orders/export', { from: now - DAY, to: now + 1 })
    const book = new ExcelJS.Workbook()
    await book.xlsx.load(Buffer.from(answer.data.data, 'base64') as any)
    // ExcelJS counts rows and columns from 1. The filter drops the empty entry before the first
    // row, but each row keeps its own empty index 0, so cells are read from index 1.
    const rows = book.worksheets[0].getSheetValues().filter(Boolean) as unknown[][]
    expect(rows[0][1]).toBe('订单编号')
    expect(rows[1].slice(1, 8)).toEqual([order.orderNo, expect.any(String), '待发货', Number(order.goods.price) * 2, order.goods.name, Number(order.goods.price), 2])
    const empty = await clerk.call('/admin/api/orders/export', { from: now + 1, to: now + DAY })
    await book.xlsx.load(Buffer.from(empty.data.data, 'base64') as any)
    // The range starts after the order was placed, leaving the header as the only row.
    expect(book.worksheets[0].rowCount).toBe(1)
    expect((await clerk.call('/admin/api/orders/export', { from: now, to: now - 1 })).msg).toBe('结束时间应晚于开始时间')
    expect((await clerk.call('/admin/api/orders/export', { from: 0, to: 400 * DAY })).code).toBe(Code.BAD_INPUT)
  })
})
