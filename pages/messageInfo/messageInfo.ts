import { Page } from '@/kit'
import type { Query } from '@/kit'
import { post } from '@/core/api'

export default class MessageInfoPage extends Page {
  id = ''
  info = ''

  onLoad(query: Query) {
    this.id = query.id ?? ''
    void this.getInfo()
  }

  /** The article comes in `msg`, not in `data`; a refusal's `msg` is its toast. */
  async getInfo() {
    const res = await post('/index/index/new_details', { new_id: this.id })
    if (res.kind === 'ok') this.info = res.msg
  }
}
