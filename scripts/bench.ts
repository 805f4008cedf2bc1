// Benchmark of delivery and first load (not a test): builds the app and a minimal Vue + Vant page the
// same way, serves each from the reference server, and prints sizes and draw times against their
// targets, then how the app answers on a weak line. Run: npm run bench (BENCH_ONLY=weak for the
// weak-line figures alone, BENCH_ONLY=delivery for the rest)
import { execFileSync } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../server/app'
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium'
import { navigationFigures, routeFigures, RUNS as WEAK_RUNS, SLOW_LINE } from './bench-weak-line'
import { reachablePages } from './reachable-pages'
import { measuredRouteCosts } from './bench-routes'
import { FAST_3G, PHONE, coldLoad, firstVisitFiles, gz, median, visit, type Conditions, type Mark, type Visitor } from './bench-first-visit'

const ROOT = new URL('..', import.meta.url).pathname
const RUNS = 5
const CPU_ONLY: Conditions = { cpu: 4 }
const SLOW: Conditions = { cpu: 4, network: FAST_3G }
const PROVINCE = '广东省'
const CITY = '广州市'
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
const pad = (s: string | number, n: number) => String(s).padEnd(n)
const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSED')

function build(outDir: string, root?: string) {
  const args = ['vite', 'build', ...(root ? [root, '--config', join(ROOT, 'vite.config.ts')] : []), '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn']
  execFileSync('npx', args, { cwd: ROOT, stdio: 'inherit' })
}

interface Served {
  app: FastifyInstance
  base: string
  hits: Array<{ method: string; url: string; status: number; conditional: boolean }>
}

async function serve(distDir: string, dataDir: string): Promise<Served> {
  mkdirSync(dataDir, { recursive: true })
  const app = await buildApp({ distDir, settings: { dataDir, nodeEnv: 'development' }, logger: false })
  const hits: Served['hits'] = []
  app.addHook('onResponse', async (request, reply) => {
    const conditional = Boolean(request.headers['if-none-match'] || request.headers['if-modified-since'])
    hits.push({ method: request.method, url: request.url, status: reply.statusCode, conditional })
  })
  // The minimal page's one request: 20 cells of news-like text.
  app.post('/bench/cells', { config: { auth: 'none' } }, async () => ({
    code: 0,
    msg: '',
    data: Array.from({ length: 20 }, (_, i) => ({ id: i + 1, name: `第${i + 1}条：2026年普通高校招生考试报名工作安排公布`, title: '报名时间、条件与流程一览，考生请留意截止日期' })),
  }))
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as { port: number }
  return { app, base: `http://127.0.0.1:${port}`, hits }
}

async function form(app: FastifyInstance, url: string, fields: Record<string, string>) {
  const res = await app.inject({ method: 'POST', url, payload: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  return res.json() as { code: number; msg: string; data: any }
}

/** A registered student of `PROVINCE`, as the device store keeps them, and the first news title they see. */
async function student(app: FastifyInstance): Promise<Visitor> {
  const phone = '13800138000'
  await form(app, '/index/login/phone_code', { phone })
  const code = (app as any).sms.lastCode(phone) as string
  const login = await form(app, '/index/login/do_login', { phone, phone_code: code })
  const { user, token } = login.data
  const registered = await form(app, '/index/login/register', { uid: String(user.id), token, xueli: '3', nianji: '1', province: PROVINCE, city: CITY })
  const news = await form(app, '/index/index/index_xz', { page: '1', province: PROVINCE })
  if (registered.code !== 0 || !news.data?.length) throw new Error('could not register the benchmark student: ' + registered.msg)
  return { storage: { isLogin: true, userInfo: registered.data, token }, news: news.data[0].name }
}

type Probe = [base: string, mark: Mark, visitor?: Visitor]

/** Cold loads of each probe in turn, RUNS rounds (so that a busy machine slows all alike); medians. */
async function medianLoads(browser: Browser, conditions: Conditions, probes: Probe[]) {
  const loads = probes.map(() => [] as Array<{ at: number; homeFrames: number }>)
  for (let i = 0; i < RUNS; i++) {
    for (const [n, [base, mark, visitor]] of probes.entries()) loads[n].push(await coldLoad(browser, base, mark, conditions, visitor))
  }
  return loads.map((l) => ({ at: median(l.map((x) => x.at)), homeFrames: Math.max(...l.map((x) => x.homeFrames)) }))
}

/** Chunks (JS and CSS) reachable from `keys` through static imports, in the build's manifest. */
function closure(manifest: Record<string, { file: string; imports?: string[]; css?: string[] }>, keys: string[]): Set<string> {
  const files = new Set<string>()
  const seen = new Set<string>()
  const walk = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || seen.has(key)) return
    seen.add(key)
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const next of chunk.imports ?? []) walk(next)
  }
  keys.forEach(walk)
  return files
}

type Manifest = Record<string, { file: string; imports?: string[]; css?: string[] }>

// Chunks a page fetches itself as it opens, beyond its static imports: the wizard's region table for
// its start province (Beijing).
const AT_OPEN: Record<string, string[]> = {
  choosePositionThird: ['virtual:regions/cities', 'virtual:regions/districts-11'],
}

// Chunks fetched on demand, each once for all the pages that need it.
const ON_DEMAND: Array<[name: string, keys: string[] | RegExp]> = [
  ['sanitiser (the first text with markup, or at idle after the first page)', ['kit/web/sanitize.ts']],
  ['region wheels of the address and summer-job picker (on opening)', ['kit/web/components/RegionWheels.vue']],
  ["region wheels of the wizard's third step (on opening)", ['pages/choosePositionThird/RegionColumns.vue']],
  ['cities of every province (with the first region shown)', ['virtual:regions/cities']],
  ["a province's districts (when it is shown), largest", /^virtual:regions\/districts-/],
  ['the study report\'s charts (with its first chart, on that page only)', ['pages/studyReport/ReportChart.vue']],
]

// Fetched by every visit once its first page is drawn (at idle): the toast, which brings Vant's popup
// basics that most pages' controls share.
const AFTER_FIRST_PAGE = ['node_modules/vant/es/toast/index.mjs']

function pageCosts(dist: string) {
  const manifest: Manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))
  const entry = closure(manifest, ['index.html'])
  const size = (file: string) => gz(readFileSync(join(dist, file)))
  const afterFirst = [...closure(manifest, AFTER_FIRST_PAGE)].filter((f) => !entry.has(f))
  const afterFirstJs = afterFirst.filter((f) => f.endsWith('.js')).reduce((s, f) => s + size(f), 0)
  for (const f of afterFirst) entry.add(f)
  const weigh = (files: Iterable<string>) => {
    const own = [...files].filter((f) => !entry.has(f))
    return {
      js: own.filter((f) => f.endsWith('.js')).reduce((s, f) => s + size(f), 0),
      css: own.filter((f) => f.endsWith('.css')).reduce((s, f) => s + size(f), 0),
    }
  }
  const pages = Object.keys(manifest)
    .filter((k) => /^pages\/([^/]+)\/\1\.ts$/.test(k))
    .map((logic) => {
      const name = logic.split('/')[1]
      return { name, ...weigh(closure(manifest, [logic, `pages/${name}/${name}.vue`, ...(AT_OPEN[name] ?? [])])) }
    })
  const onDemand = ON_DEMAND.map(([name, keys]) => {
    const sets = Array.isArray(keys) ? [keys] : Object.keys(manifest).filter((k) => keys.test(k)).map((k) => [k])
    return { name, js: Math.max(0, ...sets.map((k) => weigh(closure(manifest, k)).js)) }
  })
  return { pages: pages.sort((a, b) => b.js - a.js), onDemand, afterFirstJs }
}

function question(n: number) {
  return {
    id: n,
    status: n % 3 === 0 ? '2' : '1',
    content: `<p>第${n}题：下列关于函数 f(x) = x² − ${n}x + 1 的说法，正确的是哪一项？</p>`,
    answer: ['A', 'B', 'C', 'D'].map((letter, i) => ({ letter, answer: `<p>选项${letter}：f(x) 在区间 (${i}, ${i + n}) 上单调</p>`, correct: i === 0 ? 1 : 0, title: `${n}-${letter}` })),
    jx_count: `<p>第${n}题解析：配方后可知对称轴为 x = ${n / 2}。</p>`,
    sc: 1,
  }
}

/** Elements in the document once the mock exam shows the first of `size` questions. */
async function examNodes(browser: Browser, base: string, visitor: Visitor, size: number): Promise<number> {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    const paper = Array.from({ length: size }, (_, i) => question(i + 1))
    await page.route('**/index/**', (route) => {
      const path = new URL(route.request().url()).pathname
      const data = path === '/index/index/datiAll' ? paper : path === '/index/login/user' ? (visitor.storage as any).userInfo : []
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '', data }) })
    })
    await page.addInitScript((entries) => {
      for (const [key, value] of entries) localStorage.setItem(key, JSON.stringify(value))
    }, Object.entries(visitor.storage!))
    await page.goto(`${base}/#/pages/sating/sating?id=${size}`)
    await page.locator('[data-route="pages/sating/sating"]').getByText(`1/${size}`, { exact: true }).first().waitFor()
    return (await page.evaluate(`new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(document.getElementsByTagName('*').length))))`)) as number
  } finally {
    await context.close()
  }
}

/** Requests a second visit sends to the server, after a first visit has settled (service worker included). */
async function repeatVisit(browser: Browser, served: Served, visitor: Visitor) {
  const context = await browser.newContext(PHONE)
  try {
    const first = await context.newPage()
    await visit(first, served.base, 'news', visitor)
    const controlled = await first.evaluate(`Promise.race([navigator.serviceWorker.ready.then(() => true), new Promise((r) => setTimeout(() => r(false), 20000))])`)
    await first.waitForLoadState('networkidle')
    await first.close()
    served.hits.length = 0
    const second = await context.newPage()
    await visit(second, served.base, 'news', visitor)
    await second.waitForLoadState('networkidle')
    const gets = served.hits.filter((h) => h.method === 'GET')
    const content = (url: string) => url.startsWith('/media/') || url.startsWith('/uploads/')
    return {
      serviceWorker: controlled as boolean,
      assets: gets.filter((h) => !content(h.url)),
      revalidations: gets.filter((h) => !content(h.url) && h.conditional).length,
      pictures: gets.filter((h) => content(h.url)).length,
    }
  } finally {
    await context.close()
  }
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'brinmoor-bench-'))
  const appDist = join(work, 'app')
  const minimalDist = join(work, 'minimal')
  let browser: Browser | undefined
  const servers: Served[] = []
  try {
    console.log('building the app and the minimal page ...')
    // BENCH_APP_DIST: measure a build made elsewhere (an earlier version, for a before/after).
    if (process.env.BENCH_APP_DIST) cpSync(process.env.BENCH_APP_DIST, appDist, { recursive: true })
    else build(appDist)
    build(minimalDist, join(ROOT, 'scripts', 'bench-minimal'))
    if (!existsSync(join(appDist, 'index.html'))) throw new Error('the app did not build')
    const app = await serve(appDist, join(work, 'data-app'))
    const minimal = await serve(minimalDist, join(work, 'data-minimal'))
    servers.push(app, minimal)
    const visitor = await student(app.app)
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
    const only = process.env.BENCH_ONLY
    if (only !== 'weak') await delivery(browser, app, minimal, appDist, visitor)
    if (only !== 'delivery') await weakLine(browser, app, visitor)
  } finally {
    await browser?.close()
    for (const s of servers) await s.app.close()
    rmSync(work, { recursive: true, force: true })
  }
}

async function weakLine(browser: Browser, app: Served, visitor: Visitor) {
  const line = `4x CPU, ${SLOW_LINE.latency} ms round trip, ${(SLOW_LINE.downloadThroughput * 8) / 1000} kbit/s`
  console.log(`\nOn a weak line (${line}), no service worker: cold navigations, each tapped as soon as the page below shows (before any idle prefetch); median of ${WEAK_RUNS}`)
  console.log(`  ${pad('', 30)}${'pressed'.padStart(9)}${'moving'.padStart(9)}${'worst'.padStart(8)}  target: each <= 100 ms from the touch (pressed) and from the lift (the page coming in)`)
  for (const row of await navigationFigures(browser, app.base, visitor)) {
    const ok = row.pressed <= 100 && row.worst <= 100
    console.log(`  ${pad(row.name, 30)}${row.pressed.toFixed(0).padStart(9)}${row.moved.toFixed(0).padStart(9)}${row.worst.toFixed(0).padStart(8)}  ${verdict(ok)}`)
  }

  // Every page of the registry (each has its folder under pages/).
  const routes = Object.keys(reachablePages(join(ROOT, 'pages'))).map((name) => `pages/${name}/${name}`)
  console.log(`\nEvery route opened cold on that line with every API call failing: what it shows from the start-up script's arrival`)
  const figures = await routeFigures(browser, app.base, visitor, routes)
  // Blank: nothing within 1 s, or a view drawn (empty or not) over calls that failed: its first load escaped the watch.
  const blank = figures.filter((f) => f.shown > 1000 || f.at1s === 'blank' || ((f.at1s === 'page' || f.at1s === 'empty') && f.failed > 0))
  const nothingToShow = figures.filter((f) => f.at1s === 'empty' && f.failed === 0)
  const by = (state: string) => figures.filter((f) => f.at1s === state).length
  console.log(`  at 1 s: ${by('retry')} retry panels, ${by('skeleton')} skeletons (code still on the way), ${by('spinner')} spinners, ${by('page')} pages drawn, ${by('empty')} empty views, ${by('blank')} nothing`)
  console.log(`  first sign: median ${median(figures.map((f) => f.shown)).toFixed(0)} ms, slowest ${Math.max(...figures.map((f) => f.shown)).toFixed(0)} ms (${figures.reduce((a, f) => (f.shown > a.shown ? f : a)).route})`)
  if (nothingToShow.length) console.log(`  pages with nothing to show (they send no request): ${nothingToShow.map((f) => f.route.split('/')[1]).join(', ')}`)
  for (const f of blank) console.log(`    ${f.route}: ${f.at1s} at 1 s, first sign at ${f.shown.toFixed(0)} ms, ${f.failed} failed calls`)
  console.log(`  blank pages: ${blank.length}   target 0: ${verdict(blank.length === 0)}`)

  // The mock exam's figure on this line (a 100-question paper with failing recordings) goes here.
}

async function delivery(browser: Browser, app: Served, minimal: Served, appDist: string, visitor: Visitor) {
  {
    const files = await firstVisitFiles(browser, app.base)
    const sum = (kind: string, key: 'gz' | 'br' | 'raw') => files.filter((f) => f.kind === kind).reduce((s, f) => s + f[key], 0)
    const firstJs = sum('script', 'gz')
    console.log('\nFirst visit (signed out), scripts and styles received when the sign-in page is drawn')
    for (const f of [...files].sort((a, b) => b.gz - a.gz)) console.log(`  ${pad(f.kind, 7)}${kb(f.gz).padStart(9)} gz${kb(f.br).padStart(9)} br${kb(f.raw).padStart(9)} raw  ${f.path}`)
    console.log(`  JS  ${kb(firstJs)} gzipped, ${kb(sum('script', 'br'))} brotli (${files.filter((f) => f.kind === 'script').length} files)   target <= 60 KB gzipped: ${verdict(firstJs <= 60 * 1024)}`)
    console.log(`  CSS ${kb(sum('style', 'gz'))} gzipped, ${kb(sum('style', 'br'))} brotli`)

    const { pages, onDemand, afterFirstJs } = pageCosts(appDist)
    const worst = Math.max(...pages.map((p) => p.js))
    console.log(`\nFetched by every visit once its first page is drawn, at idle: ${kb(afterFirstJs)} JS gzipped (the toast, with Vant's popup basics)`)
    const measured = await measuredRouteCosts(browser, app.base, visitor)
    const worstMeasured = Math.max(...measured.map((p) => p.js))
    console.log(`\nExtra JS of each of the ${measured.length} routes on a cold open, measured in the browser (what it fetches once the home tab is drawn and idle, service worker off), gzipped; from the manifest beside it`)
    for (const p of measured) console.log(`  ${pad(p.name, 24)}${kb(p.js).padStart(9)} JS${kb(p.css).padStart(9)} CSS   manifest ${kb(pages.find((m) => m.name === p.name)?.js ?? 0)}`)
    console.log(`  largest ${kb(worstMeasured)} measured (${kb(worst)} from the manifest)   target <= 12 KB gzipped: ${verdict(worstMeasured <= 12 * 1024)}`)
    console.log('  fetched on demand, once for every page that needs it:')
    for (const c of onDemand) console.log(`    ${kb(c.js).padStart(9)} JS  ${c.name}`)
    const report = pages.find((p) => p.name === 'studyReport')!.js + onDemand.find((c) => c.name.startsWith('the study report'))!.js
    console.log(`  study report with its charts ${kb(report)}   target <= 120 KB gzipped: ${verdict(report <= 120 * 1024)}`)

    console.log(`\nDraw times, median of ${RUNS} cold loads, headless Chromium 375x812 (ms from navigation start)`)
    const rows: Array<[string, number, number, string]> = []
    const [homeCpu, minimalCpu] = await medianLoads(browser, CPU_ONLY, [[app.base, 'news', visitor], [minimal.base, 'minimal']])
    rows.push(['home news list, 4x CPU', homeCpu.at, minimalCpu.at, '<= 1.3x'])
    const [homeSlow, signInSlow, minimalSlow] = await medianLoads(browser, SLOW, [[app.base, 'news', visitor], [app.base, 'signIn'], [minimal.base, 'minimal']])
    rows.push(['home news list, 4x CPU + fast 3G', homeSlow.at, minimalSlow.at, '<= 0.9x'])
    rows.push(['sign-in page, 4x CPU + fast 3G', signInSlow.at, minimalSlow.at, '<= 1.3x'])
    console.log(`  ${pad('', 34)}${'app'.padStart(8)}${'minimal'.padStart(9)}${'ratio'.padStart(8)}  target`)
    for (const [name, at, base, target] of rows) {
      const ratio = at / base
      console.log(`  ${pad(name, 34)}${at.toFixed(0).padStart(8)}${base.toFixed(0).padStart(9)}${(ratio.toFixed(2) + 'x').padStart(8)}  ${target} ${verdict(ratio <= Number(target.slice(3, -1)))}`)
    }
    console.log(`  frames of the home tab before the sign-in page (signed out): ${signInSlow.homeFrames}   target 0: ${verdict(signInSlow.homeFrames === 0)}`)

    const repeat = await repeatVisit(browser, app, visitor)
    console.log(`\nRepeat visit (signed in, ${repeat.serviceWorker ? 'service worker in control' : 'no service worker'})`)
    console.log(`  requests for app files: ${repeat.assets.length}, of them revalidations: ${repeat.revalidations}   target 0: ${verdict(repeat.assets.length === 0)}`)
    for (const h of repeat.assets) console.log(`    ${h.status} ${h.url}${h.conditional ? ' (revalidated)' : ''}`)
    console.log(`  content pictures from the server: ${repeat.pictures}`)

    console.log('\nMock exam: elements in the document with the first question drawn')
    for (const size of [10, 1000]) {
      const nodes = await examNodes(browser, app.base, visitor, size)
      console.log(`  ${String(size).padStart(5)} questions: ${nodes} elements${size === 1000 ? `   target <= 800: ${verdict(nodes <= 800)}` : ''}`)
    }
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.stack : e)
  process.exit(1)
})
