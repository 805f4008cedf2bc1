// Two clerks on two server instances over one database settle the same refund request and mark the
// same payment refunded at once: each happens once, and once in the audit log.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServer, testDatabase, TEST_DATABASE_URL, type TestServer } from '../test/helpers'
import { Code } from '../errors'
import { paidShopOrder, signInStaff } from './testing'

const folder = mkdtempSync(join(tmpdir(), 'brinmoor-two-'))
/**
 * Both servers need one database they can reach together: the test database if one is configured,
 * otherwise a file in the folder. The file needs no drop, as it goes with the folder.
 */
const shared = TEST_DATABASE_URL ? testDatabase() : { target: { file: join(folder, 'shared.db') }, drop: async () => {} }
let one: TestServer
let two: TestServer
beforeAll(async () => {
  one = await startServer({ database: shared.target })
  two = await startServer({ database: shared.target })
})
afterAll(async () => {
  // The optional calls cover a failed start, where a server may never have been assigned. Both
  // close before their database is removed.
  await one?.close()
  await two?.close()
  await shared.drop()
  rmSync(folder, { recursive: true, force: true })
})

it('settles a refund and marks its payment refunded once when two clerks on two instances act at once', async () => {
  const student = await one.signIn()
  const order = await paidShopOrder(one, student)
  // Asked through the second instance for an order made on the first, so it works only if they
  // share the data.
  expect((await two.post('/index/goods/tuikuan', { uid: student.uid, token: student.token, id: order.id, tkly: '不要了', images: '' })).code).toBe(0)
  const [a, b] = await Promise.all([signInStaff(one, 'clerk', 'clerkA'), signInStaff(two, 'clerk', 'clerkB')])

  // Only the first round finds the request open; in the later two both clerks must be refused.
  for (let round = 0; round < 3; round++) {
    const both = await Promise.all([a.call('/admin/api/orders/refund', { id: order.id, approve: true, reason: '同意' }), b.call('/admin/api/orders/refund', { id: order.id, approve: true, reason: '同意' })])
    // Either clerk may win, so the codes are sorted before comparing.
    if (round === 0) expect(both.map((x) => x.code).sort()).toEqual([0, Code.REFUSED])
    else expect(both.map((x) => x.code)).toEqual([Code.REFUSED, Code.REFUSED])
  }
  expect(await one.rows('SELECT status, refund_result FROM shop_orders WHERE id = ?', order.id)).toEqual([{ status: 5, refund_result: 1 }])
  expect(Number(await one.value('SELECT refund_due FROM pay_orders WHERE id = ?', order.id))).toBe(1)

  // Each clerk gives a different reference, and only one of the two marks may be accepted.
  const marks = await Promise.all([a.call('/admin/api/refunds/done', { id: order.id, reference: 'RA1' }), b.call('/admin/api/refunds/done', { id: order.id, reference: 'RB1' })])
  expect(marks.map((m) => m.code).sort()).toEqual([0, Code.REFUSED])
  const log = await one.rows("SELECT action, staff_name FROM audit_log WHERE action IN ('同意退款', '记为已退款') ORDER BY id")
  // Eight calls in all, six to settle and two to mark, leave exactly two entries: the refused ones
  // log nothing under these actions.
  expect(log.map((e) => e.action)).toEqual(['同意退款', '记为已退款'])
})
