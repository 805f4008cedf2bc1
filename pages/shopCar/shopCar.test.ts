/*
 * Exercises the cart page and its fen arithmetic against a scripted server. The first group feeds
 * price and quantity pairs straight into the money helpers; the others open the real page over a
 * cart kept in a closure, which the scripted delete and quantity answers change and the list
 * answer returns. A test taps or calls a page method, then checks the page's fields, the requests
 * sent, and the toasts or navigations that followed. Some tests replace one scripted answer after
 * opening, to refuse a call or hold it back.
 */
import { describe, expect, it } from 'vitest'
import type ShopCarPage from './shopCar'
import type { CartRow } from './shopCar'
import { deferred } from '@/kit/memory'
import type { Envelope } from '@/kit'
import { fenText, totalFen } from './money'
import { fieldsOf, ok, refused, shopKit } from '@/pages/shop/testing'

const CAR = 'pages/shopCar/shopCar'
const row = (id: number, price: string, num = 1): CartRow => ({ id, price, num, name: `商品${id}`, title: '', image: '' })

/**
 * The handlers share `cart`, so a change made through one request shows in the next list fetch, as
 * the page expects of the server.
 */
async function openCart(rows: CartRow[]) {
  let cart = rows
  const kit = shopKit({
    '/index/goods/carlist': () => ok({ usercar: cart }),
    '/index/goods/del_car': (f) => ((cart = cart.filter((r) => String(r.id) !== f.id)), ok()),
    '/index/goods/carnumupdate': (f) => ((cart = cart.map((r) => (String(r.id) === f.id ? { ...r, num: Number(r.num) + (f.revise === '1' ? 1 : -1) } : r))), ok()),
  })
  const page = await kit.open<ShopCarPage>(CAR)
  // Looks the row up at tap time, because each successful fetch replaces `page.list` and a row
  // kept from before may hold an old quantity.
  const tap = (id: number) => page.selectItem(page.list.find((r) => r.id === id)!)
  return { kit, page, tap }
}

describe('money in fen', () => {
  // Floats would add 0.1 and 0.2 to 0.30000000000000004; whole fen give 10 + 20 = 30, hence "0.3".
  // In the fifth case "5.5元" counts by its leading number: 1000 + 550 × 2 + 0 × 4 = 2100 fen,
  // hence "21". Quantities that are zero, text or fractional count as 0.
  it.each([
    [[['19.80', 3], ['39.90', 1]], '99.3'],
    [[['0.1', 1], ['0.2', 1]], '0.3'],
    [[['0.10', 3]], '0.3'],
    [[['29.90', '2'], ['39.90', 1]], '99.7'],
    [[['10.00', 1], ['5.5元', 2], ['abc', 4]], '21'],
    [[['10', 0], ['10', 'x'], ['10', 1.5]], '0'],
    [[], '0'],
  ])('%j (price, quantity) add up to %s', (rows, total) => {
    expect(fenText(totalFen(rows.map(([price, num]) => ({ price, num }))))).toBe(total)
  })
})

describe('cart selection', () => {
  it('totals unit price × quantity of the selected rows', async () => {
    const { page, tap } = await openCart([row(1, '19.80', 3), row(2, '39.90')])
    tap(1)
    expect([page.price, page.isSelectAll]).toEqual(['59.4', false])
    tap(2)
    expect([page.price, page.isSelectAll, page.current]).toEqual(['99.3', true, [1, 2]])
    tap(1)
    expect([page.price, page.isSelectAll, page.current]).toEqual(['39.9', false, [2]])
  })

  it('selects every row once with "全选", keeping earlier ones in front, and clears on a second tap', async () => {
    const { page, tap } = await openCart([row(1, '1'), row(2, '2'), row(3, '3')])
    tap(3)
    page.selectAll()
    // Row 3 was tapped first, so it stays in front and only the missing rows 1 and 2 are appended
    // in list order.
    expect([page.current, page.isSelectAll, page.price]).toEqual([[3, 1, 2], true, '6'])
    page.selectAll()
    expect([page.current, page.isSelectAll, page.price]).toEqual([[], false, '0'])
  })

  it('checks out the selection in the order it was made, and does nothing without one', async () => {
    const { kit, page, tap } = await openCart([row(1, '1'), row(2, '2'), row(3, '3')])
    // With nothing selected the method returns before it navigates, so the cart stays on top.
    await page.goEnterOrder()
    expect(kit.runtime.top?.route).toBe(CAR)
    tap(3)
    tap(1)
    tap(2)
    kit.answer('/index/goods/see_order', ok({ cars: [], price: '6' }))
    kit.answer('/index/goods/getareamoren', ok({ id: 9 }))
    // The first call sets `leaving` before its first await, so the second returns at once and just
    // one order page opens.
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
    // Both rows were selected; once row 1 is gone the fetch drops its id, and the one row left is
    // the whole cart, so `isSelectAll` holds.
    expect([page.list.map((r) => r.id), page.current, page.price, page.isSelectAll]).toEqual([[2], [2], '20', true])
  })

  it('sends one delete for a double tap on "删除"', async () => {
    const { kit, page } = await openCart([row(1, '10'), row(2, '20')])
    const answer = deferred<Envelope>()
    kit.answer('/index/goods/del_car', () => answer.promise)
    // Both taps start while the answer is still held back, so the second meets the running delete
    // under the same key.
    const taps = [page.deleteItem(page.list[0]), page.deleteItem(page.list[0])]
    answer.resolve(ok())
    await Promise.all(taps)
    expect(fieldsOf(kit, '/index/goods/del_car')).toEqual([{ id: '1' }])
    expect(kit.toasts.map((t) => t.text)).toEqual(['删除成功'])
  })

  it('shows the newest cart when the fetches after two changes answer out of order', async () => {
    const { kit, page, tap } = await openCart([row(1, '10', 1)])
    tap(1)
    const [first, second] = [deferred<Envelope>(), deferred<Envelope>()]
    const fetches = [first, second]
    // Set after the cart has opened, so the opening fetch takes neither held answer; the first
    // change's fetch gets `first`, the next gets `second`.
    kit.answer('/index/goods/carlist', () => fetches.shift()!.promise)
    const changes = [page.changeNum(page.list[0], 2), page.changeNum(page.list[0], 3)]
    // Lets both quantity requests finish and both list fetches go out before either is answered.
    await kit.flush()
    // The newer fetch answers first; the older one, still saying 2, must not overwrite the 3,
    // which gives 1000 × 3 = 3000 fen.
    second.resolve(ok({ usercar: [row(1, '10', 3)] }))
    first.resolve(ok({ usercar: [row(1, '10', 2)] }))
    await Promise.all(changes)
    expect([page.list[0].num, page.price]).toEqual([3, '30'])
  })

  it.each([
    [2, 3, '1'],
    [2, 1, '2'],
  ])('sends a change of quantity %i → %i as revise %s and shows what the server kept', async (from, to, revise) => {
    const { kit, page } = await openCart([row(1, '10', from)])
    await page.changeNum(page.list[0], to)
    expect(fieldsOf(kit, '/index/goods/carnumupdate')).toEqual([{ id: '1', revise }])
    // `changeNum` never writes the row's quantity itself, so this number can only have come back
    // with the fetched list.
    expect(page.list[0].num).toBe(to)
  })

  it('keeps the quantity and redraws the stepper when a change is refused', async () => {
    const { kit, page } = await openCart([row(1, '10', 2)])
    kit.answer('/index/goods/carnumupdate', refused('库存不足'))
    // A refusal raises `revision` by one, so the check is made against the value before the call.
    const before = page.revision
    await page.changeNum(page.list[0], 3)
    expect([kit.lastToast(), page.list[0].num, page.revision]).toEqual(['库存不足', 2, before + 1])
    // The one list request is the opening fetch; a refused change fetches nothing.
    expect(kit.sent('/index/goods/carlist')).toHaveLength(1)
  })
})
