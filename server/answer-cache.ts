// Answers that are the same for everyone (news pages, goods lists, school lists, banners, help, a forum's
// pages) are built once per change and compressed once per change, not per request. Their content may be
// edited outside this process (the seed, an operator on the database, another instance), so an answer is
// rebuilt from the database once it is `freshMs` old: the call that finds it due still gets the kept one
// while the rebuild runs, and when the rebuilt text equals the kept one the kept compressed bodies stay.
// A write of this instance drops its route's answers at once (`forget`), so its own student sees it on
// the next call. Nothing another instance needs lives here.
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
  // Bumped by `forget`: a build begun before it keeps nothing.
  const generations = new Map<string, number>()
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

  async function rebuild(route: string, key: string, build: () => Promise<Envelope>): Promise<Entry> {
    const generation = generations.get(route) ?? 0
    const text = JSON.stringify(await build())
    const old = entries.get(key)
    const entry = old?.text === text ? old : { text, plain: Buffer.from(text), checkedAt: 0, packed: new Map() }
    entry.checkedAt = now()
    if ((generations.get(route) ?? 0) === generation) keep(key, entry)
    return entry
  }

  function current(route: string, key: string, build: () => Promise<Envelope>): Entry | Promise<Entry> {
    const kept = entries.get(key)
    if (kept && now() - kept.checkedAt < freshMs) return kept
    let pending = building.get(key)
    if (!pending) {
      const started = rebuild(route, key, build).finally(() => building.get(key) === started && building.delete(key))
      building.set(key, (pending = started))
      // A refused rebuild (the goods item is gone) drops the kept answer: the next call is refused too.
      if (kept) started.catch(() => entries.get(key) === kept && (entries.delete(key), (bytes -= kept.plain.length)))
    }
    return kept ?? pending
  }

  return {
    /**
     * Sends the answer kept under `parts` (with the route and the server's address the client used),
     * built by `build` when missing or due; a refusal `build` throws is never kept.
     */
    async send(request: FastifyRequest, reply: FastifyReply, parts: Array<string | number>, build: () => Promise<Envelope>): Promise<never> {
      const route = request.routeOptions.url!
      const key = [route, ...parts, baseUrl(request)].join('\u0000')
      const entry = await current(route, key, build)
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
    /** Drops every kept answer of `route` (after a write of this instance that changes them). */
    forget(route: string) {
      generations.set(route, (generations.get(route) ?? 0) + 1)
      for (const key of [...building.keys()]) if (key.startsWith(route + '\u0000')) building.delete(key)
      for (const [key, entry] of [...entries]) {
        if (!key.startsWith(route + '\u0000')) continue
        entries.delete(key)
        bytes -= entry.plain.length
      }
    },
    /** Drops every kept answer (after a change of content, such as an edit in the console). */
    forgetAll() {
      for (const route of new Set([...generations.keys(), ...[...entries.keys(), ...building.keys()].map((key) => key.split('\u0000')[0])])) this.forget(route)
    },
    /** How many answers are kept. */
    get size() {
      return entries.size
    },
  }
}

export type AnswerCache = ReturnType<typeof createAnswerCache>
