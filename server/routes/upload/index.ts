// Picture upload: /index/upload/images (multipart, the picture in the part "file", plus `token`).
// The body is read part by part: a bad token is refused as soon as it arrives, before the file is read,
// and the file streams to a temporary file that is kept only once the guard and every check passed.
import type { FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import { createWriteStream } from 'node:fs'
import { mkdir, open, rename, rm } from 'node:fs/promises'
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

interface Arrived {
  path: string
  bytes: number
}

const drain = (stream: NodeJS.ReadableStream) => pipeline(stream, new Writable({ write: (_chunk, _encoding, done) => done() }))

export default async function uploadRoutes(app: FastifyInstance) {
  await app.register(multipart, { limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 5, parts: 6, fieldSize: 1024 } })
  const { pictures } = app
  await mkdir(pictures.folder, { recursive: true })
  await mkdir(pictures.incoming, { recursive: true })

  /** The student of a token field, or the refusal (which also ends the connection, so the rest is never read). */
  const studentOf = async (token: string): Promise<number> => {
    const userId = await app.accounts.userOfToken(token.trim(), app.clock.now())
    if (userId === undefined) throw refusal('signedOut')
    return userId
  }

  async function receive(target: string, stream: NodeJS.ReadableStream & { truncated?: boolean }): Promise<Arrived> {
    let bytes = 0
    stream.on('data', (chunk: Buffer) => (bytes += chunk.length))
    await pipeline(stream, createWriteStream(target, { flags: 'wx' }))
    if (stream.truncated) throw refusal('pictureTooLarge')
    return { path: target, bytes }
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
      let release: (() => void) | undefined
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
            release = await pictures.claim(userId, app.clock.now())
            continue
          }
          if (part.fieldname !== 'file' || arrived) {
            await drain(part.file)
            continue
          }
          arrived = await receive(join(pictures.incoming, randomHex(16)), part.file)
        }
        // The file came before the token: it waited on disk, and goes unless a valid token followed.
        if (userId === undefined) throw refusal('signedOut')
        if (!arrived) throw refusal('pictureMissing')
        const now = app.clock.now()
        await pictures.checkBytes(userId, arrived.bytes, now)
        const file = await open(arrived.path, 'r')
        let ext: string
        try {
          ext = checkPictureHeader(await pictureHeaderOfFile(file)).ext
        } finally {
          await file.close()
        }
        const name = randomHex(16) + ext
        await rename(arrived.path, join(pictures.folder, name))
        await pictures.record(name, userId, arrived.bytes, now)
        arrived = undefined
        return ok({ url: `${baseUrl(request)}/uploads/${name}` }, '上传成功')
      } catch (error) {
        // Whatever is left of the body is not worth reading.
        if (!request.raw.readableEnded) reply.header('connection', 'close')
        // A fault of the multipart reader is the body's; one of the file system is ours.
        if (!(error instanceof AppError) && !(error as NodeJS.ErrnoException).syscall && !(error as { statusCode?: number }).statusCode) throw refusal('badBody')
        throw error
      } finally {
        release?.()
        if (arrived) await rm(arrived.path, { force: true })
      }
    },
  )
}
