/*
 * Starts the server on a small built app in a temporary folder and checks the headers and bodies
 * of its answers to injected requests. The folder is made once and shared by the tests, which only
 * read it. A test starts its own server through withRoutes and leaves it in s, where afterEach
 * closes it. Compressed bodies come back as sent, so the tests decode them before comparing.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { startServer, type TestServer } from './test/helpers'
import { IMMUTABLE, REVALIDATE } from './serving'

// A built app in miniature: a hashed script with its compressed twins, and the files that must stay fresh.
const SCRIPT = 'console.log("app");'.repeat(100)
/**
 * Filled by beforeAll, after the describe blocks have been collected, so withRoutes has to read it
 * when called.
 */
let dist: string
beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'brinmoor-dist-'))
  mkdirSync(join(dist, 'assets'))
  mkdirSync(join(dist, 'static'))
  // Without index.html, serveApp answers '/' with a plain text notice and registers no static
  // files, so the tests of built files depend on it.
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(dist, 'sw.js'), 'self.x = 1')
  writeFileSync(join(dist, 'manifest.webmanifest'), '{}')
  writeFileSync(join(dist, 'static', 'tab.png'), 'png')
  writeFileSync(join(dist, 'assets', 'index-Ab12Cd34.js'), SCRIPT)
  // Each twin ends with its own mark, so an answer shows which file was sent (not one compressed per request).
  writeFileSync(join(dist, 'assets', 'index-Ab12Cd34.js.br'), brotliCompressSync(SCRIPT + '//br'))
  writeFileSync(join(dist, 'assets', 'index-Ab12Cd34.js.gz'), gzipSync(SCRIPT + '//gz'))
})
afterAll(() => rmSync(dist, { recursive: true, force: true }))

let s: TestServer | undefined
// The optional call covers a start that failed before s was set; clearing s keeps a later failed
// start from closing the same server twice.
afterEach(async () => {
  await s?.close()
  s = undefined
})

/**
 * At 31 bytes or more per entry as JSON, 200 entries pass 6,000 bytes, well over the 1,024 from
 * which answers are compressed.
 */
const big = Array.from({ length: 200 }, (_, i) => ({ id: i, name: `第${i}条资讯` }))
const withRoutes = (settings = {}) =>
  startServer({
    distDir: dist,
    settings,
    before(app) {
      app.post('/index/test/big', { config: { auth: 'none' } }, async () => ({ code: 0, msg: '', data: big }))
    },
  })

describe('cache lifetimes of the built app', () => {
  // The lifetime follows the start of the requested address: '/assets/' gives IMMUTABLE, and the
  // other rows, '/' included, fall to REVALIDATE.
  it.each([
    ['/assets/index-Ab12Cd34.js', IMMUTABLE],
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/sw.js', REVALIDATE],
    ['/manifest.webmanifest', REVALIDATE],
    ['/static/tab.png', REVALIDATE],
  ])('%s is sent with %s', async (url, cacheControl) => {
    s = await withRoutes()
    const res = await s.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
  })

  it('answers a revalidation of the page with 304', async () => {
    s = await withRoutes()
    const first = await s.app.inject({ url: '/' })
    // Under no-cache a browser may keep the page but must ask before reusing it; sending the etag
    // back lets the server confirm the copy without a body.
    const again = await s.app.inject({ url: '/', headers: { 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
  })
})

describe('compression', () => {
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b), '//br'],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b), '//gz'],
    ['identity', undefined, (b: Buffer) => b, ''],
  ])('sends the built file\'s twin for "%s"', async (accept, encoding, decode, mark) => {
    s = await withRoutes()
    const res = await s.app.inject({ url: '/assets/index-Ab12Cd34.js', headers: { 'accept-encoding': accept } })
    expect(res.headers['content-encoding']).toBe(encoding)
    // The type has to be the script's own, even when the bytes are read from the .br or .gz file.
    expect(res.headers['content-type']).toMatch(/javascript/)
    // Vary is needed on the plain answer too, or a shared cache could hand one client's encoding
    // to another that cannot read it.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
    expect(decode(res.rawPayload).toString()).toBe(SCRIPT + mark)
  })

  it('compresses API answers over 1 KB and leaves small ones as they are', async () => {
    s = await withRoutes()
    // When both encodings are accepted brotli wins, as it stands first in the encodings given to
    // installDelivery.
    const large = await s.app.inject({ method: 'POST', url: '/index/test/big', headers: { 'accept-encoding': 'br, gzip' } })
    expect(large.headers['content-encoding']).toBe('br')
    expect(JSON.parse(brotliDecompressSync(large.rawPayload).toString())).toEqual({ code: 0, msg: '', data: big })
    const gzipOnly = await s.app.inject({ method: 'POST', url: '/index/test/big', headers: { 'accept-encoding': 'gzip' } })
    expect(gzipOnly.headers['content-encoding']).toBe('gzip')
    // An unknown path gives a short envelope, which stays under the threshold although the client
    // accepts both encodings.
    const small = await s.app.inject({ method: 'POST', url: '/index/index/nothing', headers: { 'accept-encoding': 'br, gzip' } })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toMatchObject({ code: 404 })
  })
})

describe('security headers', () => {
  // Turns "img-src 'self' data:; object-src 'none'" into img-src with ["'self'", 'data:'] and
  // object-src with ["'none'"]. If the header is missing there is no script-src entry, so the
  // comparisons fail.
  const directives = (header: unknown) =>
    Object.fromEntries(String(header).split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]))

  // The headers are set in an onRequest hook, before any handler runs, so they must not depend on
  // what kind of answer follows.
  it.each([
    ['the page', { url: '/' }],
    ['a script', { url: '/assets/index-Ab12Cd34.js' }],
    ['an API answer', { method: 'POST' as const, url: '/index/test/big' }],
    ['an unknown path', { url: '/nothing' }],
  ])('are on %s', async (_name, request) => {
    s = await withRoutes()
    const res = await s.app.inject(request)
    const csp = directives(res.headers['content-security-policy'])
    expect(csp['script-src']).toEqual(["'self'"])
    expect(csp['object-src']).toEqual(["'none'"])
    expect(csp['frame-ancestors']).toEqual(["'none'"])
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:'])
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('let pictures come from the public address and the media hosts, and drop what is not a host', async () => {
    // The public address is cut to its origin, dropping /app. The second media host fails
    // HOST_SOURCE on its semicolon and spaces, which in a policy would end the list and begin
    // another directive.
    s = await withRoutes({ publicUrl: 'https://school.example.cn/app', mediaHosts: ['cdn.example.cn', "x; script-src 'unsafe-inline'"] })
    const csp = directives((await s.app.inject({ url: '/' })).headers['content-security-policy'])
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://school.example.cn', 'cdn.example.cn'])
    expect(csp['media-src']).toEqual(["'self'", 'blob:', 'https://school.example.cn', 'cdn.example.cn'])
    // With two directives of one name, the helper keeps the last, so a script-src added by the
    // host text would show here.
    expect(csp['script-src']).toEqual(["'self'"])
  })
})

describe('cross-origin answers', () => {
  it.each([
    ['a listed origin', 'https://m.example.cn', 'https://m.example.cn'],
    ['another origin', 'https://evil.example', undefined],
  ])('are allowed for %s only', async (_name, origin, allowed) => {
    s = await withRoutes({ corsOrigins: ['https://m.example.cn'] })
    const res = await s.app.inject({ method: 'POST', url: '/index/test/big', headers: { origin } })
    expect(res.headers['access-control-allow-origin']).toBe(allowed)
    // Vary is expected for the unlisted origin as well: a cached answer without the allow header
    // must not be reused for a listed one.
    expect(String(res.headers.vary)).toMatch(/origin/i)
  })
})
