import { Page, kit } from '@/kit'
import { post } from '@/core/api'
import type { NewsRecord } from '../questionBank/questionBank'

export default class SearchIndexPage extends Page {
  searchText = ''
  list: NewsRecord[] = []
  statusBar = 0

  onReady() {
    this.statusBar = kit.system.info().statusBarHeight
  }

  /** "搜索" or the keyboard's confirm key; blanks are sent as typed. */
  async search() {
    if (!this.searchText) {
      kit.ui.toast('请输入搜索关键字')
      return
    }
    const res = await post<NewsRecord[]>('/index/index/search_zx', { value: this.searchText })
    if (res.kind === 'ok') this.list = Array.isArray(res.data) ? res.data : []
  }

  goMessageInfo(item: NewsRecord) {
    void kit.nav.push('pages/messageInfo/messageInfo', { id: item.id })
  }

  goBack() {
    kit.nav.back(1)
  }

  hideKeyboard() {
    kit.keyboard.hide()
  }
}
