/*
 * Drives the category page through an in-memory kit whose answers are computed from the request
 * fields, so a goods id tells which tab and page it came from. Each test opens its own browser,
 * calls the page's handlers as taps and scrolls would, and flushes the kit before reading what the
 * started requests left behind. Drawn widths are faked too, which turns the underline and scroll
 * offsets into exact numbers.
 */
import { describe, expect, it } from 'vitest'
import type ShopTypePage from './shopType'
import { fieldsOf, goods, ok, shopKit } from '@/pages/shop/testing'

const TYPE = 'pages/shopType/shopType'
const WIDTHS = [60, 80, 100]

async function openBrowser() {
  // Ids encode their origin: category 1 gives tabs 10, 11 and 12, and tab 10 on page 1 gives goods
  // 10 * 100 + 1 * 10 + n, so 1011 to 1013. Fields arrive as strings, hence the Number calls.
  const kit = shopKit({
    '/index/goods/goodssort': ok([{ id: 1, name: '教材教辅' }, { id: 2, name: '考试真题试卷' }]),
    '/index/goods/goodssorttwo': (f) => ok(WIDTHS.map((_, i) => ({ id: Number(f.sortoneid) * 10 + i, name: `二级${i}` }))),
    // Three goods per page up to page 3, then nothing.
    '/index/goods/goods': (f) => ok(Number(f.page) > 3 ? [] : [1, 2, 3].map((n) => goods(Number(f.sortoneid2) * 100 + Number(f.page) * 10 + n))),
  })
  // Replaced before the page opens, because onReady measures the strip once and keeps its width.
  kit.measure = async (selector) => {
    const widths = selector === '.second-strip' ? [200] : WIDTHS
    return widths.map((width) => ({ top: 0, left: 0, width, height: 40 }))
  }
  const page = await kit.open<ShopTypePage>(TYPE)
  return { kit, page }
}

const ids = (page: ShopTypePage) => page.goodsList.map((g) => g.id)

describe('category browser', () => {
  it('loads the first category, its first tab and that tab\'s first page, and puts the underline under it', async () => {
    const { kit, page } = await openBrowser()
    expect(fieldsOf(kit, '/index/goods/goodssorttwo')).toEqual([{ sortoneid: '1' }])
    expect(fieldsOf(kit, '/index/goods/goods')).toEqual([{ sortoneid2: '10', page: '1' }])
    expect(ids(page)).toEqual([1011, 1012, 1013])
    expect(page.firstType.map((t) => page.firstName(t))).toEqual(['教材教辅', '考试真题..'])
    expect(page.domList).toEqual(WIDTHS)
    // Nothing lies left of tab 0, so the offset is (60 − 20) / 2.
    expect(page.lineStyle).toBe(20)
  })

  it('centres a tapped tab and moves the underline under it', async () => {
    const { kit, page } = await openBrowser()
    page.chooseSecond(2)
    await kit.flush()
    // 60 + 80 − (200 − 100) / 2, and 60 + 80 + (100 − 20) / 2
    expect([page.scrollLeft, page.lineStyle]).toEqual([90, 180])
    expect(fieldsOf(kit, '/index/goods/goods').at(-1)).toEqual({ sortoneid2: '12', page: '1' })
    expect(ids(page)).toEqual([1211, 1212, 1213])
  })

  it('starts another first-level category at its first page after paging', async () => {
    const { kit, page } = await openBrowser()
    page.chooseSecond(1)
    await kit.flush()
    page.onReachBottom()
    await kit.flush()
    page.onReachBottom()
    await kit.flush()
    expect(page.page).toBe(3)
    expect(ids(page)).toHaveLength(9)
    page.chooseFirst(1)
    // Read before any flush: the resets are synchronous, while the new tabs are still being
    // requested.
    expect([page.leftCurrent, page.current, page.scrollLeft, page.lineStyle]).toEqual([1, 0, 0, 0])
    await kit.flush()
    expect(fieldsOf(kit, '/index/goods/goods').at(-1)).toEqual({ sortoneid2: '20', page: '1' })
    expect(ids(page)).toEqual([2011, 2012, 2013])
    expect(page.lineStyle).toBe(20)
  })

  it('keeps the list past the last page while the counter keeps rising', async () => {
    const { kit, page } = await openBrowser()
    for (let i = 0; i < 4; i++) {
      page.onReachBottom()
      await kit.flush()
    }
    expect(page.page).toBe(5)
    expect(ids(page)).toHaveLength(9)
    // Pages 4 and 5 come back empty, and appending them leaves the nine goods of pages 1 to 3.
    expect(fieldsOf(kit, '/index/goods/goods').map((f) => f.page)).toEqual(['1', '2', '3', '4', '5'])
  })
})
