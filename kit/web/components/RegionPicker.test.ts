// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { areaList } from '@vant/area-data'
import RegionPicker from './RegionPicker.vue'
import RegionWheels from './RegionWheels.vue'
import type { RegionAnswer } from './region'

/**
 * The wheels may appear some time after the picker is mounted, so this waits for them before
 * handing them out. `answers` is a function so that each call reads the events emitted up to then.
 */
async function opened(props: Record<string, string>) {
  const wrapper = mount(RegionPicker, { props: { visible: true, ...props }, attachTo: document.body })
  await vi.waitFor(() => expect(wrapper.findComponent(RegionWheels).exists()).toBe(true))
  const wheels = wrapper.findComponent(RegionWheels)
  const answers = () => (wrapper.emitted('answer') ?? []).map(([a]) => a as RegionAnswer)
  return { wrapper, wheels, answers }
}

/**
 * A code sits in just one of the three lists, so the first hit gives its name.
 */
const option = (code: string) => ({ value: code, text: areaList.province_list[code] ?? areaList.city_list[code] ?? areaList.county_list[code] })

describe('RegionPicker', () => {
  it('starts at the region named, with its province’s districts', async () => {
    // The trailing spaces in the province and city names are deliberate: the region must still be
    // found, as code 440111.
    const { wheels } = await opened({ province: '广东省 ', city: '广州市 ', town: '白云区' })
    expect(wheels.props('modelValue')).toBe('440111')
    expect(wheels.props('list').county_list['440111']).toBe('白云区')
  })

  it('answers the region confirmed, and the city’s first district when its province’s had not arrived yet', async () => {
    const { wheels, answers } = await opened({ province: '广东省', city: '广州市', town: '白云区' })
    wheels.vm.$emit('confirm', { selectedValues: [], selectedOptions: [option('440000'), option('440300'), option('440304')] })
    // The undefined third option stands for a district column that is still empty. The picker has
    // to fill in a district of city 430100 itself.
    wheels.vm.$emit('confirm', { selectedValues: [], selectedOptions: [option('430000'), option('430100'), undefined] })
    await vi.waitFor(() => expect(answers()).toHaveLength(2))
    expect(answers()[0]).toEqual({ visible: false, isChose: true, province: '广东省', city: '深圳市', town: '福田区', codes: ['440000', '440300', '440304'] })
    // Object keys that look like integers are listed in ascending order, so this finds the lowest
    // district code starting with 4301.
    const first = Object.keys(areaList.county_list).find((code) => code.startsWith('4301'))!
    expect(answers()[1]).toEqual({ visible: false, isChose: true, province: '湖南省', city: '长沙市', town: areaList.county_list[first], codes: ['430000', '430100', first] })
  })

  it('answers a cancel as nothing chosen', async () => {
    const { wheels, answers } = await opened({})
    wheels.vm.$emit('cancel')
    // A cancel still emits an answer, with `isChose` false and each name and code empty.
    expect(answers()).toEqual([{ visible: false, isChose: false, province: '', city: '', town: '', codes: ['', '', ''] }])
  })
})
