// The identity guard: every POST route declares `config.auth` (and maybe `config.owns`); this one hook
// enforces it before the fields are checked, so an unknown caller learns nothing about the route.
import type { FastifyInstance, FastifyRequest, RouteOptions, preValidationHookHandler } from 'fastify'
import { refusal, type ErrorName } from './errors'
import { idIn } from './fields'

/** 'staff': a console session cookie of one of the route's roles, with its CSRF token (server/admin). */
export type Auth = 'none' | 'token' | 'uid' | 'staff'

export interface OwnerCheck {
  /** The request field holding the record's id. */
  field: string
  /** The owner of the record, or undefined when there is none. */
  ownerOf(id: number): Promise<number | undefined>
  /** The refusal for a record that does not exist or is somebody else's (they are not told apart). */
  missing: ErrorName
  /** Makes such a record for the student and gives its id: the security suite attacks it with other tokens. */
  fixture(app: FastifyInstance, userId: number): number | Promise<number>
}

export type Owners = ReturnType<typeof createOwners>

export function createOwners() {
  const checks = new Map<string, OwnerCheck>()
  return {
    register(name: string, check: OwnerCheck) {
      checks.set(name, check)
    },
    get(name: string): OwnerCheck {
      const check = checks.get(name)
      if (!check) throw new Error(`no owner check "${name}"`)
      return check
    },
  }
}

const rawText = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

async function guard(request: FastifyRequest): Promise<void> {
  const { auth = 'none', owns } = request.routeOptions.config
  if (auth === 'none') return
  const app = request.server
  if (auth === 'staff') return app.staffGuard(request)
  const body = (request.body ?? {}) as Record<string, unknown>
  const userId = await app.accounts.userOfToken(rawText(body.token), app.clock.now())
  if (userId === undefined) throw refusal('signedOut')
  if (auth === 'uid' && rawText(body.uid) !== String(userId)) throw refusal('signedOut')
  request.userId = userId
  if (owns) {
    const check = app.owners.get(owns)
    // A key no column can hold names nothing: asking the database would fail on PostgreSQL.
    const id = idIn(rawText(body[check.field]))
    if (id === undefined || (await check.ownerOf(id)) !== userId) throw refusal(check.missing)
  }
}

const guardHook: preValidationHookHandler = async (request) => guard(request)

/** Makes every POST route declare `config.auth` and runs the guard on it after the body is read. */
export function installGuard(app: FastifyInstance): void {
  app.decorateRequest('userId', 0)
  app.addHook('onRoute', (route: RouteOptions) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    if (!methods.includes('POST')) return
    const auth = route.config?.auth
    if (!auth) throw new Error(`route ${route.url} does not declare config.auth`)
    if (auth === 'none' && !route.config?.owns) return
    // A streamed body is guarded by its handler, as the token arrives.
    if (route.config?.streamed) return
    const existing = route.preValidation ? [route.preValidation].flat() : []
    route.preValidation = [...existing, guardHook]
  })
}
