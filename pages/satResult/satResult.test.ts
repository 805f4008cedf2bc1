/*
 * Checks the score page, which has no request to wait for: everything is computed from the query
 * while the page opens. The cases cover rounding, the pass mark and unusable parameters.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryKit } from '@/kit/memory'
import { registry } from '@/app/pages'
import type SatResultPage from './satResult'

async function open(query: Record<string, string>) {
  const kit = createMemoryKit(registry)
  const page = await kit.open<SatResultPage>('pages/satResult/satResult', query)
  return { kit, page }
}

describe('exam result', () => {
  // man, satLength, rightNum, ji → shown score, passed
  it.each([
    ['120', '11', '11', '120', '119.99999999999999', false],
    ['100', '3', '3', '100', '100', true],
    ['100', '10', '6', '60', '60', true],
    ['100', '20', '15', '60', '75', true],
    ['100', '3', '2', '60', '66.66666666666667', true],
    ['100', '3', '3', '120', '100', false],
    ['140', '7', '0', '60', '0', false],
  ])('%s marks, %s questions, %s right, pass mark %s → %s', async (man, satLength, rightNum, ji, shown, passed) => {
    const { page } = await open({ time: '725', man, ji, rightNum, satLength })
    // The exact text matters: 100 / 20 * 15 shows 75, while 120 / 11 * 11 falls just short of 120
    // and so fails a pass mark of 120 with every answer right.
    expect(page.gradeText).toBe(shown)
    expect(page.isSuccess).toBe(passed)
    expect(page.wrongNum).toBe(Number(satLength) - Number(rightNum))
    expect(page.time).toBe(725)
  })

  it.each([
    ['no questions', { time: '3', man: '100', ji: '60', rightNum: '0', satLength: '0' }],
    ['no parameters', {}],
    ['parameters that are not numbers', { time: 'x', man: '100', ji: '60', rightNum: 'y', satLength: 'z' }],
  ])('scores 0 and fails for %s', async (_name, query) => {
    const { page } = await open(query)
    expect(page.gradeText).toBe('0')
    // With no parameters both score and pass mark are 0, and 0 >= 0 would pass; the question count
    // check is what makes it fail.
    expect(page.isSuccess).toBe(false)
    expect(Number.isNaN(page.wrongNum)).toBe(false)
  })

  it('goes back two pages', async () => {
    const { kit, page } = await open({})
    page.goBack()
    // Two pages, because the practice page lies below the result.
    expect(kit.navigations).toEqual([{ kind: 'back', n: 2 }])
  })
})
