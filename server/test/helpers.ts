// A fresh server per test: its own database, temporary data folder, a clock the test moves.
// The database is an in-memory SQLite one, or, with TEST_DATABASE_URL=postgres://…, a schema of its
// own on that PostgreSQL server (dropped on close): the same tests run on both engines.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { CompiledQuery } from 'kysely'
import pg from 'pg'
import { expect } from 'vitest'
import { ASSETS_DIR, buildApp, type BuildOptions } from '../app'
import type { Db, DatabaseTarget, Engine } from '../db'
import type { Clock } from '../services/time'

/** The PostgreSQL server of this test run, or '' for SQLite. */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL ?? ''

/** A database of its own for one test, and how to drop it afterwards. */
export function testDatabase(): { target: DatabaseTarget; drop(): Promise<void> } {
  if (!TEST_DATABASE_URL) return { target: { file: ':memory:' }, drop: async () => {} }
  const schema = 't_' + randomBytes(6).toString('hex')
  return {
    target: { url: TEST_DATABASE_URL, schema, poolSize: 4 },
    async drop() {
      const client = new pg.Client({ connectionString: TEST_DATABASE_URL })
      await client.connect()
      try {
        await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`)
      } finally {
        await client.end()
      }
    },
  }
}

/** Runs hand-written SQL with `?` parameters on either engine (tests look at rows the routes never show). */
export async function query<T = any>(db: Db, engine: Engine, text: string, ...args: unknown[]): Promise<T[]> {
  let n = 0
  const compiled = engine === 'postgres' ? text.replace(/\?/g, () => `$${++n}`) : text
  return (await db.executeQuery(CompiledQuery.raw(compiled, args))).rows as T[]
}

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
  /** The rows of a query (`?` parameters). */
  rows<T = any>(sql: string, ...args: unknown[]): Promise<T[]>
  /** The first column of the first row of a query, as a number when it is one. */
  value(sql: string, ...args: unknown[]): Promise<any>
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
  const database = testDatabase()
  const app = await buildApp({ database: database.target, distDir: null, clock, ...options, settings: { dataDir, ...options.settings } })
  options.before?.(app)
  await app.ready()
  const rows = <T = any>(sql: string, ...args: unknown[]) => query<T>(app.db, app.engine, sql, ...args)
  const post = async (path: string, fields: Record<string, string | number> = {}, headers: Record<string, string> = {}) => {
    const payload = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
    const res = await app.inject({ method: 'POST', url: path, payload, headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers } })
    return res.json()
  }
  return {
    app,
    clock,
    dataDir,
    rows,
    async value(sql, ...args) {
      const [row] = await rows(sql, ...args)
      return row === undefined ? undefined : Object.values(row)[0]
    },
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
      await database.drop()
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

/** Uploads the server's own sample picture as the student of `token` and answers its address. */
export async function uploadPicture(s: TestServer, token: string): Promise<string> {
  const content = readFileSync(join(ASSETS_DIR, 'avatar.png'))
  const { payload, headers } = multipart({ name: 'me.png', type: 'image/png', content }, { token })
  return (await s.app.inject({ method: 'POST', url: '/index/upload/images', payload, headers })).json().data.url
}
