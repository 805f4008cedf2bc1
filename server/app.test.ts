/*
 * Checks the assembled server from the outside: the shape of its refusals, what survives a
 * restart, and what it serves besides the API. Most tests start a server through the helper, keep
 * it in `s` and send it injected requests. The data folder tests call `buildApp` themselves on
 * temporary folders, because they need control over the path and over closing and reopening it.
 * Those close their own apps, while `s` is closed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from './app'
import type { FastifyInstance } from 'fastify'
import { query, startServer, type TestServer } from './test/helpers'
import { Code } from './errors'

let s: TestServer | undefined
afterEach(async () => {
  await s?.close()
  // Cleared so that a following test which starts no server through the helper does not close this
  // one a second time.
  s = undefined
})

describe('every answer is the envelope', () => {
  // Each refusal comes from a different stage. The JSON and text bodies fail on their content
  // type, since `buildApp` removes the default parsers, so the broken JSON is never parsed. The
  // overlong body has 300,006 bytes against a limit of 256 * 1024 = 262,144. The last two are
  // parsed and then fail validation: a repeated form field arrives as an array, not as a string.
  // An oversized body answers 400 here, not the framework's usual 413.
  it.each([
    ['an unknown path', { method: 'POST' as const, url: '/index/index/nothing' }, 404, Code.NOT_FOUND, '接口不存在'],
    ['a wrong method', { method: 'GET' as const, url: '/index/login/do_login' }, 404, Code.NOT_FOUND, '接口不存在'],
    ['a JSON body', { method: 'POST' as const, url: '/index/login/phone_code', payload: '{"phone":', headers: { 'content-type': 'application/json' } }, 400, Code.BAD_INPUT, '请求格式不正确'],
    ['a text body', { method: 'POST' as const, url: '/index/login/phone_code', payload: 'phone', headers: { 'content-type': 'text/plain' } }, 400, Code.BAD_INPUT, '请求格式不正确'],
    ['an overlong body', { method: 'POST' as const, url: '/index/login/phone_code', payload: 'phone=' + '1'.repeat(300_000), headers: { 'content-type': 'application/x-www-form-urlencoded' } }, 400, Code.BAD_INPUT, '请求内容过大'],
    ['a repeated field', { method: 'POST' as const, url: '/index/login/phone_code', payload: 'phone=13800000000&phone=13800000001', headers: { 'content-type': 'application/x-www-form-urlencoded' } }, 400, Code.BAD_INPUT, '手机号格式不正确'],
    ['a missing field', { method: 'POST' as const, url: '/index/login/do_login', payload: 'phone=13800000000', headers: { 'content-type': 'application/x-www-form-urlencoded' } }, 400, Code.BAD_INPUT, '请输入验证码'],
  ])('for %s', async (_name, request, status, code, msg) => {
    s = await startServer()
    const res = await s.app.inject(request)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code, msg, data: null })
    // A refused request must stop before its handler has an effect: no code was stored for any of
    // these.
    expect(await s.value('SELECT COUNT(*) FROM sms_codes')).toBe(0)
  })

  // Both refusals carry the same code, so the label after the colon is the only thing that tells
  // the client which field to correct.
  it('names the field in the message of a bad id or an overlong text', async () => {
    s = await startServer()
    const me = await s.signIn()
    expect(await s.post('/index/index/tjhk', { uid: me.uid, token: me.token })).toMatchObject({ code: 0 })
    expect(await s.post('/index/index/index_xz', { page: 'x', province: '北京市' })).toMatchObject({ code: Code.BAD_INPUT, msg: '参数错误：页码' })
    expect(await s.post('/index/index/index_xz', { page: 1, province: '省'.repeat(21) })).toMatchObject({ code: Code.BAD_INPUT, msg: '参数过长：省份' })
  })

  it('hides the details of an internal fault', async () => {
    s = await startServer()
    // The error text holds a path on purpose. The exact comparison of the body below fails if any
    // part of it reaches the client.
    vi.spyOn(s.app.repos.banners, 'all').mockImplementation(async () => {
      throw new Error('disk on fire at /var/secret')
    })
    const res = await s.app.inject({ method: 'POST', url: '/index/index/bannerlist' })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ code: Code.INTERNAL, msg: '服务器繁忙，请稍后再试', data: null })
  })

  it('answers a POST without any body (the start-up probe)', async () => {
    s = await startServer()
    const res = await s.app.inject({ method: 'POST', url: '/index/index/bannerlist' })
    expect(res.statusCode).toBe(200)
    expect(res.json().data).toHaveLength(4)
  })
})

describe('the data folder', () => {
  it('applies migrations and demo content once, so a restart keeps the data', async () => {
    // Both builds get this same folder, and settings passed in win over those of the environment,
    // so the second build opens the database file the first one left.
    const dataDir = mkdtempSync(join(tmpdir(), 'brinmoor-data-'))
    try {
      const sqlite = (app: FastifyInstance, text: string) => query(app.db, app.engine, text)
      const first = await buildApp({ settings: { dataDir, databaseUrl: '' }, distDir: null })
      const [{ n: news }] = await sqlite(first, 'SELECT COUNT(*) AS n FROM news')
      // Written past the seed, so finding this row later shows that the file was reused and not
      // made anew with demo content.
      await sqlite(first, "INSERT INTO users (phone, name, headimages, created_at) VALUES ('13900000000', 'kept', '', 0)")
      expect((await sqlite(first, 'PRAGMA journal_mode'))[0].journal_mode).toBe('wal')
      // Closing the app also closes its database, through the `onClose` hook, before the second
      // build opens the same file.
      await first.close()
      const second = await buildApp({ settings: { dataDir, databaseUrl: '' }, distDir: null })
      // An equal count shows the demo news was not inserted a second time.
      expect((await sqlite(second, 'SELECT COUNT(*) AS n FROM news'))[0].n).toBe(news)
      expect((await second.repos.users.byPhone('13900000000'))?.name).toBe('kept')
      // Kysely records applied migrations in this table; that record is what lets a later start
      // skip them.
      expect((await sqlite(second, 'SELECT COUNT(*) AS n FROM kysely_migration'))[0].n).toBeGreaterThan(0)
      await second.close()
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('is made on first start, as on a fresh checkout', async () => {
    const parent = mkdtempSync(join(tmpdir(), 'brinmoor-fresh-'))
    try {
      // Neither `data` nor `nested` exists yet, so the build has to create both levels before it
      // can open a database there.
      const app = await buildApp({ settings: { dataDir: join(parent, 'data', 'nested'), databaseUrl: '' }, distDir: null })
      expect((await query(app.db, app.engine, 'SELECT COUNT(*) AS n FROM news'))[0].n).toBeGreaterThan(0)
      await app.close()
    } finally {
      rmSync(parent, { recursive: true, force: true })
    }
  })
})

describe('static files', () => {
  it('serves the built app, the server pictures and a hint when the app is not built', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'brinmoor-dist-'))
    mkdirSync(join(dist, 'static'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dist, 'static', 'x.png'), 'png')
    s = await startServer({ distDir: dist })
    expect((await s.app.inject({ url: '/' })).body).toContain('<title>app</title>')
    expect((await s.app.inject({ url: '/static/x.png' })).statusCode).toBe(200)
    const picture = await s.app.inject({ url: '/media/avatar.png' })
    expect(picture.headers['content-type']).toBe('image/png')
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 show
    // that a real picture was sent.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    // A picture that does not exist gets the JSON envelope, not the app's page.
    expect((await s.app.inject({ url: '/media/nothing.png' })).json()).toMatchObject({ code: Code.NOT_FOUND })
    rmSync(dist, { recursive: true, force: true })

    // `afterEach` sees only the last server in `s`, so the first must be closed before the
    // variable is reused.
    await s.close()
    s = await startServer({ distDir: null })
    const hint = await s.app.inject({ url: '/' })
    expect(hint.body).toContain('npm run build')
  })

  it('answers the text-message read-back only while the sandbox is on', async () => {
    s = await startServer()
    await s.post('/index/login/phone_code', { phone: '13700000001' })
    // The expected code is read from the provider itself, since it differs from run to run.
    expect((await s.app.inject({ url: '/sandbox/sms?phone=13700000001' })).json().data).toEqual({ code: s.app.sms.lastCode('13700000001') })
    expect((await s.app.inject({ url: '/sandbox/sms?phone=13700000002' })).json().data).toEqual({ code: '' })
    await s.close()
    s = await startServer({ settings: { sandbox: false } })
    await s.post('/index/login/phone_code', { phone: '13700000001' })
    expect(s.app.sms.lastCode('13700000001')).toBe('')
    // With the sandbox off the answer equals that for an unknown path, so the route does not
    // reveal that it exists.
    expect((await s.app.inject({ url: '/sandbox/sms?phone=13700000001' })).json()).toEqual({ code: Code.NOT_FOUND, msg: '接口不存在', data: null })
  })
})
