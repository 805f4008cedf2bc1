// The standing security suite: generated from the route declarations, so every API route, also one
// added later, is attacked with other students' and dead tokens and fuzzed from its fields. Each kind of
// attack is a guard of GUARDS; the routes are dealt round into SHARDS files (routes-shard-N.test.ts) that
// vitest runs side by side. FUZZ_RUNS sets the number of fuzzed requests per route. On PostgreSQL each one
// is checked against a whole-database checksum, so fewer run there by default: the HTTP layer they try is the same.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { InjectOptions } from 'fastify'
import { buildApp } from '../app'
import { Code } from '../errors'
import { statusOf } from '../errors-handler'
import type { Declaration } from '../route'
import { DAY } from '../services/time'
import { TEST_DATABASE_URL, multipart, startServer, type TestServer } from './helpers'
import { EDGE_IDS, PICTURE, checksum, fieldsOfRoute, goodValue, requestArb, undeclaredRoutes, writes } from './declared'

export const RUNS = Number(process.env.FUZZ_RUNS) || (TEST_DATABASE_URL ? 25 : 300)
/** How many files the routes are dealt into. */
export const SHARDS = 8

/** The declared routes and the API routes registered without a declaration, read from a server of their own. */
export async function declaredRoutes(): Promise<{ declared: Declaration[]; undeclared: string[] }> {
  const probeDir = mkdtempSync(join(tmpdir(), 'brinmoor-routes-'))
  const probe = await buildApp({ database: { file: ':memory:' }, distDir: null, settings: { dataDir: probeDir, sandbox: true } })
  try {
    await probe.ready()
    return { declared: [...probe.declarations], undeclared: undeclaredRoutes(probe) }
  } finally {
    await probe.close()
    rmSync(probeDir, { recursive: true, force: true })
  }
}

interface Student {
  uid: number
  token: string
}

/** A server with two students and one whose token ran out, and a record of each where the route names one. */
export interface Target {
  route: Declaration
  s: TestServer
  a: Student
  b: Student
  expired: Student
  thingOfA: number | undefined
  thingOfExpired: number | undefined
}

export async function targetOf(route: Declaration): Promise<Target> {
  const s = await startServer()
  const check = route.owns ? s.app.owners.get(route.owns) : undefined
  const expired = await s.signIn()
  const thingOfExpired = check ? await check.fixture(s.app, expired.uid) : undefined
  // A token that ran out yesterday.
  expired.token = await s.app.accounts.issueToken(expired.uid, s.clock.now() - (s.app.settings.tokenDays + 1) * DAY)
  const a = await s.signIn()
  const b = await s.signIn()
  const thingOfA = check ? await check.fixture(s.app, a.uid) : undefined
  return { route, s, a, b, expired, thingOfA, thingOfExpired }
}

const ownerField = (t: Target) => (t.route.owns ? t.s.app.owners.get(t.route.owns).field : undefined)

/** The fields of a request that the named student makes about `thing` (their own record, when the route names one). */
function bodyFor(t: Target, who: Student, thing: number | undefined, token: string | undefined): Record<string, string> {
  const fields: Record<string, string> = {}
  for (const [name, info] of Object.entries(fieldsOfRoute(t.route))) {
    if (info?.kind === 'file') continue
    fields[name] = name === 'uid' ? String(who.uid) : thing !== undefined && name === ownerField(t) ? String(thing) : goodValue(info)
  }
  if (token !== undefined) fields.token = token
  return fields
}

function requestOf(route: Declaration, fields: Record<string, string>): InjectOptions {
  if (route.method === 'GET') return { method: 'GET', url: `${route.path}?${new URLSearchParams(fields)}` }
  if (Object.values(fieldsOfRoute(route)).some((info) => info?.kind === 'file')) {
    const { payload, headers } = multipart({ name: 'a.png', type: 'image/png', content: PICTURE }, fields)
    return { method: 'POST', url: route.path, payload, headers }
  }
  return { method: 'POST', url: route.path, payload: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } }
}

/** Fuzzed requests to the target's route, with the students' tokens and records where its fields name them. */
export function fuzzedRequests(t: Target): fc.Arbitrary<InjectOptions> {
  const known: Record<string, string> = { uid: String(t.a.uid) }
  const field = ownerField(t)
  if (field && t.thingOfA !== undefined) known[field] = String(t.thingOfA)
  const tokens = fc.constantFrom<string | undefined>(undefined, t.a.token, t.b.token, t.expired.token, 'garbage')
  return requestArb(t.route, tokens, known)
}

const idFieldsOf = (route: Declaration) =>
  Object.entries(fieldsOfRoute(route))
    .filter(([, info]) => info?.kind === 'id' || info?.kind === 'idList')
    .map(([name]) => name)

const REFUSED_UNCHANGED = [Code.BAD_INPUT, Code.SIGNED_OUT, Code.NOT_FOUND]

/** A kind of attack: the routes it applies to, and the test it makes of one. */
interface Guard {
  name: string
  applies(route: Declaration): boolean
  run(t: Target): Promise<void>
  timeout?: number
}

export const GUARDS: Guard[] = [
  {
    name: 'refuses another student, no token, a garbage and an expired token, changing nothing',
    // The console's routes take a staff session, not a token: server/admin/security.test.ts attacks them.
    applies: (route) => route.auth !== 'none' && route.auth !== 'staff',
    async run(t) {
      const { route, s, a, b, expired, thingOfA, thingOfExpired } = t
      const namesSomething = route.auth === 'uid' || route.owns !== undefined
      const attacks: Array<[string, Record<string, string>]> = [
        ['no token', bodyFor(t, a, thingOfA, undefined)],
        ['an empty token', bodyFor(t, a, thingOfA, '')],
        ['a garbage token', bodyFor(t, a, thingOfA, 'garbage-' + 'f'.repeat(56))],
        ['an expired token', bodyFor(t, expired, thingOfExpired, expired.token)],
      ]
      if (namesSomething) attacks.unshift(["the second student's token", { ...bodyFor(t, a, thingOfA, b.token) }])
      for (const [name, fields] of attacks) {
        const before = await checksum(s.app)
        const res = await s.app.inject(requestOf(route, fields))
        const answer = res.json()
        expect([name, answer.code === Code.SIGNED_OUT || answer.code === Code.NOT_FOUND]).toEqual([name, true])
        expect(res.statusCode).toBe(statusOf(answer.code))
        expect(await checksum(s.app), name).toBe(before)
      }
      // The same request with the owner's own token passes the guard, so the refusals above were the guard's.
      const own = (await s.app.inject(requestOf(route, bodyFor(t, a, thingOfA, a.token)))).json()
      expect(own.code).not.toBe(Code.SIGNED_OUT)
    },
  },
  {
    // Every run, on both engines: a key past what its column holds must be refused, never reach the database.
    name: 'answers the edge values of every id field with the envelope, writing nothing when refused',
    applies: (route) => idFieldsOf(route).length > 0,
    async run(t) {
      const { route, s, a, thingOfA } = t
      for (const name of idFieldsOf(route)) {
        for (const edge of EDGE_IDS) {
          const before = await writes(s.app)
          const res = await s.app.inject(requestOf(route, { ...bodyFor(t, a, thingOfA, a.token), [name]: edge }))
          const answer = res.json()
          expect([name, edge, res.statusCode]).toEqual([name, edge, statusOf(answer.code)])
          expect(Object.keys(answer).sort()).toEqual(['code', 'data', 'msg'])
          if (edge !== '2147483647') expect([name, edge, REFUSED_UNCHANGED.includes(answer.code)]).toEqual([name, edge, true])
          if (REFUSED_UNCHANGED.includes(answer.code)) expect(await writes(s.app), `${name}=${edge}`).toBe(before)
        }
      }
    },
  },
  {
    // How long a fuzzed request takes is a figure of `npm run bench:fuzz`, not a verdict here.
    name: 'answers every fuzzed request with the envelope, and a refused one changes nothing',
    applies: () => true,
    timeout: 120_000,
    async run(t) {
      const { s } = t
      await fc.assert(
        fc.asyncProperty(fuzzedRequests(t), async (request) => {
          const before = await writes(s.app)
          const res = await s.app.inject(request)
          expect(res.statusCode).toBeLessThan(500)
          const answer = res.json()
          expect(Object.keys(answer).sort()).toEqual(['code', 'data', 'msg'])
          expect(typeof answer.code).toBe('number')
          expect(typeof answer.msg).toBe('string')
          expect(res.statusCode).toBe(statusOf(answer.code))
          // Bad input, no identity, nothing found: nothing written. (A rule's refusal may count, e.g. a wrong code.)
          if (REFUSED_UNCHANGED.includes(answer.code)) expect(await writes(s.app)).toBe(before)
        }),
        { numRuns: RUNS },
      )
    },
  },
]

/** The routes of the share named by the file `routes-shard-N.test.ts` at `fileUrl`, each attacked by every guard that applies to it. */
export async function attackShard(fileUrl: string): Promise<void> {
  const shard = Number(/routes-shard-(\d+)\.test\.ts$/.exec(fileUrl)?.[1] ?? NaN)
  if (!(shard >= 0 && shard < SHARDS)) throw new Error(`no share of the routes is named by ${fileUrl}`)
  const { declared } = await declaredRoutes()
  for (const route of declared.filter((_, i) => i % SHARDS === shard)) {
    describe(`${route.method} ${route.path}`, () => {
      let target: Target
      beforeAll(async () => {
        target = await targetOf(route)
      })
      afterAll(() => target?.s.close())
      for (const guard of GUARDS.filter((g) => g.applies(route))) it(guard.name, () => guard.run(target), guard.timeout)
    })
  }
}
