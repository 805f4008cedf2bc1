// Measures the console's import of a paper's questions: the preview and the all-or-nothing save of
// 1000 (and 10,000) questions from .xlsx and CSV, through the server's own routes, on SQLite in memory
// (or PostgreSQL with DATABASE_URL). The goal: 1000 questions in under 10 s. Run: npm run bench:import
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { generateSync } from 'otplib'
import { buildApp } from '../server/app'
import { writeQuestions } from '../server/admin/sheet'
import { COOKIE, CSRF_HEADER } from '../server/admin/staff'

/**
 * A directory of its own for the app's data, removed by the last line once the app has closed.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'brinmoor-bench-import-'))
/**
 * With `DATABASE_URL` set, `database` stays undefined and the choice is left to `buildApp`.
 * Without it the tables live in memory and are gone when the process ends.
 */
const app = await buildApp({ distDir: null, settings: { dataDir }, database: process.env.DATABASE_URL ? undefined : { file: ':memory:' } })
await app.ready()

/**
 * Sign-in state shared by every `call`. `call` renews `cookie` itself from the answers, but `csrf`
 * comes in the answer's data, so the steps below must store it.
 */
let cookie = ''
let csrf = ''
/**
 * Posts to a console route inside the process, so no network time enters the figures. An answer
 * whose `code` is not 0 throws and ends the bench, so a refused call is never timed as a fast one.
 */
async function call(path: string, body: unknown) {
  const res = await app.inject({ method: 'POST', url: `/admin/api/${path}`, payload: JSON.stringify(body), headers: { 'content-type': 'application/json', cookie: `${COOKIE}=${cookie}`, [CSRF_HEADER]: csrf } })
  const set = res.cookies.find((c) => c.name === COOKIE)
  if (set) cookie = set.value
  const answer = res.json()
  if (answer.code !== 0) throw new Error(`${path}: ${answer.msg}`)
  return answer.data
}

/**
 * The time in the name keeps a second run on a lasting database from adding the same editor twice.
 */
const name = `bench${Date.now()}`
const { password } = await app.staff.add(name, 'editor')
// The order matters: sign in with the one-time password, replace it, enrol a second factor, then
// confirm it with a generated code. The confirmation answers a new `csrf`, which the later calls
// must carry.
csrf = (await call('signin', { name, password })).csrf
await call('password', { oneTime: password, password: 'bench-pass-2027' })
const { secret } = await call('enrol', {})
csrf = (await call('confirm', { code: generateSync({ secret }) })).csrf
const bankId = (await call('banks/save', { name: '导入测速', image: '/media/banks/wuli.jpg', price: '1' })).id

/**
 * Each third question has two right options, the others one. For i = 3 the status is 2 and A and C
 * are correct; for i = 4 it is 1 and only A is.
 */
const questions = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    status: i % 3 === 0 ? 2 : 1,
    content: `第${i + 1}题：下列关于函数 f(x) = x² − ${i}x + 1 的说法，正确的是哪一项？`,
    explanation: `配方后可知对称轴为 x = ${i / 2}。`,
    options: ['A', 'B', 'C', 'D'].map((letter, k) => ({ letter, content: `选项${letter}：在区间 (${k}, ${k + i}) 上单调`, correct: k === 0 || (i % 3 === 0 && k === 2) })),
  }))

console.log('questions  format  preview ms  save ms')
for (const n of [1000, 10_000]) {
  for (const format of ['xlsx', 'csv'] as const) {
    // A new paper for each size and format, so no import meets the questions of an earlier one.
    const paperId = (await call('papers/save', { bankId, name: `${n}-${format}` })).id
    // The sheet is written and encoded before the clock starts, so neither counts. Base64 lets the
    // .xlsx bytes travel in a JSON body.
    const data = (await writeQuestions(questions(n), format)).toString('base64')
    const fileName = `paper.${format}`
    let started = performance.now()
    const preview = await call('questions/preview', { paperId, fileName, data })
    const previewMs = performance.now() - started
    // With bad rows the save would not stand for n questions, so the bench stops here.
    if (preview.bad) throw new Error(`${preview.bad} bad rows`)
    started = performance.now()
    // The whole file is sent again, so the save time covers taking in the upload a second time.
    await call('questions/import', { paperId, fileName, data })
    const saveMs = performance.now() - started
    console.log(`${String(n).padStart(9)}  ${format.padEnd(6)}  ${previewMs.toFixed(0).padStart(10)}  ${saveMs.toFixed(0).padStart(7)}`)
  }
}

await app.close()
rmSync(dataDir, { recursive: true, force: true })
