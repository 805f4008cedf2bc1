// The tables as the query builder sees them. Times are milliseconds since the epoch, amounts fen,
// flags 0/1 (the same on both engines). A new migration adds its tables and columns here.
import type { ColumnType, Generated } from 'kysely'

/** An id the database assigns. */
type Id = Generated<number>
/** A column with a default that inserts may leave out. */
type Defaulted<T> = ColumnType<T, T | undefined, T>

export interface UsersTable {
  id: Id
  phone: string | null
  wx_openid: string | null
  name: string
  headimages: string
  province: string | null
  city: string | null
  xueli: number | null
  nianji: number | null
  vip_end: string | null
  created_at: number
  password_hash: Defaulted<string | null>
  cancelled_at: Defaulted<number | null>
}

export interface SessionsTable {
  token_hash: string
  user_id: number
  created_at: number
  expires_at: number
}

export interface SmsCodesTable {
  id: Id
  phone: string
  client: string
  code_hash: string
  sent_at: number
  expires_at: number
  wrong_tries: Defaulted<number>
  spent_at: number | null
}

export interface WxAuthCodesTable {
  code_hash: string
  openid: string
  nickname: string
  expires_at: number
  used_at: number | null
}

export interface BannersTable {
  id: Id
  image: string
  sort: Defaulted<number>
}

export interface NewsTable {
  id: Id
  province: string
  name: string
  title: string
  image: Defaulted<string>
  content: string
  published_at: number
}

export interface PayOrdersTable {
  id: Id
  kind: string
  user_id: number
  ref_id: number | null
  amount_fen: number
  subject: string
  status: Defaulted<'unpaid' | 'paid'>
  out_trade_no: string
  provider: string | null
  trade_no: string | null
  created_at: number
  paid_at: number | null
}

export interface WxpayPrepaysTable {
  prepay_id: string
  order_id: number
  created_at: number
}

export interface SeedsTable {
  name: string
  applied_at: number
}

export interface BanksTable {
  id: Id
  name: string
  image: string
  price_fen: Defaulted<number>
  sales: Defaulted<number>
  sort: Defaulted<number>
}

export interface SchoolsTable {
  id: Id
  name: string
  province: string
  city: string
  logo: Defaulted<string>
  sort: Defaulted<number>
}

export interface PapersTable {
  id: Id
  bank_id: number | null
  school_id: number | null
  name: string
  sort: Defaulted<number>
  /** Changes with every change of the paper's questions or options (keys the kept question list). */
  version: Defaulted<number>
}

export interface QuestionsTable {
  id: Id
  paper_id: number
  status: 1 | 2
  content: string
  explanation: string
  sort: Defaulted<number>
}

export interface QuestionOptionsTable {
  id: Id
  question_id: number
  letter: string
  content: string
  correct: 0 | 1
}

export interface BankPurchasesTable {
  user_id: number
  bank_id: number
  order_id: number | null
  bought_at: number
}

export interface ExamRunsTable {
  id: Id
  user_id: number
  paper_id: number
  started_at: number
}

export interface RunAnswersTable {
  run_id: number
  question_id: number
  daan: string
  correct: 0 | 1
  answered_at: number
}

export interface WrongBookTable {
  user_id: number
  question_id: number
  paper_id: number
  mastered: Defaulted<0 | 1>
  added_at: number
  updated_at: number
}

export interface CollectionsTable {
  user_id: number
  question_id: number
  paper_id: number
  created_at: number
}

export interface PicturesTable {
  name: string
  type: string
  content: Buffer
  bytes: number
  created_at: number
}

export interface PasswordTriesTable {
  id: Id
  user_id: number
  tried_at: number
}

export interface FeedbackTable {
  id: Id
  user_id: number
  username: string
  content: string
  created_at: number
}

export interface HelpTopicsTable {
  id: Id
  name: string
  content: string
  sort: Defaulted<number>
}

export interface SiteTextsTable {
  name: string
  content: string
}

export interface ServiceContactsTable {
  id: number
  gzshijian: string
  phone: string
  wx: string
  qq: string
}

export interface SchemaMigrationsTable {
  version: number
  name: string
  applied_at: number
}

export interface Schema {
  users: UsersTable
  sessions: SessionsTable
  sms_codes: SmsCodesTable
  wx_auth_codes: WxAuthCodesTable
  banners: BannersTable
  news: NewsTable
  pay_orders: PayOrdersTable
  wxpay_prepays: WxpayPrepaysTable
  seeds: SeedsTable
  banks: BanksTable
  schools: SchoolsTable
  papers: PapersTable
  questions: QuestionsTable
  question_options: QuestionOptionsTable
  bank_purchases: BankPurchasesTable
  exam_runs: ExamRunsTable
  run_answers: RunAnswersTable
  wrong_book: WrongBookTable
  collections: CollectionsTable
  pictures: PicturesTable
  password_tries: PasswordTriesTable
  feedback: FeedbackTable
  help_topics: HelpTopicsTable
  site_texts: SiteTextsTable
  service_contacts: ServiceContactsTable
  schema_migrations: SchemaMigrationsTable
}
