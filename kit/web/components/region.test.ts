import { describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { regionCode } from './region'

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
