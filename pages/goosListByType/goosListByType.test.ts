/*
 * Opens a category's goods list and scrolls to the bottom twice, checking the title, the page
 * numbers requested and the accumulated items.
 */
import { describe, expect, it } from 'vitest'
import type GoosListByTypePage from './goosListByType'
import { fieldsOf, goods, ok, shopKit } from '@/pages/shop/testing'

describe('category goods list', () => {
  it('takes the category name as its title and appends further pages until they run out', async () => {
    // Page 3 answers with an empty list, so its request goes out but the ids stay 1, 2, 3.
    const kit = shopKit({ '/index/goods/goodsAll': (f) => ok(f.page === '1' ? [goods(1), goods(2)] : f.page === '2' ? [goods(3)] : []) })
    const page = await kit.open<GoosListByTypePage>('pages/goosListByType/goosListByType', { id: 4, title: '教辅 & 真题' })
    expect(kit.runtime.top?.title).toBe('教辅 & 真题')
    for (let i = 0; i < 2; i++) {
      page.onReachBottom()
      await kit.flush()
    }
    expect(fieldsOf(kit, '/index/goods/goodsAll')).toEqual(['1', '2', '3'].map((p) => ({ sortoneid: '4', page: p })))
    expect(page.list.map((g) => g.id)).toEqual([1, 2, 3])
  })
})
