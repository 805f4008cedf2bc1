/*
 * Checks the study report through the server's own routes: a student signs in, practises papers by
 * posting answers, and the report is then compared with hand-counted numbers. A fresh server and
 * student are made before each test and shared through `s` and `me`. Time comes from the test
 * clock, which the tests move before practising and set to the report's day before asking for it.
 * Instants are written in UTC while the report counts China days, eight hours ahead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from '../../test/helpers'
import { HOUR } from '../../services/time'

let s: TestServer
type Student = { uid: number; token: string }
let me: Student
beforeEach(async () => {
  s = await startServer()
  // The test clock starts on Monday 2 March 2026, 10:00 in China.
  s.clock.time = Date.parse('2026-03-02T02:00:00Z')
  // Signs in after the clock is set, so the session starts at the test's own time.
  me = await s.signIn()
})
afterEach(() => s.close())

/**
 * The default `who = me` is evaluated on every call, so it picks up the student of the current
 * test. `fields` is spread last and would override `uid` or `token`.
 */
const ask = (path: string, fields: Record<string, string | number> = {}, who = me) => s.post(path, { uid: who.uid, token: who.token, ...fields })
const report = async (who = me) => (await ask('/index/index/study_report', {}, who)).data
const paperNamed = async (name: string) => (await s.rows<{ id: number }>('SELECT id FROM papers WHERE name = ?', name))[0].id
/**
 * Sets an absolute time and may move the clock backwards as well as forwards.
 */
const at = (iso: string) => (s.clock.time = Date.parse(iso))

/** One run of a paper: the first `right` questions answered right, the others wrong; `upTo` stops early. */
async function run(tkid: number, right: number, who = me, upTo = Infinity) {
  // The question list carries the correct flags, which lets the helper build right and wrong
  // answers without knowing the paper's content.
  const questions = (await ask('/index/index/datiAll', { tkid }, who)).data as Array<{ id: number; answer: Array<{ letter: string; correct: number }> }>
  // Starts a new run, so it must precede the answers; without it they would not belong to a run of
  // their own.
  expect((await ask('/index/index/dati_confirm', { tkid }, who)).code).toBe(0)
  for (const [i, q] of questions.slice(0, upTo).entries()) {
    const correct = q.answer.filter((o) => o.correct === 1).map((o) => o.letter)
    // Takes as many wrong letters as there are right ones, so a wrong answer has a plausible size.
    // With A and C correct out of A to D, the right answer is "A|C" and the wrong one "B|D".
    const wrong = q.answer.filter((o) => o.correct !== 1).map((o) => o.letter).slice(0, correct.length)
    const daan = (i < right ? correct : wrong).join('|')
    expect((await ask('/index/index/dati_add', { tkid, timu_id: q.id, daan, zheque: i < right ? 1 : 2 }, who)).code).toBe(0)
  }
  // The size of the paper, not the number answered: a run stopped after 4 of 10 questions still
  // returns 10.
  return questions.length
}

describe('the study report', () => {
  it('is empty for a student who has not practised', async () => {
    const data = await report()
    const none = { answered: 0, right: 0, days: 0, runs: 0 }
    expect(data).toMatchObject({ today: '2026-03-02', thisWeek: none, lastWeek: none, streak: 0, banks: [], papers: [], fullMarks: 100, passMark: 60 })
    // Thirty days with today included: 28 in February plus 1 and 2 March, hence the first date of
    // 1 February.
    expect(data.days).toHaveLength(30)
    expect(data.days[0].date).toBe('2026-02-01')
    expect(data.days.at(-1)).toEqual({ date: '2026-03-02', answered: 0, right: 0 })
  })

  it('counts by China day and week, scores finished runs only, and puts the weakest paper first', async () => {
    const matter = await paperNamed('物质的构成与变化')
    const acids = await paperNamed('常见的酸、碱、盐')
    // Saturday 23:30 and Sunday 00:30 in China (15:30 and 16:30 UTC on Saturday): two days of last week.
    at('2026-02-28T15:30:00Z')
    const size = await run(matter, 9)
    at('2026-02-28T16:30:00Z')
    // Stops after four questions, so this run stays open: its answers count for the day, but it
    // gets no score.
    await run(acids, 2, me, 4)
    // Today, Monday: a failed run of the acids paper, and a run of the first paper left open.
    at('2026-03-02T02:00:00Z')
    await run(acids, 3)
    await run(matter, 1, me, 2)
    // Another student's practice stays out of this student's report.
    const other = await s.signIn()
    // The same paper at a different time with every answer wrong, so any leak between students
    // would change the totals below.
    at('2026-03-02T03:00:00Z')
    await run(matter, 0, other)

    const data = await report()
    const day = (date: string) => data.days.find((d: { date: string }) => d.date === date)
    expect([day('2026-02-28'), day('2026-03-01'), day('2026-03-02')]).toEqual([
      { date: '2026-02-28', answered: size, right: 9 },
      { date: '2026-03-01', answered: 4, right: 2 },
      { date: '2026-03-02', answered: size + 2, right: 3 + 1 },
    ])
    // Two runs were begun on Monday but one was left open, so `runs` is 1 while the answers of
    // both are counted.
    expect(data.thisWeek).toEqual({ answered: size + 2, right: 4, days: 1, runs: 1 })
    // Saturday's 9 right and Sunday's 2 make 11, over the full paper and the four questions of the
    // open run.
    expect(data.lastWeek).toEqual({ answered: size + 4, right: 11, days: 2, runs: 1 })
    expect(data.streak).toBe(3)
    // Both papers are of one bank: its finished runs in order, the open ones left out.
    expect(data.banks).toHaveLength(1)
    expect(data.banks[0].runs.map((r: any) => [r.paper, r.date, r.right, r.total, r.score])).toEqual([
      ['物质的构成与变化', '2026-02-28', 9, size, 90],
      ['常见的酸、碱、盐', '2026-03-02', 3, size, 30],
    ])
    // Open runs count here. With ten questions a paper, acids has 5 right of 14 and matter 10 of
    // 12, so acids is the weaker and comes first.
    expect(data.papers.map((p: any) => [p.name, p.answered, p.right, p.wrong > 0])).toEqual([
      ['常见的酸、碱、盐', size + 4, 5, true],
      ['物质的构成与变化', size + 2, 10, true],
    ])
    // The other student practised the matter paper alone, so the name of the acids paper must not
    // appear anywhere in that report.
    expect(JSON.stringify(await report(other))).not.toContain('常见的酸、碱、盐')
  })

  // Today is 2 March in every case. In the second, 1 March counts but 28 February is empty, giving
  // 1; in the third, yesterday itself is empty, giving 0.
  it.each([
    ['practised today and the two days before', ['2026-02-28T04:00:00Z', '2026-03-01T04:00:00Z', '2026-03-02T01:00:00Z'], 3],
    ['not yet today: the streak up to yesterday holds', ['2026-02-27T04:00:00Z', '2026-03-01T04:00:00Z'], 1],
    ['a gap before yesterday ends it', ['2026-02-27T04:00:00Z', '2026-02-28T04:00:00Z'], 0],
  ])('streak: %s', async (_name, times, streak) => {
    const matter = await paperNamed('物质的构成与变化')
    for (const time of times) {
      // One answer is enough to make a day count; the run itself stays open.
      at(time)
      await run(matter, 1, me, 1)
    }
    at('2026-03-02T02:00:00Z')
    expect((await report()).streak).toBe(streak)
  })

  it('keeps a long history to the last thirty days in the chart and the latest runs of a bank', async () => {
    const matter = await paperNamed('物质的构成与变化')
    at('2026-01-01T02:00:00Z')
    await run(matter, 10)
    for (let i = 0; i < 32; i++) {
      s.clock.advance(HOUR)
      // The number right cycles through 0 to 9, so the scores show which runs were kept and in
      // what order.
      await run(matter, i % 10)
    }
    at('2026-03-02T02:00:00Z')
    const data = await report()
    // All 33 runs fall on 1 and 2 January, before the chart's first day of 1 February, so its sum
    // is zero while the bank's runs are still listed.
    expect(data.days.reduce((n: number, d: { answered: number }) => n + d.answered, 0)).toBe(0)
    const runs = data.banks[0].runs
    expect(runs).toHaveLength(30)
    // The latest thirty, oldest first: the first run and the two after it are left out.
    expect(runs.map((r: any) => r.right)).toEqual(Array.from({ length: 30 }, (_, i) => (i + 2) % 10))
  })
})
