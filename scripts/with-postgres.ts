// Runs a command against a throwaway PostgreSQL cluster: initdb in a temporary folder, a server on
// 127.0.0.1 and a free port, TEST_DATABASE_URL (and PG_URL) set for the command, everything removed after.
// When no PostgreSQL binaries are found it says so and exits 0 (or 1 with --require or REQUIRE_POSTGRES=1).
//   npx tsx scripts/with-postgres.ts [--require] [--report NAME] -- <command> [args...]
// --report NAME: with REPORT_DIR set (CI), the vitest command also writes REPORT_DIR/NAME.json.
// As root the cluster runs as the `postgres` user (PostgreSQL refuses root), through runuser.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { findPostgres, startCluster } from '../server/test/cluster'

export { findPostgres, startCluster, type Cluster, type ClusterOptions } from '../server/test/cluster'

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
