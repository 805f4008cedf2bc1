/*
 * Runs the address list and the address chooser against an in-memory address book that answers the
 * server's paths. Deleting and adding change that book, so a page shows the change only if it
 * fetches again. The list page is expected to do so after a deletion and on return from a form,
 * while the chooser keeps what it first loaded.
 */
import { describe, expect, it } from 'vitest'
import type AddressListPage from './addressList'
import type ChooseAddressPage from '@/pages/chooseAddress/chooseAddress'
import { addressLine, type Address } from './address'
import { fieldsOf, ok, shopKit } from '@/pages/shop/testing'

const address = (id: number): Address => ({ id, name: `收货人${id}`, phone: '13912345678', province: '广东省 ', city: '广州市 ', quxian: '白云区', area: `${id} 栋`, moren: 1 })

/**
 * The handlers share `list` through the closure, so each call to book starts a separate address
 * book. Ids are compared as strings because the fields arrive as strings: id 1 is sent as '1'.
 */
function book(ids: number[]) {
  let list = ids.map(address)
  return shopKit({
    '/index/goods/arealist': () => ok(list),
    '/index/goods/delarea': (f) => ((list = list.filter((a) => String(a.id) !== f.id)), ok()),
    '/index/goods/getareaone': (f) => ok(list.find((a) => String(a.id) === f.id)),
    '/index/goods/addarea': () => ((list = [...list, address(99)]), ok()),
    '/index/goods/see_order': ok({ cars: [], price: '1' }),
  })
}

describe('address list', () => {
  it('writes an address as one line, the stored blanks separating the names', () => {
    // The blanks after province and city come from the stored values; district and detail have
    // none between them, hence '白云区1 栋'.
    expect(addressLine(address(1))).toBe('广东省 广州市 白云区1 栋')
  })

  it('deletes only after a confirmation and fetches the list again', async () => {
    const kit = book([1, 2])
    const page = await kit.open<AddressListPage>('pages/addressList/addressList')
    // Answers are used in order: the first delArea is refused and posts nothing, the second is
    // accepted and removes id 1.
    kit.dialogAnswers = [false, true]
    await page.delArea(page.list[0])
    expect(kit.sent('/index/goods/delarea')).toEqual([])
    await page.delArea(page.list[0])
    expect(kit.dialogs).toEqual([{ title: '提示', text: '您确定要删除此地址吗 ?' }, { title: '提示', text: '您确定要删除此地址吗 ?' }])
    expect(fieldsOf(kit, '/index/goods/delarea')).toEqual([{ id: '1' }])
    expect(page.list.map((a) => a.id)).toEqual([2])
    expect(kit.toasts).toEqual([])
  })

  it('is fetched again when a form closes', async () => {
    const kit = book([1])
    const page = await kit.open<AddressListPage>('pages/addressList/addressList')
    page.goCreateAddress()
    await kit.flush()
    kit.runtime.back(1)
    await kit.flush()
    // One fetch comes from opening the page, the second from onShow when the form is closed.
    expect(kit.sent('/index/goods/arealist')).toHaveLength(2)
  })
})

describe('address chooser', () => {
  it('hands the chosen address back to a new confirmation that replaces it', async () => {
    const kit = book([1, 2])
    const page = await kit.open<ChooseAddressPage>('pages/chooseAddress/chooseAddress', { carId: '4,5' })
    page.chooseAddress(page.list[1])
    // The second tap comes before the first navigation has settled; one redirect in all is
    // expected.
    page.chooseAddress(page.list[1])
    await kit.flush()
    expect(kit.navigations.filter((n) => n.kind === 'redirect')).toEqual([{ kind: 'redirect', route: 'pages/enterOrder/enterOrder', query: { addressId: 2, carId: '4,5' } }])
    // The redirect carries the number 2, but the opened page's query holds '2', so page code must
    // not count on a numeric id.
    expect(kit.runtime.stack.map((e) => [e.route, e.query])).toEqual([['pages/enterOrder/enterOrder', { addressId: '2', carId: '4,5' }]])
  })

  it('keeps the list it opened with after a new address is saved', async () => {
    const kit = book([1])
    const page = await kit.open<ChooseAddressPage>('pages/chooseAddress/chooseAddress', { carId: '4' })
    page.goCreateAddress()
    await kit.flush()
    expect(kit.runtime.top?.query).toEqual({})
    const form = kit.runtime.top!.page as import('@/pages/createAddress/createAddress').default
    Object.assign(form, { name: '张三', phone: '13912345678', content: '幸福小区' })
    form.region.provinceName = '广东省'
    await form.submit()
    await kit.flush()
    expect(kit.runtime.top?.route).toBe('pages/chooseAddress/chooseAddress')
    // The book's add handler appends id 99, so a chooser that fetched again would show [1, 99].
    expect(page.list.map((a) => a.id)).toEqual([1])
  })
})
