// One error handler, one not-found handler and the framework's own faults: every answer, also a fault,
// is the envelope, with the HTTP status of its code (a rule's refusal, code 1, is a normal answer).
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify'
import { AppError, Code, refusal, type ErrorName } from './errors'
import { failure } from './envelope'
import { outageOf, type Outage } from './db/faults'

const MULTIPART_LIMITS = new Set(['FST_FILES_LIMIT', 'FST_PARTS_LIMIT', 'FST_FIELDS_LIMIT', 'FST_INVALID_MULTIPART_CONTENT_TYPE', 'FST_PROTO_VIOLATION'])

/** The HTTP status of an envelope code. */
export function statusOf(code: number): number {
  return code === Code.OK || code === Code.REFUSED ? 200 : [400, 401, 403, 404, 429, 500, 503].includes(code) ? code : 500
}

/** The storage is out for the moment (see db/faults.ts): the request may be sent again later. */
const OUTAGES: Record<Outage, { refusal: ErrorName; retryAfter: number; alert: string }> = {
  database: { refusal: 'databaseOut', retryAfter: 5, alert: '数据库不可用，请求被拒绝' },
  disk: { refusal: 'diskFull', retryAfter: 60, alert: '存储空间不足，写入被拒绝' },
}
const ALERT_EVERY_MS = 60_000

function toRefusal(error: FastifyError): AppError | undefined {
  if (error instanceof AppError) return error
  if (error.code === 'FST_REQ_FILE_TOO_LARGE') return refusal('pictureTooLarge')
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return refusal('bodyTooLarge')
  if (MULTIPART_LIMITS.has(error.code)) return refusal('badBody')
  // A multipart body that ends early or breaks its framing is the client's fault.
  if (/Unexpected end of (form|multipart data)|Part terminated early|Malformed part header|premature close/i.test(error.message ?? '')) return refusal('badBody')
  // Other client faults the framework found (unreadable body, unsupported content type...).
  if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) return refusal('badBody')
  return undefined
}

/** Sends the envelope of a refusal; API answers are never cached. */
export function sendRefusal(reply: FastifyReply, error: AppError): FastifyReply {
  return reply.code(statusOf(error.code)).header('cache-control', 'no-store').send(failure(error.code, error.message))
}


export function installErrors(app: FastifyInstance): void {
  // An outage fails every request at once: one alert a minute says so, with the count, instead of a line each.
  const alerts = new Map<Outage, { at: number; refused: number }>()
  const alert = (outage: Outage, error: unknown) => {
    const seen = alerts.get(outage)
    const now = Date.now()
    if (seen && now - seen.at < ALERT_EVERY_MS) return void seen.refused++
    app.log.error({ alert: outage, refused: (seen?.refused ?? 0) + 1, err: error }, OUTAGES[outage].alert)
    alerts.set(outage, { at: now, refused: 0 })
  }
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const known = toRefusal(error)
    if (known) return sendRefusal(reply, known)
    const outage = outageOf(error)
    if (outage) {
      alert(outage, error)
      // The alert stands for this request: the request log's line for a failed answer is not written.
      request.log = request.log.child({}, { level: 'silent' })
      const { refusal: name, retryAfter } = OUTAGES[outage]
      return sendRefusal(reply.header('retry-after', String(retryAfter)), refusal(name))
    }
    request.log.error({ err: error, url: request.url }, 'internal error')
    return sendRefusal(reply, refusal('internal'))
  })
  app.setNotFoundHandler((_request, reply) => sendRefusal(reply, refusal('notFound')))
  app.addHook('onSend', async (request, reply) => {
    if (request.routeOptions.config?.api) reply.header('cache-control', 'no-store')
  })
}

/** The envelope for what the framework refuses before any route runs (a bad URL, a broken request line). */
export function frameworkErrors(error: FastifyError, _request: unknown, reply: FastifyReply): void {
  sendRefusal(reply, refusal(error.code === 'FST_ERR_BAD_URL' ? 'badUrl' : 'badBody'))
}

const RAW_STATUS: Record<number, string> = { 400: 'Bad Request' }

/** The envelope written straight to a socket whose request could not be read (framing, time-out). */
export function rawRefusal(name: ErrorName): string {
  const error = refusal(name)
  const body = JSON.stringify(failure(error.code, error.message))
  const status = statusOf(error.code)
  return [
    `HTTP/1.1 ${status} ${RAW_STATUS[status] ?? 'Error'}`,
    'Content-Type: application/json; charset=utf-8',
    'Cache-Control: no-store',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Connection: close',
    '',
    body,
  ].join('\r\n')
}
