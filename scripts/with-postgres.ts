// Runs a command against a throwaway PostgreSQL cluster: initdb in a temporary folder, a server on
// 127.0.0.1 and a free port, TEST_DATABASE_URL (and PG_URL) set for the command, everything removed after.
// When no PostgreSQL binaries are found it says so and exits 0 (or 1 with --require or REQUIRE_POSTGRES=1).
//   npx tsx scripts/with-postgres.ts [--require] [--report NAME] -- <command> [args...]
// --report NAME: with REPORT_DIR set (CI), the vitest command also writes REPORT_DIR/NAME.json.
// As root the cluster runs as the `postgres` user (PostgreSQL refuses root), through runuser.
import { spawn, spawnSync } from 'node:child_process'
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { freePort } from './free-port'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export function findPostgres(): string | undefined {
  const fromConfig = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' })
  const candidates = [
    process.env.PG_BIN,
    fromConfig.status === 0 ? fromConfig.stdout.trim() : undefined,
    ...(existsSync('/usr/lib/postgresql')
      ? readdirSync('/usr/lib/postgresql')
          .sort((a, b) => Number(b) - Number(a))
          .map((v) => `/usr/lib/postgresql/${v}/bin`)
      : []),
  ]
  return candidates.find((dir) => dir && existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl')))
}


export interface Cluster {
  url: string
  stop(): void
}

/** Starts a throwaway cluster; `stop()` ends it and removes its folder. `durable`: flushes as a deployment does (for benches). */
export async function startCluster(bin: string, { durable = false } = {}): Promise<Cluster> {
  const root = process.getuid?.() === 0
  const dir = mkdtempSync(join(tmpdir(), 'brinmoor-pg-'))
  chmodSync(dir, 0o777)
  const data = join(dir, 'data')
  const as = (command: string, args: string[]) => (root ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args]) as [string, string[]]
  const run = (command: string, args: string[]) => {
    const [c, a] = as(join(bin, command), args)
    const result = spawnSync(c, a, { encoding: 'utf8' })
    if (result.status !== 0) throw new Error(`${command} failed:\n${result.stdout}\n${result.stderr}`)
  }
  const port = await freePort()
  run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync'])
  const flushes = durable ? '-c fsync=on -c synchronous_commit=on -c full_page_writes=on' : '-c fsync=off -c synchronous_commit=off -c full_page_writes=off'
  const options = `-h 127.0.0.1 -p ${port} -k ${dir} ${flushes} -c max_connections=300`
  run('pg_ctl', ['-D', data, '-o', options, '-l', join(dir, 'log'), '-w', '-t', '60', 'start'])
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'])
      } finally {
        rmSync(dir, { recursive: true, force: true })
      }
    },
  }
}

async function main() {
  const args = process.argv.slice(2)
  const options = args.slice(0, args.indexOf('--'))
  const require = options.includes('--require') || process.env.REQUIRE_POSTGRES === '1'
  const report = options.includes('--report') ? options[options.indexOf('--report') + 1] : ''
  const command = args.slice(args.indexOf('--') + 1)
  const env: Record<string, string | undefined> = { ...process.env }
  if (report && env.REPORT_DIR) {
    // The config's own report would overwrite the first pass's; this pass names its own file.
    command.push('--reporter=default', '--reporter=json', `--outputFile=${join(env.REPORT_DIR, report + '.json')}`)
    delete env.REPORT_DIR
  }
  const bin = findPostgres()
  if (!bin) {
    console.log('PostgreSQL pass skipped: no PostgreSQL binaries found (install Debian\'s postgresql, or set PG_BIN).')
    process.exit(require ? 1 : 0)
  }
  const cluster = await startCluster(bin)
  console.log(`PostgreSQL pass: throwaway cluster at ${cluster.url} (${bin})`)
  const child = spawn(command[0], command.slice(1), { stdio: 'inherit', env: { ...env, TEST_DATABASE_URL: cluster.url, PG_URL: cluster.url } })
  const stop = () => {
    try {
      cluster.stop()
    } catch (error) {
      console.error(String(error))
    }
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => child.kill(signal))
  child.on('exit', (code, signal) => {
    stop()
    process.exit(code ?? (signal ? 1 : 0))
  })
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop()!)) await main()
