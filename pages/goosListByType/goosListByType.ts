/*
 * Shows the goods of one category page by page. Loading requests page 1 and replaces the list;
 * reaching the bottom raises the shared `page` counter first, because `getList` reads it when
 * building the request, and then appends the answer.
 */
import { Page, kit, type Query } from '@/kit'
import { post } from '@/core/api'
import { openGoods, type GoodsSummary } from '@/pages/shop/goods'

export default class GoosListByTypePage extends Page {
  id = ''
  page = 1
  list: GoodsSummary[] = []

  onLoad(query: Query) {
    this.id = query.id ?? ''
    if (query.title !== undefined) kit.nav.setTitle(query.title)
    void this.getList(false)
  }

  onReachBottom() {
    this.page += 1
    void this.getList(true)
  }

  async getList(append: boolean) {
    const res = await post<GoodsSummary[]>('/index/goods/goodsAll', { sortoneid: this.id, page: this.page })
    if (res.kind !== 'ok') return
    const list = res.data ?? []
    this.list = append ? [...this.list, ...list] : list
  }

  goGoodsInfo(item: GoodsSummary) {
    void openGoods(item)
  }
}
