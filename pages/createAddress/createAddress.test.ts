/*
 * Drives the new-address and edit-address forms through a memory kit with prepared answers. Both
 * forms inherit their checks, region picker and submit from one base class, so a shared rule is
 * tested on either of them. openForm opens the form above a goods page, then a test sets fields on
 * the page object, submits, and reads the recorded requests, toasts and navigations.
 */
import { describe, expect, it } from 'vitest'
import type CreateAddressPage from './createAddress'
import type EditAddressPage from '@/pages/editAddress/editAddress'
import { fieldsOf, ok, refused, shopKit } from '@/pages/shop/testing'

const CREATE = 'pages/createAddress/createAddress'
const EDIT = 'pages/editAddress/editAddress'
/**
 * Province and city end in the blank that regionChange adds to chosen names, so a test can see
 * whether the form trims stored parts.
 */
const stored = { id: 3, name: '李四', phone: '13800138000', province: '浙江省 ', city: '杭州市 ', quxian: '西湖区', area: '文三路 1 号', moren: 2 }

async function openForm<P extends import('@/kit').Page>(route: string, query?: Record<string, string | number>) {
  const kit = shopKit({ '/index/goods/addarea': ok(), '/index/goods/areaupdate': ok(), '/index/goods/getareaone': ok(stored), '/index/goods/see_order': ok({ cars: [], price: '1' }), '/index/goods/getareamoren': ok(stored) })
  // The form needs a page below it, or going back after a save would have nowhere to land.
  await kit.open('pages/goodsInfo/goodsInfo', { id: 1 })
  const page = await kit.open<P>(route, query)
  return { kit, page }
}

type Fill = Partial<Pick<CreateAddressPage, 'name' | 'phone' | 'content'>> & { province?: string }
/**
 * Passes validata as it stands; each case below overrides one or two of these fields.
 */
const full: Fill = { name: '张三', phone: '13912345678', content: '幸福小区 2 栋', province: '广东省 ' }

describe('address form checks', () => {
  // With no name and a wrong number, the completeness message is expected, because validata looks
  // for empty fields before it checks the phone. The number 1391234567 has ten digits, one fewer
  // than the accepted one.
  it.each<[string, Fill, string | null]>([
    ['every field', {}, null],
    ['no detail', { content: '' }, '请完善提交信息'],
    ['no name', { name: '' }, '请完善提交信息'],
    ['no region', { province: '' }, '请完善提交信息'],
    ['no name and a wrong number', { name: '', phone: '123' }, '请完善提交信息'],
    ['a wrong number', { phone: '1391234567' }, '手机号错误'],
    ['a number of another pattern', { phone: '12912345678' }, '手机号错误'],
  ])('%s', async (_name, change, toast) => {
    const { kit, page } = await openForm<CreateAddressPage>(CREATE)
    const f = { ...full, ...change }
    Object.assign(page, { name: f.name, phone: f.phone, content: f.content })
    // Province sits inside region, so it is set apart from the flat fields. City and district stay
    // empty, and the form still passes because validata tests only provinceName.
    page.region.provinceName = f.province!
    await page.submit()
    expect(kit.toasts.map((t) => t.text)).toEqual(toast ? [toast] : [])
    expect(kit.sent('/index/goods/addarea')).toHaveLength(toast ? 0 : 1)
  })
})

describe('region picker', () => {
  it('starts at 广东省广州市白云区 and keeps it when closed without a choice', async () => {
    const { kit, page } = await openForm<EditAddressPage>(EDIT, { id: 3 })
    page.showRegion()
    expect(page.region).toEqual({ provinceName: '广东省', cityName: '广州市', townName: '白云区', visible: true })
    // With isChose false only visible is taken from the report, so these empty names don't
    // overwrite the starting region.
    page.regionChange({ visible: false, isChose: false, province: '', city: '', town: '' })
    expect([page.regionText, page.region.visible]).toEqual(['广东省广州市白云区', false])
    await page.submit()
    // Starting names go out without the trailing blank, which only a choice in the picker adds.
    expect(fieldsOf(kit, '/index/goods/areaupdate')[0]).toMatchObject({ province: '广东省', city: '广州市', quxian: '白云区' })
  })

  it('sends a chosen province and city with one trailing blank each, the district without', async () => {
    const { kit, page } = await openForm<CreateAddressPage>(CREATE)
    Object.assign(page, { name: '张三', phone: '13912345678', content: '幸福小区' })
    page.showRegion()
    page.regionChange({ visible: false, isChose: true, province: '四川省', city: '成都市', town: '武侯区' })
    expect(page.regionText).toBe('四川省 成都市 武侯区')
    // The box starts unticked, so one change ticks it and moren becomes 2 in the request below.
    page.changeChecked()
    await page.submit()
    expect(fieldsOf(kit, '/index/goods/addarea')).toEqual([
      { uid: '7', name: '张三', phone: '13912345678', province: '四川省 ', city: '成都市 ', quxian: '武侯区', area: '幸福小区', moren: '2' },
    ])
    expect(kit.runtime.top?.route).toBe('pages/goodsInfo/goodsInfo')
  })
})

describe('edit form', () => {
  it('opens with the stored address, the box ticked for a default one, and saves it unchanged', async () => {
    const { kit, page } = await openForm<EditAddressPage>(EDIT, { id: 3 })
    expect([page.name, page.phone, page.content, page.regionText, page.checked]).toEqual(['李四', '13800138000', '文三路 1 号', '浙江省 杭州市 西湖区', true])
    // The stored moren of 2 ticked the box on load; this unticks it, so 1 is sent while the other
    // fields go back as stored.
    page.changeChecked()
    await page.submit()
    expect(fieldsOf(kit, '/index/goods/areaupdate')).toEqual([
      { id: '3', uid: '7', name: '李四', phone: '13800138000', province: '浙江省 ', city: '杭州市 ', quxian: '西湖区', area: '文三路 1 号', moren: '1' },
    ])
    expect(kit.navigations.at(-1)).toEqual({ kind: 'back', n: 1 })
  })

  it('keeps what was typed when the save is refused', async () => {
    const { kit, page } = await openForm<EditAddressPage>(EDIT, { id: 3 })
    // Replaces the prepared answer after the form has loaded, so only the save is refused. submit
    // then skips afterSave and the form stays on top.
    kit.answer('/index/goods/areaupdate', refused('地址不存在'))
    page.name = '王五'
    await page.submit()
    expect([kit.lastToast(), page.name, kit.runtime.top?.route]).toEqual(['地址不存在', '王五', EDIT])
  })
})

describe('new address from order confirmation', () => {
  it('replaces itself by a new confirmation with the cart rows and no address id', async () => {
    const { kit, page } = await openForm<CreateAddressPage>(CREATE, { isEnterOrder: 1, carId: '4,5' })
    Object.assign(page, { name: '张三', phone: '13912345678', content: '幸福小区' })
    page.region.provinceName = '广东省'
    // Both calls start before either request is answered. The first sets saving before it waits,
    // so the second returns without sending.
    await Promise.all([page.submit(), page.submit()])
    await kit.flush()
    expect(kit.sent('/index/goods/addarea')).toHaveLength(1)
    expect(kit.navigations.at(-1)).toEqual({ kind: 'redirect', route: 'pages/enterOrder/enterOrder', query: { carId: '4,5' } })
    // The redirect took the form's place, so going back from the confirmation leads to the goods
    // page and not to a form already saved.
    expect(kit.runtime.stack.map((e) => e.route)).toEqual(['pages/goodsInfo/goodsInfo', 'pages/enterOrder/enterOrder'])
  })
})
