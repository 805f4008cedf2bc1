import * as crypto from 'node:crypto'
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'

/** A random secret of `bytes` bytes as hex (32 bytes = 256 bits). */
export const randomHex = (bytes = 32) => randomBytes(bytes).toString('hex')

// Every signed-in call hashes its token: the one-shot hash (Node 20.12 and later) builds no hash object.
export const sha256: (text: string) => string =
  typeof crypto.hash === 'function' ? (text) => crypto.hash('sha256', text, 'hex') : (text) => createHash('sha256').update(text).digest('hex')

export const hmac = (key: string, text: string) => createHmac('sha256', key).update(text).digest('hex')

/** Six random digits from the system's secure generator. */
export const sixDigits = () => String(randomInt(0, 1_000_000)).padStart(6, '0')

/** Compares two texts in constant time. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}
