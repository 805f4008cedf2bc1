// A full disk under the embedded database and the uploads: a small tmpfs (as root) holds the data
// folder; a filler takes the rest of its space, and is removed again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeSync, openSync, closeSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { ASSETS_DIR, buildApp } from '../app'
import { multipart } from '../test/helpers'

const dir = mkdtempSync(join(tmpdir(), 'brinmoor-full-'))
const mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=8m', 'tmpfs', dir]).status === 0
if (!mounted) console.log('full-disk test skipped: a tmpfs cannot be mounted here (it needs root)')

/** Writes a file until the disk refuses more. */
function fill(path: string) {
  const fd = openSync(path, 'w')
  const block = Buffer.alloc(64 * 1024, 1)
  try {
    for (;;) writeSync(fd, block)
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error
  } finally {
    closeSync(fd)
  }
}

describe.skipIf(!mounted)('a full disk', () => {
  let app: FastifyInstance
  const lines: Array<Record<string, any>> = []
  let me: { uid: number; token: string }
  const filler = join(dir, 'filler')

  const post = async (url: string, fields: Record<string, string | number> = {}) => {
    const payload = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
    const res = await app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    return { status: res.statusCode, retryAfter: res.headers['retry-after'], ...res.json() }
  }
  const upload = async () => {
    const content = readFileSync(join(ASSETS_DIR, 'avatar.png'))
    const { payload, headers } = multipart({ name: 'me.png', type: 'image/png', content }, { token: me.token })
    const res = await app.inject({ method: 'POST', url: '/index/upload/images', payload, headers })
    return { status: res.statusCode, retryAfter: res.headers['retry-after'], ...res.json() }
  }

  beforeAll(async () => {
    app = await buildApp({
      database: { file: join(dir, 'brinmoor.db') },
      settings: { dataDir: dir },
      distDir: null,
      logger: { level: 'info', stream: { write: (line: string) => void lines.push(JSON.parse(line)) } },
    })
    await app.ready()
    const phone = '13711000099'
    await post('/index/login/phone_code', { phone })
    const answer = await post('/index/login/do_login', { phone, phone_code: app.sms.lastCode(phone)! })
    me = { uid: answer.data.user.id, token: answer.data.token }
  })
  afterAll(async () => {
    await app?.close()
    if (mounted) spawnSync('umount', [dir])
    rmSync(dir, { recursive: true, force: true })
  })

  it('refuses writes saying so, goes on reading, alerts once, and writes again once space is freed', async () => {
    expect((await post('/index/index/order_buy', me)).code).toBe(0)
    fill(filler)

    const full = { status: 503, code: 503, msg: '存储空间不足，请稍后再试', retryAfter: '60' }
    // Several writes: the log may have room left for a first one, never for all.
    const writes = []
    for (let i = 0; i < 20; i++) writes.push(await post('/index/index/order_buy', me))
    const refused = writes.filter((answer) => answer.code !== 0)
    expect(refused.length).toBeGreaterThan(0)
    for (const answer of refused) expect(answer).toMatchObject(full)
    expect(await upload()).toMatchObject(full)

    expect(await post('/index/index/index_xz', { page: 1 })).toMatchObject({ status: 200, code: 0 })
    expect(await post('/index/index/bannerlist')).toMatchObject({ code: 0 })

    const alerts = lines.filter((line) => line.alert === 'disk')
    expect(alerts).toHaveLength(1)
    expect(alerts[0]).toMatchObject({ level: 50, msg: '存储空间不足，写入被拒绝' })
    expect(lines.filter((line) => line.msg === 'request failed')).toEqual([])

    rmSync(filler)
    expect(await post('/index/index/order_buy', me)).toMatchObject({ status: 200, code: 0 })
    const picture = await upload()
    expect(picture).toMatchObject({ code: 0 })
    expect(picture.data.url).toMatch(/\/uploads\//)
  })
})

// The same answers wherever the fault comes from, and one alert a minute for each kind of outage.
describe('the answer and the log of an outage', () => {
  it('is 503 with Retry-After and its text, logged once per kind however many requests it refuses', async () => {
    const lines: Array<Record<string, any>> = []
    const app = await buildApp({
      database: { file: ':memory:' },
      distDir: null,
      seed: false,
      logger: { level: 'info', stream: { write: (line: string) => void lines.push(JSON.parse(line)) } },
    })
    app.post('/test/fail', { config: { auth: 'none' } }, async (request) => {
      throw Object.assign(new Error('stand-in'), { code: (request.body as { code: string }).code })
    })
    await app.ready()
    const fail = async (code: string) => {
      const res = await app.inject({ method: 'POST', url: '/test/fail', payload: `code=${code}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
      return { status: res.statusCode, retryAfter: res.headers['retry-after'], ...res.json() }
    }
    try {
      for (let i = 0; i < 3; i++) {
        expect(await fail('SQLITE_FULL')).toMatchObject({ status: 503, code: 503, msg: '存储空间不足，请稍后再试', retryAfter: '60' })
        expect(await fail('57P01')).toMatchObject({ status: 503, code: 503, msg: '服务器繁忙，请稍后再试', retryAfter: '5' })
      }
      expect(await fail('23505')).toMatchObject({ status: 500, code: 500 })
      expect(lines.filter((line) => line.alert).map((line) => [line.alert, line.msg])).toEqual([
        ['disk', '存储空间不足，写入被拒绝'],
        ['database', '数据库不可用，请求被拒绝'],
      ])
      // Only the ordinary fault has its request line.
      expect(lines.filter((line) => line.msg === 'request failed')).toHaveLength(1)
    } finally {
      await app.close()
    }
  })
})
