/*
 * Checks the goods search page on a signed-in test kit: an empty text stops before the request,
 * while two blanks go out as they are.
 */
import { describe, expect, it } from 'vitest'
import type SearchShopPage from './searchShop'
import { fieldsOf, goods, ok, shopKit } from '@/pages/shop/testing'

describe('goods search', () => {
  it('sends nothing for an empty text and the text as typed otherwise, blanks included', async () => {
    const kit = shopKit({ '/index/goods/search': ok([goods(1)]) })
    const page = await kit.open<SearchShopPage>('pages/searchShop/searchShop')
    await page.search()
    expect(kit.lastToast()).toBe('请输入搜索关键字')
    // Has to come before the second search, because the sent requests add up over the test.
    expect(kit.sent('/index/goods/search')).toEqual([])
    page.searchText = '  '
    await page.search()
    expect(fieldsOf(kit, '/index/goods/search')).toEqual([{ value: '  ' }])
    expect(page.list.map((g) => g.id)).toEqual([1])
  })
})
