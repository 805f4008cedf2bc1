// Whether a picture address was issued by this server's upload: its own /uploads/<name> with the
// random name the upload gives, and the file still there. (Stands in for the shared check.)
import { access } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'

const NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

/** True when `url` is the whole address of a picture this server's upload stored. */
export async function issuedUpload(app: FastifyInstance, url: string, base: string): Promise<boolean> {
  const prefix = base + '/uploads/'
  if (!url.startsWith(prefix)) return false
  const name = url.slice(prefix.length)
  if (!NAME.test(name)) return false
  try {
    await access(join(app.settings.dataDir, 'uploads', name))
    return true
  } catch {
    return false
  }
}
