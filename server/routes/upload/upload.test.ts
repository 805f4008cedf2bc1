import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { multipart, startServer, type TestServer } from '../../test/helpers'
import { Code } from '../../errors'
import { ASSETS_DIR } from '../../app'

let s: TestServer
beforeEach(async () => (s = await startServer()))
afterEach(() => s.close())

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
    const answer = await upload({ name: 'photo.gif', type: 'image/gif', content: PNG }, { token: me.token })
    expect(answer.code).toBe(0)
    expect(answer.data.url).toMatch(/^http:\/\/localhost:80\/uploads\/[0-9a-f]{32}\.png$/)
    const served = await s.app.inject({ url: new URL(answer.data.url).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(PNG)).toBe(true)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['cache-control']).toMatch(/max-age=31536000/)
    expect(await stored()).toEqual([new URL(answer.data.url).pathname.slice('/uploads/'.length)])
    const again = await s.app.inject({ url: new URL(answer.data.url).pathname, headers: { 'if-none-match': String(served.headers.etag) } })
    expect(again.statusCode).toBe(304)
    expect((await s.app.inject({ url: '/uploads/' + '0'.repeat(32) + '.png' })).statusCode).toBe(404)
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
    expect(await stored()).toEqual([])
  })

  it('refuses an upload without a picture', async () => {
    const me = await s.signIn()
    expect(await upload(null, { token: me.token })).toMatchObject({ code: Code.BAD_INPUT, msg: '请选择要上传的图片' })
    expect(await s.post('/index/upload/images', { token: me.token })).toMatchObject({ msg: '请选择要上传的图片' })
  })

  it('refuses an upload without a live token', async () => {
    expect(await upload({ name: 'a.png', type: 'image/png', content: PNG }, {})).toMatchObject({ code: Code.SIGNED_OUT })
    expect(await upload({ name: 'a.png', type: 'image/png', content: PNG }, { token: 'f'.repeat(64) })).toMatchObject({ code: Code.SIGNED_OUT })
    expect(await stored()).toEqual([])
  })
})
