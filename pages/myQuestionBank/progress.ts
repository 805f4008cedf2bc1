/** A wrong-question paper: `num` questions, the percentage taken from `cwnum`. */
export interface ErrorPaper {
  id: number | string
  name: string
  num: number | string
  cwnum: number | string
}

/**
 * Integer part of cwnum ÷ num × 100; 0 when cwnum is 0 or either count is not a number.
 * Multiplying first keeps whole counts exact (29 of 100 is 29, not 28.999…).
 */
export function errorPercent(cwnum: unknown, num: unknown): number {
  const wrong = Number(cwnum)
  const total = Number(num)
  if (!wrong || !Number.isFinite(wrong) || !total || !Number.isFinite(total)) return 0
  return Math.trunc((wrong * 100) / total)
}

/** How far a progress bar is filled, 0 to 100, from any percentage value. */
export function barFill(percent: unknown): number {
  const value = Number(percent)
  return Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0
}
