// Reading a paper's questions from a spreadsheet: a table of small files, each showing one fault.
import { describe, expect, it } from 'vitest'
import ExcelJS from 'exceljs'
import { COLUMNS, MAX_ROWS, readQuestions, writeQuestions } from './sheet'

const HEAD = COLUMNS.join(',')
/**
 * Cells are joined as they stand, so a test that wants a comma inside a cell has to write the
 * quotes itself. Without arguments the result is the header alone.
 */
const csv = (...lines: string[]) => Buffer.from([HEAD, ...lines].join('\n'))

/**
 * An empty header array gives a sheet with nothing in its first row, which is how the blank sheet
 * case is made.
 */
async function xlsx(rows: Array<Array<string | number | ExcelJS.CellFormulaValue>>, header: string[] = [...COLUMNS]): Promise<Buffer> {
  const book = new ExcelJS.Workbook()
  const sheet = book.addWorksheet('题目')
  sheet.addRow(header)
  for (const row of rows) sheet.addRow(row)
  return Buffer.from(await book.xlsx.writeBuffer())
}

// 题号, 题型, 题干, A..F, 答案, 解析
const good = (n: number | string, answer = 'A', kind = '单选') => [String(n), kind, `题目${n}`, '甲', '乙', '丙', '', '', '', answer, '解析']

describe('readQuestions refuses a whole file', () => {
  it.each([
    ['an empty file', async () => Buffer.alloc(0), '文件是空的'],
    ['a header only', async () => csv(), '文件中没有题目'],
    ['a blank sheet', async () => xlsx([], []), '文件是空的'],
    ['wrong columns', async () => Buffer.from('编号,问题,答案\n1,x,A'), '表头缺少：题号、题型、题干、选项A、选项B（请使用模板）'],
    ['10,001 rows', async () => csv(...Array.from({ length: MAX_ROWS + 1 }, (_, i) => good(i + 1).join(','))), '一次最多导入10000道题，请分成几个文件'],
    ['10,001 rows of .xlsx', async () => xlsx(Array.from({ length: MAX_ROWS + 1 }, (_, i) => good(i + 1))), '一次最多导入10000道题，请分成几个文件'],
    ['not a spreadsheet', async () => Buffer.from('PK\u0003\u0004broken zip'), '无法读取文件，请上传 .xlsx 或 .csv 文件'],
  ])('%s', async (_name, make, msg) => {
    // The table holds functions, so the workbook of 10,001 rows is built only when its own case
    // runs.
    const file = await make()
    // The name decides only for files that do not begin with "PK"; readQuestions tells a workbook
    // by those two bytes.
    expect(await readQuestions(file, _name.includes('xlsx') || file.subarray(0, 2).toString() === 'PK' ? 'a.xlsx' : 'a.csv')).toEqual({ ok: false, msg })
  })

  it('reads exactly 10,000 rows', async () => {
    const read = await readQuestions(csv(...Array.from({ length: MAX_ROWS }, (_, i) => good(i + 1).join(','))), 'a.csv')
    // If the file is refused the expression is false, which also fails the comparison. The header
    // comes on top, so 10,001 lines in all must still pass.
    expect(read.ok && read.rows.length).toBe(MAX_ROWS)
  })
})

describe('readQuestions marks every bad row with its reason', () => {
  it.each([
    ['a formula cell', [good(1), ['2', '单选', { formula: 'A1&"x"', result: '1x' }, '甲', '乙', '', '', '', '', 'A', '']], '题干是公式，请改为文字'],
    ['a question without a right answer', [good(1), good(2, '')], '没有正确答案'],
    ['duplicate numbers', [good(1), good(1)], '题号与第2行重复'],
    ['an answer without its option', [good(1), good(2, 'E')], '答案E没有对应的选项'],
    ['two answers of a single choice', [good(1), good(2, 'AB')], '单选题只能有一个正确答案'],
    ['an unknown kind', [good(1), good(2, 'A', '判断')], '题型应为“单选”或“多选”'],
    ['a number that is no number', [good(1), good('2a')], '题号应为正整数'],
    ['one option only', [good(1), ['2', '单选', '题', '甲', '', '', '', '', '', 'A', '']], '至少需要两个选项'],
    ['a gap between options', [good(1), ['2', '多选', '题', '甲', '', '丙', '', '', '', 'A', '']], '选项应从A起连续填写'],
  ])('%s', async (_name, rows, reason) => {
    const read = await readQuestions(await xlsx(rows as string[][]), 'a.xlsx')
    if (!read.ok) throw new Error(read.msg)
    expect(read.bad).toBe(1)
    expect(read.rows[0].errors).toEqual([])
    // Other reasons may stand beside the expected one: a formula cell from a workbook is read with
    // empty text, so that row is also told that its 题干 is empty.
    expect(read.rows[1].errors).toContain(reason)
    expect(read.rows[1].line).toBe(3)
  })

  it('takes a CSV cell starting with "=" as a formula, and answers written with separators', async () => {
    const read = await readQuestions(csv(good(1).join(','), '2,多选,=HYPERLINK("x"),甲,乙,丙,,,,"A, C",'), 'a.csv')
    if (!read.ok) throw new Error(read.msg)
    // Exactly one reason is expected here, because a CSV formula keeps its text and so does not
    // count as empty. It also proves that "A, C" was read as two valid answers.
    expect(read.rows[1].errors).toEqual(['题干是公式，请改为文字'])
    const multi = await readQuestions(csv('1,多选,题,甲,乙,丙,,,,"c、a",'), 'a.csv')
    // "c、a" becomes "CA" and then A and C, so the first and third options are the right ones.
    expect(multi.ok && multi.rows[0].question?.options.map((o) => o.correct)).toEqual([true, false, true])
  })
})

describe('writeQuestions', () => {
  // The texts carry what each format could spoil: a leading "=" or "-", a line break, a comma and
  // double quotes.
  const questions = [
    { status: 2, content: '=1+1 是多少\n第二行', explanation: '-解析', options: [{ letter: 'A', content: '2', correct: true }, { letter: 'B', content: '"3", 或 4', correct: true }] },
  ]

  it.each(['xlsx', 'csv'] as const)('writes a file that reads back as the same questions (%s)', async (format) => {
    const read = await readQuestions(await writeQuestions(questions, format), `a.${format}`)
    if (!read.ok) throw new Error(read.msg)
    expect(read.rows[0].errors).toEqual([])
    // The number is not compared, since the writer numbers the rows by position.
    expect(read.rows[0].question).toMatchObject({ status: 2, content: questions[0].content, explanation: '-解析', options: questions[0].options })
  })

  it('writes a CSV cell a spreadsheet would run behind a quote mark', async () => {
    const text = (await writeQuestions(questions, 'csv')).toString('utf8')
    // The mark must stand inside the double quotes, which the line break in the text makes
    // necessary.
    expect(text).toContain(`"'=1+1 是多少\n第二行"`)
    expect(text).not.toMatch(/,=1\+1/)
  })
})
