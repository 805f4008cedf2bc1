import type { Envelope } from './types'

/** True only for the number 0 or the text "0": a missing, blank or other value is no success. */
export function isSuccessCode(code: unknown): boolean {
  return code === 0 || code === '0'
}

/** The envelope in an answer's text, or null when it holds none. */
export function envelopeIn(text: string): Envelope | null {
  try {
    const value = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? value : null
  } catch {
    return null
  }
}
