// Calendar days are those of mainland China (UTC+8, no daylight saving).
export const CHINA_OFFSET = 8 * 3600 * 1000
const DAY = 24 * 3600 * 1000

export const MINUTE = 60 * 1000
export const HOUR = 60 * MINUTE
export { DAY }

export interface Clock {
  now(): number
}

export const systemClock: Clock = { now: () => Date.now() }

/** The China calendar date of an instant as YYYY-MM-DD. */
export function chinaDate(ms: number): string {
  return new Date(ms + CHINA_OFFSET).toISOString().slice(0, 10)
}

/** The instant at which the China calendar day of `ms` began. */
export function chinaDayStart(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET) / DAY) * DAY - CHINA_OFFSET
}

/** The same day one year later (29 February becomes 28 February). */
export function addOneYear(date: string): string {
  const [y, m, d] = date.split('-').map(Number)
  const lastDay = new Date(Date.UTC(y + 1, m, 0)).getUTCDate()
  return `${y + 1}-${String(m).padStart(2, '0')}-${String(Math.min(d, lastDay)).padStart(2, '0')}`
}
