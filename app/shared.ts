// Formatting and validation helpers every page may call.

const pad = (n: number) => (n < 10 ? '0' + n : String(n))

/** Seconds as "mm:ss"; minutes grow past two digits, there is no hour part. */
export function getTimeBySecond(seconds: number | string): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0))
  return pad(Math.floor(s / 60)) + ':' + pad(s % 60)
}

/** True exactly for a whole mainland mobile number. */
export function checkPhone(text: unknown): boolean {
  return typeof text === 'string' && /^1[3456789]\d{9}$/.test(text)
}

/** Same length and strictly equal elements, position by position. */
export function checkArrayEquals(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i])
}

export { isLogin, getUserId, getUserInfo } from '@/core/session'
export { getXueliText } from './xueli'
