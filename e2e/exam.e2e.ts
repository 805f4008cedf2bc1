import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { startWorld, type World } from './harness'
import { callAsStudent, newStudent, openAddress, reachable, settled, shown, touchSwipe, typeAddress } from './steps'
import { accessible } from './axeModes'

// The mock exam on a line that fails: answers given offline, a reload with answers waiting, the
// line back, the result, and every answer on the server; the answer sheet; the exam for everyone.
let world: World
let page: Page
beforeAll(async () => {
  world = await startWorld()
  page = world.page
  await newStudent(world, page)
})
afterAll(async () => world?.close())

interface Question {
  id: number
  answer: Array<{ letter: string; correct: number | string }>
}

const ADD = '**/index/index/dati_add'
const slide = (i: number) => page.locator(`.exam-carousel__slide[data-index="${i}"]`).filter({ visible: true })
/** The circle of option `letter` of question `i`, by its name (its letter gives way to a tick once chosen). */
const option = (i: number, letter: string) => slide(i).locator(`.exam-option__hit[aria-label^="选项${letter}："]`)
const waitingText = () => page.locator('.exam__waiting').textContent()

/** A finger on the middle of `target`, through the browser's touch input. */
async function touch(target: Locator) {
  const box = (await target.boundingBox())!
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

/** Answers question `i` of `questions` right (or wrong) with real touches on its circles. */
async function answer(questions: Question[], i: number, right = true) {
  const q = questions[i]
  await shown(page, `${i + 1}/${questions.length}`).waitFor()
  await settled(page)
  const correct = q.answer.filter((o) => String(o.correct) === '1').map((o) => o.letter)
  const wrong = q.answer.find((o) => String(o.correct) !== '1')!.letter
  const letters = right ? correct : [wrong, ...correct].slice(0, correct.length)
  // The question has slid into place, as the student sees it before tapping.
  await expect.poll(async () => Math.round((await slide(i).boundingBox())?.x ?? -1)).toBe(0)
  for (const letter of letters) await touch(option(i, letter))
  await expect.poll(() => slide(i).locator('.exam-option__mark--open').count()).toBe(q.answer.length - letters.length)
}

/** The answer sheet, slid in and at rest, as the student sees it before tapping a cell. */
async function openSheet() {
  await touch(page.locator('.exam-footer__button', { hasText: '答题卡' }).filter({ visible: true }))
  await page.locator('.answer-sheet').filter({ visible: true }).waitFor()
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

/** Past the fifth question, every second one is answered wrong (the multiple-choice one tried from the keyboard aside). */
const wrongAt = (i: number, multi: number) => i >= 5 && i % 2 !== 0 && i !== multi

async function sheetCounts() {
  return (await page.locator('.answer-sheet__count').filter({ visible: true }).allTextContents()).join(' ')
}

describe('the mock exam on a failing line', () => {
  let questions: Question[]
  let paperId: string

  it('opens a past paper and shows only its current question to screen readers', async () => {
    await openAddress(world, page, 'pages/satList/satList?id=1')
    await shown(page, '开考').click()
    await shown(page, '真题考试').waitFor()
    // The address follows the exam once its slide has ended.
    await expect.poll(() => page.url()).toContain('pages/sating/sating')
    paperId = new URL(page.url().replace('#/', '')).searchParams.get('id')!
    questions = (await callAsStudent<Question[]>(page, '/index/index/datiAll', { tkid: paperId })).data
    expect(questions.length).toBeGreaterThanOrEqual(5)
    await shown(page, `1/${questions.length}`).waitFor()
    // The offline shell is in place before the line goes.
    await page.evaluate('navigator.serviceWorker.ready.then(() => true)')

    const tree = await page.locator('.exam__carousel').ariaSnapshot()
    expect(tree).toContain(`第1题，共${questions.length}题`)
    expect(tree).not.toContain('第2题')
    expect(tree).toMatch(/button "选项A：[^"]+"/)
    await settled(page)
    for (const hit of await slide(0).locator('.exam-option__hit').all()) {
      const box = (await hit.boundingBox())!
      // Measured in device pixels (2 per CSS pixel), where the layout may round down by a hair.
      expect(Math.round(Math.min(box.width, box.height) * 2) / 2).toBeGreaterThanOrEqual(44)
    }
    await accessible(page, 'sating')
  })

  it('keeps answering with the line gone, and counts what waits', async () => {
    await answer(questions, 0)
    await shown(page, `2/${questions.length}`).waitFor()
    await page.context().setOffline(true)
    await answer(questions, 1, false)
    await shown(page, `3/${questions.length}`).waitFor()
    await answer(questions, 2)
    await shown(page, '2 题待同步').waitFor()
    await expect.poll(async () => Math.round((await slide(3).boundingBox())?.x ?? -1)).toBe(0)
    await page.screenshot({ path: 'e2e/screens/exam-offline.png' })
  })

  it('finds a skipped question on the answer sheet and jumps to it', async () => {
    // Question 4 is skipped: a swipe goes on to question 5.
    await shown(page, `4/${questions.length}`).waitFor()
    await touchSwipe(page, { x: 300, y: 400 }, { x: 60, y: 400 })
    await shown(page, `5/${questions.length}`).waitFor()
    await answer(questions, 4)
    await shown(page, '3 题待同步').waitFor()

    await openSheet()
    await expect.poll(sheetCounts).toBe(`答对 3 答错 1 未答 ${questions.length - 4} 待同步 3`)
    await expect.poll(() => page.getByRole('button', { name: '第4题，未答' }).isVisible()).toBe(true)
    // The answers given offline are marked as still on their way; the one given online is not.
    await expect.poll(() => page.getByRole('button', { name: '第3题，答对，待同步', exact: true }).isVisible()).toBe(true)
    await expect.poll(() => page.getByRole('button', { name: '第1题，答对', exact: true }).isVisible()).toBe(true)
    await accessible(page, 'answer sheet', { popup: true })
    await page.screenshot({ path: 'e2e/screens/answer-sheet.png' })
    await touch(page.getByRole('button', { name: '第4题，未答' }))
    await shown(page, `4/${questions.length}`).waitFor()
    await expect.poll(() => page.evaluate(`document.activeElement?.closest('.exam-carousel__slide')?.dataset.index`)).toBe('3')
  })

  it('goes on with the same answers after a reload with the line still gone', async () => {
    await page.reload()
    await shown(page, `4/${questions.length}`).waitFor()
    await shown(page, '3 题待同步').waitFor()
    await openSheet()
    await expect.poll(sheetCounts).toBe(`答对 3 答错 1 未答 ${questions.length - 4} 待同步 3`)
    await page.keyboard.press('Escape')
    await page.locator('.answer-sheet').waitFor({ state: 'hidden' })
  })

  it('sends what waited once the line is back, keeps the focus on the question, and opens the result', async () => {
    await page.context().setOffline(false)
    await expect.poll(waitingText, { timeout: 30_000 }).toBe('')
    // From the keyboard: an answer moves on, and the focus goes to the next question.
    await settled(page)
    const q = questions[3]
    const letter = q.answer.find((o) => String(o.correct) === '1')!.letter
    await option(3, letter).focus()
    await page.keyboard.press('Enter')
    await shown(page, `5/${questions.length}`).waitFor()
    await expect.poll(() => page.evaluate(`document.activeElement?.closest('.exam-carousel__slide')?.dataset.index`)).toBe('4')

    // A third of the recordings now fail on the way; each is sent again until it is taken.
    let calls = 0
    await page.route(ADD, (route) => (++calls % 3 === 0 ? route.abort('failed') : route.continue()))
    await touchSwipe(page, { x: 300, y: 400 }, { x: 60, y: 400 })
    // A multiple-choice question's first choice from the keyboard: it waits for more, the focus stays on it.
    const correctOf = (q: Question) => q.answer.filter((o) => String(o.correct) === '1').map((o) => o.letter)
    const multi = questions.findIndex((q, i) => i >= 5 && correctOf(q).length > 1)
    expect(multi).toBeGreaterThan(0)
    for (let i = 5; i < questions.length; i++) {
      if (i === multi) {
        await shown(page, `${i + 1}/${questions.length}`).waitFor()
        await expect.poll(async () => Math.round((await slide(i).boundingBox())?.x ?? -1)).toBe(0)
        await option(i, correctOf(questions[i])[0]).focus()
        await page.keyboard.press('Enter')
        await expect.poll(() => page.evaluate(`document.activeElement?.getAttribute('aria-label')`)).toMatch(new RegExp(`^选项${correctOf(questions[i])[0]}：.+，正确$`))
      }
      await answer(questions, i, !wrongAt(i, multi))
    }
    await shown(page, /^考试(不)?及格$/).waitFor({ timeout: 60_000 })
    await page.unroute(ADD)
    const wrong = 1 + [...Array(questions.length).keys()].filter((i) => wrongAt(i, multi)).length
    await shown(page, `考试错误数 : ${wrong}`).waitFor()
    await page.screenshot({ path: 'e2e/screens/exam-result-after-offline.png' })

    // Every question is answered in the one run the server holds.
    const { data: papers } = await callAsStudent<Array<{ id: number; yida_num: number }>>(page, '/index/index/zxtukulist', { school_id: 1 })
    expect(papers.find((p) => String(p.id) === paperId)?.yida_num).toBe(100)
    const { data: book } = await callAsStudent<Array<{ id: number; num: number }>>(page, '/index/index/ct_tiku', {})
    expect(book.find((p) => String(p.id) === paperId)?.num).toBe(wrong)
  })

  it('has the answer sheet in wrong-question practice too', async () => {
    const multi = questions.findIndex((q, i) => i >= 5 && q.answer.filter((o) => String(o.correct) === '1').length > 1)
    const wrong = 1 + [...Array(questions.length).keys()].filter((i) => wrongAt(i, multi)).length
    await openAddress(world, page, `pages/errorSating/errorSating?id=${paperId}`)
    await shown(page, '错题练习').waitFor()
    await shown(page, `1/${wrong}`).waitFor()
    await openSheet()
    await expect.poll(sheetCounts).toBe(`答对 0 答错 0 未答 ${wrong}`)
    await touch(page.getByRole('button', { name: `第${wrong}题，未答` }))
    await shown(page, `${wrong}/${wrong}`).waitFor()
  })

  it('draws no empty exam while its paper cannot be loaded', async () => {
    let failed = 0
    await page.route('**/index/index/datiAll', (route) => (failed++, route.abort('failed')))
    await typeAddress(page, `pages/sating/sating?id=${Number(paperId) + 1}`)
    await expect.poll(() => failed).toBe(1)
    await shown(page, '真题考试').waitFor()
    await settled(page)
    expect(await page.locator('.exam-footer, .exam__carousel').and(reachable(page)).count()).toBe(0)
    await page.unroute('**/index/index/datiAll')
  })
})
