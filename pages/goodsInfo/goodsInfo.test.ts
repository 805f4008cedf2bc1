/*
 * Checks the goods detail page against canned shop answers: what it shows after loading, and what
 * adding to the cart or buying sends. `openGoods` builds the kit and opens item 5. A test that
 * needs to control timing passes a function returning a deferred promise, taps while it is
 * pending, then resolves it and counts the requests.
 */
import { describe, expect, it } from 'vitest'
import { deferred } from '@/kit/memory'
import type { Envelope } from '@/kit'
import type GoodsInfoPage from './goodsInfo'
import { fieldsOf, goods, ok, refused, shopKit } from '@/pages/shop/testing'

const INFO = 'pages/goodsInfo/goodsInfo'
const record = (images: string) => ({ ...goods(5, '39.90'), images, content: '<p>详情</p>' })

type Answer = Envelope | (() => Promise<Envelope>)

/**
 * Passing undefined for an argument keeps its default, so a test can replace just `buy` or `add`.
 */
async function openGoods(images = 'http://img.test/a.png,http://img.test/b.png', buy: Answer = ok({ carid: 88 }), add: Answer = ok()) {
  const kit = shopKit({
    '/index/goods/getgoodone': ok(record(images)),
    '/index/goods/carlist': ok({ usercar: [{ id: 1, num: 3 }, { id: 2, num: 1 }] }),
    '/index/goods/addcar': add,
    '/index/goods/buy_car': buy,
    '/index/goods/see_order': ok({ cars: [], price: '39.90' }),
    '/index/goods/getareamoren': ok({ id: 3, name: '张三' }),
  })
  const page = await kit.open<GoodsInfoPage>(INFO, { id: 5 })
  return { kit, page }
}

describe('goods detail', () => {
  // Splitting an empty string on commas gives one empty string, so an item without pictures has
  // one blank slide and not zero slides.
  it.each([
    ['http://img.test/a.png,http://img.test/b.png', ['http://img.test/a.png', 'http://img.test/b.png']],
    ['', ['']],
  ])('splits the pictures %j for the carousel', async (images, slides) => {
    const { page } = await openGoods(images)
    expect(page.swiperList).toEqual(slides)
  })

  it('counts cart rows for the badge, once, and adds to the cart with a toast', async () => {
    const { kit, page } = await openGoods()
    // The two rows hold quantities 3 and 1; the badge shows 2 rows, not 4 pieces.
    expect(page.carNum).toBe(2)
    await page.addCar()
    expect(fieldsOf(kit, '/index/goods/addcar')).toEqual([{ uid: '7', goods_id: '5', price: '39.90' }])
    expect(kit.lastToast()).toBe('添加成功')
    expect(page.carNum).toBe(2)
  })

  it('adds one to the cart for a double tap, and one more for a tap once that add has finished', async () => {
    // The handler reads this variable when a request comes in, so assigning a new deferred later
    // gives the next add its own pending answer.
    let answer = deferred<Envelope>()
    const { kit, page } = await openGoods(undefined, undefined, () => answer.promise)
    const taps = [page.addCar(), page.addCar()]
    answer.resolve(ok())
    await Promise.all(taps)
    expect(fieldsOf(kit, '/index/goods/addcar')).toHaveLength(1)
    answer = deferred<Envelope>()
    const again = page.addCar()
    answer.resolve(ok())
    await again
    expect(fieldsOf(kit, '/index/goods/addcar')).toHaveLength(2)
    expect(kit.lastToast()).toBe('添加成功')
  })

  it('buys at once through one new cart row, also on a double tap', async () => {
    const answer = deferred<Envelope>()
    const { kit, page } = await openGoods(undefined, () => answer.promise)
    const taps = [page.buyNow(), page.buyNow()]
    answer.resolve(ok({ carid: 88 }))
    await Promise.all(taps)
    await kit.flush()
    expect(fieldsOf(kit, '/index/goods/buy_car')).toEqual([{ uid: '7', goods_id: '5', num: '1', price: '39.90' }])
    // The `carid` 88 from the purchase answer is what the order page receives, and a double tap
    // opens that page once.
    expect(kit.navigations.map((n) => [n.route, n.query])).toEqual([['pages/enterOrder/enterOrder', { carId: 88 }]])
  })

  it('stays when buying is refused', async () => {
    const { kit, page } = await openGoods(undefined, refused('商品已下架'))
    await page.buyNow()
    expect(kit.lastToast()).toBe('商品已下架')
    expect(kit.runtime.top?.route).toBe(INFO)
  })
})
