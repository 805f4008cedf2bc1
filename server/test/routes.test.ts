// The standing security suite: generated from the route declarations, so every API route, also one
// added later, is attacked with other students' and dead tokens and fuzzed from its fields.
// FUZZ_RUNS sets the number of fuzzed requests per route. On PostgreSQL each one is checked against a
// whole-database checksum, so fewer run there by default: the HTTP layer they try is the same.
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
import { TEST_DATABASE_URL, startServer, type TestServer } from './helpers'
import { EDGE_IDS, PICTURE, checksum, fieldsOfRoute, goodValue, requestArb, undeclaredRoutes, writes } from './declared'
import { multipart } from './helpers'

/**
 * An unset, non-numeric or zero FUZZ_RUNS gives the default, because NaN and 0 are both falsy.
 */
const RUNS = Number(process.env.FUZZ_RUNS) || (TEST_DATABASE_URL ? 25 : 300)

const probeDir = mkdtempSync(join(tmpdir(), 'brinmoor-routes-'))
/**
 * The tests below are generated in a loop over the routes, which vitest needs while it collects
 * the file, before any beforeAll runs. So a throwaway app is built here just to read its
 * declarations, then closed.
 */
const probe = await buildApp({ database: { file: ':memory:' }, distDir: null, settings: { dataDir: probeDir, sandbox: true } })
await probe.ready()
const DECLARED: Declaration[] = [...probe.declarations]
const UNDECLARED = undeclaredRoutes(probe)
await probe.close()
rmSync(probeDir, { recursive: true, force: true })

interface Student {
  uid: number
  token: string
}

/** The fields of a request that the named student makes about `thing` (their own record, when the route names one). */
function bodyFor(route: Declaration, who: Student, thing: number | undefined, token: string | undefined): Record<string, string> {
  const fields: Record<string, string> = {}
  for (const [name, info] of Object.entries(fieldsOfRoute(route))) {
    // The file part is left to requestOf, which adds the sample picture.
    if (info?.kind === 'file') continue
    // uid comes first, so it names the student even where the owned record has a field of its own.
    // Without a record the field falls back to goodValue, for example '1' for a page.
    fields[name] = name === 'uid' ? String(who.uid) : thing !== undefined && name === ownerField(route) ? String(thing) : goodValue(info)
  }
  // undefined leaves the field out, while '' sends it empty. The tests use both as separate cases.
  if (token !== undefined) fields.token = token
  return fields
}

/**
 * Filled by the beforeAll of each route below. Until then ownerField answers undefined, so call it
 * and bodyFor from inside tests, not while the tests are being collected.
 */
let owners: TestServer['app']['owners'] | undefined
const ownerField = (route: Declaration) => (route.owns && owners ? owners.get(route.owns).field : undefined)

function requestOf(route: Declaration, fields: Record<string, string>): InjectOptions {
  if (route.method === 'GET') return { method: 'GET', url: `${route.path}?${new URLSearchParams(fields)}` }
  if (Object.values(fieldsOfRoute(route)).some((info) => info?.kind === 'file')) {
    const { payload, headers } = multipart({ name: 'a.png', type: 'image/png', content: PICTURE }, fields)
    return { method: 'POST', url: route.path, payload, headers }
  }
  return { method: 'POST', url: route.path, payload: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } }
}

describe('the route declarations', () => {
  it('cover every API route', () => {
    expect(UNDECLARED).toEqual([])
    // With an empty list the loop below would generate no tests and the suite would pass without
    // trying anything.
    expect(DECLARED.length).toBeGreaterThan(20)
  })

  it('find a route registered without a declaration', async () => {
    // The before hook runs ahead of app.ready(), while routes can still be added, and registers
    // this one directly on the app, past the declarations.
    const s = await startServer({ before: (app) => app.post('/index/index/hidden', { config: { auth: 'none' } }, async () => ({})) })
    expect(undeclaredRoutes(s.app)).toEqual(['POST /index/index/hidden'])
    await s.close()
  })
})

for (const route of DECLARED) {
  describe(`${route.method} ${route.path}`, () => {
    let s: TestServer
    let a: Student
    let b: Student
    let expired: Student
    let thingOfA: number | undefined
    let thingOfExpired: number | undefined

    beforeAll(async () => {
      s = await startServer()
      owners = s.app.owners
      const check = route.owns ? s.app.owners.get(route.owns) : undefined
      expired = await s.signIn()
      thingOfExpired = check ? await check.fixture(s.app, expired.uid) : undefined
      // A token that ran out yesterday.
      expired.token = await s.app.accounts.issueToken(expired.uid, s.clock.now() - (s.app.settings.tokenDays + 1) * DAY)
      a = await s.signIn()
      b = await s.signIn()
      thingOfA = check ? await check.fixture(s.app, a.uid) : undefined
    })
    afterAll(() => s.close())

    // The console's routes take a staff session, not a token: server/admin/security.test.ts attacks them.
    if (route.auth !== 'none' && route.auth !== 'staff') {
      it('refuses another student, no token, a garbage and an expired token, changing nothing', async () => {
        const namesSomething = route.auth === 'uid' || route.owns !== undefined
        const attacks: Array<[string, Record<string, string>]> = [
          ['no token', bodyFor(route, a, thingOfA, undefined)],
          ['an empty token', bodyFor(route, a, thingOfA, '')],
          ['a garbage token', bodyFor(route, a, thingOfA, 'garbage-' + 'f'.repeat(56))],
          ['an expired token', bodyFor(route, expired, thingOfExpired, expired.token)],
        ]
        if (namesSomething) attacks.unshift(["the second student's token", { ...bodyFor(route, a, thingOfA, b.token) }])
        for (const [name, fields] of attacks) {
          const before = await checksum(s.app)
          const res = await s.app.inject(requestOf(route, fields))
          const answer = res.json()
          expect([name, answer.code === Code.SIGNED_OUT || answer.code === Code.NOT_FOUND]).toEqual([name, true])
          expect(res.statusCode).toBe(statusOf(answer.code))
          expect(await checksum(s.app), name).toBe(before)
        }
        // The same request with the owner's own token passes the guard, so the refusals above were the guard's.
        const own = (await s.app.inject(requestOf(route, bodyFor(route, a, thingOfA, a.token)))).json()
        expect(own.code).not.toBe(Code.SIGNED_OUT)
      })
    }

    // Every run, on both engines: a key past what its column holds must be refused, never reach the database.
    const idFields = Object.entries(fieldsOfRoute(route))
      .filter(([, info]) => info?.kind === 'id' || info?.kind === 'idList')
      .map(([name]) => name)
    it.runIf(idFields.length > 0)('answers the edge values of every id field with the envelope, writing nothing when refused', async () => {
      for (const name of idFields) {
        for (const edge of EDGE_IDS) {
          const before = await writes(s.app)
          const res = await s.app.inject(requestOf(route, { ...bodyFor(route, a, thingOfA, a.token), [name]: edge }))
          const answer = res.json()
          expect([name, edge, res.statusCode]).toEqual([name, edge, statusOf(answer.code)])
          expect(Object.keys(answer).sort()).toEqual(['code', 'data', 'msg'])
          if (edge !== '2147483647') expect([name, edge, [Code.BAD_INPUT, Code.SIGNED_OUT, Code.NOT_FOUND].includes(answer.code)]).toEqual([name, edge, true])
          if ([Code.BAD_INPUT, Code.SIGNED_OUT, Code.NOT_FOUND].includes(answer.code)) expect(await writes(s.app), `${name}=${edge}`).toBe(before)
        }
      }
    })

    it('answers every fuzzed request with the envelope, quickly, and a refused one changes nothing', async () => {
      const known: Record<string, string> = { uid: String(a.uid) }
      const field = ownerField(route)
      if (field && thingOfA !== undefined) known[field] = String(thingOfA)
      const tokens = fc.constantFrom<string | undefined>(undefined, a.token, b.token, expired.token, 'garbage')
      await fc.assert(
        fc.asyncProperty(requestArb(route, tokens, known), async (request) => {
          const before = await writes(s.app)
          const started = performance.now()
          const res = await s.app.inject(request)
          const took = performance.now() - started
          expect(res.statusCode).toBeLessThan(500)
          const answer = res.json()
          expect(Object.keys(answer).sort()).toEqual(['code', 'data', 'msg'])
          expect(typeof answer.code).toBe('number')
          expect(typeof answer.msg).toBe('string')
          expect(res.statusCode).toBe(statusOf(answer.code))
          expect(took).toBeLessThan(1000)
          // Bad input, no identity, nothing found: nothing written. (A rule's refusal may count, e.g. a wrong code.)
          if ([Code.BAD_INPUT, Code.SIGNED_OUT, Code.NOT_FOUND].includes(answer.code)) expect(await writes(s.app)).toBe(before)
        }),
        { numRuns: RUNS },
      )
    }, 120_000)
  })
}
