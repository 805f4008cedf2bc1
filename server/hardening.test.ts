/*
 * Starts a server for each test and checks how it behaves at its edges: stalled and idle
 * connections, malformed requests, the match between HTTP status and envelope code, the client
 * address behind a proxy, what reaches the log, and one SQLite setting. Tests that depend on exact
 * bytes, on the connection closing or on the peer address listen on a real loopback port; the
 * others go through inject or the helper's post. The running server sits in the shared `s`, which
 * each test assigns and the hook after it closes, so the tests must not run concurrently.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { connect, type AddressInfo } from 'node:net'
import { Writable } from 'node:stream'
import { startServer, type TestServer } from './test/helpers'
import { Code } from './errors'
import { loggerOptions } from './logging'
import { statusOf } from './errors-handler'
import { readSettings } from './settings'

let s: TestServer | undefined
afterEach(async () => {
  await s?.close()
  // Cleared so that a later test whose startServer rejects does not close this server a second
  // time.
  s = undefined
})

/** Writes `raw` to the listening server and resolves with all it answers until it closes the connection. */
function rawRequest(app: TestServer['app'], raw: string): Promise<string> {
  // The server must already be listening, since address() gives null before that. The tests listen
  // on port 0, so the system picks a free port and it has to be read back here.
  const port = (app.server.address() as AddressInfo).port
  return new Promise((resolve, reject) => {
    let answer = ''
    const socket = connect(port, '127.0.0.1', () => socket.write(raw))
    socket.on('data', (chunk) => (answer += chunk))
    socket.on('error', reject)
    // Settles on the close of the socket, not on the first data, so a connection the server leaves
    // open shows up as a test that times out. After an error the promise is already rejected and
    // this resolve does nothing.
    socket.on('close', () => resolve(answer))
  })
}

describe('time-outs', () => {
  it('closes a request whose body never arrives whole, with the envelope', async () => {
    // The request limit is far below the connection limit, so it is the one that ends this
    // request. The body announces 100 bytes and sends 3 ("ph="), so the server keeps waiting for
    // the other 97.
    s = await startServer({ settings: { requestTimeoutMs: 300, connectionTimeoutMs: 10_000 } })
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const answer = await rawRequest(s.app, 'POST /index/login/phone_code HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nph=')
    expect(answer).toMatch(/^HTTP\/1.1 400/)
    // Compared as text inside the raw answer, so the order of the keys counts too: code, msg,
    // data.
    expect(answer).toContain(JSON.stringify({ code: Code.BAD_INPUT, msg: '请求超时，请重试', data: null }))
  })

  it('closes an idle keep-alive connection after the same time', async () => {
    s = await startServer({ settings: { connectionTimeoutMs: 200 } })
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    // The connection is closed by the server, not by this request: without that the promise never settles.
    const answer = await rawRequest(s.app, 'POST /index/index/bannerlist HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\nContent-Length: 0\r\n\r\n')
    expect(answer).toMatch(/^HTTP\/1.1 200/)
    expect(answer).toContain('"code":0')
  })

  it('closes an idle connection', async () => {
    s = await startServer({ settings: { connectionTimeoutMs: 200 } })
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const started = Date.now()
    expect(await rawRequest(s.app, '')).toBe('')
    // A loose bound, 20 times the 200 ms setting: a busy machine stays under it, while a much
    // longer default time-out would not.
    expect(Date.now() - started).toBeLessThan(4000)
  })
})

describe('the envelope and its status', () => {
  // '%zz' is no valid percent escape, BREW is no method the HTTP parser knows, and 'Host x' lacks
  // its colon. The first request is well-formed HTTP, so it asks for the connection to be closed,
  // which rawRequest waits for; the other two rely on the server closing after the parse error.
  it.each([
    ['a bad URL', 'GET /%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400, '请求地址不正确'],
    ['a broken request line', 'BREW / HTTP/1.1\r\nHost: x\r\n\r\n', 400, '请求格式不正确'],
    ['a broken header', 'POST /index/index/bannerlist HTTP/1.1\r\nHost x\r\n\r\n', 400, '请求格式不正确'],
  ])('for %s', async (_name, raw, status, msg) => {
    s = await startServer()
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const answer = await rawRequest(s.app, raw)
    expect(answer).toMatch(new RegExp(`^HTTP/1.1 ${status}`))
    expect(answer).toContain(JSON.stringify({ code: 400, msg, data: null }))
  })

  it('answers the status of each code and never lets an API answer be cached', async () => {
    s = await startServer()
    const me = await s.signIn()
    // Each row is the address, the form body, the HTTP status and the envelope code. A REFUSED
    // answer still travels with status 200, unlike bad input, a lost sign-in or a missing record.
    // The real uid is paired with a wrong token, so the token alone causes the 401.
    const cases: Array<[string, string, number, number]> = [
      ['/index/index/bannerlist', '', 200, Code.OK],
      ['/index/login/do_login', `phone=13800009999&phone_code=123456`, 200, Code.REFUSED],
      ['/index/index/index_xz', 'page=x', 400, Code.BAD_INPUT],
      ['/index/login/user', `uid=${me.uid}&token=nope`, 401, Code.SIGNED_OUT],
      ['/index/index/bao_tiku', `uid=${me.uid}&token=${me.token}&bao_id=999999`, 404, Code.NOT_FOUND],
    ]
    for (const [url, payload, status, code] of cases) {
      const res = await s.app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
      // The address is part of both arrays so that a failure in the loop names its case.
      expect([url, res.statusCode, res.json().code]).toEqual([url, status, code])
      expect(res.headers['cache-control']).toBe('no-store')
    }
  })

  it('answers a refused file with the status of its code', async () => {
    s = await startServer()
    for (const url of ['/media/banks/', '/media/avatar.png/..%00', '/media/%2e%2e/app.ts']) {
      const res = await s.app.inject({ url })
      // The expected status is worked out from the code in the answer, so the test pins their
      // agreement and not a particular refusal. The check for a code other than 0 is needed beside
      // it, as a success would agree with its status too.
      expect([url, res.statusCode]).toEqual([url, statusOf(res.json().code)])
      expect(res.json().code).not.toBe(0)
    }
  })

  // Number() would read these as 16, 1000, 2 and 1, so the digits must be checked on the text
  // before it is converted. The plus is sent as %2B because a bare one decodes to a blank in a
  // form, which trimming would remove, leaving a valid page 2.
  it.each([
    ['page=0x10', '参数错误：页码'],
    ['page=1e3', '参数错误：页码'],
    ['page=%2B2', '参数错误：页码'],
    ['page=1.0', '参数错误：页码'],
  ])('reads %s as no number', async (payload, msg) => {
    s = await startServer()
    const res = await s.app.inject({ method: 'POST', url: '/index/index/index_xz', payload, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(res.json()).toEqual({ code: Code.BAD_INPUT, msg, data: null })
  })

  it('refuses a NUL in a text field (PostgreSQL cannot store one)', async () => {
    s = await startServer()
    const res = await s.app.inject({ method: 'POST', url: '/sandbox/pay/describe', payload: 'provider=wxpay&prepayid=%00', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    // The label table has no entry for prepayid, so the message shows the field's own name.
    expect([res.statusCode, res.json()]).toEqual([400, { code: Code.BAD_INPUT, msg: '参数错误：prepayid', data: null }])
  })

  it('reads a choice field in digits only', async () => {
    s = await startServer()
    const me = await s.signIn()
    // The first two would both convert to 1 but are not plain digits. ' 2 ' passes because blanks
    // are trimmed before the digits are checked.
    for (const xiaoliang of ['0x1', '1e0', ' 2 ']) {
      const answer = await s.post('/index/index/baolist', { uid: me.uid, token: me.token, xiaoliang })
      expect([xiaoliang, answer.code]).toEqual([xiaoliang, xiaoliang === ' 2 ' ? 0 : Code.BAD_INPUT])
    }
  })
})

describe('the client address of the code limits', () => {
  it.each([
    ['without a trusted proxy, the forwarded address is ignored', '', 1],
    ['behind the trusted proxy, each forwarded client has its own cap', '127.0.0.1', 2],
  ])('%s', async (_name, trustedProxy, sent) => {
    s = await startServer({ settings: { trustedProxy, smsPerClientHour: 1 } })
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const base = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`
    let ok = 0
    for (const [i, client] of ['203.0.113.1', '203.0.113.2'].entries()) {
      // The phone differs on each turn (13900000000, then 13900000001), so a limit per number
      // cannot be what stops the second request.
      const res = await fetch(base + '/index/login/phone_code', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': client },
        body: `phone=1390000000${i}`,
      })
      if ((await res.json()).code === 0) ok++
    }
    expect(ok).toBe(sent)
  })
})

describe('the log', () => {
  async function logged(settings: Record<string, unknown>, run: (s: TestServer) => Promise<void>): Promise<string> {
    let text = ''
    // done() has to be called for each chunk, or the stream would hold back all later lines.
    const stream = new Writable({ write: (chunk, _e, done) => ((text += chunk), done()) })
    const base = readSettings({ NODE_ENV: 'test' })
    // Built with loggerOptions so that the masking hook is in place, with the lines caught in
    // `text`. The level comes last in the spread, so 'info' wins over the base and the case's
    // settings.
    s = await startServer({ settings, logger: { ...(loggerOptions({ ...base, ...settings, logLevel: 'info' }) as object), stream } as never })
    await run(s)
    return text
  }

  it('keeps codes out and masks phone numbers without the sandbox', async () => {
    const text = await logged({ sandbox: false }, async (s) => {
      expect((await s.post('/index/login/phone_code', { phone: '13900000001' })).code).toBe(0)
    })
    expect(text).toContain('139****0001')
    expect(text).not.toContain('13900000001')
    expect(text).not.toMatch(/验证码 \d{6}/)
  })

  it('logs the code with the sandbox on, the number still masked', async () => {
    const text = await logged({ sandbox: true }, async (s) => {
      await s.post('/index/login/phone_code', { phone: '13900000001' })
    })
    // The server is still open after logged() returns, as afterEach closes it, so the code can be
    // read here.
    expect(text).toContain(`验证码 ${s!.app.sms.lastCode('13900000001')}`)
    expect(text).not.toContain('13900000001')
  })

  it('masks a sign-in token sent in the address, in request lines and fault lines', async () => {
    let token = ''
    // With a bound of 0 every finished request is logged, since its time is never below it; the
    // masked addresses can then be looked for.
    const text = await logged({ slowRequestMs: 0 }, async (s) => {
      token = (await s.signIn('13900000002')).token
      await s.app.inject({ method: 'POST', url: `/index/index/bannerlist?token=${token}&phone=13900000002` })
      s.app.repos.banners.all = () => Promise.reject(new Error('boom'))
      await s.app.inject({ method: 'POST', url: `/index/index/bannerlist?a=1&TOKEN=${token}` })
    })
    expect(text).not.toContain(token)
    // The middle of the token is looked for on its own, which catches a mask that hides only the
    // ends.
    expect(text).not.toContain(token.slice(4, -4))
    // The address is masked twice, by the request log and again by the logger's hook. The form
    // with four stars is 12 characters, under the 16 that keep their ends, so it survives the
    // second pass only because maskToken leaves a text holding '****' alone.
    expect(text).toContain(`token=${token.slice(0, 4)}****${token.slice(-4)}&phone=139****0002`)
    expect(text).toContain(`TOKEN=${token.slice(0, 4)}****`)
  })

  it('writes a line only for failed and slow requests', async () => {
    const text = await logged({ slowRequestMs: 50 }, async (s) => {
      // A search, since answers that are the same for everyone are kept for a while. The plain request is
      // judged against a bound no load reaches (a server's first request may take longer than 50 ms on a
      // busy machine); the one that waits 80 ms against the 50 ms bound.
      s.app.settings.slowRequestMs = 60_000
      await s.post('/index/index/search_school', { value: '中学' })
      // The hook reads the bound when a response ends, so changing it between requests takes
      // effect at once.
      s.app.settings.slowRequestMs = 50
      s.app.repos.schoolInfo.search = () => new Promise((resolve) => setTimeout(() => resolve([]), 80))
      await s.post('/index/index/search_school', { value: '中学' })
      s.app.repos.schoolInfo.search = () => Promise.reject(new Error('boom'))
      await s.post('/index/index/search_school', { value: '中学' })
    })
    const lines = text.trim().split('\n').map((line) => JSON.parse(line))
    expect(lines.filter((l) => l.msg === 'slow request')).toHaveLength(1)
    expect(lines.filter((l) => l.msg === 'request failed')).toHaveLength(1)
    // Lines with a status are the request lines. Two of them for three requests shows that the
    // fast one wrote none; the 200 is the slow search and the 500 the rejected one.
    expect(lines.filter((l) => l.status !== undefined).map((l) => l.status)).toEqual([200, 500])
  })
})

describe('durability', () => {
  it('commits SQLite with synchronous=FULL where no log of its own is flushed apart', async () => {
    s = await startServer()
    if (s.app.engine === 'sqlite') expect(await s.value('PRAGMA synchronous')).toBe(2)
  })
})
