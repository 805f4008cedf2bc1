// The server log: pino, one JSON object a line on standard output (any log collector can take it).
// Phone numbers and sign-in tokens are masked wherever they appear; requests are logged only when they fail or are slow.
import type { FastifyInstance, FastifyServerOptions } from 'fastify'
import type { Settings } from './settings'

const PHONE = /(?<!\d)(1[3-9]\d)\d{4}(\d{4})(?!\d)/g

/** 13900000001 → 139****0001, in any text. */
export const maskPhones = (text: string) => text.replace(PHONE, '$1****$2')

// A sign-in token in a query or form text (`token=…`, also URL-encoded as a key).
const TOKEN_FIELD = /((?:^|[?&\s"'])token(?:=|%3D))([^&\s"'#]*)/gi

/** A token as a log may show it: its ends, enough to tell two apart, never enough to use it. */
const maskToken = (token: string) =>
  token.includes('****') ? token : token.length >= 16 ? `${token.slice(0, 4)}****${token.slice(-4)}` : token ? '****' : ''

/** Phone numbers and sign-in tokens masked, in any text. */
export const maskSecrets = (text: string) => maskPhones(text).replace(TOKEN_FIELD, (_all, key: string, token: string) => key + maskToken(token))

function masked(value: unknown, depth = 0, key = ''): unknown {
  if (typeof value === 'string') return key.toLowerCase() === 'token' ? maskToken(value) : maskSecrets(value)
  if (depth > 4 || value === null || typeof value !== 'object' || value instanceof Error) return value
  if (Array.isArray(value)) return value.map((item) => masked(item, depth + 1))
  return Object.fromEntries(Object.entries(value).map(([name, item]) => [name, masked(item, depth + 1, name)]))
}

/** Options of the server's logger. */
export function loggerOptions(settings: Settings): NonNullable<FastifyServerOptions['logger']> {
  return {
    level: settings.logLevel,
    hooks: {
      logMethod(args, method) {
        method.apply(this, args.map((arg) => masked(arg)) as Parameters<typeof method>)
      },
    },
  }
}

/** Logs failed (5xx) and slow requests, with their time; the framework's per-request lines are off. */
export function installRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    const ms = Math.round(reply.elapsedTime)
    const line = { method: request.method, url: maskSecrets(request.url), status: reply.statusCode, ms }
    if (reply.statusCode >= 500) request.log.error(line, 'request failed')
    else if (ms >= app.settings.slowRequestMs) request.log.warn(line, 'slow request')
  })
}
