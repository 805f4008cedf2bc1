// Two instances on a PostgreSQL of their own, under write and read load, while that PostgreSQL loses its
// connections: ended backends, a fast restart, a crash restart. Then starts before the database is there.
// Runs in the PostgreSQL pass (it needs the binaries, to make and restart clusters of its own).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import pg from 'pg'
import { findPostgres, startCluster, type Cluster } from '../test/cluster'
import { post, signIn, spawnServer, type Instance } from '../test/process'

const bin = process.env.TEST_DATABASE_URL ? findPostgres() : undefined
if (process.env.TEST_DATABASE_URL && !bin && process.env.REQUIRE_POSTGRES === '1') throw new Error('PostgreSQL binaries are required for the outage tests')

interface Tally {
  envelopes: number
  busy: number
  /** Requests that got no whole envelope: a reset, a refused connection, a hang, a body that is not one. */
  broken: string[]
  acknowledged: number[]
}

/** Loops of order creations and news reads on every instance until `stop()`. */
function load(instances: Instance[], students: Array<{ uid: number; token: string }>, tally: Tally) {
  let running = true
  const loops = Array.from({ length: 12 }, async (_, i) => {
    const base = instances[i % instances.length].base
    const student = students[i % students.length]
    while (running) {
      const write = i % 3 !== 2
      try {
        const answer = write ? await post(base, '/index/index/order_buy', student) : await post(base, '/index/index/index_xz', { page: 1 })
        tally.envelopes++
        if (answer.code === 0 && write) tally.acknowledged.push(answer.data.order_id)
        else if (answer.code !== 0) {
          expect(answer).toMatchObject({ status: 503, code: 503, msg: '服务器繁忙，请稍后再试' })
          tally.busy++
        }
      } catch (error) {
        tally.broken.push(String((error as Error).cause ?? error))
      }
    }
  })
  return {
    /** Resolves once `n` more writes were acknowledged. */
    async writes(n: number) {
      const target = tally.acknowledged.length + n
      while (tally.acknowledged.length < target) {
        if (!instances.every((instance) => instance.alive())) throw new Error('an instance exited:\n' + instances.map((instance) => instance.log()).join('\n'))
        await new Promise((resolve) => setTimeout(resolve, 20))
      }
    },
    stop: async () => {
      running = false
      await Promise.all(loops)
    },
  }
}

/** Milliseconds until `instance` answers a database read with success again. */
async function recovery(instance: Instance, since: number): Promise<number> {
  while (instance.alive()) {
    const answer = await post(instance.base, '/index/index/index_xz', { page: 1 }).catch(() => undefined)
    if (answer?.code === 0) return Date.now() - since
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
  throw new Error('the instance exited:\n' + instance.log())
}

describe.skipIf(!bin)('PostgreSQL going away under load', () => {
  let cluster: Cluster
  let admin: pg.Pool
  let instances: Instance[] = []
  let students: Array<{ uid: number; token: string }>
  const tally: Tally = { envelopes: 0, busy: 0, broken: [], acknowledged: [] }

  beforeAll(async () => {
    // Commits acknowledged only once in the log: a crash restart must keep every acknowledged write.
    cluster = await startCluster(bin!, { durable: true })
    admin = new pg.Pool({ connectionString: cluster.url, max: 1 })
    admin.on('error', () => {})
    instances = await Promise.all([0, 1].map(() => spawnServer({ DATABASE_URL: cluster.url, DB_POOL_SIZE: '4' })))
    await Promise.all(instances.map((instance) => instance.ready()))
    students = await Promise.all([1, 2, 3].map((n) => signIn(instances[n % 2].base, `1371100000${n}`)))
  }, 120_000)

  afterAll(async () => {
    await Promise.all(instances.map((instance) => instance.stop()))
    await admin?.end()
    cluster?.stop()
  })

  const endConnections = async () => {
    await admin.query(`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE backend_type = 'client backend' AND pid <> pg_backend_pid()`)
  }
  it.each([
    ['every connection ended (pg_terminate_backend)', endConnections],
    ['a fast restart', () => cluster.restart('fast')],
    ['a crash restart', () => cluster.restart('immediate')],
  ])('%s: both instances stay up, answer envelopes throughout and again once it is back', async (name, fault) => {
    const running = load(instances, students, tally)
    await running.writes(30)
    await fault()
    const back = Date.now()
    const times = await Promise.all(instances.map((instance) => recovery(instance, back)))
    console.log(`${name}: answering again ${times.map((ms) => `${ms} ms`).join(' and ')} after the database took connections`)
    await running.writes(30)
    await running.stop()
    // A connection's end may be noticed after its query failed: both must still answer after the load.
    await Promise.all(instances.map((instance) => recovery(instance, Date.now())))

    expect(instances.map((instance) => instance.alive())).toEqual([true, true])
    expect(tally.broken).toEqual([])
  }, 60_000)

  it('lost no acknowledged write and left no connection busy', async () => {
    // A fresh connection: the admin's own was ended in the restarts.
    const { rows } = await admin.query('SELECT id FROM pay_orders WHERE id = ANY($1::int[])', [tally.acknowledged])
    expect(tally.acknowledged.length).toBeGreaterThan(0)
    expect(rows.length).toBe(new Set(tally.acknowledged).size)
    const { rows: busy } = await admin.query(
      `SELECT state, query FROM pg_stat_activity WHERE backend_type = 'client backend' AND pid <> pg_backend_pid() AND state <> 'idle'`,
    )
    expect(busy).toEqual([])
    console.log(`outage load: ${tally.envelopes} envelopes, ${tally.busy} of them 503, ${tally.acknowledged.length} acknowledged orders, all in the database`)
  })
})

describe.skipIf(!bin)('a start before the database', () => {
  let cluster: Cluster
  const started: Instance[] = []

  beforeAll(async () => {
    cluster = await startCluster(bin!, { start: false })
  }, 60_000)
  afterAll(async () => {
    await Promise.all(started.map((instance) => instance.stop()))
    cluster?.stop()
  })

  const until = async (check: () => boolean) => {
    while (!check()) await new Promise((resolve) => setTimeout(resolve, 20))
  }

  it('waits, saying so in one line a try, and answers once the database is there', async () => {
    const instance = await spawnServer({ DATABASE_URL: cluster.url, DB_START_WAIT_MS: '60000' })
    started.push(instance)
    await until(() => (instance.log().match(/数据库不可达/g) ?? []).length >= 2 || !instance.alive())
    expect(instance.alive()).toBe(true)
    expect(instance.log()).toMatch(/数据库不可达（127\.0\.0\.1:\d+，ECONNREFUSED），[\d.]+ 秒后重试/)
    expect(instance.log()).not.toMatch(/^\s+at /m)
    // Not ready while waiting: the port is not open yet, so a proxy sends its students elsewhere.
    await expect(post(instance.base, '/index/index/bannerlist')).rejects.toThrow()
    await cluster.start()
    await instance.ready()
  }, 90_000)

  it('gives up after its wait with a non-zero code and the same line, no stack', async () => {
    await cluster.halt('fast')
    const instance = await spawnServer({ DATABASE_URL: cluster.url, DB_START_WAIT_MS: '600' })
    started.push(instance)
    expect(await instance.exited).toBe(1)
    expect(instance.log()).toMatch(/数据库不可达（127\.0\.0\.1:\d+，ECONNREFUSED），已等待 \d+ 秒，停止启动/)
    expect(instance.log()).not.toMatch(/^\s+at /m)
  }, 60_000)
})
