/*
 * Fetches the about record when the page loads; on a failed or empty answer info stays an empty
 * object.
 */
import { Page } from '@/kit'
import { post } from '@/core/api'

export interface AboutRecord {
  content: string
}

export default class AboutOurPage extends Page {
  info: Partial<AboutRecord> = {}

  onLoad() {
    void this.getInfo()
  }

  async getInfo() {
    const res = await post<AboutRecord>('/index/index/about')
    if (res.kind === 'ok' && res.data) this.info = res.data
  }
}
