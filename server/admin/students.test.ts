// 学员: a student looked up, their sessions ended (the next call is refused), VIP changed, the account cancelled.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from '../test/helpers'
import { Code } from '../errors'
import { signInStaff, type ConsoleClient } from './testing'

/**
 * Checks what an admin can do to a student's account: look it up, end its sessions, change its VIP
 * date and cancel it. Each test starts a fresh server with one admin signed in all the way.
 * Effects are read back from both sides, through the console's look-up and through the student's
 * own next call.
 */
let s: TestServer
let admin: ConsoleClient
beforeEach(async () => {
  s = await startServer()
  admin = await signInStaff(s, 'admin')
})
afterEach(() => s.close())

/**
 * A call the student makes with their own uid and token, used to probe whether that login still
 * holds.
 */
const profileCall = (who: { uid: number; token: string }) => s.post('/index/login/user', { uid: who.uid, token: who.token })

describe('a student', () => {
  it('is found by phone or id, and ending their sessions refuses their next call', async () => {
    const student = await s.signIn('13800005555')
    // A second student as a control: signing out the first must leave this one signed in.
    const other = await s.signIn()
    for (const query of ['13800005555', String(student.uid)]) expect((await admin.call('/admin/api/students/find', { query })).data.profile.id).toBe(student.uid)
    expect((await admin.call('/admin/api/students/find', { query: '13800005555' })).data.sessions).toHaveLength(1)
    expect((await admin.call('/admin/api/students/signout', { id: student.uid })).code).toBe(0)
    expect((await profileCall(student)).code).toBe(Code.SIGNED_OUT)
    expect((await profileCall(other)).code).toBe(0)
    // One entry for the sign-out; the look-ups before it add none under this action.
    expect((await s.rows("SELECT action FROM audit_log WHERE action = '结束学员登录'")).length).toBe(1)
  })

  it('has VIP extended or ended with a reason, and the account cancelled as by 注销', async () => {
    const student = await s.signIn('13800006666')
    expect((await admin.call('/admin/api/students/vip', { id: student.uid, until: '2099-12-31', reason: '补偿' })).code).toBe(0)
    expect((await admin.call('/admin/api/students/find', { query: String(student.uid) })).data.profile).toMatchObject({ vip_end: '2099-12-31', vip: true })
    // A null date ends VIP at once, where a date string sets its last day.
    expect((await admin.call('/admin/api/students/vip', { id: student.uid, until: null, reason: '退费' })).code).toBe(0)
    expect((await admin.call('/admin/api/students/find', { query: String(student.uid) })).data.profile.vip).toBe(false)
    expect((await admin.call('/admin/api/students/cancel', { id: student.uid, reason: '本人申请' })).code).toBe(0)
    expect((await profileCall(student)).code).toBe(Code.SIGNED_OUT)
    // After cancelling, the old phone number no longer finds the account.
    expect((await admin.call('/admin/api/students/find', { query: '13800006666' })).msg).toBe('没有找到该学员')
  })

  // 'abc' is refused for its form, while '99999' is well formed and matches nobody, hence the
  // different messages.
  it.each([
    [{ query: 'abc' }, '请输入11位手机号或学员编号'],
    [{ query: '99999' }, '没有找到该学员'],
  ])('refuses the look-up %j', async (fields, msg) => {
    expect((await admin.call('/admin/api/students/find', fields)).msg).toBe(msg)
  })

  // A day February does not have, a date without dashes, and a valid date with text after it: the
  // form, the calendar and the whole string all count.
  it.each(['2027-02-30', '20270101', "2027-01-01' --"])('refuses the VIP date %s, changing nothing', async (until) => {
    const student = await s.signIn()
    expect((await admin.call('/admin/api/students/vip', { id: student.uid, until, reason: 'x' })).msg).toBe('日期格式不正确')
    // A new student has no VIP date, so null shows that nothing was written.
    expect((await admin.call('/admin/api/students/find', { query: String(student.uid) })).data.profile.vip_end).toBeNull()
  })
})
