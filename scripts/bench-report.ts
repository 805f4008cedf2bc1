// The study report's student for `npm run bench:server`: 2,000 finished runs of 40 papers of 50 questions,
// 100,000 answers spread over the last year, a wrong-question book beside them.
import type { Db } from '../server/db'
import { sha256 } from '../server/services/crypto'

const PAPERS = 40
const QUESTIONS = 50
/**
 * Must stay a multiple of 100, the batch size below: with 2050 the last batch would run to 2099
 * and date runs after `now`.
 */
const RUNS = 2000
const DAY = 86_400_000

/**
 * Fills the tables from the parents down, as each insert needs the ids returned before it. `now`
 * is in milliseconds, and all dates are counted from it.
 */
export async function growReportStudent(db: Db, now: number): Promise<{ uid: number; token: string }> {
  const { id: uid } = await db.insertInto('users').values({ phone: '17799990000', name: '报告压测', headimages: '', created_at: now }).returning('id').executeTakeFirstOrThrow()
  const token = sha256('bench-report')
  // The table gets only the hash of the token; the caller gets the token itself, good for one day
  // after `now`.
  await db.insertInto('sessions').values({ token_hash: sha256(token), user_id: uid, created_at: now, expires_at: now + DAY }).execute()
  const { id: bank } = await db.insertInto('banks').values({ name: '学习报告压测题库', image: '', price_fen: 0, sales: 0, sort: 99 }).returning('id').executeTakeFirstOrThrow()
  const papers: Array<{ id: number; questions: number[] }> = []
  for (let p = 0; p < PAPERS; p++) {
    const { id } = await db.insertInto('papers').values({ bank_id: bank, school_id: null, name: `压测试卷${p + 1}`, sort: p }).returning('id').executeTakeFirstOrThrow()
    const rows = Array.from({ length: QUESTIONS }, (_, i) => ({ paper_id: id, status: 1 as const, content: `<p>第${i + 1}题</p>`, explanation: '', sort: i }))
    papers.push({ id, questions: (await db.insertInto('questions').values(rows).returning('id').execute()).map((q) => q.id) })
  }
  for (let start = 0; start < RUNS; start += 100) {
    const runs = Array.from({ length: 100 }, (_, i) => start + i)
    // Spreads the runs evenly, oldest first: run 0 starts 365 days before `now`, run 1999 about
    // 4.4 hours before it, with the same 4.4 hours between neighbours.
    const started = (r: number) => now - Math.floor(((RUNS - r) * 365 * DAY) / RUNS)
    const ids = (await db.insertInto('exam_runs').values(runs.map((r) => ({ user_id: uid, paper_id: papers[r % PAPERS].id, started_at: started(r) }))).returning('id').execute()).map((row) => row.id)
    // `ids[k]` belongs to `runs[k]`, so this relies on the ids coming back in the order of the
    // inserted rows. Seven answers in ten are right, 35 of each run's 50, and `r` shifts which: in
    // run 0, question 0 gives 0 (right), question 1 gives 7 (wrong), question 2 gives 4 (right).
    // At 20 s apart, the last answer falls 980 s after the start, well before the next run.
    const answers = runs.flatMap((r, k) =>
      papers[r % PAPERS].questions.map((question, i) => ({ run_id: ids[k], question_id: question, daan: 'A', correct: (i * 7 + r) % 10 < 7 ? (1 as const) : (0 as const), answered_at: started(r) + i * 20_000 })),
    )
    // A batch holds 5,000 answers; slices of 1,000 keep one statement to 5,000 bound values.
    for (let i = 0; i < answers.length; i += 1000) await db.insertInto('run_answers').values(answers.slice(i, i + 1000)).execute()
  }
  for (const paper of papers) {
    // Questions 0, 3, … 48 of each paper, 17 of 50, so 680 rows in all. They are chosen by
    // position, not by the answers above.
    await db.insertInto('wrong_book').values(paper.questions.filter((_, i) => i % 3 === 0).map((question) => ({ user_id: uid, question_id: question, paper_id: paper.id, mastered: 0 as const, added_at: now, updated_at: now }))).execute()
  }
  return { uid, token }
}
