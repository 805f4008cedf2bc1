// SIGTERM, as a rolling restart sends it: the server stops taking connections, answers what is in
// flight, and exits 0; past SHUTDOWN_GRACE_MS it exits anyway, with 1.
import { afterEach, describe, expect, it } from 'vitest'
import { connect, type Socket } from 'node:net'
import { post, signIn, spawnServer, type Instance } from './test/process'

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
  let received = ''
  socket.on('data', (chunk) => (received += chunk))
  const ended = new Promise<void>((resolve) => socket.once('close', () => resolve()))
  socket.write(`POST ${path} HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n`)
  return {
    finish: () => socket.write(body),
    /** The whole answer once the server has closed the connection. */
    answer: async () => {
      await ended
      return received
    },
  }
}

describe('SIGTERM', () => {
  it('answers every request in flight, refuses new connections, and exits 0', async () => {
    const instance = await start()
    const student = await signIn(instance.base, '13711000077')
    const slow = await halfSent(instance.base, '/index/index/index_xz', 'page=1')

    const outcomes = { before: [] as string[], after: [] as string[] }
    let signalled = false
    let acknowledged = 0
    const loops = Array.from({ length: 12 }, async (_, i) => {
      for (;;) {
        const sentAfter = signalled
        try {
          const answer = i % 2 ? await post(instance.base, '/index/index/order_buy', student) : await post(instance.base, '/index/index/index_xz', { page: 1 })
          ;(sentAfter ? outcomes.after : outcomes.before).push(`code ${answer.code}`)
          if (answer.code === 0 && i % 2) acknowledged++
        } catch (error) {
          const cause = String((error as Error).cause ?? error)
          ;(sentAfter ? outcomes.after : outcomes.before).push(cause)
          // Once the port is closed, the load is over.
          if (sentAfter && /ECONNREFUSED/.test(cause)) return
        }
      }
    })
    while (acknowledged < 50) await new Promise((resolve) => setTimeout(resolve, 10))
    instance.child.kill('SIGTERM')
    signalled = true
    await new Promise((resolve) => setTimeout(resolve, 200))
    // Still there: the half-sent request holds it open until answered.
    expect(instance.alive()).toBe(true)
    slow.finish()
    const answer = await slow.answer()
    expect(answer).toMatch(/^HTTP\/1\.1 200 /)
    expect(answer).toMatch(/\r\nconnection: close\r\n/i)
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toMatchObject({ code: 0 })
    await Promise.all(loops)

    expect(await instance.exited).toBe(0)
    expect(new Set(outcomes.before)).toEqual(new Set(['code 0']))
    // After the signal: answered, or refused at the door (a proxy then takes another instance); never cut.
    expect(outcomes.after.filter((outcome) => outcome !== 'code 0' && !/ECONNREFUSED/.test(outcome))).toEqual([])
  }, 60_000)

  it('exits 1 once the grace has run out on a request that never finishes', async () => {
    const instance = await start({ SHUTDOWN_GRACE_MS: '300' })
    await halfSent(instance.base, '/index/index/index_xz', 'page=1')
    instance.child.kill('SIGTERM')
    expect(await instance.exited).toBe(1)
    expect(instance.log()).toMatch(/进行中的请求未在限定时间内完成，强制退出/)
  }, 60_000)
})
