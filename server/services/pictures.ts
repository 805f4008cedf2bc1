// Uploaded pictures: judged by their content (never their name or declared type), limited in size and
// pixel count, counted per student and day, and remembered so that an address sent back can be checked.
import type { FileHandle } from 'node:fs/promises'
import { join } from 'node:path'
import type { Repositories } from '../repositories'
import type { Settings } from '../settings'
import type { PictureStore } from './picture-store'
import { refusal } from '../errors'
import { chinaDayStart } from './time'

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024
/** A small file may still unpack to a huge bitmap in the app: refuse what declares more pixels than this. */
export const MAX_PICTURE_PIXELS = 40_000_000

export interface PictureHeader {
  ext: string
  width: number
  height: number
}

type Read = (position: number, length: number) => Promise<Buffer>

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** JPEG keeps its size in the first start-of-frame segment, after any number of metadata segments. */
async function jpegSize(read: Read, length: number): Promise<{ width: number; height: number } | undefined> {
  let at = 2
  for (let segments = 0; at + 4 <= length && segments < 1000; segments++) {
    const head = await read(at, 4)
    if (head[0] !== 0xff) return undefined
    const marker = head[1]
    if (marker === 0xff) {
      at += 1
      continue
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2
      continue
    }
    const size = head.readUInt16BE(2)
    if (size < 2) return undefined
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      const frame = await read(at + 5, 4)
      return frame.length === 4 ? { height: frame.readUInt16BE(0), width: frame.readUInt16BE(2) } : undefined
    }
    at += 2 + size
  }
  return undefined
}

/**
 * The size a GIF unpacks to: its declared screen, grown by any frame that reaches beyond it (a decoder
 * allocates each frame at its own size, so a small file may declare a tiny screen and hold a huge frame).
 * The blocks are walked as far as they are whole.
 */
function gifExtent(gif: Buffer): { width: number; height: number } {
  let width = gif.readUInt16LE(6)
  let height = gif.readUInt16LE(8)
  const tableSize = (packed: number) => (packed & 0x80 ? 3 * 2 ** ((packed & 0x07) + 1) : 0)
  /** The position after the data sub-blocks that start at `at`, or -1 when they run past the end. */
  const skipSubBlocks = (at: number) => {
    while (at < gif.length) {
      const size = gif[at]
      if (size === 0) return at + 1
      at += 1 + size
    }
    return -1
  }
  let at = 13 + tableSize(gif[10])
  while (at >= 0 && at < gif.length) {
    const block = gif[at]
    if (block === 0x21) {
      at = skipSubBlocks(at + 2)
    } else if (block === 0x2c && at + 10 <= gif.length) {
      width = Math.max(width, gif.readUInt16LE(at + 1) + gif.readUInt16LE(at + 5))
      height = Math.max(height, gif.readUInt16LE(at + 3) + gif.readUInt16LE(at + 7))
      at = skipSubBlocks(at + 10 + tableSize(gif[at + 9]) + 1)
    } else {
      break
    }
  }
  return { width, height }
}

/** The kind and declared size of a picture, or undefined when it is not a PNG, JPEG, GIF or WebP picture. */
export async function readPictureHeader(read: Read, length: number): Promise<PictureHeader | undefined> {
  if (length < 12) return undefined
  const b = await read(0, 32)
  if (b.subarray(0, 8).equals(PNG_SIGNATURE)) {
    return b.length >= 24 && b.subarray(12, 16).toString('latin1') === 'IHDR' ? { ext: '.png', width: b.readUInt32BE(16), height: b.readUInt32BE(20) } : undefined
  }
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) {
    const size = await jpegSize(read, length)
    return size && { ext: '.jpg', ...size }
  }
  const magic = b.subarray(0, 6).toString('latin1')
  if (magic === 'GIF87a' || magic === 'GIF89a') return { ext: '.gif', ...gifExtent(await read(0, length)) }
  if (b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' && b.length >= 30) {
    const chunk = b.subarray(12, 16).toString('latin1')
    if (chunk === 'VP8 ') return { ext: '.webp', width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff }
    if (chunk === 'VP8L') {
      const bits = b.readUInt32LE(21)
      return { ext: '.webp', width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 }
    }
    if (chunk === 'VP8X') return { ext: '.webp', width: b.readUIntLE(24, 3) + 1, height: b.readUIntLE(27, 3) + 1 }
  }
  return undefined
}

/** Reads the header of a picture already on disk. */
export async function pictureHeaderOfFile(file: FileHandle): Promise<PictureHeader | undefined> {
  const { size } = await file.stat()
  const read: Read = async (position, length) => {
    const buffer = Buffer.alloc(length)
    const { bytesRead } = await file.read(buffer, 0, length, position)
    return buffer.subarray(0, bytesRead)
  }
  return readPictureHeader(read, size)
}

/** Refuses a header that is no picture, or one that declares more pixels than the app may unpack. */
export function checkPictureHeader(header: PictureHeader | undefined): PictureHeader {
  if (!header || header.width === 0 || header.height === 0) throw refusal('notPicture')
  if (header.width * header.height > MAX_PICTURE_PIXELS) throw refusal('pictureTooManyPixels')
  return header
}

const UPLOAD_PATH = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

export interface IssuedOptions {
  /** The base address the client reached the server at (see baseUrl); PUBLIC_URL, when set, wins. */
  base?: string
  /** Only a picture this student uploaded counts. */
  by?: number
}

export function createPictures(settings: Settings, repos: Repositories, store: PictureStore) {
  /** The stored name behind an address, when the address is one of ours in form (not yet looked up). */
  function nameOf(url: string, base: string | undefined): string | undefined {
    let parsed: URL
    try {
      parsed = new URL(url)
    } catch {
      return undefined
    }
    const origin = settings.publicUrl || base
    if (!/^https?:$/.test(parsed.protocol) || parsed.search || parsed.hash || parsed.username || parsed.password) return undefined
    if (origin && parsed.origin !== new URL(origin).origin) return undefined
    return UPLOAD_PATH.exec(parsed.pathname)?.[1]
  }

  async function issuedPath(url: string, options: IssuedOptions = {}): Promise<string | undefined> {
    const name = nameOf(typeof url === 'string' ? url.trim() : '', options.base)
    if (!name) return undefined
    const row = await repos.uploads.byName(name)
    if (!row || (options.by !== undefined && row.user_id !== options.by)) return undefined
    return `/uploads/${name}`
  }

  return {
    ...store,
    /** Where files arrive before they pass every check; never served. */
    incoming: join(settings.dataDir, 'incoming'),

    /** True when `url` is the whole address of a picture this server accepted (from `by`, when given). */
    issued: async (url: string, options: IssuedOptions = {}) => (await issuedPath(url, options)) !== undefined,

    /** The server's own path of an issued address (to be stored and made whole again per request), or undefined. */
    issuedPath,

    /** Refuses early, before the file is read, when the student's quota of the day is used up. */
    async checkQuota(userId: number, now: number): Promise<void> {
      const used = await repos.uploads.usageSince(userId, chinaDayStart(now))
      if (used.count >= settings.uploadsPerDay || used.bytes >= settings.uploadBytesPerDay) throw refusal('uploadQuota')
    },

    /**
     * Records the checked file of an upload as the student's, within the quota, and keeps it under `name`.
     * The quota is counted and the row written under the student's lock, so parallel uploads on any
     * instance cannot all pass; a refused upload writes nothing.
     */
    async accept(name: string, path: string, userId: number, bytes: number, now: number): Promise<void> {
      await repos.transaction(async (tx) => {
        await tx.lock.user(userId)
        const used = await tx.uploads.usageSince(userId, chinaDayStart(now))
        if (used.count >= settings.uploadsPerDay || used.bytes + bytes > settings.uploadBytesPerDay) throw refusal('uploadQuota')
        await tx.uploads.insert({ name, userId, bytes, now })
      })
      try {
        await store.keep(name, path, now)
      } catch (error) {
        await repos.uploads.remove(name)
        throw error
      }
    },
  }
}

export type Pictures = ReturnType<typeof createPictures>
