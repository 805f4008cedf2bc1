// Answers that are the same for everyone (news pages, goods lists, school lists, banners, help) are built
// once per change and compressed once per change, not per request. Their content is edited outside the
// server (the seed, an operator on the database, another instance), so an answer is rebuilt from the
// database at most every `freshMs`; when the rebuilt text equals the kept one, the kept compressed bodies
// stay. Callers waiting for the same answer share one build. Nothing another instance needs lives here.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { brotliCompress, constants, gzip } from 'node:zlib'
import { promisify } from 'node:util'
import type { Envelope } from './envelope'
import { encodingFor, type Encoding } from './services/paper-answers'
import { baseUrl } from './services/urls'

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)
/** Below this an answer is sent as it is: compressing it costs the client more than it saves. */
const COMPRESS_FROM = 1024

export interface AnswerCacheOptions {
  /** How long an answer is served without asking the database again. */
  freshMs?: number
  /** Answers kept at most (the least recently rebuilt go first), and their text's total size. */
  maxEntries?: number
  maxBytes?: number
  now?: () => number
}

interface Entry {
  text: string
  plain: Buffer
  checkedAt: number
  packed: Map<Encoding, Promise<Buffer>>
}

function pack(plain: Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'br') return brotli(plain, { params: { [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_QUALITY]: 7, [constants.BROTLI_PARAM_SIZE_HINT]: plain.length } })
  if (encoding === 'gzip') return gzipped(plain, { level: 7 })
  return Promise.resolve(plain)
}

export function createAnswerCache(options: AnswerCacheOptions = {}) {
  const freshMs = options.freshMs ?? 1000
  const maxEntries = options.maxEntries ?? 2000
  const maxBytes = options.maxBytes ?? 64 * 1024 * 1024
  const now = options.now ?? Date.now
  const entries = new Map<string, Entry>()
  const building = new Map<string, Promise<Entry>>()
  let bytes = 0

  function keep(key: string, entry: Entry) {
    const old = entries.get(key)
    if (old) bytes -= old.plain.length
    entries.delete(key) // the most recently rebuilt goes last
    entries.set(key, entry)
    bytes += entry.plain.length
    while (entries.size > maxEntries || (bytes > maxBytes && entries.size > 1)) {
      const [oldest, dropped] = entries.entries().next().value!
      entries.delete(oldest)
      bytes -= dropped.plain.length
    }
  }

  async function rebuild(key: string, build: () => Promise<Envelope>): Promise<Entry> {
    const text = JSON.stringify(await build())
    const old = entries.get(key)
    const entry = old?.text === text ? old : { text, plain: Buffer.from(text), checkedAt: 0, packed: new Map() }
    entry.checkedAt = now()
    keep(key, entry)
    return entry
  }

  async function current(key: string, build: () => Promise<Envelope>): Promise<Entry> {
    const kept = entries.get(key)
    if (kept && now() - kept.checkedAt < freshMs) return kept
    let pending = building.get(key)
    if (!pending) {
      pending = rebuild(key, build).finally(() => building.delete(key))
      building.set(key, pending)
    }
    return pending
  }

  return {
    /**
     * Sends the answer kept under `parts` (with the route and the server's address the client used),
     * built by `build` when missing or due; a refusal `build` throws is never kept.
     */
    async send(request: FastifyRequest, reply: FastifyReply, parts: Array<string | number>, build: () => Promise<Envelope>): Promise<never> {
      const key = [request.routeOptions.url, baseUrl(request), ...parts].join('\u0000')
      const entry = await current(key, build)
      const encoding = entry.plain.length < COMPRESS_FROM ? 'identity' : encodingFor(request.headers['accept-encoding'])
      let body = entry.plain
      if (encoding !== 'identity') {
        let packed = entry.packed.get(encoding)
        if (!packed) entry.packed.set(encoding, (packed = pack(entry.plain, encoding)))
        body = await packed
        reply.header('content-encoding', encoding)
      }
      reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding')
      return reply.send(body) as never
    },
    /** How many answers are kept (for tests and the bench). */
    get size() {
      return entries.size
    },
  }
}

export type AnswerCache = ReturnType<typeof createAnswerCache>
