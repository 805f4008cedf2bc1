import { Page, kit } from '@/kit'
import { openPagedList } from '@/kit/lists'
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

  /** Page 1, or after a reload the pages the list had and its scroll. */
  onLoad() {
    this.page = openPagedList(this, (page) => this.fetchPage(page), (items) => (this.list = items))
  }

  onReachBottom() {
    this.page += 1
    kit.lists.keepPages(this, this.page)
    void this.getList(true)
  }

  async fetchPage(page: number): Promise<Reply[] | undefined> {
    const res = await post<Reply[]>('/index/index/userdayi', { page, uid: getUserId() })
    return res.kind === 'ok' ? res.data ?? [] : undefined
  }

  async getList(append: boolean) {
    const items = await this.fetchPage(this.page)
    if (items) this.list = append ? [...this.list, ...items] : items
  }
}
