/** Whole fen of a price text: its leading number, rounded to the fen; 0 when it starts with none. */
export function priceFen(price: unknown): number {
  const value = typeof price === 'number' ? price : parseFloat(String(price ?? ''))
  return Number.isFinite(value) ? Math.round(value * 100) : 0
}

/** Fen as the shortest yuan text without trailing zeros: 5990 → "59.9", 0 → "0". */
export function fenText(fen: number): string {
  return String(fen / 100)
}
