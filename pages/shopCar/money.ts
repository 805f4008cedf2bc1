/** Whole fen of a price text: its leading number, rounded to the fen; 0 when it starts with none. */
export function priceFen(price: unknown): number {
  const value = typeof price === 'number' ? price : parseFloat(String(price ?? ''))
  return Number.isFinite(value) ? Math.round(value * 100) : 0
}

/** A cart row's quantity as a whole number; anything else counts nothing. */
export function quantity(num: unknown): number {
  const n = Number(num)
  return Number.isInteger(n) && n > 0 ? n : 0
}

/** What the selected rows cost together, in fen: unit price × quantity, as the server charges. */
export function totalFen(rows: Array<{ price: unknown; num: unknown }>): number {
  return rows.reduce((sum, row) => sum + priceFen(row.price) * quantity(row.num), 0)
}

/** Fen as the shortest yuan text without trailing zeros: 5990 → "59.9", 0 → "0". */
export function fenText(fen: number): string {
  return String(fen / 100)
}
