/*
 * Checks how region names become a district code and how the region table grows as provinces load.
 * The code cases run on the whole table of the area package and load nothing; the table cases load
 * through the region module and compare with that package. Loaded districts are module state
 * shared by the tests, so the check that one province is still missing has to run before the test
 * that loads them all.
 */
import { describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { districtsLoaded, provinceCode, provinces, regionCode, regionTable } from './region'

describe('regionCode', () => {
  it.each([
    ['the default region', ['广东省', '广州市', '白云区'], '440111'],
    ['names with the trailing blanks the address forms keep', ['广东省 ', '广州市 ', '白云区'], '440111'],
    ['a municipality', ['北京市', '北京市', '朝阳区'], '110105'],
    ['an unknown district: the first of the city', ['广东省', '广州市', '火星区'], '440103'],
    ['an unknown city: the first of the province', ['广东省', '雾都', ''], '440103'],
    ['an unknown province', ['火星', '广州市', '白云区'], ''],
    ['nothing', ['', '', ''], ''],
  ])('%s', (_, [province, city, town], code) => {
    expect(regionCode(areaList, province, city, town)).toBe(code)
  })
})

describe('regionTable', () => {
  it('loads the cities and only the districts of the provinces asked for', async () => {
    const table = await regionTable('440111')
    expect(table.province_list).toEqual(areaList.province_list)
    expect(table.city_list).toEqual(areaList.city_list)
    expect(Object.keys(table.county_list).every((code) => code.startsWith('44'))).toBe(true)
    expect(districtsLoaded('440000')).toBe(true)
    expect(districtsLoaded('110000')).toBe(false)
  })

  it('adds each province loaded, in code order, until it is the whole table', async () => {
    const codes = Object.keys(provinces).reverse()
    const table = await regionTable(...codes)
    expect(table).toEqual(areaList)
    // toEqual ignores key order, so the order is compared apart. The codes were asked for in
    // reverse, yet integer-like keys list in ascending order.
    expect(Object.keys(table.county_list)).toEqual(Object.keys(areaList.county_list))
  })

  it.each([
    ['广东省 ', '440000'],
    ['火星', '110000'],
    [undefined, '110000'],
  ])('the province to start at for %j is %s', (name, code) => {
    expect(provinceCode(name)).toBe(code)
  })
})
