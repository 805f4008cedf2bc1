/*
 * Checks the picture upload from the form to the stored file: what is accepted, what is refused
 * and what a refusal leaves behind. Most tests build a multipart body and inject it into the app
 * without a socket, then compare the answer with the stored pictures and the folder of incoming
 * files. Small JPEG and GIF builders supply headers that declare chosen sizes. The last group
 * listens on a real port and writes raw HTTP, because early refusals and half-sent bodies only
 * show on a live connection.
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
afterEach(() => s.close())

/**
 * A real picture from the app's own assets; several tests alter or extend it so that only one
 * property is wrong.
 */
const PNG = readFileSync(join(ASSETS_DIR, 'avatar.png'))
const upload = async (file: Parameters<typeof multipart>[0], fields: Record<string, string>) => {
  const { payload, headers } = multipart(file, fields)
  return (await s.app.inject({ method: 'POST', url: '/index/upload/images', payload, headers })).json()
}
// Pictures are files on SQLite and rows on PostgreSQL.
const stored = async () => [
  ...(existsSync(join(s.dataDir, 'uploads')) ? readdirSync(join(s.dataDir, 'uploads')) : []),
  ...(s.app.pictures.kind === 'database' ? (await s.rows('SELECT name FROM pictures')).map((row) => row.name) : []),
]

describe('picture upload', () => {
  it('stores a picture under a random name with the extension of its content and serves it', async () => {
    const me = await s.signIn()
    // Name and declared type both say GIF while the bytes are PNG. The `.png` expected below shows
    // that neither of the client's claims decides the extension.
    const answer = await upload({ name: 'photo.gif', type: 'image/gif', content: PNG }, { token: me.token })
    expect(answer.code).toBe(0)
    // The name is 16 random bytes written as hex, hence 32 digits.
    expect(answer.data.url).toMatch(/^http:\/\/localhost:80\/uploads\/[0-9a-f]{32}\.png$/)
    const served = await s.app.inject({ url: new URL(answer.data.url).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(PNG)).toBe(true)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['cache-control']).toMatch(/max-age=31536000/)
    expect(await stored()).toEqual([new URL(answer.data.url).pathname.slice('/uploads/'.length)])
    // Sending the ETag back must give 304, so a client that has the picture need not load it
    // again.
    const again = await s.app.inject({ url: new URL(answer.data.url).pathname, headers: { 'if-none-match': String(served.headers.etag) } })
    expect(again.statusCode).toBe(304)
    // A well-formed name that was never issued is simply not found.
    expect((await s.app.inject({ url: '/uploads/' + '0'.repeat(32) + '.png' })).statusCode).toBe(404)
  })

  it('refuses a file that comes before the token, even a live one after it', async () => {
    const me = await s.signIn()
    // The last argument puts the file part ahead of the token part. The route reads parts in
    // order, so no student is known yet when the file begins.
    const { payload, headers } = multipart({ name: 'a.png', type: 'image/png', content: PNG }, { token: me.token }, true)
    const res = await s.app.inject({ method: 'POST', url: '/index/upload/images', payload, headers })
    expect([res.statusCode, res.json().code]).toEqual([401, Code.SIGNED_OUT])
    expect(await stored()).toEqual([])
  })

  it.each([
    ['a text file named .png', { name: 'fake.png', type: 'image/png', content: Buffer.from('just some text, not a picture at all') }, '只能上传图片文件'],
    ['an SVG picture', { name: 'x.svg', type: 'image/svg+xml', content: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>') }, '只能上传图片文件'],
    ['an empty file', { name: 'empty.png', type: 'image/png', content: Buffer.alloc(0) }, '只能上传图片文件'],
    ['a picture over 5 MB', { name: 'big.png', type: 'image/png', content: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]) }, '图片不能超过5MB'],
  ])('refuses %s', async (_name, file, msg) => {
    const me = await s.signIn()
    // The first three files are received whole and then fail the header check. The large one
    // starts with a valid PNG header followed by 5 MiB of zeros, so only its size can be the
    // reason.
    expect(await upload(file, { token: me.token })).toEqual({ code: Code.BAD_INPUT, msg, data: null })
    expect(await stored()).toEqual([])
    // The file is first written to the incoming folder, so an empty folder shows that the route's
    // clean-up ran after the refusal.
    expect(readdirSync(join(s.dataDir, 'incoming'))).toEqual([])
    expect(await s.value('SELECT COUNT(*) FROM uploads')).toBe(0)
  })

  it('refuses an upload without a picture', async () => {
    const me = await s.signIn()
    expect(await upload(null, { token: me.token })).toMatchObject({ code: Code.BAD_INPUT, msg: '请选择要上传的图片' })
    // This is an ordinary form and not multipart, so it takes the route's separate branch. That
    // branch checks the token first and then gives the same message as a multipart body without a
    // file.
    expect(await s.post('/index/upload/images', { token: me.token })).toMatchObject({ msg: '请选择要上传的图片' })
  })

  it('refuses an upload without a live token, the file before or after it', async () => {
    const file = { name: 'a.png', type: 'image/png', content: PNG }
    expect(await upload(file, {})).toMatchObject({ code: Code.SIGNED_OUT })
    // 64 times f has the form of a token but belongs to no session.
    expect(await upload(file, { token: 'f'.repeat(64) })).toMatchObject({ code: Code.SIGNED_OUT })
    const { payload, headers } = multipart(file, { token: 'f'.repeat(64) }, true)
    const late = await s.app.inject({ method: 'POST', url: '/index/upload/images', payload, headers })
    expect([late.statusCode, late.json().code]).toEqual([401, Code.SIGNED_OUT])
    expect(await stored()).toEqual([])
    expect(readdirSync(join(s.dataDir, 'incoming'))).toEqual([])
  })

  it('refuses a picture whose header declares more than 40 megapixels', async () => {
    const me = await s.signIn()
    const huge = Buffer.from(PNG)
    // In a PNG the 8-byte signature and the 8 bytes of chunk length and type come first, so the
    // width is at byte 16 and the height at byte 20. 30000 × 30000 declares 900 megapixels in a
    // file that has not grown by a byte.
    huge.writeUInt32BE(30000, 16)
    huge.writeUInt32BE(30000, 20)
    expect(await upload({ name: 'huge.png', type: 'image/png', content: huge }, { token: me.token })).toMatchObject({ code: Code.BAD_INPUT, msg: '图片尺寸过大，请压缩后再上传' })
    // 9000 × 9000 is 81 megapixels, over the limit; the 4000 × 3000 picture below is 12 and
    // passes.
    const jpeg = jpegOf(9000, 9000)
    expect(await upload({ name: 'huge.jpg', type: 'image/jpeg', content: jpeg }, { token: me.token })).toMatchObject({ msg: '图片尺寸过大，请压缩后再上传' })
    expect(await upload({ name: 'ok.jpg', type: 'image/jpeg', content: jpegOf(4000, 3000) }, { token: me.token })).toMatchObject({ code: 0 })
    expect(await stored()).toHaveLength(1)
  })

  // A GIF frame can be larger than the screen or lie outside it, so the screen size alone proves
  // little. 8000 × 8000 is 64 megapixels on a 10 × 10 screen, 7000 × 7000 is 49 in a second frame,
  // and a 10 × 10 frame at 60000, 60000 stretches the canvas to 60010 each way.
  it.each([
    ['a frame far larger than its tiny screen', gifOf([10, 10], [[0, 0, 8000, 8000]]), '图片尺寸过大，请压缩后再上传'],
    ['a huge second frame, after an extension', gifOf([100, 100], [[0, 0, 100, 100], [0, 0, 7000, 7000]]), '图片尺寸过大，请压缩后再上传'],
    ['a frame placed far outside its screen', gifOf([100, 100], [[60000, 60000, 10, 10]]), '图片尺寸过大，请压缩后再上传'],
    ['frames within its screen', gifOf([4000, 3000], [[0, 0, 4000, 3000], [100, 100, 50, 50]]), undefined],
  ])('judges a GIF with %s by the size it unpacks to', async (_name, content, msg) => {
    const me = await s.signIn()
    const answer = await upload({ name: 'a.gif', type: 'image/gif', content }, { token: me.token })
    // A row without a message is the one that must be accepted.
    if (msg) expect(answer).toEqual({ code: Code.BAD_INPUT, msg, data: null })
    else expect(answer.data.url).toMatch(/\.gif$/)
  })

  it('answers a truncated body with 400 and keeps nothing', async () => {
    const me = await s.signIn()
    const { payload, headers } = multipart({ name: 'a.png', type: 'image/png', content: PNG }, { token: me.token })
    // Cutting 60 bytes from the end leaves the closing boundary incomplete, so the body ends
    // before the multipart reader expects it. That has to count as the client's bad request and
    // not as a server error.
    const res = await s.app.inject({ method: 'POST', url: '/index/upload/images', payload: payload.subarray(0, payload.length - 60), headers })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: Code.BAD_INPUT, msg: '请求格式不正确', data: null })
    expect(await stored()).toEqual([])
    expect(readdirSync(join(s.dataDir, 'incoming'))).toEqual([])
  })
})

/** A JPEG of the given size with a metadata segment before its frame header (only the header is read). */
function jpegOf(width: number, height: number): Buffer {
  // The segment length 0x0010 is 16: its own two bytes plus 14 of content. A reader has to skip by
  // this length to reach the frame header behind it.
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, 0x00, 0x10]), Buffer.alloc(14)])
  // The frame header stores height before width, high byte first: 9000 is 0x2328, so 0x23 then
  // 0x28. Its length 0x0011 is 17 and covers everything after the marker, including three
  // components of three bytes.
  const sof = Buffer.from([0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1])
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app1, sof, Buffer.from([0xff, 0xd9])])
}

/** A GIF of the given screen with one frame per [left, top, width, height], each after a graphic control extension. */
function gifOf([width, height]: [number, number], frames: Array<[number, number, number, number]>): Buffer {
  // GIF numbers are stored low byte first: 8000 is 0x1f40, so 0x40 then 0x1f.
  const u16 = (n: number) => [n & 0xff, n >> 8]
  // 0x80 announces a global colour table of two entries. After the background and aspect bytes
  // come its six bytes, black and white; without them a reader would look for the first block in
  // the wrong place.
  const bytes = [...Buffer.from('GIF89a'), ...u16(width), ...u16(height), 0x80, 0, 0, 0, 0, 0, 0xff, 0xff, 0xff]
  for (const [left, top, w, h] of frames) {
    bytes.push(0x21, 0xf9, 4, 0, 0, 0, 0, 0)
    // The image data is the same few bytes for every frame, whatever size is declared, so a frame
    // of 8000 × 8000 costs no more space than a small one. The size limit must therefore come from
    // these declared numbers.
    bytes.push(0x2c, ...u16(left), ...u16(top), ...u16(w), ...u16(h), 0, 2, 2, 0x44, 0x01, 0)
  }
  bytes.push(0x3b)
  return Buffer.from(bytes)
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
    // The address is genuine, but asking for the other student as its uploader must fail.
    expect(await pictures.issued(url, { by: other.uid })).toBe(false)
    const name = new URL(url).pathname.split('/').pop()!
    // Each entry breaks one thing: an unknown name, an added query, a foreign host, a path without
    // a host, a picture that was not uploaded, and nothing at all.
    for (const forged of [
      url.replace(name, 'f'.repeat(32) + '.png'),
      url + '?x=1',
      url.replace('http://localhost:80', 'https://evil.example'),
      `/uploads/${name}`,
      'http://localhost:80/media/avatar.png',
      '',
    ]) {
      // The second argument of `expect` prints the address in a failure, which otherwise would not
      // tell which entry of the loop was accepted.
      expect(await pictures.issued(forged, { base: 'http://localhost:80' }), forged).toBe(false)
    }
  })
})

describe('the daily upload quota', () => {
  it('holds also for parallel uploads, and counts per student', async () => {
    await s.close()
    // The limit is a start-up setting, so the server from `beforeEach` is closed and replaced.
    // Assigning it to `s` lets `afterEach` close the new one.
    s = await startServer({ settings: { uploadsPerDay: 2 } })
    const me = await s.signIn()
    const file = { name: 'a.png', type: 'image/png', content: PNG }
    // Started together, several uploads can reach the quota check before any has been stored.
    // Still exactly two may pass and three must be refused.
    const answers = await Promise.all(Array.from({ length: 5 }, () => upload(file, { token: me.token })))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(2)
    expect(answers.filter((a) => a.code === Code.TOO_MANY).map((a) => a.msg)).toEqual(Array(3).fill('今日上传图片已达上限，请明天再试'))
    expect(await stored()).toHaveLength(2)
    // Another student uploads on the same day without being touched by the first one's full quota.
    expect((await upload(file, { token: (await s.signIn()).token })).code).toBe(0)
    s.clock.advance(24 * 3600 * 1000)
    expect((await upload(file, { token: me.token })).code).toBe(0)
  })

  it('counts bytes too', async () => {
    await s.close()
    // Room for two copies of the picture and 10 bytes more, so the third goes over by size while
    // the count of uploads stays small.
    s = await startServer({ settings: { uploadBytesPerDay: PNG.length * 2 + 10 } })
    const me = await s.signIn()
    const file = { name: 'a.png', type: 'image/png', content: PNG }
    expect((await upload(file, { token: me.token })).code).toBe(0)
    expect((await upload(file, { token: me.token })).code).toBe(0)
    expect((await upload(file, { token: me.token })).code).toBe(Code.TOO_MANY)
  })
})

describe('over the network', () => {
  // 1 KiB under 5 MiB, so these uploads are not refused for their size and the token is what
  // decides.
  const BIG = Buffer.alloc(5 * 1024 * 1024 - 1024, 1)

  // Ends with the blank line after the part's headers: whatever is written next is already file
  // content.
  const filePart = (boundary: string) => `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
  const tokenPart = (boundary: string, token: string) => `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n`

  /**
   * Sends the head of an upload, then (unless told not to) a big file part and the end, and resolves with
   * the answer once it is whole; a connection that breaks first rejects. With `slowReader` the client reads
   * nothing until it has written its whole body, as a phone on a slow line still sending does.
   */
  async function rawUpload(port: number, head: string, options: { sendFile: boolean; slowReader?: boolean; boundary: string }): Promise<string> {
    const tail = Buffer.from(`\r\n--${options.boundary}--\r\n`)
    // The announced length always includes the whole file and the tail, even if they are never
    // sent. To the server such a body is still unfinished, so an answer can only come from an
    // early refusal.
    const length = Buffer.byteLength(head) + BIG.length + tail.length
    return new Promise((resolve, reject) => {
      let answer = ''
      const socket = connect(port, '127.0.0.1', () => {
        if (options.slowReader) socket.pause()
        socket.write(`POST /index/upload/images HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=${options.boundary}\r\nContent-Length: ${length}\r\n\r\n`)
        socket.write(head)
        // The socket stays open with the body incomplete, and the promise waits for the answer
        // alone.
        if (!options.sendFile) return
        let at = 0
        const next = (): void => {
          if (at >= BIG.length) return void socket.write(tail, () => socket.resume())
          // `subarray` stops at the end of the buffer, so the last of the 80 chunks is just
          // shorter, 64,512 bytes instead of 65,536.
          const chunk = BIG.subarray(at, (at += 64 * 1024))
          // The next chunk waits for the previous write to finish, and `setImmediate` lets other
          // connections run in between. After a write error the socket is resumed, so an answer
          // that has already arrived can still be read.
          socket.write(chunk, (error) => (error ? socket.resume() : setImmediate(next)))
        }
        next()
      })
      socket.on('data', (chunk) => {
        answer += chunk
        // The answer may come in several pieces; its JSON body ends with a closing brace, which
        // marks it as whole. Destroying the socket later fires `close`, but by then the promise is
        // settled and that rejection has no effect.
        if (answer.endsWith('}')) resolve(answer), socket.destroy()
      })
      socket.on('error', (error) => reject(error))
      socket.on('close', () => reject(new Error('closed before the whole answer: ' + JSON.stringify(answer))))
    })
  }
  const withToken = (token: string, sendFile: boolean, slowReader = false) => {
    // The file is made of bytes with the value 1, so this boundary of printable characters cannot
    // occur inside it.
    const boundary = 'b' + Math.random().toString(16).slice(2)
    return rawUpload((s.app.server.address() as AddressInfo).port, tokenPart(boundary, token) + filePart(boundary), { sendFile, slowReader, boundary })
  }

  it('refuses a bad token before the file is sent', async () => {
    // Port 0 lets the system pick a free port, which `withToken` reads back from the server.
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const answer = await withToken('garbage', false)
    expect(answer).toMatch(/^HTTP\/1.1 401/)
    expect(answer).toContain('"code":401')
  })

  it('refuses a file that arrives before any token as it begins, having written none of it', async () => {
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const boundary = 'b' + Math.random().toString(16).slice(2)
    // The body stops after the file's first bytes: the answer comes without waiting for the rest.
    const answer = await rawUpload((s.app.server.address() as AddressInfo).port, filePart(boundary) + 'x'.repeat(1000), { sendFile: false, boundary })
    expect(answer).toMatch(/^HTTP\/1.1 401/)
    expect(readdirSync(join(s.dataDir, 'incoming'))).toEqual([])
  })

  it('lets a client still sending its file read the refusal, not a broken connection', async () => {
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    // `[^]*` also matches line breaks, so one pattern covers the status line and the JSON body. If
    // the server dropped the connection while the client was still writing, `rawUpload` would
    // reject instead.
    for (let i = 0; i < 3; i++) expect(await withToken('f'.repeat(64), true, true)).toMatch(/^HTTP\/1.1 401[^]*"code":401/)
  })

  it('keeps memory flat over 100 unauthenticated 5 MB uploads', async () => {
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const before = process.memoryUsage().rss
    for (let round = 0; round < 2; round++) {
      // Fifty uploads at once carry about 250 MiB, so holding the bodies in memory would break the
      // 100 MiB limit below. Client and server share this process and `BIG` is a single buffer, so
      // the measured growth includes both sides.
      const answers = await Promise.all(Array.from({ length: 50 }, () => withToken('f'.repeat(64), true)))
      for (const answer of answers) expect(answer).toContain('"code":401')
    }
    expect(process.memoryUsage().rss - before).toBeLessThan(100 * 1024 * 1024)
    expect(readdirSync(join(s.dataDir, 'incoming'))).toEqual([])
  })
})
