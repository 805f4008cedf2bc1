/*
 * Searches goods by text and opens a tapped result by id; the search is inherited.
 */
import { openGoods, type GoodsSummary } from '@/pages/shop/goods'
import { SearchPage } from '@/pages/searchIndex/search'

export default class SearchShopPage extends SearchPage<GoodsSummary> {
  protected readonly path = '/index/goods/search'

  goGoodsInfo(item: GoodsSummary) {
    void openGoods(item)
  }
}
