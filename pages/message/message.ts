import { Page, kit } from '@/kit'
import { post } from '@/core/api'
import { getUserInfo } from '@/core/session'
import { openPagedList } from '@/kit/lists'
import type { NewsRecord } from '../questionBank/questionBank'

export default class MessagePage extends Page {
  page = 1
  messageList: NewsRecord[] = []

  /** Page 1, or after a reload the pages the list had and its scroll. */
  onLoad() {
    this.page = openPagedList(this, (page) => this.fetchPage(page), (items) => (this.messageList = items))
  }

  /** Every arrival at the bottom asks for the next page; there is no end of the list. */
  onReachBottom() {
    this.page += 1
    kit.lists.keepPages(this, this.page)
    void this.getMessageList()
  }

  async fetchPage(page: number): Promise<NewsRecord[] | undefined> {
    const res = await post<NewsRecord[]>('/index/index/index_xz', { page, province: getUserInfo().province })
    if (res.kind !== 'ok') return undefined
    return Array.isArray(res.data) ? res.data : []
  }

  /** The page the counter stands at; later pages are appended in the order their answers arrive. */
  async getMessageList() {
    const page = this.page
    const items = await this.fetchPage(page)
    if (items) this.messageList = page === 1 ? items : [...this.messageList, ...items]
  }

  goMessageInfo(item: NewsRecord) {
    void kit.nav.push('pages/messageInfo/messageInfo', { id: item.id })
  }
}
