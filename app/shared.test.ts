/*
 * Runs the shared helpers over tables of inputs and expected results. The sign-in tests work
 * differently: they create a memory kit first, and the session functions then read what was put in
 * its storage.
 */
import { describe, expect, it } from 'vitest'
import { checkArrayEquals, checkPhone, getTimeBySecond, getXueliText, getUserId, getUserInfo, isLogin } from './shared'
import { createMemoryKit } from '@/kit/memory'
import { registry } from './pages'
import { isVip } from '@/core/session'

describe('getTimeBySecond', () => {
  // 725 is 12 × 60 + 5, so it reads 12:05; 6000 gives 100 minutes because there is no hour part.
  // Text is converted to a number first.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [65, '01:05'],
    [600, '10:00'],
    [725, '12:05'],
    [6000, '100:00'],
    ['65', '01:05'],
  ])('%s seconds read %s', (s, text) => expect(getTimeBySecond(s)).toBe(text))
})

describe('getXueliText', () => {
  // The code is compared as text, so 2 and '2' are alike; null and undefined become '' and take
  // the default.
  it.each([
    [1, '初中生'],
    ['2', '中职生'],
    [3, '高中生'],
    [4, '高职生'],
    [0, '高职生'],
    ['', '高职生'],
    [undefined, '高职生'],
    [null, '高职生'],
  ])('%s reads %s', (code, text) => expect(getXueliText(code)).toBe(text))
})

describe('checkPhone', () => {
  it.each(['13000000000', '13800138000', '15912345678', '19999999999', '14700000000'])('accepts %s', (n) => expect(checkPhone(n)).toBe(true))
  // The pattern covers the whole text, so a space, a prefix or a digit too many or too few fails.
  // The second digit must be 3 to 9, which rules out 128… and 108….
  it.each(['12800138000', '1380013800', '138001380001', '+8613800138000', ' 13800138000', '13800138000 ', '1380013800a', '', '10800138000'])(
    'rejects "%s"',
    (n) => expect(checkPhone(n)).toBe(false),
  )
})

describe('checkArrayEquals', () => {
  // Elements are compared strictly, so 1 and '1' differ, and order counts.
  it.each([
    [[1, 2], [1, 2], true],
    [[], [], true],
    [[1, 2], ['1', 2], false],
    [[1, 2], [2, 1], false],
    [['A'], ['A', 'C'], false],
    [['A', 'C'], ['A', 'C'], true],
  ])('%j vs %j is %s', (a, b, equal) => expect(checkArrayEquals(a, b)).toBe(equal))
})

describe('sign-in state', () => {
  it('reads nothing when nothing is stored', () => {
    createMemoryKit(registry)
    expect(isLogin()).toBe(false)
    expect(getUserId()).toBe('')
    expect(getUserInfo().city).toBeUndefined()
  })

  it('is signed in only when isLogin is the value true', () => {
    const kit = createMemoryKit(registry)
    kit.storage.set('isLogin', 'true')
    expect(isLogin()).toBe(false)
    kit.storage.set('isLogin', true)
    kit.storage.set('userInfo', { id: 7, city: '北京市' })
    expect(isLogin()).toBe(true)
    expect(getUserId()).toBe(7)
  })

  // Of these values only 1, as number or text, is not a member; a missing vip counts as one.
  it.each([
    [1, false],
    ['1', false],
    [2, true],
    ['2', true],
    [undefined, true],
  ])('vip %j is a member: %s', (vip, member) => expect(isVip({ vip: vip as any })).toBe(member))
})
