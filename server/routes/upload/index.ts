// Picture upload: /index/upload/images (multipart, the picture in the part "file", plus `token`).
// The body is read part by part: the token must come before the file, a bad one is refused as soon as it
// arrives, and the file streams to a temporary file that is kept only once the guard and every check passed.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import { createWriteStream } from 'node:fs'
import { mkdir, open, readdir, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { field, form } from '../../fields'
import { post } from '../../route'
import { ok } from '../../envelope'
import { AppError, refusal } from '../../errors'
import { randomHex } from '../../services/crypto'
import { MAX_PICTURE_BYTES, checkPictureHeader, pictureHeaderOfFile } from '../../services/pictures'
import { baseUrl } from '../../services/urls'
import { HOUR } from '../../services/time'

interface Arrived {
  path: string
  bytes: number
}

const drain = (stream: NodeJS.ReadableStream) => pipeline(stream, new Writable({ write: (_chunk, _encoding, done) => done() }))

/** The most of a refused body still read (and thrown away): a whole upload, with room for its framing. */
const DISCARD_BYTES = MAX_PICTURE_BYTES + 64 * 1024

/**
 * After a refusal that came before the body ended: a client still sending would get a reset for the rest
 * of its body and lose the answer, so the rest is read and thrown away (written nowhere) and the connection
 * stays usable. A body longer than any upload is cut instead.
 */
function discardRest(request: FastifyRequest, reply: FastifyReply): void {
  const raw = request.raw
  raw.unpipe()
  if (Number(request.headers['content-length']) > DISCARD_BYTES) {
    reply.header('connection', 'close')
    raw.resume()
    return
  }
  let left = DISCARD_BYTES
  raw.on('data', (chunk: Buffer) => {
    left -= chunk.length
    if (left < 0) raw.destroy()
  })
  raw.resume()
}

export default async function uploadRoutes(app: FastifyInstance) {
  await app.register(multipart, { limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 5, parts: 6, fieldSize: 1024 } })
  const { pictures } = app
  await mkdir(pictures.incoming, { recursive: true })

  /** The student of a token field, or the refusal (which also ends the connection, so the rest is never read). */
  const studentOf = async (token: string): Promise<number> => {
    const userId = await app.accounts.userOfToken(token.trim(), app.clock.now())
    if (userId === undefined) throw refusal('signedOut')
    return userId
  }

  async function receive(target: string, stream: NodeJS.ReadableStream & { truncated?: boolean }): Promise<number> {
    let bytes = 0
    stream.on('data', (chunk: Buffer) => (bytes += chunk.length))
    await pipeline(stream, createWriteStream(target, { flags: 'wx' }))
    if (stream.truncated) throw refusal('pictureTooLarge')
    return bytes
  }

  // Files left by uploads that a stop of the server cut short.
  for (const name of await readdir(pictures.incoming)) {
    const path = join(pictures.incoming, name)
    if (Date.now() - (await stat(path)).mtimeMs > HOUR) await rm(path, { force: true })
  }

  post(
    app,
    '/index/upload/images',
    { auth: 'token', streamed: true, body: form({ file: field.file() }) },
    async (_body, request, reply) => {
      if (!request.isMultipart()) {
        // A form without a file: the guard's answer first, then the missing picture.
        await studentOf(typeof (request.body as { token?: unknown })?.token === 'string' ? (request.body as { token: string }).token : '')
        throw refusal('pictureMissing')
      }
      let userId: number | undefined
      let incoming: string | undefined
      let arrived: Arrived | undefined
      let tokenSeen = false
      try {
        for await (const part of request.parts()) {
          if (part.type === 'field') {
            if (part.fieldname !== 'token' || tokenSeen) {
              if (part.fieldname === 'token') throw refusal('signedOut')
              continue
            }
            tokenSeen = true
            userId = await studentOf(typeof part.value === 'string' ? part.value : '')
            await pictures.checkQuota(userId, app.clock.now())
            continue
          }
          // A file before a live token is refused as it begins: nothing of it is written.
          if (userId === undefined) throw refusal('signedOut')
          if (part.fieldname !== 'file' || arrived) {
            await drain(part.file)
            continue
          }
          incoming = join(pictures.incoming, randomHex(16))
          arrived = { path: incoming, bytes: await receive(incoming, part.file) }
        }
        if (userId === undefined) throw refusal('signedOut')
        if (!arrived) throw refusal('pictureMissing')
        const now = app.clock.now()
        const file = await open(arrived.path, 'r')
        let ext: string
        try {
          ext = checkPictureHeader(await pictureHeaderOfFile(file)).ext
        } finally {
          await file.close()
        }
        const name = randomHex(16) + ext
        await pictures.accept(name, arrived.path, userId, arrived.bytes, now)
        incoming = undefined
        return ok({ url: `${baseUrl(request)}/uploads/${name}` }, '上传成功')
      } catch (error) {
        if (!request.raw.readableEnded) discardRest(request, reply)
        // A fault of the multipart reader is the body's; one of the file system is ours.
        if (!(error instanceof AppError) && !(error as NodeJS.ErrnoException).syscall && !(error as { statusCode?: number }).statusCode) throw refusal('badBody')
        throw error
      } finally {
        if (incoming) await rm(incoming, { force: true })
      }
    },
  )
}
