/*
 * Shows the replies for the signed-in user page by page: opening the page fetches page 1 and
 * replaces the list, reaching the bottom fetches the next page and appends it.
 */
import { Page } from '@/kit'
import { post } from '@/core/api'
import { getUserId } from '@/core/session'

/** A reply another user wrote to one of the student's posts. */
export interface Reply {
  headimages: string
  title: string
  images: string
  lttitle: string
}

export default class AnswerPage extends Page {
  page = 1
  list: Reply[] = []

  onLoad() {
    void this.getList(false)
  }

  onReachBottom() {
    this.page += 1
    void this.getList(true)
  }

  async getList(append: boolean) {
    const res = await post<Reply[]>('/index/index/userdayi', { page: this.page, uid: getUserId() })
    if (res.kind !== 'ok') return
    // An ok answer may carry no data; it counts as an empty page.
    const items = res.data ?? []
    this.list = append ? [...this.list, ...items] : items
  }
}
