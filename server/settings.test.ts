import { describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { DEVELOPMENT_VALUES, SANDBOX_IN_PRODUCTION, productionProblems, readSettings } from './settings'

const ROOT = new URL('..', import.meta.url).pathname
const realKeys = Object.fromEntries(Object.keys(DEVELOPMENT_VALUES).map((name) => [name, `live-${name.toLowerCase()}`]))

describe('the production start', () => {
  it('names every setting that still holds its development value', () => {
    expect(productionProblems(readSettings({ NODE_ENV: 'development' }))).toEqual([])
    expect(productionProblems(readSettings({ NODE_ENV: 'production' }))).toEqual(Object.keys(DEVELOPMENT_VALUES))
    expect(productionProblems(readSettings({ NODE_ENV: 'production', ...realKeys, WXPAY_NOTIFY_KEY: DEVELOPMENT_VALUES.WXPAY_NOTIFY_KEY }))).toEqual(['WXPAY_NOTIFY_KEY'])
    expect(productionProblems(readSettings({ NODE_ENV: 'production', ...realKeys }))).toEqual([])
    expect(productionProblems(readSettings({ NODE_ENV: 'production', ...realKeys, SANDBOX: '1' }))).toEqual([SANDBOX_IN_PRODUCTION])
    expect(productionProblems(readSettings({ NODE_ENV: 'development', SANDBOX: '1' }))).toEqual([])
  })

  it.each([
    ['a development key', { ALIPAY_NOTIFY_KEY: '' }, 'ALIPAY_NOTIFY_KEY'],
    ['the sandbox on', { SANDBOX: '1' }, 'SANDBOX'],
  ])('refuses to start with %s, saying which', (_name, env, named) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'brinmoor-start-'))
    try {
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        cwd: ROOT,
        env: { PATH: process.env.PATH, NODE_ENV: 'production', DATA_DIR: dataDir, PORT: '0', ...realKeys, ...env },
        encoding: 'utf8',
        timeout: 30_000,
      })
      expect(run.status).toBe(1)
      expect(run.stderr).toContain('生产环境拒绝启动')
      expect(run.stderr).toContain(named)
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it.each([
    [{ NODE_ENV: 'development' }, true],
    [{ NODE_ENV: 'production' }, false],
    [{ NODE_ENV: 'production', SANDBOX: 'on' }, true],
    [{ NODE_ENV: 'development', SANDBOX: '0' }, false],
  ])('sandbox of %o is %s', (env, on) => {
    expect(readSettings(env).sandbox).toBe(on)
  })

  it('reads numbers only when written in digits', () => {
    expect(readSettings({ REQUEST_TIMEOUT_MS: '0x10' }).requestTimeoutMs).toBe(30_000)
    expect(readSettings({ REQUEST_TIMEOUT_MS: '5000' }).requestTimeoutMs).toBe(5000)
  })
})
