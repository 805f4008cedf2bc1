/*
 * Runs the wrong-question practice page in a test kit and checks what it sends and shows. `open`
 * starts the page with id 9 and, unless a test brings its own list, two questions. The tests then
 * tap answers or collect, and read back the recorded requests, toasts and navigation.
 */
import { describe, expect, it } from 'vitest'
import type ErrorSatingPage from './errorSating'
import { openExam, question, tap } from '../sating/testing/fixtures'

const open = (list = [question(1, 'A'), question(2, 'B')]) =>
  openExam<ErrorSatingPage>('pages/errorSating/errorSating', '/index/index/ct_timu', list, '9')

describe('wrong-question practice', () => {
  it('asks for the wrong questions by tk_id and sends no start call', async () => {
    const { kit } = await open()
    expect(kit.sent('/index/index/ct_timu').map((r) => r.fields)).toEqual([{ tk_id: '9', uid: '7', token: 'tok' }])
    expect(kit.sent('/index/index/dati_confirm')).toEqual([])
  })

  it('opens every question on arrival, keeps the selections sent, and records by tkid', async () => {
    const sent = question(1, 'AB', { isChoosed: true, isRight: true })
    // A is already selected when the list arrives and only the marks are cleared, so a single tap
    // on B completes the answer: "A|B" is sent and counts as right.
    sent.answer[0].isSelected = true
    const { kit, page } = await open([sent, question(2, 'B', { isChoosed: true })])
    expect(page.list.map((q) => [q.isChoosed, q.isRight])).toEqual([[false, false], [false, false]])
    await tap(kit, page, 0, 'B')
    expect(kit.sent('/index/index/dati_add').map((r) => r.fields)).toEqual([
      { tkid: '9', uid: '7', timu_id: '1', daan: 'A|B', zheque: '1', token: 'tok' },
    ])
    await tap(kit, page, 1, 'C')
    expect(kit.navigations.at(-1)).toMatchObject({ route: 'pages/satResult/satResult', query: { rightNum: 1, satLength: 2 } })
  })

  it('collects without marking the question: the star stays an outline', async () => {
    const { kit, page } = await open()
    await page.collect()
    await page.collect()
    expect(kit.sent('/index/index/sc_add').map((r) => r.fields.tkid)).toEqual(['9', '9'])
    expect(kit.toasts.map((t) => t.text)).toEqual(['收藏成功', '收藏成功'])
    // The record does change to 1, yet `isCollected` still answers false.
    expect(page.list[0].sc).toBe(1)
    expect(page.isCollected(page.list[0])).toBe(false)
  })
})
