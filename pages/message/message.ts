import { Page, kit } from '@/kit'
import { post } from '@/core/api'
import { getUserInfo } from '@/core/session'
import type { NewsRecord } from '../questionBank/questionBank'

export default class MessagePage extends Page {
  page = 1
  messageList: NewsRecord[] = []

  onLoad() {
    this.page = 1
    void this.getMessageList()
  }

  /** Every arrival at the bottom asks for the next page; there is no end of the list. */
  onReachBottom() {
    this.page += 1
    void this.getMessageList()
  }

  async getMessageList() {
    const page = this.page
    const res = await post<NewsRecord[]>('/index/index/index_xz', { page, province: getUserInfo().province })
    if (res.kind !== 'ok') return
    const items = Array.isArray(res.data) ? res.data : []
    // Later pages are appended in the order their answers arrive.
    this.messageList = page === 1 ? items : [...this.messageList, ...items]
  }

  goMessageInfo(item: NewsRecord) {
    void kit.nav.push('pages/messageInfo/messageInfo', { id: item.id })
  }
}
