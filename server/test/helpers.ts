// A fresh server per test: in-memory database, temporary data folder, a clock the test moves.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { expect } from 'vitest'
import { buildApp, type BuildOptions } from '../app'
import type { Clock } from '../services/time'

export class TestClock implements Clock {
  constructor(public time = Date.parse('2026-03-02T02:00:00Z')) {}
  now() {
    return this.time
  }
  advance(ms: number) {
    this.time += ms
  }
}

export interface Answer<T = any> {
  code: number
  msg: string
  data: T
}

export interface TestServer {
  app: FastifyInstance
  clock: TestClock
  dataDir: string
  /** A form POST as the app sends it. */
  post<T = any>(path: string, fields?: Record<string, string | number>, headers?: Record<string, string>): Promise<Answer<T>>
  /** Signs a (new) number in with a real code from the text-message stand-in. */
  signIn(phone?: string): Promise<{ uid: number; token: string; user: any }>
  close(): Promise<void>
}

let phones = 0
/** A mobile number not used before in this test run. */
export const newPhone = () => `1380000${String(++phones).padStart(4, '0')}`

export async function startServer(options: BuildOptions & { before?: (app: FastifyInstance) => void } = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'brinmoor-test-'))
  const clock = new TestClock()
  const app = await buildApp({ database: ':memory:', distDir: null, clock, ...options, settings: { dataDir, ...options.settings } })
  options.before?.(app)
  await app.ready()
  const post = async (path: string, fields: Record<string, string | number> = {}, headers: Record<string, string> = {}) => {
    const payload = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
    const res = await app.inject({ method: 'POST', url: path, payload, headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers } })
    return res.json()
  }
  return {
    app,
    clock,
    dataDir,
    post,
    async signIn(phone = newPhone()) {
      expect((await post('/index/login/phone_code', { phone })).code).toBe(0)
      const answer = await post('/index/login/do_login', { phone, phone_code: app.sms.lastCode(phone) })
      expect(answer.code).toBe(0)
      clock.advance(61_000) // past the resend pause, so the next sign-in of the test can ask again
      return { uid: answer.data.user.id, token: answer.data.token, user: answer.data.user }
    },
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** A multipart body with one file part "file" and text fields. */
export function multipart(file: { name: string; type: string; content: Buffer } | null, fields: Record<string, string>, fileFirst = false) {
  const boundary = '----brinmoor' + Math.random().toString(16).slice(2)
  const textParts = Object.entries(fields).map(([name, value]) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
  )
  const fileParts = file
    ? [
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`),
        file.content,
        Buffer.from('\r\n'),
      ]
    : []
  const parts = fileFirst ? [...fileParts, ...textParts] : [...textParts, ...fileParts]
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
