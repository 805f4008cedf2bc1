/*
 * Checks the region tree and the three registration steps against an in-memory kit that records
 * requests, toasts, storage and navigation. The wizard tests open pages through the registry, act
 * on the page objects directly, and flush the kit where a navigation or a table load must settle
 * before the next read. Expected names and ids come from the real region data, so a change to that
 * data can break them.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryKit } from '@/kit/memory'
import { registry } from '@/app/pages'
import { regionTable } from '@/kit/web/components/region'
import { citiesOf, districtsOf, mainlandProvinces } from './regions'
import type ChoosePositionThirdPage from './choosePositionThird'
import type ChoosePositionFirstPage from '../choosePositionFirst/choosePositionFirst'
import type ChoosePositionSecondPage from '../choosePositionSecond/choosePositionSecond'

describe('region tree', () => {
  it('holds the mainland provinces, each with cities, each city with districts', async () => {
    // What is left once the ids starting with 71, 81 and 82 are filtered out.
    expect(mainlandProvinces).toHaveLength(31)
    expect(mainlandProvinces.map((p) => p.name)).not.toContain('台湾省')
    // Asks for every province at once, because a table is only sure to hold the districts of the
    // provinces it was asked for.
    const table = await regionTable(...mainlandProvinces.map((p) => p.id))
    for (const p of mainlandProvinces) {
      const cities = citiesOf(table, p)
      expect(cities.length).toBeGreaterThan(0)
      for (const c of cities) {
        expect(c).toMatchObject({ level: 2, pid: p.id })
        const districts = districtsOf(table, c)
        expect(districts.length).toBeGreaterThan(0)
        expect(districts[0]).toMatchObject({ level: 3, pid: c.id })
      }
    }
  })
})

describe('registration wizard', () => {
  it('carries the chosen level and year, fresh each time a step opens', async () => {
    const kit = createMemoryKit(registry)
    const first = await kit.open<ChoosePositionFirstPage>('pages/choosePositionFirst/choosePositionFirst')
    // Index 2 is the row with value 3, which reaches the next page as the text '3'.
    first.choose(2)
    first.goNext()
    await kit.flush()
    const second = kit.runtime.top!.page as ChoosePositionSecondPage
    expect(second.xueli).toBe('3')
    // This choice has to be lost: stepping back and forward opens a new second page, whose current
    // is 0 again rather than 1.
    second.choose(1)
    kit.nav.back()
    await kit.flush()
    first.choose(3)
    first.goNext()
    await kit.flush()
    const again = kit.runtime.top!.page as ChoosePositionSecondPage
    expect(again).toMatchObject({ xueli: '4', current: 0 })
    again.goNext()
    await kit.flush()
    expect(kit.runtime.top!.query).toEqual({ nianji: '1', xueli: '4' })
  })

  it('resets the lower columns when a column moves and follows in regionStr', async () => {
    const kit = createMemoryKit(registry)
    const page = await kit.open<ChoosePositionThirdPage>('pages/choosePositionThird/choosePositionThird', { nianji: 2, xueli: 3 })
    expect(page.regionStr).toBe('北京市·北京市·东城区')
    const guangdong = mainlandProvinces.findIndex((p) => p.name === '广东省')
    page.columnChange(0, guangdong)
    // Moving the province column starts a load for that province; without the flush the district
    // part of the label could still be empty.
    await kit.flush()
    page.columnChange(1, 2)
    page.columnChange(2, 1)
    expect(page.value).toEqual([guangdong, 2, 1])
    expect(page.regionStr).toBe('广东省·深圳市·福田区')
    // A move in the city column keeps the province and sets the district from 1 back to 0.
    page.columnChange(1, 0)
    expect(page.value).toEqual([guangdong, 0, 0])
    page.columnChange(2, 3)
    page.columnChange(0, 0)
    expect(page.value).toEqual([0, 0, 0])
    // Cities are found by the first two digits of the province id: 110000 gives the prefix 11,
    // which matches only 110100.
    expect(page.range[1]).toEqual([{ id: '110100', level: 2, name: '北京市', pid: '110000' }])
  })

  it('registers the first province and city when the picker was never opened', async () => {
    const kit = createMemoryKit(registry)
    kit.storage.set('userInfo', { id: 5, province: null })
    kit.storage.set('token', 'tok')
    kit.answer('/index/login/register', { code: 0, msg: '' })
    const page = await kit.open<ChoosePositionThirdPage>('pages/choosePositionThird/choosePositionThird', { nianji: 2, xueli: 3 })
    await page.register()
    await kit.flush()
    // The untouched value [0, 0, 0] still names a region. The district is not sent, and numbers
    // are recorded as text.
    expect(kit.sent('/index/login/register')[0].fields).toEqual({ uid: '5', xueli: '3', nianji: '2', province: '北京市', city: '北京市', token: 'tok' })
    expect(kit.storage.get('isLogin')).toBe(true)
    // Switching to the tab leaves none of the wizard's pages on the stack.
    expect(kit.runtime.stack.map((e) => e.route)).toEqual(['pages/questionBank/questionBank'])
  })

  it('stays on the page when registration is refused', async () => {
    const kit = createMemoryKit(registry)
    kit.answer('/index/login/register', { code: 1, msg: '请先登录' })
    const page = await kit.open<ChoosePositionThirdPage>('pages/choosePositionThird/choosePositionThird')
    // No flush is needed first, since register itself waits for the region table.
    await page.register()
    expect(kit.lastToast()).toBe('请先登录')
    expect(kit.storage.get('isLogin')).toBe('')
    expect(kit.runtime.top!.route).toBe('pages/choosePositionThird/choosePositionThird')
  })
})
