// Load on the reference server's hottest calls, on SQLite and on PostgreSQL (one instance and two), beside
// a bare form POST route of the same server in the same run. Grows the data first (100k news, 100k
// answers, a 1000-question paper, a student with 100k answers in 2000 runs for the study report). Run: npm run bench:server   (BENCH_SECONDS=20 for longer runs)
// To look into one call: BENCH_ONLY=dati_add (names, comma-separated; the bare route always runs),
// BENCH_ENGINES=sqlite (or postgres), BENCH_PROFILE=<folder> (each server writes a CPU profile there on exit).
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { freePort } from './free-port'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { request } from 'node:http'
import autocannon from 'autocannon'
import { openDatabase, type DatabaseTarget, type Db } from '../server/db'
import { runSeeds } from '../server/db/seed'
import { sha256 } from '../server/services/crypto'
import { findPostgres, startCluster } from './with-postgres'
import { growReportStudent } from './bench-report'

const ROOT = new URL('..', import.meta.url).pathname
const SECONDS = Number(process.env.BENCH_SECONDS || 10)
const CONNECTIONS = 50
const USERS = 200
const NOW = Date.now()
const ONLY = (process.env.BENCH_ONLY ?? '').split(',').map((name) => name.trim()).filter(Boolean)
const ENGINES = process.env.BENCH_ENGINES || 'sqlite,postgres'
const PROFILE = process.env.BENCH_PROFILE || ''

interface Fixture {
  freePaper: number
  questions: number[]
  bigPaper: number
  users: Array<{ uid: number; token: string }>
  reportStudent: { uid: number; token: string }
}

async function grow(db: Db): Promise<Fixture> {
  await runSeeds(db, NOW)
  const provinces = ['北京市', '天津市', '河北省', '广东省', '江苏省', '浙江省', '四川省', '山东省', '河南省', '湖北省']
  for (let start = 0; start < 100_000; start += 1000) {
    await db
      .insertInto('news')
      .values(Array.from({ length: 1000 }, (_, i) => ({
        province: provinces[(start + i) % provinces.length],
        name: `第${start + i}条新闻：中考政策解读与备考建议`,
        title: '考生和家长关注的招生问题',
        image: '',
        content: '<p>' + '正文内容，'.repeat(200) + '</p>',
        published_at: NOW - (start + i) * 60_000,
      })))
      .execute()
  }
  const users: Fixture['users'] = []
  for (let i = 0; i < USERS; i++) {
    const { id } = await db.insertInto('users').values({ phone: `1770000${String(i).padStart(4, '0')}`, name: `压测${i}`, headimages: '', created_at: NOW }).returning('id').executeTakeFirstOrThrow()
    const token = sha256(`bench-${i}`)
    await db.insertInto('sessions').values({ token_hash: sha256(token), user_id: id, created_at: NOW, expires_at: NOW + 86_400_000 }).execute()
    users.push({ uid: id, token })
  }
  const freePaper = (await db.selectFrom('papers as p').innerJoin('banks as b', 'b.id', 'p.bank_id').select('p.id').where('b.price_fen', '=', 0).orderBy('p.id').executeTakeFirstOrThrow()).id
  const questions = (await db.selectFrom('questions').select('id').where('paper_id', '=', freePaper).orderBy('sort').execute()).map((q) => q.id)
  const bank = (await db.selectFrom('banks').select('id').where('price_fen', '=', 0).orderBy('id').executeTakeFirstOrThrow()).id
  const { id: bigPaper } = await db.insertInto('papers').values({ bank_id: bank, school_id: null, name: '千题大卷', sort: 99 }).returning('id').executeTakeFirstOrThrow()
  for (let start = 0; start < 1000; start += 250) {
    const added = await db
      .insertInto('questions')
      .values(Array.from({ length: 250 }, (_, i) => ({ paper_id: bigPaper, status: 1 as const, content: `<p>第${start + i + 1}题：下列关于函数 f(x) = x² − ${start + i}x + 1 的说法，正确的是哪一项？</p>`, explanation: `<p>配方后可知对称轴为 x = ${(start + i) / 2}，故选A。</p>`, sort: start + i })))
      .returning('id')
      .execute()
    await db
      .insertInto('question_options')
      .values(added.flatMap(({ id }, i) => ['A', 'B', 'C', 'D'].map((letter, k) => ({ question_id: id, letter, content: `<p>选项${letter}：在区间 (${k}, ${start + i + k}) 上单调</p>`, correct: k === 0 ? (1 as const) : (0 as const) }))))
      .execute()
  }
  // 100k answers: 500 runs of 200 answers of the big paper, wrong-book entries beside them.
  const bigQuestions = (await db.selectFrom('questions').select('id').where('paper_id', '=', bigPaper).orderBy('sort').execute()).map((q) => q.id)
  for (let r = 0; r < 500; r++) {
    const user = users[r % USERS].uid
    const { id: run } = await db.insertInto('exam_runs').values({ user_id: user, paper_id: bigPaper, started_at: NOW - r }).returning('id').executeTakeFirstOrThrow()
    await db.insertInto('run_answers').values(bigQuestions.slice((r % 4) * 200, (r % 4) * 200 + 200).map((q, i) => ({ run_id: run, question_id: q, daan: 'B', correct: 0 as const, answered_at: NOW - i }))).execute()
  }
  return { freePaper, questions, bigPaper, users, reportStudent: await growReportStudent(db, NOW) }
}


async function startInstance(env: Record<string, string>): Promise<{ base: string; child: ChildProcess }> {
  const port = await freePort()
  const profile = PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${PROFILE}`] : []
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', 'scripts/bench-server-main.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', NODE_ENV: 'development' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const base = `http://127.0.0.1:${port}`
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(base + '/bench/bare', { method: 'POST' })).ok) break
    } catch {}
    if (i > 300) throw new Error('server did not start')
    await new Promise((r) => setTimeout(r, 100))
  }
  return { base, child }
}

interface Scenario {
  name: string
  path: string
  body: () => string
  connections?: number
}

function scenarios(f: Fixture): Scenario[] {
  const user = () => f.users[Math.floor(Math.random() * f.users.length)]
  const form = (fields: Record<string, string | number>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
  const all: Scenario[] = [
    { name: 'bare form route', path: '/bench/bare', body: () => form({ a: 1, b: 'x' }) },
    { name: 'datiAll, free paper', path: '/index/index/datiAll', body: () => { const u = user(); return form({ uid: u.uid, token: u.token, tkid: f.freePaper }) } },
    { name: 'dati_add', path: '/index/index/dati_add', body: () => { const u = user(); const q = f.questions[Math.floor(Math.random() * f.questions.length)]; return form({ uid: u.uid, token: u.token, tkid: f.freePaper, timu_id: q, daan: 'A', zheque: 1 }) } },
    { name: 'news, all provinces, page 1', path: '/index/index/index_xz', body: () => form({ page: 1, province: '' }) },
    { name: 'news, all provinces, page 5000', path: '/index/index/index_xz', body: () => form({ page: 5000, province: '' }) },
    { name: 'news, one province, page 500', path: '/index/index/index_xz', body: () => form({ page: 500, province: '广东省' }) },
    { name: 'datiAll, 1000 questions', path: '/index/index/datiAll', body: () => { const u = user(); return form({ uid: u.uid, token: u.token, tkid: f.bigPaper }) } },
    { name: 'study_report, 100k answers, 2000 runs', path: '/index/index/study_report', body: () => form(f.reportStudent) },
  ]
  return ONLY.length ? all.filter((s, i) => i === 0 || ONLY.some((name) => s.name.includes(name))) : all
}

interface Result {
  rps: number
  p99: number
  errors: number
}

/** `apart`: the load runs in a thread of its own with one body, so that this thread's calls wait only for the server. */
function load(bases: string[], scenario: Scenario, apart = false): Promise<Result> {
  const connections = scenario.connections ?? CONNECTIONS
  const body = apart ? scenario.body() : undefined
  return Promise.all(
    bases.map(
      (base) =>
        new Promise<autocannon.Result>((resolve, reject) => {
          autocannon(
            {
              url: base,
              connections: Math.ceil(connections / bases.length),
              duration: SECONDS,
              ...(apart ? { workers: 1 } : {}),
              requests: [
                {
                  method: 'POST',
                  path: scenario.path,
                  headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'gzip, br' },
                  ...(apart ? { body } : { setupRequest: (req: any) => ({ ...req, body: scenario.body() }) }),
                },
              ],
            },
            (error, result) => (error ? reject(error) : resolve(result)),
          )
        }),
    ),
  ).then((results) => ({
    rps: results.reduce((sum, r) => sum + r.requests.average, 0),
    p99: Math.max(...results.map((r) => r.latency.p99)),
    errors: results.reduce((sum, r) => sum + r.errors + r.timeouts + r.non2xx, 0),
  }))
}

/** One call as a browser makes it (compression accepted): the raw answer and its encoding. */
function call(base: string, path: string, body: string): Promise<{ raw: Buffer; encoding: string }> {
  return new Promise((resolve, reject) => {
    const url = new URL(base + path)
    const req = request({ host: url.hostname, port: url.port, path: url.pathname, method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'br, gzip' } }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => resolve({ raw: Buffer.concat(chunks), encoding: String(res.headers['content-encoding'] ?? '') }))
    })
    req.on('error', reject)
    req.end(body)
  })
}

/** Bytes on the wire and the time of one answer on an idle server. */
async function single(base: string, scenario: Scenario): Promise<{ bytes: number; ms: number }> {
  const times: number[] = []
  let bytes = 0
  for (let i = 0; i < 20; i++) {
    const started = performance.now()
    const { raw, encoding } = await call(base, scenario.path, scenario.body())
    times.push(performance.now() - started)
    bytes = raw.length
    const text = (encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw).toString()
    if (JSON.parse(text).code !== 0) throw new Error(`${scenario.name}: ${text.slice(0, 200)}`)
  }
  times.sort((a, b) => a - b)
  return { bytes, ms: times[Math.floor(times.length / 2)] }
}

/**
 * While page 5000 of the news is under load, how long an unrelated call waits. The load comes from another
 * thread: from this one, the load generator's own pauses would count as the server's.
 */
async function delayOthers(base: string, f: Fixture): Promise<number> {
  const deep = scenarios(f).find((s) => s.name.includes('5000'))!
  let worst = 0
  const loading = load([base], deep, true)
  const until = Date.now() + SECONDS * 1000 - 500
  while (Date.now() < until) {
    const started = performance.now()
    await fetch(base + '/bench/bare', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'a=1' })
    worst = Math.max(worst, performance.now() - started)
    await new Promise((r) => setTimeout(r, 50))
  }
  await loading
  return worst
}

type Column = { label: string; bases: string[] }

// The machine may be busy with other work, and its load drifts: each ratio compares a call with the bare
// route measured on the same servers just before and just after it.
const RATIOS: Record<string, string> = { 'datiAll, free paper': 'ratio datiAll / bare', dati_add: 'ratio dati_add / bare' }

async function measure(columns: Column[], f: Fixture) {
  const table: Record<string, string[]> = {}
  const all = scenarios(f)
  const bare = all[0]
  for (const [index, column] of columns.entries()) {
    let lastBare = 0
    for (const scenario of all) {
      const idle = await single(column.bases[0], scenario)
      const result = await load(column.bases, scenario)
      ;(table[scenario.name] ??= [])[index] = `${Math.round(result.rps)} req/s, p99 ${result.p99} ms, ${(idle.bytes / 1024).toFixed(1)} KB, alone ${idle.ms.toFixed(1)} ms${result.errors ? `, ${result.errors} errors` : ''}`
      if (scenario === bare) lastBare = result.rps
      const ratio = RATIOS[scenario.name]
      if (ratio) {
        const after = (await load(column.bases, bare)).rps
        ;(table[ratio] ??= [])[index] = `${(result.rps / ((lastBare + after) / 2)).toFixed(2)} (bare ${Math.round(lastBare)} / ${Math.round(after)} req/s)`
        lastBare = after
      }
    }
  }
  // The ratios after the calls, as before.
  for (const name of Object.values(RATIOS)) {
    if (!table[name]) continue
    const cells = table[name]
    delete table[name]
    table[name] = cells
  }
  if (all.some((s) => s.name.includes('5000'))) {
    table['worst wait of another call under page-5000 load'] = []
    for (const column of columns) table['worst wait of another call under page-5000 load'].push(`${(await delayOthers(column.bases[0], f)).toFixed(0)} ms`)
  }
  return table
}

function print(columns: string[], table: Record<string, string[]>) {
  console.log(`\n${CONNECTIONS} connections × ${SECONDS} s each; KB = one answer on the wire (br, gzip accepted); alone = median of one call at a time\n`)
  console.log(`| call | ${columns.join(' | ')} |`)
  console.log(`|---|${columns.map(() => '---').join('|')}|`)
  for (const [name, cells] of Object.entries(table)) console.log(`| ${name} | ${cells.join(' | ')} |`)
}

async function prepare(target: DatabaseTarget) {
  const database = await openDatabase(target)
  const started = Date.now()
  const fixture = await grow(database.db)
  await database.close()
  console.error(`data grown in ${((Date.now() - started) / 1000).toFixed(1)} s`)
  return fixture
}

const children: ChildProcess[] = []
const cleanup: Array<() => void> = []
try {
  const columns: Column[] = []
  const dataDir = mkdtempSync(join(tmpdir(), 'brinmoor-bench-'))
  cleanup.push(() => rmSync(dataDir, { recursive: true, force: true }))
  const fixture = await prepare({ file: join(dataDir, 'brinmoor.db') })
  if (ENGINES.includes('sqlite')) {
    const sqlite = await startInstance({ DATA_DIR: dataDir, DATABASE_URL: '' })
    children.push(sqlite.child)
    columns.push({ label: 'SQLite', bases: [sqlite.base] })
  }

  const bin = ENGINES.includes('postgres') ? findPostgres() : undefined
  if (bin) {
    const cluster = process.env.BENCH_DATABASE_URL ? undefined : await startCluster(bin)
    if (cluster) cleanup.push(() => cluster.stop())
    const url = process.env.BENCH_DATABASE_URL || cluster!.url
    const pgFixture = await prepare({ url })
    Object.assign(fixture, { pg: pgFixture })
    const one = await startInstance({ DATA_DIR: dataDir, DATABASE_URL: url })
    const two = await startInstance({ DATA_DIR: dataDir, DATABASE_URL: url })
    children.push(one.child, two.child)
    columns.push({ label: 'PostgreSQL, 1 instance', bases: [one.base] }, { label: 'PostgreSQL, 2 instances', bases: [one.base, two.base] })
  } else if (ENGINES.includes('postgres')) {
    console.error('PostgreSQL columns skipped: no PostgreSQL binaries found')
  }
  // Both databases were grown the same way, so their ids agree.
  const table = await measure(columns, fixture)
  print(columns.map((c) => c.label), table)
} finally {
  // A server writes its profile as it exits: wait for that (a while at most).
  const exited = children.map((child) => new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r))))
  for (const child of children) child.kill('SIGTERM')
  await Promise.race([Promise.all(exited), new Promise((r) => setTimeout(r, PROFILE ? 15_000 : 2000))])
  for (const step of cleanup.reverse()) step()
}
