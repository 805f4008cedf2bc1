import type { Db } from '../db'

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

// Lists of ids travel into SQL as one JSON parameter.
const IDS = '(SELECT value FROM json_each(?))'

export function questionsRepository(db: Db) {
  const byId = db.prepare<[number], QuestionRow>('SELECT id, paper_id, status, content, explanation FROM questions WHERE id = ?')
  const idsOfPaper = db.prepare<[number], number>('SELECT id FROM questions WHERE paper_id = ? ORDER BY sort, id').pluck()
  const byIds = db.prepare<[string], QuestionRow>(`SELECT id, paper_id, status, content, explanation FROM questions WHERE id IN ${IDS}`)
  const options = db.prepare<[string], OptionRow>(`SELECT question_id, letter, content, correct FROM question_options WHERE question_id IN ${IDS} ORDER BY letter`)
  const optionsOf = db.prepare<[number], OptionRow>('SELECT question_id, letter, content, correct FROM question_options WHERE question_id = ? ORDER BY letter')
  return {
    byId: (id: number) => byId.get(id),
    idsOfPaper: (paperId: number) => idsOfPaper.all(paperId),
    /** The questions of `ids`, in the order of `ids`. */
    byIds(ids: number[]): QuestionRow[] {
      const rows = new Map(byIds.all(JSON.stringify(ids)).map((row) => [row.id, row]))
      return ids.map((id) => rows.get(id)).filter((row): row is QuestionRow => !!row)
    },
    optionsOf: (ids: number[]) => options.all(JSON.stringify(ids)),
    optionsOfQuestion: (id: number) => optionsOf.all(id),
  }
}

export function runsRepository(db: Db) {
  const start = db.prepare('INSERT INTO exam_runs (user_id, paper_id, started_at) VALUES (?, ?, ?)')
  const latest = db.prepare<[number, number], number>('SELECT id FROM exam_runs WHERE user_id = ? AND paper_id = ? ORDER BY id DESC LIMIT 1').pluck()
  const answer = db.prepare(
    `INSERT INTO run_answers (run_id, question_id, daan, correct, answered_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (run_id, question_id) DO UPDATE SET daan = excluded.daan, correct = excluded.correct, answered_at = excluded.answered_at`,
  )
  const answered = db.prepare<[number], number>('SELECT COUNT(*) FROM run_answers WHERE run_id = ?').pluck()
  return {
    start: (userId: number, paperId: number, now: number) => Number(start.run(userId, paperId, now).lastInsertRowid),
    latest: (userId: number, paperId: number) => latest.get(userId, paperId),
    record: (runId: number, questionId: number, daan: string, correct: boolean, now: number) => void answer.run(runId, questionId, daan, correct ? 1 : 0, now),
    answeredCount: (runId: number) => answered.get(runId) ?? 0,
  }
}

export function wrongBookRepository(db: Db) {
  const wrong = db.prepare(
    `INSERT INTO wrong_book (user_id, question_id, paper_id, mastered, added_at, updated_at) VALUES (?, ?, ?, 0, ?, ?)
     ON CONFLICT (user_id, question_id) DO UPDATE SET mastered = 0, updated_at = excluded.updated_at`,
  )
  const right = db.prepare('UPDATE wrong_book SET mastered = 1, updated_at = ? WHERE user_id = ? AND question_id = ?')
  const papers = db.prepare<[number], WrongPaperRow>(
    `SELECT p.id, p.name, COUNT(*) AS num, SUM(w.mastered) AS cwnum FROM wrong_book w JOIN papers p ON p.id = w.paper_id
     WHERE w.user_id = ? GROUP BY p.id ORDER BY MAX(w.updated_at) DESC, p.id`,
  )
  const questions = db.prepare<[number, number], number>(
    'SELECT w.question_id FROM wrong_book w JOIN questions q ON q.id = w.question_id WHERE w.user_id = ? AND w.paper_id = ? ORDER BY q.sort, q.id',
  ).pluck()
  return {
    markWrong: (userId: number, questionId: number, paperId: number, now: number) => void wrong.run(userId, questionId, paperId, now, now),
    markRight: (userId: number, questionId: number, now: number) => void right.run(now, userId, questionId),
    papers: (userId: number) => papers.all(userId),
    questionIds: (userId: number, paperId: number) => questions.all(userId, paperId),
  }
}

export function collectionsRepository(db: Db) {
  const add = db.prepare('INSERT OR IGNORE INTO collections (user_id, question_id, paper_id, created_at) VALUES (?, ?, ?, ?)')
  const collected = db.prepare<[number, string], number>(`SELECT question_id FROM collections WHERE user_id = ? AND question_id IN ${IDS}`).pluck()
  const papers = db.prepare<[number], CollectedPaperRow>(
    `SELECT p.id, p.name, COUNT(*) AS tmnum FROM collections c JOIN papers p ON p.id = c.paper_id
     WHERE c.user_id = ? GROUP BY p.id ORDER BY MAX(c.created_at) DESC, p.id`,
  )
  const page = db.prepare<[number, number, number, number], number>(
    'SELECT question_id FROM collections WHERE user_id = ? AND paper_id = ? ORDER BY created_at, question_id LIMIT ? OFFSET ?',
  ).pluck()
  return {
    add: (userId: number, questionId: number, paperId: number, now: number) => void add.run(userId, questionId, paperId, now),
    /** Which of `ids` the student has collected. */
    collected: (userId: number, ids: number[]) => new Set(collected.all(userId, JSON.stringify(ids))),
    papers: (userId: number) => papers.all(userId),
    page: (userId: number, paperId: number, pageNumber: number, size: number) => page.all(userId, paperId, size, (pageNumber - 1) * size),
  }
}
