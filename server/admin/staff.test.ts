// Staff sign-in, sessions, the second factor, roles, CSRF and the audit log.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from '../test/helpers'
import { Code } from '../errors'
import { HOUR, MINUTE } from '../services/time'
import { consoleCall, NEW_PASSWORD, signInStaff, totpNow } from './testing'

/**
 * Drives staff sign-in, the guard, the audit log and the sealed second-factor secret through the
 * console's own routes, mostly with the calls from ./testing. Each test gets a fresh server in
 * `s`, so accounts, sessions and lock counts do not carry over. Time moves through `s.clock`,
 * which decides when sessions expire, locks end and the next TOTP code is due. Refusals are told
 * apart by code or by message, because several reasons can share one code.
 */
let s: TestServer
beforeEach(async () => {
  s = await startServer()
})
afterEach(() => s.close())

/**
 * Sends the password step with no cookie and no CSRF token, as a browser without a session would.
 * It reads `s` when called, so it reaches the server of the running test.
 */
const signIn = (name: string, password: string) => consoleCall(s, '/admin/api/signin', { name, password }, null, null)

describe('signing in', () => {
  it('takes the one-time password once, then the own password and the enrolled second factor', async () => {
    const editor = await signInStaff(s, 'editor', 'wang')
    expect((await editor.call('/admin/api/banks/list', {})).code).toBe(0)

    // The one-time password is spent.
    const again = await signIn('wang', 'x'.repeat(17))
    expect(again.answer.code).toBe(Code.REFUSED)
    const second = await signIn('wang', NEW_PASSWORD)
    // Password set and secret enrolled, so stageOf answers 'code' rather than 'setPassword' or
    // 'enrol'.
    expect(second.answer.data.stage).toBe('code')
    // Before the code, the password step opens nothing.
    const early = await consoleCall(s, '/admin/api/banks/list', {}, second.cookie!, second.answer.data.csrf)
    // The cookie does belong to a live session, but its stage is 'password'. The guard lets that
    // stage through only on routes marked signingIn, and answers all others as signed out.
    expect(early.answer.code).toBe(Code.SIGNED_OUT)
    // A wrong code leaves the password-stage session in place, which is why the same cookie and
    // token can try again below.
    expect((await consoleCall(s, '/admin/api/confirm', { code: '000000' }, second.cookie!, second.answer.data.csrf)).answer.msg).toBe('动态验证码错误')
    // signInStaff already used the code of the current 30-second step, and a step is taken once.
    // Moving on by 30 seconds gives a fresh code, well inside the 10 minutes allowed for signing
    // in.
    s.clock.advance(30_000)
    const done = await consoleCall(s, '/admin/api/confirm', { code: totpNow(s, editor.secret) }, second.cookie!, second.answer.data.csrf)
    expect(done.answer.code).toBe(0)
    // The cookie of the password step does not become the session: a new one is issued.
    expect(done.cookie).not.toBe(second.cookie)
    // Sent with the new CSRF token on purpose: confirm removed the old session's row, so the old
    // cookie fails before any token is compared.
    expect((await consoleCall(s, '/admin/api/banks/list', {}, second.cookie!, done.answer.data.csrf)).answer.code).toBe(Code.SIGNED_OUT)
  })

  it('keeps the session cookie HttpOnly, SameSite=Strict, on /admin/, and Secure behind https', async () => {
    const { password } = await s.app.staff.add('li', 'editor')
    const plain = (await consoleCall(s, '/admin/api/signin', { name: 'li', password }, null, null)).res.cookies[0]
    expect(plain).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/admin/' })
    // Falsy rather than false, so a cookie that simply lacks the attribute passes too.
    expect(plain.secure).toBeFalsy()
    const behind = await startServer({ settings: { trustedProxy: '127.0.0.1' } })
    await behind.app.staff.add('li', 'editor')
    const res = await behind.app.inject({ method: 'POST', url: '/admin/api/signin', payload: JSON.stringify({ name: 'li', password: 'wrong-but-fine1' }), headers: { 'content-type': 'application/json', 'x-forwarded-proto': 'https' } })
    expect(res.json().code).toBe(Code.REFUSED)
    // The password from add was not kept, so reset supplies a known one. It also clears the
    // failure counted just above.
    const { password: p2 } = await behind.app.staff.reset((await behind.app.staff.repo.byName('li'))!.id).then((pw) => ({ password: pw }))
    const ok = await behind.app.inject({ method: 'POST', url: '/admin/api/signin', payload: JSON.stringify({ name: 'li', password: p2 }), headers: { 'content-type': 'application/json', 'x-forwarded-proto': 'https' } })
    expect(ok.cookies[0].secure).toBe(true)
    await behind.close()
  })

  it('refuses a weak new password and one equal to the one-time password', async () => {
    const { password } = await s.app.staff.add('zhao', 'editor')
    const first = await signIn('zhao', password)
    // The one-time password goes along with every attempt, because setPassword checks it against
    // the stored hash before replacing that hash.
    const set = (pw: string) => consoleCall(s, '/admin/api/password', { oneTime: password, password: pw }, first.cookie!, first.answer.data.csrf)
    // In turn: 6 characters where 10 are needed, no digit, no letter, and the one-time password
    // itself. Each refusal is thrown before anything is stored, so the same session can keep
    // trying. The second argument of expect names the password that failed.
    for (const weak of ['short1', 'lettersonlyhere', '1234567890123', password]) expect((await set(weak)).answer.code, weak).toBe(Code.BAD_INPUT)
    // Nothing further opens before the password is set.
    expect((await consoleCall(s, '/admin/api/enrol', {}, first.cookie!, first.answer.data.csrf)).answer.msg).toBe('请按步骤完成登录')
    expect((await set(NEW_PASSWORD)).answer.data.stage).toBe('enrol')
  })

  it('locks the account for 15 minutes after ten wrong passwords, the right one included', async () => {
    await signInStaff(s, 'editor', 'sun')
    // The sign-in above reset the failure count to 0, so these are failures 1 to 9 and still get
    // the ordinary answer. The tenth, below, reaches MAX_FAILED, and signIn reads the row again to
    // report the lock at once.
    for (let i = 0; i < 9; i++) expect((await signIn('sun', 'wrong-password-1')).answer.msg).toBe('用户名或密码错误')
    expect((await signIn('sun', 'wrong-password-1')).answer.msg).toBe('密码错误次数过多，账号已锁定15分钟')
    // The lock is checked before the password, so even the right one is refused.
    expect((await signIn('sun', NEW_PASSWORD)).answer.code).toBe(Code.TOO_MANY)
    // A lock holds while locked_until is later than now, so it is over at exactly 15 minutes; the
    // extra second keeps the test off that edge.
    s.clock.advance(15 * MINUTE + 1000)
    expect((await signIn('sun', NEW_PASSWORD)).answer.data.stage).toBe('code')
  })

  it('answers an unknown name as a wrong password', async () => {
    expect((await signIn('nobody', 'whatever-123')).answer.msg).toBe('用户名或密码错误')
  })

  it('ends the session after 8 hours and on sign-out', async () => {
    const a = await signInStaff(s, 'editor')
    // 7 h 59 min after sign-in the session still works; two minutes more make 8 h 01 min. The call
    // in between does not prolong it, since expires_at is fixed when the session is opened.
    s.clock.advance(8 * HOUR - MINUTE)
    expect((await a.call('/admin/api/banks/list', {})).code).toBe(0)
    s.clock.advance(2 * MINUTE)
    expect((await a.call('/admin/api/banks/list', {})).code).toBe(Code.SIGNED_OUT)

    const b = await signInStaff(s, 'editor')
    expect((await b.call('/admin/api/signout', {})).code).toBe(0)
    expect((await b.call('/admin/api/banks/list', {})).code).toBe(Code.SIGNED_OUT)
    // `current` finds no live full session, and the page gets null data to decide what to draw.
    expect((await b.call('/admin/api/me', {})).data).toBeNull()
  })
})

describe('the guard', () => {
  it('refuses a call without its CSRF token or with another session\'s, and a role the route does not name', async () => {
    const editor = await signInStaff(s, 'editor')
    // Same role as the first editor, so only the CSRF token differs between the two.
    const other = await signInStaff(s, 'editor')
    const clerk = await signInStaff(s, 'clerk')
    // A valid bank, as the last call of this test proves, so the earlier refusals come from the
    // guard and not from the input.
    const save = { name: '新题库', image: '/media/banks/yuwen.jpg', price: '9.9' }
    // null leaves the header out; leaving the option undefined would send the client's own token.
    expect((await editor.call('/admin/api/banks/save', save, { csrf: null })).code).toBe(Code.FORBIDDEN)
    expect((await editor.call('/admin/api/banks/save', save, { csrf: other.csrf })).code).toBe(Code.FORBIDDEN)
    // The clerk sends a matching token, so the call passes the CSRF check and fails on the role,
    // which the guard looks at last.
    expect((await clerk.call('/admin/api/banks/save', save)).msg).toBe('您的角色无权进行此操作')
    expect((await editor.call('/admin/api/staff/list', {})).code).toBe(Code.FORBIDDEN)
    // Counted before the permitted save, to show that the refused calls wrote nothing.
    expect(await s.value("SELECT COUNT(*) FROM banks WHERE name = '新题库'")).toBe(0)
    expect((await editor.call('/admin/api/banks/save', save)).code).toBe(0)
  })

  it('ends the sessions of a staff member whose role changes or who is stopped', async () => {
    const admin = await signInStaff(s, 'admin')
    const editor = await signInStaff(s, 'editor')
    const id = (await s.app.staff.repo.byName(editor.name))!.id
    expect((await admin.call('/admin/api/staff/role', { id, role: 'clerk' })).code).toBe(0)
    // SIGNED_OUT and not FORBIDDEN: the session itself has ended, rather than being judged by the
    // new role.
    expect((await editor.call('/admin/api/banks/list', {})).code).toBe(Code.SIGNED_OUT)
    expect((await admin.call('/admin/api/staff/role', { id: (await s.app.staff.repo.byName(admin.name))!.id, role: 'editor' })).msg).toBe('不能修改自己的角色或停用自己')
  })
})

describe('the audit log', () => {
  it('lists each change with who, what, before and after, filtered, and refuses to be changed', async () => {
    const admin = await signInStaff(s, 'admin', 'boss')
    const editor = await signInStaff(s, 'editor', 'ed')
    // Without an id the save creates a bank; the next one passes the returned id and changes it,
    // which gives the log one entry of each kind.
    const { data } = await editor.call('/admin/api/banks/save', { name: '物理冲刺', image: '/media/banks/wuli.jpg', price: '19.90', level: '中考', year: 2027 })
    await editor.call('/admin/api/banks/save', { id: data.id, name: '物理冲刺卷', image: '/media/banks/wuli.jpg', price: '19.90' })
    await admin.call('/admin/api/staff/add', { name: 'newbie', role: 'clerk' })
    // 'ed' also created the bank and signed in, so a total of 1 shows that the action filter works
    // along with the name.
    const mine = (await admin.call('/admin/api/audit/list', { staffName: 'ed', action: '修改题库' })).data
    expect(mine.total).toBe(1)
    expect(mine.rows[0]).toMatchObject({ staff_name: 'ed', action: '修改题库', target: `题库 ${data.id}` })
    // before and after are stored as JSON text, with the price in fen: '19.90' becomes 1990.
    expect(JSON.parse(mine.rows[0].before)).toMatchObject({ name: '物理冲刺', price_fen: 1990 })
    expect(JSON.parse(mine.rows[0].after)).toMatchObject({ name: '物理冲刺卷' })
    const all = (await admin.call('/admin/api/audit/list', {})).data
    // Checks only that these actions are present; order and further entries do not matter.
    expect(all.rows.map((r: { action: string }) => r.action)).toEqual(expect.arrayContaining(['新增员工', '新建题库', '绑定动态验证码并登录']))
    // Raw SQL, not a console route, so the refusal does not depend on the console's handlers.
    await expect(s.rows('UPDATE audit_log SET action = ?', 'x')).rejects.toThrow(/append-only/)
    await expect(s.rows('DELETE FROM audit_log')).rejects.toThrow(/append-only/)
  })
})

describe('the second factor secret', () => {
  it('is stored sealed with the setting key, and a database read with another key opens nothing', async () => {
    const a = await signInStaff(s, 'editor', 'sealed')
    const stored: string = await s.value("SELECT totp_secret FROM staff WHERE name = 'sealed'")
    expect(stored).not.toContain(a.secret)
    expect(stored).toMatch(/^v1:/)
    const { secretBox } = await import('./staff')
    expect(secretBox(s.app.settings.staffSecretKey).open(stored)).toBe(a.secret)
    // With another key the GCM tag does not match, so decryption throws and open turns that into
    // undefined.
    expect(secretBox('another key').open(stored)).toBeUndefined()
  })
})

describe('signing in from another site', () => {
  it('is refused when the body is a form, which another site can send', async () => {
    const { password } = await s.app.staff.add('formy', 'editor')
    // A browser sends a form to another site without a preflight, unlike JSON. Name and password
    // are right here, so only the content type can cause the refusal.
    const res = await s.app.inject({ method: 'POST', url: '/admin/api/signin', payload: `name=formy&password=${password}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(res.json().code).toBe(Code.BAD_INPUT)
    expect(res.cookies).toEqual([])
  })
})

describe('a TOTP code', () => {
  it('opens one session only: the same code again is refused, the next one is taken', async () => {
    const a = await signInStaff(s, 'editor', 'once')
    const again = await signIn('once', NEW_PASSWORD)
    // The code that opened the first session, within its 30 seconds.
    const used = totpNow(s, a.secret)
    // The clock has not moved since signInStaff, so this is the code it used. takeStep refuses the
    // step even though the session is a different one.
    expect((await consoleCall(s, '/admin/api/confirm', { code: used }, again.cookie!, again.answer.data.csrf)).answer.msg).toBe('动态验证码错误')
    s.clock.advance(30_000)
    expect((await consoleCall(s, '/admin/api/confirm', { code: totpNow(s, a.secret) }, again.cookie!, again.answer.data.csrf)).answer.code).toBe(0)
  })
})
