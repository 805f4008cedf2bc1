// SIGTERM, as a rolling restart sends it: the server stops taking connections, answers what is in
// flight, and exits 0; past SHUTDOWN_GRACE_MS it exits anyway, with 1.
import { afterEach, describe, expect, it } from 'vitest'
import { connect, type Socket } from 'node:net'
import { Agent, request } from 'node:http'
import { signIn, spawnServer, type Instance } from './test/process'

const started: Instance[] = []
afterEach(async () => {
  await Promise.all(started.splice(0).map((instance) => instance.stop()))
})

async function start(env: Record<string, string> = {}) {
  const instance = await spawnServer(env)
  started.push(instance)
  await instance.ready()
  return instance
}

/** A request whose body is still on its way: its headers are sent, the body follows on `finish()`. */
async function halfSent(base: string, path: string, body: string) {
  const { hostname, port } = new URL(base)
  const socket: Socket = connect(Number(port), hostname)
  await new Promise((resolve) => socket.once('connect', resolve))
  let received = Buffer.alloc(0)
  // Whole once the body announced by Content-Length is in, or once the server closes the connection.
  const whole = new Promise<string>((resolve) => {
    const done = () => resolve(received.toString())
    socket.on('data', (chunk: Buffer) => {
      received = Buffer.concat([received, chunk])
      const end = received.indexOf('\r\n\r\n')
      const length = /\r\ncontent-length: (\d+)/i.exec(received.subarray(0, end).toString())?.[1]
      if (end >= 0 && length && received.length >= end + 4 + Number(length)) done()
    })
    socket.once('close', done)
  })
  socket.write(`POST ${path} HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n`)
  return {
    finish: () => socket.write(body),
    /** The whole answer. */
    answer: () => whole,
  }
}

/** A form POST on the agent's kept connection: the envelope, whether the answer closes the connection, or the error. */
function keptPost(agent: Agent, base: string, path: string, fields: Record<string, string | number>) {
  return new Promise<{ code?: number; closing?: boolean; error?: string }>((resolve) => {
    const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
    const req = request(base + path, { method: 'POST', agent, headers: { 'content-type': 'application/x-www-form-urlencoded' }, timeout: 10_000 }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (chunk) => (text += chunk))
      res.on('end', () => {
        try {
          resolve({ code: JSON.parse(text).code, closing: res.headers.connection === 'close' })
        } catch {
          resolve({ error: `not an envelope: ${text.slice(0, 80)}` })
        }
      })
      res.on('error', (error) => resolve({ error: String(error) }))
    })
    req.on('timeout', () => req.destroy(new Error('no answer within 10 s')))
    req.on('error', (error) => resolve({ error: String(error) }))
    req.end(body)
  })
}

describe('SIGTERM', () => {
  it('answers every request in flight, refuses new connections, and exits 0', async () => {
    const instance = await start()
    const student = await signIn(instance.base, '13711000077')
    const slow = await halfSent(instance.base, '/index/index/index_xz', 'page=1')

    // Each loop keeps one connection, as a proxy keeps its connections to an instance, and stops once an
    // answer says "Connection: close" (a proxy then sends the next request to another instance).
    const outcomes: string[] = []
    let acknowledged = 0
    const loops = Array.from({ length: 12 }, async (_, i) => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 })
      try {
        for (;;) {
          const write = i % 2 === 1
          const answer = await keptPost(agent, instance.base, write ? '/index/index/order_buy' : '/index/index/index_xz', write ? student : { page: 1 })
          outcomes.push(answer.error ?? `code ${answer.code}`)
          if (answer.code === 0 && write) acknowledged++
          if (answer.error || answer.closing) return
        }
      } finally {
        agent.destroy()
      }
    })
    while (acknowledged < 50) await new Promise((resolve) => setTimeout(resolve, 10))
    instance.child.kill('SIGTERM')
    await new Promise((resolve) => setTimeout(resolve, 200))
    // Still there: the half-sent request holds it open until answered.
    expect(instance.alive()).toBe(true)
    // A new connection is refused (a proxy then takes another instance).
    const { port } = new URL(instance.base)
    const refused = await new Promise<string | undefined>((resolve) => {
      const probe = connect(Number(port), '127.0.0.1', () => resolve(probe.destroy() && undefined))
      probe.once('error', (error: NodeJS.ErrnoException) => resolve(error.code))
    })
    expect(refused).toBe('ECONNREFUSED')
    slow.finish()
    const answer = await slow.answer()
    expect(answer).toMatch(/^HTTP\/1\.1 200 /)
    expect(answer).toMatch(/\r\nconnection: close\r\n/i)
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toMatchObject({ code: 0 })
    await Promise.all(loops)

    expect(await instance.exited).toBe(0)
    // Every request sent on a kept connection, before the signal or after it, got its envelope.
    expect(new Set(outcomes)).toEqual(new Set(['code 0']))
  }, 60_000)

  it('exits 1 once the grace has run out on a request that never finishes', async () => {
    const instance = await start({ SHUTDOWN_GRACE_MS: '300' })
    await halfSent(instance.base, '/index/index/index_xz', 'page=1')
    instance.child.kill('SIGTERM')
    expect(await instance.exited).toBe(1)
    expect(instance.log()).toMatch(/进行中的请求未在限定时间内完成，强制退出/)
  }, 60_000)
})
