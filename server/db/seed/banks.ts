// Demo question banks (two free, four for sale) and schools with their past papers.
import type { Db } from '..'
import type { PaperSeed, Q } from './questions/types'
import { YUWEN } from './questions/yuwen'
import { SHUXUE } from './questions/shuxue'
import { YINGYU } from './questions/yingyu'
import { WULI } from './questions/wuli'
import { HUAXUE } from './questions/huaxue'
import { ZHENGZHI } from './questions/zhengzhi'
import { PAST_SHUXUE_A, PAST_SHUXUE_B, PAST_YINGYU, PAST_YUWEN, PAST_ZONGHE } from './questions/schools'

/**
 * The position in the array becomes the bank's sort value, so moving an entry changes the order
 * stored. Prices are in fen: 2990 is 29.90 yuan.
 */
const BANKS: Array<{ name: string; image: string; priceFen: number; sales: number; papers: PaperSeed[] }> = [
  { name: '中考语文基础知识精练', image: '/media/banks/yuwen.jpg', priceFen: 0, sales: 3560, papers: YUWEN },
  { name: '中考数学必刷题', image: '/media/banks/shuxue.jpg', priceFen: 3900, sales: 1280, papers: SHUXUE },
  { name: '英语语法与词汇专项突破', image: '/media/banks/yingyu.jpg', priceFen: 5900, sales: 860, papers: YINGYU },
  { name: '初中物理力学与电学', image: '/media/banks/wuli.jpg', priceFen: 2990, sales: 2150, papers: WULI },
  { name: '初中化学基础必练', image: '/media/banks/huaxue.jpg', priceFen: 0, sales: 1890, papers: HUAXUE },
  { name: '思想政治常识精讲', image: '/media/banks/zhengzhi.jpg', priceFen: 1990, sales: 430, papers: ZHENGZHI },
]

const SCHOOLS: Array<{ name: string; province: string; city: string; logo: string; papers: PaperSeed[] }> = [
  { name: '北京京华职业技术学院', province: '北京市', city: '北京市', logo: '/media/schools/1.png', papers: [PAST_YUWEN, PAST_SHUXUE_A] },
  { name: '天津海河职业技术学院', province: '天津市', city: '天津市', logo: '/media/schools/2.png', papers: [PAST_YINGYU] },
  { name: '石家庄燕赵职业技术学院', province: '河北省', city: '石家庄市', logo: '/media/schools/3.png', papers: [PAST_SHUXUE_B] },
  { name: '广州南粤职业技术学院', province: '广东省', city: '广州市', logo: '/media/schools/4.png', papers: [PAST_ZONGHE] },
]

/**
 * An option's letter is its index here, 0 giving A and 7 giving H, so a question can have at most
 * eight options.
 */
const LETTERS = 'ABCDEFGH'
/**
 * Text that starts with "<" counts as markup already and is kept; "1 + 1" becomes "<p>1 + 1</p>".
 */
const html = (text: string) => (text.startsWith('<') ? text : `<p>${text}</p>`)

/**
 * Inserts from the top down, since each level needs the id the database gave the one above: owner,
 * paper, questions, options. It neither looks for existing rows nor opens a transaction, so
 * running it once, and as a whole or not at all, is up to the caller.
 */
export async function seedBanks(db: Db): Promise<void> {
  // One insert per paper for its questions and one for their options: the seed runs on every new database.
  const addPapers = async (owner: { bankId?: number; schoolId?: number }, papers: PaperSeed[]) => {
    for (const [i, seed] of papers.entries()) {
      const { id: paperId } = await db
        .insertInto('papers')
        .values({ bank_id: owner.bankId ?? null, school_id: owner.schoolId ?? null, name: seed.name, sort: i })
        .returning('id')
        .executeTakeFirstOrThrow()
      // An insert with an empty list of values is not valid SQL. The paper itself stays, without
      // questions.
      if (seed.questions.length === 0) continue
      // The sort value is the question's index in the seed and comes back with the new id, so the
      // two can be matched below.
      const added = await db
        .insertInto('questions')
        .values(seed.questions.map(([stem, , answer, explanation]: Q, n) => ({ paper_id: paperId, status: answer.length > 1 ? 2 : 1, content: html(stem), explanation: html(explanation), sort: n })))
        .returning(['id', 'sort'])
        .execute()
      // The order of rows from RETURNING is not guaranteed, so ids are found by sort, which is
      // unique within one paper, and not by position.
      const idOf = new Map(added.map((row) => [row.sort, row.id]))
      // For the answer "AC" and four options, A and C get correct 1, B and D get 0. The lookup by
      // n finds an id because every question of the seed was inserted just above.
      await db
        .insertInto('question_options')
        .values(
          seed.questions.flatMap(([, options, answer]: Q, n) =>
            options.map((text, k) => ({ question_id: idOf.get(n)!, letter: LETTERS[k], content: text, correct: answer.includes(LETTERS[k]) ? (1 as const) : (0 as const) })),
          ),
        )
        .execute()
    }
  }
  for (const [i, b] of BANKS.entries()) {
    const { id } = await db.insertInto('banks').values({ name: b.name, image: b.image, price_fen: b.priceFen, sales: b.sales, sort: i }).returning('id').executeTakeFirstOrThrow()
    await addPapers({ bankId: id }, b.papers)
  }
  // Same path as the banks, with the papers tied to school_id instead. The phone is left out and
  // takes the column's default.
  for (const [i, s] of SCHOOLS.entries()) {
    const { id } = await db.insertInto('schools').values({ name: s.name, province: s.province, city: s.city, logo: s.logo, sort: i }).returning('id').executeTakeFirstOrThrow()
    await addPapers({ schoolId: id }, s.papers)
  }
}
