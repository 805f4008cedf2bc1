import { sql } from 'kysely'
import type { Db, Engine } from '../db'
import { prepared } from '../db/prepared'

export interface BankRow {
  id: number
  name: string
  image: string
  price_fen: number
  sales: number
  sort: number
  /** 0 while staff keep it out of the catalogue (students who bought it keep it). */
  published: number
  papers: number
}

export interface PaperRow {
  id: number
  bank_id: number | null
  school_id: number | null
  name: string
  questions: number
  /** Changes whenever the paper's questions or options change. */
  version: number
  published: number
}

export interface SchoolRow {
  id: number
  name: string
  province: string
  city: string
  logo: string
}

export type Direction = 0 | 1 | 2

const DIRECTION = { 1: 'asc', 2: 'desc' } as const

export function banksRepository(db: Db) {
  const banks = () =>
    db
      .selectFrom('banks as b')
      .select(['b.id', 'b.name', 'b.image', 'b.price_fen', 'b.sales', 'b.sort', 'b.published'])
      .select((eb) => eb.selectFrom('papers as p').select((e) => e.fn.countAll<number>().as('n')).whereRef('p.bank_id', '=', 'b.id').where('p.published', '=', 1).as('papers'))
  const rows = (list: Array<Omit<BankRow, 'papers'> & { papers: unknown }>) => list.map((row) => ({ ...row, papers: Number(row.papers) }) as BankRow)
  return {
    byId: async (id: number) => rows(await banks().where('b.id', '=', id).execute())[0] as BankRow | undefined,
    bought: async (userId: number) =>
      rows(await banks().innerJoin('bank_purchases as u', 'u.bank_id', 'b.id').where('u.user_id', '=', userId).orderBy('u.bought_at', 'desc').execute()),
    bestSelling: async (limit: number) => rows(await banks().where('b.published', '=', 1).orderBy('b.sales', 'desc').orderBy('b.sort').orderBy('b.id').limit(limit).execute()),
    hasBought: async (userId: number, bankId: number) =>
      !!(await db.selectFrom('bank_purchases').select('bank_id').where('user_id', '=', userId).where('bank_id', '=', bankId).executeTakeFirst()),
    /** Records a purchase once (the key of the purchase decides between racing writers); false when the student had the bank already. */
    async recordPurchase(userId: number, bankId: number, orderId: number | null, now: number): Promise<boolean> {
      const added = await db
        .insertInto('bank_purchases')
        .values({ user_id: userId, bank_id: bankId, order_id: orderId, bought_at: now })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst()
      if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0) return false
      await db.updateTable('banks').set((eb) => ({ sales: eb('sales', '+', 1) })).where('id', '=', bankId).execute()
      return true
    },
    /** The catalogue: sales before price when both are set, free banks only when asked. */
    async catalogue(sales: Direction, price: Direction, freeOnly: boolean): Promise<BankRow[]> {
      let query = banks().where('b.published', '=', 1).$if(freeOnly, (qb) => qb.where('b.price_fen', '=', 0))
      if (sales) query = query.orderBy('b.sales', DIRECTION[sales])
      if (price) query = query.orderBy('b.price_fen', DIRECTION[price])
      return rows(await query.orderBy('b.sort').orderBy('b.id').execute())
    },
  }
}

const paperColumns = (db: Db) =>
  db
    .selectFrom('papers as p')
    .select(['p.id', 'p.bank_id', 'p.school_id', 'p.name', 'p.version', 'p.published'])
    .select((eb) => eb.selectFrom('questions as q').select((e) => e.fn.countAll<number>().as('n')).whereRef('q.paper_id', '=', 'p.id').as('questions'))

const forStudentQuery = (db: Db, id: number, userId: number) =>
  paperColumns(db)
    .leftJoin('banks as b', 'b.id', 'p.bank_id')
    .select('b.price_fen')
    .select((eb) => eb.exists(eb.selectFrom('bank_purchases as u').select('u.bank_id').whereRef('u.bank_id', '=', 'p.bank_id').where('u.user_id', '=', userId)).as('bought'))
    .where('p.id', '=', id)
const forStudent = prepared((db, id, userId) => forStudentQuery(db, id, userId))

// The same paper with the student's collect marks of its questions, as one list of ids: what `datiAll`
// needs, in one statement instead of two (each statement on the embedded database also pays for a read
// transaction of its own, each on PostgreSQL for a round trip).
const collectedIds = { sqlite: sql`group_concat(c.question_id)`, postgres: sql`string_agg(c.question_id::text, ',')` }
const practised = (engine: Engine) =>
  prepared((db, id, userId) =>
    forStudentQuery(db, id, userId).select(
      sql<string | null>`(select ${collectedIds[engine]} from collections as c where c.user_id = ${userId} and c.paper_id = p.id)`.as('collected'),
    ),
  )
const practisedOn = { sqlite: practised('sqlite'), postgres: practised('postgres') }

/** A paper with what decides whether a student may open it. */
export interface StudentPaper {
  paper: PaperRow
  price: number | null
  bought: boolean
}

export function papersRepository(db: Db, engine: Engine) {
  const papers = () => paperColumns(db)
  const rows = (list: Array<Omit<PaperRow, 'questions'> & { questions: unknown }>) => list.map((row) => ({ ...row, questions: Number(row.questions) }) as PaperRow)
  type StudentRow = Omit<PaperRow, 'questions'> & { questions: unknown; price_fen: number | null; bought: unknown }
  const opened = ({ price_fen, bought, ...paper }: StudentRow): StudentPaper => ({ paper: rows([paper])[0], price: price_fen, bought: Boolean(Number(bought)) })
  return {
    byId: async (id: number) => rows(await papers().where('p.id', '=', id).execute())[0] as PaperRow | undefined,
    /** The paper with what decides whether the student may open it: its bank's price and the student's purchase. */
    async forStudent(id: number, userId: number): Promise<StudentPaper | undefined> {
      const [row] = (await forStudent(db, engine, id, userId)).rows
      return row && opened(row)
    },
    /** As `forStudent`, with the ids of the paper's questions the student collected. */
    async practised(id: number, userId: number): Promise<(StudentPaper & { collected: Set<number> }) | undefined> {
      const [row] = (await practisedOn[engine](db, engine, id, userId)).rows
      if (!row) return undefined
      const { collected, ...paper } = row
      return { ...opened(paper), collected: new Set(collected ? collected.split(',').map(Number) : []) }
    },
    ofBank: async (bankId: number) => rows(await papers().where('p.bank_id', '=', bankId).where('p.published', '=', 1).orderBy('p.sort').orderBy('p.id').execute()),
    ofSchool: async (schoolId: number) => rows(await papers().where('p.school_id', '=', schoolId).orderBy('p.sort').orderBy('p.id').execute()),
  }
}

export function schoolsRepository(db: Db) {
  return { byId: (id: number) => db.selectFrom('schools').select(['id', 'name', 'province', 'city', 'logo']).where('id', '=', id).executeTakeFirst() }
}
