// Load and crash soak of the reference server (not part of npm test): `npm run soak`.
// 1. 50 connections for 30 s each on the answer recording, the news list and an order payment loop.
// 2. Five rounds of kill -9 under write load, each followed by a restart and an integrity check.
// 3. Every write a client was told succeeded is looked up in the database.
// SOAK_SECONDS and SOAK_CONNECTIONS change the load; it prints requests per second, p50/p99, errors and lost writes.
// SOAK_MODE=separate|mixed|both (default both): the jobs one by one, all three at once, or both; the mixed
// run also prints its p99 and slowest request per SOAK_BUCKET_SECONDS (60). SOAK_KILLS: crash rounds (5).
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { freePort } from '../server/test/free-port'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createRequire } from 'node:module'
import Database from 'better-sqlite3'

const autocannon = createRequire(import.meta.url)('autocannon') as (options: object) => PromiseLike<any> & { on(event: string, listener: (...args: any[]) => void): void }
const ROOT = new URL('..', import.meta.url).pathname
const SECONDS = Number(process.env.SOAK_SECONDS) || 30
const CONNECTIONS = Number(process.env.SOAK_CONNECTIONS) || 50
const STUDENTS = 10
const KILLS = Number(process.env.SOAK_KILLS ?? 5)
/** separate: each job alone; mixed: the three at once; both (default): one after the other. */
const MODE = process.env.SOAK_MODE || 'both'
/** The stretch of the mixed run over which its slowest request is reported. */
const BUCKET_SECONDS = Number(process.env.SOAK_BUCKET_SECONDS) || 60
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

const dataDir = mkdtempSync(join(tmpdir(), 'brinmoor-soak-'))
const port = await freePort()
const base = `http://127.0.0.1:${port}`
/**
 * Replaced on every start, so the kill in a crash round and the one in the final cleanup reach the
 * process that is current.
 */
let server: ChildProcess | undefined


/**
 * Starts the server on the same port and data folder each time, which is what makes a later call a
 * restart on the existing data. It returns once the banner list answers with a success status.
 * While the port is still closed fetch rejects; the empty catch turns that into another try 100 ms
 * later, for up to 60 s.
 */
async function start(): Promise<void> {
  // Loading tsx through --import keeps the server in this direct child, so SIGKILL hits the server
  // itself and not a wrapper around it.
  server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, NODE_ENV: 'development', PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn', SMS_PER_CLIENT_HOUR: '100000' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  for (const started = Date.now(); Date.now() - started < 60_000; await sleep(100)) {
    try {
      if ((await fetch(base + '/index/index/bannerlist', { method: 'POST' })).ok) return
    } catch {}
  }
  throw new Error('the server did not start')
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Does not look at the HTTP status: callers read the code in the JSON. It rejects when the
 * connection breaks, which the crash writers rely on.
 */
async function post(path: string, fields: Record<string, string | number>): Promise<any> {
  const res = await fetch(base + path, { method: 'POST', headers: FORM, body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])) })
  return res.json()
}

/**
 * The fields are named as the server's form fields, so a student can be spread straight into a
 * request.
 */
interface Student {
  uid: number
  token: string
}

/**
 * Signs in as a client would: asks for a code, reads it back from the sandbox, then logs in with
 * it. The number is padded to a fixed length, so n = 7 ends in 0007 and each student has a
 * separate account.
 */
async function student(n: number): Promise<Student> {
  const phone = `1370000${String(n).padStart(4, '0')}`
  await post('/index/login/phone_code', { phone })
  const { data } = await (await fetch(`${base}/sandbox/sms?phone=${phone}`)).json()
  const answer = await post('/index/login/do_login', { phone, phone_code: data.code })
  return { uid: answer.data.user.id, token: answer.data.token }
}

const form = (fields: Record<string, string | number>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
/**
 * A body that is not JSON becomes code -1, so it counts as a failure and does not throw inside a
 * load callback.
 */
const envelope = (body: string) => {
  try {
    return JSON.parse(body)
  } catch {
    return { code: -1 }
  }
}

interface Figures {
  name: string
  rps: number
  p50: number
  p99: number
  errors: number
}

interface Bucket {
  times: number[]
}

/** Runs one job for SECONDS on `connections`; with `buckets`, also files each response time by its stretch of BUCKET_SECONDS. */
async function load(job: { name: string; failures: { failures: number }; requests: object[] }, connections: number, buckets?: Bucket[]): Promise<Figures> {
  const began = Date.now()
  const instance = autocannon({ url: base, connections, duration: SECONDS, method: 'POST', headers: FORM, requests: job.requests })
  instance.on('response', (_client: unknown, _status: number, _bytes: number, ms: number) => {
    if (!buckets) return
    // The last moments of the run count with the stretch before.
    const at = Math.floor(Math.min((Date.now() - began) / 1000, SECONDS - 0.001) / BUCKET_SECONDS)
    ;(buckets[at] ??= { times: [] }).times.push(ms)
  })
  const result = await instance
  return {
    name: job.name,
    rps: Math.round(result.requests.average),
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx + job.failures.failures,
  }
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]

try {
  await start()
  const students = await Promise.all(Array.from({ length: STUDENTS }, (_, i) => student(i + 1)))
  const [someone] = students
  const freeBank = (await post('/index/index/baolist', { ...someone, mianfei: 1 })).data[0]
  const paper = (await post('/index/index/bao_tiku', { ...someone, bao_id: freeBank.id })).data.list[0]
  const questions: Array<{ id: number; answer: Array<{ letter: string }> }> = (await post('/index/index/datiAll', { ...someone, tkid: paper.id })).data
  for (const s of students) await post('/index/index/dati_confirm', { ...s, tkid: paper.id })

  // The three jobs: each makes autocannon's request list and counts the envelopes that are not success.
  let turn = 0
  const paidAcknowledged = new Set<number>()
  type Job = { name: string; failures: { failures: number }; requests: object[] }
  const answering = (): Job => {
    const failures = { failures: 0 }
    return {
      name: 'answer recording (dati_add)',
      failures,
      requests: [
        {
          path: '/index/index/dati_add',
          setupRequest: (request: any) => {
            const n = turn++
            const s = students[n % STUDENTS]
            const q = questions[Math.floor(n / STUDENTS) % questions.length]
            return { ...request, body: form({ uid: s.uid, token: s.token, tkid: paper.id, timu_id: q.id, daan: q.answer[n % q.answer.length].letter, zheque: 1 }) }
          },
          onResponse: (_status: number, body: string) => {
            if (envelope(body).code !== 0) failures.failures++
          },
        },
      ],
    }
  }
  const reading = (): Job => {
    const failures = { failures: 0 }
    return {
      name: 'news list (index_xz)',
      failures,
      requests: [
        {
          path: '/index/index/index_xz',
          body: form({ page: 1, province: '北京市' }),
          onResponse: (_status: number, body: string) => {
            if (envelope(body).code !== 0) failures.failures++
          },
        },
      ],
    }
  }
  // Order, payment parameters, the provider's confirmation: each confirmed order must be paid in the database.
  const paying = (): Job => {
    const failures = { failures: 0 }
    const check = (body: string) => {
      const answer = envelope(body)
      if (answer.code !== 0) failures.failures++
      return answer
    }
    return {
      name: 'payment loop (order_buy → appvip → confirm)',
      failures,
      requests: [
        {
          path: '/index/index/order_buy',
          setupRequest: (request: any, context: any) => {
            context.student = students[turn++ % STUDENTS]
            return { ...request, body: form(context.student) }
          },
          onResponse: (_status: number, body: string, context: any) => (context.orderid = check(body).data?.order_id),
        },
        {
          path: '/index/alipay/appvip',
          setupRequest: (request: any, context: any) => context.orderid && { ...request, body: form({ token: context.student.token, orderid: context.orderid }) },
          onResponse: (_status: number, body: string, context: any) => (context.orderString = check(body).data?.order_string),
        },
        {
          path: '/sandbox/pay/confirm',
          setupRequest: (request: any, context: any) => context.orderString && { ...request, body: form({ provider: 'alipay', order_string: context.orderString }) },
          onResponse: (_status: number, body: string, context: any) => {
            if (check(body).code === 0) paidAcknowledged.add(context.orderid)
          },
        },
      ],
    }
  }
  const jobs = [answering, reading, paying]

  const figures: Figures[] = []
  if (MODE !== 'mixed') for (const job of jobs) figures.push(await load(job(), CONNECTIONS))
  let mixed: { figures: Figures[]; buckets: Bucket[] } | undefined
  if (MODE !== 'separate') {
    // Together, sharing the connections: the slowest request of each stretch shows a stall that the
    // percentiles of a whole run hide.
    const buckets: Bucket[] = []
    const each = Math.max(1, Math.round(CONNECTIONS / jobs.length))
    mixed = { figures: await Promise.all(jobs.map((job) => load(job(), each, buckets))), buckets }
  }

  // Crash rounds: clients create orders as fast as they can; the server is killed without warning.
  const created = new Set<number>()
  const integrity: string[] = []
  for (let round = 0; round < KILLS; round++) {
    let running = true
    // Twenty writers over ten students, two each. Each waits for its answer before the next order,
    // so at most one write per writer is unanswered when the server dies.
    const writers = Array.from({ length: 20 }, async (_, i) => {
      const s = students[i % STUDENTS]
      while (running) {
        try {
          const answer = await post('/index/index/order_buy', { ...s })
          if (answer.code === 0) created.add(answer.data.order_id)
        } catch {
          // the connection died with the server: this write was never acknowledged
        }
      }
    })
    await sleep(1000 + Math.random() * 2000)
    server!.kill('SIGKILL')
    // The order matters: the old process must be gone before its database is opened, and the
    // writers must have stopped before the restart, or they would carry on against the new server.
    await new Promise((resolve) => server!.once('exit', resolve))
    running = false
    await Promise.all(writers)
    // Opened writable, before the restart, so SQLite can recover what the killed server left
    // behind and the check sees that state.
    const db = new Database(join(dataDir, 'brinmoor.db'))
    integrity.push(String(db.pragma('integrity_check', { simple: true })))
    db.close()
    await start()
  }

  const db = new Database(join(dataDir, 'brinmoor.db'), { readonly: true })
  // pluck returns the bare status, or undefined when there is no such row. Undefined marks a
  // created order as lost, and any status other than paid, undefined included, marks a confirmed
  // payment as unpaid.
  const exists = db.prepare('SELECT status FROM pay_orders WHERE id = ?').pluck()
  const lostOrders = [...created].filter((id) => exists.get(id) === undefined).length
  const unpaid = [...paidAcknowledged].filter((id) => exists.get(id) !== 'paid').length
  db.close()

  if (figures.length > 0) {
    console.log(`\n${CONNECTIONS} connections, ${SECONDS} s each, one job at a time\n`)
    console.log('| load | requests/s | p50 ms | p99 ms | errors |')
    console.log('|---|---:|---:|---:|---:|')
    for (const f of figures) console.log(`| ${f.name} | ${f.rps} | ${f.p50} | ${f.p99} | ${f.errors} |`)
  }
  if (mixed) {
    console.log(`\nthe three jobs at once, ${Math.max(1, Math.round(CONNECTIONS / 3))} connections each, ${SECONDS} s\n`)
    console.log('| load | requests/s | p50 ms | p99 ms | errors |')
    console.log('|---|---:|---:|---:|---:|')
    for (const f of mixed.figures) console.log(`| ${f.name} | ${f.rps} | ${f.p50} | ${f.p99} | ${f.errors} |`)
    console.log(`\n| ${BUCKET_SECONDS} s from | requests | p99 ms | slowest ms |`)
    console.log('|---:|---:|---:|---:|')
    mixed.buckets.forEach((bucket, i) => {
      const sorted = bucket.times.sort((a, b) => a - b)
      console.log(`| ${i * BUCKET_SECONDS} | ${sorted.length} | ${Math.round(percentile(sorted, 0.99))} | ${Math.round(sorted[sorted.length - 1])} |`)
    })
  }
  console.log(`\nkill -9 under write load: ${KILLS} rounds, integrity_check: ${integrity.join(', ')}`)
  console.log(`acknowledged writes: ${created.size} orders created (lost: ${lostOrders}), ${paidAcknowledged.size} payments confirmed (not paid in the database: ${unpaid})`)
  process.exitCode = lostOrders + unpaid > 0 || integrity.some((r) => r !== 'ok') ? 1 : 0
} finally {
  server?.kill('SIGKILL')
  rmSync(dataDir, { recursive: true, force: true })
}
