// What the console adds to the server instance and to a request.
import type { FastifyRequest } from 'fastify'
import type { StaffRole } from '../db/schema'
import type { Staff } from './staff'

/** The staff member a console call is made by (set by the staff guard). */
export interface StaffOf {
  id: number
  name: string
  role: StaffRole
  /** The hash of the session's cookie. */
  session: string
}

declare module 'fastify' {
  interface FastifyInstance {
    staff: Staff
    /** Checks a console call: its session cookie, the route's roles and its CSRF token. */
    staffGuard(request: FastifyRequest): Promise<void>
  }
  interface FastifyRequest {
    staffMember?: StaffOf
  }
  interface FastifyContextConfig {
    roles?: readonly StaffRole[]
    /** A console call made before the second factor (the steps of signing in). */
    signingIn?: boolean
  }
}
