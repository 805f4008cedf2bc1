/*
 * Tests the mock exam page from loading to the result, on an in-memory kit with a clock the tests
 * move by hand. A tap marks an option; once as many options are selected as are correct, the
 * question closes, is judged and its recording is sent. The reply decides whether the page moves
 * on and whether the end check runs. Tests that need replies in a chosen order hold the recordings
 * and release them by question id. The later groups cover the answer sheet, option names, the
 * explanation and collecting.
 */
import { describe, expect, it } from 'vitest'
import type SatingPage from './sating'
import { heldRecordings, ok, openExam, paper, question, selectedLetters, tap } from './testing/fixtures'
import type { Question } from './engine'

const ROUTE = 'pages/sating/sating'
const LIST = '/index/index/datiAll'
/**
 * A refusal may stand in for the paper; the cast lets both go through the same helper.
 */
const open = (list: Question[] | { code: number; msg: string }) => openExam<SatingPage>(ROUTE, LIST, list as Question[])

describe('mock exam: loading', () => {
  it('asks for the paper and says it starts again, then counts the seconds until unload', async () => {
    const { kit, page } = await open(paper(2))
    expect(kit.sent(LIST).map((r) => r.fields)).toEqual([{ tkid: '5', uid: '7', token: 'tok' }])
    expect(kit.sent('/index/index/dati_confirm').map((r) => r.fields)).toEqual([{ tkid: '5', uid: '7', token: 'tok' }])
    expect(page.list.map((q) => q.id)).toEqual([1, 2])

    // The clock ticks once per full second, so 2999 ms give two ticks.
    kit.clock.advance(2999)
    expect(page.time).toBe(2)
    page.showSetting()
    // 2999 + 62001 ms make 65 seconds in total. The open settings panel does not stop the count.
    kit.clock.advance(62_001)
    expect(page.time).toBe(65)
    kit.nav.back()
    await kit.flush()
    kit.clock.advance(10_000)
    expect(page.time).toBe(65)
    // Leaving the page cancels its timer; one left running would show up as pending here.
    expect(kit.clock.pending).toBe(0)
  })

  it('keeps the marks the server sent: a question sent as answered is answered', async () => {
    // This page does not reset marks on arrival, so the answered state set here survives loading.
    const sent = question(1, 'A', { isChoosed: true, isRight: true })
    sent.answer[0].isSelected = true
    const { kit, page } = await open([sent, question(2, 'B')])
    await tap(kit, page, 0, 'B')
    expect(kit.lastToast()).toBe('已答过此题')
    await tap(kit, page, 1, 'B')
    // One tap ends the paper: question 1 came answered and right, and counts towards `rightNum`.
    expect(kit.navigations.at(-1)).toMatchObject({ route: 'pages/satResult/satResult', query: { rightNum: 2, satLength: 2 } })
  })

  it('leaves the carousel empty when the list is refused, and the clock still counts', async () => {
    const { kit, page } = await open({ code: 1, msg: '试卷不存在' })
    expect(kit.toasts.map((t) => t.text)).toEqual(['试卷不存在'])
    expect(page.list).toEqual([])
    // With an empty list there is no question at the current place, so both calls return before
    // they show or send anything.
    page.showParse()
    await page.collect()
    expect(page.parseShown).toBe(false)
    expect(kit.sent('/index/index/sc_add')).toEqual([])
    kit.clock.advance(3000)
    expect(page.time).toBe(3)
  })

  it('goes on when the start call is refused', async () => {
    const { kit, page } = await open(paper(2))
    kit.answer('/index/index/dati_confirm', { code: 1, msg: '稍后再试' })
    // Calls the start again by hand, since the one made on load was already answered. Its refusal
    // shows a toast and changes nothing in the exam.
    await page.again()
    expect(kit.lastToast()).toBe('稍后再试')
    await tap(kit, page, 0, 'A')
    expect(page.swiperCurrent).toBe(1)
  })
})

describe('mock exam: answering', () => {
  // correct letters, taps → answered, right, selected, recorded daan/zheque (null: nothing sent), toast
  it.each([
    ['single choice right', 'B', 'B', true, true, 'B', ['B', '1'], undefined],
    ['single choice wrong', 'B', 'C', true, false, 'C', ['C', '2'], undefined],
    ['two correct, both hit', 'AC', 'CA', true, true, 'AC', ['A|C', '1'], undefined],
    ['two correct, right then wrong', 'AC', 'AD', true, false, 'AD', ['A|D', '2'], undefined],
    ['two correct, wrong then right', 'AC', 'BC', true, false, 'BC', ['B|C', '2'], undefined],
    ['two correct, one tap only', 'AC', 'D', false, undefined, 'D', null, undefined],
    ['no correct option', '', 'AB', false, undefined, 'AB', null, undefined],
    ['answered, another option tapped', 'B', 'BA', true, true, 'B', ['B', '1'], '已答过此题'],
    ['answered, its selected option tapped', 'B', 'BB', true, true, 'B', ['B', '1'], undefined],
    ['open, a selected option tapped', 'AC', 'AA', false, undefined, 'A', null, undefined],
  ] as const)('%s', async (_name, correct, taps, answered, right, selected, recorded, toast) => {
    // The second question stays open, so the result cannot open and the page has somewhere to move
    // to.
    const { kit, page } = await open([question(11, correct), question(12, 'A')])
    // With "AC" correct and taps "AD", the question closes at two selected, and [A, D] differs
    // from [A, C], so it is wrong. Without a correct option the selected count goes 1, 2 and never
    // meets 0, so nothing is sent.
    await tap(kit, page, 0, taps)
    const q = page.list[0]
    expect(Boolean(q.isChoosed)).toBe(answered)
    expect(q.isRight).toBe(right)
    expect(selectedLetters(q)).toBe(selected)
    const sent = kit.sent('/index/index/dati_add').map((r) => r.fields)
    // Letters follow option order, not tap order: taps "CA" are recorded as "A|C".
    expect(sent).toEqual(recorded ? [{ tkid: '5', uid: '7', timu_id: '11', daan: recorded[0], zheque: recorded[1], token: 'tok' }] : [])
    expect(page.swiperCurrent).toBe(recorded ? 1 : 0)
    // Tapping the selected option of an answered question gives no toast, because `reacts` turns
    // the tap down before the answered check.
    expect(kit.lastToast()).toBe(toast)
  })

  it('marks a wrong option at once while a multiple-choice question still waits', async () => {
    const { kit, page } = await open([question(1, 'AC')])
    // One of two needed selections is made, so the question stays open, while the option already
    // carries its mark.
    await tap(kit, page, 0, 'B')
    const [a, b] = page.list[0].answer
    expect(b.isSelected).toBe(true)
    expect(page.thisItemIsRight(b)).toBe(false)
    expect(page.thisItemIsRight(a)).toBe(true)
  })

  it('takes taps on the circle only, not on the option text', async () => {
    const { kit, page } = await open(paper(2))
    // The same tap on the circle would answer the question; on the line `reacts` returns false and
    // nothing is marked.
    await tap(kit, page, 0, 'A', 'line')
    expect(page.list[0].answer[0].isSelected).toBeUndefined()
    expect(kit.sent('/index/index/dati_add')).toEqual([])
  })

  it('sends recordings one at a time in order, and moves on from the question shown when each is taken or kept', async () => {
    const { kit, page } = await open(paper(5))
    // Recordings now stay unanswered until released by their question id.
    const held = heldRecordings(kit)
    await tap(kit, page, 0, 'A')
    // The student swipes on while the first recording is still under way.
    page.swiperChange(2)
    expect(page.swiperCurrent).toBe(2)
    // The second cannot go before the first: it is kept, and the exam goes on.
    await tap(kit, page, 2, 'A')
    expect(page.swiperCurrent).toBe(3)
    expect(kit.sent('/index/index/dati_add').map((r) => r.fields.timu_id)).toEqual(['1'])
    await held.release(1)
    // The first reply moves the page from the question shown now, 3 to 4, and not from question
    // index 0 where it was given.
    expect(page.swiperCurrent).toBe(4)
    await held.release(3)
    // The second answer had its move when it was kept; its later acknowledgement only runs the end
    // check, and three questions are still open.
    expect(page.swiperCurrent).toBe(4)
    expect(kit.navigations).toEqual([])
  })

  it('stays on the last question and waits while others are open', async () => {
    const { kit, page } = await open(paper(3))
    page.swiperChange(2)
    await tap(kit, page, 2, 'A')
    // Index 2 is the last of three, so there is no next question to move to even though the
    // recording was taken.
    expect(page.swiperCurrent).toBe(2)
    expect(kit.navigations).toEqual([])
  })

  it('keeps a question answered when its recording fails, and never sends it again', async () => {
    const { kit, page } = await open(paper(2))
    kit.answer('/index/index/dati_add', { code: 1, msg: '提交失败' })
    // The question is marked answered before its recording is sent, and a refusal does not undo
    // that.
    await tap(kit, page, 1, 'A')
    expect(kit.toasts.map((t) => t.text)).toEqual(['提交失败'])
    kit.answer('/index/index/dati_add', ok())
    await tap(kit, page, 0, 'A')
    // the failed one was the other open question: the end check sees every question answered
    expect(kit.navigations.at(-1)?.route).toBe('pages/satResult/satResult')
    await tap(kit, page, 1, 'B')
    expect(kit.lastToast()).toBe('已答过此题')
    // One refused recording and one taken; the tap on the answered question adds none.
    expect(kit.sent('/index/index/dati_add')).toHaveLength(2)
  })

  it.each([
    ['refused', { code: 1, msg: '提交失败' }, ['提交失败']],
    ['unanswered', null, []],
  ] as const)('does not move nor end when the last recording is %s', async (_name, answer, toasts) => {
    const { kit, page } = await open(paper(2))
    await tap(kit, page, 0, 'A')
    kit.answer('/index/index/dati_add', answer)
    // A refused recording ends there. An unanswered one is kept without a toast and holds the
    // result back, as it is still waiting.
    await tap(kit, page, 1, 'B')
    expect(page.list[1]).toMatchObject({ isChoosed: true, isRight: false })
    expect(page.swiperCurrent).toBe(1)
    expect(kit.toasts.map((t) => t.text)).toEqual(toasts)
    expect(kit.navigations).toEqual([])
  })
})

describe('mock exam: the end', () => {
  it('pushes the result after the last open question, wherever it stands, with the settings chosen then', async () => {
    const { kit, page } = await open([question(1, 'A'), question(2, 'AB'), question(3, 'C')])
    await tap(kit, page, 2, 'C')
    await tap(kit, page, 0, 'B')
    // Entry 1 of `manList` and entry 3 of `jiList` are both 120. They are read when the result
    // opens, so a change after the first answers still counts.
    page.pickSetting('manList', 1)
    page.pickSetting('jiList', 3)
    kit.clock.advance(65_000)
    // This question closes last although it stands in the middle. It and the third are right, the
    // first is wrong: `rightNum` 2.
    await tap(kit, page, 1, 'BA')
    const last = kit.navigations.at(-1)!
    expect(last).toEqual({ kind: 'push', route: 'pages/satResult/satResult', query: { time: 65, man: 120, ji: 120, rightNum: 2, satLength: 3 } })
    // `toEqual` ignores the order of keys, so the order of the query is checked separately.
    expect(Object.keys(last.query!)).toEqual(['time', 'man', 'ji', 'rightNum', 'satLength'])
    expect(kit.runtime.top!.route).toBe('pages/satResult/satResult')
    // the exam page lies below with its clock running
    kit.clock.advance(5000)
    expect(page.time).toBe(70)
  })

  it('opens the result once, when the last recording of the run is taken', async () => {
    const { kit, page } = await open(paper(2))
    const held = heldRecordings(kit)
    await tap(kit, page, 0, 'A')
    // The first recording is still under way, so this one is kept in the outbox behind it.
    await tap(kit, page, 1, 'A')
    await held.release(1)
    // Both questions are answered, but one recording is still waiting, and that holds the result
    // back.
    expect(kit.navigations).toEqual([])
    await held.release(2)
    // A further end check finds `resultOpened` set and opens nothing.
    page.checkAllIsEnd()
    expect(kit.navigations.filter((n) => n.route === 'pages/satResult/satResult')).toHaveLength(1)
  })

  it('opens no result when the last recording succeeds after the page was left', async () => {
    const { kit, page } = await open(paper(1))
    const held = heldRecordings(kit)
    await tap(kit, page, 0, 'A')
    // Leaves while the recording is under way; the unload sets the flag that `recordRequ` tests
    // once its reply arrives.
    kit.nav.back()
    await kit.flush()
    await held.release(1)
    expect(kit.navigations).toEqual([{ kind: 'back', n: 1 }])
    expect(kit.runtime.stack).toEqual([])
  })

  it('never ends a paper holding a question without a correct option', async () => {
    const { kit, page } = await open([question(1, 'A'), question(2, '')])
    // Four selected against zero correct: the counts never meet, so the question stays open and
    // the end check fails on it.
    await tap(kit, page, 1, 'ABCD')
    await tap(kit, page, 0, 'A')
    expect(kit.navigations).toEqual([])
  })
})

describe('mock exam: the answer sheet', () => {
  it('marks each question open, right or wrong, counts them, and jumps to a tapped one', async () => {
    const { kit, page } = await open([question(1, 'A'), question(2, 'B'), question(3, 'C'), question(4, 'AB')])
    page.showSheet()
    expect(page.sheetShown).toBe(true)
    await tap(kit, page, 0, 'A')
    await tap(kit, page, 1, 'A')
    // One of the two correct options is selected, so the sheet still counts this question as open.
    await tap(kit, page, 3, 'A')
    expect(page.list.map((q) => page.markOf(q))).toEqual(['right', 'wrong', 'open', 'open'])
    expect(page.sheetCounts()).toEqual({ right: 1, wrong: 1, open: 2 })
    // The skipped question is found and answered from there.
    page.jumpTo(2)
    expect(page).toMatchObject({ swiperCurrent: 2, sheetShown: false })
    await tap(kit, page, 2, 'C')
    page.jumpTo(9)
    // The answer to index 2 moved the page to 3; index 9 lies outside the paper and leaves it
    // there.
    expect(page.swiperCurrent).toBe(3)
  })

  it.each([
    ['plain text', '铁锅生锈', undefined, '选项A：铁锅生锈'],
    ['markup and entities', '<p>x &lt; 2 &amp;&nbsp;<b>y</b> &#21512;</p>', undefined, '选项A：x < 2 & y 合'],
    ['chosen and right', '对', true, '选项A：对，正确'],
  ] as const)('names an option by its letter and text: %s', async (_name, text, selected, label) => {
    const { page } = await open([question(1, 'A')])
    const option = { ...page.list[0].answer[0], answer: text, isSelected: selected }
    // Tags are taken out before entities are decoded. The other way round, the decoded "<" would
    // pair with the ">" of the next tag and swallow the "2 &" between them.
    expect(page.optionLabel(option)).toBe(label)
  })
})

describe('mock exam: panels and collect', () => {
  it('shows the correct letters and explanation of the shown question, answered or not', async () => {
    const { page } = await open([question(1, 'A'), question(2, 'BD')])
    page.swiperChange(1)
    page.showParse()
    // Taken from the question at the current place, with no look at whether it was answered.
    expect(page).toMatchObject({ parseShown: true, thisRightAnswer: ['B', 'D'], thisAnswer: '<p>解析2</p>' })
    page.colseParse()
    expect(page.parseShown).toBe(false)
  })

  it('ignores carousel reports outside the list', async () => {
    const { page } = await open(paper(3))
    // With three questions the valid places are 0 to 2, so 3 and -1 test both edges.
    page.swiperChange(3)
    page.swiperChange(-1)
    expect(page.swiperCurrent).toBe(0)
  })

  it('collects the shown question, again when it already is, and marks it', async () => {
    const { kit, page } = await open(paper(2))
    page.swiperChange(1)
    expect(page.isCollected(page.list[1])).toBe(false)
    await page.collect()
    // Nothing stops a second collect: it sends the same call and shows the same toast again.
    await page.collect()
    expect(kit.sent('/index/index/sc_add').map((r) => r.fields)).toEqual(
      Array(2).fill({ tkid: '5', uid: '7', timu_id: '2', token: 'tok' }),
    )
    expect(kit.toasts.map((t) => t.text)).toEqual(['收藏成功', '收藏成功'])
    // An `sc` of 1 reads as not collected, any other value as collected; success writes 2 on the
    // shown question alone.
    expect(page.list[1].sc).toBe(2)
    expect(page.isCollected(page.list[1])).toBe(true)
    expect(page.list[0].sc).toBe(1)
  })

  it('leaves the mark when collecting is refused', async () => {
    const { kit, page } = await open(paper(1))
    kit.answer('/index/index/sc_add', { code: 1, msg: '已收藏' })
    await page.collect()
    expect(kit.toasts.map((t) => t.text)).toEqual(['已收藏'])
    // `collect` returns on a refusal before its own toast and before it touches `sc`.
    expect(page.list[0].sc).toBe(1)
  })
})
