/*
 * Drives the answer cache through a real Fastify route and checks when it builds, reuses, drops
 * and compresses an answer. Before each test a new cache and server are made over shared
 * variables: the test moves `time`, `items` and `refuse`, and `builds` counts how often the route
 * had to build. `call` sends an injected request and undoes the compression, so tests compare
 * decoded JSON whatever encoding was sent. A rebuild runs behind the answer that triggered it, so
 * a test must await `rebuilt` before it looks for new content.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import compress from '@fastify/compress'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { createAnswerCache } from './answer-cache'
import { failure, ok } from './envelope'

// A server with one shared answer, `/list?part=…`, built from `items` by a build the test counts.
let app: FastifyInstance
/**
 * The cache's whole notion of time, passed in as `now`; freshness changes when a test assigns it,
 * not as real time passes.
 */
let time: number
let builds: number
let items: string[]
let refuse: boolean
let cache: ReturnType<typeof createAnswerCache>

beforeEach(async () => {
  time = 0
  builds = 0
  items = ['第一条']
  refuse = false
  // Small limits keep the arithmetic visible: an answer is due at an age of 1000, and a fourth key
  // pushes one out.
  cache = createAnswerCache({ freshMs: 1000, maxEntries: 3, now: () => time })
  app = Fastify()
  app.decorate('settings', { publicUrl: '' } as never)
  // As the server has it: the answers of other routes are compressed by the plugin.
  await app.register(compress, { threshold: 1024, encodings: ['br', 'gzip'] })
  app.post('/list', (request, reply) =>
    cache.send(request, reply, [String((request.query as { part?: string }).part ?? '')], async () => {
      builds++
      // Keeps the build pending across a turn of the event loop, so that calls made together
      // overlap with it and can share its promise.
      await new Promise((resolve) => setImmediate(resolve))
      // Thrown after `builds` has gone up, so a refused build still counts. The error handler
      // below sends the attached envelope as the body.
      if (refuse) throw Object.assign(new Error('no'), { envelope: failure(1, '不存在') })
      return ok([...items])
    }),
  )
  app.setErrorHandler((error: Error & { envelope?: unknown }, _request, reply) => reply.send(error.envelope))
})
afterEach(() => app.close())

/** A rebuild in the background ends after the build's own pause (injected calls never pass through one). */
const rebuilt = () => new Promise((resolve) => setImmediate(resolve))

const call = async (options: { part?: string; encoding?: string; host?: string } = {}) => {
  const res = await app.inject({
    method: 'POST',
    url: '/list' + (options.part ? `?part=${options.part}` : ''),
    headers: { 'accept-encoding': options.encoding ?? '', ...(options.host ? { host: options.host } : {}) },
  })
  const encoding = String(res.headers['content-encoding'] ?? '')
  const raw = res.rawPayload
  const text = (encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw).toString()
  return { encoding, body: JSON.parse(text), type: res.headers['content-type'], vary: res.headers.vary }
}

describe('answers that are the same for everyone', () => {
  it('are built once for callers at the same time and within their freshness, and rebuilt in the background after it', async () => {
    const answers = await Promise.all([call(), call(), call()])
    expect(builds).toBe(1)
    expect(answers.map((a) => a.body.data)).toEqual([['第一条'], ['第一条'], ['第一条']])
    items = ['第二条']
    // Built at time 0, the answer has age 999 here, and 999 < 1000 keeps it fresh. At 1000 the
    // comparison fails and it is due.
    time = 999
    expect((await call()).body.data).toEqual(['第一条'])
    time = 1000
    // The call that finds it due gets the kept answer at once; the rebuilt one follows.
    expect((await Promise.all([call(), call()])).map((a) => a.body.data)).toEqual([['第一条'], ['第一条']])
    await rebuilt()
    expect((await call()).body.data).toEqual(['第二条'])
    // One first build and one rebuild: the two calls that found the answer due shared the second.
    expect(builds).toBe(2)
  })

  it('are dropped at once by a write of this instance, also while a rebuild is under way', async () => {
    await call()
    items = ['第二条']
    time = 1000
    expect((await call()).body.data).toEqual(['第一条']) // found due: its rebuild is under way
    cache.forget('/list')
    items = ['第三条']
    await rebuilt()
    expect((await call()).body.data).toEqual(['第三条'])
    // The count is the real proof. Had the rebuild begun before `forget` been kept, it would be
    // fresh at time 1000 and the last call would leave the count at 2; the changed generation
    // makes that call build for itself.
    expect(builds).toBe(3)
  })

  it('keep no refusal: the next call builds again, and a refused rebuild drops the kept answer', async () => {
    refuse = true
    expect((await call()).body).toEqual({ code: 1, msg: '不存在', data: null })
    refuse = false
    expect((await call()).body.code).toBe(0)
    expect(builds).toBe(2)
    refuse = true
    time = 1000
    expect((await call()).body.code).toBe(0)
    // The refusal surfaces only in the background. Once it has, the kept answer is gone, so the
    // next call builds again and is refused itself.
    await rebuilt()
    expect((await call()).body.code).toBe(1)
  })

  it('are kept apart by their parts and by the address the client used', async () => {
    await call({ part: 'a' })
    await call({ part: 'b' })
    await call({ part: 'a', host: 'other.example' })
    await call({ part: 'a' })
    // Three keys: `a`, `b`, and `a` under the other host. The fourth call repeats the first key
    // and finds it kept.
    expect(builds).toBe(3)
  })

  it('drop the least recently rebuilt beyond their number', async () => {
    // Keeping `d` makes four entries against a limit of three, so `a`, the oldest, goes. `d` is
    // then answered without a build (4), while `a` needs a new one (5).
    for (const part of ['a', 'b', 'c', 'd']) await call({ part })
    await call({ part: 'd' })
    expect(builds).toBe(4)
    await call({ part: 'a' })
    expect(builds).toBe(5)
  })

  it.each([
    { accepted: 'gzip, deflate, br', large: true, sent: 'br' },
    { accepted: 'gzip', large: true, sent: 'gzip' },
    { accepted: 'br;q=0, gzip', large: true, sent: 'gzip' },
    { accepted: '', large: true, sent: '' },
    { accepted: 'gzip, br', large: false, sent: '' },
  ])('go out as $sent for "$accepted" (large: $large), the same text either way', async ({ accepted, large, sent }) => {
    // 200 titles of over 30 bytes each come to well above the 1024 bytes from which answers are
    // compressed; the single default item stays far below.
    if (large) items = Array.from({ length: 200 }, (_, i) => `第${i}条新闻：中考政策解读`)
    const first = await call({ encoding: accepted })
    // The clock stays at 0, so the second call must get the kept text. A new build would show this
    // item instead and fail the comparison of bodies.
    items = ['changed, but not yet due']
    const again = await call({ encoding: accepted })
    expect([first.encoding, again.encoding]).toEqual([sent, sent])
    expect(again.body).toEqual(first.body)
    expect(first.body.data).toHaveLength(large ? 200 : 1)
    expect(first.type).toBe('application/json; charset=utf-8')
    expect(first.vary).toContain('accept-encoding')
  })
})
