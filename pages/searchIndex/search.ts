import { Page, kit } from '@/kit'
import { post } from '@/core/api'

/** The three search pages (news, schools, goods): one field whose text goes out as typed, blanks included. */
export abstract class SearchPage<T> extends Page {
  searchText = ''
  list: T[] = []
  statusBar = 0
  protected abstract readonly path: string

  onReady() {
    this.statusBar = kit.system.info().statusBarHeight
  }

  /** "搜索" and the keyboard's confirm key. */
  async search() {
    if (this.searchText === '') {
      kit.ui.toast('请输入搜索关键字')
      return
    }
    // The results of the last search only, whatever order the answers come back in.
    const res = await this.latest('results', () => post<T[]>(this.path, { value: this.searchText }))
    if (res?.kind === 'ok') this.list = Array.isArray(res.data) ? res.data : []
  }

  goBack() {
    this.nav.back(1)
  }

  hideKeyboard() {
    kit.keyboard.hide()
  }
}
