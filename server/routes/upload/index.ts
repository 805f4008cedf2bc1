// Picture upload: /index/upload/images (multipart, the picture in the part "file", plus `token`).
import type { FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import { z } from 'zod'
import { post } from '../../route'
import { form } from '../../fields'
import { ok } from '../../envelope'
import { refusal } from '../../errors'
import { randomHex } from '../../services/crypto'
import { MAX_PICTURE_BYTES, pictureExtension } from '../../services/pictures'
import { baseUrl } from '../../services/urls'

export default async function uploadRoutes(app: FastifyInstance) {
  await app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 5, parts: 6, fieldSize: 1024 },
  })

  post(
    app,
    '/index/upload/images',
    { auth: 'token', body: form({ file: z.instanceof(Buffer, { error: refusal('pictureMissing').message }) }) },
    async (body, request) => {
      const ext = pictureExtension(body.file)
      if (!ext) throw refusal('notPicture')
      const name = randomHex(16) + ext
      await app.pictures.save(name, body.file, app.clock.now())
      return ok({ url: `${baseUrl(request)}/uploads/${name}` }, '上传成功')
    },
  )
}
