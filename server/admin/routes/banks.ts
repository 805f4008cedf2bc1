// Question banks, papers, questions; a paper's questions imported from and exported to a spreadsheet.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { ok, failure } from '../../envelope'
import { Code, refusal } from '../../errors'
import { post } from '../../route'
import { consoleBanks } from '../banks'
import { body, html, id, listQuery, page, picture, text, yuan } from '../fields'
import { readQuestions, writeQuestions, LETTERS } from '../sheet'

/**
 * Every route in this plugin is limited to these roles, so a clerk cannot reach any of them.
 */
const CONTENT = ['admin', 'editor'] as const
/** A sheet of 10,000 questions as base64 fits; anything larger is refused before it is read. */
const IMPORT_LIMIT = 12 * 1024 * 1024

/**
 * Relies on staff authentication having set staffMember; on a route with auth none the assertion
 * would hide an undefined value and this would throw.
 */
const who = (request: FastifyRequest) => ({ staffId: request.staffMember!.id, staffName: request.staffMember!.name })

/**
 * The preview and the import share this schema, so they accept the same input. The limit counts
 * base64 characters, not file bytes: 12,582,912 characters decode to at most 9,437,184 bytes.
 */
const file = body({
  paperId: id('试卷'),
  fileName: text('文件名', 200),
  data: z.string({ error: '请选择文件' }).max(IMPORT_LIMIT, { error: '文件过大' }),
})

/**
 * The id is optional and is handed on as undefined when absent. Status 1 is a single-choice
 * question, while 2 may have several right answers. The field rules here check each value alone;
 * the rules that span options follow in superRefine.
 */
const question = body({
  paperId: id('试卷'),
  id: id('题目').optional(),
  status: z.union([z.literal(1), z.literal(2)], { error: '题型不正确' }),
  content: html('题干', 20_000).refine((v) => v.trim().length > 0, { error: '请填写题干' }),
  explanation: html('解析', 20_000),
  options: z
    .array(z.object({ letter: z.enum(LETTERS, { error: '选项字母不正确' }), content: html('选项', 5000), correct: z.boolean({ error: '参数错误' }) }), { error: '选项不正确' })
    .min(2, { error: '至少需要两个选项' })
    .max(LETTERS.length, { error: `最多${LETTERS.length}个选项` }),
}).superRefine((q, ctx) => {
  const letters = q.options.map((o) => o.letter)
  // Comparing by position catches gaps, wrong order and duplicates at once: a second option
  // lettered A again fails because its place belongs to the next letter.
  if (letters.some((l, i) => l !== LETTERS[i])) ctx.addIssue({ code: 'custom', message: '选项应从A起连续排列' })
  const right = q.options.filter((o) => o.correct).length
  if (right === 0) ctx.addIssue({ code: 'custom', message: '请选择正确答案' })
  // Two right answers fail only for status 1; a question of status 2 with just one right answer
  // passes.
  if (q.status === 1 && right > 1) ctx.addIssue({ code: 'custom', message: '单选题只能有一个正确答案' })
  // None of these checks returns early, so one submission can report several problems together.
  if (q.options.some((o) => !o.content.trim())) ctx.addIssue({ code: 'custom', message: '选项内容不能为空' })
})

export default async function bankRoutes(app: FastifyInstance) {
  // The clock is passed as a function so that the time is read when a change happens, not once
  // when the routes are registered.
  const banks = consoleBanks(app.db, () => app.clock.now(), () => app.answers.forgetAll())
  // Node skips invalid base64 characters instead of throwing, so damaged data shows up only when
  // readQuestions tries to read the result.
  const decode = (data: string) => Buffer.from(data, 'base64')

  post(app, '/admin/api/banks/list', { auth: 'staff', roles: CONTENT, body: body({ search: text('搜索', 50, false).default(''), page }) }, async (b) => ok(await banks.list(b.search, b.page, 20)))

  // The price is passed on as priceFen without conversion, so the yuan field must already deliver
  // fen. A missing year becomes 0, which is why the minimum is 0 rather than a real year.
  post(
    app,
    '/admin/api/banks/save',
    {
      auth: 'staff',
      roles: CONTENT,
      body: body({
        id: id('题库').optional(),
        name: text('题库名称', 60),
        image: picture('题库图片'),
        price: yuan,
        level: text('级别', 20, false).default(''),
        year: z.number({ error: '年份不正确' }).int({ error: '年份不正确' }).min(0, { error: '年份不正确' }).max(2100, { error: '年份不正确' }).default(0),
      }),
    },
    async (b, request) => ok({ id: await banks.saveBank(who(request), b.id, { name: b.name, image: b.image, priceFen: b.price, level: b.level, year: b.year }) }, '已保存'),
  )

  post(app, '/admin/api/banks/publish', { auth: 'staff', roles: CONTENT, body: body({ id: id('题库'), published: z.boolean({ error: '参数错误' }) }) }, async (b, request) => {
    await banks.publishBank(who(request), b.id, b.published)
    return ok(null, b.published ? '已发布' : '已下架')
  })

  // The bank is returned beside one page of at most 20 papers, so the client needs no second call
  // for it.
  post(app, '/admin/api/papers/list', { auth: 'staff', roles: CONTENT, body: body({ bankId: id('题库'), ...listQuery }) }, async (b) =>
    ok({ bank: await banks.byId(b.bankId), ...(await banks.papers(b.bankId, b.search, b.page, 20)) }),
  )

  post(app, '/admin/api/papers/save', { auth: 'staff', roles: CONTENT, body: body({ id: id('试卷').optional(), bankId: id('题库'), name: text('试卷名称', 60) }) }, async (b, request) =>
    ok({ id: await banks.savePaper(who(request), b.id, b.bankId, b.name) }, '已保存'),
  )

  post(app, '/admin/api/papers/publish', { auth: 'staff', roles: CONTENT, body: body({ id: id('试卷'), published: z.boolean({ error: '参数错误' }) }) }, async (b, request) => {
    await banks.publishPaper(who(request), b.id, b.published)
    return ok(null, b.published ? '已发布' : '已下架')
  })

  post(app, '/admin/api/questions/list', { auth: 'staff', roles: CONTENT, body: body({ paperId: id('试卷') }) }, async (b) =>
    ok({ paper: await banks.paper(b.paperId), questions: await banks.questions(b.paperId) }),
  )

  // The body is checked as a whole by the question schema, including the rules across options,
  // before anything reaches saveQuestion.
  post(app, '/admin/api/questions/save', { auth: 'staff', roles: CONTENT, body: question }, async (b, request) => {
    await banks.saveQuestion(who(request), b.paperId, b.id, { status: b.status, content: b.content, explanation: b.explanation, options: b.options })
    return ok(null, '已保存')
  })

  // The template is an export of no questions, made by the same writer, so a change to the
  // export's columns reaches the template too.
  post(app, '/admin/api/questions/template', { auth: 'staff', roles: CONTENT, body: body({ format: z.enum(['xlsx', 'csv'], { error: '格式不正确' }) }) }, async (b) =>
    ok({ fileName: `题目导入模板.${b.format}`, data: (await writeQuestions([], b.format)).toString('base64') }),
  )

  // The preview: every row with its reasons; nothing is saved.
  post(app, '/admin/api/questions/preview', { auth: 'staff', roles: CONTENT, bodyLimit: IMPORT_LIMIT + 4096, body: file }, async (b) => {
    // An unknown paper is refused before the file is decoded and parsed, which is the costly part.
    if (!(await banks.paper(b.paperId))) throw refusal('paperMissing')
    const read = await readQuestions(decode(b.data), b.fileName)
    // An unreadable file is answered with the reader's own message, whereas faults in single rows
    // come back with the rows below.
    if (!read.ok) return failure(Code.BAD_INPUT, read.msg)
    // The parsed question is taken out of each row, so the client gets the row's other fields and
    // the count of bad rows.
    return ok({ rows: read.rows.map(({ question: _q, ...row }) => row), bad: read.bad })
  })

  // The save reads the file again and saves all of its rows, or none when any is bad.
  post(app, '/admin/api/questions/import', { auth: 'staff', roles: CONTENT, bodyLimit: IMPORT_LIMIT + 4096, body: file }, async (b, request) => {
    // Nothing is kept from the preview: the client sends the file again, and its rows are judged
    // afresh.
    const read = await readQuestions(decode(b.data), b.fileName)
    if (!read.ok) return failure(Code.BAD_INPUT, read.msg)
    // Has to come before the import, because the assertion on r.question below holds only when no
    // row is bad.
    if (read.bad > 0) throw refusal('importErrors')
    const count = await banks.importQuestions(who(request), b.paperId, b.fileName, read.rows.map((r) => r.question!))
    return ok({ count }, `已导入${count}道题`)
  })

  post(app, '/admin/api/questions/export', { auth: 'staff', roles: CONTENT, body: body({ paperId: id('试卷'), format: z.enum(['xlsx', 'csv'], { error: '格式不正确' }) }) }, async (b) => {
    // The paper is needed for the file name as well as for the check that it exists.
    const paper = await banks.paper(b.paperId)
    if (!paper) throw refusal('paperMissing')
    const data = await writeQuestions(await banks.exportQuestions(b.paperId), b.format)
    // The file travels as base64 inside the JSON reply, so the client has to decode it before
    // saving.
    return ok({ fileName: `${paper.name}.${b.format}`, data: data.toString('base64') })
  })
}
