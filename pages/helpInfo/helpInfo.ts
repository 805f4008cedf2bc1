/*
 * Loads and holds the content of one help topic, identified by the `id` in the query.
 */
import { Page } from '@/kit'
import type { Query } from '@/kit'
import { post } from '@/core/api'

export interface HelpContent {
  content: string
}

export default class HelpInfoPage extends Page {
  /** Kept but shown nowhere: the title stays "帮助中心". */
  name = ''
  id = ''
  info: Partial<HelpContent> = {}

  onLoad(query: Query) {
    this.name = query.name ?? ''
    this.id = query.id ?? ''
    void this.getInfo()
  }

  async getInfo() {
    const res = await post<HelpContent>('/index/index/bzcontent', { id: this.id })
    // A refusal or an answer without data leaves `info` an empty object, so `content` may be
    // undefined.
    if (res.kind === 'ok' && res.data) this.info = res.data
  }
}
