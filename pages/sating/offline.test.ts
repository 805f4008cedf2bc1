/*
 * Runs the mock exam against an in-memory kit whose answers, clock and connection the tests
 * control. A `null` answer stands for a server that did not reply, which leaves the recording in
 * the outbox; changing the answer and moving the clock lets it be resent. Passing `device` or
 * `session` from one kit to the next plays a new start of the app: the device carries the outbox
 * and the stored paper, the session carries the run's snapshot.
 */
import { describe, expect, it } from 'vitest'
import type SatingPage from './sating'
import { ok, openExam, paper, selectedLetters, signedIn, tap, type Carried } from './testing/fixtures'
import type { Envelope } from '@/kit'
import type { MemoryKit } from '@/kit/memory'

const ROUTE = 'pages/sating/sating'
const LIST = '/index/index/datiAll'
const ADD = '/index/index/dati_add'
const START = '/index/index/dati_confirm'
const RESULT = 'pages/satResult/satResult'

const open = (count = 3, carried: Carried = {}) => openExam<SatingPage>(ROUTE, LIST, paper(count), '5', carried)
/**
 * Lists attempts, not successes: an answer that got no reply and was resent appears more than
 * once.
 */
const recorded = (kit: MemoryKit) => kit.sent(ADD).map((r) => r.fields.timu_id)
const results = (kit: MemoryKit) => kit.navigations.filter((n) => n.route === RESULT)

/** Lets the outbox's next retry fall due. */
async function later(kit: MemoryKit, ms = 30_000) {
  // Moving the clock makes the retry due; the flush then lets its promises settle before the test
  // looks at the page.
  kit.clock.advance(ms)
  await kit.flush()
}

describe('mock exam on a bad line', () => {
  it('keeps answers given offline, moves on, counts them, and opens the result when the last is taken', async () => {
    const { kit, page } = await open(3)
    kit.answer(ADD, null)
    await tap(kit, page, 0, 'A')
    expect(page).toMatchObject({ swiperCurrent: 1, waiting: 1 })
    await tap(kit, page, 1, 'B')
    await tap(kit, page, 2, 'A')
    // The third answer is kept like the others. All questions are answered now, yet the result
    // stays shut because `waiting` is 3, not 0.
    expect(page.waiting).toBe(3)
    expect(page.list.map((q) => page.isWaiting(q))).toEqual([true, true, true])
    expect(results(kit)).toEqual([])
    expect(kit.toasts).toEqual([])

    kit.answer(ADD, ok())
    await later(kit)
    // The last three attempts are the resends; unanswered attempts stand before them in the log.
    expect(recorded(kit).slice(-3)).toEqual(['1', '2', '3'])
    expect(page.waiting).toBe(0)
    expect(page.list.some((q) => page.isWaiting(q))).toBe(false)
    // Answers A, B, A against a paper whose correct option is A each time: two right out of three.
    expect(results(kit)).toMatchObject([{ query: { rightNum: 2, satLength: 3 } }])
  })

  it('goes on with the same run after a reload with answers waiting', async () => {
    const first = await open(3)
    first.kit.answer(ADD, null)
    await tap(first.kit, first.page, 0, 'B')
    await tap(first.kit, first.page, 1, 'A')
    // Entry 2 of `manList` is 140. The page must find it again by its value after the reload.
    first.page.pickSetting('manList', 2)
    // Each second the clock stores a fresh snapshot, so the session holds time 42 when the second
    // kit takes it over.
    first.kit.clock.advance(42_000)

    const { kit, page } = await open(3, { session: first.kit.session, device: first.kit.device })
    // A restored run was started before, so `onLoad` skips the start call.
    expect(kit.sent(START)).toEqual([])
    // The third question has no mark in the snapshot and is left as received, hence `undefined`
    // and not `false`.
    expect(page.list.map((q) => [Boolean(q.isChoosed), q.isRight, selectedLetters(q)])).toEqual([
      [true, false, 'B'],
      [true, true, 'A'],
      [false, undefined, ''],
    ])
    // Two kept answers had moved the page from 0 to 1 to 2, and that place is restored.
    expect(page).toMatchObject({ swiperCurrent: 2, time: 42 })
    // The kept answers went out on the new start, in order.
    expect(recorded(kit)).toEqual(['1', '2'])
    expect(page.waiting).toBe(0)
    await tap(kit, page, 2, 'A')
    expect(results(kit)).toMatchObject([{ query: { time: 42, man: 140, rightNum: 2, satLength: 3 } }])
  })

  it('starts a new run of the paper only after the last run’s answers are sent', async () => {
    const first = await open(2)
    first.kit.answer(ADD, null)
    await tap(first.kit, first.page, 0, 'A')

    // The app starts anew (a new tab) on the same device, and the paper is opened again.
    const { kit, page } = await open(2, { device: first.kit.device })
    // Shortens each call to its last path part plus the question id, if it has one, so that order
    // can be compared across both paths.
    const calls = kit.requests.filter((r) => r.path !== LIST).map((r) => r.path.split('/').pop() + (r.fields.timu_id ?? ''))
    expect(calls).toEqual(['dati_add1', 'dati_confirm'])
    expect(page.list.some((q) => q.isChoosed)).toBe(false)
  })

  it('drops an answer the server refuses on a resend, and says so', async () => {
    const { kit, page } = await open(2)
    kit.answer(ADD, null)
    await tap(kit, page, 0, 'A')
    await tap(kit, page, 1, 'A')
    // The refusal hits question 2 alone; question 1 is taken in the same round.
    kit.answer(ADD, (fields) => (fields.timu_id === '2' ? { code: 1, msg: '请先购买该题库' } : ok()))
    await later(kit)
    expect(kit.toasts.map((t) => t.text)).toEqual(['第2题的答案未被记录：请先购买该题库'])
    expect(page.waiting).toBe(0)
    await later(kit)
    // Another resend of question 2 would make the last two attempts "2", "2".
    expect(recorded(kit).slice(-2)).toEqual(['1', '2'])
    // As with a refusal at once: no result for this run, since its last recording was not taken.
    expect(results(kit)).toEqual([])
  })

  it('keeps the answers of a student who signs out for that student, sent with their next sign-in', async () => {
    const { kit, page } = await open(2)
    kit.answer(ADD, null)
    await tap(kit, page, 0, 'A')
    // Clearing the storage signs the student out; the kept answer is not lost with it.
    kit.storage.clear()
    kit.answer(ADD, ok())
    await later(kit, 60_000)
    // The one attempt is the first, made before the sign-out. A minute without a signed-in student
    // adds none.
    expect(kit.sent(ADD)).toHaveLength(1)
    kit.storage.set('userInfo', { id: 7 })
    kit.storage.set('token', 'tok2')
    await later(kit, 20_000)
    // The resend carries the token of the new sign-in, not the one in force when the answer was
    // given.
    expect(kit.sent(ADD).map((r) => r.fields.token)).toEqual(['tok', 'tok2'])
  })
})

describe('mock exam: opening the paper', () => {
  // what the list call answers now, whether it answered before on this device → state, questions,
  // and whether the kit's retry panel stands over the page
  it.each([
    ['answers', ok(paper(2)), false, 'ready', 2, null],
    ['refuses it', { code: 1, msg: '试卷不存在' }, true, 'ready', 0, null],
    ['no answer, opened before', null, true, 'ready', 3, null],
    ['no answer, never opened', null, false, 'failed', 0, 'failed'],
  ] as const)('the server %s: %s', async (_name, answer, before, state, count, panel) => {
    // The earlier visit stores a paper of three questions. A count of 3 therefore means the stored
    // copy was used, 2 the server's, and the refused row shows 0 although a copy exists.
    const device = before ? (await open(3)).kit.device : undefined
    const kit = signedIn({ device })
    kit.answer(LIST, answer as Envelope | null)
    kit.answer(START, null)
    const page = await kit.open<SatingPage>(ROUTE, { id: '5' })
    await kit.flush()
    // A refusal is still an answer, so it gives `ready` with an empty list; `failed` needs both no
    // answer and no stored copy.
    expect(page.paperState).toBe(state)
    expect(page.list).toHaveLength(count)
    expect(kit.runtime.top?.loading).toBe(panel)
  })

  it('draws nothing of the exam while its paper is on its way', async () => {
    const kit = signedIn()
    // A promise that never settles holds `getList` at its await, which keeps the state at
    // `loading`.
    kit.answer(LIST, () => new Promise(() => {}))
    const page = await kit.open<SatingPage>(ROUTE, { id: '5' })
    expect(page.paperState).toBe('loading')
    page.showSheet()
    expect(page.sheetShown).toBe(false)
  })

  it('answers a paper opened from the device offline, and records it once the line is back', async () => {
    const device = (await open(2)).kit.device
    const kit = signedIn({ device })
    kit.online = false
    kit.answer(LIST, null)
    kit.answer(START, ok())
    kit.answer(ADD, ok())
    const page = await kit.open<SatingPage>(ROUTE, { id: '5' })
    await kit.flush()
    // The paper came from the device: the page is loaded, not waiting on its retry panel.
    expect([page.paperState, kit.runtime.top?.loading]).toEqual(['ready', null])
    await tap(kit, page, 0, 'A')
    await tap(kit, page, 1, 'A')
    expect(page.waiting).toBe(2)
    // While the kit is offline nothing is sent, although the server is set to say ok.
    expect(kit.sent(ADD)).toEqual([])
    kit.online = true
    kit.outbox.wake()
    await kit.flush()
    // The start call was queued on load, before the taps, and so goes out ahead of both answers.
    expect(kit.requests.filter((r) => r.path !== LIST).map((r) => r.path)).toEqual([START, ADD, ADD])
    expect(results(kit)).toHaveLength(1)
  })
})
