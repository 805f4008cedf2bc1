/*
 * Loads the help topics once on opening and hands the tapped topic's name and id to the topic
 * page.
 */
import { Page, kit } from '@/kit'
import { post } from '@/core/api'

export interface HelpTopic {
  id: number | string
  name: string
}

export default class HelpPage extends Page {
  list: HelpTopic[] = []

  onLoad() {
    void this.getList()
  }

  async getList() {
    const res = await post<HelpTopic[]>('/index/index/bzlist')
    // An answer whose data is not an array gives an empty list.
    if (res.kind === 'ok') this.list = Array.isArray(res.data) ? res.data : []
  }

  goHelpInfo(item: HelpTopic) {
    void kit.nav.push('pages/helpInfo/helpInfo', { name: item.name, id: item.id })
  }
}
