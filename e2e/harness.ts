import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, existsSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from './chromium'

const ROOT = new URL('..', import.meta.url).pathname

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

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

/** Starts the reference server on a temporary data folder and a phone-sized headless Chromium. */
export async function startWorld(): Promise<World> {
  if (!existsSync(join(ROOT, 'dist', 'index.html'))) throw new Error('dist/ is missing: run `npx vite build` first')
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'brinmoor-e2e-'))
  let output = ''
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, NODE_ENV: 'development' },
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
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  const newPhone = async () => {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    return context.newPage()
  }
  const page = await newPhone()
  return {
    base,
    page,
    browser,
    server,
    log: () => output,
    newPhone,
    async smsCode(phone) {
      const res = await fetch(`${base}/sandbox/sms?phone=${phone}`)
      return ((await res.json()) as { data: { code: string } }).data.code
    },
    async close() {
      await browser.close()
      server.kill()
      await new Promise((r) => server.once('exit', r))
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** A mobile number nobody has used in this run. */
export function newPhoneNumber(): string {
  return '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
}
