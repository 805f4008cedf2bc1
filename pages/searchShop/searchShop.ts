import { Page, kit } from '@/kit'
import { post } from '@/core/api'
import { openGoods, type GoodsSummary } from '@/pages/shop/goods'

export default class SearchShopPage extends Page {
  searchText = ''
  list: GoodsSummary[] = []
  statusBar = 0

  onReady() {
    this.statusBar = kit.system.info().statusBarHeight
  }

  /** "搜索" and the keyboard's confirm key; the text goes out as typed, blanks included. */
  async search() {
    if (this.searchText === '') {
      kit.ui.toast('请输入搜索关键字')
      return
    }
    const res = await post<GoodsSummary[]>('/index/goods/search', { value: this.searchText })
    if (res.kind === 'ok') this.list = res.data ?? []
  }

  goBack() {
    kit.nav.back(1)
  }

  hideKeyboard() {
    kit.keyboard.hide()
  }

  goGoodsInfo(item: GoodsSummary) {
    void openGoods(item)
  }
}
