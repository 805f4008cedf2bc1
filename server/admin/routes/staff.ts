// The admin's page of staff accounts, and the audit log.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ok } from '../../envelope'
import { refusal } from '../../errors'
import { post } from '../../route'
import { body, id, listQuery, page, text } from '../fields'
import { ROLES } from '../staff'
import { auditRepository } from '../repository'

/**
 * Registers the admin-only endpoints that manage staff accounts and read the audit log. Changes to
 * an existing account pass through target first, which loads the row and refuses the admin's own
 * account; the row then supplies the old values for the audit entry written after the change. A
 * new role or a deactivation also ends the person's sessions.
 */
const role = z.enum(ROLES as ['admin', 'editor', 'moderator', 'clerk'], { error: '角色不正确' })

export default async function staffRoutes(app: FastifyInstance) {
  const admin = ['admin'] as const
  const audit = auditRepository(app.db)

  // Staff are a handful of accounts: searched and paged here rather than in SQL.
  post(app, '/admin/api/staff/list', { auth: 'staff', roles: admin, body: body(listQuery) }, async (b) => {
    // An empty search matches every name, because includes('') is true.
    const found = (await app.staff.repo.list()).filter((s) => s.name.includes(b.search))
    // The total is counted before slicing, so the pager knows the full size. Page 2 takes indexes
    // 20 to 39, and a page past the end gives no rows. The mapping keeps the TOTP secret out of
    // the reply: it shows up only as part of the enrolled flag.
    return ok({
      total: found.length,
      rows: found.slice((b.page - 1) * 20, b.page * 20).map((s) => ({
        id: s.id,
        name: s.name,
        role: s.role,
        active: !!s.active,
        enrolled: !!s.totp_secret && !!s.password_set,
        locked: s.locked_until > app.clock.now(),
        createdAt: s.created_at,
      })),
    })
  })

  post(app, '/admin/api/staff/add', { auth: 'staff', roles: admin, body: body({ name: text('用户名', 40).refine((v) => /^[\w.\-\u4e00-\u9fa5]+$/.test(v), { error: '用户名只能包含字母、数字、汉字和 . _ -' }), role }) }, async (b, request) => {
    const added = await app.staff.add(b.name, b.role)
    // There is no earlier state, hence undefined. The entry holds the name and role and leaves out
    // what add returned, which goes to the admin in the reply.
    await app.audit(request, '新增员工', `员工 ${b.name}`, undefined, { name: b.name, role: b.role })
    return ok(added, '已新增，请把一次性密码交给本人')
  })

  // Shared guard of the role, active and reset routes. Refusing one's own id keeps an admin from
  // demoting, disabling or resetting themselves here.
  const target = async (request: { staffMember?: { id: number } }, staffId: number) => {
    const row = await app.staff.repo.byId(staffId)
    if (!row) throw refusal('staffMissing')
    if (row.id === request.staffMember!.id) throw refusal('staffSelf')
    return row
  }

  post(app, '/admin/api/staff/role', { auth: 'staff', roles: admin, body: body({ id: id('员工'), role }) }, async (b, request) => {
    const row = await target(request, b.id)
    await app.staff.repo.update(row.id, { role: b.role })
    // Runs after the update, so sessions opened under the old role up to this point are ended as
    // well.
    await app.staff.repo.session.removeOf(row.id)
    await app.audit(request, '修改角色', `员工 ${row.name}`, { role: row.role }, { role: b.role })
    return ok(null, '已修改')
  })

  post(app, '/admin/api/staff/active', { auth: 'staff', roles: admin, body: body({ id: id('员工'), active: z.boolean({ error: '参数错误' }) }) }, async (b, request) => {
    const row = await target(request, b.id)
    // Switching in either direction clears the failure count and the lock, so a reactivated
    // account is not still locked out.
    await app.staff.repo.update(row.id, { active: b.active ? 1 : 0, failed: 0, locked_until: 0 })
    // Reactivation removes no sessions; only a deactivation has to cut off current access.
    if (!b.active) await app.staff.repo.session.removeOf(row.id)
    await app.audit(request, b.active ? '启用员工' : '停用员工', `员工 ${row.name}`, { active: row.active }, { active: b.active ? 1 : 0 })
    return ok(null, '已修改')
  })

  post(app, '/admin/api/staff/reset', { auth: 'staff', roles: admin, body: body({ id: id('员工') }) }, async (b, request) => {
    const row = await target(request, b.id)
    // The new password appears in the reply alone; the audit entry names just the account.
    const password = await app.staff.reset(row.id)
    await app.audit(request, '重置密码', `员工 ${row.name}`)
    return ok({ password }, '已重置，请把一次性密码交给本人')
  })

  // The filters are optional and undefined when absent. Times are in milliseconds.
  post(
    app,
    '/admin/api/audit/list',
    {
      auth: 'staff',
      roles: admin,
      body: body({
        page,
        staffName: text('员工', 40, false).optional(),
        action: text('操作', 40, false).optional(),
        from: z.number({ error: '时间不正确' }).int().min(0).max(8.64e15).optional(),
        to: z.number({ error: '时间不正确' }).int().min(0).max(8.64e15).optional(),
      }),
    },
    async (b) => ok(await audit.list(b, b.page, 20)),
  )
}
