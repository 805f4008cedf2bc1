/*
 * Checks the practice page for collected questions through the shared exam fixtures, which open it
 * with a prepared question list and tap options by letter. The cases cover what sets this page's
 * rules apart: the list request, no start call, earlier answers that are kept, taps on the whole
 * option line and no collecting.
 */
import { describe, expect, it } from 'vitest'
import type CollectStaingPage from './collectStaing'
import { openExam, question, selectedLetters, tap } from '../sating/testing/fixtures'

const open = (list = [question(1, 'A'), question(2, 'BC')]) =>
  openExam<CollectStaingPage>('pages/collectStaing/collectStaing', '/index/index/tmsc_list', list, '4')

describe('collected-question practice', () => {
  it('asks for the first page of collected questions and sends no start call', async () => {
    const { kit } = await open()
    expect(kit.sent('/index/index/tmsc_list').map((r) => r.fields)).toEqual([{ tkid: '4', uid: '7', page: '1', token: 'tok' }])
    expect(kit.sent('/index/index/dati_confirm')).toEqual([])
  })

  it('takes a question sent as answered as answered, also in the end check', async () => {
    // The first question arrives already answered wrongly, so only the second is still open.
    const { kit, page } = await open([question(1, 'A', { isChoosed: true, isRight: false }), question(2, 'B')])
    await tap(kit, page, 0, 'A', 'line')
    expect(kit.lastToast()).toBe('已答过此题')
    await tap(kit, page, 1, 'B', 'line')
    // The refused tap on question 1 sends no answer.
    expect(kit.sent('/index/index/dati_add').map((r) => r.fields.timu_id)).toEqual(['2'])
    // Answering question 2 completes the set: one right out of two, with the earlier wrong answer
    // counted.
    expect(kit.navigations.at(-1)).toMatchObject({ route: 'pages/satResult/satResult', query: { rightNum: 1, satLength: 2 } })
  })

  // part tapped, letters → selected letters, toast
  it.each([
    ['the option text of an open question', 'line', 'B', 'B', undefined],
    ['a selected option of an open question', 'circle', 'BB', 'B', undefined],
    ['the text of a selected option of an open question', 'line', 'BB', 'B', undefined],
    ['a selected option of an answered question', 'line', 'BCB', 'BC', '已答过此题'],
  ] as const)('takes a tap on %s', async (_name, part, letters, selected, toast) => {
    const { kit, page } = await open()
    // Letters are tapped in order. 'BB' leaves B selected rather than switching it off; with 'BCB'
    // the question is answered after B and C, so the third tap only brings the toast.
    await tap(kit, page, 1, letters, part)
    expect(selectedLetters(page.list[1])).toBe(selected)
    expect(kit.lastToast()).toBe(toast)
  })

  it('has no collect button: collecting sends nothing', async () => {
    const { kit, page } = await open()
    await page.collect()
    expect(kit.sent('/index/index/sc_add')).toEqual([])
  })
})
