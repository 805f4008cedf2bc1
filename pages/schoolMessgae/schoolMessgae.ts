/*
 * Shows one school's news a page at a time: opening loads page 1, and reaching the bottom appends
 * the next one. Tapping a card opens its message page by id.
 */
import { Page, kit, type Query } from '@/kit'
import { post } from '@/core/api'
import type { NewsRecord } from '@/pages/questionBank/questionBank'

export default class SchoolMessgaePage extends Page {
  school_id = ''
  page = 1
  messageList: NewsRecord[] = []

  onLoad(query: Query) {
    this.school_id = query.id ?? ''
    void this.getList(false)
  }

  onReachBottom() {
    // Counted up before the answer is known, so a refused page 3 is passed over and the next pull
    // asks for 4.
    this.page += 1
    void this.getList(true)
  }

  async getList(append: boolean) {
    const res = await post<NewsRecord[]>('/index/index/school_news', { school_id: this.school_id, page: this.page })
    if (res.kind !== 'ok') return
    const items = res.data ?? []
    this.messageList = append ? [...this.messageList, ...items] : items
  }

  goMessageInfo(item: NewsRecord) {
    void kit.nav.push('pages/messageInfo/messageInfo', { id: item.id })
  }
}
