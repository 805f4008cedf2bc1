/*
 * Covers the shop tab and the name shortening it shares with the category browser. A helper
 * scripts the answers and switches to the tab, which starts the page's three requests. Deferred
 * answers let a test choose the order in which they come back.
 */
import { describe, expect, it } from 'vitest'
import { deferred } from '@/kit/memory'
import type { Envelope } from '@/kit'
import type ShopPage from './shop'
import { firstTypeName, shopTypeName } from './goods'
import { goods, ok, refused, shopKit } from './testing'

const SHOP = 'pages/shop/shop'
/**
 * Ids count from 10, so they cannot be mistaken for the placeholders' 1 to 4.
 */
const categories = (...names: string[]) => names.map((name, i) => ({ id: 10 + i, name }))

async function openShop(answers: Parameters<typeof shopKit>[0]) {
  const kit = shopKit(answers)
  await kit.runtime.switchTab(SHOP)
  // Lets the scripted answers land; deferred ones stay open until the test resolves them.
  await kit.flush()
  return { kit, page: kit.runtime.top!.page as ShopPage }
}

describe('name shortening', () => {
  // The third name has 7 characters: over 6, so the tab keeps 5 and adds "..", and over 5, so the
  // browser keeps 4. The second has exactly 6 and stays whole on the tab only.
  it.each([
    ['高考辅导书', '高考辅导书', '高考辅导书'],
    ['中职数学教辅', '中职数学教辅', '中职数学..'],
    ['高职英语学习包', '高职英语学..', '高职英语..'],
    ['', '', ''],
    [undefined, '', ''],
  ])('%j reads %j on the shop tab and %j in the category browser', (name, tab, browser) => {
    expect(shopTypeName(name)).toBe(tab)
    expect(firstTypeName(name)).toBe(browser)
  })
})

describe('shop tab', () => {
  it('shows the first four categories of a longer list, shortened, with pictures by position', async () => {
    const { page } = await openShop({ '/index/goods/goodssort': ok(categories('教材', '中职数学教辅', '高职英语学习包', '文具', '第五类')) })
    // The fifth category is dropped, and index is the position in the row, not the id.
    expect(page.typeRow.map((c) => [c.index, c.label])).toEqual([[0, '教材'], [1, '中职数学教辅'], [2, '高职英语学..'], [3, '文具']])
  })

  it('shows only the categories there are, and keeps the placeholders when refused', async () => {
    const { page } = await openShop({ '/index/goods/goodssort': ok(categories('教材', '文具')) })
    expect(page.typeRow.map((c) => c.label)).toEqual(['教材', '文具'])
    const { kit, page: refusedPage } = await openShop({ '/index/goods/goodssort': refused('服务繁忙') })
    // The refusal leaves the four starting entries in place; they have no name, so their labels
    // are empty.
    expect(refusedPage.typeRow.map((c) => [c.item.id, c.label])).toEqual([[1, ''], [2, ''], [3, ''], [4, '']])
    expect(kit.lastToast()).toBe('服务繁忙')
  })

  it('sends the three calls together and fills each field as its answer comes', async () => {
    const first = deferred<Envelope>()
    const rows = deferred<Envelope>()
    const { kit, page } = await openShop({
      '/index/goods/goodssort': () => first.promise,
      '/index/goods/index': () => rows.promise,
      '/bool/index/goods_banner': ok({ image: 'http://img.test/banner.png' }),
    })
    // All three are out although the first two have no answer yet, so none waits for another.
    expect(kit.requests.map((r) => r.path)).toEqual(['/index/goods/goodssort', '/index/goods/index', '/bool/index/goods_banner'])
    expect(page.image).toBe('http://img.test/banner.png')
    rows.resolve(ok({ jingxuan: [goods(1)], baokuan: [goods(2), goods(3)] }))
    await kit.flush()
    expect([page.list1.map((g) => g.id), page.list2.map((g) => g.id)]).toEqual([[1], [2, 3]])
    first.resolve(ok(categories('教材')))
    await kit.flush()
    // Answered last, this replaces the placeholders without touching the lists or the banner.
    expect(page.typeList).toEqual([{ id: 10, name: '教材' }])
  })

  it('opens a category with its whole name, and goods by id', async () => {
    const { kit, page } = await openShop({ '/index/goods/goodssort': ok(categories('高职英语学习包')) })
    page.goGoodsList(page.typeList[0])
    await kit.flush()
    // Only the label in the row is shortened; the opened page gets the whole name, and the id 10
    // as text.
    expect(kit.runtime.top).toMatchObject({ route: 'pages/goosListByType/goosListByType', query: { id: '10', title: '高职英语学习包' }, title: '高职英语学习包' })
    page.goGoodsInfo(goods(5))
    await kit.flush()
    expect(kit.runtime.top).toMatchObject({ route: 'pages/goodsInfo/goodsInfo', query: { id: '5' } })
  })
})
