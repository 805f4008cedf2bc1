// One error handler and one not-found handler: every answer, also a fault, is the envelope.
import type { FastifyError, FastifyInstance } from 'fastify'
import { AppError, Code, refusal } from './errors'
import { failure } from './envelope'

const MULTIPART_LIMITS = new Set(['FST_FILES_LIMIT', 'FST_PARTS_LIMIT', 'FST_FIELDS_LIMIT', 'FST_INVALID_MULTIPART_CONTENT_TYPE', 'FST_PROTO_VIOLATION'])

function toRefusal(error: FastifyError): AppError | undefined {
  if (error instanceof AppError) return error
  if (error.code === 'FST_REQ_FILE_TOO_LARGE') return refusal('pictureTooLarge')
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return refusal('bodyTooLarge')
  if (MULTIPART_LIMITS.has(error.code)) return refusal('badBody')
  // Other client faults the framework found (unreadable body, unsupported content type...).
  if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) return refusal('badBody')
  return undefined
}

export function installErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const known = toRefusal(error)
    if (known) return reply.code(200).send(failure(known.code, known.message))
    request.log.error({ err: error, url: request.url }, 'internal error')
    const internal = refusal('internal')
    return reply.code(500).send(failure(Code.INTERNAL, internal.message))
  })
  app.setNotFoundHandler((_request, reply) => {
    const missing = refusal('notFound')
    return reply.code(404).send(failure(missing.code, missing.message))
  })
}
