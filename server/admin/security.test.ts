// The console's part of the standing security suite, generated from the declarations: every /admin/api/
// route is attacked with no session, a student's token, a staff member of a role it does not name and
// a missing CSRF token; each is refused and nothing changes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../app'
import { Code } from '../errors'
import type { Declaration } from '../route'
import { checksum } from '../test/declared'
import { startServer, type TestServer } from '../test/helpers'
import { ROLES } from './staff'
import { consoleCall, signInStaff, type ConsoleClient } from './testing'

/**
 * The probe app is built while the module loads, because describe.each needs its table of routes
 * before any hook has run. It serves only to read the declarations and is closed before the first
 * test starts.
 */
const probeDir = mkdtempSync(join(tmpdir(), 'brinmoor-console-'))
const probe = await buildApp({ database: { file: ':memory:' }, distDir: null, settings: { dataDir: probeDir } })
await probe.ready()
/**
 * A new route under this prefix joins the attacks below by being declared; no list has to be kept
 * here by hand.
 */
const CONSOLE: Declaration[] = probe.declarations.filter((d) => d.path.startsWith('/admin/api/'))
await probe.close()
rmSync(probeDir, { recursive: true, force: true })

// A body the route's checks accept, so that a refusal is the guard's and not the fields'.
const GOOD: Record<string, unknown> = { id: 1, bankId: 1, paperId: 1, name: 'x1', image: '/media/banks/yuwen.jpg', price: '1', published: true, role: 'editor', active: true, format: 'csv', fileName: 'a.csv', data: 'YQ==', status: 1, content: 'x', explanation: '', options: [{ letter: 'A', content: 'a', correct: true }, { letter: 'B', content: 'b', correct: false }], oneTime: 'x', password: 'x', code: '123456', kind: 'home', province: '北京市', title: 'x', publishedAt: 1, sort: 0, gzshijian: 'x', phone: '12345', search: '', categoryId: 1, onSale: true, schoolId: 1, teacher: 'x', city: 'x', carrier: 'x', trackingNo: 'x1', approve: true, reason: 'x', reference: 'x1', from: 0, to: 1, ids: [1], query: '1', until: null }

describe('the console routes', () => {
  it('are all guarded by a staff session, except signing in and asking whether one is held', () => {
    // Without this floor, a probe that declared only the two open routes would satisfy both checks
    // below, and describe.each would generate no attacks.
    expect(CONSOLE.length).toBeGreaterThan(10)
    // Sorting makes the comparison independent of the order of declaration. A further route with
    // any auth other than 'staff' fails here until it is added to the list.
    expect(CONSOLE.filter((d) => d.auth !== 'staff').map((d) => d.path).sort()).toEqual(['/admin/api/me', '/admin/api/signin'])
    expect(CONSOLE.every((d) => d.method === 'POST')).toBe(true)
  })
})

describe.each(CONSOLE.filter((d) => d.auth === 'staff'))('$path', (route) => {
  let s: TestServer
  let student: { token: string; uid: number }
  let allowed: ConsoleClient
  let wrongRole: ConsoleClient | undefined

  beforeAll(async () => {
    s = await startServer()
    student = await s.signIn()
    // A route that names no roles counts as open to all of ROLES. Then no other role can be found,
    // wrongRole stays undefined and that one attack is left out.
    const roles = route.roles ?? ROLES
    allowed = await signInStaff(s, roles[0])
    const other = ROLES.find((r) => !roles.includes(r))
    wrongRole = other ? await signInStaff(s, other) : undefined
  })
  afterAll(() => s.close())

  it('refuses no session, a student token, a wrong role and a missing CSRF token, changing nothing', async () => {
    // Each attack is a function rather than a started call, so that the checksum can be taken just
    // before it runs.
    const attacks: Array<[string, () => Promise<{ code: number }>]> = [
      ['no session', async () => (await consoleCall(s, route.path, GOOD, null, null)).answer],
      ['no session with a CSRF token', async () => (await consoleCall(s, route.path, GOOD, null, allowed.csrf)).answer],
      ['a student token', async () => (await consoleCall(s, route.path, { ...GOOD, token: student.token, uid: student.uid }, null, null)).answer],
      [
        'a student token as a form',
        async () =>
          (await s.app.inject({ method: 'POST', url: route.path, payload: `token=${student.token}&uid=${student.uid}`, headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${student.token}` } })).json(),
      ],
      ['a garbage cookie', async () => (await consoleCall(s, route.path, GOOD, 'garbage', allowed.csrf)).answer],
      ['a missing CSRF token', () => allowed.call(route.path, GOOD, { csrf: null })],
      ['a wrong CSRF token', () => allowed.call(route.path, GOOD, { csrf: 'x'.repeat(43) })],
    ]
    if (wrongRole) attacks.push(['a staff member of the wrong role', () => wrongRole!.call(route.path, GOOD)])
    for (const [name, attack] of attacks) {
      // Taking the checksum anew for each attack ties a change to the attack that caused it. The
      // sign-ins were done in beforeAll, so their own writes do not disturb the comparison.
      const before = await checksum(s.app)
      const answer = await attack()
      // The name stands on both sides only so that a failure shows which attack got through.
      expect([name, [Code.SIGNED_OUT, Code.FORBIDDEN].includes(answer.code as 401 | 403)]).toEqual([name, true])
      expect(await checksum(s.app), name).toBe(before)
    }
    // The staff member of an allowed role passes the guard with the same body.
    const own = await allowed.call(route.path, GOOD)
    // This shows that the refusals above are not simply given to everybody. Any other code is
    // accepted, since the route may still turn down the ids in GOOD for reasons of its own.
    expect([Code.SIGNED_OUT, Code.FORBIDDEN]).not.toContain(own.code)
  })
})
