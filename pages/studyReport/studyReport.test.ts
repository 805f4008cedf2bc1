/*
 * Opens the study report page in a memory kit over one scripted answer and checks what it asks,
 * keeps, derives and navigates to. A fixture builds a full report whose parts a test can override,
 * and a helper signs in, scripts the answer and opens the page. Tests then call page methods or
 * swap the answer to imitate a later visit, a refusal or a lost reply. The last group checks the
 * weekly comparison rows directly, without a page.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryKit } from '@/kit/memory'
import { registry } from '@/app/pages'
import type StudyReportPage from './studyReport'
import { summaryRows, type StudyReport } from './report'

const ROUTE = 'pages/studyReport/studyReport'
const week = (answered: number, right: number, days = 1, runs = 0) => ({ answered, right, days, runs })
/**
 * `right` follows from the score: 90 means 9 of 10.
 */
const run = (id: number, score: number) => ({ id, date: '2027-01-03', paper: `试卷${id}`, right: score / 10, total: 10, score })

/**
 * Overrides replace whole top-level fields; nothing is merged inside them, so a test giving
 * `banks` must give the complete list.
 */
function answer(over: Partial<StudyReport> = {}): StudyReport {
  // Thirty consecutive dates, of which only the last has answers: 15 right of 20.
  return {
    today: '2027-01-03',
    thisWeek: week(20, 15, 2, 2),
    lastWeek: week(10, 8),
    streak: 2,
    days: Array.from({ length: 30 }, (_, i) => ({ date: `2026-12-${String(i + 1).padStart(2, '0')}`, answered: i === 29 ? 20 : 0, right: i === 29 ? 15 : 0 })),
    fullMarks: 100,
    passMark: 60,
    banks: [
      { key: 'bank-1', name: '中考语文基础知识精练', runs: [run(1, 90), run(3, 40)] },
      { key: 'school-2', name: '北京市第一中学', runs: [run(2, 70)] },
    ],
    papers: [
      { id: 11, name: '常见的酸、碱、盐', bank: '初中化学基础必练', answered: 10, right: 3, wrong: 7 },
      { id: 12, name: '物质的构成与变化', bank: '初中化学基础必练', answered: 10, right: 10, wrong: 0 },
    ],
    ...over,
  }
}

async function open(reply: object = { code: 0, msg: '', data: answer() }, signedIn = true) {
  const kit = createMemoryKit(registry)
  // Signed out means none of the three entries exists, the token included.
  if (signedIn) {
    kit.storage.set('isLogin', true)
    kit.storage.set('userInfo', { id: 7 })
    kit.storage.set('token', 'tok')
  }
  // Scripted before the page opens, because showing the page already sends the request.
  kit.answer('/index/index/study_report', reply as never)
  const page = await kit.open<StudyReportPage>(ROUTE)
  // Lets the request started by opening finish, so tests see the page with its answer applied.
  await kit.flush()
  return { kit, page }
}

describe('the study report page', () => {
  it('asks for the signed-in student’s report on every show', async () => {
    const { kit, page } = await open()
    expect(kit.sent('/index/index/study_report').map((r) => r.fields)).toEqual([{ uid: '7', token: 'tok' }])
    expect(page.isEmpty).toBe(false)
    // Leaves through the first weak paper, which has wrong questions and therefore really
    // navigates; coming back is what shows the page again.
    page.goPractice(page.weak[0])
    await kit.flush()
    // Swapped before going back, so the second show receives the changed streak.
    kit.answer('/index/index/study_report', { code: 0, msg: '', data: answer({ streak: 3 }) })
    kit.nav.back()
    await kit.flush()
    expect(kit.sent('/index/index/study_report')).toHaveLength(2)
    expect(page.report?.streak).toBe(3)
  })

  it('keeps what it showed when a later answer is refused or lost', async () => {
    const { kit, page } = await open()
    kit.answer('/index/index/study_report', { code: 1, msg: '服务繁忙' })
    await page.getReport()
    kit.answer('/index/index/study_report', null)
    await page.getReport()
    // Only the refusal brings a toast; the null answer, standing for a lost reply, adds none.
    expect(kit.toasts.map((t) => t.text)).toEqual(['服务繁忙'])
    expect(page.report?.papers).toHaveLength(2)
  })

  it('shows the empty state to a student who has not practised, leading to the catalogue', async () => {
    const { kit, page } = await open({ code: 0, msg: '', data: answer({ banks: [], papers: [], thisWeek: week(0, 0, 0), lastWeek: week(0, 0, 0) }) })
    expect(page.isEmpty).toBe(true)
    page.goCatalogue()
    await kit.flush()
    expect(kit.navigations.at(-1)).toMatchObject({ kind: 'push', route: 'pages/questionBankList/questionBankList' })
  })

  it.each([
    ['signed out on the device: the sign-in page, nothing asked', false, { code: 0, msg: '', data: answer() }, 0],
    ['a token the server ended: the device is cleared', true, { code: 401, msg: '登录已失效，请重新登录' }, 1],
  ])('%s', async (_name, signedIn, reply, asked) => {
    const { kit } = await open(reply, signedIn)
    expect(kit.sent('/index/index/study_report')).toHaveLength(asked)
    expect(kit.navigations.at(-1)).toMatchObject({ kind: 'push', route: 'pages/login/login' })
    // Holds for both cases: in the first no token was ever stored, in the second the 401 removed
    // it.
    expect(kit.storage.get('token')).toBeFalsy()
  })

  it('draws the runs of the chosen bank, the one practised last until another is chosen', async () => {
    const { page } = await open()
    // Labels count positions, not run ids: the second run has id 3 but reads "第2次".
    expect(page.runs).toEqual({ labels: ['第1次', '第2次'], scores: [90, 40], passMark: 60, fullMarks: 100 })
    page.chooseBank('school-2')
    expect(page.runs?.scores).toEqual([70])
    // A bank that left the answer (its runs gone) falls back to the first.
    page.chooseBank('bank-9')
    expect(page.bank?.key).toBe('bank-1')
  })

  it('leads a weak paper to its wrong-question practice only when the book holds some of its questions', async () => {
    const { kit, page } = await open()
    // 3 of 10 gives 30 and 10 of 10 gives 100; the second paper has no wrong questions, so it is
    // not practisable.
    expect(page.weak.map((b) => [b.name, b.accuracy, b.practisable])).toEqual([
      ['常见的酸、碱、盐', 30, true],
      ['物质的构成与变化', 100, false],
    ])
    // This call must go nowhere, so the single push expected below belongs to the call after it.
    page.goPractice(page.weak[1])
    page.goPractice(page.weak[0])
    await kit.flush()
    expect(kit.navigations.filter((n) => n.kind === 'push').map((n) => [n.route, n.query])).toEqual([['pages/errorSating/errorSating', { id: 11 }]])
  })

  it('lists the days with answers, newest first, and toggles each chart’s table', async () => {
    const { page } = await open()
    expect(page.dailyRows.map((d) => d.date)).toEqual(['2026-12-30'])
    // 15 of 20 is 75. A day without answers is null rather than 0, so it does not read as all
    // wrong.
    expect(page.daily?.accuracy.at(-1)).toBe(75)
    expect(page.daily?.accuracy[0]).toBeNull()
    page.toggleTable('weak')
    expect(page.tables).toEqual({ daily: false, runs: false, weak: true })
  })
})

describe('this week against last week', () => {
  // Counts compare even against zero, so 4 against 0 is "up". Accuracy is null for a week without
  // answers, shown as "—", and a null on either side makes the trend "same", as in the last two
  // cases.
  it.each([
    ['more answers, higher accuracy', week(20, 18, 3, 2), week(10, 5, 2, 1), [['20题', '10题', 'up'], ['90%', '50%', 'up'], ['2套', '1套', 'up'], ['3天', '2天', 'up']]],
    ['nothing last week: accuracy has nothing to compare', week(4, 1, 1, 0), week(0, 0, 0, 0), [['4题', '0题', 'up'], ['25%', '—', 'same'], ['0套', '0套', 'same'], ['1天', '0天', 'up']]],
    ['a quieter week', week(0, 0, 0, 0), week(7, 7, 1, 1), [['0题', '7题', 'down'], ['—', '100%', 'same'], ['0套', '1套', 'down'], ['0天', '1天', 'down']]],
  ])('%s', (_name, thisWeek, lastWeek, rows) => {
    expect(summaryRows(answer({ thisWeek, lastWeek })).map((r) => [r.current, r.previous, r.trend])).toEqual(rows)
  })
})
