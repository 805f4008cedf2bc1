/*
 * Shows the goods of one category and appends a page whenever the bottom is reached. onLoad sets
 * the category key before openPagedList, because the fetch it hands over reads that key.
 */
import { Page, kit, type Query } from '@/kit'
import { post } from '@/core/api'
import { openPagedList } from '@/kit/lists'
import { openGoods, type GoodsSummary } from '@/pages/shop/goods'

export default class GoosListByTypePage extends Page {
  id = ''
  page = 1
  list: GoodsSummary[] = []

  onLoad(query: Query) {
    this.id = query.id ?? ''
    if (query.title !== undefined) kit.nav.setTitle(query.title)
    // Page 1, or after a reload the pages the list had and its scroll.
    this.page = openPagedList(this, (page) => this.fetchPage(page), (items) => (this.list = items))
  }

  onReachBottom() {
    // The number rises before the request and is kept for a reload; getList then reads it.
    this.page += 1
    kit.lists.keepPages(this, this.page)
    void this.getList(true)
  }

  async fetchPage(page: number): Promise<GoodsSummary[] | undefined> {
    const res = await post<GoodsSummary[]>('/index/goods/goodsAll', { sortoneid: this.id, page })
    // undefined marks a failed request and leaves the list alone; an empty page is [].
    if (res.kind !== 'ok') return undefined
    return res.data ?? []
  }

  async getList(append: boolean) {
    const list = await this.fetchPage(this.page)
    if (list) this.list = append ? [...this.list, ...list] : list
  }

  goGoodsInfo(item: GoodsSummary) {
    void openGoods(item)
  }
}
