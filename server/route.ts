// The one way to declare an API route: its method and path, its field checks, who may call it, and a
// handler that returns the envelope. Failures are thrown (see errors.ts) and enveloped by the error handler.
// Every declaration is also kept in `app.declarations`: the standing security suite reads them.
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema, RouteOptions } from 'fastify'
import type { z } from 'zod'
import type { Envelope } from './envelope'
import type { Auth } from './guard'
import type { StaffRole } from './db/schema'

export interface RouteSpec<S extends z.ZodType> {
  auth: Auth
  /** A record the signed-in student must own, by the name of its owner check (see guard.ts). */
  owns?: string
  /** The fields (see fields.ts `form`): checked after the guard, before the handler. */
  body: S
  /** With auth 'staff': the console roles that may call (every call also needs its CSRF token). */
  roles?: readonly StaffRole[]
  /** With auth 'staff': a step of signing in, open to a session that has passed the password only. */
  signingIn?: boolean
  /** A larger body than the server's default (the console's file imports). */
  bodyLimit?: number
  /** The handler reads the body itself, part by part, and runs the guard on the token as it arrives. */
  streamed?: boolean
}

export interface Declaration extends RouteSpec<z.ZodType> {
  method: 'GET' | 'POST'
  path: string
}

export type Handler<S extends z.ZodType> = (
  body: z.output<S>,
  request: FastifyRequest,
  reply: FastifyReply,
) => Envelope | Promise<Envelope>

function declare<S extends z.ZodType>(app: FastifyInstance, method: 'GET' | 'POST', path: string, spec: RouteSpec<S>, handler: Handler<S>): void {
  app.declarations.push({ method, path, ...spec })
  const schema: FastifySchema = spec.streamed ? {} : method === 'GET' ? { querystring: spec.body } : { body: spec.body }
  app.route({
    method,
    url: path,
    schema,
    ...(spec.bodyLimit ? { bodyLimit: spec.bodyLimit } : {}),
    config: { auth: spec.auth, owns: spec.owns, streamed: spec.streamed, roles: spec.roles, signingIn: spec.signingIn, api: true },
    handler: (request, reply): Promise<Envelope> => Promise.resolve(handler((method === 'GET' ? request.query : request.body) as z.output<S>, request, reply)),
  })
}

/** A form POST route. */
export function post<S extends z.ZodType>(app: FastifyInstance, path: string, spec: RouteSpec<S>, handler: Handler<S>): void {
  declare(app, 'POST', path, spec, handler)
}

/** A GET route whose fields arrive in the query (only the stand-ins' helpers). */
export function get<S extends z.ZodType>(app: FastifyInstance, path: string, spec: RouteSpec<S>, handler: Handler<S>): void {
  declare(app, 'GET', path, spec, handler)
}

/** Keeps the declarations and the table of every route, so that an undeclared API route can be found. */
export function installDeclarations(app: FastifyInstance): void {
  app.decorate('declarations', [] as Declaration[])
  app.decorate('routeTable', [] as Array<{ method: string; url: string; api: boolean }>)
  app.addHook('onRoute', (route: RouteOptions) => {
    for (const method of [route.method].flat()) app.routeTable.push({ method, url: route.url, api: route.config?.api === true })
  })
}
