// Papers and questions as the students see them: who may open a paper, the Question record, the
// server's own verdict on an answer, and what an answer changes (the run, the wrong-question book).
import type { FastifyRequest } from 'fastify'
import type { Repositories } from '../repositories'
import type { PaperRow } from '../repositories/banks'
import type { OptionRow, PaperQuestion, QuestionRow } from '../repositories/exam'
import { refusal } from '../errors'
import { wholeUrl } from './urls'
import { createPaperAnswers, type Encoding } from './paper-answers'
import { yuan } from './money'
import type { BankRow } from '../repositories/banks'

/** The Question record the practice pages read; it carries no marks of a run. */
export function questionRecord(question: QuestionRow, options: OptionRow[], collected: boolean) {
  return {
    id: question.id,
    status: String(question.status),
    content: question.content,
    answer: options.map((option) => ({ letter: option.letter, answer: option.content, correct: option.correct, title: option.letter })),
    jx_count: question.explanation,
    sc: collected ? 2 : 1,
  }
}

/** The Bank summary record of the catalogue and the bought-banks list. */
export function bankSummary(request: FastifyRequest, bank: BankRow) {
  return { id: bank.id, name: bank.name, image: wholeUrl(request, bank.image), price: yuan(bank.price_fen), sj_num: bank.papers, xiaoliang: bank.sales }
}

/**
 * The server's verdict on `daan` (letters joined by "|"): right when the chosen letters are exactly the
 * correct ones. Refuses a letter the question does not have, or a letter given twice.
 */
export function judge(options: Array<Pick<OptionRow, 'letter' | 'correct'>>, daan: string): { letters: string[]; right: boolean } {
  const letters = daan.split('|')
  const known = new Set(options.map((option) => option.letter))
  if (letters.some((letter) => !known.has(letter)) || new Set(letters).size !== letters.length) throw refusal('answerLetters')
  const correct = options.filter((option) => option.correct === 1).map((option) => option.letter)
  const right = letters.length === correct.length && correct.every((letter) => letters.includes(letter))
  return { letters: options.map((option) => option.letter).filter((letter) => letters.includes(letter)), right }
}

/** The paper, when it exists and the student may open it (a school's past paper opens without a purchase). */
function mayOpen<P extends Pick<PaperRow, 'school_id'> & { published?: number }>(found: { paper: P; price: number | null; bought: boolean } | undefined): P {
  if (!found) throw refusal('paperMissing')
  const { paper, price, bought } = found
  // A paper staff took down stays open to those who bought its bank.
  if (paper.published === 0 && !bought) throw refusal('paperMissing')
  if (paper.school_id === null && !(price === 0 || bought)) throw refusal('bankNotBought')
  return paper
}

/** The paper, when the student may open it, and one of its questions with its options' verdicts (one read), or a refusal. */
async function openQuestion(repos: Repositories, userId: number, paperId: number, questionId: number): Promise<Required<Omit<PaperQuestion, 'price' | 'bought'>>> {
  const found = await repos.questions.inPaper(paperId, questionId, userId)
  const paper = mayOpen(found)
  if (!found!.question) throw refusal('questionMissing')
  return { paper, question: found!.question }
}

/** Writes the answer with the server's verdict into the student's current run and the wrong-question book. */
async function record(tx: Repositories, userId: number, paper: PaperQuestion['paper'], question: NonNullable<PaperQuestion['question']>, daan: string, now: number) {
  const { letters, right } = judge(question.options, daan)
  // Racing answers of one student (two tabs, two instances) would each start a run when there is none:
  // the student's row is locked first, so the second finds the run the first started.
  const chosen = letters.join('|')
  await tx.lock.user(userId)
  if (!(await tx.runs.recordInLatest(userId, paper.id, question.id, chosen, right, now))) {
    await tx.runs.record(await tx.runs.start(userId, paper.id, now), question.id, chosen, right, now)
  }
  if (right) await tx.wrongBook.markRight(userId, question.id, now)
  else await tx.wrongBook.markWrong(userId, question.id, paper.id, now)
  return right
}

export function createExam(repos: Repositories) {
  const paperAnswers = createPaperAnswers(repos)

  return {
    /** The paper, when it exists and the student may open it. */
    openPaper: async (userId: number, paperId: number): Promise<PaperRow> => mayOpen(await repos.papers.forStudent(paperId, userId)),

    /** The paper, when the student may open it, and one of its questions with its options' verdicts (one read), or a refusal. */
    openQuestion: (userId: number, paperId: number, questionId: number) => openQuestion(repos, userId, paperId, questionId),

    /**
     * The whole answer of a paper's Question records with the student's collect marks, serialised and
     * encoded, when the student may open the paper (the paper, the purchase and the marks in one read).
     */
    async allRecords(userId: number, paperId: number, encoding: Encoding) {
      const found = await repos.papers.practised(paperId, userId)
      return paperAnswers.answer(mayOpen(found), found!.collected, encoding)
    },

    /** The Question records of `ids`, in that order, with the student's collect marks. */
    async records(userId: number, ids: number[]) {
      const questions = await repos.questions.byIds(ids)
      const options = new Map<number, OptionRow[]>()
      for (const option of await repos.questions.optionsOf(ids)) options.set(option.question_id, [...(options.get(option.question_id) ?? []), option])
      const collected = await repos.collections.collected(userId, ids)
      return questions.map((question) => questionRecord(question, options.get(question.id) ?? [], collected.has(question.id)))
    },

    /**
     * Opens the question for the student and records the answer, in one transaction (on SQLite the read
     * then shares the batch's transaction instead of opening one of its own); true when right.
     */
    answerQuestion(userId: number, paperId: number, questionId: number, daan: string, now: number): Promise<boolean> {
      return repos.transaction(async (tx) => {
        const { paper, question } = await openQuestion(tx, userId, paperId, questionId)
        return record(tx, userId, paper, question, daan, now)
      })
    },

    /** Whole-number percentage of the paper's questions answered in the student's latest run. */
    async progress(userId: number, paper: PaperRow): Promise<number> {
      const run = await repos.runs.latest(userId, paper.id)
      if (!run || paper.questions === 0) return 0
      return Math.floor(((await repos.runs.answeredCount(run)) * 100) / paper.questions)
    },
  }
}

export type Exam = ReturnType<typeof createExam>
