// The one way to declare an API route: a form POST with its field checks, who may call it, and a handler
// that returns the envelope. Failures are thrown (see errors.ts) and enveloped by the error handler.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { z } from 'zod'
import type { Envelope } from './envelope'
import type { Auth } from './guard'

export interface RouteSpec<S extends z.ZodType> {
  auth: Auth
  owns?: string
  body: S
}

export type Handler<S extends z.ZodType> = (
  body: z.output<S>,
  request: FastifyRequest,
  reply: FastifyReply,
) => Envelope | Promise<Envelope>

export function post<S extends z.ZodType>(app: FastifyInstance, path: string, spec: RouteSpec<S>, handler: Handler<S>): void {
  app.post(path, { schema: { body: spec.body }, config: { auth: spec.auth, owns: spec.owns } }, (request, reply) =>
    handler(request.body as z.output<S>, request, reply),
  )
}
