// 学员 (admin): a student looked up by phone or id; ending their sessions, VIP extended or ended with a
// reason, and the account cancelled with the same erasure as the app's 注销.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ok } from '../../envelope'
import { refusal } from '../../errors'
import { post } from '../../route'
import { chinaDate } from '../../services/time'
import { body, id, text } from '../fields'

/**
 * Registers the admin-only endpoints that look up a student and act on the account. Find accepts a
 * phone number or an id and gathers the profile, banks, orders and live sessions; the other routes
 * take the id. They call student first, so a missing or already cancelled account is refused
 * before any write, and they add an audit entry once the write is done.
 */
const ADMIN = ['admin'] as const
/**
 * The pattern alone would let 30 February through. Such a day can roll over into March, and the
 * text from toISOString then no longer starts with the input. The NaN test comes first because
 * toISOString throws on an invalid date.
 */
const date = z.string({ error: '日期格式不正确' }).regex(/^\d{4}-\d{2}-\d{2}$/, { error: '日期格式不正确' }).refine((v) => !Number.isNaN(Date.parse(v + 'T00:00:00Z')) && new Date(v + 'T00:00:00Z').toISOString().startsWith(v), { error: '日期格式不正确' })
const target = (userId: number) => `学员 ${userId}`

export default async function studentRoutes(app: FastifyInstance) {
  const db = app.db
  const spec = <S extends z.ZodType>(b: S) => ({ auth: 'staff' as const, roles: ADMIN, body: b })

  const student = async (userId: number) => {
    const row = await db.selectFrom('users').select(['id', 'phone', 'name', 'province', 'city', 'vip_end', 'created_at', 'cancelled_at']).where('id', '=', userId).executeTakeFirst()
    // A cancelled account keeps its row, so it is treated like one that does not exist.
    if (!row || row.cancelled_at) throw refusal('studentMissing')
    return row
  }

  post(app, '/admin/api/students/find', spec(body({ query: text('手机号或学员编号', 20) })), async (b) => {
    // The two forms cannot overlap: a phone has eleven digits starting with 1, an id at most ten.
    // So 42 is an id, and eleven digits starting with 2 are refused.
    const byPhone = /^1\d{10}$/.test(b.query)
    if (!byPhone && !/^\d{1,10}$/.test(b.query)) throw refusal('studentQuery')
    // The phone is compared as text, the id as a number.
    const found = await db.selectFrom('users').select('id').where(byPhone ? 'phone' : 'id', '=', byPhone ? b.query : Number(b.query)).where('cancelled_at', 'is', null).executeTakeFirst()
    if (!found) throw refusal('studentMissing')
    // Read once, so the session list and the VIP flag are judged at the same moment.
    const now = app.clock.now()
    // The four reads do not depend on each other and run together. Orders stop at the 50 newest.
    const [profile, banks, orders, sessions] = await Promise.all([
      student(found.id),
      db.selectFrom('bank_purchases as p').innerJoin('banks as b', 'b.id', 'p.bank_id').select(['b.id', 'b.name']).where('p.user_id', '=', found.id).execute(),
      db.selectFrom('shop_orders').select(['id', 'order_no', 'status', 'amount_fen', 'created_at']).where('user_id', '=', found.id).orderBy('id', 'desc').limit(50).execute(),
      db.selectFrom('sessions').select(['created_at', 'expires_at']).where('user_id', '=', found.id).where('expires_at', '>', now).orderBy('created_at', 'desc').execute(),
    ])
    // The end date is inclusive: a VIP ending today still counts.
    return ok({ profile: { ...profile, vip: !!profile.vip_end && profile.vip_end >= chinaDate(now) }, banks, orders, sessions })
  })

  post(app, '/admin/api/students/signout', spec(body({ id: id('学员') })), async (b, request) => {
    await student(b.id)
    // Kysely reports the deleted rows as a bigint, which JSON cannot hold, so it is converted
    // below. A student with no sessions gives 0 and still succeeds.
    const done = await db.deleteFrom('sessions').where('user_id', '=', b.id).executeTakeFirst()
    await app.audit(request, '结束学员登录', target(b.id), undefined, { ended: Number(done.numDeletedRows) })
    return ok(null, '已结束该学员的全部登录')
  })

  post(app, '/admin/api/students/vip', spec(body({ id: id('学员'), until: date.nullable(), reason: text('原因', 200) })), async (b, request) => {
    // Loaded before the update, because the audit entry needs the old end date. A null until ends
    // the VIP.
    const row = await student(b.id)
    await db.updateTable('users').set({ vip_end: b.until }).where('id', '=', b.id).execute()
    await app.audit(request, b.until ? '修改VIP' : '结束VIP', target(b.id), { vipEnd: row.vip_end }, { vipEnd: b.until, reason: b.reason })
    return ok(null, '已修改')
  })

  post(app, '/admin/api/students/cancel', spec(body({ id: id('学员'), reason: text('原因', 200) })), async (b, request) => {
    await student(b.id)
    // The erasure runs in one transaction, so a failure midway does not leave the account half
    // erased.
    await app.repos.transaction((tx) => tx.cancellation.erase(b.id, app.clock.now()))
    await app.audit(request, '注销学员', target(b.id), undefined, { reason: b.reason })
    return ok(null, '已注销')
  })
}
