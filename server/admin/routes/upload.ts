// A picture for the console's content: named by its content, so a changed picture is a new address.
import type { FastifyInstance } from 'fastify'
import { rm, writeFile, mkdir } from 'node:fs/promises'
import { join } from 'node:path'
import { z } from 'zod'
import { ok } from '../../envelope'
import { refusal } from '../../errors'
import { post } from '../../route'
import { MAX_PICTURE_BYTES, checkPictureHeader, readPictureHeader } from '../../services/pictures'
import { createHash } from 'node:crypto'
import { randomHex } from '../../services/crypto'
import { body } from '../fields'

export default async function uploadRoutes(app: FastifyInstance) {
  post(
    app,
    '/admin/api/picture',
    { auth: 'staff', roles: ['admin', 'editor'], bodyLimit: Math.ceil((MAX_PICTURE_BYTES * 4) / 3) + 4096, body: body({ data: z.string({ error: '请选择要上传的图片' }).min(1, { error: '请选择要上传的图片' }) }) },
    async (b) => {
      const bytes = Buffer.from(b.data, 'base64')
      if (bytes.length === 0) throw refusal('pictureMissing')
      if (bytes.length > MAX_PICTURE_BYTES) throw refusal('pictureTooLarge')
      const { ext } = checkPictureHeader(await readPictureHeader(async (at, length) => bytes.subarray(at, at + length), bytes.length))
      const name = createHash('sha256').update(bytes).digest('hex').slice(0, 32) + ext
      // The same picture again has the same name: it is kept once (the database store refuses a second row).
      if (app.pictures.kind === 'database' && (await app.repos.pictures.byName(name))) return ok({ url: `/uploads/${name}` }, '上传成功')
      await mkdir(app.pictures.incoming, { recursive: true })
      const path = join(app.pictures.incoming, randomHex(16))
      await writeFile(path, bytes)
      try {
        await app.pictures.keep(name, path, app.clock.now())
      } finally {
        await rm(path, { force: true })
      }
      return ok({ url: `/uploads/${name}` }, '上传成功')
    },
  )
}
