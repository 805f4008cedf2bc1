/*
 * Drives a two-level category browser: a left column of first-level categories, a strip of
 * second-level tabs and a paged goods list. Loading runs as a chain, each answer starting the next
 * request: first level, then tabs, then goods of the tab at `current`. Choosing a category resets
 * the tab, page counter and strip before the chain restarts from its tabs; choosing a tab asks
 * only for goods. Tab widths are measured after drawing and feed the underline and scroll offsets.
 */
import { Page, kit } from '@/kit'
import { post } from '@/core/api'
import { firstTypeName, openGoods, type Category, type GoodsSummary } from '@/pages/shop/goods'
import { centredScroll, lineOffset } from './underline'

export default class ShopTypePage extends Page {
  firstType: Category[] = []
  secondType: Category[] = [{ id: '' }]
  domList: number[] = []
  goodsList: GoodsSummary[] = []
  leftCurrent = 0
  current = 0
  scrollLeft = 0
  lineStyle = 20
  page = 1
  stripWidth = 0

  onLoad() {
    void this.getFirstType()
  }

  async onReady() {
    const [strip] = await kit.measure('.second-strip')
    this.stripWidth = strip?.width ?? 0
  }

  onReachBottom() {
    this.page += 1
    void this.getGoods(true)
  }

  firstName(item: Category) {
    return firstTypeName(item.name)
  }

  async getFirstType() {
    const res = await post<Category[]>('/index/goods/goodssort')
    if (res.kind !== 'ok') return
    // An empty answer leaves the column empty and ends the chain here.
    this.firstType = res.data ?? []
    if (this.firstType.length) void this.getSecondType(this.firstType[0].id)
  }

  // The tabs and the goods of the category last tapped; late answers for one left meanwhile are dropped.
  async getSecondType(sortoneid: Category['id']) {
    const res = await this.latest('second', () => post<Category[]>('/index/goods/goodssorttwo', { sortoneid }))
    if (res?.kind !== 'ok') return
    this.secondType = res.data ?? []
    void this.getGoods(false)
    await this.placeLine()
  }

  /** Goods of the selected tab: the page counter's page, replacing the list or appended to it. */
  async getGoods(append: boolean) {
    const tab = this.secondType[this.current]
    // Without a tab, or with one that has no id, nothing is asked and the shown goods stay.
    if (!tab || tab.id === '' || tab.id == null) return
    const res = await this.latest('goods', () => post<GoodsSummary[]>('/index/goods/goods', { sortoneid2: tab.id, page: this.page }), { more: append })
    if (res?.kind !== 'ok') return
    const list = res.data ?? []
    this.goodsList = append ? [...this.goodsList, ...list] : list
  }

  /** Measures the drawn tabs and puts the underline under the selected one. */
  async placeLine() {
    const rects = await kit.measure('.second-tab')
    this.domList = rects.map((r) => r.width)
    // Until the drawn tabs match the data in number, the widths may belong to another category, so
    // the line stays put. With widths 60 and 80 and tab 1 selected it lands at 60 + (80 - 20) / 2
    // = 90.
    if (this.domList.length && this.domList.length === this.secondType.length) this.lineStyle = lineOffset(this.domList, this.current)
  }

  chooseFirst(index: number) {
    const item = this.firstType[index]
    if (!item) return
    this.leftCurrent = index
    // Reset before the fetch, since `getSecondType` goes on to load goods by `current` and `page`.
    this.current = 0
    this.lineStyle = 0
    this.scrollLeft = 0
    this.page = 1
    void this.getSecondType(item.id)
  }

  chooseSecond(index: number) {
    this.current = index
    this.page = 1
    // Widths 60, 80, 100 with tab 2 in a 200 px strip give 140 - (200 - 100) / 2 = 90.
    this.scrollLeft = centredScroll(this.domList, index, this.stripWidth)
    void this.placeLine()
    void this.getGoods(false)
  }

  goGoodsInfo(item: GoodsSummary) {
    void openGoods(item)
  }
}
