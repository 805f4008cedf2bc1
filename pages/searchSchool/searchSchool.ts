import { Page, kit } from '@/kit'
import { post } from '@/core/api'
import { openSchool, type SchoolSummary } from '@/pages/chooseSchool/school'

export default class SearchSchoolPage extends Page {
  searchText = ''
  list: SchoolSummary[] = []
  statusBar = 0

  onReady() {
    this.statusBar = kit.system.info().statusBarHeight
  }

  /** "搜索" and the keyboard's confirm key; the text goes as typed, blanks included. */
  async search() {
    if (this.searchText === '') {
      kit.ui.toast('请输入搜索关键字')
      return
    }
    const res = await post<SchoolSummary[]>('/index/index/search_school', { value: this.searchText })
    if (res.kind === 'ok') this.list = res.data ?? []
  }

  hideKeyboard() {
    kit.keyboard.hide()
  }

  goBack() {
    kit.nav.back(1)
  }

  goSchoolIndex(school: SchoolSummary) {
    void openSchool(school)
  }
}
