// The tables as the query builder sees them. Times are milliseconds since the epoch, amounts fen,
// flags 0/1 (the same on both engines). A new migration adds its tables and columns here.
import type { ColumnType, Generated } from 'kysely'

/** An id the database assigns. */
type Id = Generated<number>
/** A column with a default that inserts may leave out. */
type Defaulted<T> = ColumnType<T, T | undefined, T>

/**
 * A nullable column may be left out of an insert even without `Defaulted`: the demo students in
 * seed/schools.ts give no phone, wx_openid or vip_end, so code that reads a user has to expect all
 * three to be null.
 */
export interface UsersTable {
  id: Id
  phone: string | null
  wx_openid: string | null
  name: string
  /**
   * One picture path in the seeded users, in spite of the plural name.
   */
  headimages: string
  province: string | null
  city: string | null
  xueli: number | null
  nianji: number | null
  /**
   * Text, unlike the numeric times in this table, so it can't be compared with a millisecond clock
   * without converting it first.
   */
  vip_end: string | null
  created_at: number
  password_hash: Defaulted<string | null>
  cancelled_at: Defaulted<number | null>
}

/**
 * Only a hash has a column here, so a row is looked up by hashing the presented token, and the
 * token can't be read back from the table.
 */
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
  /**
   * A new row may leave this out, and `spent_at` too because that one is nullable.
   */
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
  /**
   * The seeded school news keep the headline here and the one-line summary in `title`, so a list
   * that shows only `title` misses the headline.
   */
  name: string
  title: string
  /**
   * The school seed stores an empty string for news without a picture; test for that, not for
   * null, which the type rules out.
   */
  image: Defaulted<string>
  content: string
  published_at: number
  /** Set for a school's own news, which stay out of the province lists. */
  school_id: Defaulted<number | null>
}

/**
 * Payment and refund are tracked apart: `status` knows only unpaid and paid, and `refund_due`
 * carries the refund. Code that looks at `status` alone can't tell a refunded order from one that
 * was kept.
 */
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
  /** 0 nothing owed, 1 paid but not delivered: to refund, 2 refunded. */
  refund_due: Defaulted<number>
  /**
   * May be null, while `refund_ref` may not, so a missing value is tested differently in the two
   * columns.
   */
  refund_reason: string | null
  /** The provider's reference of the payment back, once refunded. */
  refund_ref: Defaulted<string>
  refunded_at: Defaulted<number | null>
}

export interface WxpayPrepaysTable {
  prepay_id: string
  order_id: number
  created_at: number
}

/**
 * One row for each applied demo set. `runSeeds` inserts the row before the content and in the same
 * transaction, so a set that fails leaves no marker behind and is tried again on the next run.
 */
export interface SeedsTable {
  name: string
  applied_at: number
}

export interface BanksTable {
  id: Id
  name: string
  image: string
  /**
   * Zero is an ordinary value here: the seed test expects exactly two banks with it.
   */
  price_fen: Defaulted<number>
  sales: Defaulted<number>
  sort: Defaulted<number>
  published: Defaulted<number>
  level: Defaulted<string>
  year: Defaulted<number>
}

export interface SchoolsTable {
  id: Id
  name: string
  province: string
  /**
   * The seed test requires this to be a city of the row's own province in the region table, so
   * change the two together in seeded rows.
   */
  city: string
  logo: Defaulted<string>
  sort: Defaulted<number>
  phone: Defaulted<string>
}

export interface PapersTable {
  id: Id
  /**
   * Either owner column may be null, and the types forbid neither both set nor both empty; a query
   * for one owner has to filter on that owner's column.
   */
  bank_id: number | null
  school_id: number | null
  name: string
  sort: Defaulted<number>
  /** Changes with every change of the paper's questions or options (keys the kept question list). */
  version: Defaulted<number>
  published: Defaulted<number>
}

export interface QuestionsTable {
  id: Id
  paper_id: number
  /**
   * 1 for a question with one right option, 2 for one with several. The value repeats what the
   * options say, so changing `correct` on an option may require changing it too: a second right
   * option turns 1 into 2.
   */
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
  /**
   * Being 0 or 1, it can be summed: `SUM(correct)` over a question's options is the number of
   * right ones, which is how the seed test checks `status`.
   */
  correct: 0 | 1
}

export interface BankPurchasesTable {
  user_id: number
  bank_id: number
  order_id: number | null
  bought_at: number
}

/**
 * A run has no finish time or score column; what was achieved has to be worked out from its
 * `run_answers` rows.
 */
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
  /**
   * Repeats the paper of the question, as `collections` does. Moving a question to another paper
   * would have to update both tables as well as `questions`.
   */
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
  /**
   * Kept beside the content so that sizes can be read or totalled without loading the buffers. It
   * has no default, so an insert must give it together with `content`.
   */
  bytes: number
  created_at: number
}

export interface CoursesTable {
  id: Id
  title: string
  teacher: string
  /**
   * Whole fen, never fractions of a yuan: the sample course's 599900 is 5999 yuan.
   */
  price_fen: Defaulted<number>
  remark: Defaulted<string>
  sort: Defaulted<number>
}

export interface CourseChaptersTable {
  id: Id
  course_id: number
  title: string
  video: string
  /**
   * Playing time; the sample chapters of 55:36 store 55 * 60 + 36 = 3336.
   */
  seconds: Defaulted<number>
  free: Defaulted<0 | 1>
  sort: Defaulted<number>
}

export interface CourseCollectsTable {
  user_id: number
  course_id: number
  collected_at: number
}

export interface CourseStudiesTable {
  user_id: number
  chapter_id: number
  first_at: number
  last_at: number
  times: Defaulted<number>
}

export interface UploadsTable {
  name: string
  user_id: number
  bytes: number
  created_at: number
}

export interface SchoolPicturesTable {
  id: Id
  school_id: number
  image: string
  sort: Defaulted<number>
}

export interface SchoolArticlesTable {
  school_id: number
  /**
   * Counts from 1. The seed writes 1 for the introduction, 2 for the admission rules, 3 for the
   * majors and 4 for the scores of past years.
   */
  kind: number
  content: string
}

export interface SchoolCollectionsTable {
  user_id: number
  school_id: number
  created_at: number
}

export interface ForumPostsTable {
  id: Id
  school_id: number
  user_id: number
  title: string
  content: string
  /**
   * The seed writes a JSON array of picture paths as text, `[]` for a post without pictures, so a
   * reader has to parse it.
   */
  images: Defaulted<string>
  status: Defaulted<'pending' | 'approved' | 'rejected'>
  see: Defaulted<number>
  created_at: number
  reviewed_at: number | null
  /** Why a moderator refused or hid the post. */
  review_reason: Defaulted<string>
}

export interface ForumRepliesTable {
  id: Id
  post_id: number
  user_id: number
  /**
   * Holds the text of the reply itself; there is no separate content column.
   */
  title: string
  created_at: number
}

export interface ForumLikesTable {
  post_id: number
  user_id: number
  created_at: number
}

export interface LowOffersTable {
  id: Id
  name: string
  title: string
  sort: Defaulted<number>
}

export interface LowApplicationsTable {
  id: Id
  offer_id: number
  user_id: number
  name: string
  sex: string
  phone: string
  qqwx: string
  created_at: number
}

export interface SummerJobIntroTable {
  /**
   * Not generated, so an insert must name it; the seed writes its single text under 1.
   */
  id: number
  content: string
}

export interface SummerJobApplicationsTable {
  id: Id
  user_id: number
  school_name: string
  username: string
  sex: string
  phone: string
  qqorwx: string
  region: string
  content: Defaulted<string>
  created_at: number
}

export interface GoodsCategoriesTable {
  id: Id
  parent_id: number | null
  name: string
  sort: Defaulted<number>
}

export interface GoodsTable {
  id: Id
  category_id: number
  name: string
  title: string
  price_fen: number
  image: string
  images: string
  content: string
  jingxuan: Defaulted<0 | 1>
  baokuan: Defaulted<0 | 1>
  sort: Defaulted<number>
  /** 0 while staff keep it off sale. */
  on_sale: Defaulted<number>
}

export interface ShopBannersTable {
  id: Id
  image: string
  sort: Defaulted<number>
}

/**
 * Carries no price or goods name: those have to be read from `goods` when the cart is shown, in
 * contrast to order lines, which keep their own copy.
 */
export interface CartRowsTable {
  id: Id
  user_id: number
  goods_id: number
  num: number
  created_at: number
}

export interface AddressesTable {
  id: Id
  user_id: number
  name: string
  phone: string
  province: string
  city: string
  quxian: string
  area: string
  /**
   * 1 or 2, not the 0/1 of the other flags, so a plain truth test would be true for both values.
   */
  moren: Defaulted<1 | 2>
  created_at: number
}

/** 1 awaiting payment, 2 awaiting shipment, 3 shipped, 4 refund requested, 5 refunded, 6 cancelled. */
export type ShopOrderStatus = 1 | 2 | 3 | 4 | 5 | 6

export interface ShopOrdersTable {
  /**
   * Not generated, unlike the id of an order line: whoever creates an order has to supply it.
   */
  id: number
  user_id: number
  order_no: string
  status: Defaulted<ShopOrderStatus>
  amount_fen: number
  consignee: string
  phone: string
  area: string
  refund_text: string | null
  refund_images: string | null
  refund_from: ShopOrderStatus | null
  carrier: Defaulted<string>
  tracking_no: Defaulted<string>
  /** 0 none, 1 approved, 2 rejected (the last refund request's outcome). */
  refund_result: Defaulted<0 | 1 | 2>
  refund_reply: Defaulted<string>
  created_at: number
  /**
   * Has no default, and the types don't remind an update to change it, so each update has to set
   * it by hand.
   */
  updated_at: number
}

/**
 * Name, title, picture and price are copied from the goods, so later edits to `goods` leave these
 * columns as they were.
 */
export interface ShopOrderLinesTable {
  id: Id
  order_id: number
  goods_id: number
  name: string
  title: string
  image: string
  price_fen: number
  num: number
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

/**
 * Maps each table name used in queries to its row type; a table missing here can't be named in a
 * typed query. The types exist only at compile time: they convert nothing, and a mismatch with the
 * migrations shows up only when a query runs.
 */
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
  goods_categories: GoodsCategoriesTable
  goods: GoodsTable
  shop_banners: ShopBannersTable
  cart_rows: CartRowsTable
  addresses: AddressesTable
  shop_orders: ShopOrdersTable
  shop_order_lines: ShopOrderLinesTable
  courses: CoursesTable
  course_chapters: CourseChaptersTable
  course_collects: CourseCollectsTable
  course_studies: CourseStudiesTable
  uploads: UploadsTable
  school_pictures: SchoolPicturesTable
  school_articles: SchoolArticlesTable
  school_collections: SchoolCollectionsTable
  forum_posts: ForumPostsTable
  forum_replies: ForumRepliesTable
  forum_likes: ForumLikesTable
  low_offers: LowOffersTable
  low_applications: LowApplicationsTable
  summer_job_intro: SummerJobIntroTable
  summer_job_applications: SummerJobApplicationsTable
  staff: StaffTable
  staff_sessions: StaffSessionsTable
  audit_log: AuditLogTable
}

export type StaffRole = 'admin' | 'editor' | 'moderator' | 'clerk'

export interface StaffTable {
  id: Id
  name: string
  role: StaffRole
  password_hash: string
  password_set: Defaulted<number>
  totp_secret: string | null
  totp_step: Defaulted<number>
  failed: Defaulted<number>
  /**
   * Never null by its type, so it can be compared with the current time without a null check.
   */
  locked_until: Defaulted<number>
  active: Defaulted<number>
  created_at: number
}

export interface StaffSessionsTable {
  token_hash: string
  staff_id: number
  /**
   * A session row can exist at the `password` stage, so finding a row isn't enough: code that
   * needs a complete sign-in has to check for `full`.
   */
  stage: 'password' | 'full'
  csrf: string
  pending_totp: string | null
  created_at: number
  expires_at: number
}

export interface AuditLogTable {
  id: Id
  staff_id: number
  /**
   * Stored next to the id, so an entry keeps the name it was written with even if the staff row is
   * renamed.
   */
  staff_name: string
  at: number
  action: string
  target: string
  before: Defaulted<string>
  after: Defaulted<string>
}
