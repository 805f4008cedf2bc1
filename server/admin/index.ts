// The operators' console's server side: its calls under /admin/api/ (JSON in and out), the staff
// guard every one of them passes, and the audit log each change is written to.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import cookie from '@fastify/cookie'
import './types'
import { badInput } from '../errors'
import { auditRepository } from './repository'
import { createStaff } from './staff'
import authRoutes from './routes/auth'
import staffRoutes from './routes/staff'
import bankRoutes from './routes/banks'
import uploadRoutes from './routes/upload'
import newsRoutes from './routes/news'
import siteRoutes from './routes/site'
import shopRoutes from './routes/shop'
import schoolRoutes from './routes/schools'
import orderRoutes from './routes/orders'
import moderationRoutes from './routes/moderation'
import studentRoutes from './routes/students'

declare module 'fastify' {
  interface FastifyInstance {
    /** Writes one audit entry for a change the request's staff member made. */
    audit(request: FastifyRequest, action: string, target: string, before?: unknown, after?: unknown): Promise<void>
  }
}

/** Decorations the staff guard needs on the root (it runs for routes of every scope). */
export async function installConsole(app: FastifyInstance): Promise<void> {
  const staff = createStaff(app.db, app.clock, app.settings.staffSecretKey)
  const audit = auditRepository(app.db)
  app.decorate('staff', staff)
  app.decorate('staffGuard', (request: FastifyRequest) => staff.guard(request))
  app.decorate('audit', async (request: FastifyRequest, action: string, target: string, before?: unknown, after?: unknown) => {
    const who = request.staffMember!
    await audit.add({ staffId: who.id, staffName: who.name, action, target, before, after }, app.clock.now())
    // A change made in the console shows in the app on its next load: the answers kept for everyone go.
    app.answers.forgetAll()
  })
  await app.register(cookie)
}

/** The console's calls, in a scope of their own that reads JSON bodies. */
export default async function consoleRoutes(app: FastifyInstance) {
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    try {
      done(null, text === '' ? {} : JSON.parse(text as string))
    } catch {
      done(badInput('请求格式不正确'), undefined)
    }
  })
  await app.register(authRoutes)
  await app.register(staffRoutes)
  await app.register(bankRoutes)
  await app.register(uploadRoutes)
  await app.register(newsRoutes)
  await app.register(siteRoutes)
  await app.register(shopRoutes)
  await app.register(schoolRoutes)
  await app.register(orderRoutes)
  await app.register(moderationRoutes)
  await app.register(studentRoutes)
}
