// Data access, registered once on the app as `app.repos`. Handlers never hold SQL.
import type { Db } from '../db'
import { usersRepository } from './users'
import { sessionsRepository } from './sessions'
import { codesRepository } from './codes'
import { weixinCodesRepository } from './weixin'
import { bannersRepository, newsRepository } from './content'
import { ordersRepository } from './orders'
import { banksRepository, papersRepository, schoolsRepository } from './banks'
import { collectionsRepository, questionsRepository, runsRepository, wrongBookRepository } from './exam'
import { accountRepositories } from './account'

export function createRepositories(db: Db) {
  return {
    users: usersRepository(db),
    sessions: sessionsRepository(db),
    codes: codesRepository(db),
    weixinCodes: weixinCodesRepository(db),
    banners: bannersRepository(db),
    news: newsRepository(db),
    orders: ordersRepository(db),
    banks: banksRepository(db),
    papers: papersRepository(db),
    schools: schoolsRepository(db),
    questions: questionsRepository(db),
    runs: runsRepository(db),
    wrongBook: wrongBookRepository(db),
    collections: collectionsRepository(db),
    ...accountRepositories(db),
  }
}

export type Repositories = ReturnType<typeof createRepositories>
