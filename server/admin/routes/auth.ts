// Signing in to the console: password, then the second factor; signing out.
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { ok } from '../../envelope'
import { refusal } from '../../errors'
import { post } from '../../route'
import { body, text } from '../fields'
import { z } from 'zod'

export default async function authRoutes(app: FastifyInstance) {
  // Only the console's own page signs in: a JSON body, which a form of another site cannot send.
  post(app, '/admin/api/signin', { auth: 'none', body: body({ name: text('用户名', 40), password: z.string({ error: '请填写密码' }).min(1, { error: '请填写密码' }).max(200, { error: '密码过长' }) }) }, async (b, request, reply) => {
    if (!/^application\/json\b/i.test(request.headers['content-type'] ?? '')) throw refusal('badBody')
    return ok(await app.staff.signIn(b.name, b.password, request, reply))
  })

  post(
    app,
    '/admin/api/password',
    { auth: 'staff', signingIn: true, body: body({ oneTime: z.string({ error: '请填写一次性密码' }).max(200), password: z.string({ error: '请填写新密码' }).max(200, { error: '新密码过长' }) }) },
    async (b, request) => {
      const stage = await app.staff.setPassword(request, b.password, b.oneTime)
      await app.audit(request, '设置密码', `员工 ${request.staffMember!.name}`)
      return ok({ stage })
    },
  )

  post(app, '/admin/api/enrol', { auth: 'staff', signingIn: true, body: body({}) }, async (_b, request) => {
    const { secret, uri } = await app.staff.enrolment(request)
    return ok({ secret, qr: await QRCode.toDataURL(uri, { margin: 1, width: 220 }) })
  })

  post(app, '/admin/api/confirm', { auth: 'staff', signingIn: true, body: body({ code: z.string({ error: '请填写动态验证码' }).trim().max(10, { error: '动态验证码错误' }) }) }, async (b, request, reply) => {
    const enrolling = !(await app.staff.repo.byId(request.staffMember!.id))?.totp_secret
    const { csrf } = await app.staff.confirm(request, reply, b.code)
    await app.audit(request, enrolling ? '绑定动态验证码并登录' : '登录', `员工 ${request.staffMember!.name}`)
    return ok({ csrf, name: request.staffMember!.name, role: request.staffMember!.role })
  })

  // Read-only: whether this browser holds a live session, and its CSRF token for the calls to come.
  post(app, '/admin/api/me', { auth: 'none', body: body({}) }, async (_b, request) => ok((await app.staff.current(request)) ?? null))

  post(app, '/admin/api/signout', { auth: 'staff', signingIn: true, body: body({}) }, async (_b, request, reply) => {
    await app.staff.signOut(request, reply)
    return ok(null, '已退出登录')
  })
}
