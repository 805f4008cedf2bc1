// A paper's questions as a spreadsheet (.xlsx or CSV): the template, reading with a reason for every bad
// row, and writing the paper back out in the same columns.
import ExcelJS from 'exceljs'
import { parse } from 'csv-parse/sync'

/**
 * Counts questions without the header, which is why both readers compare with MAX_ROWS + 1.
 */
export const MAX_ROWS = 10_000
export const LETTERS = ['A', 'B', 'C', 'D', 'E', 'F'] as const
/**
 * This is the order in which files are written, and rowOf must follow it. Reading finds columns by
 * header name, so an uploaded file may have them in another order.
 */
export const COLUMNS = ['题号', '题型', '题干', ...LETTERS.map((l) => `选项${l}`), '答案', '解析'] as const
/**
 * Options C to F and 解析 may be absent from the header; readQuestions then treats them as blank in
 * every row.
 */
const REQUIRED = ['题号', '题型', '题干', '选项A', '选项B', '答案']
const KINDS: Record<string, 1 | 2> = { 单选: 1, 单选题: 1, 多选: 2, 多选题: 2 }

export interface SheetQuestion {
  number: number
  status: 1 | 2
  content: string
  options: Array<{ letter: string; content: string; correct: boolean }>
  explanation: string
}

/**
 * The result for one row that is not blank. The texts are kept for bad rows too, while question is
 * set only when errors is empty.
 */
export interface SheetRow {
  /** The line of the file (the header is line 1). */
  line: number
  number: string
  content: string
  answer: string
  errors: string[]
  question?: SheetQuestion
}

/**
 * A refusal concerns the file as a whole. With ok true there may still be bad rows, so a caller
 * has to look at bad or at each row's errors before using the questions.
 */
export type SheetResult = { ok: true; rows: SheetRow[]; bad: number } | { ok: false; msg: string }

/**
 * For a formula, text is empty when it comes from a workbook but holds the raw text when it comes
 * from a CSV.
 */
type Cell = { text: string; formula: boolean }

/** A cell that would run something when the file is opened in a spreadsheet program is written as text. */
const inert = (text: string) => (/^[=+\-@\t\r]/.test(text) ? `'${text}` : text)

/**
 * Returns the cells, or a string that is the message for refusing the file; readQuestions tells
 * the two apart by type.
 */
async function cellsOfXlsx(file: Buffer): Promise<Cell[][] | string> {
  const book = new ExcelJS.Workbook()
  try {
    await book.xlsx.load(file as unknown as ArrayBuffer)
  } catch {
    return '无法读取文件，请上传 .xlsx 或 .csv 文件'
  }
  const sheet = book.worksheets[0]
  if (!sheet) return '文件中没有题目'
  if (sheet.actualRowCount > MAX_ROWS + 1) return `一次最多导入${MAX_ROWS}道题，请分成几个文件`
  const rows: Cell[][] = []
  // Empty rows are visited as well and each row is stored at its own sheet position, so the line
  // numbers worked out later match the file.
  sheet.eachRow({ includeEmpty: true }, (row, n) => {
    const cells: Cell[] = []
    for (let i = 1; i <= Math.max(row.cellCount, COLUMNS.length); i++) {
      const cell = row.getCell(i)
      const formula = cell.type === ExcelJS.ValueType.Formula
      // The formula's result is dropped but the flag stays, so a row holding nothing but a formula
      // is not mistaken for a blank one.
      cells.push({ text: formula ? '' : (cell.text ?? '').trim(), formula })
    }
    rows[n - 1] = cells
  })
  // Array.from also visits holes in the array, which map would skip, so every row ends up as an
  // array.
  return Array.from(rows, (r) => r ?? [])
}

function cellsOfCsv(file: Buffer): Cell[][] | string {
  let records: string[][]
  try {
    // A byte order mark left in place would stick to the first header name, and that column would
    // count as missing. Blank lines are kept so that positions still give line numbers, and rows
    // of uneven length are let through because absent cells are read as blank.
    records = parse(file.toString('utf8').replace(/^\uFEFF/, ''), { relax_column_count: true, relax_quotes: true, skip_empty_lines: false, max_record_size: 100_000 })
  } catch {
    return '无法读取文件，请上传 .xlsx 或 .csv 文件'
  }
  if (records.length > MAX_ROWS + 1) return `一次最多导入${MAX_ROWS}道题，请分成几个文件`
  // A CSV has no formulas; a cell starting with '=' is one that a spreadsheet program would run.
  return records.map((r) =>
    r.map((raw) => {
      const t = raw.trim()
      // Our own export writes such a cell behind a quote mark, which is taken off again.
      return /^'[=+\-@]/.test(t) ? { text: t.slice(1), formula: false } : { text: t, formula: t.startsWith('=') }
    }),
  )
}

/** Reads a sheet of questions; every row is checked and its reasons given, nothing is saved here. */
export async function readQuestions(file: Buffer, fileName: string): Promise<SheetResult> {
  if (file.length === 0) return { ok: false, msg: '文件是空的' }
  // A workbook is a zip archive and starts with "PK", so the content decides and not the name: a
  // workbook named .csv is still read as one.
  const isXlsx = file.subarray(0, 2).toString('latin1') === 'PK'
  if (!isXlsx && !/\.csv$/i.test(fileName)) return { ok: false, msg: '无法读取文件，请上传 .xlsx 或 .csv 文件' }
  const cells = isXlsx ? await cellsOfXlsx(file) : cellsOfCsv(file)
  if (typeof cells === 'string') return { ok: false, msg: cells }
  const header = (cells[0] ?? []).map((c) => c.text)
  const missing = REQUIRED.filter((name) => !header.includes(name))
  // Tested ahead of the missing columns, as a blank header would otherwise be reported as lacking
  // all the required ones.
  if (header.every((h) => !h)) return { ok: false, msg: '文件是空的' }
  if (missing.length > 0) return { ok: false, msg: `表头缺少：${missing.join('、')}（请使用模板）` }
  const at = Object.fromEntries(COLUMNS.map((name) => [name, header.indexOf(name)]))
  const rows: SheetRow[] = []
  // Maps each question number to the line that used it first, so a third copy is also pointed to
  // the first.
  const seen = new Map<number, number>()
  cells.slice(1).forEach((line, index) => {
    // Blank rows are passed over without an error, yet index still advances, so the lines after
    // them keep their true numbers.
    if (line.every((c) => !c.text && !c.formula)) return
    // A column the header lacks and a row that ends early both give a blank cell, so the checks
    // below need no cases of their own for them.
    const get = (name: string) => (at[name] >= 0 ? (line[at[name]] ?? { text: '', formula: false }) : { text: '', formula: false })
    const errors: string[] = []
    for (const name of COLUMNS) if (get(name).formula) errors.push(`${name}是公式，请改为文字`)
    const numberText = get('题号').text
    // One to six digits, so 999999 is the highest. Leading zeros vanish: "01" and "1" are the same
    // number and clash as duplicates.
    const number = /^\d{1,6}$/.test(numberText) ? Number(numberText) : NaN
    const lineNo = index + 2
    if (!Number.isInteger(number) || number < 1) errors.push('题号应为正整数')
    else if (seen.has(number)) errors.push(`题号与第${seen.get(number)}行重复`)
    else seen.set(number, lineNo)
    const status = KINDS[get('题型').text]
    if (!status) errors.push('题型应为“单选”或“多选”')
    const content = get('题干').text
    if (!content) errors.push('题干不能为空')
    if (content.length > 5000) errors.push('题干不能超过5000个字')
    const options = LETTERS.map((letter) => ({ letter, content: get(`选项${letter}`).text })).filter((o) => o.content)
    if (options.length < 2) errors.push('至少需要两个选项')
    // Finds letters that are not at their own place among the filled options. With A and C filled,
    // options is [A, C], so B and C are both out of place; C is filled, and that is the gap. With
    // A and B filled only C to F are listed, none of them filled, and the row passes.
    const given = LETTERS.filter((l, i) => i >= options.length || l !== options[i].letter)
    if (given.some((l) => options.some((o) => o.letter === l))) errors.push('选项应从A起连续填写')
    const answerText = get('答案').text.toUpperCase().replace(/[\s,，、|]/g, '')
    // The set drops repeats, so "AA" is one answer and allowed for a single choice; sorting makes
    // "CA" and "AC" the same.
    const answer = [...new Set(answerText.split(''))].sort()
    if (answer.length === 0) errors.push('没有正确答案')
    for (const letter of answer) if (!options.some((o) => o.letter === letter)) errors.push(`答案${letter}没有对应的选项`)
    if (status === 1 && answer.length > 1) errors.push('单选题只能有一个正确答案')
    const explanation = get('解析').text
    const row: SheetRow = { line: lineNo, number: numberText, content: content.slice(0, 80), answer: answer.join(''), errors }
    // No errors means that number and status have passed their checks, so only here may they be
    // used as a question. The row keeps just the first 80 characters of the content; the full text
    // is in question.
    if (errors.length === 0) row.question = { number, status, content, explanation, options: options.map((o) => ({ ...o, correct: answer.includes(o.letter) })) }
    rows.push(row)
  })
  if (rows.length === 0) return { ok: false, msg: '文件中没有题目' }
  return { ok: true, rows, bad: rows.filter((r) => r.errors.length > 0).length }
}

export interface ExportQuestion {
  status: number
  content: string
  explanation: string
  options: Array<{ letter: string; content: string; correct: boolean }>
}

/**
 * Numbers come from the position, starting at 1. Any status other than 2 is written as 单选, and
 * options with letters outside LETTERS are not written.
 */
const rowOf = (q: ExportQuestion, i: number) => [
  String(i + 1),
  q.status === 2 ? '多选' : '单选',
  q.content,
  ...LETTERS.map((l) => q.options.find((o) => o.letter === l)?.content ?? ''),
  q.options.filter((o) => o.correct).map((o) => o.letter).join(''),
  q.explanation,
]

/** The questions as a file of the template's columns (an empty list is the template itself). */
export async function writeQuestions(questions: ExportQuestion[], format: 'xlsx' | 'csv'): Promise<Buffer> {
  const rows = questions.map(rowOf)
  if (format === 'csv') {
    const quote = (t: string) => (/[",\n\r]/.test(t) ? `"${t.replace(/"/g, '""')}"` : t)
    // inert runs before quote, so its mark lands inside the quotes and cellsOfCsv can take it off
    // again. The leading byte order mark lets spreadsheet programs recognise UTF-8.
    return Buffer.from('\uFEFF' + [COLUMNS as readonly string[], ...rows].map((r) => r.map((t) => quote(inert(t))).join(',')).join('\r\n') + '\r\n', 'utf8')
  }
  const book = new ExcelJS.Workbook()
  const sheet = book.addWorksheet('题目')
  sheet.addRow([...COLUMNS])
  sheet.getRow(1).font = { bold: true }
  // Strings are stored as text cells here, so a leading "=" makes no formula and inert is not
  // needed.
  for (const r of rows) sheet.addRow(r)
  // Index 2 is 题干, the column with the longest text.
  sheet.columns.forEach((c, i) => (c.width = i === 2 ? 40 : 14))
  return Buffer.from(await book.xlsx.writeBuffer())
}
