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

const LETTERS = 'ABCDEFGH'
const html = (text: string) => (text.startsWith('<') ? text : `<p>${text}</p>`)

export function seedBanks(db: Db): void {
  const bank = db.prepare('INSERT INTO banks (name, image, price_fen, sales, sort) VALUES (?, ?, ?, ?, ?)')
  const school = db.prepare('INSERT INTO schools (name, province, city, logo, sort) VALUES (?, ?, ?, ?, ?)')
  const paper = db.prepare('INSERT INTO papers (bank_id, school_id, name, sort) VALUES (?, ?, ?, ?)')
  const question = db.prepare('INSERT INTO questions (paper_id, status, content, explanation, sort) VALUES (?, ?, ?, ?, ?)')
  const option = db.prepare('INSERT INTO question_options (question_id, letter, content, correct) VALUES (?, ?, ?, ?)')

  const addQuestion = (paperId: number, [stem, options, answer, explanation]: Q, sort: number) => {
    const id = Number(question.run(paperId, answer.length > 1 ? 2 : 1, html(stem), html(explanation), sort).lastInsertRowid)
    options.forEach((text, i) => option.run(id, LETTERS[i], text, answer.includes(LETTERS[i]) ? 1 : 0))
  }
  const addPapers = (owner: { bankId?: number; schoolId?: number }, papers: PaperSeed[]) =>
    papers.forEach((seed, i) => {
      const paperId = Number(paper.run(owner.bankId ?? null, owner.schoolId ?? null, seed.name, i).lastInsertRowid)
      seed.questions.forEach((q, n) => addQuestion(paperId, q, n))
    })

  BANKS.forEach((b, i) => addPapers({ bankId: Number(bank.run(b.name, b.image, b.priceFen, b.sales, i).lastInsertRowid) }, b.papers))
  SCHOOLS.forEach((s, i) => addPapers({ schoolId: Number(school.run(s.name, s.province, s.city, s.logo, i).lastInsertRowid) }, s.papers))
}
