/*
 * Plays one student through the question banks of the phone app, from the catalogue to a scored
 * mock exam, a purchase, the lists of mistakes and collected questions, and the VIP membership.
 * One world and one page are made before the first test and shared by all, so the tests depend on
 * their order. The catalogue is left filtered for the exam and the purchase begins by going back
 * from the exam's bank. The wrong answers, the collected question and the bought bank are then
 * looked up in the student's own lists. Expected scores are worked out from the questions the
 * server itself answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startWorld, type World } from './harness'
import { callAsStudent, newStudent, openAddress, shown } from './steps'

let world: World
let page: Page
beforeAll(async () => {
  world = await startWorld()
  page = world.page
  await newStudent(world, page)
})
// The optional call matters when startWorld failed: world is then undefined, and the clean-up adds
// no second error to the first.
afterAll(async () => world?.close())

interface Question {
  /**
   * The server may give correct as 1 or '1', so every comparison goes through String().
   */
  id: number
  answer: Array<{ letter: string; correct: number | string }>
}

/**
 * Names come in document order, which the sorting checks take as the order of the list. Hidden
 * entries are left out.
 */
const bankNames = () => page.locator('.catalogue .name, .catalogue .bank-name').filter({ visible: true }).allTextContents()

/** The slide of question `i`; the carousel keeps its neighbours drawn beside it. */
const slideOf = (i: number) => page.locator(`.exam-carousel__slide[data-index="${i}"]`).filter({ visible: true })

/** Answers every question of the open paper: right unless `wrong(i)`; returns the number right. */
async function answerPaper(questions: Question[], wrong: (i: number) => boolean) {
  let right = 0
  for (const [i, q] of questions.entries()) {
    // The counter must read exactly this question, such as 3/10, before a tap. Nothing here
    // presses a next button: the paper is expected to move on by itself once the answer is
    // complete.
    await shown(page, new RegExp(`^${i + 1}/${questions.length}$`)).waitFor()
    const correct = q.answer.filter((o) => String(o.correct) === '1').map((o) => o.letter)
    const others = q.answer.filter((o) => String(o.correct) !== '1').map((o) => o.letter)
    // A wrong answer has as many taps as the right one, so the question still completes. With A
    // and C correct and B and D not, [B, A, C] is cut to B and A. Where every option is correct no
    // wrong answer can be made, so it is answered right and counted so.
    const taps = wrong(i) && others.length ? [others[0], ...correct].slice(0, correct.length) : correct
    if (!wrong(i) || !others.length) right++
    const slide = slideOf(i)
    for (const letter of taps) await slide.locator('.exam-option__mark--open', { hasText: letter }).click()
  }
  return right
}

/** Today in China, where the school's calendar runs (from 16:00 UTC it is already tomorrow there). */
const chinaToday = () => new Date(Date.now() + 8 * 3600 * 1000).toISOString().slice(0, 10)
/** A year on from a day: 29 February gives 28 February. */
function oneYearOn(day: string) {
  const [y, m, d] = day.split('-').map(Number)
  // Day 0 of the following month is the last day of month m, because m counts from 1 and Date.UTC
  // from 0. For 2028-02-29 that is 28 February 2029, and min(29, 28) gives 2029-02-28.
  const next = new Date(Date.UTC(y + 1, m - 1, Math.min(d, new Date(Date.UTC(y + 1, m, 0)).getUTCDate())))
  return next.toISOString().slice(0, 10)
}

describe('question banks', () => {
  it('sorts the catalogue by sales and price and shows only free banks', async () => {
    await shown(page, '精选题库').click()
    await shown(page, '仅看免费').waitFor()
    await expect.poll(bankNames).toHaveLength(6)
    await shown(page, '销量').click()
    await expect.poll(async () => (await bankNames())[0]).toBe('思想政治常识精讲')
    // A second tap on the same heading turns the order round, so another bank must come to the
    // top.
    await shown(page, '销量').click()
    await expect.poll(async () => (await bankNames())[0]).toBe('中考语文基础知识精练')
    await shown(page, '价格').click()
    await expect.poll(async () => (await bankNames())[0]).toBe('中考语文基础知识精练')
    // The filter stays on after this test; the purchase test turns it off again.
    await shown(page, '仅看免费').click()
    await expect.poll(bankNames).toEqual(['中考语文基础知识精练', '初中化学基础必练'])
  })

  it('takes a free paper as a mock exam and scores it', async () => {
    await shown(page, '中考语文基础知识精练').click()
    await shown(page, '免费套餐').waitFor()
    await page.locator('.paper').filter({ visible: true }).first().click()
    await shown(page, '真题考试').waitFor()
    // The route stands behind the #, where URL sees only a fragment. Without '#/' the id becomes
    // an ordinary query parameter.
    const paperId = new URL(page.url().replace('#/', '')).searchParams.get('id')!
    const { data: questions } = await callAsStudent<Question[]>(page, '/index/index/datiAll', { tkid: paperId })
    expect(questions.length).toBeGreaterThanOrEqual(10)

    // The explanation panel shows the correct letters before answering.
    await shown(page, '解析').click()
    await shown(page, '答案解析').waitFor()
    const letters = questions[0].answer.filter((o) => String(o.correct) === '1').map((o) => o.letter).join('')
    // The panel has one b element for each correct letter, so 'AC' is compared as ['A', 'C'].
    await expect.poll(() => page.locator('.exam-panel__right b').filter({ visible: true }).allTextContents()).toEqual(letters.split(''))
    await page.locator('.exam-panel__close').filter({ visible: true }).click()
    await shown(page, '设置').click()
    await shown(page, '答题设置').waitFor()
    await page.locator('.exam-panel__close').filter({ visible: true }).click()
    // This is the one question the collection test later expects as 共1道.
    await shown(page, '收藏').click()
    await shown(page, '收藏成功').waitFor()

    // Indexes 1, 4, 7 and so on are answered wrong, which also fills the list of mistakes used
    // further down. With 10 questions that have a wrong option each, 7 are right and the score is
    // 100 / 10 * 7 = 70.
    const right = await answerPaper(questions, (i) => i % 3 === 1)
    await shown(page, /^考试(不)?及格$/).waitFor()
    const score = String((100 / questions.length) * right)
    await shown(page, `考试得分 : ${score}`).waitFor()
    await shown(page, `考试题目数 : ${questions.length}`).waitFor()
    await shown(page, `考试错误数 : ${questions.length - right}`).waitFor()
    // The pass mark is inclusive: exactly 60 passes.
    await shown(page, Number(score) >= 60 ? '考试及格' : '考试不及格').waitFor()
    await shown(page, '返回题目列表').click()
    await shown(page, '免费套餐').waitFor()
    await expect.poll(() => page.url()).toContain('pages/questionBankInfo/questionBankInfo')
  })

  it('buys a bank: a cancelled payment leaves it for sale, a confirmed one opens its papers', async () => {
    await page.goBack()
    await expect.poll(() => page.url()).toContain('pages/questionBankList/questionBankList')
    // Turns the free filter off, since the bank to buy is not among the free ones.
    await shown(page, '仅看免费').click()
    await shown(page, '中考数学必刷题').click()
    await shown(page, '去购买').waitFor()
    // Before the purchase a tap on a paper must ask for the package instead of opening it; the
    // same tap opens the paper at the end of this test.
    await page.locator('.paper').filter({ visible: true }).first().click()
    await shown(page, '请购买套餐包').waitFor()

    await shown(page, '去购买').click()
    await shown(page, '微信支付').click()
    await shown(page, '确认').click()
    await shown(page, '取消').click()
    await shown(page, '支付失败').waitFor()
    await shown(page, '去购买').waitFor()

    await shown(page, '去购买').click()
    await shown(page, '支付宝').click()
    await shown(page, '确认').click()
    await shown(page, '中考数学必刷题').waitFor()
    await shown(page, '确认支付').click()
    await shown(page, '支付成功').waitFor()
    await shown(page, '已购买').waitFor()
    await page.locator('.paper').filter({ visible: true }).first().click()
    await shown(page, '真题考试').waitFor()
  })

  it('lists the wrongly answered paper and practises it', async () => {
    await openAddress(world, page, 'pages/myQuestionBank/myQuestionBank')
    await shown(page, '我买到的').waitFor()
    await shown(page, '中考数学必刷题').waitFor()
    // These mistakes come from the mock exam above, so this test fails when run alone.
    await shown(page, '我的错题').click()
    await shown(page, '练习').waitFor()
    await shown(page, /^共\d+道$/).waitFor()
    await shown(page, '练习').click()
    await shown(page, '错题练习').waitFor()
    await shown(page, /^1\/\d+$/).waitFor()
  })

  it('practises the collected question', async () => {
    await openAddress(world, page, 'pages/myCollect/myCollect')
    await shown(page, '共1道').waitFor()
    await shown(page, '查看').click()
    await shown(page, '收藏题目练习').waitFor()
    await shown(page, '1/1').waitFor()
  })

  it("opens a school's past exam without buying anything", async () => {
    await openAddress(world, page, 'pages/satList/satList?id=1')
    await shown(page, '考试真题').waitFor()
    await shown(page, '开考').click()
    await shown(page, '真题考试').waitFor()
    await shown(page, /^1\/\d+$/).waitFor()
  })

  it('buys the VIP membership', async () => {
    await openAddress(world, page, 'pages/vip/vip')
    await shown(page, '您还未开通VIP特权').waitFor()
    await shown(page, '开通').click()
    await shown(page, '确认').click()
    const before = chinaToday()
    await shown(page, '确认支付').click()
    await shown(page, '支付成功').waitFor()
    // Midnight in China may pass during the payment, so the days before and after are both
    // allowed. The Set leaves one date on a normal run; otherwise the pattern reads like
    // 2028-03-05|2028-03-06, and the brackets below keep the alternatives inside the sentence.
    const ends = [...new Set([before, chinaToday()])].map(oneYearOn).join('|')
    await shown(page, new RegExp(`^您已开通VIP特权 (${ends}) 到期$`)).waitFor()
    await shown(page, '续费').waitFor()
  })
})
