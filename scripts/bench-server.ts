// Load on the calls the app makes most, on SQLite and on a durable PostgreSQL (one instance and two),
// each against a bare Fastify + formbody route run in a process of its own just before it, and the lists
// whose cost must stay flat as the school's data grows, at the sizes it seeds itself. Prints every figure
// with its target and MET / MISSED. Run: npm run bench:server
//   BENCH_SECONDS (default 10) each run's length; BENCH_ROUNDS (default 1) runs of each call, the median kept;
//   BENCH_ONLY=news,dati_add (names, comma-separated) runs only those calls; BENCH_ENGINES=sqlite (or postgres);
//   BENCH_PROFILE=<folder>: each server writes a CPU profile there as it exits.
import { fork, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { request } from 'node:http'
import { sql } from 'kysely'
import { openDatabase, type DatabaseTarget, type Db } from '../server/db'
import { runSeeds } from '../server/db/seed'
import { sha256 } from '../server/services/crypto'
import { freePort } from '../server/test/free-port'
import { findPostgres, startCluster } from './with-postgres'
import { growReportStudent } from './bench-report'
import { BARE, NEWS, ORDERS, POSTS, SCHOOLS, SHOP_ORDERS, scenarios, type Context, type Fixture, type Result, type Scenario, type User } from './bench-server-calls'

/**
 * Servers are spawned with this folder as their working directory, so script paths such as
 * 'scripts/bench-server-main.ts' resolve the same wherever the bench is launched from.
 */
const ROOT = new URL('..', import.meta.url).pathname
const SECONDS = Number(process.env.BENCH_SECONDS || 10)
/**
 * At least 1, so load() has a run to pick from: BENCH_ROUNDS=0 still gives one round.
 */
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS || 1))
/**
 * The total over both generator processes: loadOnce gives each of them half, 25.
 */
const CONNECTIONS = 50
const USERS = 200
/**
 * One instant for the whole data set. Sessions, orders, posts and news are dated from it, so their
 * order and distances don't depend on how long the inserts take.
 */
const NOW = Date.now()
/**
 * Searched as plain text for 'sqlite' and 'postgres', so the order in the variable doesn't matter:
 * SQLite is measured first whenever both are named.
 */
const ENGINES = process.env.BENCH_ENGINES || 'sqlite,postgres'
const PROFILE = process.env.BENCH_PROFILE || ''

// ---------------------------------------------------------------------------------------------------
// The data

const raw = (db: Db, text: string) => sql.raw(text).execute(db)
/** Rows 1..count as `n(i)`, on either engine. */
const numbers = (count: number) => `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count})`

/**
 * Makes a student with a running session and an address. The number is padded to four digits, so i
 * = 7 gives 17700000007, and each i must be used once per database to keep phones and tokens
 * distinct.
 */
async function addUser(db: Db, i: number): Promise<User> {
  const { id } = await db.insertInto('users').values({ phone: `1770000${String(i).padStart(4, '0')}`, name: `压测${i}`, headimages: '', created_at: NOW }).returning('id').executeTakeFirstOrThrow()
  const token = sha256(`bench-${i}`)
  // The table holds the hash of the token, while the token itself goes back in the User for the
  // calls to send. The session lasts a day from NOW, 86,400,000 ms.
  await db.insertInto('sessions').values({ token_hash: sha256(token), user_id: id, created_at: NOW, expires_at: NOW + 86_400_000 }).execute()
  const { id: address } = await db
    .insertInto('addresses')
    .values({ user_id: id, name: `压测${i}`, phone: '13900000000', province: '北京市', city: '北京市', quxian: '海淀区', area: '学院路1号', moren: 2, created_at: NOW })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { uid: id, token, address }
}

/** Everything but the news feed's growth: seeds, students, schools, forums, orders. */
async function grow(db: Db): Promise<Fixture> {
  // Must come first: the lookups below take banks, papers and goods categories from the seeded
  // rows, and throw when there is none.
  await runSeeds(db, NOW)
  const users: User[] = []
  for (let i = 0; i < USERS; i++) users.push(await addUser(db, i))
  // The paper of lowest id whose bank has a price of 0, so each engine picks by the same rule.
  const freePaper = (await db.selectFrom('papers as p').innerJoin('banks as b', 'b.id', 'p.bank_id').select('p.id').where('b.price_fen', '=', 0).orderBy('p.id').executeTakeFirstOrThrow()).id
  const questions = (await db.selectFrom('questions').select('id').where('paper_id', '=', freePaper).orderBy('sort').execute()).map((q) => q.id)
  const bank = (await db.selectFrom('banks').select('id').orderBy('id').executeTakeFirstOrThrow()).id
  // A category that has a parent gives both levels at once: its own id is the second level, its
  // parent_id the first.
  const second = await db.selectFrom('goods_categories').select(['id', 'parent_id']).where('parent_id', 'is not', null).orderBy('id').executeTakeFirstOrThrow()
  const goods = (await db.selectFrom('goods').select('id').orderBy('id').execute()).map((g) => g.id)

  // A paper of 1000 questions, with 100k answers of 500 runs beside it.
  const { id: bigPaper } = await db.insertInto('papers').values({ bank_id: bank, school_id: null, name: '千题大卷', sort: 99 }).returning('id').executeTakeFirstOrThrow()
  // Four batches of 250 keep the bound values of one statement moderate: 250 × 5 = 1,250 for the
  // questions, and 1,000 × 4 = 4,000 for their options.
  for (let start = 0; start < 1000; start += 250) {
    const added = await db
      .insertInto('questions')
      .values(Array.from({ length: 250 }, (_, i) => ({ paper_id: bigPaper, status: 1 as const, content: `<p>第${start + i + 1}题：下列关于函数 f(x) = x² − ${start + i}x + 1 的说法，正确的是哪一项？</p>`, explanation: `<p>配方后可知对称轴为 x = ${(start + i) / 2}，故选A。</p>`, sort: start + i })))
      .returning('id')
      .execute()
    // Four options for each question just added, with A as the right one. That is why the answers
    // inserted further down, all 'B', carry correct: 0.
    await db
      .insertInto('question_options')
      .values(added.flatMap(({ id }, i) => ['A', 'B', 'C', 'D'].map((letter, k) => ({ question_id: id, letter, content: `<p>选项${letter}：在区间 (${k}, ${start + i + k}) 上单调</p>`, correct: k === 0 ? (1 as const) : (0 as const) }))))
      .execute()
  }
  // Read back in sort order, so that the slices below are unbroken blocks of the paper.
  const bigQuestions = (await db.selectFrom('questions').select('id').where('paper_id', '=', bigPaper).orderBy('sort').execute()).map((q) => q.id)
  // 500 runs over 200 students: r % USERS gives the first 100 students three runs each and the
  // others two. Each run starts 1 ms before the previous one.
  for (let r = 0; r < 500; r++) {
    const { id: run } = await db.insertInto('exam_runs').values({ user_id: users[r % USERS].uid, paper_id: bigPaper, started_at: NOW - r }).returning('id').executeTakeFirstOrThrow()
    // Each run answers one block of 200 questions, chosen by r % 4: run 6 takes block 2, questions
    // 400 to 599. 500 × 200 makes the 100k answers, and the last 200 questions of the paper stay
    // unanswered.
    await db.insertInto('run_answers').values(bigQuestions.slice((r % 4) * 200, (r % 4) * 200 + 200).map((q, i) => ({ run_id: run, question_id: q, daan: 'B', correct: 0 as const, answered_at: NOW - i }))).execute()
  }

  // Schools with names of every initial, so that the grouping reads real pinyin.
  const provinces = SCHOOLS.map((n) => `压测省${n}`)
  // substr counts from 1, hence 1 + i % 22 over these 22 characters: i = 1 takes the second, i =
  // 22 wraps to the first. Rows next to each other therefore start with different characters.
  const initials = '安北长大东佛广海济开兰南青上太武西扬郑重厦蚌'
  for (const [k, count] of SCHOOLS.entries())
    await raw(db, `INSERT INTO schools (name, province, city, logo, sort) ${numbers(count)} SELECT substr('${initials}', 1 + i % ${initials.length}, 1) || '城第' || i || '中学', '${provinces[k]}', '压测市', '', i FROM n`)

  // Forums of 1k / 100k / 1M approved posts, a few replies and likes on the first page's posts.
  const forums: number[] = []
  // One school per size, its id kept in `forums` in the order of POSTS. The posts are generated
  // inside the database from numbers(), so no row crosses the connection.
  for (const [k, count] of POSTS.entries()) {
    const { id } = await db.insertInto('schools').values({ name: `压测论坛学校${k}`, province: '压测论坛省', city: '压测市', logo: '', sort: 0 }).returning('id').executeTakeFirstOrThrow()
    forums.push(id)
    // Post i is dated i seconds before NOW, so i = 1 is the newest and no two posts of a forum
    // share a time. The view count runs from 0 to 49.
    await raw(db, `INSERT INTO forum_posts (school_id, user_id, title, content, images, status, see, created_at, reviewed_at) ${numbers(count)} SELECT ${id}, ${users[0].uid}, '第' || i || '帖：宿舍条件怎么样？', '想了解一下宿舍和食堂的情况，谢谢。', '[]', 'approved', i % 50, ${NOW} - i * 1000, ${NOW} FROM n`)
    const newest = await db.selectFrom('forum_posts').select('id').where('school_id', '=', id).orderBy('created_at', 'desc').limit(10).execute()
    // Amounts differ from post to post: the newest gets 1 reply and 2 likes, the tenth 10 replies
    // and 11 likes. Slices of `users` hold distinct students, so nobody likes a post twice.
    for (const [j, post] of newest.entries()) {
      await db.insertInto('forum_replies').values(users.slice(0, j + 1).map((u) => ({ post_id: post.id, user_id: u.uid, title: '同问', created_at: NOW }))).execute()
      await db.insertInto('forum_likes').values(users.slice(0, j + 2).map((u) => ({ post_id: post.id, user_id: u.uid, created_at: NOW }))).execute()
    }
  }

  // A million orders in the shop: 10 of one student, 10,000 of another, the rest of the others.
  const buyers = [await addUser(db, USERS), await addUser(db, USERS + 1)]
  // The two buyers are not among `users`, so their order counts stay exactly ORDERS[0] and
  // ORDERS[1]. The remainder is divided by 200 and rounded down: with 10 and 10,000 out of a
  // million, 989,990 / 200 gives 4,949 each.
  const owners = [
    { user: buyers[0].uid, count: ORDERS[0] },
    { user: buyers[1].uid, count: ORDERS[1] },
    ...users.map((u) => ({ user: u.uid, count: Math.floor((SHOP_ORDERS - ORDERS[0] - ORDERS[1]) / USERS) })),
  ]
  for (const [k, { user, count }] of owners.entries()) {
    // Payment orders go in first because the shop orders below take their ids from them. The
    // owner's index k in the number keeps it distinct between owners, as in BENCH3-17.
    await raw(db, `INSERT INTO pay_orders (kind, user_id, amount_fen, subject, out_trade_no, created_at) ${numbers(count)} SELECT 'shop', ${user}, 3990, '商城订单', 'BENCH${k}-' || i, ${NOW} FROM n`)
    // Copies this owner's payment orders, found by prefix. The hyphen matters: without it BENCH1
    // would also match BENCH10 to BENCH19. Status 1 + id % 5 spreads the orders over 1 to 5.
    await raw(db, `INSERT INTO shop_orders (id, user_id, order_no, status, amount_fen, consignee, phone, area, created_at, updated_at) SELECT id, user_id, out_trade_no, 1 + id % 5, amount_fen, '张三', '13900000000', '北京市海淀区学院路1号', created_at, created_at FROM pay_orders WHERE out_trade_no LIKE 'BENCH${k}-%'`)
    // Only the two buyers' orders get a line, one per order; those of the other students stay
    // without.
    if (k < 2) await raw(db, `INSERT INTO shop_order_lines (order_id, goods_id, name, title, image, price_fen, num) SELECT id, ${goods[0]}, '中考真题汇编', '历年真题', '/media/goods/1.jpg', 3990, 1 FROM shop_orders WHERE user_id = ${user}`)
  }
  return { users, freePaper, questions, bigPaper, firstLevel: second.parent_id!, secondLevel: second.id, goods, bank, provinces, forums, buyers, reportStudent: await growReportStudent(db, NOW) }
}

/** The news feed grown to `total` items (school news apart), with short articles: only the list is read. */
async function growNews(db: Db, total: number) {
  // Counts the items without a school, the same kind that is inserted below. Number() follows
  // because a PostgreSQL driver may hand a count back as text.
  const { n } = (await db.selectFrom('news').select((e) => e.fn.countAll<number>().as('n')).where('school_id', 'is', null).executeTakeFirstOrThrow()) as { n: number }
  // Zero or less when the feed already has `total` items, and then nothing is inserted. The feed
  // never shrinks, so the sizes have to be asked for in rising order.
  const missing = total - Number(n)
  const provinces = ['北京市', '天津市', '河北省', '广东省', '江苏省', '浙江省', '四川省', '山东省', '河南省', '湖北省']
  // An SQL CASE that turns i % 10 into a province name, giving each of the ten an equal share of
  // the new items.
  const province = `CASE i % 10 ${provinces.map((p, k) => `WHEN ${k} THEN '${p}'`).join(' ')} END`
  // At most 100,000 rows per statement: 250,000 missing items go in as 100,000, 100,000 and
  // 50,000. Since i restarts at 1 in each statement, `start` is added to keep titles and times
  // running on.
  for (let start = 0; start < missing; start += 100_000) {
    const count = Math.min(100_000, missing - start)
    await raw(db, `INSERT INTO news (province, name, title, image, content, published_at) ${numbers(count)} SELECT ${province}, '第' || (${start} + i) || '条新闻：中考政策解读与备考建议', '考生和家长关注的招生问题', '', '<p>正文</p>', ${NOW - 86_400_000 * 400} - (${start} + i) * 1000 FROM n`)
  }
}

// ---------------------------------------------------------------------------------------------------
// The servers

async function waitFor(url: string) {
  // Tries again every 100 ms, both when the connection is refused and when the answer is not a
  // success, and gives up after about 30 s of pauses. The probe is a POST, so the path must be a
  // POST route.
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(url, { method: 'POST' })).ok) return
    } catch {}
    if (i > 300) throw new Error(`${url} did not answer`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

/**
 * Resolves once the server answers the probe, so a caller can load `base` at once. The caller also
 * takes over the child and has to put it in `children` for it to be stopped at the end.
 */
async function start(script: string, env: Record<string, string>, probe: string): Promise<{ base: string; child: ChildProcess }> {
  const port = await freePort()
  const profile = PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${PROFILE}`] : []
  // PORT, HOST and NODE_ENV come after both spreads, so neither the shell's environment nor `env`
  // can override them. Standard output is dropped; errors still reach the terminal.
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', script], {
    cwd: ROOT,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', NODE_ENV: 'development' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const base = `http://127.0.0.1:${port}`
  await waitFor(base + probe)
  return { base, child }
}

// ---------------------------------------------------------------------------------------------------
// The calls


// ---------------------------------------------------------------------------------------------------
// Measuring

// One thread of the load generator tops out near the bare route's rate: every load comes from two
// processes of their own (one per instance when there are two), kept for the whole run.
const generators: ChildProcess[] = []
/**
 * Forks generator k on first use and hands the same process back afterwards. It registers the
 * process in `children`, which is declared further down, so it can only be called once the module
 * has run past that declaration.
 */
function generator(k: number): ChildProcess {
  if (!generators[k]) {
    generators[k] = fork(join(ROOT, 'scripts', 'bench-server-load.ts'), { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'ignore', 'inherit', 'ipc'] })
    children.push(generators[k])
  }
  return generators[k]
}

/**
 * Loads the call from two processes at once and adds up their rates and errors. Percentiles can't
 * be added, so the worse p99 of the two stands for both. A single instance is listed twice and
 * gets both loads.
 */
function loadOnce(bases: string[], scenario: Scenario, fixture: Fixture): Promise<Result> {
  const targets = bases.length === 1 ? [bases[0], bases[0]] : bases
  return Promise.all(
    targets.map(
      (base, k) =>
        new Promise<Result>((resolve, reject) => {
          const child = generator(k)
          // Listens for one answer before the job is sent. Answers carry no job id, so a generator
          // may have only one job at a time; load() ensures it by awaiting each round.
          child.once('message', (answer: { result?: Result; error?: string }) => (answer.result ? resolve(answer.result) : reject(new Error(answer.error))))
          // The call travels by name because a scenario's steps hold functions, which can't be
          // sent between processes. The generator rebuilds it from the fixture, so the fixture
          // must be plain data.
          child.send({ base, name: scenario.name, fixture, connections: Math.ceil(CONNECTIONS / targets.length), seconds: SECONDS })
        }),
    ),
  ).then((results) => ({
    rps: results.reduce((sum, r) => sum + r.rps, 0),
    p99: Math.max(...results.map((r) => r.p99)),
    errors: results.reduce((sum, r) => sum + r.errors, 0),
  }))
}

/** ROUNDS runs, the one of median rate kept. */
async function load(bases: string[], scenario: Scenario, fixture: Fixture): Promise<Result> {
  const runs: Result[] = []
  for (let i = 0; i < ROUNDS; i++) runs.push(await loadOnce(bases, scenario, fixture))
  runs.sort((a, b) => a.rps - b.rps)
  // A whole run is kept, so its p99 and errors belong to its rate. With an even number of rounds
  // the faster of the middle two is taken: 2 rounds give index 1.
  return runs[Math.floor(runs.length / 2)]
}

/** One call as a browser makes it: its envelope and its size on the wire. */
function call(base: string, path: string, body: string): Promise<{ envelope: any; bytes: number }> {
  // Uses node:http because fetch would unpack the body itself and hide its compressed size.
  return new Promise((resolve, reject) => {
    const url = new URL(base + path)
    const req = request({ host: url.hostname, port: url.port, path: url.pathname, method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'br, gzip' } }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => {
        const raw = Buffer.concat(chunks)
        const encoding = String(res.headers['content-encoding'] ?? '')
        const text = (encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw).toString()
        // `bytes` is the length before unpacking and covers the body only, not the headers.
        resolve({ envelope: JSON.parse(text), bytes: raw.length })
      })
    })
    req.on('error', reject)
    req.end(body)
  })
}

/** Runs the scenario's steps once and checks every answer is a success: a bench of refusals measures nothing. */
async function check(base: string, scenario: Scenario): Promise<{ bytes: number; items: number }> {
  // Shared by the steps of this one pass: `after` stores something from an answer, and the `body`
  // of a later step can read it. The steps must therefore run in order.
  const context: Context = {}
  let bytes = 0
  let items = 0
  for (const step of scenario.steps) {
    const answer = await call(base, step.path, step.body(context))
    if (answer.envelope.code !== 0) throw new Error(`${scenario.name}: ${step.path} answered ${JSON.stringify(answer.envelope).slice(0, 200)}`)
    step.after?.(answer.envelope.data, context)
    bytes += answer.bytes
    // Overwritten at each step, so the last answer decides: the length of a list, or 1 for
    // anything else. `bytes` in contrast adds up over all steps.
    items = Array.isArray(answer.envelope.data) ? answer.envelope.data.length : 1
  }
  return { bytes, items }
}

/**
 * Reading also resets the server's histogram, so each call closes one window and opens the next. A
 * caller that ignores the result is discarding what happened up to then.
 */
async function loopDelay(bases: string[]): Promise<Array<{ p99: number; max: number }>> {
  return Promise.all(bases.map(async (base) => (await call(base, '/bench/loop', '')).envelope.data))
}

// ---------------------------------------------------------------------------------------------------
// Targets

interface Measured {
  scenario: Scenario
  result: Result
  /**
   * Rate of the bare route in the load just before this one, so each cell is compared with its own
   * reference.
   */
  bare?: number
  bytes: number
  items: number
}

/**
 * These strings are the table headings, the keys of the results and the keys of the target ratios.
 * The part before the comma also serves as the engine's name, so a rename has to keep that shape.
 */
type Column = 'SQLite' | 'PostgreSQL, 1 instance' | 'PostgreSQL, 2 instances'
const COLUMNS: Column[] = ['SQLite', 'PostgreSQL, 1 instance', 'PostgreSQL, 2 instances']
const verdict = (met: boolean) => (met ? 'MET' : 'MISSED')
/**
 * Ratios are the least share of the bare route's rate, p99 values the most milliseconds allowed.
 * Two instances have no ratio of their own: they are held to scaleOut, against one instance.
 */
const TARGETS = {
  read: { ratio: { SQLite: 0.5, 'PostgreSQL, 1 instance': 0.25 }, p99: 10 },
  write: { ratio: { SQLite: 0.3, 'PostgreSQL, 1 instance': 0.15 }, p99: 15 },
  scaleOut: 1.8,
  flat: 1.2,
  loopP99: 10,
}

/** The figure and verdict of one call in one column (two instances: against one instance's rate of the same call). */
function cell(column: Column, m: Measured, single?: Measured): string {
  const base = `${Math.round(m.result.rps)} req/s, p99 ${m.result.p99} ms${m.result.errors ? `, ${m.result.errors} errors` : ''}`
  // No verdict here: the bare route is the reference itself, and the flat lists are judged against
  // their smallest size in the second table.
  if (m.scenario.kind === 'bare' || m.scenario.flat) return base
  // Big answers have fixed limits instead of a ratio, and all three must hold. The size limit is
  // 30 × 1,024 = 30,720 bytes on the wire.
  if (m.scenario.kind === 'big') {
    const met = m.result.rps >= 1000 && m.result.p99 < 100 && m.bytes <= 30 * 1024
    return `${base}, ${(m.bytes / 1024).toFixed(1)} KB (≥ 1000 req/s, p99 < 100 ms, ≤ 30 KB) ${verdict(met)}`
  }
  const kind = TARGETS[m.scenario.kind]
  // Has to return before the ratio lookup below, which has no entry for this column. At 1,700
  // req/s against 1,000 for one instance it prints 1.70× and MISSED. Without a figure for one
  // instance there is no verdict.
  if (column === 'PostgreSQL, 2 instances') {
    if (!single) return base
    const times = m.result.rps / single.result.rps
    return `${base}; ${times.toFixed(2)}× one instance (≥ ${TARGETS.scaleOut}×) ${verdict(times >= TARGETS.scaleOut)}`
  }
  const ratio = m.result.rps / m.bare!
  const wanted = kind.ratio[column]
  // Only SQLite's verdict includes the p99: a read at 0.60 of bare with a p99 of 12 ms is MISSED.
  // Verdicts use the unrounded ratio, so 0.496 prints as 0.50 and still misses 0.5.
  if (column === 'SQLite') {
    const met = ratio >= wanted && m.result.p99 <= kind.p99
    return `${base}; ${ratio.toFixed(2)} of bare (≥ ${wanted}, p99 ≤ ${kind.p99} ms) ${verdict(met)}`
  }
  return `${base}; ${ratio.toFixed(2)} of bare (≥ ${wanted}) ${verdict(ratio >= wanted)}`
}

// ---------------------------------------------------------------------------------------------------
// The run

const children: ChildProcess[] = []
/**
 * Steps for the very end, run last added first, once the processes have been told to stop.
 */
const cleanup: Array<() => void> = []

/**
 * Measures one call at a time, column by column. `into` is shared by both engines, and its
 * insertion order later decides which size of a flat list counts as the smallest.
 */
async function measureAll(columns: Array<{ column: Column; bases: string[] }>, list: Scenario[], bare: string, fixture: Fixture, into: Map<string, Map<Column, Measured>>) {
  for (const { column, bases } of columns) {
    for (const scenario of list) {
      // Runs before any load, so a call that is refused stops the bench instead of being measured.
      // It also supplies the size and item count for the tables.
      const { bytes, items } = await check(bases[0], scenario)
      // The two-instance column is judged against one instance; its bare rate keeps the flat lists comparable.
      const bareRate = (await load([bare], BARE, fixture)).rps
      const result = await load(bases, scenario, fixture)
      if (!into.has(scenario.name)) into.set(scenario.name, new Map())
      into.get(scenario.name)!.set(column, { scenario, result, bare: bareRate, bytes, items })
      // Progress goes to standard error, which leaves standard output with just the tables.
      console.error(`${column} · ${scenario.name}: ${Math.round(result.rps)} req/s (bare ${Math.round(bareRate)}), p99 ${result.p99} ms`)
    }
  }
}

/**
 * Fills the database up to the small news feed and hands it back open, because the feed is grown
 * again between two measurements. The caller closes it.
 */
async function prepare(target: DatabaseTarget) {
  const database = await openDatabase(target)
  const started = Date.now()
  const fixture = await grow(database.db)
  await growNews(database.db, NEWS[0])
  console.error(`data grown in ${((Date.now() - started) / 1000).toFixed(1)} s`)
  return { fixture, database }
}

const ALONE_CALLS = 20

/** The median time of one call made alone, again and again (no load beside it). */
async function oneAtATime(base: string, path: string, body: string): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < ALONE_CALLS + 2; i++) {
    const started = performance.now()
    const res = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
    const answer = await res.json()
    if (answer.code !== 0) throw new Error(`${path}: ${answer.msg}`)
    // The first two calls are warm-up and don't count, which is why the loop makes 22 for 20
    // times. The clock stops after the body has been read and parsed.
    if (i >= 2) times.push(performance.now() - started)
  }
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)]
}

try {
  // One bare server serves as the reference for both engines and stays up for the whole bench.
  const bare = await start('scripts/bench-server-bare.ts', {}, '/bare')
  children.push(bare.child)
  const measured = new Map<string, Map<Column, Measured>>()
  const loops: Array<[string, { p99: number; max: number }]> = []
  const reports: Array<[string, number]> = []
  const engines: Array<{ target: DatabaseTarget; columns: Column[]; env: Record<string, string> }> = []
  const dataDir = mkdtempSync(join(tmpdir(), 'brinmoor-bench-'))
  cleanup.push(() => rmSync(dataDir, { recursive: true, force: true }))
  if (ENGINES.includes('sqlite')) engines.push({ target: { file: join(dataDir, 'brinmoor.db') }, columns: ['SQLite'], env: { DATA_DIR: dataDir, DATABASE_URL: '' } })
  if (ENGINES.includes('postgres')) {
    const bin = findPostgres()
    if (!bin) console.error('PostgreSQL columns skipped: no PostgreSQL binaries found')
    else {
      // Durable, as a deployment runs it: every commit flushed, full pages written.
      const cluster = process.env.BENCH_DATABASE_URL ? undefined : await startCluster(bin, { deployment: true })
      if (cluster) cleanup.push(() => cluster.stop())
      const url = process.env.BENCH_DATABASE_URL || cluster!.url
      engines.push({ target: { url }, columns: ['PostgreSQL, 1 instance', 'PostgreSQL, 2 instances'], env: { DATA_DIR: dataDir, DATABASE_URL: url } })
    }
  }
  // The first engine's fixture, kept to rebuild the list of calls when the table is printed.
  let fixtureForNames: Fixture | undefined
  for (const engine of engines) {
    // The data is in place before the servers of this engine start.
    const { fixture, database } = await prepare(engine.target)
    fixtureForNames ??= fixture
    const instances = [await start('scripts/bench-server-main.ts', engine.env, '/bench/bare')]
    // Same environment as the first instance, so both work on one database. It also runs, without
    // load, while the single-instance column is measured.
    if (engine.columns.length > 1) instances.push(await start('scripts/bench-server-main.ts', engine.env, '/bench/bare'))
    children.push(...instances.map((i) => i.child))
    // Column k gets the first k + 1 instances: one address for the first column, two for the
    // second.
    const columns = engine.columns.map((column, k) => ({ column, bases: instances.slice(0, k + 1).map((i) => i.base) }))
    const { calls, flatBefore, flatAfter } = scenarios(fixture)
    await loopDelay(instances.map((i) => i.base)) // from here on
    // These lists need the feed at its small size, so they must be measured before growNews runs
    // again; flatAfter needs the grown one.
    await measureAll(columns, flatBefore, bare.base, fixture, measured)
    const growing = Date.now()
    await growNews(database.db, NEWS[1])
    console.error(`news feed grown to ${NEWS[1]} in ${((Date.now() - growing) / 1000).toFixed(1)} s`)
    await loopDelay(instances.map((i) => i.base)) // the growth's own writes are not the server's
    await measureAll(columns, [...flatAfter, ...calls], bare.base, fixture, measured)
    for (const [k, delay] of (await loopDelay(instances.map((i) => i.base))).entries()) loops.push([`${engine.columns[0].split(',')[0]} instance ${k + 1}`, delay])
    // Comes after the loop delays have been read, so these single calls don't count in them. Only
    // the first instance is asked.
    reports.push([engine.columns[0].split(',')[0], await oneAtATime(instances[0].base, '/index/index/study_report', new URLSearchParams({ uid: String(fixture.reportStudent.uid), token: fixture.reportStudent.token }).toString())])
    await database.close()
  }
  if (!fixtureForNames) throw new Error('no engine to measure')

  // The table of calls.
  const used = COLUMNS.filter((c) => engines.some((e) => e.columns.includes(c)))
  console.log(`\n${CONNECTIONS} connections × ${SECONDS} s${ROUNDS > 1 ? ` × ${ROUNDS} rounds (median)` : ''}; PostgreSQL durable (fsync, synchronous_commit, full_page_writes on); "of bare": rate against a bare Fastify + formbody route in its own process, loaded just before the call\n`)
  console.log(`| call | ${used.join(' | ')} |`)
  console.log(`|---|${used.map(() => '---').join('|')}|`)
  // Lowest and highest bare rate seen in the column, which shows how far the machine itself
  // drifted during the bench.
  const bareRow = used.map((column) => {
    const rates = [...measured.values()].map((row) => row.get(column)?.bare).filter((r): r is number => r !== undefined)
    return rates.length ? `${Math.round(Math.min(...rates))}–${Math.round(Math.max(...rates))} req/s` : '-'
  })
  console.log(`| ${BARE.name} | ${bareRow.join(' | ')} |`)
  const { calls } = scenarios(fixtureForNames)
  for (const scenario of calls) {
    const row = measured.get(scenario.name)
    if (!row) continue
    console.log(`| ${scenario.name} (${scenario.kind}) | ${used.map((c) => (row.get(c) ? cell(c, row.get(c)!, row.get('PostgreSQL, 1 instance')) : '-')).join(' | ')} |`)
  }

  // Flat with data: each size against the smallest.
  console.log(`\nFlat with data: each size's time within ${TARGETS.flat}× of the smallest size's, both as ratios to the bare route loaded just before them (req/s, p99; items and KB of one answer on the wire)\n`)
  console.log(`| list | ${used.join(' | ')} |`)
  console.log(`|---|${used.map(() => '---').join('|')}|`)
  // Call names by flat list, in the order they were measured. flatBefore runs first, so a list's
  // small-feed entry precedes its grown one, and names[0] is the base of comparison below.
  const groups = new Map<string, string[]>()
  for (const [name, row] of measured) {
    const group = [...row.values()][0].scenario.flat
    if (group) groups.set(group, [...(groups.get(group) ?? []), name])
  }
  for (const [group, names] of groups) {
    for (const [i, name] of names.entries()) {
      const cells = used.map((column) => {
        const m = measured.get(name)!.get(column)
        const smallest = measured.get(names[0])!.get(column)
        if (!m || !smallest) return '-'
        const figure = `${Math.round(m.result.rps)} req/s, p99 ${m.result.p99} ms, ${m.items} items, ${(m.bytes / 1024).toFixed(1)} KB`
        if (i === 0) return figure
        // Time is the inverse of rate, so the smallest size goes on top, each rate first divided
        // by its own bare rate. 4,000 of 10,000 against 3,600 of 12,000 is 0.4 / 0.3 = 1.33×, over
        // the 1.2 allowed.
        const slower = smallest.result.rps / smallest.bare! / (m.result.rps / m.bare!)
        return `${figure}; ${slower.toFixed(2)}× the smallest's time (≤ ${TARGETS.flat}×) ${verdict(slower <= TARGETS.flat)}`
      })
      console.log(`| ${name.replace(`${group}: `, `${group}, `)} | ${cells.join(' | ')} |`)
    }
  }

  console.log(`\nThe study report of a student with 100,000 answers in 2,000 runs, one call at a time (median of ${ALONE_CALLS}; target < 50 ms)\n`)
  for (const [name, ms] of reports) console.log(`- ${name}: ${ms.toFixed(1)} ms ${verdict(ms < 50)}`)

  console.log(`\nEvent-loop delay over the whole bench (monitorEventLoopDelay, p99 ≤ ${TARGETS.loopP99} ms)\n`)
  // The verdict rests on the p99 alone; the worst delay is printed for information.
  for (const [name, delay] of loops) console.log(`- ${name}: p99 ${delay.p99.toFixed(1)} ms, worst ${delay.max.toFixed(1)} ms ${verdict(delay.p99 <= TARGETS.loopP99)}`)
} finally {
  // A server writes its profile as it exits: wait for that (a while at most).
  const exited = children.map((child) => new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r))))
  // The exit listeners are attached before this signal, so a process that ends at once is still
  // noticed.
  for (const child of children) child.kill('SIGTERM')
  // Waits for the exits, but 2 s at most, or 15 s when profiles have to be written.
  await Promise.race([Promise.all(exited), new Promise((r) => setTimeout(r, PROFILE ? 15_000 : 2000))])
  // Last added first, so the PostgreSQL cluster is told to stop before the data folder is removed.
  for (const step of cleanup.reverse()) step()
}
