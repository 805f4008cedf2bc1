// Papers and questions as the students see them: who may open a paper, the Question record, the
// server's own verdict on an answer, and what an answer changes (the run, the wrong-question book).
import type { FastifyRequest } from 'fastify'
import type { Repositories } from '../repositories'
import type { PaperRow } from '../repositories/banks'
import type { OptionRow, QuestionRow } from '../repositories/exam'
import { refusal } from '../errors'
import { wholeUrl } from './urls'
import { yuan } from '../providers/signing'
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
export function judge(options: OptionRow[], daan: string): { letters: string[]; right: boolean } {
  const letters = daan.split('|')
  const known = new Set(options.map((option) => option.letter))
  if (letters.some((letter) => !known.has(letter)) || new Set(letters).size !== letters.length) throw refusal('answerLetters')
  const correct = options.filter((option) => option.correct === 1).map((option) => option.letter)
  const right = letters.length === correct.length && correct.every((letter) => letters.includes(letter))
  return { letters: options.map((option) => option.letter).filter((letter) => letters.includes(letter)), right }
}

export function createExam(repos: Repositories) {
  const canOpen = async (userId: number, paper: PaperRow): Promise<boolean> => {
    if (paper.school_id !== null) return true // a school's past paper opens without a purchase
    const bank = await repos.banks.byId(paper.bank_id!)
    return !!bank && (bank.price_fen === 0 || (await repos.banks.hasBought(userId, bank.id)))
  }

  return {
    /** The paper, when it exists and the student may open it. */
    async openPaper(userId: number, paperId: number): Promise<PaperRow> {
      const paper = await repos.papers.byId(paperId)
      if (!paper) throw refusal('paperMissing')
      if (!(await canOpen(userId, paper))) throw refusal('bankNotBought')
      return paper
    },

    /** A question of `paper`, or a refusal. */
    async questionOf(paper: PaperRow, questionId: number): Promise<QuestionRow> {
      const question = await repos.questions.byId(questionId)
      if (!question || question.paper_id !== paper.id) throw refusal('questionMissing')
      return question
    },

    /** The Question records of `ids`, in that order, with the student's collect marks. */
    async records(userId: number, ids: number[]) {
      const questions = await repos.questions.byIds(ids)
      const options = new Map<number, OptionRow[]>()
      for (const option of await repos.questions.optionsOf(ids)) options.set(option.question_id, [...(options.get(option.question_id) ?? []), option])
      const collected = await repos.collections.collected(userId, ids)
      return questions.map((question) => questionRecord(question, options.get(question.id) ?? [], collected.has(question.id)))
    },

    /** Records one answer in the student's current run of the paper with the server's verdict; true when right. */
    async answer(userId: number, paper: PaperRow, question: QuestionRow, daan: string, now: number): Promise<boolean> {
      const { letters, right } = judge(await repos.questions.optionsOfQuestion(question.id), daan)
      // Racing answers of one student (two tabs, two instances) would each start a run when there is none:
      // the student's row is locked first, so the second finds the run the first started.
      await repos.transaction(async (tx) => {
        await tx.lock.user(userId)
        const run = (await tx.runs.latest(userId, paper.id)) ?? (await tx.runs.start(userId, paper.id, now))
        await tx.runs.record(run, question.id, letters.join('|'), right, now)
        if (right) await tx.wrongBook.markRight(userId, question.id, now)
        else await tx.wrongBook.markWrong(userId, question.id, paper.id, now)
      })
      return right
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
