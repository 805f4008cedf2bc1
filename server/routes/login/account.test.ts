/*
 * Checks password changes, ending of tokens, profile edits and account cancellation through the
 * login endpoints, with a new server for each test. Most tests begin with newStudent, act through
 * the API, and then read the result back through userOf or directly from the database. The helpers
 * use the shared `s` at call time, so they work only inside a test, after beforeEach has set it.
 * Refusal tests also compare the state afterwards, since an error code alone would not show that
 * nothing was written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { newPhone, startServer, uploadPicture, type TestServer } from '../../test/helpers'
import { Code } from '../../errors'
import { HOUR } from '../../services/time'

let s: TestServer
beforeEach(async () => (s = await startServer()))
afterEach(() => s.close())

/**
 * Has no phone of its own; newStudent adds it, and changePassword takes it as a separate argument.
 */
type Student = Awaited<ReturnType<TestServer['signIn']>>
/**
 * Signs in with a new number, which creates the account. The number is returned so a test can sign
 * in again and get a second token for the same student.
 */
const newStudent = async () => {
  const phone = newPhone()
  return { phone, ...(await s.signIn(phone)) }
}
/**
 * The old password (pwd) comes before the new one (password). No uid is sent: the token alone
 * names the student.
 */
const changePassword = (me: Student, phone: string, pwd: string, password: string) => s.post('/index/login/update_pwd', { token: me.token, phone, pwd, password })
/**
 * Needs a live token, so it cannot read an account after cancellation.
 */
const userOf = async (me: Student) => (await s.post('/index/login/user', { uid: me.uid, token: me.token })).data

const uploadPictureAs = (me: Student) => uploadPicture(s, me.token)

describe('password', () => {
  it('takes any old password for the first one, then only the right one; never stores or answers it', async () => {
    const me = await newStudent()
    // No hash is stored yet, so there is nothing to compare the old password with and any
    // non-empty text passes.
    const first = await changePassword(me, me.phone, 'whatever', 'first-secret')
    expect(first).toEqual({ code: 0, msg: '修改成功', data: null })
    const stored = (await s.value('SELECT password_hash FROM users WHERE id = ?', me.uid)) as string
    expect(stored).toMatch(/^scrypt\$/)
    expect(stored).not.toContain('first-secret')
    expect(await changePassword(me, me.phone, 'whatever', 'second-secret')).toMatchObject({ code: Code.REFUSED, msg: '旧密码错误' })
    expect((await changePassword(me, me.phone, 'first-secret', 'second-secret')).code).toBe(0)
    // The blanks belong to the password: set here with outer blanks, it is refused on the next
    // line without them.
    expect((await changePassword(me, me.phone, 'second-secret', ' 带 空格 的密码 ')).code).toBe(0)
    expect((await changePassword(me, me.phone, '带 空格 的密码', 'x'.repeat(6))).msg).toBe('旧密码错误')
  })

  it('refuses after five wrong tries in an hour, even the right password, and counts tries sent together', async () => {
    const me = await newStudent()
    // A first password must exist, because tries are counted only when there is a stored hash to
    // check against.
    await changePassword(me, me.phone, 'any', 'right-secret')
    // Seven at once: each try is counted under a lock on the user before its password is judged,
    // so five are judged wrong and two are turned away.
    const wrong = await Promise.all(Array.from({ length: 7 }, () => changePassword(me, me.phone, 'wrong-one', 'new-secret')))
    expect(wrong.filter((a) => a.msg === '旧密码错误')).toHaveLength(5)
    expect(wrong.filter((a) => a.msg === '密码错误次数过多，请一小时后再试')).toHaveLength(2)
    // At the limit the password is not looked at any more, so the right one is refused too.
    expect(await changePassword(me, me.phone, 'right-secret', 'new-secret')).toMatchObject({ code: Code.TOO_MANY })
    // Tries are counted over the last hour only; this moves all five out of it.
    s.clock.advance(HOUR)
    expect((await changePassword(me, me.phone, 'right-secret', 'new-secret')).code).toBe(0)
    // Right passwords are not counted as tries.
    for (let i = 0; i < 6; i++) expect((await changePassword(me, me.phone, 'new-secret', 'new-secret')).code).toBe(0)
  })

  // Each case spoils one field of a valid request. 13900000000 is well formed but is not the
  // account's number, while 5 and 33 characters sit just outside the allowed 6–32.
  it.each([
    ['another number', (me: { phone: string }) => ({ phone: '13900000000' }), '手机号与账号不符'],
    ['a number of bad form', () => ({ phone: '1390000' }), '手机号格式不正确'],
    ['a new password of 5 characters', () => ({ password: '12345' }), '密码长度应为6-32位'],
    ['a new password of 33 characters', () => ({ password: 'x'.repeat(33) }), '密码长度应为6-32位'],
    ['no old password', () => ({ pwd: '' }), '请输入旧密码'],
  ])('refuses %s and changes nothing', async (_name, change, msg) => {
    const me = await newStudent()
    const answer = await s.post('/index/login/update_pwd', { token: me.token, phone: me.phone, pwd: 'any', password: 'new-secret', ...change(me) })
    expect(answer.msg).toBe(msg)
    expect(answer.code).not.toBe(0)
    // The account never had a password, so any hash here would come from the refused request.
    expect(await s.value('SELECT password_hash FROM users WHERE id = ?', me.uid)).toBeNull()
  })

  it('takes 32 characters counted as the student sees them, and needs a live token', async () => {
    const me = await newStudent()
    // 16 characters and 16 emoji are 32 as seen but 48 in JavaScript's length, where each emoji
    // takes two units. Counting by length would refuse this password.
    expect((await changePassword(me, me.phone, 'any', '密'.repeat(16) + '🙂'.repeat(16))).code).toBe(0)
    expect((await s.post('/index/login/update_pwd', { phone: me.phone, pwd: 'any', password: 'new-secret' })).code).toBe(Code.SIGNED_OUT)
  })
})

describe('tokens that end', () => {
  // A token counts as live when the user endpoint accepts it together with the uid.
  const live = async (uid: number, token: string) => (await s.post('/index/login/user', { uid, token })).code === 0

  it('a password change ends every other token of the student and keeps the one it came with', async () => {
    const me = await newStudent()
    // Signing in again with the same number gives the same account a second token, standing for
    // one held on another device.
    const copied = await s.signIn(me.phone)
    const stranger = await newStudent()
    await changePassword(me, me.phone, 'any', 'first-secret')
    // The stranger's token shows that the sign-out stays within one account.
    expect([await live(me.uid, me.token), await live(me.uid, copied.token), await live(stranger.uid, stranger.token)]).toEqual([true, false, true])
    // A refused change ends nothing.
    const later = await s.signIn(me.phone)
    // The wrong password is refused before the step that stores the hash and ends the other
    // tokens.
    expect((await changePassword(me, me.phone, 'wrong-one', 'second-secret')).code).toBe(Code.REFUSED)
    expect(await live(me.uid, later.token)).toBe(true)
  })

  it('sign-out ends the token it names only; a dead or missing one is refused as signed out', async () => {
    const me = await newStudent()
    const other = await s.signIn(me.phone)
    expect(await s.post('/index/login/logout', { token: me.token })).toEqual({ code: 0, msg: '已退出登录', data: null })
    expect([await live(me.uid, me.token), await live(me.uid, other.token)]).toEqual([false, true])
    // The second sign-out carries a token that the first already ended, so it is refused and not
    // quietly repeated.
    expect((await s.post('/index/login/logout', { token: me.token })).code).toBe(Code.SIGNED_OUT)
    expect((await s.post('/index/login/logout', {})).code).toBe(Code.SIGNED_OUT)
  })
})

describe('profile', () => {
  it('changes the name alone, trimmed, and the avatar alone to an uploaded picture', async () => {
    const me = await newStudent()
    const before = await userOf(me)
    expect(await s.post('/index/login/user_update', { uid: me.uid, token: me.token, name: '  小明🙂同学  ' })).toMatchObject({ code: 0 })
    // Comparing the whole profile, not just the name, would reveal a change to another field.
    expect(await userOf(me)).toEqual({ ...before, name: '小明🙂同学' })
    const url = await uploadPictureAs(me)
    expect((await s.post('/index/login/user_update', { uid: me.uid, token: me.token, headimages: url })).code).toBe(0)
    expect(await userOf(me)).toEqual({ ...before, name: '小明🙂同学', headimages: url })
  })

  // The picture addresses each fail differently: another host, a well-formed name that was not
  // issued here, a path climbing out of the uploads folder, a site picture that is no upload, and
  // a script address. Sending neither field or both is refused alike.
  it.each([
    [{ name: '' }, '用户名不能为空'],
    [{ name: '   ' }, '用户名不能为空'],
    [{ name: '名'.repeat(21) }, '用户名不能超过20个字符'],
    [{ name: '小\u0007明' }, '用户名不能包含控制字符'],
    [{ name: '小\n明' }, '用户名不能包含控制字符'],
    [{ name: '\u202Egnp.ssap' }, '用户名含有不可见字符，请删除后重试'],
    [{ name: '小\u200B明' }, '用户名含有不可见字符，请删除后重试'],
    [{}, '请修改用户名或头像中的一项'],
    [{ name: '小明', headimages: 'UPLOAD' }, '请修改用户名或头像中的一项'],
    [{ headimages: 'http://evil.test/uploads/0123456789abcdef0123456789abcdef.png' }, '头像只能使用本站上传的图片'],
    [{ headimages: 'http://localhost:80/uploads/0123456789abcdef0123456789abcdef.png' }, '头像只能使用本站上传的图片'],
    [{ headimages: 'http://localhost:80/uploads/../brinmoor.db' }, '头像只能使用本站上传的图片'],
    [{ headimages: 'http://localhost:80/media/avatar.png' }, '头像只能使用本站上传的图片'],
    [{ headimages: 'javascript:alert(1)' }, '头像只能使用本站上传的图片'],
  ])('refuses %j and changes nothing', async (change, msg) => {
    const me = await newStudent()
    const before = await userOf(me)
    // The profile is read before the upload, so the last check also shows that uploading alone
    // does not change the avatar.
    const url = await uploadPictureAs(me)
    // A real address exists only once the server runs, so the table holds the marker UPLOAD and it
    // is replaced here.
    const fields = Object.fromEntries(Object.entries(change).map(([k, v]) => [k, v === 'UPLOAD' ? url : v]))
    const answer = await s.post('/index/login/user_update', { uid: me.uid, token: me.token, ...fields })
    expect(answer).toEqual({ code: Code.BAD_INPUT, msg, data: null })
    expect(await userOf(me)).toEqual(before)
  })

  it('refuses a change of somebody else', async () => {
    const alice = await newStudent()
    const bob = await newStudent()
    // Bob's token is live, but it does not match the uid, so the request counts as signed out.
    expect((await s.post('/index/login/user_update', { uid: alice.uid, token: bob.token, name: '冒名' })).code).toBe(Code.SIGNED_OUT)
    expect((await userOf(alice)).name).toBe(alice.user.name)
  })
})

describe('account cancellation', () => {
  it('ends every token, erases the personal data, keeps paid orders detached, and a later sign-in starts anew', async () => {
    const me = await newStudent()
    const phone = me.phone
    const other = await s.signIn(phone)
    // This and the next two calls fill in region, password and feedback, so that the erasure has
    // something to remove.
    await s.post('/index/login/register', { uid: me.uid, token: me.token, xueli: 3, nianji: 2, province: '河北省', city: '石家庄市' })
    await changePassword(me, phone, 'any', 'secret-1')
    await s.post('/index/index/yjfk', { uid: me.uid, token: me.token, username: '小明', content: '很好用' })
    const order = (await s.post('/index/index/order_buy', { uid: me.uid, token: me.token })).data.order_id
    // The order is marked paid directly in the database, as the test needs a paid order and not
    // the payment itself.
    await s.rows("UPDATE pay_orders SET status = 'paid', paid_at = 1 WHERE id = ?", order)

    expect(await s.post('/index/login/zhuxiao', { uid: me.uid, token: me.token })).toEqual({ code: 0, msg: '账号已注销', data: null })
    for (const token of [me.token, other.token]) expect((await s.post('/index/login/user', { uid: me.uid, token })).code).toBe(Code.SIGNED_OUT)
    const [row] = await s.rows('SELECT * FROM users WHERE id = ?', me.uid)
    // The user row stays, emptied and stamped with cancelled_at, so the order below still has a
    // row to point to.
    expect(row).toMatchObject({ phone: null, wx_openid: null, name: '', headimages: '', province: null, city: null, password_hash: null, cancelled_at: expect.any(Number) })
    // Binds the student's id to the single placeholder of each query.
    const count = (sql: string) => s.value(sql, me.uid)
    expect([await count('SELECT COUNT(*) FROM sessions WHERE user_id = ?'), await count('SELECT COUNT(*) FROM feedback WHERE user_id = ?')]).toEqual([0, 0])
    // The order keeps its amount, 30000 fen or 300 yuan, and its user_id; that id now leads only
    // to the emptied row.
    expect(await s.rows('SELECT status, amount_fen, user_id FROM pay_orders WHERE id = ?', order)).toEqual([{ status: 'paid', amount_fen: 30000, user_id: me.uid }])

    const again = await s.signIn(phone)
    // The old row no longer holds the number, so signing in finds no account for it and creates
    // one with a new id.
    expect(again.uid).not.toBe(me.uid)
    // The old account had 河北省; a null province shows that nothing was carried over.
    expect(again.user).toMatchObject({ province: null, vip: 1 })
    // The new account sets its first password with any old one.
    expect((await changePassword(again, phone, 'any', 'secret-2')).code).toBe(0)
  })

  it('refuses a cancellation of somebody else and changes nothing', async () => {
    const alice = await newStudent()
    const bob = await newStudent()
    expect((await s.post('/index/login/zhuxiao', { uid: alice.uid, token: bob.token })).code).toBe(Code.SIGNED_OUT)
    // Reading with alice's own token also proves that her session survived the attempt.
    expect((await userOf(alice)).name).toBe(alice.user.name)
  })
})
