/*
 * Shows the posts of one school's forum and leads on to publishing, a post's own page and the
 * picture viewer. `onLoad` keeps the school id that the later requests and pushes need; `onShow`
 * then loads the list, again on each return.
 */
import { Page, kit, type Query } from '@/kit'
import { post } from '@/core/api'
import type { ForumPost } from './post'

export default class SchoolForumPage extends Page {
  page = 1
  statusBar = 0
  school_id = ''
  list: ForumPost[] = []

  onLoad(query: Query) {
    this.school_id = query.id ?? ''
  }

  onShow() {
    void this.getList()
  }

  onReady() {
    this.statusBar = kit.system.info().statusBarHeight
  }

  async getList() {
    const res = await post<ForumPost[]>('/index/index/lt_list', { school_id: this.school_id, page: this.page })
    // A failed call leaves the earlier list standing; a success without data empties it.
    if (res.kind === 'ok') this.list = res.data ?? []
  }

  goBack() {
    kit.nav.back(1)
  }

  goAdd() {
    void kit.nav.push('pages/addDynamic/addDynamic', { id: this.school_id })
  }

  goInfo(item: ForumPost) {
    void kit.nav.push('pages/dynamicInfo/dynamicInfo', { id: item.id })
  }

  /** A picture tap opens the viewer; the same tap reaches the card, which opens the post. */
  previewImage(item: ForumPost, index: number) {
    kit.media.previewImage(item.images, index)
  }
}
