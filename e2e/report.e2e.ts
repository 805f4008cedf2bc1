/*
 * Follows a new student through the study report: empty at first, then with the figures of two
 * papers taken through the real exam pages, one passed and one failed. The expected numbers are
 * computed from the papers' sizes and compared with the data tables behind the charts. The tests
 * build on each other, as the second leaves the runs and their ids that the later ones read. The
 * scripts the page requests are recorded from the start, to show that the chart library is not
 * loaded before the report needs it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startWorld, type World } from './harness'
import { accessible } from './axeModes'
import { callAsStudent, newStudent, settled, shown } from './steps'

let world: World
let page: Page
/** Script files the browser fetched, in order. */
const scripts: string[] = []
beforeAll(async () => {
  world = await startWorld()
  page = world.page
  // Registered before the student signs up, so that the scripts of the first pages count too. The
  // pathname leaves out any query, so the check for the ending holds with one.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (path.endsWith('.js')) scripts.push(path)
  })
  await newStudent(world, page)
})
afterAll(async () => world?.close())

/**
 * A report page lying under another one is marked inert. Leaving it out keeps the locators on the
 * report that is on top.
 */
const REPORT = 'section.page[data-route="pages/studyReport/studyReport"]:not([inert])'
const report = () => page.locator(REPORT).filter({ visible: true })
/**
 * Reads the rows of the table whose caption matches, as trimmed cell texts. It does not wait: a
 * table not drawn yet gives an empty list, hence the polling where the first figures are expected.
 */
const rowsOf = (caption: RegExp) =>
  report()
    .locator('table', { has: page.locator('caption', { hasText: caption }) })
    .locator('tbody tr')
    .evaluateAll((rows) => rows.map((row) => [...row.children].map((cell) => (cell.textContent ?? '').replace(/\s+/g, ' ').trim())))
/** The report with its figures, on top. */
const reportShown = () => report().getByRole('heading', { name: /本周练习/ }).waitFor()
const tab = (text: string) => page.locator('nav.tabbar').getByText(text, { exact: true }).filter({ visible: true }).first()
/**
 * Adds the eight hours of China's time zone and reads the UTC date of the result: 17:30 UTC on 4
 * March is already the 5th.
 */
const chinaToday = () => new Date(Date.now() + 8 * 3600 * 1000).toISOString().slice(0, 10)
/**
 * Number drops the leading zeros: `2024-03-05` becomes `03-05`, then 3 and 5, then `3/5`.
 */
const shortToday = () => chinaToday().slice(5).split('-').map(Number).join('/')

interface Question {
  id: number
  answer: Array<{ letter: string; correct: number | string }>
}

/** Takes a paper of the free chemistry bank: the first `right` questions right, the others wrong. */
async function takePaper(name: string, right: number): Promise<{ id: string; size: number }> {
  await shown(page, name).click()
  await shown(page, '真题考试').waitFor()
  await expect.poll(() => page.url()).toMatch(/sating\/sating\?id=\d+$/)
  // What follows a hash is not part of the URL's query. With `#/` taken out,
  // `/#/pages/sating/sating?id=5` parses as a path with the search parameter id 5.
  const id = new URL(page.url().replace('#/', '')).searchParams.get('id')!
  const { data: questions } = await callAsStudent<Question[]>(page, '/index/index/datiAll', { tkid: id })
  for (const [i, q] of questions.entries()) {
    // The counter shows that the exam has moved on to this question, as nothing here taps a button
    // for the next one. The anchors keep `1/12` from matching `11/12`.
    await shown(page, new RegExp(`^${i + 1}/${questions.length}$`)).waitFor()
    const correct = q.answer.filter((o) => String(o.correct) === '1').map((o) => o.letter)
    const others = q.answer.filter((o) => String(o.correct) !== '1').map((o) => o.letter)
    // A wrong answer has as many taps as the right one, with a wrong letter first: for A it is B,
    // and for A and C, with B wrong, it is B and A. This needs at least one wrong option in the
    // question.
    const taps = i < right ? correct : [others[0], ...correct].slice(0, correct.length)
    // The slides count from 0, the counter from 1.
    const slide = page.locator(`.exam-carousel__slide[data-index="${i}"]`).filter({ visible: true })
    for (const letter of taps) await slide.locator('.exam-option__mark--open', { hasText: letter }).click()
  }
  await shown(page, /^考试(不)?及格$/).waitFor()
  return { id, size: questions.length }
}

describe('the study report', () => {
  it('shows a new student the way to the catalogue, from the user tab', async () => {
    await tab('我的').click()
    await settled(page)
    expect(scripts.some((s) => s.includes('/charts-'))).toBe(false)
    await shown(page, '学习报告').click()
    await shown(page, '还没有练习记录，去做一套题吧').waitFor()
    await accessible(page, 'study report, empty')
    await shown(page, '去做题').click()
    await shown(page, '仅看免费').waitFor()
  })

  // Filled by the next test and read by the one that opens the practice, which therefore cannot
  // run alone.
  let passed: { id: string; size: number }
  let failed: { id: string; size: number }
  it('counts the day, scores both runs and puts the failed paper first, from the result page', async () => {
    await shown(page, '初中化学基础必练').click()
    await shown(page, '免费套餐').waitFor()
    passed = await takePaper('物质的构成与变化', 9)
    await shown(page, '考试及格').waitFor()
    await shown(page, '返回题目列表').click()
    await shown(page, '免费套餐').waitFor()
    failed = await takePaper('常见的酸、碱、盐', 3)
    await shown(page, '考试不及格').waitFor()
    // Nothing of the chart library came before the report was opened.
    expect(scripts.some((s) => s.includes('/charts-'))).toBe(false)
    const reports = page.locator('section.page[data-route="pages/studyReport/studyReport"]')
    // The report opened empty in the first test may still lie in the stack, so the check is for
    // one more page than before, not for exactly one.
    const before = await reports.count()
    await shown(page, '查看学习报告').dblclick()
    await reportShown()
    await settled(page)
    // The second tap of the double tap opened nothing more.
    expect(await reports.count()).toBe(before + 1)

    const answered = passed.size + failed.size
    // The 12 is 9 right answers plus 3. With 20 questions in both papers, that would be 1200 / 20,
    // so `60%`.
    await expect.poll(() => rowsOf(/每日答题数/)).toEqual([[shortToday(), String(answered), `${Math.round((12 * 100) / answered)}%`]])
    // A percentage with at most one decimal: 9 of 14 gives 643 after rounding, hence `64.3`, while
    // 9 of 12 gives `75` without a decimal.
    const score = (right: number, size: number) => String(Math.round((right * 1000) / size) / 10)
    expect(await rowsOf(/每次完成试卷的得分/)).toEqual([
      [`第1次 ${shortToday()}`, '物质的构成与变化', `${score(9, passed.size)} 及格`],
      [`第2次 ${shortToday()}`, '常见的酸、碱、盐', `${score(3, failed.size)} 不及格`],
    ])
    const weak = await rowsOf(/各试卷正确率/)
    // The runs above stand in the order they were taken, these rows with the weakest paper first.
    // The cell's text joins the paper and its bank without a space.
    expect(weak.map((row) => row[0])).toEqual(['常见的酸、碱、盐初中化学基础必练', '物质的构成与变化初中化学基础必练'])
    await expect.poll(() => report().locator('.tile').first().textContent()).toContain(`${answered}题`)
    expect(await report().locator('.streak').textContent()).toMatch(/已连续练习\s*1\s*天/)
    // Also proves that the name looked for is the real one, without which the earlier checks that
    // it was absent would mean nothing.
    expect(scripts.some((s) => s.includes('/charts-'))).toBe(true)

    await accessible(page, 'study report')
    // The numbers behind each chart, shown on request.
    await shown(page, '查看数据').click()
    await shown(page, '收起数据').waitFor()
    await shown(page, '收起数据').click()
  })

  it('opens the wrong-question practice of the weakest paper from its bar, with a finger', async () => {
    const chart = report().locator('.report-chart.tappable')
    // The touch below takes viewport coordinates and scrolls nothing, so the chart is brought into
    // view first and measured after that.
    await chart.scrollIntoViewIfNeeded()
    const box = (await chart.boundingBox())!
    // The first row, the weakest paper, near the end of the screen's width (beyond the bar's end).
    await page.touchscreen.tap(box.x + box.width * 0.8, box.y + 4 + 18)
    await shown(page, '错题练习').waitFor()
    await expect.poll(() => page.url()).toContain(`pages/errorSating/errorSating?id=${failed.id}`)
    await page.goBack()
    await reportShown()
  })

  it('opens from the user tab with the same figures, and again after a reload', async () => {
    // Back through the pages to the tabs, as the student would.
    const tabBar = tab('我的')
    // Looks at once whether the tab bar is visible, so each back must settle before the next look.
    // The limit of ten ends the loop if the tabs never come, and the click below then fails.
    for (let i = 0; i < 10 && !(await tabBar.isVisible()); i++) {
      await page.goBack()
      await settled(page)
    }
    await tabBar.click()
    await settled(page)
    await shown(page, '学习报告').click()
    await reportShown()
    await settled(page)
    await expect.poll(async () => (await rowsOf(/每次完成试卷的得分/)).length).toBe(2)
    // The figures must come back in a fresh document, with nothing kept in memory from the pages
    // before.
    await page.reload()
    await reportShown()
    expect((await rowsOf(/各试卷正确率/))[0][0]).toContain('常见的酸、碱、盐')
  })
})
