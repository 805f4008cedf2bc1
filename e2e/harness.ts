import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, existsSync } from 'node:fs'
import { freePort } from '../server/test/free-port'
import { PHONE } from '../scripts/bench-first-visit'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from './chromium'

const ROOT = new URL('..', import.meta.url).pathname


export interface World {
  base: string
  page: Page
  browser: Browser
  server: ChildProcess
  log: () => string
  /** The last verification code the text-message stand-in sent to `phone`. */
  smsCode(phone: string): Promise<string>
  /** A page of a new browser context at phone size (a second device). */
  newPhone(): Promise<Page>
  close(): Promise<void>
}

export interface ServerProcess {
  base: string
  /** The server's data folder (a command line tool of the server works on it too). */
  dataDir: string
  process: ChildProcess
  log: () => string
  /** Ends the server and removes its data folder. */
  stop(): Promise<void>
}

/**
 * Starts one reference server on a free port with its own temporary data folder; on `databaseUrl`
 * (PostgreSQL) when given, else on the embedded SQLite database of that folder.
 */
export async function startServerProcess(options: { databaseUrl?: string } = {}): Promise<ServerProcess> {
  if (!existsSync(join(ROOT, 'dist', 'index.html'))) throw new Error('dist/ is missing: run `npx vite build` first')
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'brinmoor-e2e-'))
  let output = ''
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    // A journey that signs in again needs a new code within seconds, not the minute a student waits.
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, NODE_ENV: 'development', DATABASE_URL: options.databaseUrl ?? '', SMS_RESEND_SECONDS: '2' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  server.stdout!.on('data', (d) => (output += d))
  server.stderr!.on('data', (d) => (output += d))
  const base = `http://127.0.0.1:${port}`
  const started = Date.now()
  for (;;) {
    if (server.exitCode !== null) throw new Error('server exited:\n' + output)
    try {
      const res = await fetch(base + '/index/index/bannerlist', { method: 'POST' })
      if (res.ok) break
    } catch {}
    if (Date.now() - started > 60000) throw new Error('server did not start:\n' + output)
    await new Promise((r) => setTimeout(r, 200))
  }
  return {
    base,
    dataDir,
    process: server,
    log: () => output,
    async stop() {
      if (server.exitCode === null) {
        server.kill()
        await new Promise((r) => server.once('exit', r))
      }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Headless Chromium, and a page of a new browser context at phone size (a new device) on demand. */
export async function startBrowser(): Promise<{ browser: Browser; newPhone(): Promise<Page> }> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  return {
    browser,
    async newPhone() {
      const context = await browser.newContext(PHONE)
      return context.newPage()
    },
  }
}

/** The last verification code the text-message stand-in of the server at `base` sent to `phone`. */
export async function smsCodeAt(base: string, phone: string): Promise<string> {
  const res = await fetch(`${base}/sandbox/sms?phone=${phone}`)
  return ((await res.json()) as { data: { code: string } }).data.code
}

/** Starts the reference server on a temporary data folder and a phone-sized headless Chromium. */
export async function startWorld(): Promise<World> {
  const server = await startServerProcess()
  const { browser, newPhone } = await startBrowser()
  const page = await newPhone()
  return {
    base: server.base,
    page,
    browser,
    server: server.process,
    log: server.log,
    newPhone,
    smsCode: (phone) => smsCodeAt(server.base, phone),
    async close() {
      await browser.close()
      await server.stop()
    },
  }
}

/** A mobile number nobody has used in this run. */
export function newPhoneNumber(): string {
  return '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
}

/**
 * One address in front of several servers, as a reverse proxy is: every request goes to the server
 * chosen last with `use(i)`, so a journey decides which instance answers each step.
 */
export async function startSwitch(targets: string[]): Promise<{ base: string; use(i: number): void; served: number[]; close(): Promise<void> }> {
  const { createServer: createHttpServer, request } = await import('node:http')
  let current = 0
  const served = targets.map(() => 0)
  const proxy = createHttpServer((req, res) => {
    const target = new URL(targets[current])
    served[current]++
    const upstream = request({ host: target.hostname, port: target.port, method: req.method, path: req.url, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers)
      answer.pipe(res)
    })
    upstream.on('error', () => res.writeHead(502).end())
    req.pipe(upstream)
  })
  const port = await freePort()
  await new Promise<void>((resolve) => proxy.listen(port, '127.0.0.1', resolve))
  return {
    base: `http://127.0.0.1:${port}`,
    use: (i) => void (current = i),
    served,
    close: () => new Promise((resolve) => proxy.close(() => resolve())),
  }
}
