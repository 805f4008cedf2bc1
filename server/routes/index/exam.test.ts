/*
 * Tests the answering of papers through real requests: loading questions, judging answers, and the
 * wrong-question book, collections and school progress that build on them. Each test starts its
 * own server and signs in a student, then finds its paper by name and works from the questions the
 * server returns. The right letters are read from those questions, so few tests spell out an
 * answer. Direct SQL sets up states that no request makes, or shows what was really stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { startServer, type TestServer } from '../../test/helpers'
import { Code } from '../../errors'
import { encodingFor } from '../../services/paper-answers'

let s: TestServer
let me: { uid: number; token: string }
beforeEach(async () => {
  s = await startServer()
  me = await s.signIn()
})
afterEach(() => s.close())

/**
 * `fields` comes last in the spread and may replace the uid, which a test below uses to pair one
 * student's uid with another's token.
 */
const ask = (path: string, fields: Record<string, string | number> = {}, who = me) => s.post(path, { uid: who.uid, token: who.token, ...fields })
const one = async <T>(sql: string, ...args: unknown[]) => (await s.rows<T>(sql, ...args))[0]
/**
 * Ids are looked up by name, so the tests do not depend on the order in which the papers were
 * inserted. An unknown name fails at once on `.id`.
 */
const paperNamed = async (name: string) => (await one<{ id: number }>('SELECT id FROM papers WHERE name = ?', name)).id
const questionsOf = async (tkid: number) => (await ask('/index/index/datiAll', { tkid })).data as any[]
const correctLetters = (q: any) => q.answer.filter((o: any) => o.correct === 1).map((o: any) => o.letter)
/**
 * Takes at most as many wrong letters as there are right ones, so a single-choice question gets
 * exactly one letter and the answer looks plausible in form.
 */
const wrongLetters = (q: any) => q.answer.filter((o: any) => o.correct !== 1).map((o: any) => o.letter).slice(0, correctLetters(q).length)
/**
 * `zheque` is the verdict the app claims, 1 for right and 2 for wrong. Tests often send a false
 * one on purpose.
 */
const answer = (tkid: number, q: any, letters: string[], zheque: number) => ask('/index/index/dati_add', { tkid, timu_id: q.id, daan: letters.join('|'), zheque })

describe('a paper of a free bank', () => {
  it('serves Question records without run marks', async () => {
    const tkid = await paperNamed('物质的构成与变化')
    const list = await questionsOf(tkid)
    expect(list).toHaveLength(10)
    expect(list[0]).toEqual({
      id: expect.any(Number),
      status: '1',
      content: '<p>下列变化中，属于化学变化的是（　　）</p>',
      answer: [
        { letter: 'A', answer: '铁锅生锈', correct: 1, title: 'A' },
        { letter: 'B', answer: '冰雪融化', correct: 0, title: 'B' },
        { letter: 'C', answer: '酒精挥发', correct: 0, title: 'C' },
        { letter: 'D', answer: '玻璃破碎', correct: 0, title: 'D' },
      ],
      jx_count: expect.stringContaining('化学变化'),
      sc: 1,
    })
    // The paper also needs a multiple-choice question, status '2', because the verdict tests below
    // look for one in it.
    expect(list.some((q) => q.status === '2')).toBe(true)
    // These names would be marks of a student's run. The whole list is searched as text, so they
    // are caught at any depth.
    expect(JSON.stringify(list)).not.toMatch(/isChoosed|isRight|isSelected/)
  })

  it('refuses an unknown paper, a question of another paper and letters the question lacks', async () => {
    const tkid = await paperNamed('物质的构成与变化')
    // A real question, but of another paper: the refusal below must come from the pairing and not
    // from an unknown id.
    const other = (await questionsOf(await paperNamed('常见的酸、碱、盐')))[0]
    const q = (await questionsOf(tkid))[0]
    expect(await ask('/index/index/datiAll', { tkid: 99999 })).toMatchObject({ code: Code.NOT_FOUND, msg: '试卷不存在' })
    expect(await answer(tkid, other, ['A'], 1)).toMatchObject({ code: Code.NOT_FOUND, msg: '题目不存在' })
    expect(await answer(tkid, q, ['E'], 1)).toMatchObject({ code: Code.BAD_INPUT, msg: '答案选项不正确' })
    // Each letter exists, but naming one twice is still refused.
    expect(await answer(tkid, q, ['A', 'A'], 1)).toMatchObject({ msg: '答案选项不正确' })
    // Each of these breaks the form itself: empty, lower case, the wrong separator, an empty part
    // between bars, and a long text ending in a bar. The two cases above were well formed and
    // failed against the question.
    for (const daan of ['', 'a', 'A,B', 'A||B', 'A|'.repeat(30)]) {
      expect((await ask('/index/index/dati_add', { tkid, timu_id: q.id, daan, zheque: 1 })).code).toBe(Code.BAD_INPUT)
    }
    expect(await ask('/index/index/dati_add', { tkid, timu_id: q.id, daan: 'A', zheque: 3 })).toMatchObject({ msg: '参数错误：答题结果' })
    // Not one of the refused answers may leave a row behind.
    expect(await s.value('SELECT COUNT(*) FROM run_answers')).toBe(0)
  })
})

describe('the kept answer of a whole paper', () => {
  const fetchPaper = async (tkid: number, encoding: string, who = me) => {
    // Goes through inject instead of the usual helper, because the test has to set Accept-Encoding
    // and see the raw bytes.
    const res = await s.app.inject({ method: 'POST', url: '/index/index/datiAll', payload: new URLSearchParams({ uid: String(who.uid), token: who.token, tkid: String(tkid) }).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': encoding } })
    const raw = res.rawPayload
    // Unpacks by what the response says it is, not by what was asked for, so a wrong header would
    // fail here.
    const text = res.headers['content-encoding'] === 'br' ? brotliDecompressSync(raw) : res.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw
    // `size` is measured before unpacking, which is what makes the comparison of encodings
    // meaningful.
    return { encoding: res.headers['content-encoding'] ?? 'identity', type: res.headers['content-type'], size: raw.length, answer: JSON.parse(text.toString()) }
  }

  it('is the same in every encoding, smaller when compressed, and carries each student’s own marks', async () => {
    const tkid = await paperNamed('物质的构成与变化')
    const plain = await fetchPaper(tkid, '')
    expect(plain).toMatchObject({ encoding: 'identity', type: 'application/json; charset=utf-8' })
    expect(plain.answer).toMatchObject({ code: 0, msg: '操作成功' })
    for (const encoding of ['br', 'gzip']) {
      // `deflate` is offered beside each encoding to show that the server still picks the one
      // expected.
      const packed = await fetchPaper(tkid, `${encoding}, deflate`)
      expect(packed.encoding).toBe(encoding)
      expect(packed.size).toBeLessThan(plain.size / 2)
      // Compared after parsing, so compression must not change anything in the content.
      expect(packed.answer).toEqual(plain.answer)
    }
    const second = plain.answer.data[1]
    await ask('/index/index/sc_add', { tkid, timu_id: second.id })
    const marked = (await fetchPaper(tkid, 'gzip')).answer.data
    // Only the collected question turns from 1 to 2; the rest must match the first answer in
    // content and order.
    expect(marked.map((q: any) => q.sc)).toEqual(plain.answer.data.map((q: any) => (q.id === second.id ? 2 : 1)))
    const other = await s.signIn()
    // Another student reads the same paper after the mark was set and must get it as it was, so no
    // mark may leak into an answer kept for everyone.
    expect((await fetchPaper(tkid, 'br', other)).answer).toEqual(plain.answer)
  })

  it('follows every change of the paper’s questions and options, whoever made it', async () => {
    const tkid = await paperNamed('物质的构成与变化')
    // This first read gives the server a chance to keep the paper; the changes below must show all
    // the same.
    const before = (await questionsOf(tkid))
    const [first] = before
    // Written straight to the database, as another instance would.
    await s.rows("UPDATE questions SET content = '<p>改过的题干</p>' WHERE id = ?", first.id)
    expect((await questionsOf(tkid))[0].content).toBe('<p>改过的题干</p>')
    // The text of an option lives in another table than the question, so a change there has to be
    // noticed separately.
    await s.rows("UPDATE question_options SET content = '改过的选项' WHERE question_id = ? AND letter = 'A'", first.id)
    expect((await questionsOf(tkid))[0].answer[0].answer).toBe('改过的选项')
    // The options go before their question so that none is left pointing to a missing one. The
    // last question is used, which leaves the edited first one alone.
    await s.rows('DELETE FROM question_options WHERE question_id = ?', before.at(-1).id)
    await s.rows('DELETE FROM questions WHERE id = ?', before.at(-1).id)
    expect(await questionsOf(tkid)).toHaveLength(before.length - 1)
  })

  // Brotli wins when both are offered, whatever their order in the header. A `q=0` rules an
  // encoding out, so `br;q=0, gzip` falls to gzip, and a missing header means no compression.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', 'identity'],
    [undefined, 'identity'],
  ])('answers Accept-Encoding %s with %s', (accept, encoding) => expect(encodingFor(accept)).toBe(encoding))
})

describe('the verdict', () => {
  it('is the server’s own, whatever zheque the app sends', async () => {
    const tkid = await paperNamed('物质的构成与变化')
    const [first, second] = await questionsOf(tkid)
    // The claim is turned round in both cases: a wrong answer sent as right comes back as 2, and a
    // right one sent as wrong comes back as 1.
    expect(await answer(tkid, first, wrongLetters(first), 1)).toMatchObject({ code: 0, data: { zheque: 2 } })
    expect(await answer(tkid, second, correctLetters(second), 2)).toMatchObject({ code: 0, data: { zheque: 1 } })
    // The table stores 0 and 1, while the answer to the app uses 2 and 1 for the same verdicts.
    const stored = await s.rows('SELECT question_id, correct FROM run_answers ORDER BY question_id')
    expect(stored).toEqual([
      { question_id: first.id, correct: 0 },
      { question_id: second.id, correct: 1 },
    ])
  })

  it('judges a multiple-choice answer by its set of letters', async () => {
    const tkid = await paperNamed('物质的构成与变化')
    const multi = (await questionsOf(tkid)).find((q) => q.status === '2')
    const right = correctLetters(multi)
    // With a single right letter, reversing and shortening the answer below would test nothing.
    expect(right.length).toBeGreaterThan(1)
    // The same letters in reverse order are still right.
    expect((await answer(tkid, multi, [...right].reverse(), 2)).data.zheque).toBe(1)
    expect((await answer(tkid, multi, right.slice(1), 1)).data.zheque).toBe(2)
    // As many letters as the right answer has, but one of them wrong: a check of the count alone
    // would pass it.
    expect((await answer(tkid, multi, [...right.slice(1), wrongLetters(multi)[0]], 1)).data.zheque).toBe(2)
  })
})

describe('a resent answer', () => {
  it('is the same answer: one per question and run, once in the wrong-question book', async () => {
    const tkid = await paperNamed('物质的构成与变化')
    const [q] = await questionsOf(tkid)
    // A function, so that each call sends a fresh request with the same content.
    const send = () => answer(tkid, q, wrongLetters(q), 2)
    // A resend racing the first attempt, before any run exists; then again after a lost answer.
    expect((await Promise.all([send(), send()])).map((r) => r.data?.zheque)).toEqual([2, 2])
    expect((await send()).data.zheque).toBe(2)
    // Three sends leave exactly one row, with the letters joined by bars as they were sent.
    expect(await s.rows('SELECT question_id, daan, correct FROM run_answers')).toEqual([{ question_id: q.id, daan: wrongLetters(q).join('|'), correct: 0 }])
    // The two racing requests both needed a run and must have ended up sharing one.
    expect(Number(await s.value('SELECT COUNT(*) FROM exam_runs'))).toBe(1)
    expect((await ask('/index/index/ct_tiku')).data).toMatchObject([{ id: tkid, num: 1, cwnum: 0 }])
  })
})

describe('the wrong-question book', () => {
  it('counts the questions answered wrongly (num) and those answered right since (cwnum)', async () => {
    const tkid = await paperNamed('常见的酸、碱、盐')
    const [a, b, c] = await questionsOf(tkid)
    expect((await ask('/index/index/ct_tiku')).data).toEqual([])

    await answer(tkid, a, wrongLetters(a), 1)
    await answer(tkid, b, wrongLetters(b), 1)
    // Answered right the first time, so this question must not enter the book at all.
    await answer(tkid, c, correctLetters(c), 1)
    expect((await ask('/index/index/ct_tiku')).data).toEqual([{ id: tkid, name: '常见的酸、碱、盐', num: 2, cwnum: 0 }])
    const book = (await ask('/index/index/ct_timu', { tk_id: tkid })).data
    expect(book.map((q: any) => q.id)).toEqual([a.id, b.id])
    // The book gives the same full record as the paper itself, so the app can show either with the
    // same code.
    expect(book[0]).toEqual(a)

    // Practising the book: a right answer masters a question, a new wrong answer takes it back.
    await answer(tkid, a, correctLetters(a), 2)
    // `num` stays at 2, because a mastered question remains in the book; only `cwnum` rises.
    expect((await ask('/index/index/ct_tiku')).data).toEqual([{ id: tkid, name: '常见的酸、碱、盐', num: 2, cwnum: 1 }])
    await answer(tkid, a, wrongLetters(a), 1)
    // The last answer decides: one more mistake lowers `cwnum` to 0 without counting the question
    // twice in `num`.
    expect((await ask('/index/index/ct_tiku')).data[0]).toMatchObject({ num: 2, cwnum: 0 })
    expect((await ask('/index/index/ct_timu', { tk_id: tkid })).data).toHaveLength(2)
  })

  it('is each student’s own', async () => {
    const tkid = await paperNamed('常见的酸、碱、盐')
    const [a] = await questionsOf(tkid)
    await answer(tkid, a, wrongLetters(a), 1)
    const other = await s.signIn()
    expect((await ask('/index/index/ct_tiku', {}, other)).data).toEqual([])
    expect((await ask('/index/index/ct_timu', { tk_id: tkid }, other)).data).toEqual([])
    // The uid in `fields` replaces the other student's own, so the token no longer matches it.
    expect(await ask('/index/index/ct_tiku', { uid: me.uid }, other)).toMatchObject({ code: Code.SIGNED_OUT })
  })
})

describe('collections', () => {
  it('collects once, marks the question and groups by paper', async () => {
    const tkid = await paperNamed('字音字形与词语运用')
    const [a, b] = await questionsOf(tkid)
    // The second request succeeds as well: collecting again is not an error, and the counts below
    // show that it adds nothing.
    for (let i = 0; i < 2; i++) expect(await ask('/index/index/sc_add', { tkid, timu_id: a.id })).toMatchObject({ code: 0 })
    await ask('/index/index/sc_add', { tkid, timu_id: b.id })
    // The third question is the control; it was not collected and keeps its 1.
    expect((await questionsOf(tkid)).slice(0, 3).map((q) => q.sc)).toEqual([2, 2, 1])
    expect((await ask('/index/index/sc_list')).data).toEqual([{ id: tkid, name: '字音字形与词语运用', tmnum: 2 }])
    const collected = (await ask('/index/index/tmsc_list', { tkid, page: 1 })).data
    expect(collected.map((q: any) => q.id)).toEqual([a.id, b.id])
    expect(collected.every((q: any) => q.sc === 2)).toBe(true)
  })

  it('pages the collected questions of a paper twenty at a time', async () => {
    const tkid = await paperNamed('字音字形与词语运用')
    // The paper has ten questions of its own, so fifteen more make 25, enough to fill one page and
    // start a second.
    for (let i = 0; i < 15; i++) await s.rows("INSERT INTO questions (paper_id, status, content, explanation, sort) VALUES (?, 1, '<p>附加题</p>', '', 100)", tkid)
    const all = await questionsOf(tkid)
    expect(all).toHaveLength(25)
    for (const q of all) {
      await ask('/index/index/sc_add', { tkid, timu_id: q.id })
      // Moves the clock on by a second each time, so no two questions are collected at the same
      // moment and the order by time has no ties.
      s.clock.advance(1000)
    }
    const pages = await Promise.all([1, 2, 3].map(async (page) => (await ask('/index/index/tmsc_list', { tkid, page })).data.length))
    // 25 questions split into 20 and 5, and a page past the end is an empty list, not a refusal.
    expect(pages).toEqual([20, 5, 0])
  })

  it('refuses a question of a bank not bought (by this student), and takes it once bought', async () => {
    const tkid = await paperNamed('时态与语态专项')
    // The bank's id is fetched along with the question, since `buy` needs it for its row.
    const q = await one<{ id: number; bank: number }>('SELECT q.id, p.bank_id AS bank FROM questions q JOIN papers p ON p.id = q.paper_id WHERE q.paper_id = ?', tkid)
    // Writes the purchase straight into the table, because how it was paid does not matter here.
    const buy = async (uid: number) => s.rows('INSERT INTO bank_purchases (user_id, bank_id, bought_at) VALUES (?, ?, 0)', uid, q.bank)
    // Somebody else owns the bank first, so a check that asked only whether anyone had bought it
    // would fail the next line.
    await buy((await s.signIn()).uid)
    expect(await ask('/index/index/sc_add', { tkid, timu_id: q.id })).toMatchObject({ msg: '请先购买该题库' })
    expect(await ask('/index/index/dati_add', { tkid, timu_id: q.id, daan: 'A', zheque: 1 })).toMatchObject({ msg: '请先购买该题库' })
    expect(await ask('/index/index/dati_confirm', { tkid })).toMatchObject({ msg: '请先购买该题库' })
    // An unknown paper is reported as missing, not as unpaid.
    expect(await ask('/index/index/dati_add', { tkid: 99999, timu_id: q.id, daan: 'A', zheque: 1 })).toMatchObject({ code: Code.NOT_FOUND, msg: '试卷不存在' })
    await buy(me.uid)
    expect(await ask('/index/index/sc_add', { tkid, timu_id: q.id })).toMatchObject({ code: 0 })
    expect(await ask('/index/index/dati_add', { tkid, timu_id: q.id, daan: 'A', zheque: 1 })).toMatchObject({ code: 0 })
  })
})

describe('past papers of a school', () => {
  it('open without a purchase and show the share answered in the latest run', async () => {
    const school = (await one<{ id: number }>("SELECT id FROM schools WHERE name = '北京京华职业技术学院'")).id
    const list = (await ask('/index/index/zxtukulist', { school_id: school })).data
    // Nothing has been answered yet: `yida_num` is a percentage and starts at 0.
    expect(list).toEqual([
      { id: expect.any(Number), name: '2024年单招文化素质测试（语文）', zt_num: 10, yida_num: 0 },
      { id: expect.any(Number), name: '2024年单招文化素质测试（数学）', zt_num: 10, yida_num: 0 },
    ])
    const tkid = list[0].id
    const questions = await questionsOf(tkid)
    expect(questions).toHaveLength(10)
    // Opens a run explicitly before the first answer.
    expect((await ask('/index/index/dati_confirm', { tkid })).code).toBe(0)
    // Three of the ten questions are answered, which gives 30 below.
    for (const q of questions.slice(0, 3)) await answer(tkid, q, correctLetters(q), 1)
    await answer(tkid, questions[0], wrongLetters(questions[0]), 2) // answering again does not count twice
    expect((await ask('/index/index/zxtukulist', { school_id: school })).data[0].yida_num).toBe(30)

    // Starting the paper again starts a new run.
    await ask('/index/index/dati_confirm', { tkid })
    // The share follows the newest run alone, so the three earlier answers no longer count.
    expect((await ask('/index/index/zxtukulist', { school_id: school })).data[0].yida_num).toBe(0)
    for (const q of questions) await answer(tkid, q, correctLetters(q), 1)
    // Ten of ten gives exactly 100, reached within the second run.
    expect((await ask('/index/index/zxtukulist', { school_id: school })).data[0].yida_num).toBe(100)
  })

  it('refuses an unknown school', async () => {
    // An unknown school is refused rather than answered with an empty list, which would look like
    // a school without papers.
    expect(await ask('/index/index/zxtukulist', { school_id: 99999 })).toMatchObject({ code: Code.NOT_FOUND, msg: '学校不存在' })
  })
})
