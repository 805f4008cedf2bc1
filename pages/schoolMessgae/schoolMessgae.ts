/*
 * Shows a school's news page by page and opens the tapped item. On opening, openPagedList receives
 * the fetch and a setter for the list; at the bottom the page number rises, is recorded with
 * kit.lists, and getList appends what arrives.
 */
import { Page, kit, type Query } from '@/kit'
import { post } from '@/core/api'
import { openPagedList } from '@/kit/lists'
import type { NewsRecord } from '@/pages/questionBank/questionBank'

export default class SchoolMessgaePage extends Page {
  school_id = ''
  page = 1
  messageList: NewsRecord[] = []

  /** Page 1, or after a reload the pages the list had and its scroll. */
  onLoad(query: Query) {
    this.school_id = query.id ?? ''
    this.page = openPagedList(this, (page) => this.fetchPage(page), (items) => (this.messageList = items))
  }

  onReachBottom() {
    this.page += 1
    kit.lists.keepPages(this, this.page)
    void this.getList(true)
  }

  /**
   * Undefined means the call did not succeed, and getList then keeps the list; a success without
   * data counts as an empty page.
   */
  async fetchPage(page: number): Promise<NewsRecord[] | undefined> {
    const res = await post<NewsRecord[]>('/index/index/school_news', { school_id: this.school_id, page })
    return res.kind === 'ok' ? res.data ?? [] : undefined
  }

  async getList(append: boolean) {
    const items = await this.fetchPage(this.page)
    if (items) this.messageList = append ? [...this.messageList, ...items] : items
  }

  goMessageInfo(item: NewsRecord) {
    void kit.nav.push('pages/messageInfo/messageInfo', { id: item.id })
  }
}
