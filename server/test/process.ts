// The server as its own process (server/main.ts), for tests of what happens to the process itself: a
// database that goes away, a signal, a start before the database. Each has a free port and its own data folder.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { freePort } from './free-port'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

export interface Instance {
  base: string
  child: ChildProcess
  dataDir: string
  log(): string
  alive(): boolean
  /** The exit code once the process has ended. */
  exited: Promise<number | null>
  /** Resolves once the server answers a request that reads the database; rejects if it exits first. */
  ready(timeoutMs?: number): Promise<void>
  /** Ends the process (SIGKILL if it is still there) and removes its data folder. */
  stop(): Promise<void>
}

export async function spawnServer(env: Record<string, string> = {}): Promise<Instance> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'brinmoor-proc-'))
  let output = ''
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, NODE_ENV: 'development', PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DATABASE_URL: '', LOG_LEVEL: 'info', SMS_PER_CLIENT_HOUR: '100000', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout!.on('data', (d) => (output += d))
  child.stderr!.on('data', (d) => (output += d))
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  const base = `http://127.0.0.1:${port}`
  const instance: Instance = {
    base,
    child,
    dataDir,
    log: () => output,
    alive: () => child.exitCode === null && child.signalCode === null,
    exited,
    async ready(timeoutMs = 60_000) {
      const until = Date.now() + timeoutMs
      while (Date.now() < until) {
        if (!instance.alive()) throw new Error('the server exited:\n' + output)
        const answer = await post(base, '/index/index/bannerlist').catch(() => undefined)
        if (answer?.code === 0) return
        await new Promise((resolve) => setTimeout(resolve, 50))
      }
      throw new Error('the server did not answer:\n' + output)
    },
    async stop() {
      if (instance.alive()) {
        child.kill('SIGKILL')
        await exited
      }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
  return instance
}

/** One form POST; the parsed envelope. Rejects when no whole answer comes (refused, reset, hang past 10 s, not JSON). */
export async function post(base: string, path: string, fields: Record<string, string | number> = {}): Promise<any> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  const res = await fetch(base + path, { method: 'POST', headers: FORM, body, signal: AbortSignal.timeout(10_000) })
  const text = await res.text()
  const answer = JSON.parse(text)
  answer.status = res.status
  return answer
}

/** A signed-in student, through the text-message stand-in. */
export async function signIn(base: string, phone: string): Promise<{ uid: number; token: string }> {
  await post(base, '/index/login/phone_code', { phone })
  const { data } = await (await fetch(`${base}/sandbox/sms?phone=${phone}`)).json()
  const answer = await post(base, '/index/login/do_login', { phone, phone_code: data.code })
  if (answer.code !== 0) throw new Error(`sign-in failed: ${JSON.stringify(answer)}`)
  return { uid: answer.data.user.id, token: answer.data.token }
}
