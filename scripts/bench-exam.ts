// Measures how the mock exam copes with a long paper: the time until the first
// question is drawn and the time per answer, for a paper of 10 and of 1000
// questions, in headless Chromium at phone size; the answer sheet's open time at
// 1000 questions; and a 100-question exam on a weak line that fails (a third of the
// recordings lost, the network gone for 20 s), which must end with every answer on
// the server and the result open. Run: npm run bench:exam
import { execFileSync } from 'node:child_process'
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { chromium, type Page } from 'playwright-core'

const ROOT = new URL('..', import.meta.url).pathname
const CHROMIUM = process.env.CHROMIUM || '/usr/bin/chromium'
const ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run']
const PAPERS = [10, 1000]
// The weak line: 400 ms round trip, 400 kbit/s each way, at 4x CPU.
const WEAK_LINE = { offline: false, latency: 400, downloadThroughput: 400e3 / 8, uploadThroughput: 400e3 / 8 }
const CPU = 4
const WEAK_PAPER = 100
const FAILING_SHARE = 0.3
const OFFLINE_MS = 20_000
const SHEET_PAPER = 1000
const SHEET_RUNS = 5
const SHEET_TARGET_MS = 100
const RUNS = 3
const ANSWERS = 9 // every paper has at least 10 questions, so each answer moves on

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
}

/**
 * Option A is the correct one in every question, so tapping the first option is a right answer.
 * Ids stay apart between papers while a paper has fewer than 10,000 questions: paper 10 starts at
 * 100001, paper 1000 at 10000001.
 */
function question(paper: number, n: number) {
  return {
    id: paper * 10000 + n,
    status: n % 3 === 0 ? '2' : '1',
    content: `<p>第${n}题：下列关于函数 f(x) = x² − ${n}x + 1 的说法，正确的是哪一项？</p>`,
    answer: ['A', 'B', 'C', 'D'].map((letter, i) => ({
      letter,
      answer: `<p>选项${letter}：f(x) 在区间 (${i}, ${i + n}) 上单调</p>`,
      correct: i === 0 ? 1 : 0,
      title: `${n}-${letter}`,
    })),
    jx_count: `<p>第${n}题解析：配方后可知对称轴为 x = ${n / 2}。</p>`,
    sc: 1,
  }
}

const papers = new Map([...PAPERS, WEAK_PAPER].map((size) => [String(size), Array.from({ length: size }, (_, i) => question(size, i + 1))]))

// What the server took: one answer per question and run, as the reference server keeps them.
const runs: Array<Map<string, string>> = []
let failing = 0
// A fixed sequence, so every run of the bench fails the same recordings.
let seed = 7
const chance = () => ((seed = (seed * 16807) % 2147483647) / 2147483647)

function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  return new Promise((resolve) => {
    let body = ''
    req.on('data', (chunk) => (body += chunk))
    req.on('end', () => resolve(new URLSearchParams(body)))
  })
}

function json(res: ServerResponse, envelope: unknown) {
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' })
  res.end(JSON.stringify(envelope))
}

async function answer(dist: string, req: IncomingMessage, res: ServerResponse) {
  const path = (req.url ?? '/').split('?')[0]
  if (req.method === 'POST') {
    const form = await readForm(req)
    if (path === '/index/index/datiAll') return json(res, { code: 0, msg: '', data: papers.get(form.get('tkid') ?? '') ?? [] })
    if (path === '/index/login/user') return json(res, { code: 0, msg: '', data: USER })
    if (path === '/index/index/dati_confirm') {
      runs.push(new Map())
      return json(res, { code: 0, msg: '', data: null })
    }
    if (path === '/index/index/dati_add') {
      // A lost recording: the connection drops before any answer.
      if (chance() < failing) return void req.socket.destroy()
      if (!runs.length) runs.push(new Map())
      runs[runs.length - 1].set(form.get('timu_id') ?? '', form.get('daan') ?? '')
      return json(res, { code: 0, msg: '', data: { zheque: 1 } })
    }
    // dati_confirm, dati_add, sc_add and whatever else the shell asks for
    return json(res, { code: 0, msg: '', data: [] })
  }
  const file = normalize(join(dist, decodeURIComponent(path === '/' ? '/index.html' : path)))
  if (!file.startsWith(dist) || !existsSync(file) || !statSync(file).isFile()) {
    res.writeHead(404)
    return res.end()
  }
  res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
  createReadStream(file).pipe(res)
}

/**
 * Used twice: as the answer to the user call and as the record put in the browser's storage, so
 * the two agree.
 */
const USER = { id: 1, name: '测试学生', headimages: '', province: '广东省', city: '广州市', xueli: 3, nianji: 1, vip: 1, uservipend: '' }

/** Opens the exam on a paper; resolves with ms from navigation start to the first question drawn. */
async function openPaper(page: Page, base: string, size: number): Promise<number> {
  await page.goto(`${base}/#/pages/sating/sating?id=${size}`)
  // `performance.now()` in the page counts from the start of navigation, so the time spent inside
  // `goto` is included. A number above zero ends the wait, and polling on animation frames makes
  // the result exact to about a frame.
  return page.waitForFunction(
    (text) => {
      const counter = document.querySelector('.exam-carousel__slide[data-index="0"] .exam-slide__counter')
      return counter?.textContent?.trim() === text ? performance.now() : false
    },
    `1/${size}`,
    { polling: 'raf', timeout: 60000 },
  ).then((h) => h.jsonValue() as Promise<number>)
}

/** Taps the first option of the shown question `count` times; ms from each tap to the next counter drawn. */
function answerQuestions(page: Page, size: number, count: number): Promise<number[]> {
  // The whole loop runs inside the page, so no round trip between this script and the browser is
  // counted in a time.
  return page.evaluate(
    async ({ size, count }) => {
      const frame = () => new Promise<number>((r) => requestAnimationFrame(r))
      const times: number[] = []
      for (let i = 0; i < count; i++) {
        const circle = document.querySelector<HTMLElement>(`.exam-carousel__slide[data-index="${i}"] .exam-option__mark--open`)
        if (!circle) throw new Error(`question ${i + 1} has no open option`)
        const started = performance.now()
        circle.click()
        // The counter is one-based and the next question is wanted: after the first tap (i = 0) on
        // the short paper it is "2/10".
        const want = `${i + 2}/${size}`
        for (;;) {
          // Waiting for a frame before the first look means that a time includes at least the wait
          // for the next frame, however fast the app is.
          await frame()
          const counter = document.querySelector(`.exam-carousel__slide[data-index="${i + 1}"] .exam-slide__counter`)
          if (counter?.textContent?.trim() === want) break
          if (performance.now() - started > 10000) throw new Error(`no move after answering question ${i + 1}`)
        }
        times.push(performance.now() - started)
      }
      return times
    },
    { size, count },
  )
}

type Context = Awaited<ReturnType<Awaited<ReturnType<typeof chromium.launch>>['newContext']>>

async function phone(browser: Awaited<ReturnType<typeof chromium.launch>>): Promise<Context> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // tsx keeps function names with a helper that the page does not have
  await context.addInitScript('globalThis.__name = (fn) => fn')
  await context.addInitScript((user) => {
    localStorage.setItem('isLogin', JSON.stringify(true))
    localStorage.setItem('userInfo', JSON.stringify(user))
    localStorage.setItem('token', JSON.stringify('bench-token'))
  }, USER)
  return context
}

/** Taps "答题卡" and resolves with ms from the tap to the first frame showing the cells. */
function openSheet(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const frame = () => new Promise<number>((r) => requestAnimationFrame(r))
    const button = [...document.querySelectorAll<HTMLElement>('.exam-footer__button')].find((b) => b.textContent?.includes('答题卡'))
    if (!button) throw new Error('no answer sheet button')
    await frame()
    const started = performance.now()
    button.click()
    for (;;) {
      await frame()
      const cell = document.querySelector<HTMLElement>('.answer-sheet__cell[aria-current]')
      if (cell && cell.getBoundingClientRect().height > 0) return performance.now() - started
      if (performance.now() - started > 10000) throw new Error('the answer sheet did not open')
    }
  })
}

/** The answer sheet's open time at `SHEET_PAPER` questions, 4x CPU, the 500th question shown. */
async function sheetOpenTimes(browser: Awaited<ReturnType<typeof chromium.launch>>, base: string): Promise<number[]> {
  const times: number[] = []
  const context = await phone(browser)
  try {
    const page = await context.newPage()
    await openPaper(page, base, SHEET_PAPER)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
    for (let run = 0; run < SHEET_RUNS; run++) {
      times.push(await openSheet(page))
      await page.keyboard.press('Escape')
      await page.locator('.answer-sheet').waitFor({ state: 'hidden' })
      // The next opening jumps across the paper, so that the rows in view change.
      if (run === 0) {
        await openSheet(page)
        await page.locator('.answer-sheet__scroller').evaluate((el) => (el.scrollTop = el.scrollHeight / 2))
        await page.locator('.answer-sheet__cell', { hasText: /^500$/ }).click()
        await page.locator('.answer-sheet').waitFor({ state: 'hidden' })
      }
    }
  } finally {
    await context.close()
  }
  return times
}

/**
 * The weak-line exam: every question answered right by a tap on its first circle, the line lost for
 * `OFFLINE_MS` from the middle on; resolves once the result is drawn, with what the server took.
 */
async function weakLineExam(browser: Awaited<ReturnType<typeof chromium.launch>>, base: string) {
  const context = await phone(browser)
  try {
    const page = await context.newPage()
    await openPaper(page, base, WEAK_PAPER)
    // The offline shell in place, as after a first visit.
    await page.evaluate(() => navigator.serviceWorker?.ready.then(() => true))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', WEAK_LINE)
    runs.length = 0
    runs.push(new Map())
    failing = FAILING_SHARE
    const started = Date.now()
    let offlineAt = 0
    for (let i = 0; i < WEAK_PAPER; i++) {
      if (i === WEAK_PAPER / 2) {
        await cdp.send('Network.emulateNetworkConditions', { ...WEAK_LINE, offline: true })
        offlineAt = Date.now()
      }
      if (offlineAt && Date.now() - offlineAt >= OFFLINE_MS) {
        await cdp.send('Network.emulateNetworkConditions', WEAK_LINE)
        offlineAt = 0
      }
      const circle = page.locator(`.exam-carousel__slide[data-index="${i}"] .exam-option__hit`).first()
      await circle.click({ timeout: 60000 })
      await page.locator(`.exam-carousel__slide[data-index="${i}"] .exam-option__mark--right`).waitFor({ timeout: 60000 })
      if (i < WEAK_PAPER - 1) await page.locator(`.exam-carousel__slide[data-index="${i + 1}"]:not([inert])`).waitFor({ timeout: 60000 })
    }
    const answered = Date.now() - started
    // The line comes back if the answers were quicker than the outage.
    if (offlineAt) {
      await new Promise((r) => setTimeout(r, Math.max(0, OFFLINE_MS - (Date.now() - offlineAt))))
      await cdp.send('Network.emulateNetworkConditions', WEAK_LINE)
    }
    const opened = await page
      .getByText(/^考试(不)?及格$/)
      .waitFor({ timeout: 120000 })
      .then(() => true)
      .catch(() => false)
    failing = 0
    return { answered, finished: Date.now() - started, opened, onServer: runs[runs.length - 1].size }
  } finally {
    await context.close()
  }
}

const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length
/**
 * Sorts a copy, since `sort` changes its array, and by number, since the default order is by text.
 * Three runs give index 1, the middle one; an even count would give the upper of the two middle
 * values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const ms = (x: number) => x.toFixed(1).padStart(8) + ' ms'

async function main() {
  for (const need of ['index.html', 'app/main.ts']) {
    if (!existsSync(join(ROOT, need))) throw new Error(`${need} is missing: the browser shell is needed to build the app`)
  }
  const dist = mkdtempSync(join(tmpdir(), 'bench-exam-'))
  const server = createServer((req, res) => void answer(dist, req, res))
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ARGS }).catch((e) => {
    rmSync(dist, { recursive: true, force: true })
    throw e
  })
  try {
    console.log(`building into ${dist} ...`)
    execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' })
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`

    const results = new Map<number, { first: number; answer: number }>()
    for (const size of PAPERS) {
      const firsts: number[] = []
      const answers: number[] = []
      for (let run = 0; run < RUNS; run++) {
        const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
        // tsx keeps function names with a helper that the page does not have
        await context.addInitScript('globalThis.__name = (fn) => fn')
        await context.addInitScript((user) => {
          localStorage.setItem('isLogin', JSON.stringify(true))
          localStorage.setItem('userInfo', JSON.stringify(user))
          localStorage.setItem('token', JSON.stringify('bench-token'))
        }, USER)
        const page = await context.newPage()
        firsts.push(await openPaper(page, base, size))
        answers.push(...(await answerQuestions(page, size, ANSWERS)))
        await context.close()
      }
      results.set(size, { first: median(firsts), answer: mean(answers) })
    }

    console.log(`\nmock exam, headless Chromium 375x812, ${RUNS} runs per paper, ${ANSWERS} answers per run`)
    console.log('paper        first question drawn (median)   per answer (mean)')
    for (const [size, r] of results) console.log(`${String(size).padStart(5)} questions ${ms(r.first)}                   ${ms(r.answer)}`)
    const [small, large] = PAPERS.map((s) => results.get(s)!)
    console.log(`ratio ${PAPERS[1]}/${PAPERS[0]}    first question ${(large.first / small.first).toFixed(2)}x   per answer ${(large.answer / small.answer).toFixed(2)}x`)

    const sheet = await sheetOpenTimes(browser, base)
    const sheetMedian = median(sheet)
    console.log(`\nanswer sheet at ${SHEET_PAPER} questions, ${CPU}x CPU: opens in ${ms(sheetMedian)} (median of ${SHEET_RUNS}; ${sheet.map((t) => t.toFixed(0)).join(', ')} ms)   target < ${SHEET_TARGET_MS} ms   ${sheetMedian < SHEET_TARGET_MS ? 'ok' : 'MISSED'}`)

    const weak = await weakLineExam(browser, base)
    const held = weak.onServer === WEAK_PAPER && weak.opened
    console.log(`\n${WEAK_PAPER}-question exam, ${CPU}x CPU, ${WEAK_LINE.latency} ms round trip, 400 kbit/s, ${FAILING_SHARE * 100} % of recordings lost, ${OFFLINE_MS / 1000} s offline in the middle`)
    console.log(`  answers on the server ${weak.onServer}/${WEAK_PAPER}, result page ${weak.opened ? 'open' : 'NOT open'} (answered in ${(weak.answered / 1000).toFixed(1)} s, result after ${(weak.finished / 1000).toFixed(1)} s)   target ${WEAK_PAPER}/${WEAK_PAPER} and the result open   ${held ? 'ok' : 'MISSED'}`)
  } finally {
    await browser.close()
    await new Promise((r) => server.close(r))
    rmSync(dist, { recursive: true, force: true })
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
})
