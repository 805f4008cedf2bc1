// The console's question banks, papers and questions. A bank or paper students may hold is never
// deleted: it is published or unpublished. Every change and its audit entry are written together.
import type { Db } from '../db'
import { refusal } from '../errors'
import { auditedWriter, type Who } from './audited'
import { sanitizeHtml, htmlToText, textToHtml } from './sanitize'
import { like } from './fields'
import type { SheetQuestion, ExportQuestion } from './sheet'

/**
 * What a save writes to a bank. The flag published and the columns sales and sort are not part of
 * it, so an edit leaves them as they are. priceFen is in fen: the console's yuan field turns
 * "12.5" into 1250.
 */
export interface BankInput {
  name: string
  image: string
  priceFen: number
  level: string
  year: number
}

/**
 * One question with its options, each known by its letter rather than by a row id. The three text
 * parts are HTML by the time insertQuestions stores them.
 */
export interface QuestionInput {
  status: 1 | 2
  content: string
  explanation: string
  options: Array<{ letter: string; content: string; correct: boolean }>
}


/**
 * Shared by bankOf and the list, so a bank has the same columns in a list row, in byId and in the
 * audit entry's before.
 */
const BANK_COLUMNS = ['id', 'name', 'image', 'price_fen', 'level', 'year', 'published', 'sales', 'sort'] as const

/**
 * Reads use db directly; changes run inside audited, whose callback returns the result for the
 * caller together with the action, target, before and after for the log. The helpers below take
 * the handle as an argument so a change can pass its own trx and see its own transaction's state.
 */
export function consoleBanks(db: Db, now: () => number, changed?: () => void) {
  const audited = auditedWriter(db, now, changed)

  const bankOf = (trx: Db, id: number) => trx.selectFrom('banks').select(BANK_COLUMNS).where('id', '=', id).executeTakeFirst()
  // A paper without a bank counts as missing here. Every call that takes a paper id goes through
  // this check, so none of them can rename, publish, fill or export such a paper.
  const paperOf = (trx: Db, id: number) =>
    trx.selectFrom('papers').select(['id', 'bank_id', 'name', 'published', 'version', 'sort']).where('id', '=', id).where('bank_id', 'is not', null).executeTakeFirst()

  // Uses two queries however long the paper is: 50 questions cost 2 queries, not 51. The options
  // are then grouped by question in memory, and correct turns from 0 or 1 into a boolean.
  async function questionsOf(trx: Db, paperId: number) {
    const questions = await trx.selectFrom('questions').select(['id', 'status', 'content', 'explanation', 'sort']).where('paper_id', '=', paperId).orderBy('sort').orderBy('id').execute()
    // A paper without questions skips the second query, because an empty IN list is a syntax error
    // in some databases, PostgreSQL among them.
    const options = questions.length
      ? await trx.selectFrom('question_options').select(['question_id', 'letter', 'content', 'correct']).where('question_id', 'in', questions.map((q) => q.id)).orderBy('letter').execute()
      : []
    const byQuestion = new Map<number, typeof options>()
    // Options are appended as they come, so each group keeps the query's order by letter. A
    // question without options gets an empty array below.
    for (const o of options) byQuestion.set(o.question_id, [...(byQuestion.get(o.question_id) ?? []), o])
    return questions.map((q) => ({ ...q, options: (byQuestion.get(q.id) ?? []).map((o) => ({ letter: o.letter, content: o.content, correct: !!o.correct })) }))
  }

  // Appends the list after the paper's highest sort: if that is 7, three questions get 8, 9 and
  // 10. It writes in several statements, so it must be given a transaction for the whole list to
  // be saved or none of it. The texts are stored as given; callers prepare the HTML first.
  async function insertQuestions(trx: Db, paperId: number, list: QuestionInput[]) {
    const last = await trx.selectFrom('questions').select((eb) => eb.fn.max('sort').as('m')).where('paper_id', '=', paperId).executeTakeFirst()
    // MAX over no rows is null, so an empty paper starts from 0 and its first question gets 1.
    let sort = Number(last?.m ?? 0)
    // In batches: one statement for many rows keeps a large import well inside its time.
    for (let i = 0; i < list.length; i += 200) {
      const batch = list.slice(i, i + 200)
      const ids = await trx
        .insertInto('questions')
        .values(batch.map((q) => ({ paper_id: paperId, status: q.status, content: q.content, explanation: q.explanation, sort: ++sort })))
        .returning('id')
        .execute()
      // The k-th returned id is paired with the k-th question of the batch, which links the
      // options to their question.
      const options = batch.flatMap((q, k) => q.options.map((o) => ({ question_id: ids[k].id, letter: o.letter, content: o.content, correct: (o.correct ? 1 : 0) as 0 | 1 })))
      // 200 questions with 4 options each make 800 rows, sent as 500 and 300. With no options the
      // loop does not run, so no insert with empty values is built.
      for (let j = 0; j < options.length; j += 500) await trx.insertInto('question_options').values(options.slice(j, j + 500)).execute()
    }
  }

  // Promise.all keeps the options in their given order, whichever finishes first.
  const cleanQuestion = async (q: QuestionInput): Promise<QuestionInput> => ({
    status: q.status,
    content: await sanitizeHtml(q.content),
    explanation: await sanitizeHtml(q.explanation),
    options: await Promise.all(q.options.map(async (o) => ({ letter: o.letter, content: await sanitizeHtml(o.content), correct: o.correct }))),
  })

  return {
    // Pages count from 1: page 3 of size 20 skips 40 rows. The id settles equal sort values, so
    // that rows with the same sort do not move between pages.
    async list(search: string, page: number, size: number) {
      let query = db.selectFrom('banks')
      if (search) query = query.where('name', 'like', like(search))
      // Query builders are immutable, so the count and the rows both branch from the same filtered
      // query and the total always fits the search.
      const [{ n }] = await query.select((eb) => eb.fn.countAll<number>().as('n')).execute()
      const rows = await query
        .select(BANK_COLUMNS)
        .select((eb) => eb.selectFrom('papers as p').select((e) => e.fn.countAll<number>().as('c')).whereRef('p.bank_id', '=', 'banks.id').as('papers'))
        .orderBy('sort')
        .orderBy('id')
        .limit(size)
        .offset((page - 1) * size)
        .execute()
      // Some drivers return a COUNT as a string, hence Number on the total and on each row's
      // papers.
      return { total: Number(n), rows: rows.map((r) => ({ ...r, papers: Number(r.papers) })) }
    },

    byId: (id: number) => bankOf(db, id),

    // Without an id it creates a bank, with one it overwrites all the input's fields; either way
    // it answers the bank's id.
    saveBank: (who: Who, id: number | undefined, input: BankInput) =>
      audited(who, async (trx) => {
        const values = { name: input.name, image: input.image, price_fen: input.priceFen, level: input.level, year: input.year }
        if (id === undefined) {
          // A new bank stays unpublished until its papers are ready.
          const row = await trx.insertInto('banks').values({ ...values, published: 0 }).returning('id').executeTakeFirstOrThrow()
          return { result: row.id, action: '新建题库', target: `题库 ${row.id}`, after: values }
        }
        // Read before the update, since the audit entry needs the old values.
        const before = await bankOf(trx, id)
        if (!before) throw refusal('bankMissing')
        await trx.updateTable('banks').set(values).where('id', '=', id).execute()
        return { result: id, action: '修改题库', target: `题库 ${id}`, before, after: values }
      }),

    // Sets the flag to the value asked for instead of flipping it, so a repeated call ends in the
    // same state. The papers of the bank keep their own flags.
    publishBank: (who: Who, id: number, published: boolean) =>
      audited(who, async (trx) => {
        const before = await bankOf(trx, id)
        if (!before) throw refusal('bankMissing')
        await trx.updateTable('banks').set({ published: published ? 1 : 0 }).where('id', '=', id).execute()
        return { result: id, action: published ? '发布题库' : '下架题库', target: `题库 ${id} ${before.name}`, before: { published: before.published }, after: { published: published ? 1 : 0 } }
      }),

    // A missing bank is refused, while a bank without papers answers a total of 0 and no rows.
    async papers(bankId: number, search: string, page: number, size: number) {
      if (!(await bankOf(db, bankId))) throw refusal('bankMissing')
      let query = db.selectFrom('papers as p').where('p.bank_id', '=', bankId)
      if (search) query = query.where('p.name', 'like', like(search))
      const [{ n }] = await query.select((eb) => eb.fn.countAll<number>().as('n')).execute()
      const rows = await query
        .select(['p.id', 'p.name', 'p.published', 'p.version', 'p.sort'])
        .select((eb) => eb.selectFrom('questions as q').select((e) => e.fn.countAll<number>().as('n')).whereRef('q.paper_id', '=', 'p.id').as('questions'))
        .orderBy('p.sort')
        .orderBy('p.id')
        .limit(size)
        .offset((page - 1) * size)
        .execute()
      return { total: Number(n), rows: rows.map((r) => ({ ...r, questions: Number(r.questions) })) }
    },

    paper: (id: number) => paperOf(db, id),

    // bankId counts only for a new paper; an edit changes the name alone and leaves the paper in
    // its bank.
    savePaper: (who: Who, id: number | undefined, bankId: number, name: string) =>
      audited(who, async (trx) => {
        if (id === undefined) {
          if (!(await bankOf(trx, bankId))) throw refusal('bankMissing')
          const row = await trx.insertInto('papers').values({ bank_id: bankId, school_id: null, name, published: 0 }).returning('id').executeTakeFirstOrThrow()
          return { result: row.id, action: '新建试卷', target: `试卷 ${row.id}（题库 ${bankId}）`, after: { name } }
        }
        const before = await paperOf(trx, id)
        if (!before) throw refusal('paperMissing')
        await trx.updateTable('papers').set({ name }).where('id', '=', id).execute()
        return { result: id, action: '修改试卷', target: `试卷 ${id}`, before: { name: before.name }, after: { name } }
      }),

    publishPaper: (who: Who, id: number, published: boolean) =>
      audited(who, async (trx) => {
        const before = await paperOf(trx, id)
        if (!before) throw refusal('paperMissing')
        await trx.updateTable('papers').set({ published: published ? 1 : 0 }).where('id', '=', id).execute()
        return { result: id, action: published ? '发布试卷' : '下架试卷', target: `试卷 ${id} ${before.name}`, before: { published: before.published }, after: { published: published ? 1 : 0 } }
      }),

    async questions(paperId: number) {
      if (!(await paperOf(db, paperId))) throw refusal('paperMissing')
      return questionsOf(db, paperId)
    },

    /** A new question at the end of the paper, or an edit of one (its options replaced). */
    saveQuestion: async (who: Who, paperId: number, id: number | undefined, input: QuestionInput) => {
      // Cleaned before the transaction opens, so sanitising does not hold it open, and the log
      // records the same HTML that is stored.
      const clean = await cleanQuestion(input)
      return audited(who, async (trx) => {
        if (!(await paperOf(trx, paperId))) throw refusal('paperMissing')
        if (id === undefined) {
          await insertQuestions(trx, paperId, [clean])
          return { result: paperId, action: '新建题目', target: `试卷 ${paperId}`, after: clean }
        }
        // Looking among this paper's questions refuses an id that belongs to another paper, and
        // also yields the old options for the audit entry.
        const before = (await questionsOf(trx, paperId)).find((q) => q.id === id)
        if (!before) throw refusal('questionMissing')
        // sort is not set, so an edited question keeps its place.
        await trx.updateTable('questions').set({ status: clean.status, content: clean.content, explanation: clean.explanation }).where('id', '=', id).execute()
        // Options keep their rows where the letter stays: answers students gave name letters, not rows.
        for (const o of clean.options) {
          await trx
            .insertInto('question_options')
            .values({ question_id: id, letter: o.letter, content: o.content, correct: o.correct ? 1 : 0 })
            .onConflict((oc) => oc.columns(['question_id', 'letter']).doUpdateSet({ content: o.content, correct: o.correct ? 1 : 0 }))
            .execute()
        }
        const letters = clean.options.map((o) => o.letter)
        // Letters no longer sent are removed: if A to D is saved again as A to C, the loop above
        // updates three rows and this deletes D.
        await trx.deleteFrom('question_options').where('question_id', '=', id).where('letter', 'not in', letters).execute()
        return { result: paperId, action: '修改题目', target: `试卷 ${paperId} 题目 ${id}`, before, after: clean }
      })
    },

    /** The checked rows of an import, all saved or none. */
    importQuestions: (who: Who, paperId: number, fileName: string, rows: SheetQuestion[]) =>
      audited(who, async (trx) => {
        if (!(await paperOf(trx, paperId))) throw refusal('paperMissing')
        // Sorts a copy, leaving the caller's array alone. Numbers 10, 2 and 5 go in as 2, 5 and
        // 10; they decide the order only, and the stored sort continues from the paper's last.
        const sorted = [...rows].sort((a, b) => a.number - b.number)
        await insertQuestions(
          trx,
          paperId,
          sorted.map((q) => ({
            status: q.status,
            content: textToHtml(q.content),
            explanation: textToHtml(q.explanation),
            options: q.options.map((o) => ({ ...o, content: textToHtml(o.content) })),
          })),
        )
        // The log keeps the file name and the count, not the questions themselves.
        return { result: sorted.length, action: '导入题目', target: `试卷 ${paperId}`, after: { file: fileName, questions: sorted.length } }
      }),

    // The reverse of the import: stored HTML becomes plain text, in the paper's order.
    async exportQuestions(paperId: number): Promise<ExportQuestion[]> {
      if (!(await paperOf(db, paperId))) throw refusal('paperMissing')
      return (await questionsOf(db, paperId)).map((q) => ({
        status: q.status,
        content: htmlToText(q.content),
        explanation: htmlToText(q.explanation),
        options: q.options.map((o) => ({ ...o, content: htmlToText(o.content) })),
      }))
    },
  }
}

export type ConsoleBanks = ReturnType<typeof consoleBanks>
