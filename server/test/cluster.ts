// Throwaway PostgreSQL clusters for tests and benches: initdb in a temporary folder, a server on
// 127.0.0.1 and a free port, removed by stop(). As root the cluster runs as the `postgres` user
// (PostgreSQL refuses root), through runuser.
import { execFile, spawnSync } from 'node:child_process'
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort } from './free-port'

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
  /** Starts the server again (or the first time, for a cluster made with `start: false`); resolves once it takes connections. */
  start(): Promise<void>
  /** Stops the server, keeping the cluster: `fast` ends the sessions cleanly, `immediate` is a crash. */
  halt(mode: 'fast' | 'immediate'): Promise<void>
  /** Stops and starts the server, like `pg_ctl restart -m <mode>`. */
  restart(mode: 'fast' | 'immediate'): Promise<void>
  /** Ends the server and removes its folder. */
  stop(): void
}

export interface ClusterOptions {
  /** Start the server now (default); false makes the cluster and leaves the server down. */
  start?: boolean
  /**
   * Commits are acknowledged only once in the log, so that a crash restart keeps every one of them
   * (the default trades that away for speed; the log still reaches the operating system before an answer
   * when this is on, which is what a killed server needs).
   */
  durable?: boolean
  /** Flushes to the disk as a deployment does (fsync, full pages, commits waiting for the log): for benches. */
  deployment?: boolean
}

/** Starts a throwaway cluster; `stop()` ends it and removes its folder. */
export async function startCluster(bin: string, options: ClusterOptions = {}): Promise<Cluster> {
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
  const flushes = options.deployment
    ? '-c fsync=on -c synchronous_commit=on -c full_page_writes=on'
    : `-c fsync=off${options.durable ? '' : ' -c synchronous_commit=off'} -c full_page_writes=off`
  const serverOptions = `-h 127.0.0.1 -p ${port} -k ${dir} ${flushes} -c max_connections=300`
  // Later starts and stops run alongside the caller (a test's load goes on meanwhile).
  const later = (command: string, args: string[]) =>
    new Promise<void>((resolve, reject) => {
      const [c, a] = as(join(bin, command), args)
      execFile(c, a, (error, stdout, stderr) => (error ? reject(new Error(`${command} failed:\n${stdout}\n${stderr}`)) : resolve()))
    })
  const startArgs = ['-D', data, '-o', serverOptions, '-l', join(dir, 'log'), '-w', '-t', '60', 'start']
  const start = () => later('pg_ctl', startArgs)
  const halt = (mode: 'fast' | 'immediate') => later('pg_ctl', ['-D', data, '-m', mode, '-w', 'stop'])
  try {
    if (options.start !== false) run('pg_ctl', startArgs)
  } catch (error) {
    rmSync(dir, { recursive: true, force: true })
    throw error
  }
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    start,
    halt,
    async restart(mode) {
      await halt(mode)
      await start()
    },
    stop() {
      try {
        // Stopping a server that is down fails harmlessly; the folder goes either way.
        const [c, a] = as(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'])
        spawnSync(c, a, { encoding: 'utf8' })
      } finally {
        rmSync(dir, { recursive: true, force: true })
      }
    },
  }
}
