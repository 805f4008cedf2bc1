// Whether a picture address is one this server issued for an upload: its own `/uploads/<name>`,
// with the random name the upload route gives, and the file still there.
import type { FastifyRequest } from 'fastify'
import { access } from 'node:fs/promises'
import { join } from 'node:path'
import { baseUrl } from './urls'

const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

/** The stored form of an issued address ('/uploads/<name>'), or null when this server did not issue it. */
export async function issuedUpload(request: FastifyRequest, address: string): Promise<string | null> {
  const prefix = baseUrl(request) + '/uploads/'
  if (!address.startsWith(prefix)) return null
  const name = address.slice(prefix.length)
  if (!UPLOAD_NAME.test(name)) return null
  try {
    await access(join(request.server.settings.dataDir, 'uploads', name))
  } catch {
    return null
  }
  return '/uploads/' + name
}
