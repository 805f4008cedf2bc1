import type { Db } from '../db'

export interface BankRow {
  id: number
  name: string
  image: string
  price_fen: number
  sales: number
  sort: number
  papers: number
}

export interface PaperRow {
  id: number
  bank_id: number | null
  school_id: number | null
  name: string
  questions: number
}

export interface SchoolRow {
  id: number
  name: string
  province: string
  city: string
  logo: string
}

export type Direction = 0 | 1 | 2

const BANK = 'SELECT b.*, (SELECT COUNT(*) FROM papers p WHERE p.bank_id = b.id) AS papers FROM banks b'
const ORDER: Record<Direction, string> = { 0: '', 1: ' ASC', 2: ' DESC' }

export function banksRepository(db: Db) {
  const byId = db.prepare<[number], BankRow>(`${BANK} WHERE b.id = ?`)
  const bought = db.prepare<[number], BankRow>(`${BANK} JOIN bank_purchases u ON u.bank_id = b.id WHERE u.user_id = ? ORDER BY u.bought_at DESC`)
  const best = db.prepare<[number], BankRow>(`${BANK} ORDER BY b.sales DESC, b.sort, b.id LIMIT ?`)
  const hasBought = db.prepare<[number, number], 1>('SELECT 1 FROM bank_purchases WHERE user_id = ? AND bank_id = ?').pluck()
  const buy = db.prepare('INSERT OR IGNORE INTO bank_purchases (user_id, bank_id, order_id, bought_at) VALUES (?, ?, ?, ?)')
  const sold = db.prepare('UPDATE banks SET sales = sales + 1 WHERE id = ?')
  // The catalogue's orders are chosen from fixed texts, never built from input.
  const catalogue = new Map<string, ReturnType<typeof db.prepare<[], BankRow>>>()

  return {
    byId: (id: number) => byId.get(id),
    bought: (userId: number) => bought.all(userId),
    bestSelling: (limit: number) => best.all(limit),
    hasBought: (userId: number, bankId: number) => hasBought.get(userId, bankId) === 1,
    /** Records a purchase once; false when the student had the bank already. */
    recordPurchase(userId: number, bankId: number, orderId: number | null, now: number): boolean {
      if (buy.run(userId, bankId, orderId, now).changes === 0) return false
      sold.run(bankId)
      return true
    },
    /** The catalogue: sales before price when both are set, free banks only when asked. */
    catalogue(sales: Direction, price: Direction, freeOnly: boolean): BankRow[] {
      const key = `${sales}${price}${freeOnly ? 1 : 0}`
      let statement = catalogue.get(key)
      if (!statement) {
        const order = [sales ? `b.sales${ORDER[sales]}` : '', price ? `b.price_fen${ORDER[price]}` : '', 'b.sort', 'b.id'].filter(Boolean)
        statement = db.prepare<[], BankRow>(`${BANK}${freeOnly ? ' WHERE b.price_fen = 0' : ''} ORDER BY ${order.join(', ')}`)
        catalogue.set(key, statement)
      }
      return statement.all()
    },
  }
}

export function papersRepository(db: Db) {
  const PAPER = 'SELECT p.id, p.bank_id, p.school_id, p.name, (SELECT COUNT(*) FROM questions q WHERE q.paper_id = p.id) AS questions FROM papers p'
  const byId = db.prepare<[number], PaperRow>(`${PAPER} WHERE p.id = ?`)
  const ofBank = db.prepare<[number], PaperRow>(`${PAPER} WHERE p.bank_id = ? ORDER BY p.sort, p.id`)
  const ofSchool = db.prepare<[number], PaperRow>(`${PAPER} WHERE p.school_id = ? ORDER BY p.sort, p.id`)
  return {
    byId: (id: number) => byId.get(id),
    ofBank: (bankId: number) => ofBank.all(bankId),
    ofSchool: (schoolId: number) => ofSchool.all(schoolId),
  }
}

export function schoolsRepository(db: Db) {
  const byId = db.prepare<[number], SchoolRow>('SELECT id, name, province, city, logo FROM schools WHERE id = ?')
  return { byId: (id: number) => byId.get(id) }
}
