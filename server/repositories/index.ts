// Data access, registered once on the app as `app.repos`. Handlers never hold SQL. The same modules run
// on the whole database or on one transaction: `repos.transaction(async (tx) => …)` hands them over bound
// to it, with `tx.lock` for the rules that must take turns across server instances.
import { sql } from 'kysely'
import type { Db, Engine } from '../db'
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
import { schoolInfoRepository } from './schoolInfo'
import { forumRepository } from './forum'
import { lowOffersRepository, summerJobsRepository } from './applications'
import { addressesRepository, cartRepository, goodsRepository, shopOrdersRepository } from './shop'
import { accountRepositories } from './account'

export interface TransactionOptions {
  /** PostgreSQL's strictest level, for a rule no row lock or key expresses; conflicts are retried. */
  serializable?: boolean
}

// PostgreSQL gives up one side of a conflict (serialisation failure, deadlock); it is run again.
const RETRIED = new Set(['40001', '40P01'])
const ATTEMPTS = 5

function modules(db: Db, engine: Engine) {
  return {
    engine,
    users: usersRepository(db),
    sessions: sessionsRepository(db, engine),
    codes: codesRepository(db, engine),
    weixinCodes: weixinCodesRepository(db),
    banners: bannersRepository(db),
    news: newsRepository(db),
    orders: ordersRepository(db, engine),
    banks: banksRepository(db),
    papers: papersRepository(db, engine),
    schools: schoolsRepository(db),
    questions: questionsRepository(db, engine),
    runs: runsRepository(db, engine),
    wrongBook: wrongBookRepository(db, engine),
    collections: collectionsRepository(db, engine),
    uploads: uploadsRepository(db),
    pictures: picturesRepository(db),
    courses: coursesRepository(db),
    schoolInfo: schoolInfoRepository(db),
    forum: forumRepository(db),
    lowOffers: lowOffersRepository(db),
    summerJobs: summerJobsRepository(db),
    goods: goodsRepository(db),
    cart: cartRepository(db, engine),
    addresses: addressesRepository(db),
    shopOrders: shopOrdersRepository(db, engine),
    ...accountRepositories(db),

    /**
     * Locks held until the transaction ends. On SQLite the transaction itself holds the one connection,
     * so every writer already takes turns and these do nothing.
     */
    lock: {
      /** The user's row: one student's writes (answers, membership) take turns. */
      async user(userId: number): Promise<void> {
        if (engine === 'postgres' && db.isTransaction) await db.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute()
      },
      /** A named lock for a rule about rows that may not exist yet (e.g. "sms:" + phone); take several in one fixed order. */
      async name(key: string): Promise<void> {
        if (engine === 'postgres' && db.isTransaction) await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(db)
      },
    },
  }
}

export interface Repositories extends ReturnType<typeof modules> {
  /** Runs `work` in one transaction (or in the current one, when already inside). */
  transaction<T>(work: (tx: Repositories) => Promise<T>, options?: TransactionOptions): Promise<T>
}

export function createRepositories(db: Db, engine: Engine): Repositories {
  const repos: Repositories = {
    ...modules(db, engine),
    async transaction(work, options = {}) {
      if (db.isTransaction) return work(repos)
      for (let attempt = 1; ; attempt++) {
        try {
          let builder = db.transaction()
          if (engine === 'postgres' && options.serializable) builder = builder.setIsolationLevel('serializable')
          return await builder.execute((trx) => work(createRepositories(trx, engine)))
        } catch (error) {
          const code = (error as { code?: unknown }).code
          if (engine !== 'postgres' || attempt >= ATTEMPTS || typeof code !== 'string' || !RETRIED.has(code)) throw error
        }
      }
    },
  }
  return repos
}
