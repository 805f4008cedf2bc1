/*
 * Checks how settings are read and when they stop a start, at two levels. Most tests pass a small
 * environment object to readSettings and look at the result. Two run server/main.ts in a child
 * process and check its exit status and error output; the child gets an environment built by hand,
 * so settings of the machine running the tests do not reach it.
 */
import { describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { DEVELOPMENT_VALUES, SANDBOX_IN_PRODUCTION, SettingError, productionProblems, readSettings } from './settings'

/**
 * The folder above server/, used as the child's working directory so that the path server/main.ts
 * resolves.
 */
const ROOT = new URL('..', import.meta.url).pathname
/**
 * CODE_HASH_KEY becomes 'live-code_hash_key', for example, which differs from its development
 * value and so passes the production check.
 */
const realKeys = Object.fromEntries(Object.keys(DEVELOPMENT_VALUES).map((name) => [name, `live-${name.toLowerCase()}`]))

describe('the production start', () => {
  it('names every setting that still holds its development value', () => {
    expect(productionProblems(readSettings({ NODE_ENV: 'development' }))).toEqual([])
    // The comparison is order-sensitive, so SETTING_OF and DEVELOPMENT_VALUES must list their
    // names in the same order. The sandbox is not named, being off by default in production.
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
      // The row's env is spread last so that it overrides realKeys, leaving one reason to refuse.
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        cwd: ROOT,
        env: { PATH: process.env.PATH, NODE_ENV: 'production', DATA_DIR: dataDir, PORT: '0', ...realKeys, ...env },
        encoding: 'utf8',
        timeout: 30_000,
      })
      // A server that started after all would be killed at the timeout and leave a null status,
      // failing here instead of hanging.
      expect(run.status).toBe(1)
      expect(run.stderr).toContain('生产环境拒绝启动')
      expect(run.stderr).toContain(named)
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  // A written SANDBOX wins over the default taken from NODE_ENV, in both directions.
  it.each([
    [{ NODE_ENV: 'development' }, true],
    [{ NODE_ENV: 'production' }, false],
    [{ NODE_ENV: 'production', SANDBOX: 'on' }, true],
    [{ NODE_ENV: 'development', SANDBOX: '0' }, false],
  ])('sandbox of %o is %s', (env, on) => {
    expect(readSettings(env).sandbox).toBe(on)
  })

  it('reads numbers written in digits, and takes the default for a blank one', () => {
    expect(readSettings({ REQUEST_TIMEOUT_MS: ' 5000 ' }).requestTimeoutMs).toBe(5000)
    expect(readSettings({ REQUEST_TIMEOUT_MS: '' }).requestTimeoutMs).toBe(30_000)
    // The variable is in seconds and the setting in milliseconds, so 2 becomes 2000.
    expect(readSettings({ SMS_RESEND_SECONDS: '2' }).smsResendMs).toBe(2000)
    expect(readSettings({ SANDBOX: 'No' }).sandbox).toBe(false)
  })

  // 70000 is over the port limit of 65535. A pool size of 0 passes the digits pattern but is below
  // the minimum of 1, while '-1', '0x10' and '1.5' fail the pattern itself; Number alone would
  // read '0x10' as 16.
  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['DB_POOL_SIZE', '-1'],
    ['DB_POOL_SIZE', '0'],
    ['REQUEST_TIMEOUT_MS', '0x10'],
    ['TOKEN_DAYS', '1.5'],
    ['SANDBOX', 'maybe'],
  ])('refuses %s=%s instead of falling back, naming it', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(SettingError)
    // The message quotes the value as it was written, so an operator can find it in the
    // configuration.
    expect(() => readSettings({ [name]: value })).toThrow(`${name}="${value}"`)
  })

  it('will not start on a malformed setting', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'brinmoor-start-'))
    try {
      // NODE_ENV is left out, so the development defaults apply and the malformed port is what
      // stops the start.
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        cwd: ROOT,
        env: { PATH: process.env.PATH, DATA_DIR: dataDir, PORT: 'abc' },
        encoding: 'utf8',
        timeout: 30_000,
      })
      expect(run.status).toBe(1)
      // One line naming the setting, no stack trace.
      expect(run.stderr.trim().split('\n')).toEqual([expect.stringContaining('PORT="abc"')])
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
