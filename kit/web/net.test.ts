/*
 * Checks network calls, early calls and stored values against fakes, so no request leaves the
 * process. A network test stubs `fetch` through `answering`, drives `createNet`, then reads the
 * recorded calls to see what was sent. The early-call tests first run `sendEarly`, whose answers
 * `post` looks for in `globalThis.__kitEarlyCalls` before sending anything itself. That global,
 * the stubs and the fake clock outlive a test, so they are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createNet } from './net'
import { EARLY_LIFETIME, sendEarly } from './early'
import { createStorage } from './storage'

// A leftover early answer could serve a later test's `post`, whose own stub would then never be
// called; a leftover fake clock would keep its time-outs from firing.
afterEach(() => {
  globalThis.__kitEarlyCalls = undefined
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/**
 * `respond` runs anew for each call, since a Response body can be read only once. The call is
 * recorded before it is answered, so failed and hanging calls count too.
 */
function answering(respond: (init: RequestInit) => Promise<Response> | Response) {
  const calls: Array<{ url: string; init: RequestInit }> = []
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    calls.push({ url, init })
    return respond(init)
  })
  return calls
}

describe('net', () => {
  it('posts the fields form-encoded, with no cookie and no other header', async () => {
    const calls = answering(() => new Response('{"code":0,"msg":"","data":{"a":1}}'))
    const answer = await createNet().post('https://api.test/index/x', { name: '张 三&', uid: '7' })
    expect(answer).toEqual({ code: 0, msg: '', data: { a: 1 } })
    const { url, init } = calls[0]
    expect(url).toBe('https://api.test/index/x')
    expect(init.method).toBe('POST')
    // Compares the whole object, so one header more fails the test.
    expect(init.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    expect(init.credentials).toBe('omit')
    // Parsing the body back proves the escaping: a bare & would end the name at "张 三".
    expect(Object.fromEntries(new URLSearchParams(String(init.body)))).toEqual({ name: '张 三&', uid: '7' })
  })

  // `fetch` resolves on error statuses too, and `post` reads the text without looking at the
  // status, so the server's message reaches the caller.
  it.each([400, 401, 404, 429, 500])('reads a refusal envelope sent with status %i', async (status) => {
    answering(() => new Response('{"code":1,"msg":"请先登录"}', { status }))
    expect(await createNet().post('/index/x', {})).toEqual({ code: 1, msg: '请先登录' })
  })

  // The network failure rejects and is caught; the other rows do yield text, which must not pass
  // for an envelope. "[1,2]" is valid JSON, so parsing alone is not enough.
  it.each([
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an HTML error page', () => new Response('<html>502</html>', { status: 502 })],
    ['a JSON list', () => new Response('[1,2]')],
    ['an empty body', () => new Response('')],
  ])('gives no answer on %s', async (_, respond) => {
    answering(respond)
    expect(await createNet().post('/index/x', {})).toBeNull()
  })

  it('gives up after the time-out', async () => {
    vi.useFakeTimers()
    answering(
      (init) =>
        new Promise((_, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
    const answer = createNet(60000).post('/index/x', {})
    // 59999 ms and then 1 more pin the limit to exactly 60000.
    await vi.advanceTimersByTimeAsync(59999)
    let settled = false
    void answer.then(() => (settled = true))
    // Gives a callback that is already due its turn before the flag is read.
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await answer).toBeNull()
  })

  it('uploads the fields first, then the file under its part name', async () => {
    const calls = answering(() => new Response('{"code":0,"msg":"","data":{"url":"https://img.test/1.jpg"}}'))
    const blob = new Blob(['jpeg'], { type: 'image/jpeg' })
    // The blob comes with the file, so `path` is never fetched and the first recorded call is the
    // upload.
    const answer = await createNet().upload('/index/upload/images', { path: 'blob:x', name: 'a.jpg', size: 4, type: 'image/jpeg', blob }, 'file', { token: 't', uid: '7' })
    expect(answer?.data).toEqual({ url: 'https://img.test/1.jpg' })
    const body = calls[0].init.body as FormData
    expect([...body.keys()]).toEqual(['token', 'uid', 'file'])
    expect(body.get('token')).toBe('t')
    expect((body.get('file') as File).name).toBe('a.jpg')
    // The browser must write this header itself, as only it knows the multipart boundary.
    expect(calls[0].init.headers).toBeUndefined()
  })
})

describe('early calls', () => {
  const ENVELOPE = '{"code":0,"msg":"","data":[1]}'

  it('serves an identical call its early answer, once, even after a look at it; any other call goes out itself', async () => {
    const calls = answering(() => new Response(ENVELOPE))
    const [looked] = sendEarly([{ url: '/index/a', fields: { page: '1', token: 't' } }])
    expect(calls).toHaveLength(1)
    // A look at the answer (the launch sketch's) leaves it to its call.
    expect(await looked).toBe(ENVELOPE)
    const net = createNet()
    expect(await net.post('/index/a', { page: '1', token: 't' })).toEqual({ code: 0, msg: '', data: [1] })
    expect(calls).toHaveLength(1)
    // The answer served its call; the same call again, or with other fields, is sent.
    await net.post('/index/a', { page: '1', token: 't' })
    await net.post('/index/a', { page: '2', token: 't' })
    await net.post('/index/b', { page: '1', token: 't' })
    // One early call plus three sent by `post`: the early answer was spent on the first.
    expect(calls.map((c) => `${c.url} ${c.init.body}`)).toEqual(['/index/a page=1&token=t', '/index/a page=1&token=t', '/index/a page=2&token=t', '/index/b page=1&token=t'])
  })

  it('gives no answer when the early one failed, and sends its own once the early one is stale', async () => {
    const calls = answering(() => Promise.reject(new TypeError('Failed to fetch')))
    sendEarly([{ url: '/index/a', fields: {} }])
    // A failed early call still counts as the answer: null, with no second request.
    expect(await createNet().post('/index/a', {})).toBeNull()
    expect(calls).toHaveLength(1)
    // Dated one millisecond past its lifetime, so `post` sends its own: 1 + 1 early + 1 = 3 calls.
    sendEarly([{ url: '/index/a', fields: {} }], globalThis, Date.now() - EARLY_LIFETIME - 1)
    await createNet().post('/index/a', {})
    expect(calls).toHaveLength(3)
  })

  it('waits for an early answer no longer than for a call of its own', async () => {
    vi.useFakeTimers()
    // Never settles, so only the 1000 ms timer in `within` can end the wait.
    answering(() => new Promise<Response>(() => {}))
    sendEarly([{ url: '/index/a', fields: {} }])
    const answer = createNet(1000).post('/index/a', {})
    await vi.advanceTimersByTimeAsync(1000)
    expect(await answer).toBeNull()
  })
})

/** localStorage as a map, with one key of someone else on the same origin. */
function store() {
  const map = new Map<string, string>([['other-app', 'keep']])
  const storage = {
    // Null for a missing key, as the real localStorage gives; the storage under test must turn
    // that into empty text.
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  } as Storage
  return { map, storage }
}

describe('storage', () => {
  it('keeps JSON values and reads a missing key as empty text', () => {
    const { storage } = store()
    const s = createStorage(storage)
    s.set('userInfo', { id: 3, name: '李四' })
    s.set('isLogin', true)
    expect(s.get('userInfo')).toEqual({ id: 3, name: '李四' })
    // The boolean comes back as a boolean, not as the text "true".
    expect(s.get('isLogin')).toBe(true)
    expect(s.get('token')).toBe('')
  })

  it('clears the app keys only', () => {
    const { map, storage } = store()
    const s = createStorage(storage)
    for (const key of ['isLogin', 'userInfo', 'token']) s.set(key, 'x')
    s.clear()
    expect([...map.keys()]).toEqual(['other-app'])
  })

  it('survives a store that refuses to be used', () => {
    const broken = { getItem: () => { throw new Error('denied') }, setItem: () => { throw new Error('full') }, removeItem: () => {} } as unknown as Storage
    const s = createStorage(broken)
    expect(() => s.set('token', 'x')).not.toThrow()
    expect(s.get('token')).toBe('')
  })
})
