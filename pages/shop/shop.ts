/*
 * Fills the shop tab with a category row, two goods lists and a banner. Opening starts three
 * independent requests, each writing its own fields, so a slow or refused one does not hold back
 * the others. Taps lead on to other pages by route.
 */
import { Page, kit } from '@/kit'
import { post } from '@/core/api'
import { openGoods, shopTypeName, type Category, type GoodsSummary } from './goods'

export default class ShopPage extends Page {
  statusBar = 0
  /**
   * Nameless placeholders that give the row four empty labels until the categories arrive.
   */
  typeList: Category[] = [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }]
  list1: GoodsSummary[] = []
  list2: GoodsSummary[] = []
  image = ''

  // A tab page loads once per life; coming back to it does not reload.
  onLoad() {
    void this.getType()
    void this.getGoods()
    void this.getBanner()
  }

  onReady() {
    this.statusBar = kit.system.info().statusBarHeight
  }

  async getType() {
    const res = await post<Category[]>('/index/goods/goodssort')
    // An ok answer without data empties the row, while a refusal changes nothing.
    if (res.kind === 'ok') this.typeList = res.data ?? []
  }

  async getGoods() {
    const res = await post<{ jingxuan?: GoodsSummary[]; baokuan?: GoodsSummary[] }>('/index/goods/index')
    if (res.kind !== 'ok') return
    this.list1 = res.data?.jingxuan ?? []
    this.list2 = res.data?.baokuan ?? []
  }

  async getBanner() {
    const res = await post<{ image?: string }>('/bool/index/goods_banner')
    if (res.kind === 'ok') this.image = res.data?.image ?? ''
  }

  /** The category row: the first four categories with their shortened names. */
  get typeRow() {
    // Keeps the original item beside the label, so a tap can still pass on the uncut name.
    return this.typeList.slice(0, 4).map((item, index) => ({ item, index, label: shopTypeName(item.name) }))
  }

  goSearch() {
    void kit.nav.push('pages/searchShop/searchShop')
  }

  goShopType() {
    void kit.nav.push('pages/shopType/shopType')
  }

  goShopCar() {
    void kit.nav.push('pages/shopCar/shopCar')
  }

  goGoodsList(item: Category) {
    void kit.nav.push('pages/goosListByType/goosListByType', { id: item.id, title: item.name ?? '' })
  }

  goGoodsInfo(item: GoodsSummary) {
    void openGoods(item)
  }
}
