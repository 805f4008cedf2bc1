/*
 * Tests the cart page and its sums of money against a small fake server. The fake keeps the rows
 * and changes them on delete and quantity calls, so a list fetched afterwards shows the result.
 * The tests tap rows by id, then read the selection, the total and the select-all flag.
 */
import { describe, expect, it } from 'vitest'
import type ShopCarPage from './shopCar'
import type { CartRow } from './shopCar'
import { fenText, priceFen } from './money'
import { fieldsOf, ok, refused, shopKit } from '@/pages/shop/testing'

const CAR = 'pages/shopCar/shopCar'
const row = (id: number, price: string, num = 1): CartRow => ({ id, price, num, name: `商品${id}`, title: '', image: '' })

/**
 * The three handlers share the cart variable: a delete filters out the row, and a quantity call
 * adds 1 for revise "1" and takes 1 off otherwise. Ids are compared as text because the fields
 * arrive as strings.
 */
async function openCart(rows: CartRow[]) {
  let cart = rows
  const kit = shopKit({
    '/index/goods/carlist': () => ok({ usercar: cart }),
    '/index/goods/del_car': (f) => ((cart = cart.filter((r) => String(r.id) !== f.id)), ok()),
    '/index/goods/carnumupdate': (f) => ((cart = cart.map((r) => (String(r.id) === f.id ? { ...r, num: Number(r.num) + (f.revise === '1' ? 1 : -1) } : r))), ok()),
  })
  const page = await kit.open<ShopCarPage>(CAR)
  // Finds the row in the page's current list at each tap, so it also works after the list has been
  // replaced.
  const tap = (id: number) => page.selectItem(page.list.find((r) => r.id === id)!)
  return { kit, page, tap }
}

describe('money in fen', () => {
  // Adding whole fen avoids float noise: 0.1 + 0.2 would give 0.30000000000000004, while 10 + 20
  // fen give "0.3". In the fourth case "5.5元" counts 550 by its leading number and "abc" counts 0,
  // so 1000 + 550 makes "15.5".
  it.each([
    [['39.9', '20'], '59.9'],
    [['0.1', '0.2'], '0.3'],
    [['29.90', '39.90'], '69.8'],
    [['10.00', '5.5元', 'abc'], '15.5'],
    [[], '0'],
  ])('%j add up to %s', (prices, total) => {
    expect(fenText(prices.reduce((sum, p) => sum + priceFen(p), 0))).toBe(total)
  })
})

describe('cart selection', () => {
  it('counts each selected row once whatever its quantity', async () => {
    const { page, tap } = await openCart([row(1, '10', 3), row(2, '29.90')])
    tap(1)
    // Row 1 has quantity 3 at 10 each, yet the total is 10 and not 30.
    expect([page.price, page.isSelectAll]).toEqual(['10', false])
    tap(2)
    // 1000 + 2990 fen make "39.9"; tapping the last open row also turns the select-all flag on.
    expect([page.price, page.isSelectAll, page.current]).toEqual(['39.9', true, [1, 2]])
    tap(1)
    expect([page.price, page.isSelectAll, page.current]).toEqual(['29.9', false, [2]])
  })

  it('selects every row once with "全选", keeping earlier ones in front, and clears on a second tap', async () => {
    const { page, tap } = await openCart([row(1, '1'), row(2, '2'), row(3, '3')])
    tap(3)
    page.selectAll()
    // Row 3 was tapped first and stays in front without being added twice; 1 and 2 follow in list
    // order.
    expect([page.current, page.isSelectAll, page.price]).toEqual([[3, 1, 2], true, '6'])
    page.selectAll()
    expect([page.current, page.isSelectAll, page.price]).toEqual([[], false, '0'])
  })

  it('checks out the selection in the order it was made, and does nothing without one', async () => {
    const { kit, page, tap } = await openCart([row(1, '1'), row(2, '2'), row(3, '3')])
    await page.goEnterOrder()
    expect(kit.runtime.top?.route).toBe(CAR)
    tap(3)
    tap(1)
    tap(2)
    kit.answer('/index/goods/see_order', ok({ cars: [], price: '6' }))
    kit.answer('/index/goods/getareamoren', ok({ id: 9 }))
    // Two overlapping taps must open one order page, with the ids joined in tap order rather than
    // list order.
    await Promise.all([page.goEnterOrder(), page.goEnterOrder()])
    await kit.flush()
    expect(kit.navigations.filter((n) => n.route === 'pages/enterOrder/enterOrder').map((n) => n.query)).toEqual([{ carId: '3,1,2' }])
  })
})

describe('cart changes', () => {
  it('deletes a row without asking, and the selection and total follow the fetched list', async () => {
    const { kit, page, tap } = await openCart([row(1, '39.9'), row(2, '20')])
    tap(1)
    tap(2)
    await page.deleteItem(page.list[0])
    expect(fieldsOf(kit, '/index/goods/del_car')).toEqual([{ id: '1' }])
    expect(kit.dialogs).toEqual([])
    expect(kit.lastToast()).toBe('删除成功')
    // Both rows were selected, so the deleted one must leave the selection too. Row 2 is then the
    // whole list, which keeps the select-all flag true.
    expect([page.list.map((r) => r.id), page.current, page.price, page.isSelectAll]).toEqual([[2], [2], '20', true])
  })

  // The request carries a direction and not the new quantity: "1" for one more, "2" for one less.
  it.each([
    [2, 3, '1'],
    [2, 1, '2'],
  ])('sends a change of quantity %i → %i as revise %s and shows what the server kept', async (from, to, revise) => {
    const { kit, page } = await openCart([row(1, '10', from)])
    await page.changeNum(page.list[0], to)
    expect(fieldsOf(kit, '/index/goods/carnumupdate')).toEqual([{ id: '1', revise }])
    expect(page.list[0].num).toBe(to)
  })

  it('keeps the quantity and redraws the stepper when a change is refused', async () => {
    const { kit, page } = await openCart([row(1, '10', 2)])
    kit.answer('/index/goods/carnumupdate', refused('库存不足'))
    const before = page.revision
    await page.changeNum(page.list[0], 3)
    // The quantity stays 2 while revision goes up by one, which is the sign to redraw the stepper.
    expect([kit.lastToast(), page.list[0].num, page.revision]).toEqual(['库存不足', 2, before + 1])
    // The one fetch is from opening the page; a refused change does not load the list again.
    expect(kit.sent('/index/goods/carlist')).toHaveLength(1)
  })
})
