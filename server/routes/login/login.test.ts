import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { newPhone, startServer, type TestServer } from '../../test/helpers'
import { Code } from '../../errors'

let s: TestServer
// Limits and wrong tries are counted per server, so a new one for each test keeps one test's codes
// from using up another's allowance. It also lets queries below read a table without naming a
// phone number.
beforeEach(async () => (s = await startServer()))
afterEach(() => s.close())

const sendCode = (phone: string, headers?: Record<string, string>) => s.post('/index/login/phone_code', { phone }, headers)
const login = (phone: string, phone_code: string) => s.post('/index/login/do_login', { phone, phone_code })

describe('sign-in with a text-message code', () => {
  it('creates the account on the first sign-in and answers the user record with a token', async () => {
    const phone = newPhone()
    expect(await sendCode(phone)).toMatchObject({ code: 0 })
    const code = s.app.sms.lastCode(phone)
    expect(code).toMatch(/^\d{6}$/)
    const answer = await login(phone, code)
    expect(answer.code).toBe(0)
    expect(answer.data.token).toMatch(/^[0-9a-f]{64}$/)
    // `toEqual` compares the whole record, so an additional field with a value, such as the phone
    // number, would fail here. The fields from registration are still blank on a new account.
    expect(answer.data.user).toEqual({
      id: expect.any(Number),
      name: '用户' + phone.slice(-4),
      headimages: 'http://localhost:80/media/avatar.png',
      province: null,
      city: '',
      xueli: '',
      nianji: '',
      vip: 1,
      uservipend: '',
    })
    // The token is kept only as a hash.
    const stored = (await s.rows('SELECT token_hash FROM sessions')).map((row) => row.token_hash)
    expect(stored).not.toContain(answer.data.token)
  })

  it('signs the same account in again with a new code', async () => {
    const phone = newPhone()
    const first = await s.signIn(phone)
    const second = await s.signIn(phone)
    expect(second.uid).toBe(first.uid)
    // Each sign-in issues its own token, even for an account that already has one.
    expect(second.token).not.toBe(first.token)
  })

  it('spends a code on success', async () => {
    const phone = newPhone()
    await sendCode(phone)
    const code = s.app.sms.lastCode(phone)
    expect((await login(phone, code)).code).toBe(0)
    // The clock has not moved, so the second refusal comes from the code having been used and not
    // from its age.
    expect(await login(phone, code)).toMatchObject({ code: Code.REFUSED, msg: '验证码已失效，请重新获取' })
  })

  it('refuses a code older than five minutes', async () => {
    const phone = newPhone()
    await sendCode(phone)
    // Five minutes are 300,000 ms; the additional millisecond puts the code just past its life.
    s.clock.advance(5 * 60_000 + 1)
    expect(await login(phone, s.app.sms.lastCode(phone))).toMatchObject({ code: Code.REFUSED, msg: '验证码已失效，请重新获取' })
  })

  it('kills a code after five wrong tries, even for the right code afterwards', async () => {
    const phone = newPhone()
    await sendCode(phone)
    const code = s.app.sms.lastCode(phone)
    // The code is random and could be 000000 itself, so the wrong guess switches to 111111 in that
    // case.
    const wrong = code === '000000' ? '111111' : '000000'
    // Tries one to four get the plain "wrong code" message. The fifth, below, is the one that
    // kills the code and says so.
    for (let i = 1; i <= 4; i++) expect(await login(phone, wrong)).toMatchObject({ code: Code.REFUSED, msg: '验证码错误' })
    expect(await login(phone, wrong)).toMatchObject({ msg: '验证码错误次数过多，请重新获取' })
    // The right code now gets the message about too many tries, so the count is looked at before
    // the code can succeed.
    expect(await login(phone, code)).toMatchObject({ code: Code.REFUSED, msg: '验证码错误次数过多，请重新获取' })
  })

  it('sends at most one code per number per minute, and a new code replaces the old one', async () => {
    const phone = newPhone()
    expect((await sendCode(phone)).code).toBe(0)
    const first = s.app.sms.lastCode(phone)
    // At 59 seconds the minute is not over; one more second makes exactly 60, and that is already
    // enough for the next code.
    s.clock.advance(59_000)
    expect(await sendCode(phone)).toMatchObject({ code: Code.TOO_MANY, msg: '发送过于频繁，请稍后再试' })
    s.clock.advance(1_000)
    expect((await sendCode(phone)).code).toBe(0)
    const second = s.app.sms.lastCode(phone)
    // Two random codes can be equal by chance, and then the old one would rightly work. When they
    // differ, this costs one wrong try, which leaves the new code usable for the next line.
    if (second !== first) expect((await login(phone, first)).msg).toBe('验证码错误')
    expect((await login(phone, second)).code).toBe(0)
  })

  it('caps the codes of a number per day and of a client per hour', async () => {
    const phone = newPhone()
    for (let i = 0; i < 10; i++) {
      expect((await sendCode(phone)).code).toBe(0)
      // 61 seconds clear the one-minute wait, so the eleventh request can only fail on the daily
      // cap. Ten rounds take 610 seconds, well within the day.
      s.clock.advance(61_000)
    }
    expect(await sendCode(phone)).toMatchObject({ code: Code.TOO_MANY, msg: '今日验证码发送次数已达上限，请明天再试' })

    // A full hour puts the ten sends above outside the client's hourly count, so the next 30 start
    // from zero.
    s.clock.advance(3600_000)
    // A new number each time keeps the per-number limits out of play. The 31st request is refused
    // because all of them come from the same client.
    for (let i = 0; i < 30; i++) expect((await sendCode(newPhone())).code).toBe(0)
    expect(await sendCode(newPhone())).toMatchObject({ code: Code.TOO_MANY, msg: '发送过于频繁，请稍后再试' })
  })

  it.each([
    [{}, '请输入手机号'],
    [{ phone: '' }, '手机号格式不正确'],
    [{ phone: '+8613800000000' }, '手机号格式不正确'],
    [{ phone: '138 0000 0000' }, '手机号格式不正确'],
    [{ phone: '1380000000'.repeat(30) }, '手机号格式不正确'],
  ])('refuses the number %j', async (fields, msg) => {
    expect(await s.post('/index/login/phone_code', fields)).toEqual({ code: Code.BAD_INPUT, msg, data: null })
    // The form refuses the number before the handler runs, so no code is made or stored.
    expect(await s.value('SELECT COUNT(*) FROM sms_codes')).toBe(0)
  })

  it('refuses a malformed code without counting a wrong try', async () => {
    const phone = newPhone()
    await sendCode(phone)
    expect(await login(phone, '12345')).toMatchObject({ code: Code.BAD_INPUT, msg: '验证码格式不正确' })
    // Five digits fail the form's check, so the code is never compared. The table holds a single
    // row here, the one for this phone.
    expect(await s.value('SELECT wrong_tries FROM sms_codes')).toBe(0)
  })
})

describe('the identity guard', () => {
  it('refuses a token of another user, an expired token and a missing token', async () => {
    const alice = await s.signIn()
    const bob = await s.signIn()
    // Leaving the token out and sending it empty are different requests, and both are tried below.
    const asks = (uid: number, token?: string) => s.post('/index/login/user', token === undefined ? { uid } : { uid, token })
    expect((await asks(alice.uid, alice.token)).data.id).toBe(alice.uid)
    // Bob's token is live, but it does not belong to the uid that was sent. The guard has to match
    // the two, not merely find a session.
    expect(await asks(alice.uid, bob.token)).toEqual({ code: Code.SIGNED_OUT, msg: '登录已失效，请重新登录', data: null })
    expect((await asks(alice.uid)).code).toBe(Code.SIGNED_OUT)
    expect((await asks(alice.uid, '')).code).toBe(Code.SIGNED_OUT)
    // Changes only the first character, a to b or anything else to a, so the token keeps its
    // length and hex form but is never the one issued.
    expect((await asks(alice.uid, alice.token.replace(/^./, (c) => (c === 'a' ? 'b' : 'a')))).code).toBe(Code.SIGNED_OUT)
    // The token that worked above is refused once 30 days have passed on the server's clock.
    s.clock.advance(30 * 24 * 3600_000)
    expect((await asks(alice.uid, alice.token)).code).toBe(Code.SIGNED_OUT)
  })

  it('refuses a foreign registration and changes nothing', async () => {
    const alice = await s.signIn()
    const bob = await s.signIn()
    const answer = await s.post('/index/login/register', { uid: alice.uid, token: bob.token, xueli: 3, nianji: 2, province: '河北省', city: '石家庄市' })
    expect(answer.code).toBe(Code.SIGNED_OUT)
    // The refusal alone would not prove that nothing was written, so Alice's row is read directly:
    // a null province means she is still unregistered.
    expect((await s.app.repos.users.byId(alice.uid))!.province).toBeNull()
  })
})

describe('registration', () => {
  it('stores the answers of the wizard in the user record', async () => {
    const me = await s.signIn()
    // The numbers go out as strings, as in a form, and come back below as the numbers 3 and 2.
    const answer = await s.post('/index/login/register', { uid: me.uid, token: me.token, xueli: '3', nianji: '2', province: '河北省', city: '石家庄市' })
    expect(answer.code).toBe(0)
    const user = (await s.post('/index/login/user', { uid: me.uid, token: me.token })).data
    expect(user).toMatchObject({ province: '河北省', city: '石家庄市', xueli: 3, nianji: 2, vip: 1 })
    expect(user).not.toHaveProperty('phone')
  })

  it.each([
    [{ xueli: '5' }, '参数错误：学历'],
    [{ xueli: 'x' }, '参数错误：学历'],
    [{ nianji: '0' }, '参数错误：年级'],
    [{ province: '' }, '参数错误：省份'],
    [{ province: '北京市'.repeat(10) }, '参数过长：省份'],
    [{ province: '北京市', city: '石家庄市' }, '请选择正确的省市'],
    [{ province: '火星', city: '北京市' }, '请选择正确的省市'],
  ])('refuses %j', async (change, msg) => {
    const me = await s.signIn()
    // Each case starts from a form that would be accepted and overrides one or two fields, so the
    // message must come from that change. For example, 北京市 ten times is 30 characters against a
    // limit of 20, and nianji 0 lies below the range 1 to 3.
    const fields = { uid: me.uid, token: me.token, xueli: '1', nianji: '1', province: '北京市', city: '北京市', ...change }
    const answer = await s.post('/index/login/register', fields)
    expect(answer).toMatchObject({ code: Code.BAD_INPUT, msg })
    expect((await s.app.repos.users.byId(me.uid))!.province).toBeNull()
  })
})

describe('WeChat sign-in', () => {
  const authorize = async (nickname: string) => (await s.post('/sandbox/weixin/authorize', { nickname })).data.code as string
  // Reading the profile does not use the code up: the tests read it first and then sign in with
  // the same code.
  const profile = async (code: string) => (await s.post('/sandbox/weixin/userinfo', { code })).data

  it('signs in with a code issued for the openid, once', async () => {
    const code = await authorize('小明')
    const me = await profile(code)
    expect(me).toMatchObject({ nickName: '小明', openId: expect.stringMatching(/^o/), avatarUrl: 'http://localhost:80/media/wx-avatar.png' })
    const fields = { name: me.nickName, openid: me.openId, headimages: me.avatarUrl, code }
    const answer = await s.post('/index/login/wx_login', fields)
    expect(answer.code).toBe(0)
    expect(answer.data.user).toMatchObject({ name: '小明', headimages: me.avatarUrl, province: null })
    // The very same fields are refused the second time, because the first sign-in spent the code.
    expect(await s.post('/index/login/wx_login', fields)).toMatchObject({ code: Code.REFUSED, msg: '微信授权已失效，请重新登录' })

    // The same nickname gives the same openid, so the same account.
    const again = await authorize('小明')
    expect((await profile(again)).openId).toBe(me.openId)
    expect((await s.post('/index/login/wx_login', { ...fields, code: again })).data.user.id).toBe(answer.data.user.id)
  })

  it('refuses an openid that the code was not issued for, and an expired code', async () => {
    const mine = await authorize('小红')
    const other = await profile(await authorize('小刚'))
    // The code is live but was issued for 小红, while the openid belongs to 小刚.
    expect((await s.post('/index/login/wx_login', { name: '小刚', openid: other.openId, headimages: '', code: mine })).msg).toBe('微信授权已失效，请重新登录')
    const late = await authorize('小刚')
    s.clock.advance(5 * 60_000 + 1)
    expect((await s.post('/index/login/wx_login', { name: '小刚', openid: other.openId, headimages: '', code: late })).code).toBe(Code.REFUSED)
  })

  const DEFAULT = 'http://localhost:80/media/avatar.png'
  // Each row names the one field that differs and what must be kept of it. The emoji row is 15
  // characters plus three people and two joiners, 20 code points in all, although its JavaScript
  // length is 15 + 8 = 23.
  it.each([
    ['a name of 59 characters with ESC and U+202E', { name: '名'.repeat(56) + '\u001b\u202Eab' }, { name: '微信用户' }],
    ['a name of 21 characters', { name: '名'.repeat(21) }, { name: '微信用户' }],
    ['a name that reads reversed', { name: '小\u202E明' }, { name: '微信用户' }],
    ['a name of 20 characters ending in a joined emoji', { name: '名'.repeat(15) + '👨‍👩‍👧' }, { name: '名'.repeat(15) + '👨‍👩‍👧' }],
    ['an avatar on a foreign host', { headimages: 'https://evil.test/a.png' }, { headimages: DEFAULT }],
    ["an avatar on a host ending like WeChat's", { headimages: 'https://thirdwx.qlogo.cn.evil.test/a.png' }, { headimages: DEFAULT }],
    ['an avatar with a user part', { headimages: 'https://thirdwx.qlogo.cn@evil.test/a.png' }, { headimages: DEFAULT }],
    ["an avatar on WeChat's picture host", { headimages: 'https://thirdwx.qlogo.cn/mmopen/vi_32/abc/132' }, { headimages: 'https://thirdwx.qlogo.cn/mmopen/vi_32/abc/132' }],
  ])('a first sign-in with %s keeps only what the profile rules allow', async (_name, sent, kept) => {
    const code = await authorize('同学' + Object.values(sent)[0].length)
    const me = await profile(code)
    // `sent` is spread last, so it replaces only the field under test. The openid stays the one
    // the code was issued for, and the other field must survive unchanged: a refused avatar does
    // not cost the name.
    const answer = await s.post('/index/login/wx_login', { name: '小明', openid: me.openId, headimages: me.avatarUrl, code, ...sent })
    expect(answer.code).toBe(0)
    expect(answer.data.user).toMatchObject({ name: '小明', headimages: me.avatarUrl, ...kept })
  })

  it('keeps no stand-in avatar once the sandbox is off', async () => {
    // This second server is not the one held in `s`, so `afterEach` does not close it; the
    // `finally` below does.
    const off = await startServer({ settings: { sandbox: false } })
    try {
      // With the sandbox off its routes are not registered, so the code is taken from the service
      // directly, using this server's own clock.
      const code = await off.app.weixin.authorize('小明', off.clock.now())
      const answer = await off.post('/index/login/wx_login', { name: '小明', openid: (await off.app.weixin.profile(code, off.clock.now()))!.openId, headimages: 'http://localhost:80/media/wx-avatar.png', code })
      expect(answer.data.user.headimages).toBe(DEFAULT)
    } finally {
      await off.close()
    }
  })

  it('names a nickname-less sandbox user 微信用户', async () => {
    // An absent nickname reaches the authorize route as an empty value, and the route falls back
    // to 微信用户.
    expect((await profile((await s.post('/sandbox/weixin/authorize', {})).data.code)).nickName).toBe('微信用户')
  })
})
