/*
 * Exercises the picture upload route, from the request down to what is left on disk. Most tests
 * inject a multipart request into a running app, then check the JSON answer and list the server's
 * data folder, so a refusal must also leave nothing stored. Others ask the app's picture service
 * which addresses it issued, or send raw bytes over a real socket to observe when the answer
 * comes. All of them share one server variable, filled before each test and closed after it; the
 * quota tests swap in a server with their own settings.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { connect, type AddressInfo } from 'node:net'
import { multipart, startServer, type TestServer } from '../../test/helpers'
import { Code } from '../../errors'
import { ASSETS_DIR } from '../../app'

let s: TestServer
beforeEach(async () => (s = await startServer()))
// Closes whatever server the variable holds by then, so a test that replaces it must close the
// first one itself.
afterEach(() => s.close())

const PNG = readFileSync(join(ASSETS_DIR, 'avatar.png'))
/**
 * Returns only the parsed body; tests that need the status code or a token placed after the file
 * inject the request themselves.
 */
const upload = async (file: Parameters<typeof multipart>[0], fields: Record<string, string>) => {
  const { payload, headers } = multipart(file, fields)
  return (await s.app.inject({ method: 'POST', url: '/index/upload/images', payload, headers })).json()
}
const stored = () => readdirSync(join(s.dataDir, 'uploads'))

describe('picture upload', () => {
  it('stores a picture under a random name with the extension of its content and serves it', async () => {
    const me = await s.signIn()
    // Name and declared type both say GIF while the bytes are PNG, so the .png ending expected
    // below can only come from the content.
    const answer = await upload({ name: 'photo.gif', type: 'image/gif', content: PNG }, { token: me.token })
    expect(answer.code).toBe(0)
    expect(answer.data.url).toMatch(/^http:\/\/localhost:80\/uploads\/[0-9a-f]{32}\.png$/)
    const served = await s.app.inject({ url: new URL(answer.data.url).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it('takes the token after the file as well', async () => {
    const me = await s.signIn()
    const { payload, headers } = multipart({ name: 'a.png', type: 'image/png', content: PNG }, { token: me.token }, true)
    expect((await s.app.inject({ method: 'POST', url: '/index/upload/images', payload, headers })).json().code).toBe(0)
  })

  it.each([
    ['a text file named .png', { name: 'fake.png', type: 'image/png', content: Buffer.from('just some text, not a picture at all') }, '只能上传图片文件'],
    ['an SVG picture', { name: 'x.svg', type: 'image/svg+xml', content: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>') }, '只能上传图片文件'],
    ['an empty file', { name: 'empty.png', type: 'image/png', content: Buffer.alloc(0) }, '只能上传图片文件'],
    ['a picture over 5 MB', { name: 'big.png', type: 'image/png', content: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]) }, '图片不能超过5MB'],
  ])('refuses %s', async (_name, file, msg) => {
    const me = await s.signIn()
    expect(await upload(file, { token: me.token })).toEqual({ code: Code.BAD_INPUT, msg, data: null })
    expect(stored()).toEqual([])
  })

  it('refuses an upload without a picture', async () => {
    const me = await s.signIn()
    expect(await upload(null, { token: me.token })).toMatchObject({ code: Code.BAD_INPUT, msg: '请选择要上传的图片' })
    expect(await s.post('/index/upload/images', { token: me.token })).toMatchObject({ msg: '请选择要上传的图片' })
  })

  it('refuses an upload without a live token, the file before or after it', async () => {
    const file = { name: 'a.png', type: 'image/png', content: PNG }
    expect(await upload(file, {})).toMatchObject({ code: Code.SIGNED_OUT })
    // 64 hex digits is the shape of an issued token (32 random bytes), so this one is refused for
    // being unknown, not for its form.
    expect(await upload(file, { token: 'f'.repeat(64) })).toMatchObject({ code: Code.SIGNED_OUT })
    // With the token last, the file's bytes arrive before the token can be judged, which is why
    // the incoming folder is checked below as well as the uploads.
    const { payload, headers } = multipart(file, { token: 'f'.repeat(64) }, true)
    const late = await s.app.inject({ method: 'POST', url: '/index/upload/images', payload, headers })
    expect([late.statusCode, late.json().code]).toEqual([401, Code.SIGNED_OUT])
    expect(stored()).toEqual([])
    expect(readdirSync(join(s.dataDir, 'incoming'))).toEqual([])
  })

  it('refuses a picture whose header declares more than 40 megapixels', async () => {
    const me = await s.signIn()
    // Buffer.from copies the bytes, so the shared PNG stays intact for the other tests.
    const huge = Buffer.from(PNG)
    // A PNG keeps its width at byte 16 and its height at byte 20, after the 8-byte signature and
    // the first chunk's length and type. 30000 x 30000 declares 900 megapixels in a small file.
    huge.writeUInt32BE(30000, 16)
    huge.writeUInt32BE(30000, 20)
    expect(await upload({ name: 'huge.png', type: 'image/png', content: huge }, { token: me.token })).toMatchObject({ code: Code.BAD_INPUT, msg: '图片尺寸过大，请压缩后再上传' })
    // 9000 x 9000 is 81 megapixels and refused; 4000 x 3000 below is 12 and accepted, so exactly
    // one file ends up stored.
    const jpeg = jpegOf(9000, 9000)
    expect(await upload({ name: 'huge.jpg', type: 'image/jpeg', content: jpeg }, { token: me.token })).toMatchObject({ msg: '图片尺寸过大，请压缩后再上传' })
    expect(await upload({ name: 'ok.jpg', type: 'image/jpeg', content: jpegOf(4000, 3000) }, { token: me.token })).toMatchObject({ code: 0 })
    expect(stored()).toHaveLength(1)
  })

  it('answers a truncated body with 400 and keeps nothing', async () => {
    const me = await s.signIn()
    const { payload, headers } = multipart({ name: 'a.png', type: 'image/png', content: PNG }, { token: me.token })
    // Cutting the last 60 bytes damages the closing boundary, so the form never ends properly
    // although its token is valid.
    const res = await s.app.inject({ method: 'POST', url: '/index/upload/images', payload: payload.subarray(0, payload.length - 60), headers })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: Code.BAD_INPUT, msg: '请求格式不正确', data: null })
    expect(stored()).toEqual([])
  })
})

/** A JPEG of the given size with a metadata segment before its frame header (only the header is read). */
function jpegOf(width: number, height: number): Buffer {
  // The segment length 0x0010 counts its own two bytes plus the 14 zeros. A reader has to skip by
  // that length to reach the frame header.
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, 0x00, 0x10]), Buffer.alloc(14)])
  // Height comes before width, each as two bytes, high byte first: 9000 becomes 0x23, 0x28. The
  // length 0x11 is 17, covering everything after the marker.
  const sof = Buffer.from([0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1])
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app1, sof, Buffer.from([0xff, 0xd9])])
}

describe('addresses this server issued', () => {
  it('knows its own upload addresses, by whom, and nothing else', async () => {
    const me = await s.signIn()
    const other = await s.signIn()
    const url: string = (await upload({ name: 'a.png', type: 'image/png', content: PNG }, { token: me.token })).data.url
    const { pictures } = s.app
    expect(await pictures.issued(url)).toBe(true)
    expect(await pictures.issued(url, { by: me.uid, base: 'http://localhost:80' })).toBe(true)
    expect(await pictures.issuedPath(url)).toBe(new URL(url).pathname)
    expect(await pictures.issued(url, { by: other.uid })).toBe(false)
    const name = new URL(url).pathname.split('/').pop()!
    // Each entry departs from a genuine address in its own way: an unknown name of the right
    // shape, an added query, another origin, a bare path, a file outside the uploads, and nothing
    // at all.
    for (const forged of [
      url.replace(name, 'f'.repeat(32) + '.png'),
      url + '?x=1',
      url.replace('http://localhost:80', 'https://evil.example'),
      `/uploads/${name}`,
      'http://localhost:80/media/avatar.png',
      '',
    ]) {
      // The second argument of expect names the address in the failure message, since all entries
      // share this line.
      expect(await pictures.issued(forged, { base: 'http://localhost:80' }), forged).toBe(false)
    }
  })
})

describe('the daily upload quota', () => {
  it('holds also for parallel uploads, and counts per student', async () => {
    // The server from beforeEach has default settings and would stay open once the variable is
    // overwritten.
    await s.close()
    s = await startServer({ settings: { uploadsPerDay: 2 } })
    const me = await s.signIn()
    const file = { name: 'a.png', type: 'image/png', content: PNG }
    // Which two of the five succeed is left open; only the totals are fixed. Checking the count
    // apart from claiming a place would let more than two through.
    const answers = await Promise.all(Array.from({ length: 5 }, () => upload(file, { token: me.token })))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(2)
    expect(answers.filter((a) => a.code === Code.TOO_MANY).map((a) => a.msg)).toEqual(Array(3).fill('今日上传图片已达上限，请明天再试'))
    expect(stored()).toHaveLength(2)
    expect((await upload(file, { token: (await s.signIn()).token })).code).toBe(0)
    // A full day's jump reaches the next day from any hour. The same token is used again, so the
    // sign-in must outlast the jump.
    s.clock.advance(24 * 3600 * 1000)
    expect((await upload(file, { token: me.token })).code).toBe(0)
  })

  it('counts bytes too', async () => {
    await s.close()
    // Two uploads fit with 10 bytes to spare, so the third fails on bytes.
    s = await startServer({ settings: { uploadBytesPerDay: PNG.length * 2 + 10 } })
    const me = await s.signIn()
    const file = { name: 'a.png', type: 'image/png', content: PNG }
    expect((await upload(file, { token: me.token })).code).toBe(0)
    expect((await upload(file, { token: me.token })).code).toBe(0)
    expect((await upload(file, { token: me.token })).code).toBe(Code.TOO_MANY)
  })
})

describe('over the network', () => {
  // Kept 1024 bytes under 5 MB so that the size limit does not answer in place of the token check.
  const BIG = Buffer.alloc(5 * 1024 * 1024 - 1024, 1)

  /** Sends the token part, then (unless told not to) a big file part; resolves with the raw answer. */
  async function rawUpload(port: number, token: string, sendFile: boolean): Promise<string> {
    const boundary = 'b' + Math.random().toString(16).slice(2)
    const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`)
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
    // The full length is announced even when the file is withheld, so the server sees an
    // unfinished request and an answer proves it did not wait for the rest.
    const length = head.length + BIG.length + tail.length
    return new Promise((resolve, reject) => {
      let answer = ''
      const socket = connect(port, '127.0.0.1', () => {
        socket.write(`POST /index/upload/images HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${length}\r\n\r\n`)
        socket.write(head)
        if (sendFile) {
          socket.write(BIG)
          socket.write(tail)
        }
      })
      socket.on('data', (chunk) => {
        answer += chunk
        // The first closing brace marks the end of the short JSON answer. The client then hangs
        // up, as the promised file will never follow.
        if (!sendFile && answer.includes('}')) socket.destroy()
      })
      socket.on('error', () => {}) // the server may close while the client still writes
      // Close also follows an error, so the outcome is settled here: an answer received before a
      // reset still counts.
      socket.on('close', () => (answer ? resolve(answer) : reject(new Error('no answer'))))
    })
  }

  it('refuses a bad token before the file is sent', async () => {
    // Port 0 lets the system pick a free port, which is known only after listening.
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const answer = await rawUpload((s.app.server.address() as AddressInfo).port, 'garbage', false)
    expect(answer).toMatch(/^HTTP\/1.1 401/)
    expect(answer).toContain('"code":401')
  })

  it('keeps memory flat over 100 unauthenticated 5 MB uploads', async () => {
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const port = (s.app.server.address() as AddressInfo).port
    // Client and server share this process, so the measured growth includes the sending side too;
    // BIG is allocated beforehand and reused by each upload.
    const before = process.memoryUsage().rss
    for (let round = 0; round < 2; round++) {
      // Fifty bodies held at once would take about 250 MB, well past the 100 MB allowed below.
      const answers = await Promise.all(Array.from({ length: 50 }, () => rawUpload(port, 'f'.repeat(64), true)))
      for (const answer of answers) expect(answer).toContain('"code":401')
    }
    expect(process.memoryUsage().rss - before).toBeLessThan(100 * 1024 * 1024)
    expect(readdirSync(join(s.dataDir, 'incoming'))).toEqual([])
  })
})
