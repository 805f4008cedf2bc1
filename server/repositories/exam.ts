import { sql } from 'kysely'
import type { Db, Engine } from '../db'
import { prepared } from '../db/prepared'
import type { PaperRow } from './banks'

export interface QuestionRow {
  id: number
  paper_id: number
  status: 1 | 2
  content: string
  explanation: string
}

export interface OptionRow {
  question_id: number
  letter: string
  content: string
  correct: 0 | 1
}

/** A paper as far as opening it goes, with the question asked for (when it is one of the paper's). */
export interface PaperQuestion {
  paper: Pick<PaperRow, 'id' | 'school_id'>
  price: number | null
  bought: boolean
  question?: { id: number; options: Array<Pick<OptionRow, 'letter' | 'correct'>> }
}

export interface WrongPaperRow {
  id: number
  name: string
  num: number
  cwnum: number
}

export interface CollectedPaperRow {
  id: number
  name: string
  tmnum: number
}

const QUESTION = ['id', 'paper_id', 'status', 'content', 'explanation'] as const
const OPTION = ['question_id', 'letter', 'content', 'correct'] as const

// What an answer or a collect mark needs, in one read: whether the student may open the paper (its
// school, its bank's price, the student's purchase) and the question, when it is one of the paper's, with
// its options' letters and verdicts. No texts: they cost more to read than the rest. The options come as
// one JSON list in the paper's one row: a row per option cost the embedded database twice the time.
const optionPairs = {
  sqlite: sql`(select json_group_array(json_array(o.letter, o.correct)) from question_options as o where o.question_id = q.id)`,
  postgres: sql`(select json_agg(json_build_array(o.letter, o.correct)) from question_options as o where o.question_id = q.id)`,
}
const paperQuestionOn = (engine: Engine) =>
  prepared((db, paperId, questionId, userId) =>
    db
      .selectFrom('papers as p')
      .leftJoin('banks as b', 'b.id', 'p.bank_id')
      .leftJoin('questions as q', (join) => join.onRef('q.paper_id', '=', 'p.id').on('q.id', '=', questionId))
      .select(['p.id', 'p.school_id', 'b.price_fen', 'q.id as question_id'])
      .select((eb) => eb.exists(eb.selectFrom('bank_purchases as u').select('u.bank_id').whereRef('u.bank_id', '=', 'p.bank_id').where('u.user_id', '=', userId)).as('bought'))
      .select(optionPairs[engine].$castTo<string | Array<[string, 0 | 1]> | null>().as('options'))
      .where('p.id', '=', paperId),
  )
const paperQuestion = { sqlite: paperQuestionOn('sqlite'), postgres: paperQuestionOn('postgres') }
// The limit is written into the text: SQLite runs this several times slower with it as a parameter.
const latestRun = prepared((db, userId, paperId) =>
  db.selectFrom('exam_runs').select('id').where('user_id', '=', userId).where('paper_id', '=', paperId).orderBy('id', 'desc').limit(sql.lit(1)),
)
const recordAnswer = prepared((db, runId, questionId, daan, correct, now) =>
  db
    .insertInto('run_answers')
    .values({ run_id: runId, question_id: questionId, daan, correct, answered_at: now })
    .onConflict((oc) => oc.columns(['run_id', 'question_id']).doUpdateSet((eb) => ({ daan: eb.ref('excluded.daan'), correct: eb.ref('excluded.correct'), answered_at: eb.ref('excluded.answered_at') }))),
)
// On PostgreSQL the answer goes into the student's latest run of the paper in one statement (one round
// trip); nothing when there is no run. SQLite runs INSERT … SELECT several times slower than the read of
// the run and the write apart, which is what it does instead.
const recordInLatest = prepared((db, userId, paperId, questionId, daan, correct, now) =>
  db
    .insertInto('run_answers')
    .columns(['run_id', 'question_id', 'daan', 'correct', 'answered_at'])
    .expression(
      db
        .selectFrom('exam_runs')
        .select((eb) => ['id', eb.val(questionId).as('question_id'), eb.val(daan).as('daan'), eb.val(correct).as('correct'), eb.val(now).as('answered_at')])
        .where('user_id', '=', userId)
        .where('paper_id', '=', paperId)
        .orderBy('id', 'desc')
        .limit(1),
    )
    .onConflict((oc) => oc.columns(['run_id', 'question_id']).doUpdateSet((eb) => ({ daan: eb.ref('excluded.daan'), correct: eb.ref('excluded.correct'), answered_at: eb.ref('excluded.answered_at') }))),
)
const markWrong = prepared((db, userId, questionId, paperId, now) =>
  db
    .insertInto('wrong_book')
    .values({ user_id: userId, question_id: questionId, paper_id: paperId, mastered: 0, added_at: now, updated_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'question_id']).doUpdateSet((eb) => ({ mastered: 0, updated_at: eb.ref('excluded.updated_at') }))),
)
const markRight = prepared((db, userId, questionId, now) =>
  db.updateTable('wrong_book').set({ mastered: 1, updated_at: now }).where('user_id', '=', userId).where('question_id', '=', questionId),
)

export function questionsRepository(db: Db, engine: Engine) {
  return {
    byId: (id: number): Promise<QuestionRow | undefined> => db.selectFrom('questions').select(QUESTION).where('id', '=', id).executeTakeFirst(),
    idsOfPaper: async (paperId: number) =>
      (await db.selectFrom('questions').select('id').where('paper_id', '=', paperId).orderBy('sort').orderBy('id').execute()).map((row) => row.id),
    /** The questions of `ids`, in the order of `ids`. */
    async byIds(ids: number[]): Promise<QuestionRow[]> {
      if (ids.length === 0) return []
      const rows = new Map((await db.selectFrom('questions').select(QUESTION).where('id', 'in', ids).execute()).map((row) => [row.id, row]))
      return ids.map((id) => rows.get(id)).filter((row): row is QuestionRow => !!row)
    },
    optionsOf: async (ids: number[]): Promise<OptionRow[]> =>
      ids.length === 0 ? [] : db.selectFrom('question_options').select(OPTION).where('question_id', 'in', ids).orderBy('letter').execute(),
    /**
     * Whether the student may open the paper, and its question `questionId` with its options' letters and
     * verdicts (undefined when the paper has no such question); undefined when there is no such paper.
     */
    async inPaper(paperId: number, questionId: number, userId: number): Promise<PaperQuestion | undefined> {
      const [row] = (await paperQuestion[engine](db, engine, paperId, questionId, userId)).rows
      if (!row) return undefined
      const found = { paper: { id: row.id, school_id: row.school_id }, price: row.price_fen, bought: Boolean(Number(row.bought)) }
      if (row.question_id === null) return found
      const pairs = typeof row.options === 'string' ? (JSON.parse(row.options) as Array<[string, 0 | 1]>) : (row.options ?? [])
      const options = pairs.map(([letter, correct]) => ({ letter, correct })).sort((a, b) => (a.letter < b.letter ? -1 : a.letter > b.letter ? 1 : 0))
      return { ...found, question: { id: row.question_id, options } }
    },
    optionsOfQuestion: (id: number): Promise<OptionRow[]> => db.selectFrom('question_options').select(OPTION).where('question_id', '=', id).orderBy('letter').execute(),
    /** A paper's questions in order, with their options in letter order (one read of each table). */
    async ofPaper(paperId: number): Promise<Array<QuestionRow & { options: OptionRow[] }>> {
      const questions = await db.selectFrom('questions').select(QUESTION).where('paper_id', '=', paperId).orderBy('sort').orderBy('id').execute()
      const options = await db
        .selectFrom('question_options as o')
        .innerJoin('questions as q', 'q.id', 'o.question_id')
        .select(['o.question_id', 'o.letter', 'o.content', 'o.correct'])
        .where('q.paper_id', '=', paperId)
        .orderBy('o.letter')
        .execute()
      const byQuestion = new Map<number, OptionRow[]>(questions.map((q) => [q.id, []]))
      for (const option of options) byQuestion.get(option.question_id)?.push(option)
      return questions.map((q) => ({ ...q, options: byQuestion.get(q.id)! }))
    },
  }
}

export function runsRepository(db: Db, engine: Engine) {
  return {
    start: async (userId: number, paperId: number, now: number) =>
      (await db.insertInto('exam_runs').values({ user_id: userId, paper_id: paperId, started_at: now }).returning('id').executeTakeFirstOrThrow()).id,
    latest: async (userId: number, paperId: number) => (await latestRun(db, engine, userId, paperId)).rows[0]?.id,
    record: async (runId: number, questionId: number, daan: string, correct: boolean, now: number) =>
      void (await recordAnswer(db, engine, runId, questionId, daan, correct ? 1 : 0, now)),
    /** Records the answer in the student's latest run of the paper; false when the student has no run of it yet. */
    async recordInLatest(userId: number, paperId: number, questionId: number, daan: string, correct: boolean, now: number): Promise<boolean> {
      if (engine === 'postgres') return (await recordInLatest(db, engine, userId, paperId, questionId, daan, correct ? 1 : 0, now)).changed > 0
      const run = (await latestRun(db, engine, userId, paperId)).rows[0]?.id
      if (run === undefined) return false
      await recordAnswer(db, engine, run, questionId, daan, correct ? 1 : 0, now)
      return true
    },
    answeredCount: async (runId: number) =>
      Number((await db.selectFrom('run_answers').select((eb) => eb.fn.countAll().as('n')).where('run_id', '=', runId).executeTakeFirstOrThrow()).n),
  }
}

export function wrongBookRepository(db: Db, engine: Engine) {
  return {
    markWrong: async (userId: number, questionId: number, paperId: number, now: number) => void (await markWrong(db, engine, userId, questionId, paperId, now)),
    markRight: async (userId: number, questionId: number, now: number) => void (await markRight(db, engine, userId, questionId, now)),
    papers: async (userId: number): Promise<WrongPaperRow[]> =>
      (
        await db
          .selectFrom('wrong_book as w')
          .innerJoin('papers as p', 'p.id', 'w.paper_id')
          .select((eb) => ['p.id', 'p.name', eb.fn.countAll().as('num'), eb.fn.sum('w.mastered').as('cwnum')])
          .where('w.user_id', '=', userId)
          .groupBy(['p.id', 'p.name'])
          .orderBy((eb) => eb.fn.max('w.updated_at'), 'desc')
          .orderBy('p.id')
          .execute()
      ).map((row) => ({ id: row.id, name: row.name, num: Number(row.num), cwnum: Number(row.cwnum) })),
    questionIds: async (userId: number, paperId: number) =>
      (
        await db
          .selectFrom('wrong_book as w')
          .innerJoin('questions as q', 'q.id', 'w.question_id')
          .select('w.question_id')
          .where('w.user_id', '=', userId)
          .where('w.paper_id', '=', paperId)
          .orderBy('q.sort')
          .orderBy('q.id')
          .execute()
      ).map((row) => row.question_id),
  }
}

export function collectionsRepository(db: Db, engine: Engine) {
  return {
    add: async (userId: number, questionId: number, paperId: number, now: number) =>
      void (await db.insertInto('collections').values({ user_id: userId, question_id: questionId, paper_id: paperId, created_at: now }).onConflict((oc) => oc.doNothing()).execute()),
    /** Which of `ids` the student has collected. */
    collected: async (userId: number, ids: number[]) =>
      new Set(ids.length === 0 ? [] : (await db.selectFrom('collections').select('question_id').where('user_id', '=', userId).where('question_id', 'in', ids).execute()).map((row) => row.question_id)),
    papers: async (userId: number): Promise<CollectedPaperRow[]> =>
      (
        await db
          .selectFrom('collections as c')
          .innerJoin('papers as p', 'p.id', 'c.paper_id')
          .select((eb) => ['p.id', 'p.name', eb.fn.countAll().as('tmnum')])
          .where('c.user_id', '=', userId)
          .groupBy(['p.id', 'p.name'])
          .orderBy((eb) => eb.fn.max('c.created_at'), 'desc')
          .orderBy('p.id')
          .execute()
      ).map((row) => ({ id: row.id, name: row.name, tmnum: Number(row.tmnum) })),
    page: async (userId: number, paperId: number, pageNumber: number, size: number) =>
      (
        await db
          .selectFrom('collections')
          .select('question_id')
          .where('user_id', '=', userId)
          .where('paper_id', '=', paperId)
          .orderBy('created_at')
          .orderBy('question_id')
          .limit(size)
          .offset((pageNumber - 1) * size)
          .execute()
      ).map((row) => row.question_id),
  }
}
