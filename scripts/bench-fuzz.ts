// How long the security suite's fuzzed requests take: every declared route gets the suite's own fuzzed
// requests (FUZZ_RUNS a route; 300 on SQLite, 25 on PostgreSQL as in the suite), one at a time, and the
// slowest of each route is printed beside the target. On SQLite, then on a throwaway PostgreSQL when one
// is installed. Run: npm run bench:fuzz   (BENCH_ENGINES=sqlite or postgres for one; BENCH_WORST=N rows)
import { spawnSync } from 'node:child_process'
import { findPostgres, startCluster } from './with-postgres'

const TARGET_MS = 1000
const ENGINES = (process.env.BENCH_ENGINES || 'sqlite,postgres').split(',').map((name) => name.trim())
const WORST = Number(process.env.BENCH_WORST) || 10
const SEED = 20_260_302

interface Timing {
  route: string
  slowest: number
  median: number
  runs: number
}

/** Measures every route in this process, on the database TEST_DATABASE_URL names (SQLite without it). */
async function measure(): Promise<Timing[]> {
  // Loaded here: the suite's helpers read TEST_DATABASE_URL as they load.
  const fc = (await import('fast-check')).default
  const { RUNS, declaredRoutes, fuzzedRequests, targetOf } = await import('../server/test/attacks')
  const { declared } = await declaredRoutes()
  const timings: Timing[] = []
  for (const route of declared) {
    const target = await targetOf(route)
    const took: number[] = []
    try {
      for (const request of fc.sample(fuzzedRequests(target), { numRuns: RUNS, seed: SEED })) {
        const started = performance.now()
        await target.s.app.inject(request)
        took.push(performance.now() - started)
      }
    } finally {
      await target.s.close()
    }
    took.sort((x, y) => x - y)
    timings.push({ route: `${route.method} ${route.path}`, slowest: took.at(-1) ?? 0, median: took[Math.floor(took.length / 2)] ?? 0, runs: took.length })
  }
  return timings
}

const ms = (n: number) => `${n.toFixed(1)} ms`.padStart(10)

function report(engine: string, timings: Timing[]): void {
  const sorted = [...timings].sort((x, y) => y.slowest - x.slowest)
  const over = sorted.filter((t) => t.slowest > TARGET_MS)
  console.log(`\n${engine}: the slowest fuzzed request of each route (target ≤ ${TARGET_MS} ms), ${sorted[0]?.runs ?? 0} requests a route, the worst ${Math.min(WORST, sorted.length)} of ${sorted.length} routes`)
  console.log(`${'route'.padEnd(44)}${'slowest'.padStart(10)}${'median'.padStart(10)}`)
  for (const t of sorted.slice(0, WORST)) console.log(`${t.route.padEnd(44)}${ms(t.slowest)}${ms(t.median)}${t.slowest > TARGET_MS ? '  over the target' : ''}`)
  console.log(over.length ? `${over.length} route(s) over the target of ${TARGET_MS} ms: ${over.map((t) => t.route).join(', ')}` : `every route within the target of ${TARGET_MS} ms (slowest ${ms(sorted[0]?.slowest ?? 0).trim()})`)
}

async function main() {
  if (process.env.BENCH_FUZZ_ENGINE) {
    report(process.env.BENCH_FUZZ_ENGINE, await measure())
    return
  }
  // Each engine in a process of its own, as the suite's helpers choose the database once.
  const run = (engine: string, env: Record<string, string>) => {
    const child = spawnSync(process.execPath, [...process.execArgv, process.argv[1]], { stdio: 'inherit', env: { ...process.env, ...env, BENCH_FUZZ_ENGINE: engine } })
    if (child.status !== 0) throw new Error(`the ${engine} measurement failed`)
  }
  if (ENGINES.includes('sqlite')) run('sqlite', { TEST_DATABASE_URL: '' })
  if (!ENGINES.includes('postgres')) return
  const bin = findPostgres()
  if (!bin) return void console.log('\npostgres: skipped, no PostgreSQL binaries found (install Debian\'s postgresql, or set PG_BIN)')
  const cluster = await startCluster(bin)
  try {
    run('postgres', { TEST_DATABASE_URL: cluster.url })
  } finally {
    cluster.stop()
  }
}

await main()
