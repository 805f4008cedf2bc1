// Where uploaded pictures live: a folder under DATA_DIR on the embedded database (one process, one disk),
// a table of the database on PostgreSQL, so that every instance serves every picture. Either way a
// picture's name is random and its content never changes, so it is served with a long cache lifetime.
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { mkdirSync } from 'node:fs'
import { readFile, rename, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Repositories } from '../repositories'

export const UPLOADS_PREFIX = '/uploads/'
const YEAR_SECONDS = 365 * 24 * 3600
const CACHE = `public, max-age=${YEAR_SECONDS}, immutable`
const TYPES: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.gif': 'image/gif', '.webp': 'image/webp' }
const NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

export interface PictureStore {
  kind: 'disk' | 'database'
  /** Keeps a picture under `name` (random hex + its extension). */
  save(name: string, content: Buffer, now: number): Promise<void>
  /** Keeps the checked file at `path` under `name`; the file is moved or read, and gone afterwards. */
  keep(name: string, path: string, now: number): Promise<void>
  /** Serves the kept pictures at /uploads/<name>. */
  serve(app: FastifyInstance): Promise<void>
}

export function diskPictures(folder: string): PictureStore {
  mkdirSync(folder, { recursive: true })
  return {
    kind: 'disk',
    save: (name, content) => writeFile(join(folder, name), content, { flag: 'wx' }),
    keep: (name, path) => rename(path, join(folder, name)),
    async serve(app) {
      await app.register(fastifyStatic, { root: folder, prefix: UPLOADS_PREFIX, decorateReply: false, index: false, maxAge: YEAR_SECONDS * 1000, immutable: true })
    },
  }
}

export function databasePictures(repos: Repositories): PictureStore {
  const save = (name: string, content: Buffer, now: number) =>
    repos.pictures.save({ name, type: TYPES[name.slice(name.lastIndexOf('.'))] ?? 'application/octet-stream', content }, now)
  return {
    kind: 'database',
    save,
    async keep(name, path, now) {
      await save(name, await readFile(path), now)
      await rm(path, { force: true })
    },
    async serve(app) {
      app.get(`${UPLOADS_PREFIX}:name`, async (request, reply) => {
        const { name } = request.params as { name: string }
        const picture = NAME.test(name) ? await repos.pictures.byName(name) : undefined
        if (!picture) return reply.callNotFound()
        // The name is the content's identity: it is never reused for other bytes.
        const etag = `"${name}"`
        reply.header('cache-control', CACHE).header('etag', etag).header('last-modified', new Date(picture.created_at).toUTCString())
        if (request.headers['if-none-match'] === etag) return reply.code(304).send()
        return reply.type(picture.type).send(picture.content)
      })
    },
  }
}
