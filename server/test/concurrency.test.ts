// Two server instances on one PostgreSQL database, racing on the rules that once relied on SQLite's
// single writer. (On SQLite one process holds the file and its transactions take turns by construction.)
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TEST_DATABASE_URL, newPhone, startServer, testDatabase, type TestServer } from './helpers'
import { Code } from '../errors'

// Skipped without TEST_DATABASE_URL: each in-memory SQLite database belongs to one server, so two
// instances could not share it.
describe.skipIf(!TEST_DATABASE_URL)('two instances on one PostgreSQL database', () => {
  const shared = testDatabase()
  let a: TestServer
  let b: TestServer
  beforeAll(async () => {
    a = await startServer({ database: shared.target })
    // startServer hands a.clock to b's app, but the b.clock it returns is a separate TestClock. To
    // move time for both apps, advance a.clock.
    b = await startServer({ database: shared.target, clock: a.clock }) // one time for both, as on one network
  })
  // Each close() drops the schema name startServer drew for itself, not the shared one that
  // replaced it. The shared schema goes last, once neither app is connected.
  afterAll(async () => {
    await a.close()
    await b.close()
    await shared.drop()
  })
  const both = () => [a, b]

  it('settles one order once when both receive its notification at the same moment', async () => {
    const me = await a.signIn()
    // A bank with a price, so that there is an order to settle. The amount settled below is read
    // from the stored order, not from the price '0' sent with the request.
    const bank = await a.value('SELECT id FROM banks WHERE price_fen > 0 ORDER BY id LIMIT 1')
    const sales = await a.value('SELECT sales FROM banks WHERE id = ?', bank)
    const { orderid } = (await a.post('/index/index/info_baoorder', { uid: me.uid, token: me.token, bao_id: bank, price: '0' })).data
    const order = (await a.app.repos.orders.byId(orderid))!
    // Two calls per instance, so the race runs within one process as well as between the two.
    const outcomes = await Promise.all(
      [a, b, a, b].map((s) => s.app.payments.settle(order.out_trade_no, 'alipay', 'T1', order.amount_fen, s.clock.now())),
    )
    expect(outcomes.filter((o) => o === 'paid')).toHaveLength(1)
    // Counted against the sales read before the order, since the bank may already have some. A
    // second settlement that got through would show here as sales + 2.
    expect(await a.value('SELECT sales FROM banks WHERE id = ?', bank)).toBe(sales + 1)
    expect(await a.value('SELECT COUNT(*) FROM bank_purchases WHERE user_id = ?', me.uid)).toBe(1)
  })

  it('adds a year per membership order when several settle at once', async () => {
    const me = await a.signIn()
    const orders = []
    for (let i = 0; i < 4; i++) orders.push((await a.app.payments.create({ kind: 'vip', userId: me.uid, amountFen: 30000, subject: 'VIP' }, a.clock.now())))
    // Four different orders, so each must count. What races is the end date they all extend: two
    // settlements that read the same old date would lose a year.
    await Promise.all(orders.map((order, i) => both()[i % 2].app.payments.settle(order.out_trade_no, 'wxpay', `W${i}`, 30000, a.clock.now())))
    // The test clock starts on 2026-03-02 and four orders add four years. One lost update would
    // leave 2029-03-02.
    expect((await a.app.repos.users.byId(me.uid))!.vip_end).toBe('2030-03-02')
  })

  it('counts every wrong try of a code when the tries race, and no more than five are judged', async () => {
    const phone = newPhone()
    expect((await a.post('/index/login/phone_code', { phone })).code).toBe(0)
    const right = a.app.sms.lastCode(phone)
    // Must differ from the right code, whatever was drawn: '000000' normally, '111111' when the
    // right one is '000000'.
    const wrong = right === '000000' ? '111111' : '000000'
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => both()[i % 2].post('/index/login/do_login', { phone, phone_code: wrong })))
    expect(answers.every((answer) => answer.code === Code.REFUSED)).toBe(true)
    // Twelve tries, six per instance, and the counter stops at exactly 5. A lower number would
    // mean that racing tries overwrote each other's count, a higher one that the limit was checked
    // on a stale value.
    expect(await a.value('SELECT wrong_tries FROM sms_codes WHERE phone = ?', phone)).toBe(5)
    // Even the right code is refused now, and on the other instance, so the limit has to live in
    // the database and not in one process.
    expect((await b.post('/index/login/do_login', { phone, phone_code: right })).msg).toBe('验证码错误次数过多，请重新获取')
  })

  it('sends one code per minute to a number that both instances are asked for at once', async () => {
    const phone = newPhone()
    const answers = await Promise.all(Array.from({ length: 6 }, (_, i) => both()[i % 2].post('/index/login/phone_code', { phone })))
    expect(answers.filter((answer) => answer.code === 0)).toHaveLength(1)
    expect(await a.value('SELECT COUNT(*) FROM sms_codes WHERE phone = ?', phone)).toBe(1)
  })

  it('keeps racing first answers of a paper in one run', async () => {
    const me = await a.signIn()
    // A paper of a free bank, so no order has to be settled first.
    const tkid = await a.value("SELECT p.id FROM papers p JOIN banks k ON k.id = p.bank_id WHERE k.price_fen = 0 ORDER BY p.id LIMIT 1")
    const questions = (await a.post('/index/index/datiAll', { uid: me.uid, token: me.token, tkid })).data.slice(0, 6)
    await Promise.all(
      questions.map((q: any, i: number) =>
        both()[i % 2].post('/index/index/dati_add', { uid: me.uid, token: me.token, tkid, timu_id: q.id, daan: q.answer[0].letter, zheque: 1 }),
      ),
    )
    // No run exists before the race, so each request may find none and try to start one. The
    // answers that lose must join the winner's run: one run, and all six answers in it.
    expect(await a.value('SELECT COUNT(*) FROM exam_runs WHERE user_id = ?', me.uid)).toBe(1)
    expect(await a.value('SELECT COUNT(*) FROM run_answers r JOIN exam_runs e ON e.id = r.run_id WHERE e.user_id = ?', me.uid)).toBe(6)
  })

  it('creates one account when two first sign-ins of a WeChat user race', async () => {
    const codes = await Promise.all(both().map(async (s) => (await s.post('/sandbox/weixin/authorize', { nickname: '并发用户' })).data.code))
    // The openid is read with the first code, and both sign-ins send it, each with its own code.
    // That first code is used again below, so reading the profile must not use it up.
    const profile = (await a.post('/sandbox/weixin/userinfo', { code: codes[0] })).data
    const answers = await Promise.all(
      both().map((s, i) => s.post('/index/login/wx_login', { name: '并发用户', openid: profile.openId, headimages: '', code: codes[i] })),
    )
    // The sign-in that loses the race must find the account just made and succeed, not fail on a
    // duplicate.
    expect(answers.map((answer) => answer.code)).toEqual([0, 0])
    expect(answers[0].data.user.id).toBe(answers[1].data.user.id)
  })
})

