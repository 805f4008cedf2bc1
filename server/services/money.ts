// Amounts are fen everywhere inside the server; they leave it as yuan text.

/** Amount in yuan with two decimals, as the app shows prices and the providers write amounts: 30000 fen → "300.00". */
export const yuan = (fen: number) => (fen / 100).toFixed(2)
