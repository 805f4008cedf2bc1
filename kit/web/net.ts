import type { Envelope, Kit, PickedFile } from '../types'
import { envelopeIn } from '../envelope'

export const DEFAULT_TIMEOUT = 60000

/** The envelope in the text `read` comes to, or null on a failure or after `timeout` ms (which aborts it). */
async function within(read: (signal: AbortSignal) => Promise<string | null>, timeout: number): Promise<Envelope | null> {
  const abort = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      abort.abort()
      resolve(null)
    }, timeout)
  })
  try {
    const text = await Promise.race([read(abort.signal), late])
    return text === null ? null : envelopeIn(text)
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
}

function send(url: string, init: RequestInit, timeout: number): Promise<Envelope | null> {
  // No cookie and no header beyond the body's type.
  return within((signal) => fetch(url, { ...init, method: 'POST', credentials: 'omit', signal }).then((res) => res.text()), timeout)
}

async function blobOf(file: PickedFile): Promise<Blob> {
  if (file.blob) return file.blob
  return (await fetch(file.path)).blob()
}

/** Form-encoded POST and multipart upload; an envelope is read whatever the HTTP status, any failure, time-out or non-envelope answer is null. */
export function createNet(timeout = DEFAULT_TIMEOUT): Pick<Kit['net'], 'post' | 'upload'> {
  return {
    post(url, fields) {
      const body = new URLSearchParams(fields).toString()
      const sent = globalThis.__kitEarlyCalls?.take(url, body)
      // An answer sent for early (see early.ts) waits under the same time-out as a call of its own.
      if (sent) return within(() => sent, timeout)
      return send(url, { headers: { 'content-type': 'application/x-www-form-urlencoded' }, body }, timeout)
    },
    async upload(url, file, name, fields) {
      let blob: Blob
      try {
        blob = await blobOf(file)
      } catch {
        return null
      }
      // The fields go before the file, so a server that reads the parts in order knows the sender first.
      const body = new FormData()
      for (const [key, value] of Object.entries(fields)) body.append(key, value)
      body.append(name, blob, file.name || 'image.jpg')
      return send(url, { body }, timeout)
    },
  }
}
