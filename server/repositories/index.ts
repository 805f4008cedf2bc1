// Data access, registered once on the app as `app.repos`. Handlers never hold SQL. The same modules run
// on the whole database or on one transaction: `repos.transaction(async (tx) => …)` hands them over bound
// to it, with `tx.lock` for the rules that must take turns across server instances.
import { sql } from 'kysely'
import { transaction, type Db, type Engine, type TransactionOptions } from '../db'
import { usersRepository } from './users'
import { sessionsRepository } from './sessions'
import { codesRepository } from './codes'
import { weixinCodesRepository } from './weixin'
import { bannersRepository, newsRepository } from './content'
import { ordersRepository } from './orders'
import { banksRepository, papersRepository, schoolsRepository } from './banks'
import { uploadsRepository } from './uploads'
import { collectionsRepository, questionsRepository, runsRepository, wrongBookRepository } from './exam'
import { picturesRepository } from './pictures'
import { coursesRepository } from './courses'
import { schoolInfoRepository } from './school-info'
import { forumRepository } from './forum'
import { lowOffersRepository, summerJobsRepository } from './applications'
import { addressesRepository, cartRepository, goodsRepository, shopOrdersRepository } from './shop'
import { accountRepositories } from './account'
import { reportRepository } from './report'

export type { TransactionOptions } from '../db'

// Every subject's repository, built on first use: a transaction opens a fresh set and touches two or three.
const SUBJECTS = {
  users: usersRepository,
  sessions: sessionsRepository,
  codes: codesRepository,
  weixinCodes: weixinCodesRepository,
  banners: bannersRepository,
  news: newsRepository,
  orders: ordersRepository,
  banks: banksRepository,
  papers: papersRepository,
  schools: schoolsRepository,
  questions: questionsRepository,
  runs: runsRepository,
  wrongBook: wrongBookRepository,
  collections: collectionsRepository,
  uploads: uploadsRepository,
  pictures: picturesRepository,
  courses: coursesRepository,
  schoolInfo: schoolInfoRepository,
  forum: forumRepository,
  lowOffers: lowOffersRepository,
  summerJobs: summerJobsRepository,
  goods: goodsRepository,
  cart: cartRepository,
  addresses: addressesRepository,
  shopOrders: shopOrdersRepository,
  report: reportRepository,
} satisfies Record<string, (db: Db, engine: Engine) => object>

type Subjects = { readonly [K in keyof typeof SUBJECTS]: ReturnType<(typeof SUBJECTS)[K]> } & Readonly<ReturnType<typeof accountRepositories>>

class Lazy {
  readonly built: Record<string, unknown> = {}
  readonly transaction: Repositories['transaction']
  constructor(
    readonly db: Db,
    readonly engine: Engine,
  ) {
    this.transaction = (work, options) => transaction(db, (trx) => work(trx === db ? (this as unknown as Repositories) : boundTo(trx, engine)), options)
  }
  get lock() {
    return (this.built.lock ??= locks(this.db, this.engine)) as ReturnType<typeof locks>
  }
}
for (const [name, build] of Object.entries(SUBJECTS) as Array<[string, (db: Db, engine: Engine) => object]>) {
  Object.defineProperty(Lazy.prototype, name, {
    get(this: Lazy) {
      return (this.built[name] ??= build(this.db, this.engine))
    },
  })
}
// The account centre keeps its subjects together: built together on the first use of any of them.
let accountNames: string[] | undefined
function defineAccountSubjects(db: Db) {
  accountNames = Object.keys(accountRepositories(db))
  for (const name of accountNames) {
    Object.defineProperty(Lazy.prototype, name, {
      get(this: Lazy) {
        const account = (this.built.account ??= accountRepositories(this.db)) as Record<string, unknown>
        return account[name]
      },
    })
  }
}

function locks(db: Db, engine: Engine) {
  /**
   * Locks held until the transaction ends. On SQLite the transaction itself holds the one connection,
   * so every writer already takes turns and these do nothing.
   */
  return {
    /** The user's row: one student's writes (answers, membership) take turns. */
    async user(userId: number): Promise<void> {
      if (engine === 'postgres' && db.isTransaction) await db.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute()
    },
    /** A named lock for a rule about rows that may not exist yet (e.g. "sms:" + phone); take several in one fixed order. */
    async name(key: string): Promise<void> {
      if (engine === 'postgres' && db.isTransaction) await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(db)
    },
  }
}

export interface Repositories extends Subjects {
  readonly engine: Engine
  readonly lock: ReturnType<typeof locks>
  /** Runs `work` in one transaction (or in the current one, when already inside). */
  transaction<T>(work: (tx: Repositories) => Promise<T>, options?: TransactionOptions): Promise<T>
}

// On SQLite the transactions that share a commit also share one connection object: they share its
// repositories too, instead of building a set for each.
const bound = new WeakMap<Db, Repositories>()
function boundTo(trx: Db, engine: Engine): Repositories {
  let repos = bound.get(trx)
  if (!repos) bound.set(trx, (repos = createRepositories(trx, engine)))
  return repos
}

export function createRepositories(db: Db, engine: Engine): Repositories {
  if (!accountNames) defineAccountSubjects(db)
  return new Lazy(db, engine) as unknown as Repositories
}
